// What the shop designs for its home page: the page template, the entries of the carousel,
// navigation and popup, the notice text, and the recommendation types.
import type { Kysely } from 'kysely'
import { afterExplicitIds } from '../db/dialect'
import type { Database } from '../db/schema'

/**
 * One stored page design; content passes through as the text the table holds, and nothing here
 * parses it.
 */
export interface PageTemplate {
  id: number
  name: string
  content: string
  updatedAt: number
}

/**
 * The type below and the lists entriesBySlot builds both derive from this array, so a new slot has
 * to be added here first. An entry stored under any other slot would find no list there and make
 * that call throw.
 */
export const POSITION_SLOTS = ['t1', 't2', 't3', 't4', 't5'] as const
export type PositionSlot = (typeof POSITION_SLOTS)[number]

export interface PositionEntry {
  id: number
  slot: PositionSlot
  title: string
  imgUrl: string
  url: string
  outUrl: string
  sort: number
}

/**
 * Leave id out to let the database number the entry; give it to keep a known one. createdAt is
 * written but not part of PositionEntry, so it is not read back.
 */
export type NewPositionEntry = Omit<PositionEntry, 'id'> & { id?: number; createdAt: number }

export interface RecommendType {
  id: number
  title: string
  sort: number
}

export function createStorefrontRepository(db: Kysely<Database>) {
  return {
    // Among the shown templates the latest updated_at wins, and the higher id breaks a tie;
    // undefined means that none is shown.
    async newestTemplate(): Promise<PageTemplate | undefined> {
      return db
        .selectFrom('page_template')
        .select(['id', 'name', 'content', 'updated_at as updatedAt'])
        .where('is_show', '=', 1)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
    // Both times get the same now, so newestTemplate can rank a fresh template by updated_at at
    // once. is_show is not set here and falls to the column's default.
    async insertTemplate(template: { name: string; content: string; now: number }): Promise<number> {
      const row = await db
        .insertInto('page_template')
        .values({ name: template.name, content: template.content, created_at: template.now, updated_at: template.now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Every shown entry, grouped by slot: t1 to t5, each list in its sort order. */
    async entriesBySlot(): Promise<Record<PositionSlot, PositionEntry[]>> {
      const entries = await db
        .selectFrom('position_entry')
        .select(['id', 'slot', 'title', 'img_url as imgUrl', 'url', 'out_url as outUrl', 'sort'])
        .where('is_show', '=', 1)
        .orderBy('slot')
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // Each slot starts with its own empty list, so with entries in t1 and t3 alone the answer
      // still has t2, t4 and t5 as [].
      const slots = Object.fromEntries(POSITION_SLOTS.map((slot) => [slot, [] as PositionEntry[]]))
      // Pushing in query order keeps each list sorted by sort, then by id.
      for (const entry of entries) slots[entry.slot].push(entry)
      return slots as Record<PositionSlot, PositionEntry[]>
    },
    async insertEntry(entry: NewPositionEntry): Promise<number> {
      const row = await db
        .insertInto('position_entry')
        .values({
          id: entry.id,
          slot: entry.slot,
          title: entry.title,
          img_url: entry.imgUrl,
          url: entry.url,
          out_url: entry.outUrl,
          sort: entry.sort,
          created_at: entry.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An id given by hand may leave the database's own counter behind, and a later generated id
      // could then clash with it.
      if (entry.id !== undefined) await afterExplicitIds(db, 'position_entry')
      return row.id
    },
    // Answers an empty string when no notice is shown, so a caller cannot tell that from a shown
    // notice with empty content.
    async newestNotice(): Promise<string> {
      const row = await db
        .selectFrom('home_notice')
        .select('content')
        .where('is_show', '=', 1)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row?.content ?? ''
    },
    async insertNotice(content: string, now: number): Promise<void> {
      await db.insertInto('home_notice').values({ content, created_at: now }).execute()
    },
    async recommendTypes(): Promise<RecommendType[]> {
      return db.selectFrom('recommend_type').select(['id', 'title', 'sort']).orderBy('sort').orderBy('id').execute()
    },
    // The id is required here, unlike in insertEntry, so the counter is moved on after every
    // insert.
    async insertRecommendType(type: RecommendType & { createdAt: number }): Promise<void> {
      await db
        .insertInto('recommend_type')
        .values({ id: type.id, title: type.title, sort: type.sort, created_at: type.createdAt })
        .execute()
      await afterExplicitIds(db, 'recommend_type')
    },
    async recommendProduct(item: {
      recommendType: number
      productId: number
      sort: number
      createdAt: number
    }): Promise<void> {
      await db
        .insertInto('recommend_product')
        .values({
          recommend_type_id: item.recommendType,
          product_id: item.productId,
          sort: item.sort,
          created_at: item.createdAt,
        })
        .execute()
    },
  }
}
