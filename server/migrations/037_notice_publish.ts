// A notice shows from its publish time on; the notices there are were published when they were made.
import { sql } from 'kysely'
import { TIME, withDefault, type Migration } from './columns'

export const noticePublish: Migration = {
  version: 37,
  name: 'notice_publish',
  async up(db) {
    await db.schema.alterTable('notice').addColumn('publish_at', TIME, withDefault(0)).execute()
    await db.schema.alterTable('notice').addColumn('updated_at', TIME, withDefault(0)).execute()
    await db
      .updateTable('notice')
      .set({ publish_at: sql`created_at`, updated_at: sql`created_at` })
      .execute()
    await db.schema.createIndex('notice_published').on('notice').columns(['is_show', 'publish_at']).execute()
  },
}
