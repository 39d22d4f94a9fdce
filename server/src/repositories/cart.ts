/*
 * Keeps the clinics' carts in cart_item and reads them back joined with product, SKU row, outlet
 * and flash sale. One shared query builder gives the joined shape, and the two methods that list
 * cart rows add their own conditions to it. To add goods, a caller first looks for the user's row
 * of that SKU row, then either adds units to it or inserts a new one. Quantities are stored as
 * given, without a look at stock. Changes to existing rows name the owner, except adding units,
 * which goes by row id alone and so needs an id looked up for that user.
 */
import type { Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export interface NewCartItem {
  userId: number
  storageId: number
  productId: number
  attrValueId: number
  cartNum: number
  isCheck: number
  /** the flash sale the row is bought through (one unit at the sale's price) */
  seckillId?: number | null
  createdAt: number
}

/** A cart row with its product, SKU row and outlet, as the cart lists it. */
export interface CartRow {
  id: number
  userId: number
  storageId: number
  storageName: string
  freightFen: number
  freeFreightFen: number
  productId: number
  productName: string
  productImg: string
  cateId: number
  /**
   * Null when the product's category has no parent.
   */
  parentCateId: number | null
  isZero: number
  isActivity: number
  fullFew: number
  giveFew: number
  isShow: number
  attrValueId: number
  unique: string
  sku: string
  pic: string | null
  priceFen: number
  vipPriceFen: number
  otPriceFen: number
  brokerageFen: number
  stock: number
  cartNum: number
  isCheck: number
  /**
   * Null for an ordinary row; salePriceFen is then null as well, because the left join finds no
   * sale.
   */
  seckillId: number | null
  /** the price of the row's flash sale */
  salePriceFen: number | null
}

/**
 * The sale id comes along so that a caller can tell a flash-sale row from an ordinary one before
 * adding units to it.
 */
export interface CartItemOfRow {
  id: number
  cartNum: number
  seckillId: number | null
}

/**
 * Prefixes are the table aliases set in rows below. Names, prices and stock are read from their
 * own tables at each call, so a changed price shows in the cart at once; cart_item holds no price.
 */
const ROW_COLUMNS = [
  'c.id',
  'c.user_id as userId',
  'c.storage_id as storageId',
  'o.name as storageName',
  'o.freight_fen as freightFen',
  'o.free_freight_fen as freeFreightFen',
  'p.id as productId',
  'p.store_name as productName',
  'p.image as productImg',
  'p.cate_id as cateId',
  'p.is_zero as isZero',
  'p.is_activity as isActivity',
  'p.full_few as fullFew',
  'p.give_few as giveFew',
  'p.is_show as isShow',
  'v.id as attrValueId',
  'v.unique_key as unique',
  'v.sku',
  'v.pic',
  'v.price_fen as priceFen',
  'v.vip_price_fen as vipPriceFen',
  'v.ot_price_fen as otPriceFen',
  'v.brokerage_fen as brokerageFen',
  'v.stock',
  'c.cart_num as cartNum',
  'c.is_check as isCheck',
  'c.seckill_id as seckillId',
  'k.price_fen as salePriceFen',
] as const

export function createCartRepository(db: Kysely<Database>) {
  // The inner joins list a cart row only when its product, SKU row and outlet exist. The sale is a
  // left join because rows without one must stay. The parent category is a subselect, which gives
  // null where there is none and never drops a row.
  const rows = () =>
    db
      .selectFrom('cart_item as c')
      .innerJoin('product as p', 'p.id', 'c.product_id')
      .innerJoin('product_attr_value as v', 'v.id', 'c.attr_value_id')
      .innerJoin('outlet as o', 'o.id', 'c.storage_id')
      .leftJoin('seckill as k', 'k.id', 'c.seckill_id')
      .select(ROW_COLUMNS)
      .select((eb) =>
        eb.selectFrom('category as t').select('t.parent_id').whereRef('t.id', '=', 'p.cate_id').as('parentCateId'),
      )

  return {
    /** Units in the user's cart over every outlet. */
    async countItems(userId: number): Promise<number> {
      // SUM over no rows is NULL, hence the 0 for an empty cart. Units are summed, not rows: rows
      // of 2 and 3 units give 5.
      const row = await db
        .selectFrom('cart_item')
        .select((eb) => eb.fn.sum<number | null>('cart_num').as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      return Number(row.n ?? 0)
    },
    async insert(item: NewCartItem): Promise<number> {
      const row = await db
        .insertInto('cart_item')
        .values({
          user_id: item.userId,
          storage_id: item.storageId,
          product_id: item.productId,
          attr_value_id: item.attrValueId,
          cart_num: item.cartNum,
          is_check: item.isCheck,
          seckill_id: item.seckillId ?? null,
          created_at: item.createdAt,
          updated_at: item.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** The user's cart row of one SKU row, if any. */
    async itemOfRow(userId: number, attrValueId: number): Promise<CartItemOfRow | undefined> {
      // Nothing orders the result, so this counts on a user having at most one cart row for a SKU
      // row.
      return db
        .selectFrom('cart_item')
        .select(['id', 'cart_num as cartNum', 'seckill_id as seckillId'])
        .where('user_id', '=', userId)
        .where('attr_value_id', '=', attrValueId)
        .executeTakeFirst()
    },
    // The database does the addition on the stored value, so two calls at once both count: 2
    // units, plus 1 and plus 3, end at 6. Reading the number and writing the sum back could lose
    // one of them.
    async addUnits(itemId: number, units: number, now: number): Promise<void> {
      await db
        .updateTable('cart_item')
        .set((eb) => ({ cart_num: eb('cart_num', '+', units), updated_at: now }))
        .where('id', '=', itemId)
        .execute()
    },
    /** The user's cart, grouped by outlet, oldest row first within an outlet. */
    async rowsOf(userId: number): Promise<CartRow[]> {
      return rows().where('c.user_id', '=', userId).orderBy('o.id').orderBy('c.id').execute()
    },
    /** One cart row when it is the user's. */
    async rowOf(userId: number, cartId: number): Promise<CartRow | undefined> {
      return rows().where('c.id', '=', cartId).where('c.user_id', '=', userId).executeTakeFirst()
    },
    /** Ticks or unticks the user's rows of a product (only `cartId` when given); answers the rows changed. */
    async setCheck(change: {
      userId: number
      productId: number
      cartId: number | null
      isCheck: number
      now: number
    }): Promise<number> {
      // cartId narrows the match within the product, so the id of a row of another product changes
      // nothing.
      const result = await db
        .updateTable('cart_item')
        .set({ is_check: change.isCheck, updated_at: change.now })
        .where('user_id', '=', change.userId)
        .where('product_id', '=', change.productId)
        .$if(change.cartId !== null, (q) => q.where('id', '=', change.cartId!))
        .executeTakeFirst()
      return changedRows(result)
    },
    // Replaces the quantity, where addUnits raises it. A quantity of 0 is stored and leaves the
    // row in the cart; taking it out is the work of remove.
    async setNum(userId: number, cartId: number, cartNum: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('cart_item')
        .set({ cart_num: cartNum, updated_at: now })
        .where('id', '=', cartId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    async remove(userId: number, cartId: number): Promise<boolean> {
      const result = await db
        .deleteFrom('cart_item')
        .where('id', '=', cartId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    /** Takes the user's row of a SKU row out of the cart (once ordered). */
    async removeRowOf(userId: number, attrValueId: number): Promise<void> {
      // Finding no row is not an error, so this can also be called for goods that were never in
      // the cart.
      await db.deleteFrom('cart_item').where('user_id', '=', userId).where('attr_value_id', '=', attrValueId).execute()
    },
  }
}
