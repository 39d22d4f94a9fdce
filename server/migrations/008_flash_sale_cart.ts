// Buying through a flash sale.
import { refersTo, type Migration } from './columns'

export const flashSaleCart: Migration = {
  version: 8,
  name: 'flash_sale_cart',
  async up(db) {
    // A cart row added through a sale carries the sale: one unit at the sale's price. The cart keeps
    // one row per SKU row (its unique (user_id, attr_value_id) stays), so a SKU row is in a clinic's
    // cart either through the sale or at its usual price, never both at once.
    await db.schema.alterTable('cart_item').addColumn('seckill_id', 'integer', refersTo('seckill.id')).execute()

    // The order line bought through a sale names it, so that a cancelled order gives the unit back.
    await db.schema.alterTable('shop_order_line').addColumn('seckill_id', 'integer', refersTo('seckill.id')).execute()
  },
}
