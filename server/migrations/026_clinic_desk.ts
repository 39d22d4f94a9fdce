// The desk's clinics: why a clinic was disabled, the list newest first, and the shop's on/off switches
// (such as whether new clinics wait for their check before they order).
import { notNull, refersTo, TIME, type Migration } from './columns'

export const clinicDesk: Migration = {
  version: 26,
  name: 'clinic_desk',
  async up(db) {
    await db.schema.alterTable('app_user').addColumn('disabled_reason', 'text').execute()
    await db.schema.createIndex('app_user_created').on('app_user').columns(['created_at', 'id']).execute()
    await db.schema.createIndex('app_user_spread').on('app_user').column('spread_uid').execute()
    await db.schema
      .createTable('shop_switch')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', notNull)
      .addColumn('updated_at', TIME, notNull)
      .addColumn('updated_by', 'integer', refersTo('staff.id'))
      .execute()
  },
}
