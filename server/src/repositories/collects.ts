// A clinic's favourite products. Favourites belong to the clinic, not to an outlet: each is priced by
// the lead SKU row of the outlet the clinic shops at when that outlet sells it (the price the detail
// shows there), else by the cheapest SKU row any outlet sells.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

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

/** One price of the row that prices a favourite, as the header above says. */
function pricedRow(column: 'price_fen' | 'vip_price_fen' | 'ot_price_fen', storageId: number | null) {
  const order =
    storageId === null
      ? sql`v.price_fen, v.id`
      : sql`CASE WHEN v.storage_id = ${storageId} THEN 0 ELSE 1 END,
          CASE WHEN v.storage_id = ${storageId} THEN v.sort ELSE v.price_fen END, v.id`
  return sql<number | null>`(SELECT ${sql.ref(`v.${column}`)} FROM product_attr_value v WHERE v.product_id = p.id AND v.on_sale = 1
    ORDER BY ${order} LIMIT 1)`
}

export function createCollectRepository(db: Kysely<Database>) {
  return {
    /** Adding a favourite twice keeps one. */
    async add(userId: number, productId: number, now: number): Promise<void> {
      await db
        .insertInto('user_collect')
        .values({ user_id: userId, product_id: productId, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
        .execute()
    },
    async remove(userId: number, productId: number): Promise<void> {
      await db.deleteFrom('user_collect').where('user_id', '=', userId).where('product_id', '=', productId).execute()
    },
    async has(userId: number, productId: number): Promise<boolean> {
      const row = await db
        .selectFrom('user_collect')
        .select('id')
        .where('user_id', '=', userId)
        .where('product_id', '=', productId)
        .executeTakeFirst()
      return row !== undefined
    },
    /** A page of favourites, priced at `storageId` where it sells them (null: the cheapest anywhere). */
    async page(
      userId: number,
      window: { limit: number; offset: number },
      storageId: number | null = null,
    ): Promise<{ rows: Favourite[]; total: number }> {
      const [rows, total] = await Promise.all([
        db
          .selectFrom('user_collect as c')
          .innerJoin('product as p', 'p.id', 'c.product_id')
          .select([
            'c.id',
            'p.id as productId',
            'p.image',
            'p.store_name as productName',
            'p.store_info as description',
            'p.sales',
            'c.created_at as createdAt',
          ])
          .select([
            pricedRow('price_fen', storageId).as('priceFen'),
            pricedRow('vip_price_fen', storageId).as('vipPriceFen'),
            pricedRow('ot_price_fen', storageId).as('otPriceFen'),
          ])
          .where('c.user_id', '=', userId)
          .orderBy('c.created_at', 'desc')
          .orderBy('c.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        db
          .selectFrom('user_collect')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: total.n }
    },
  }
}
