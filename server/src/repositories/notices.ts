// The shop's notices (the notice screen lists them) and the one line of the home page's notice bar.
import type { Kysely } from 'kysely'
import { containsText } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export interface Notice {
  id: number
  title: string
  content: string
  /** shown from this time on */
  publishAt: number
}

export interface DeskNotice extends Notice {
  /**
   * Only 0 and 1 fit the states: 0 is hidden whatever `publishAt` says, and 1 is scheduled or
   * published depending on the time.
   */
  isShow: number
  createdAt: number
  updatedAt: number
}

/** Where a notice stands at a time: hidden, waiting for its publish time, or published. */
export type NoticeState = 'hidden' | 'scheduled' | 'published'

export function createNoticeRepository(db: Kysely<Database>) {
  // Builds the filtered query without columns, so `page` can finish it once for rows and once for
  // the count. A null keyword or state adds no condition. The states don't overlap: at `now` 1000,
  // a shown notice with `publish_at` 1000 is published and one with 1001 is still scheduled.
  const desk = (filter: { keyword: string | null; state: NoticeState | null }, now: number) =>
    db
      .selectFrom('notice')
      .$if(filter.keyword !== null, (q) =>
        q.where((eb) =>
          eb.or([
            containsText(db, eb.ref('title'), filter.keyword!),
            containsText(db, eb.ref('content'), filter.keyword!),
          ]),
        ),
      )
      .$if(filter.state === 'hidden', (q) => q.where('is_show', '=', 0))
      .$if(filter.state === 'scheduled', (q) => q.where('is_show', '=', 1).where('publish_at', '>', now))
      .$if(filter.state === 'published', (q) => q.where('is_show', '=', 1).where('publish_at', '<=', now))
  // `as const` keeps the literal column names, from which Kysely works out the row type with its
  // camelCase aliases.
  const deskColumns = [
    'id',
    'title',
    'content',
    'publish_at as publishAt',
    'is_show as isShow',
    'created_at as createdAt',
    'updated_at as updatedAt',
  ] as const

  return {
    /** The notices clinics see at `now`, the latest published first. */
    async published(now: number): Promise<Notice[]> {
      // The same test as the `published` state in `desk`; change both together, or the desk will
      // call published what clinics don't see.
      return db
        .selectFrom('notice')
        .select(['id', 'title', 'content', 'publish_at as publishAt'])
        .where('is_show', '=', 1)
        .where('publish_at', '<=', now)
        .orderBy('publish_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    async page(
      filter: { keyword: string | null; state: NoticeState | null },
      now: number,
      window: { limit: number; offset: number },
    ): Promise<{ rows: DeskNotice[]; total: number }> {
      // Both queries take the same filter and `now`, but only the first takes the window: with 25
      // matches and a limit of 10, `rows` holds 10 and `total` is 25. The `id` order settles equal
      // publish times, so that rows don't swap between pages.
      const [rows, count] = await Promise.all([
        desk(filter, now)
          .select(deskColumns)
          .orderBy('publish_at', 'desc')
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        desk(filter, now)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: count.n }
    },
    // Finds hidden and scheduled notices too, since neither `is_show` nor the publish time is
    // checked.
    async byId(id: number): Promise<DeskNotice | undefined> {
      return db.selectFrom('notice').select(deskColumns).where('id', '=', id).executeTakeFirst()
    },
    // Without `isShow` the notice is shown once `publishAt` comes; an explicit 0 survives the `??`
    // and keeps it hidden.
    async insert(notice: {
      title: string
      content: string
      publishAt: number
      isShow?: number
      now: number
    }): Promise<number> {
      const row = await db
        .insertInto('notice')
        .values({
          title: notice.title,
          content: notice.content,
          publish_at: notice.publishAt,
          is_show: notice.isShow ?? 1,
          created_at: notice.now,
          updated_at: notice.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    // Overwrites all four fields, so the caller must pass unchanged ones as well. `created_at`
    // stays, and an unknown id gives false.
    async update(
      id: number,
      fields: { title: string; content: string; publishAt: number; isShow: number },
      now: number,
    ) {
      const result = await db
        .updateTable('notice')
        .set({
          title: fields.title,
          content: fields.content,
          publish_at: fields.publishAt,
          is_show: fields.isShow,
          updated_at: now,
        })
        .where('id', '=', id)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
  }
}
