// Flash sales (daily time windows, each sale in the session of its window) and group buys (date
// ranges) of products at outlets.
import { sql, type Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'
import { CANCELLED, ORDER_STATUS } from '../../../shared/order-status'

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
  /** units one clinic may buy through the sale */
  perClinicLimit: number
  /** the outlet's lead row of the product, when it still sells it */
  attrValueId: number | null
}

export type NewSeckill = Omit<
  Seckill,
  'id' | 'storageName' | 'image' | 'unitName' | 'attrValueId' | 'perClinicLimit'
> & {
  perClinicLimit?: number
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
  /** the spec row it sells: its own, else the outlet's lead row of the product (null when the outlet sells none) */
  attrValueId: number | null
  /** units one order of it may take */
  perOrderLimit: number
}

export type NewGroupShop = Omit<
  GroupShop,
  'id' | 'storageName' | 'storeName' | 'image' | 'attrValueId' | 'perOrderLimit'
> & {
  attrValueId?: number | null
  perOrderLimit?: number
  sort: number
  createdAt: number
}

const SECKILL_COLUMNS = [
  'k.id',
  'k.product_id as productId',
  'k.storage_id as storageId',
  'o.name as storageName',
  'k.title',
  'k.info',
  'p.image',
  'p.unit_name as unitName',
  'k.price_fen as priceFen',
  'k.ot_price_fen as otPriceFen',
  'k.start_time as startTime',
  'k.stop_time as stopTime',
  'k.quota',
  'k.sales',
  'k.per_clinic_limit as perClinicLimit',
] as const

/** The outlet's lead row of the sale's product, when it still sells it. */
const SALE_LEAD_ROW = sql<number | null>`(SELECT f.id FROM product_attr_value f
  WHERE f.product_id = k.product_id AND f.storage_id = k.storage_id AND f.on_sale = 1 ORDER BY f.sort, f.id LIMIT 1)`.as('attrValueId')

/** The group buy's own spec row, else the outlet's lead row of its product. */
export const GROUP_ROW = sql<number | null>`COALESCE(g.attr_value_id, (SELECT f.id FROM product_attr_value f
  WHERE f.product_id = g.product_id AND f.storage_id = g.storage_id ORDER BY f.sort, f.id LIMIT 1))`.as('attrValueId')

/** A group buy's columns (as `g`, its product `p` and outlet `o`), for the repositories that list them. */
export const GROUP_COLUMNS = [
  'g.id',
  'g.product_id as productId',
  'g.storage_id as storageId',
  'o.name as storageName',
  'p.store_name as storeName',
  'p.image',
  'g.min_price_fen as minPriceFen',
  'g.ot_price_fen as otPriceFen',
  'g.minimum_number as minimumNumber',
  'g.already_buy_number as alreadyBuyNumber',
  'g.start_at as startAt',
  'g.stop_at as stopAt',
  'g.per_order_limit as perOrderLimit',
] as const

export function createPromotionRepository(db: Kysely<Database>) {
  /** Shown sales of shown products, in sessions that are on (or in none). */
  const shownSales = () =>
    db
      .selectFrom('seckill as k')
      .innerJoin('product as p', 'p.id', 'k.product_id')
      .innerJoin('outlet as o', 'o.id', 'k.storage_id')
      .leftJoin('seckill_session as s', 's.id', 'k.session_id')
      .where('k.is_show', '=', 1)
      .where('p.is_show', '=', 1)
      .where((eb) => eb.or([eb('s.id', 'is', null), eb('s.is_show', '=', 1)]))
      .select(SECKILL_COLUMNS)
      .select(SALE_LEAD_ROW)

  /** Shown group buys of shown products. */
  const shownGroups = () =>
    db
      .selectFrom('group_shop as g')
      .innerJoin('product as p', 'p.id', 'g.product_id')
      .innerJoin('outlet as o', 'o.id', 'g.storage_id')
      .where('g.is_show', '=', 1)
      .where('p.is_show', '=', 1)

  /** Those that run at `now` (from their start until their stop, as `groupRunsAt` says). */
  const runningGroups = (now: number, storageId: number | null) =>
    shownGroups()
      .where('g.start_at', '<=', now)
      .where('g.stop_at', '>', now)
      .$if(storageId !== null, (q) => q.where('g.storage_id', '=', storageId!))

  return {
    /** Every shown daily sale of an outlet (or of all outlets), earliest window first. */
    async seckills(storageId: number | null): Promise<Seckill[]> {
      return shownSales()
        .$if(storageId !== null, (q) => q.where('k.storage_id', '=', storageId!))
        .orderBy('k.start_time')
        .orderBy('k.stop_time')
        .orderBy('k.sort')
        .orderBy('k.id')
        .execute()
    },
    /** The product's sales at the outlet, the one that stops first first. */
    async seckillsOfProduct(productId: number, storageId: number): Promise<Seckill[]> {
      return shownSales()
        .where('k.product_id', '=', productId)
        .where('k.storage_id', '=', storageId)
        .orderBy('k.stop_time')
        .orderBy('k.sort')
        .orderBy('k.id')
        .execute()
    },
    /** A shown sale of a shown product, running or not. */
    async seckillById(id: number): Promise<Seckill | undefined> {
      return shownSales().where('k.id', '=', id).executeTakeFirst()
    },
    /** Units of the sale the clinic holds: in its cart, and in its orders that were not called off. */
    async unitsOfClinic(seckillId: number, userId: number): Promise<{ inCart: number; ordered: number }> {
      const [cart, orders] = await Promise.all([
        db
          .selectFrom('cart_item')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cart_num'), sql<number>`0`).as('n'))
          .where('user_id', '=', userId)
          .where('seckill_id', '=', seckillId)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('shop_order_line as l')
          .innerJoin('shop_order as o', 'o.id', 'l.order_id')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('l.num'), sql<number>`0`).as('n'))
          .where('o.user_id', '=', userId)
          .where('l.seckill_id', '=', seckillId)
          .where('o.status', 'not in', CANCELLED)
          .executeTakeFirstOrThrow(),
      ])
      return { inCart: Number(cart.n), ordered: Number(orders.n) }
    },
    /** Counts units sold through the sale; false (and nothing counted) when its quota has no room for them. */
    async takeSeckillUnits(id: number, units: number): Promise<boolean> {
      // A guarded update: concurrent orders never sell more than the sale's quota.
      const result = await db
        .updateTable('seckill')
        .set((eb) => ({ sales: eb('sales', '+', units) }))
        .where('id', '=', id)
        .where((eb) => eb(eb('sales', '+', units), '<=', eb.ref('quota')))
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    /** Gives units of a cancelled order back to the sale's quota. */
    async returnSeckillUnits(id: number, units: number): Promise<void> {
      await db
        .updateTable('seckill')
        .set((eb) => ({
          sales: eb
            .case()
            .when('sales', '>', units)
            .then(eb('sales', '-', units))
            .else(0)
            .end(),
        }))
        .where('id', '=', id)
        .execute()
    },
    async insertSeckill(sale: NewSeckill): Promise<number> {
      const row = await db
        .insertInto('seckill')
        .values({
          product_id: sale.productId,
          storage_id: sale.storageId,
          title: sale.title,
          info: sale.info,
          price_fen: sale.priceFen,
          ot_price_fen: sale.otPriceFen,
          start_time: sale.startTime,
          stop_time: sale.stopTime,
          quota: sale.quota,
          sales: sale.sales,
          per_clinic_limit: sale.perClinicLimit ?? 1,
          sort: sale.sort,
          created_at: sale.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async runningGroupPage(
      storageId: number | null,
      now: number,
      window: { limit: number; offset: number },
    ): Promise<{ rows: GroupShop[]; total: number }> {
      const [rows, total] = await Promise.all([
        runningGroups(now, storageId)
          .select(GROUP_COLUMNS)
          .select(GROUP_ROW)
          .orderBy('g.sort')
          .orderBy('g.id')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        runningGroups(now, storageId)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: total.n }
    },
    /** The group buy `id`, when it runs now for this product at this outlet. */
    async runningGroup(id: number, productId: number, storageId: number, now: number): Promise<GroupShop | undefined> {
      return runningGroups(now, storageId)
        .select(GROUP_COLUMNS)
        .select(GROUP_ROW)
        .where('g.id', '=', id)
        .where('g.product_id', '=', productId)
        .executeTakeFirst()
    },
    /** A shown group buy of a shown product, running or not. */
    async groupById(id: number): Promise<GroupShop | undefined> {
      return shownGroups().select(GROUP_COLUMNS).select(GROUP_ROW).where('g.id', '=', id).executeTakeFirst()
    },
    /** Counts one more clinic in the group buy; answers how many have joined and how many it needs. */
    async joinGroup(id: number): Promise<{ joined: number; needed: number }> {
      const row = await db
        .updateTable('group_shop')
        .set((eb) => ({ already_buy_number: eb('already_buy_number', '+', 1) }))
        .where('id', '=', id)
        .returning(['already_buy_number as joined', 'minimum_number as needed'])
        .executeTakeFirstOrThrow()
      return row
    },
    /** Counts a clinic out of the group buy again. */
    async leaveGroup(id: number): Promise<void> {
      await db
        .updateTable('group_shop')
        .set((eb) => ({ already_buy_number: eb('already_buy_number', '-', 1) }))
        .where('id', '=', id)
        .where('already_buy_number', '>', 0)
        .execute()
    },
    /** Group buys that stopped at or before `now` short of their number, with orders still waiting on them. */
    async endedShort(now: number): Promise<number[]> {
      const rows = await db
        .selectFrom('group_shop as g')
        .select('g.id')
        .where('g.stop_at', '<=', now)
        .whereRef('g.already_buy_number', '<', 'g.minimum_number')
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('shop_order as o')
              .select('o.id')
              .whereRef('o.group_shop_id', '=', 'g.id')
              .where('o.status', '=', ORDER_STATUS.groupBuyRunning),
          ),
        )
        .orderBy('g.id')
        .execute()
      return rows.map((row) => row.id)
    },
    async insertGroup(group: NewGroupShop): Promise<number> {
      const row = await db
        .insertInto('group_shop')
        .values({
          product_id: group.productId,
          storage_id: group.storageId,
          min_price_fen: group.minPriceFen,
          ot_price_fen: group.otPriceFen,
          minimum_number: group.minimumNumber,
          already_buy_number: group.alreadyBuyNumber,
          attr_value_id: group.attrValueId ?? null,
          per_order_limit: group.perOrderLimit ?? 1,
          start_at: group.startAt,
          stop_at: group.stopAt,
          sort: group.sort,
          created_at: group.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}
