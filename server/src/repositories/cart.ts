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

  return {
    /** Units in the user's cart over every outlet. */
    countItems(userId: number): number {
      return Number((countItems.get(userId) as { n: number }).n)
    },
    insert(item: NewCartItem): number {
      return (insert.get(item) as { id: number }).id
    },
  }
}
