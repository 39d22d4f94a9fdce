import type { Db } from '../plugins/db'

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
  seckillId: number | null
  /** the price of the row's flash sale */
  salePriceFen: number | null
}

export interface CartItemOfRow {
  id: number
  cartNum: number
  seckillId: number | null
}

const ROW_COLUMNS = `c.id, c.user_id AS "userId", c.storage_id AS "storageId", o.name AS "storageName",
  o.freight_fen AS "freightFen", o.free_freight_fen AS "freeFreightFen",
  p.id AS "productId", p.store_name AS "productName", p.image AS "productImg", p.cate_id AS "cateId",
  (SELECT k.parent_id FROM category k WHERE k.id = p.cate_id) AS "parentCateId",
  p.is_zero AS "isZero", p.is_activity AS "isActivity", p.full_few AS "fullFew", p.give_few AS "giveFew",
  p.is_show AS "isShow", v.id AS "attrValueId", v.unique_key AS "unique", v.sku, v.pic,
  v.price_fen AS "priceFen", v.vip_price_fen AS "vipPriceFen", v.ot_price_fen AS "otPriceFen",
  v.brokerage_fen AS "brokerageFen", v.stock, c.cart_num AS "cartNum", c.is_check AS "isCheck",
  c.seckill_id AS "seckillId", k.price_fen AS "salePriceFen"`
const ROWS = `cart_item c JOIN product p ON p.id = c.product_id
  JOIN product_attr_value v ON v.id = c.attr_value_id JOIN outlet o ON o.id = c.storage_id
  LEFT JOIN seckill k ON k.id = c.seckill_id`

export function createCartRepository(db: Db) {
  const rowsOf = db.prepare(`SELECT ${ROW_COLUMNS} FROM ${ROWS} WHERE c.user_id = ? ORDER BY o.id, c.id`)
  const rowOf = db.prepare(`SELECT ${ROW_COLUMNS} FROM ${ROWS} WHERE c.id = ? AND c.user_id = ?`)
  const setCheck = db.prepare(`UPDATE cart_item SET is_check = @isCheck, updated_at = @now
    WHERE user_id = @userId AND product_id = @productId AND (@cartId IS NULL OR id = @cartId)`)
  const setNum = db.prepare('UPDATE cart_item SET cart_num = ?, updated_at = ? WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM cart_item WHERE id = ? AND user_id = ?')
  const removeRow = db.prepare('DELETE FROM cart_item WHERE user_id = ? AND attr_value_id = ?')
  const countItems = db.prepare('SELECT COALESCE(SUM(cart_num), 0) AS n FROM cart_item WHERE user_id = ?')
  const insert = db.prepare(`INSERT INTO cart_item (user_id, storage_id, product_id, attr_value_id, cart_num,
      is_check, seckill_id, created_at, updated_at)
    VALUES (@userId, @storageId, @productId, @attrValueId, @cartNum, @isCheck, @seckillId, @createdAt, @createdAt)
    RETURNING id`)
  const itemOfRow = db.prepare(
    `SELECT id, cart_num AS "cartNum", seckill_id AS "seckillId" FROM cart_item WHERE user_id = ? AND attr_value_id = ?`,
  )
  const addUnits = db.prepare('UPDATE cart_item SET cart_num = cart_num + ?, updated_at = ? WHERE id = ?')

  return {
    /** Units in the user's cart over every outlet. */
    countItems(userId: number): number {
      return Number((countItems.get(userId) as { n: number }).n)
    },
    insert(item: NewCartItem): number {
      return (insert.get({ seckillId: null, ...item }) as { id: number }).id
    },
    /** The user's cart row of one SKU row, if any. */
    itemOfRow(userId: number, attrValueId: number): CartItemOfRow | undefined {
      return itemOfRow.get(userId, attrValueId) as CartItemOfRow | undefined
    },
    addUnits(itemId: number, units: number, now: number): void {
      addUnits.run(units, now, itemId)
    },
    /** The user's cart, grouped by outlet, oldest row first within an outlet. */
    rowsOf(userId: number): CartRow[] {
      return rowsOf.all(userId) as CartRow[]
    },
    /** One cart row when it is the user's. */
    rowOf(userId: number, cartId: number): CartRow | undefined {
      return rowOf.get(cartId, userId) as CartRow | undefined
    },
    /** Ticks or unticks the user's rows of a product (only `cartId` when given); answers the rows changed. */
    setCheck(change: {
      userId: number
      productId: number
      cartId: number | null
      isCheck: number
      now: number
    }): number {
      return setCheck.run(change).changes
    },
    setNum(userId: number, cartId: number, cartNum: number, now: number): boolean {
      return setNum.run(cartNum, now, cartId, userId).changes === 1
    },
    remove(userId: number, cartId: number): boolean {
      return remove.run(cartId, userId).changes === 1
    },
    /** Takes the user's row of a SKU row out of the cart (once ordered). */
    removeRowOf(userId: number, attrValueId: number): void {
      removeRow.run(userId, attrValueId)
    },
  }
}
