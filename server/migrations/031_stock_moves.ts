// Every change of a row's stock that is not an order's: what came in, what a count corrected, what an
// import set, what a return brought back, each with who and why. Orders keep their own lines, so a
// row's stock plus what its orders hold equals what it received.
import { sql } from 'kysely'
import { notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

/** The statuses of orders called off (their units went back to the shelf) when this step was written. */
const CALLED_OFF = [80, 90]

export const stockMoves: Migration = {
  version: 31,
  name: 'stock_moves',
  async up(db, dialect) {
    await db.schema
      .createTable('stock_move')
      .addColumn('id', 'integer', primaryId(dialect))
      .addColumn('attr_value_id', 'integer', refersTo('product_attr_value.id', { required: true }))
      // opening: the row's first stock; receive: goods in; adjust: a count or a loss; import: a price
      // list set it; return: goods an after-sale sent back
      .addColumn('kind', 'text', (c) =>
        c.notNull().check(sql`kind IN ('opening', 'receive', 'adjust', 'import', 'return')`),
      )
      .addColumn('change', 'integer', notNull)
      .addColumn('stock_after', 'integer', notNull)
      .addColumn('reason', 'text', withDefault(''))
      // who: a member of staff, or nobody (the shop itself, its seed and its upgrades)
      .addColumn('staff_id', 'integer', refersTo('staff.id'))
      .addColumn('actor_name', 'text', withDefault(''))
      .addColumn('order_id', 'integer', refersTo('shop_order.id'))
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('stock_move_row').on('stock_move').columns(['attr_value_id', 'created_at']).execute()

    // What each row holds now plus what live orders took from it is what it received so far.
    const now = Date.now()
    const rows = await db
      .selectFrom('product_attr_value as v')
      .select(['v.id', 'v.stock'])
      .select((eb) =>
        eb
          .selectFrom('shop_order_line as l')
          .innerJoin('shop_order as o', 'o.id', 'l.order_id')
          .select(sql<number>`coalesce(sum(l.num + l.give_num), 0)`.as('units'))
          .whereRef('l.attr_value_id', '=', 'v.id')
          .where('o.status', 'not in', CALLED_OFF)
          .as('ordered'),
      )
      .execute()
    for (const row of rows) {
      const received = Number(row.stock) + Number(row.ordered ?? 0)
      await db
        .insertInto('stock_move')
        .values({
          attr_value_id: row.id,
          kind: 'opening',
          change: received,
          stock_after: received,
          reason: '此前的库存与订单',
          created_at: now,
        })
        .execute()
    }
  },
}
