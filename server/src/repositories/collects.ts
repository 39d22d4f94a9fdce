// A clinic's favourite products. Favourites belong to the clinic, not to an outlet: each is priced by
// the lead SKU row of the outlet the clinic shops at when that outlet sells it (the price the detail
// shows there), else by the cheapest SKU row any outlet sells.
import type { Db } from '../plugins/db'

export interface Favourite {
  id: number
  productId: number
  image: string
  productName: string
  description: string
  sales: number
  /** null when no outlet sells the product any more */
  priceFen: number | null
  vipPriceFen: number | null
  otPriceFen: number | null
  createdAt: number
}

const PRICED_ROW = `FROM product_attr_value v WHERE v.product_id = p.id
  ORDER BY (v.storage_id IS NOT @storageId), CASE WHEN v.storage_id = @storageId THEN v.sort ELSE v.price_fen END, v.id
  LIMIT 1`

export function createCollectRepository(db: Db) {
  const add = db.prepare(`INSERT INTO user_collect (user_id, product_id, created_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, product_id) DO NOTHING`)
  const remove = db.prepare('DELETE FROM user_collect WHERE user_id = ? AND product_id = ?')
  const has = db.prepare('SELECT 1 AS yes FROM user_collect WHERE user_id = ? AND product_id = ?')
  const page = db.prepare(`SELECT c.id, p.id AS "productId", p.image, p.store_name AS "productName",
      p.store_info AS "description", p.sales,
      (SELECT v.price_fen ${PRICED_ROW}) AS "priceFen",
      (SELECT v.vip_price_fen ${PRICED_ROW}) AS "vipPriceFen",
      (SELECT v.ot_price_fen ${PRICED_ROW}) AS "otPriceFen",
      c.created_at AS "createdAt"
    FROM user_collect c JOIN product p ON p.id = c.product_id
    WHERE c.user_id = @userId ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM user_collect WHERE user_id = ?')

  return {
    /** Adding a favourite twice keeps one. */
    add(userId: number, productId: number, now: number): void {
      add.run(userId, productId, now)
    },
    remove(userId: number, productId: number): void {
      remove.run(userId, productId)
    },
    has(userId: number, productId: number): boolean {
      return has.get(userId, productId) !== undefined
    },
    /** A page of favourites, priced at `storageId` where it sells them (null: the cheapest anywhere). */
    page(
      userId: number,
      window: { limit: number; offset: number },
      storageId: number | null = null,
    ): { rows: Favourite[]; total: number } {
      return {
        rows: page.all({ userId, storageId, ...window }) as Favourite[],
        total: (count.get(userId) as { n: number }).n,
      }
    },
  }
}
