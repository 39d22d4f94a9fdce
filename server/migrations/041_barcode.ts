// A spec row carries the barcode printed on its box, so that a scanned box finds its row. One outlet
// holds one row of a barcode; the same box is sold by several outlets, each with its own row.
import { sql, type SqlBool } from 'kysely'
import type { Migration } from './columns'

export const barcode: Migration = {
  version: 41,
  name: 'barcode',
  async up(db) {
    await db.schema.alterTable('product_attr_value').addColumn('barcode', 'text').execute()
    await db.schema
      .createIndex('product_attr_value_barcode')
      .on('product_attr_value')
      .columns(['barcode', 'storage_id'])
      .unique()
      .where(sql<SqlBool>`barcode IS NOT NULL`)
      .execute()
  },
}
