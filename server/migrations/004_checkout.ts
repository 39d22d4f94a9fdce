// Checkout: coupons, delivery addresses, orders with their lines, payments and the balance ledger.
import { sql, type SqlBool } from 'kysely'
import { FEN, notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

export const checkout: Migration = {
  version: 4,
  name: 'checkout',
  async up(db, dialect) {
    const id = primaryId(dialect)

    // A coupon the shop issues. A clinic claims it into user_coupon and spends it on one order set.
    await db.schema
      .createTable('coupon')
      .addColumn('id', 'integer', id)
      .addColumn('title', 'text', notNull)
      // 0 a fixed amount off (discount_fen), 1 a rate: the clinic pays pay_rate_bp / 10000 of the price
      .addColumn('coupon_type', 'integer', (c) => c.notNull().check(sql`coupon_type IN (0, 1)`))
      .addColumn('discount_fen', FEN, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`discount_fen >= 0`),
      )
      .addColumn('pay_rate_bp', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(10000)
          .check(sql`pay_rate_bp BETWEEN 0 AND 10000`),
      )
      .addColumn('use_min_fen', FEN, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`use_min_fen >= 0`),
      )
      // 0 the whole order, 1 only goods of the categories in coupon_category
      .addColumn('scope', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`scope IN (0, 1)`),
      )
      // when set, the minimum spend is tested on the spend in this category
      .addColumn('category_id', 'integer', refersTo('category.id'))
      .addColumn('category_title', 'text', withDefault(''))
      // validity: until end_at, or valid_days days from claiming when end_at is NULL
      .addColumn('end_at', TIME)
      .addColumn('valid_days', 'integer', (c) => c.check(sql`valid_days > 0`))
      // 1 a clinic may claim it any number of times, 0 once
      .addColumn('is_permanent', 'integer', withDefault(0))
      .addColumn('total_count', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`total_count >= 0`),
      )
      .addColumn('remain_count', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`remain_count >= 0`),
      )
      // 1 offered for claiming
      .addColumn('is_obtainable', 'integer', withDefault(1))
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('created_at', TIME, notNull)
      .addCheckConstraint('coupon_validity', sql`end_at IS NOT NULL OR valid_days IS NOT NULL`)
      .execute()

    // The categories a scope-1 coupon covers.
    await db.schema
      .createTable('coupon_category')
      .addColumn('coupon_id', 'integer', refersTo('coupon.id', { required: true }))
      .addColumn('category_id', 'integer', refersTo('category.id', { required: true }))
      .addPrimaryKeyConstraint('coupon_category_pkey', ['coupon_id', 'category_id'])
      .execute()

    // A coupon a clinic holds. status: 0 unused, 1 used (by the orders of one checkout).
    await db.schema
      .createTable('user_coupon')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('coupon_id', 'integer', refersTo('coupon.id', { required: true }))
      .addColumn('end_at', TIME, notNull)
      .addColumn('status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status IN (0, 1)`),
      )
      .addColumn('used_at', TIME)
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('user_coupon_user').on('user_coupon').columns(['user_id', 'status', 'end_at']).execute()
    await db.schema.createIndex('user_coupon_coupon').on('user_coupon').columns(['coupon_id', 'user_id']).execute()

    // A clinic's delivery addresses; at most one of them is its default.
    await db.schema
      .createTable('address')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('consignee', 'text', notNull)
      .addColumn('phone', 'text', notNull)
      .addColumn('hospital_name', 'text', withDefault(''))
      .addColumn('province', 'text', withDefault(''))
      .addColumn('city', 'text', withDefault(''))
      .addColumn('county', 'text', withDefault(''))
      .addColumn('address', 'text', withDefault(''))
      .addColumn('default_address', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`default_address IN (0, 1)`),
      )
      // 0 print a delivery note, 1 do not
      .addColumn('is_invoice', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .addColumn('updated_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('address_user').on('address').column('user_id').execute()
    await db.schema
      .createIndex('address_one_default')
      .unique()
      .on('address')
      .column('user_id')
      .where(sql<SqlBool>`default_address = 1`)
      .execute()

    // One order per outlet of a checkout. status: 10 unpaid, 20 paid (awaiting dispatch), later ones
    // as the order list numbers them. pay_channel: 'WX', 'ALI', 'BALANCE', or 'OFFLINE' (pay on delivery).
    await db.schema
      .createTable('shop_order')
      .addColumn('id', 'integer', id)
      .addColumn('order_no', 'text', (c) => c.notNull().unique())
      // the orders of one takeOrder request share it
      .addColumn('checkout_no', 'text', notNull)
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('storage_id', 'integer', refersTo('outlet.id', { required: true }))
      .addColumn('status', 'integer', withDefault(10))
      .addColumn('pay_channel', 'text', notNull)
      .addColumn('paid', 'integer', withDefault(0))
      // goods at the clinic's prices, goods at list prices, freight, coupon share, to pay
      .addColumn('total_fen', FEN, (c) => c.notNull().check(sql`total_fen >= 0`))
      .addColumn('ot_total_fen', FEN, withDefault(0))
      .addColumn('freight_fen', FEN, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`freight_fen >= 0`),
      )
      .addColumn('coupon_fen', FEN, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`coupon_fen >= 0`),
      )
      .addColumn('pay_fen', FEN, (c) => c.notNull().check(sql`pay_fen >= 0`))
      .addColumn('cost_fen', FEN, withDefault(0))
      .addColumn('brokerage_fen', FEN, withDefault(0))
      .addColumn('total_num', 'integer', withDefault(0))
      .addColumn('coupon_id', 'integer', refersTo('coupon.id'))
      .addColumn('user_coupon_id', 'integer', refersTo('user_coupon.id'))
      // a copy of the delivery address as it was when ordering
      .addColumn('address_id', 'integer')
      .addColumn('real_name', 'text', withDefault(''))
      .addColumn('user_phone', 'text', withDefault(''))
      .addColumn('hospital_name', 'text', withDefault(''))
      .addColumn('province', 'text', withDefault(''))
      .addColumn('city', 'text', withDefault(''))
      .addColumn('county', 'text', withDefault(''))
      .addColumn('address_detail', 'text', withDefault(''))
      .addColumn('is_invoice', 'integer', withDefault(1))
      // expected delivery, as shown to the clinic and as an instant
      .addColumn('predict_time', 'text', withDefault(''))
      .addColumn('predict_at', TIME)
      .addColumn('remark', 'text', withDefault(''))
      // 'cart' or 'buy'
      .addColumn('take_way', 'text', withDefault(''))
      // 1 delivery to the address, 2 collection at the outlet
      .addColumn('shipping_type', 'integer', withDefault(1))
      // the phone's platform that placed the order ('ios', 'android', 'web')
      .addColumn('channel', 'text', withDefault(''))
      .addColumn('group_shop_id', 'integer', refersTo('group_shop.id'))
      .addColumn('delivery_id', 'text', withDefault(''))
      .addColumn('delivery_name', 'text', withDefault(''))
      .addColumn('created_at', TIME, notNull)
      .addColumn('paid_at', TIME)
      .addColumn('updated_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('shop_order_user').on('shop_order').columns(['user_id', 'created_at']).execute()
    await db.schema.createIndex('shop_order_checkout').on('shop_order').column('checkout_no').execute()
    await db.schema.createIndex('shop_order_status').on('shop_order').columns(['status', 'created_at']).execute()

    // The goods of an order, as they were sold.
    await db.schema
      .createTable('shop_order_line')
      .addColumn('id', 'integer', id)
      .addColumn('order_id', 'integer', refersTo('shop_order.id', { required: true }))
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      .addColumn('attr_value_id', 'integer', refersTo('product_attr_value.id', { required: true }))
      .addColumn('storage_id', 'integer', refersTo('outlet.id', { required: true }))
      .addColumn('product_title', 'text', notNull)
      .addColumn('product_attr_title', 'text', withDefault(''))
      // picture list: JSON text of [{"url": ...}]
      .addColumn('img', 'text', withDefault('[]'))
      .addColumn('cate_id', 'integer')
      .addColumn('unit_price_fen', FEN, (c) => c.notNull().check(sql`unit_price_fen >= 0`))
      .addColumn('ot_price_fen', FEN, withDefault(0))
      .addColumn('cost_fen', FEN, withDefault(0))
      .addColumn('brokerage_fen', FEN, withDefault(0))
      .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
      // free units of a buy-N-get-M offer, on top of num
      .addColumn('give_num', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`give_num >= 0`),
      )
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('shop_order_line_order').on('shop_order_line').column('order_id').execute()

    // A payment handed to WeChat Pay or Alipay: its trade number is the prepay id / out_trade_no the
    // channel reports back. One request may pay several orders (a checkout), and an order may have
    // several requests over time; an order is paid once whichever arrives first.
    await db.schema
      .createTable('payment_request')
      .addColumn('id', 'integer', id)
      .addColumn('trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel IN ('WX', 'ALI')`))
      .addColumn('amount_fen', FEN, (c) => c.notNull().check(sql`amount_fen >= 0`))
      .addColumn('created_at', TIME, notNull)
      .addColumn('paid_at', TIME)
      .execute()

    await db.schema
      .createTable('payment_request_order')
      .addColumn('payment_request_id', 'integer', refersTo('payment_request.id', { required: true }))
      .addColumn('order_id', 'integer', refersTo('shop_order.id', { required: true }))
      .addPrimaryKeyConstraint('payment_request_order_pkey', ['payment_request_id', 'order_id'])
      .execute()
    await db.schema.createIndex('payment_request_order_order').on('payment_request_order').column('order_id').execute()

    // Every change of a clinic's balance; the balance is the sum of its rows and never below zero.
    // kind: 'recharge', 'order_pay', 'order_refund', 'withdrawal', 'commission', ... ; amount_fen is
    // signed (a payment is negative).
    await db.schema
      .createTable('balance_ledger')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('amount_fen', FEN, notNull)
      .addColumn('kind', 'text', notNull)
      .addColumn('title', 'text', withDefault(''))
      .addColumn('order_id', 'integer', refersTo('shop_order.id'))
      // a withdrawal record of the commission tables, when the row comes from one
      .addColumn('withdrawal_id', 'integer')
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('balance_ledger_user').on('balance_ledger').columns(['user_id', 'created_at']).execute()
  },
}
