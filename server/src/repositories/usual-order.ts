// What a clinic bought, row by row, and the rows it took off its usual-order list.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { SALE_STATUSES } from '../../../shared/order-status'

/** One line of a bought order, with the spec row as the shop has it today (null fields: gone). */
export interface BoughtLine {
  orderId: number
  attrValueId: number
  productId: number
  storageId: number
  num: number
  boughtAt: number
  productTitle: string
  productAttrTitle: string
  lineImg: string
  storageName: string
  /** today's row: null when the row is no longer there */
  unique: string | null
  sku: string | null
  pic: string | null
  priceFen: number | null
  vipPriceFen: number | null
  stock: number | null
  /** today's product */
  storeName: string | null
  image: string | null
  isShow: number | null
  isZero: number | null
  cateId: number | null
  parentCateId: number | null
}

export function createUsualOrderRepository(db: Kysely<Database>) {
  return {
    /** Lines of the clinic's orders bought (paid or settled on delivery, not cancelled) since `since`. */
    async boughtSince(userId: number, since: number): Promise<BoughtLine[]> {
      return db
        .selectFrom('shop_order_line as l')
        .innerJoin('shop_order as o', 'o.id', 'l.order_id')
        .innerJoin('outlet as s', 's.id', 'l.storage_id')
        .leftJoin('product_attr_value as v', 'v.id', 'l.attr_value_id')
        .leftJoin('product as p', 'p.id', 'l.product_id')
        .leftJoin('category as c', 'c.id', 'p.cate_id')
        .where('o.user_id', '=', userId)
        .where('o.status', 'in', [...SALE_STATUSES])
        .where('o.created_at', '>=', since)
        .select([
          'o.id as orderId',
          'l.attr_value_id as attrValueId',
          'l.product_id as productId',
          'l.storage_id as storageId',
          'l.num',
          'o.created_at as boughtAt',
          'l.product_title as productTitle',
          'l.product_attr_title as productAttrTitle',
          'l.img as lineImg',
          's.name as storageName',
          'v.unique_key as unique',
          'v.sku',
          'v.pic',
          'v.price_fen as priceFen',
          'v.vip_price_fen as vipPriceFen',
          'v.stock',
          'p.store_name as storeName',
          'p.image',
          'p.is_show as isShow',
          'p.is_zero as isZero',
          'p.cate_id as cateId',
          'c.parent_id as parentCateId',
        ])
        .orderBy('o.created_at')
        .orderBy('l.id')
        .execute()
    },
    async hiddenOf(userId: number): Promise<Set<number>> {
      const rows = await db
        .selectFrom('usual_order_hidden')
        .select('attr_value_id as attrValueId')
        .where('user_id', '=', userId)
        .execute()
      return new Set(rows.map((row) => row.attrValueId))
    },
    /** Takes a row off the clinic's list; taking it off again changes nothing. */
    async hide(userId: number, attrValueId: number, now: number): Promise<void> {
      await db
        .insertInto('usual_order_hidden')
        .values({ user_id: userId, attr_value_id: attrValueId, hidden_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'attr_value_id']).doNothing())
        .execute()
    },
    async unhideAll(userId: number): Promise<void> {
      await db.deleteFrom('usual_order_hidden').where('user_id', '=', userId).execute()
    },
  }
}
