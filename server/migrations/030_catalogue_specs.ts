// The catalogue as the desk keeps it: a product's spec rows (their attributes, picture and place)
// stand on their own, and each outlet's row of a spec (its prices and stock) names it; an outlet may
// keep a row it no longer sells. Existing outlet rows of one product with the same spec text become
// one spec.
import { notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

export const catalogueSpecs: Migration = {
  version: 30,
  name: 'catalogue_specs',
  async up(db, dialect) {
    // the names of the product's spec attributes, JSON text of a list ("规格", "口味", …)
    await db.schema.alterTable('product').addColumn('spec_attrs', 'text', withDefault('["规格"]')).execute()
    await db.schema.alterTable('product').addColumn('updated_at', TIME).execute()

    await db.schema
      .createTable('product_spec')
      .addColumn('id', 'integer', primaryId(dialect))
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      // the value of each of the product's attributes, JSON text of a list in their order
      .addColumn('attr_values', 'text', withDefault('[]'))
      // what the clinics see: the values joined
      .addColumn('sku', 'text', notNull)
      .addColumn('pic', 'text')
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('product_spec_product').on('product_spec').columns(['product_id', 'sort']).execute()

    await db.schema
      .alterTable('product_attr_value')
      .addColumn('spec_id', 'integer', refersTo('product_spec.id'))
      .execute()
    // 1: the outlet sells the row; 0: it keeps the row (orders and carts name it) but offers it no more
    await db.schema.alterTable('product_attr_value').addColumn('on_sale', 'integer', withDefault(1)).execute()

    // One spec per product and spec text, sold once per outlet: a second row of the same text at one
    // outlet (never made by the shop, but possible in old data) becomes a spec of its own.
    const rows = await db
      .selectFrom('product_attr_value')
      .select(['id', 'product_id', 'storage_id', 'sku', 'pic', 'sort'])
      .orderBy('product_id')
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const specs = new Map<string, { id: number; outlets: Set<number> }[]>()
    const now = Date.now()
    for (const row of rows) {
      const key = `${row.product_id}\u0000${row.sku}`
      const known = specs.get(key) ?? []
      let spec = known.find((s) => !s.outlets.has(row.storage_id))
      if (!spec) {
        const inserted = await db
          .insertInto('product_spec')
          .values({
            product_id: row.product_id,
            attr_values: JSON.stringify([row.sku]),
            sku: row.sku,
            pic: row.pic,
            sort: row.sort,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        spec = { id: inserted.id, outlets: new Set() }
        known.push(spec)
        specs.set(key, known)
      }
      spec.outlets.add(row.storage_id)
      await db.updateTable('product_attr_value').set({ spec_id: spec.id }).where('id', '=', row.id).execute()
    }
    // An outlet sells a spec through one row.
    await db.schema
      .createIndex('product_attr_value_spec_outlet')
      .unique()
      .on('product_attr_value')
      .columns(['spec_id', 'storage_id'])
      .execute()
  },
}
