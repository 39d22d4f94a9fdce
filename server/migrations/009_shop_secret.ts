// Secrets every server process of the shop must share (the payment sandbox's signing key), kept
// with the data so that a second process, or the same one after a restart, signs alike.
import { notNull, TIME, type Migration } from './columns'

export const shopSecret: Migration = {
  version: 9,
  name: 'shop_secret',
  async up(db) {
    await db.schema
      .createTable('shop_secret')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', notNull)
      .addColumn('created_at', TIME, notNull)
      .execute()
  },
}
