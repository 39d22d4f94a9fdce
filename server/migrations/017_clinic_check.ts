// A clinic's registration checked at the desk: by whom and when. Clinics that registered before the
// desk existed were accepted as they came, so they count as checked from their registration on.
import { sql, type SqlBool } from 'kysely'
import { refersTo, TIME, type Migration } from './columns'

export const clinicCheck: Migration = {
  version: 17,
  name: 'clinic_check',
  async up(db) {
    await db.schema.alterTable('app_user').addColumn('checked_at', TIME).execute()
    await db.schema.alterTable('app_user').addColumn('checked_by', 'integer', refersTo('staff.id')).execute()
    await db
      .updateTable('app_user')
      .set({ checked_at: sql`created_at` })
      .execute()
    // The registrations still to check, newest first.
    await db.schema
      .createIndex('app_user_unchecked')
      .on('app_user')
      .column('created_at')
      .where(sql<SqlBool>`checked_at IS NULL`)
      .execute()
  },
}
