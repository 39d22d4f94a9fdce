import type { Db } from '../plugins/db'

export interface NewCartItem {
  userId: number
  storageId: number
  productId: number
  attrValueId: number
  cartNum: number
  isCheck: number
  createdAt: number
}

export function createCartRepository(db: Db) {
  const countItems = db.prepare('SELECT COALESCE(SUM(cart_num), 0) AS n FROM cart_item WHERE user_id = ?')
  const insert = db.prepare(`INSERT INTO cart_item (user_id, storage_id, product_id, attr_value_id, cart_num,
      is_check, created_at, updated_at)
    VALUES (@userId, @storageId, @productId, @attrValueId, @cartNum, @isCheck, @createdAt, @createdAt)
    RETURNING id`)
  const itemOfRow = db.prepare(
    `SELECT id, cart_num AS "cartNum" FROM cart_item WHERE user_id = ? AND attr_value_id = ?`,
  )
  const addUnits = db.prepare('UPDATE cart_item SET cart_num = cart_num + ?, updated_at = ? WHERE id = ?')

  return {
    /** Units in the user's cart over every outlet. */
    countItems(userId: number): number {
      return Number((countItems.get(userId) as { n: number }).n)
    },
    insert(item: NewCartItem): number {
      return (insert.get(item) as { id: number }).id
    },
    /** The user's cart row of one spec row, if any. */
    itemOfRow(userId: number, attrValueId: number): { id: number; cartNum: number } | undefined {
      return itemOfRow.get(userId, attrValueId) as { id: number; cartNum: number } | undefined
    },
    addUnits(itemId: number, units: number, now: number): void {
      addUnits.run(units, now, itemId)
    },
  }
}
