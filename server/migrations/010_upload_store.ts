// Uploaded pictures are kept in the database beside their record, so that every server process of
// the shop serves them and a backup of the data holds them; the pictures kept as files before are
// taken in when the server starts. An upload without a session records the client address it came
// from, so that its bytes count against that address's day.
import { sql } from 'kysely'
import { notNull, type Migration } from './columns'

export const uploadStore: Migration = {
  version: 10,
  name: 'upload_store',
  async up(db, dialect) {
    await db.schema
      .createTable('upload_content')
      .addColumn('upload_id', 'integer', (c) => c.primaryKey().references('upload.id').onDelete('cascade'))
      .addColumn('content', dialect === 'postgres' ? 'bytea' : 'blob', notNull)
      .execute()
    await db.schema.alterTable('upload').addColumn('sender_address', 'text').execute()
    await db.schema.createIndex('upload_owner_time').on('upload').columns(['owner_id', 'created_at']).execute()
    await db.schema
      .createIndex('upload_sender_time')
      .on('upload')
      .columns(['sender_address', 'created_at'])
      .where(sql.ref('sender_address'), 'is not', null)
      .execute()
  },
}
