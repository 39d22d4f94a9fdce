// Flash sales (daily time windows) and group buys (date ranges) of products at outlets.
import type { Db } from '../plugins/db'

export interface Seckill {
  id: number
  productId: number
  storageId: number
  storageName: string
  title: string
  info: string
  image: string
  unitName: string
  priceFen: number
  otPriceFen: number
  /** "HH:MM:SS", local time of day */
  startTime: string
  stopTime: string
  quota: number
  sales: number
  /** the outlet's lead row of the product, when it still sells it */
  attrValueId: number | null
}

export type NewSeckill = Omit<Seckill, 'id' | 'storageName' | 'image' | 'unitName' | 'attrValueId'> & {
  sort: number
  createdAt: number
}

export interface GroupShop {
  id: number
  productId: number
  storageId: number
  storageName: string
  storeName: string
  image: string
  minPriceFen: number
  otPriceFen: number
  minimumNumber: number
  alreadyBuyNumber: number
  startAt: number
  stopAt: number
}

export type NewGroupShop = Omit<GroupShop, 'id' | 'storageName' | 'storeName' | 'image'> & {
  sort: number
  createdAt: number
}

const SECKILL_COLUMNS = `k.id, k.product_id AS "productId", k.storage_id AS "storageId", o.name AS "storageName",
  k.title, k.info, p.image, p.unit_name AS "unitName", k.price_fen AS "priceFen", k.ot_price_fen AS "otPriceFen",
  k.start_time AS "startTime", k.stop_time AS "stopTime", k.quota, k.sales,
  (SELECT f.id FROM product_attr_value f WHERE f.product_id = k.product_id AND f.storage_id = k.storage_id
    ORDER BY f.sort, f.id LIMIT 1) AS "attrValueId"`
const SECKILLS = `seckill k JOIN product p ON p.id = k.product_id JOIN outlet o ON o.id = k.storage_id
  WHERE k.is_show = 1 AND p.is_show = 1`

const GROUP_COLUMNS = `g.id, g.product_id AS "productId", g.storage_id AS "storageId", o.name AS "storageName",
  p.store_name AS "storeName", p.image, g.min_price_fen AS "minPriceFen", g.ot_price_fen AS "otPriceFen",
  g.minimum_number AS "minimumNumber", g.already_buy_number AS "alreadyBuyNumber",
  g.start_at AS "startAt", g.stop_at AS "stopAt"`
const RUNNING_GROUPS = `group_shop g JOIN product p ON p.id = g.product_id JOIN outlet o ON o.id = g.storage_id
  WHERE g.is_show = 1 AND p.is_show = 1 AND g.start_at <= @now AND g.stop_at > @now`

export function createPromotionRepository(db: Db) {
  const seckills = db.prepare(`SELECT ${SECKILL_COLUMNS} FROM ${SECKILLS}
    AND (@storageId IS NULL OR k.storage_id = @storageId)
    ORDER BY k.start_time, k.stop_time, k.sort, k.id`)
  const seckillsOfProduct = db.prepare(`SELECT ${SECKILL_COLUMNS} FROM ${SECKILLS}
    AND k.product_id = @productId AND k.storage_id = @storageId
    ORDER BY k.stop_time, k.sort, k.id`)
  const seckillById = db.prepare(`SELECT ${SECKILL_COLUMNS} FROM ${SECKILLS} AND k.id = ?`)
  // The guard keeps concurrent orders from selling more than the sale's quota.
  const takeSeckillUnits = db.prepare(
    'UPDATE seckill SET sales = sales + @units WHERE id = @id AND sales + @units <= quota',
  )
  const returnSeckillUnits = db.prepare('UPDATE seckill SET sales = MAX(sales - @units, 0) WHERE id = @id')
  const insertSeckill = db.prepare(`INSERT INTO seckill (product_id, storage_id, title, info, price_fen, ot_price_fen,
      start_time, stop_time, quota, sales, sort, created_at)
    VALUES (@productId, @storageId, @title, @info, @priceFen, @otPriceFen, @startTime, @stopTime, @quota, @sales,
      @sort, @createdAt) RETURNING id`)
  const groupPage = db.prepare(`SELECT ${GROUP_COLUMNS} FROM ${RUNNING_GROUPS}
    AND (@storageId IS NULL OR g.storage_id = @storageId)
    ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`)
  const groupCount = db.prepare(`SELECT COUNT(*) AS n FROM ${RUNNING_GROUPS}
    AND (@storageId IS NULL OR g.storage_id = @storageId)`)
  const runningGroup = db.prepare(`SELECT ${GROUP_COLUMNS} FROM ${RUNNING_GROUPS}
    AND g.id = @id AND g.product_id = @productId AND g.storage_id = @storageId`)
  const insertGroup = db.prepare(`INSERT INTO group_shop (product_id, storage_id, min_price_fen, ot_price_fen,
      minimum_number, already_buy_number, start_at, stop_at, sort, created_at)
    VALUES (@productId, @storageId, @minPriceFen, @otPriceFen, @minimumNumber, @alreadyBuyNumber, @startAt, @stopAt,
      @sort, @createdAt) RETURNING id`)

  return {
    /** Every shown daily sale of an outlet (or of all outlets), earliest window first. */
    seckills(storageId: number | null): Seckill[] {
      return seckills.all({ storageId }) as Seckill[]
    },
    /** The product's sales at the outlet, the one that stops first first. */
    seckillsOfProduct(productId: number, storageId: number): Seckill[] {
      return seckillsOfProduct.all({ productId, storageId }) as Seckill[]
    },
    /** A shown sale of a shown product, running or not. */
    seckillById(id: number): Seckill | undefined {
      return seckillById.get(id) as Seckill | undefined
    },
    /** Counts units sold through the sale; false (and nothing counted) when its quota has no room for them. */
    takeSeckillUnits(id: number, units: number): boolean {
      return takeSeckillUnits.run({ id, units }).changes === 1
    },
    /** Gives units of a cancelled order back to the sale's quota. */
    returnSeckillUnits(id: number, units: number): void {
      returnSeckillUnits.run({ id, units })
    },
    insertSeckill(sale: NewSeckill): number {
      return (insertSeckill.get(sale) as { id: number }).id
    },
    runningGroupPage(
      storageId: number | null,
      now: number,
      window: { limit: number; offset: number },
    ): { rows: GroupShop[]; total: number } {
      return {
        rows: groupPage.all({ storageId, now, ...window }) as GroupShop[],
        total: (groupCount.get({ storageId, now }) as { n: number }).n,
      }
    },
    /** The group buy `id`, when it runs now for this product at this outlet. */
    runningGroup(id: number, productId: number, storageId: number, now: number): GroupShop | undefined {
      return runningGroup.get({ id, productId, storageId, now }) as GroupShop | undefined
    },
    insertGroup(group: NewGroupShop): number {
      return (insertGroup.get(group) as { id: number }).id
    },
  }
}
