// The shop's first schema: outlets, the catalogue with its SKU rows per outlet, clinics with their
// sessions and SMS codes, uploads, the cart and the dictionary.
import { sql } from 'kysely'
import { FEN, notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

/**
 * Builds the tables one awaited statement at a time, in dependency order: outlet and category come
 * before product, product before its SKU rows, and app_user before the sessions, uploads and cart
 * rows that refer to it. Moving a table above one it refers to can make its creation fail. The
 * catalogue and the accounts meet only in cart_item, which points at both. Nothing here tolerates
 * a table that already exists, so the steps can run only once per database.
 */
export const initial: Migration = {
  version: 1,
  name: 'initial',
  // A builder chain sends nothing until execute(), and each one is awaited so that its table
  // exists before the next statement names it. The dialect affects only the generated ids; the
  // other columns are declared the same way for every database.
  async up(db, dialect) {
    // Worked out once and shared by the tables with an integer id. Sessions, SMS codes and
    // dictionary entries use a text key of their own instead.
    const id = primaryId(dialect)

    // Refers to no other table, so it can come first. Coordinates and opening and delivery hours
    // have no default: whoever inserts an outlet must supply them, while both freight amounts
    // start at 0.
    await db.schema
      .createTable('outlet')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', notNull)
      .addColumn('address', 'text', withDefault(''))
      .addColumn('lng', 'double precision', notNull)
      .addColumn('lat', 'double precision', notNull)
      .addColumn('business_start_time', 'text', notNull)
      .addColumn('business_stop_time', 'text', notNull)
      .addColumn('business_state', 'integer', withDefault(1))
      .addColumn('delivery_start_time', 'text', notNull)
      .addColumn('delivery_stop_time', 'text', notNull)
      .addColumn('free_freight_fen', FEN, withDefault(0))
      .addColumn('freight_fen', FEN, withDefault(0))
      .addColumn('created_at', TIME, notNull)
      .execute()

    // The tree lives in one table: parent_id points back at category and is not marked required,
    // unlike cate_id on product, so a root can go without a parent. A parent has to be inserted
    // before its children.
    await db.schema
      .createTable('category')
      .addColumn('id', 'integer', id)
      .addColumn('parent_id', 'integer', refersTo('category.id'))
      .addColumn('cate_name', 'text', notNull)
      .addColumn('pic', 'text', withDefault(''))
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .execute()
    // Declaring a reference does not index the referring column in SQLite or PostgreSQL; without
    // this index, finding the children of a category reads the whole table.
    await db.schema.createIndex('category_parent').on('category').column('parent_id').execute()

    // Holds what is the same at every outlet. Selling price and stock are missing on purpose of
    // this split: they belong to the SKU rows, which differ per outlet.
    await db.schema
      .createTable('product')
      .addColumn('id', 'integer', id)
      .addColumn('cate_id', 'integer', refersTo('category.id', { required: true }))
      .addColumn('store_name', 'text', notNull)
      .addColumn('store_info', 'text', withDefault(''))
      .addColumn('keyword', 'text', withDefault(''))
      .addColumn('unit_name', 'text', withDefault(''))
      // picture lists: JSON text of [{"url": ...}]
      .addColumn('image', 'text', withDefault('[]'))
      .addColumn('slider_image', 'text', withDefault('[]'))
      .addColumn('description', 'text', withDefault(''))
      .addColumn('ot_price_fen', FEN, withDefault(0))
      // 1 = may be sold without stock
      .addColumn('is_zero', 'integer', withDefault(0))
      .addColumn('is_activity', 'integer', withDefault(0))
      .addColumn('full_few', 'integer', withDefault(0))
      .addColumn('give_few', 'integer', withDefault(0))
      .addColumn('expiration_time', 'text', withDefault(''))
      .addColumn('sales', 'integer', withDefault(0))
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .execute()
    // Serves listing the products of one category, which would otherwise scan the catalogue.
    await db.schema.createIndex('product_category').on('product').column('cate_id').execute()

    // One spec row (SKU) of a product as one outlet sells it.
    await db.schema
      .createTable('product_attr_value')
      .addColumn('id', 'integer', id)
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      .addColumn('storage_id', 'integer', refersTo('outlet.id', { required: true }))
      .addColumn('unique_key', 'text', (c) => c.notNull().unique())
      .addColumn('sku', 'text', notNull)
      .addColumn('price_fen', FEN, notNull)
      .addColumn('vip_price_fen', FEN, notNull)
      .addColumn('ot_price_fen', FEN, withDefault(0))
      .addColumn('cost_fen', FEN, withDefault(0))
      .addColumn('brokerage_fen', FEN, withDefault(0))
      .addColumn('stock', 'integer', withDefault(0))
      .addColumn('pic', 'text')
      .addColumn('sort', 'integer', withDefault(0))
      .execute()
    // Not unique, because a product has one row per spec at an outlet: 3 specs sold at 2 outlets
    // make 6 rows, and a lookup by product and outlet reads 3 of them. With product_id leading, it
    // also serves lookups by product alone.
    await db.schema
      .createIndex('product_attr_value_product')
      .on('product_attr_value')
      .columns(['product_id', 'storage_id'])
      .execute()
    // The index above cannot efficiently find rows by outlet alone, since storage_id is its second
    // column.
    await db.schema.createIndex('product_attr_value_outlet').on('product_attr_value').column('storage_id').execute()

    // The unique phone allows one account per number, so a second insert for the same number
    // fails. A new row needs just the phone and the two times; the rest has a default or may stay
    // empty. spread_uid points at another row of this same table.
    await db.schema
      .createTable('app_user')
      .addColumn('id', 'integer', id)
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('nickname', 'text', withDefault(''))
      .addColumn('store_name', 'text', withDefault(''))
      .addColumn('real_name', 'text', withDefault(''))
      .addColumn('province', 'text', withDefault(''))
      .addColumn('city', 'text', withDefault(''))
      .addColumn('county', 'text', withDefault(''))
      .addColumn('address', 'text', withDefault(''))
      .addColumn('doorplate_image', 'text', withDefault(''))
      .addColumn('business_license', 'text', withDefault(''))
      .addColumn('level', 'integer', withDefault(0))
      .addColumn('is_promoter', 'integer', withDefault(0))
      .addColumn('is_show', 'integer', withDefault(0))
      // 0 unknown, 1 male, 2 female
      .addColumn('gender', 'integer', withDefault(0))
      .addColumn('birthday', TIME)
      .addColumn('avatar_url', 'text', withDefault(''))
      .addColumn('spread_uid', 'integer', refersTo('app_user.id'))
      .addColumn('open_id', 'text', withDefault(''))
      // 1 active, 0 disabled
      .addColumn('status', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .addColumn('updated_at', TIME, notNull)
      .execute()

    // Only the SHA-256 of a session token is kept; the token itself lives on the phone.
    await db.schema
      .createTable('user_session')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('created_at', TIME, notNull)
      .addColumn('expires_at', TIME, notNull)
      .execute()
    // The primary key finds a session by its token hash; this index finds the sessions of one
    // user.
    await db.schema.createIndex('user_session_user').on('user_session').column('user_id').execute()

    // The latest SMS code per phone, kept as a salted HMAC only.
    await db.schema
      .createTable('sms_code')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', notNull)
      .addColumn('salt', 'text', notNull)
      .addColumn('sent_at', TIME, notNull)
      .addColumn('expires_at', TIME, notNull)
      .addColumn('failed_tries', 'integer', withDefault(0))
      .addColumn('consumed_at', TIME)
      .execute()

    // Messages of the built-in SMS sender, shown by the demo outbox.
    await db.schema
      .createTable('sms_outbox')
      .addColumn('id', 'integer', id)
      .addColumn('phone', 'text', notNull)
      .addColumn('text', 'text', notNull)
      .addColumn('created_at', TIME, notNull)
      .execute()

    // Describes a stored file without holding its bytes. The name is unique across all owners, so
    // a name alone identifies one upload and its owner.
    await db.schema
      .createTable('upload')
      .addColumn('id', 'integer', id)
      .addColumn('owner_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', notNull)
      .addColumn('size', 'integer', notNull)
      .addColumn('created_at', TIME, notNull)
      .execute()

    // One row per user and SKU row: adding 3 to a line of 2 has to update it to 5, as a second
    // insert breaks the unique constraint. The check refuses 0, so emptying a line means deleting
    // it. SKU rows are per outlet, so the same spec from two outlets takes two lines. Nothing in
    // the table compares storage_id and product_id with the SKU row, so the writer must take them
    // from it.
    await db.schema
      .createTable('cart_item')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('storage_id', 'integer', refersTo('outlet.id', { required: true }))
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      .addColumn('attr_value_id', 'integer', refersTo('product_attr_value.id', { required: true }))
      .addColumn('cart_num', 'integer', (c) => c.notNull().check(sql`cart_num > 0`))
      .addColumn('is_check', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .addColumn('updated_at', TIME, notNull)
      .addUniqueConstraint('cart_item_user_row', ['user_id', 'attr_value_id'])
      .execute()

    // Dictionary codes are 19-digit ids, beyond a JavaScript number's exact range: kept as text.
    await db.schema
      .createTable('dict_data')
      .addColumn('dict_code', 'text', (c) => c.primaryKey())
      .addColumn('dict_type', 'text', notNull)
      .addColumn('dict_label', 'text', notNull)
      .addColumn('dict_value', 'text', notNull)
      .addColumn('dict_sort', 'integer', withDefault(0))
      .addColumn('remark', 'text', withDefault(''))
      .addColumn('created_at', TIME, notNull)
      .addColumn('updated_at', TIME, notNull)
      .execute()
  },
}
