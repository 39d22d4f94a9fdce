// Member features: shop notices, the new-customer activity's goods, the promoter level, and the
// commission ledger with its withdrawals.
import { sql, type SqlBool } from 'kysely'
import { FEN, notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

export const member: Migration = {
  version: 6,
  name: 'member',
  async up(db, dialect) {
    const id = primaryId(dialect)

    // The rank of a promoter in the sales team; 0 for everyone else (the settings screen offers the
    // commission switch only at 0).
    await db.schema.alterTable('app_user').addColumn('promoter_level', 'integer', withDefault(0)).execute()

    // The shop's announcements, newest first.
    await db.schema
      .createTable('notice')
      .addColumn('id', 'integer', id)
      .addColumn('title', 'text', notNull)
      .addColumn('content', 'text', notNull)
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('notice_shown').on('notice').columns(['is_show', 'created_at']).execute()

    // Goods of an activity (2: the new-customer activity), at a price of its own; each is listed at
    // every outlet that sells the product.
    await db.schema
      .createTable('activity_product')
      .addColumn('id', 'integer', id)
      .addColumn('activity_type', 'integer', notNull)
      .addColumn('product_id', 'integer', refersTo('product.id', { required: true }))
      .addColumn('price_fen', FEN, (c) => c.notNull().check(sql`price_fen >= 0`))
      .addColumn('sort', 'integer', withDefault(0))
      .addColumn('created_at', TIME, notNull)
      .addUniqueConstraint('activity_product_type_product', ['activity_type', 'product_id'])
      .execute()

    // One request to withdraw commission: into the balance (type 0, done at once) or to a bank card
    // (type 1, under review until the shop pays it out). Card fields are kept for bank withdrawals only.
    // request_key, when the app sends one, makes a repeated request withdraw once.
    await db.schema
      .createTable('brokerage_withdrawal')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (0, 1)`))
      .addColumn('amount_fen', FEN, (c) => c.notNull().check(sql`amount_fen > 0`))
      // 0 under review, 1 done, 2 turned down (the commission went back)
      .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (0, 1, 2)`))
      .addColumn('card_number', 'text')
      .addColumn('card_name', 'text')
      .addColumn('card_bank', 'text')
      .addColumn('request_key', 'text')
      .addColumn('created_at', TIME, notNull)
      .addColumn('updated_at', TIME, notNull)
      .addCheckConstraint(
        'brokerage_withdrawal_card_for_bank',
        sql`type = 1 OR (card_number IS NULL AND card_name IS NULL AND card_bank IS NULL)`,
      )
      .addUniqueConstraint('brokerage_withdrawal_request_key', ['user_id', 'request_key'])
      .execute()
    await db.schema
      .createIndex('brokerage_withdrawal_user')
      .on('brokerage_withdrawal')
      .columns(['user_id', 'created_at'])
      .execute()

    // Every change of a user's commission is one row; the commission held is the sum of the rows.
    // type: 0 an order of a customer was paid, 1 withdrawn into the balance, 2 an order was refunded,
    // 3 withdrawn to a bank card, 4 a bank withdrawal turned down (given back).
    await db.schema
      .createTable('brokerage_log')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', refersTo('app_user.id', { required: true }))
      .addColumn('type', 'integer', (c) => c.notNull().check(sql`type IN (0, 1, 2, 3, 4)`))
      .addColumn('amount_fen', FEN, notNull)
      .addColumn('order_id', 'integer', refersTo('shop_order.id'))
      .addColumn('withdrawal_id', 'integer', refersTo('brokerage_withdrawal.id'))
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('brokerage_log_user').on('brokerage_log').columns(['user_id', 'created_at']).execute()
    // An order credits its commission once.
    await db.schema
      .createIndex('brokerage_log_order_credit')
      .unique()
      .on('brokerage_log')
      .column('order_id')
      .where(sql<SqlBool>`type = 0`)
      .execute()
  },
}
