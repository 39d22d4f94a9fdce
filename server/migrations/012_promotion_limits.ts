// The limits a promotion needs: how many units of a flash sale one clinic may buy, how many of a
// coupon one clinic may hold, and which SKU row a group buy sells and how many units one order of it
// may take.
import { sql } from 'kysely'
import { refersTo, withDefault, type Migration } from './columns'

export const promotionLimits: Migration = {
  version: 12,
  name: 'promotion_limits',
  async up(db) {
    // Units one clinic may buy through the sale, over its orders (not cancelled) and its cart.
    await db.schema
      .alterTable('seckill')
      .addColumn('per_clinic_limit', 'integer', (c) => withDefault(1)(c).check(sql`per_clinic_limit >= 1`))
      .execute()

    // How many of the coupon one clinic may hold; NULL: one of a one-time coupon, the shop's setting
    // for a repeatable one.
    await db.schema
      .alterTable('coupon')
      .addColumn('per_clinic_limit', 'integer', (c) => c.check(sql`per_clinic_limit IS NULL OR per_clinic_limit >= 1`))
      .execute()

    // The SKU row a group buy sells (NULL: the outlet's lead row of the product, as the detail
    // shows it), and the units one order of it may take.
    await db.schema
      .alterTable('group_shop')
      .addColumn('attr_value_id', 'integer', refersTo('product_attr_value.id'))
      .execute()
    await db.schema
      .alterTable('group_shop')
      .addColumn('per_order_limit', 'integer', (c) => withDefault(1)(c).check(sql`per_order_limit >= 1`))
      .execute()
  },
}
