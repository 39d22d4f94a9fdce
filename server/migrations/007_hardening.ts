// Limits that must outlive one SMS code and a restart of the server.
import { notNull, TIME, withDefault, type Migration } from './columns'

export const hardening: Migration = {
  version: 7,
  name: 'hardening',
  async up(db) {
    // Per phone, counted over a day from the first event of that day: the codes sent and the wrong
    // tries over all codes. Too many wrong tries lock the phone until locked_until.
    await db.schema
      .createTable('sms_phone_guard')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('day_start', TIME, notNull)
      .addColumn('codes_sent', 'integer', withDefault(0))
      .addColumn('wrong_tries', 'integer', withDefault(0))
      .addColumn('locked_until', TIME)
      .execute()

    // The clean-up of pictures no record uses looks for old uploads.
    await db.schema.createIndex('upload_created').on('upload').column('created_at').execute()
  },
}
