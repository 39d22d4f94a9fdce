// The storefront: the home page's template and entries, recommendation lists, flash sales, group buys,
// favourites and reviews.
import { sql } from 'kysely'
import { FEN, notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

export const storefront: Migration = {
  version: 3,
  name: 'storefront',
  async up(db, dialect) {
    const id = primaryId(dialect)

    // The page designer's documents; the newest shown one lays out the home page.
    await db.schema
      .createTable('page_template')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', notNull)
      // the template as JSON text, answered unchanged
      .addColumn('content', 'text', notNull)
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .addColumn('updated_at', TIME, notNull)
      .execute()

    // Entries the home page draws from its data: t1 carousel, t2 and t3 spare, t4 navigation, t5 popup.
    // A navigation entry that opens the bargain market page shares its id with the recommendation type it
    // lists, since that page sends the entry id as the type.
    await db.schema
      .createTable('position_entry')
      .addColumn('id', 'integer', id)
      .addColumn('slot', 'text', (c) => c.notNull().check(sql`slot IN ('t1', 't2', 't3', 't4', 't5')`))
      .addColumn('title', 'text', withDefault(''))
      // picture list: JSON text of [{"url": ...}]
      .addColumn('img_url', 'text', withDefault('[]'))
      .addColumn('url', 'text', withDefault(''))
      .addColumn('out_url', 'text', withDefault(''))
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('position_entry_slot').on('position_entry').columns(['slot', 'sort']).execute()

    // The running text of the home page's notice bar; the newest shown one is used.
    await db.schema
      .createTable('home_notice')
      .addColumn('id', 'integer', id)
      .addColumn('content', 'text', notNull)
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .execute()

    await db.schema
      .createTable('recommend_type')
      .addColumn('id', 'integer', id)
      .addColumn('title', 'text', notNull)
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('created_at', TIME, notNull)
      .execute()

    // Products of a recommendation list; each is listed at every outlet that sells it.
    await db.schema
      .createTable('recommend_product')
      .addColumn('id', 'integer', id)
      .addColumn('recommend_type_id', 'integer', refersTo('recommend_type.id', { required: true }))
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('created_at', TIME, notNull)
      .addUniqueConstraint('recommend_product_type_product', ['recommend_type_id', 'product_id'])
      .execute()
    await db.schema.createIndex('recommend_product_product').on('recommend_product').column('product_id').execute()

    // A flash sale runs every day between two times of day ("HH:MM:SS", the shop's local time).
    await db.schema
      .createTable('seckill')
      .addColumn('id', 'integer', id)
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      .addColumn('storage_id', 'integer', refersTo('outlet.id', { required: true }))
      .addColumn('title', 'text', notNull)
      .addColumn('info', 'text', withDefault(''))
      .addColumn('price_fen', FEN, notNull)
      .addColumn('ot_price_fen', FEN, withDefault(0))
      .addColumn('start_time', 'text', notNull)
      .addColumn('stop_time', 'text', notNull)
      .addColumn('quota', 'integer', withDefault(0))
      .addColumn('sales', 'integer', withDefault(0))
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('seckill_outlet').on('seckill').column('storage_id').execute()
    await db.schema.createIndex('seckill_product').on('seckill').columns(['product_id', 'storage_id']).execute()

    // A group buy runs from start_at until stop_at (exclusive).
    await db.schema
      .createTable('group_shop')
      .addColumn('id', 'integer', id)
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      .addColumn('storage_id', 'integer', refersTo('outlet.id', { required: true }))
      .addColumn('min_price_fen', FEN, notNull)
      .addColumn('ot_price_fen', FEN, withDefault(0))
      .addColumn('minimum_number', 'integer', (c) => c.notNull().check(sql`minimum_number > 0`))
      .addColumn('already_buy_number', 'integer', withDefault(0))
      .addColumn('start_at', TIME, notNull)
      .addColumn('stop_at', TIME, notNull)
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('group_shop_outlet').on('group_shop').columns(['storage_id', 'stop_at']).execute()

    await db.schema
      .createTable('user_collect')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      .addColumn('created_at', TIME, notNull)
      .addUniqueConstraint('user_collect_user_product', ['user_id', 'product_id'])
      .execute()

    await db.schema
      .createTable('appraise')
      .addColumn('id', 'integer', id)
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      // name of the SKU bought, as it was then
      .addColumn('sku_name', 'text', withDefault(''))
      .addColumn('content', 'text', notNull)
      // JSON text of a list of picture addresses
      .addColumn('img_list', 'text', withDefault('[]'))
      .addColumn('star', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(5)
          .check(sql`star BETWEEN 1 AND 5`),
      )
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('appraise_product').on('appraise').columns(['product_id', 'created_at']).execute()
  },
}
