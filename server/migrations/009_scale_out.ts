// What several server processes on one database need: the secrets they must share (the payment
// sandbox's signing key), kept with the data so that a second process, or the same one after a
// restart, signs alike; and an index that finds a product's lead row at an outlet (its first SKU
// row) without sorting, which every listing looks up once per product.
import { notNull, TIME, type Migration } from './columns'

export const scaleOut: Migration = {
  version: 9,
  name: 'scale_out',
  async up(db) {
    await db.schema
      .createTable('shop_secret')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', notNull)
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema
      .createIndex('product_attr_value_lead')
      .on('product_attr_value')
      .columns(['product_id', 'storage_id', 'sort', 'id'])
      .execute()
  },
}
