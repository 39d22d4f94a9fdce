// What the desk records of orders out of the door and of after-sales: when an order was sent and why
// the shop called one off, what was collected at the door, the shop's decision on an application
// (its reason, when the refund was paid, when returned goods arrived), where a tracking event
// happened, and the refunds the payment channels paid back.
import { sql } from 'kysely'
import { FEN, notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

export const deskOrders: Migration = {
  version: 20,
  name: 'desk_orders',
  async up(db, dialect) {
    await db.schema.alterTable('shop_order').addColumn('dispatched_at', TIME).execute()
    await db.schema.alterTable('shop_order').addColumn('cancel_reason', 'text', withDefault('')).execute()
    // the amount taken at the door of an order paid on delivery
    await db.schema.alterTable('shop_order').addColumn('collected_fen', FEN).execute()
    // The desk's order table by outlet, newest first.
    await db.schema
      .createIndex('shop_order_outlet')
      .on('shop_order')
      .columns(['storage_id', 'status', 'created_at'])
      .execute()

    // reason: why the shop turned the application down, or why its refund failed
    await db.schema.alterTable('order_refund').addColumn('reason', 'text', withDefault('')).execute()
    await db.schema.alterTable('order_refund').addColumn('decided_at', TIME).execute()
    await db.schema.alterTable('order_refund').addColumn('refunded_at', TIME).execute()
    // goods of a return that reached the outlet
    await db.schema.alterTable('order_refund').addColumn('returned_at', TIME).execute()
    await db.schema.createIndex('order_refund_queue').on('order_refund').columns(['status', 'created_at']).execute()

    await db.schema.alterTable('order_trace').addColumn('place', 'text', withDefault('')).execute()

    // A refund a payment channel paid back on one of its payments, once per refund number (the
    // shop's after-sale number): asking again for the same number pays nothing more.
    await db.schema
      .createTable('channel_refund')
      .addColumn('id', 'integer', primaryId(dialect))
      .addColumn('refund_no', 'text', (c) => c.notNull().unique())
      .addColumn('payment_request_id', 'integer', refersTo('payment_request.id', { required: true }))
      .addColumn('order_id', 'integer', refersTo('shop_order.id', { required: true }))
      .addColumn('amount_fen', FEN, (c) => c.notNull().check(sql`amount_fen > 0`))
      .addColumn('channel_refund_no', 'text', notNull)
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('channel_refund_payment').on('channel_refund').column('payment_request_id').execute()
  },
}
