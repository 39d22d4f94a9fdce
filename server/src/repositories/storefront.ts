// What the shop designs for its home page: the page template, the entries of the carousel,
// navigation and popup, the notice text, and the recommendation types.
import type { Db } from '../plugins/db'

export interface PageTemplate {
  id: number
  name: string
  content: string
  updatedAt: number
}

/**
 * The list gives both the PositionSlot type and the keys of entriesBySlot, so a new slot is added
 * here.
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
 * An entry may bring its own id; without one the database is left to assign it.
 */
export type NewPositionEntry = Omit<PositionEntry, 'id'> & { id?: number; createdAt: number }

export interface RecommendType {
  id: number
  title: string
  sort: number
}

/**
 * The template and the notice work by replacement: an insert adds a row, and reading picks the
 * newest one shown, so earlier rows stay in the table.
 */
export function createStorefrontRepository(db: Db) {
  // Newest means last updated; id decides between templates updated at the same time.
  const newestTemplate = db.prepare(`SELECT id, name, content, updated_at AS "updatedAt" FROM page_template
    WHERE is_show = 1 ORDER BY updated_at DESC, id DESC LIMIT 1`)
  const insertTemplate = db.prepare(`INSERT INTO page_template (name, content, created_at, updated_at)
    VALUES (@name, @content, @now, @now) RETURNING id`)
  // Sorting by slot and then sort lets entriesBySlot append rows as they come and still end with
  // ordered lists.
  const shownEntries = db.prepare(`SELECT id, slot, title, img_url AS "imgUrl", url, out_url AS "outUrl", sort
    FROM position_entry WHERE is_show = 1 ORDER BY slot, sort, id`)
  const insertEntry = db.prepare(`INSERT INTO position_entry (id, slot, title, img_url, url, out_url, sort, created_at)
    VALUES (@id, @slot, @title, @imgUrl, @url, @outUrl, @sort, @createdAt) RETURNING id`)
  const newestNotice = db.prepare(
    'SELECT content FROM home_notice WHERE is_show = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const insertNotice = db.prepare('INSERT INTO home_notice (content, created_at) VALUES (?, ?)')
  const recommendTypes = db.prepare('SELECT id, title, sort FROM recommend_type ORDER BY sort, id')
  const insertRecommendType = db.prepare(`INSERT INTO recommend_type (id, title, sort, created_at)
    VALUES (@id, @title, @sort, @createdAt)`)
  const insertRecommendProduct =
    db.prepare(`INSERT INTO recommend_product (recommend_type_id, product_id, sort, created_at)
    VALUES (@recommendType, @productId, @sort, @createdAt)`)

  return {
    newestTemplate(): PageTemplate | undefined {
      return newestTemplate.get() as PageTemplate | undefined
    },
    insertTemplate(template: { name: string; content: string; now: number }): number {
      return (insertTemplate.get(template) as { id: number }).id
    },
    /** Every shown entry, grouped by slot: t1 to t5, each list in its sort order. */
    entriesBySlot(): Record<PositionSlot, PositionEntry[]> {
      // The lists are created up front, so a slot without entries is an empty array and not
      // undefined.
      const slots = Object.fromEntries(POSITION_SLOTS.map((slot) => [slot, [] as PositionEntry[]]))
      // A stored slot outside POSITION_SLOTS has no list here, and the push would throw.
      for (const entry of shownEntries.all() as PositionEntry[]) slots[entry.slot].push(entry)
      return slots as Record<PositionSlot, PositionEntry[]>
    },
    insertEntry(entry: NewPositionEntry): number {
      return (insertEntry.get({ ...entry, id: entry.id ?? null }) as { id: number }).id
    },
    newestNotice(): string {
      // Without a shown notice the answer is an empty string, which spares callers an undefined
      // check.
      return (newestNotice.get() as { content: string } | undefined)?.content ?? ''
    },
    insertNotice(content: string, now: number): void {
      insertNotice.run(content, now)
    },
    recommendTypes(): RecommendType[] {
      return recommendTypes.all() as RecommendType[]
    },
    // Unlike the entries, a type must come with its id, and none is returned.
    insertRecommendType(type: RecommendType & { createdAt: number }): void {
      insertRecommendType.run(type)
    },
    recommendProduct(item: { recommendType: number; productId: number; sort: number; createdAt: number }): void {
      insertRecommendProduct.run(item)
    },
  }
}
