// After checkout: the steps of an order (cancel, receipt, review), after-sale applications with
// their lines and the waybill of goods sent back, and the tracking events of shipments.
import { sql } from 'kysely'
import { FEN, notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

export const orders: Migration = {
  version: 5,
  name: 'orders',
  async up(db, dialect) {
    const id = primaryId(dialect)

    await db.schema.alterTable('shop_order').addColumn('cancelled_at', TIME).execute()
    await db.schema.alterTable('shop_order').addColumn('received_at', TIME).execute()

    // An after-sale application. type: 0 refund only, 2 return goods and refund. status: 0 awaiting
    // review, 1 refunded, 2 awaiting refund, 3 withdrawn, 4 abnormal, 5 refund failed, 6 rejected.
    // The amounts are what the shop owes back, bounded by what was paid: goods at their paid share
    // (the coupon taken off) and the freight asked for.
    await db.schema
      .createTable('order_refund')
      .addColumn('id', 'integer', id)
      .addColumn('refund_no', 'text', (c) => c.notNull().unique())
      .addColumn('order_id', 'integer', refersTo('shop_order.id', { required: true }))
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (0, 2)`))
      .addColumn('status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status BETWEEN 0 AND 6`),
      )
      .addColumn('amount_fen', FEN, (c) => c.notNull().check(sql`amount_fen >= 0`))
      .addColumn('product_fen', FEN, (c) => c.notNull().check(sql`product_fen >= 0`))
      .addColumn('freight_fen', FEN, (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`freight_fen >= 0`),
      )
      // the order's status before the application, for the shop to restore when it rejects it
      .addColumn('order_status_before', 'integer', notNull)
      // waybill of the goods the clinic sends back (type 2)
      .addColumn('delivery_no', 'text', withDefault(''))
      .addColumn('delivery_name', 'text', withDefault(''))
      .addColumn('created_at', TIME, notNull)
      .addColumn('updated_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('order_refund_order').on('order_refund').columns(['order_id', 'created_at']).execute()

    // The units of each order line an application covers.
    await db.schema
      .createTable('order_refund_line')
      .addColumn('id', 'integer', id)
      .addColumn('refund_id', 'integer', refersTo('order_refund.id', { required: true }))
      .addColumn('order_line_id', 'integer', refersTo('shop_order_line.id', { required: true }))
      .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
      .addUniqueConstraint('order_refund_line_refund_line', ['refund_id', 'order_line_id'])
      .execute()
    await db.schema.createIndex('order_refund_line_line').on('order_refund_line').column('order_line_id').execute()

    // Tracking events of an order's shipment, by its waybill number.
    await db.schema
      .createTable('order_trace')
      .addColumn('id', 'integer', id)
      .addColumn('order_id', 'integer', refersTo('shop_order.id', { required: true }))
      .addColumn('waybill_no', 'text', notNull)
      .addColumn('category_name', 'text', notNull)
      .addColumn('operation_remark', 'text', withDefault(''))
      .addColumn('happened_at', TIME, notNull)
      .execute()
    await db.schema
      .createIndex('order_trace_waybill')
      .on('order_trace')
      .columns(['waybill_no', 'happened_at'])
      .execute()
    await db.schema.createIndex('shop_order_delivery').on('shop_order').column('delivery_id').execute()

    // An order is reviewed once; its lines' reviews are rows of appraise that name the order.
    await db.schema
      .createTable('order_review')
      .addColumn('order_id', 'integer', (c) => c.primaryKey().references('shop_order.id'))
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.alterTable('appraise').addColumn('order_id', 'integer', refersTo('shop_order.id')).execute()
    await db.schema
      .alterTable('appraise')
      .addColumn('attr_value_id', 'integer', refersTo('product_attr_value.id'))
      .execute()
    await db.schema
      .createIndex('appraise_order_row')
      .unique()
      .on('appraise')
      .columns(['order_id', 'attr_value_id'])
      .execute()
  },
}
