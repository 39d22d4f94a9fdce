// Promotions as the desk keeps them: flash-sale sessions and their items, group buys and coupons with
// what clinics hold of them. The storefront reads the same rows through the promotion and coupon
// repositories; nothing here decides what a clinic may buy.
import type { Kysely } from 'kysely'
import { containsText } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'
import { TEMPLATE, type CouponTemplate } from './coupons'
import { GROUP_COLUMNS, GROUP_ROW, type GroupShop } from './promotions'

type Window = { limit: number; offset: number }

/**
 * itemCount is counted from the items on each read and is not a column of the session, which is
 * why the writable fields below leave it out.
 */
export interface SaleSession {
  id: number
  title: string
  startTime: string
  stopTime: string
  isShow: number
  itemCount: number
  updatedAt: number
}

export interface SessionFields {
  title: string
  startTime: string
  stopTime: string
  isShow: number
}

/**
 * The product's name and image and the outlet's name come from joined tables, while title and info
 * belong to the sale item itself. sessionId is null for an item that is in no session.
 */
export interface SaleItem {
  id: number
  sessionId: number | null
  productId: number
  storeName: string
  image: string
  storageId: number
  storageName: string
  title: string
  info: string
  priceFen: number
  otPriceFen: number
  quota: number
  sales: number
  /** units one clinic may buy through the sale */
  perClinicLimit: number
  isShow: number
  sort: number
}

/**
 * The part of an item an edit may change. Session, product, outlet and units sold are left out, so
 * an edit cannot move an item or reset its sales.
 */
export interface SaleItemFields {
  title: string
  info: string
  priceFen: number
  otPriceFen: number
  quota: number
  perClinicLimit: number
  isShow: number
  sort: number
}

export interface DeskGroupBuy extends GroupShop {
  isShow: number
  sort: number
}

/**
 * Leaves out the product and the outlet: an edit changes the terms, the period and the display of
 * a group buy, not what it sells or where.
 */
export interface GroupBuyFields {
  minPriceFen: number
  otPriceFen: number
  minimumNumber: number
  startAt: number
  stopAt: number
  isShow: number
  sort: number
}

/** Where a group buy stands at a time: hidden first, then by its period. */
export type GroupState = 'running' | 'upcoming' | 'ended' | 'hidden'

export interface DeskCoupon extends CouponTemplate {
  sort: number
  createdAt: number
  /** held by clinics, used or not */
  heldCount: number
  usedCount: number
}

/**
 * remainCount is left out because updateCoupon works it out from the change in totalCount. The
 * held and used counts come from the clinics' holdings. cateIds stays in and replaces the linked
 * categories as a whole.
 */
export type CouponFields = Omit<DeskCoupon, 'id' | 'createdAt' | 'heldCount' | 'usedCount' | 'remainCount'>

/**
 * A holding together with its clinic's contact data. givenBy is a staff name, null when no member
 * of staff is recorded as the giver.
 */
export interface CouponHolding {
  id: number
  userId: number
  clinicName: string
  realName: string
  phone: string
  status: number
  endAt: number
  usedAt: number | null
  createdAt: number
  givenBy: string | null
}

const ITEM_COLUMNS = [
  'k.id',
  'k.session_id as sessionId',
  'k.product_id as productId',
  'p.store_name as storeName',
  'p.image',
  'k.storage_id as storageId',
  'o.name as storageName',
  'k.title',
  'k.info',
  'k.price_fen as priceFen',
  'k.ot_price_fen as otPriceFen',
  'k.quota',
  'k.sales',
  'k.per_clinic_limit as perClinicLimit',
  'k.is_show as isShow',
  'k.sort',
] as const

/**
 * Extends the list shared with the promotions repository by the two columns the desk edits. The g
 * prefix ties it to the alias used in groups().
 */
const DESK_GROUP_COLUMNS = [...GROUP_COLUMNS, 'g.is_show as isShow', 'g.sort'] as const

/**
 * Works only in a query that aliases coupon as c, as coupons() does. Categories and holding counts
 * are not columns here; withCoupons adds them.
 */
const COUPON_COLUMNS = [...TEMPLATE, 'c.sort', 'c.created_at as createdAt'] as const

export function createPromotionDeskRepository(db: Kysely<Database>) {
  // Base of the item reads, without any filter on is_show, so the desk sees hidden items too. An
  // item appears only if both its product and its outlet exist.
  const items = () =>
    db
      .selectFrom('seckill as k')
      .innerJoin('product as p', 'p.id', 'k.product_id')
      .innerJoin('outlet as o', 'o.id', 'k.storage_id')
      .select(ITEM_COLUMNS)

  // Builds the filtered query without columns, so the page and its count can share it. For a shown
  // group buy from 100 to 200, `now` 99 is upcoming, 100 is running and 200 is ended: the start
  // belongs to the period and the stop does not. Hidden ones match 'hidden' whatever their period,
  // and a null state lets through everything, hidden ones included.
  const groups = (
    filter: { keyword: string | null; storageId: number | null; state: GroupState | null },
    now: number,
  ) =>
    db
      .selectFrom('group_shop as g')
      .innerJoin('product as p', 'p.id', 'g.product_id')
      .innerJoin('outlet as o', 'o.id', 'g.storage_id')
      .$if(filter.keyword !== null, (q) => q.where((eb) => containsText(db, eb.ref('p.store_name'), filter.keyword!)))
      .$if(filter.storageId !== null, (q) => q.where('g.storage_id', '=', filter.storageId!))
      .$if(filter.state === 'hidden', (q) => q.where('g.is_show', '=', 0))
      .$if(filter.state === 'running', (q) =>
        q.where('g.is_show', '=', 1).where('g.start_at', '<=', now).where('g.stop_at', '>', now),
      )
      .$if(filter.state === 'upcoming', (q) => q.where('g.is_show', '=', 1).where('g.start_at', '>', now))
      .$if(filter.state === 'ended', (q) => q.where('g.is_show', '=', 1).where('g.stop_at', '<=', now))

  // Like groups(), selects no columns, so rows and count can be taken from the same conditions. A
  // null field adds no condition; obtainable 0 is a real value and filters.
  const coupons = (filter: { keyword: string | null; obtainable: number | null }) =>
    db
      .selectFrom('coupon as c')
      .$if(filter.keyword !== null, (q) => q.where((eb) => containsText(db, eb.ref('c.title'), filter.keyword!)))
      .$if(filter.obtainable !== null, (q) => q.where('c.is_obtainable', '=', filter.obtainable!))

  // Completes coupon rows with their categories and holding counts, using two queries for the
  // whole list instead of two per coupon. The order of the incoming rows is kept.
  async function withCoupons<T extends { id: number }>(rows: T[]) {
    const ids = rows.map((row) => row.id)
    // Without this, the queries below would get an empty `in` list, and there would be nothing to
    // complete anyway.
    if (ids.length === 0) return []
    const [links, counts] = await Promise.all([
      db
        .selectFrom('coupon_category')
        .select(['coupon_id as couponId', 'category_id as categoryId'])
        .where('coupon_id', 'in', ids)
        .orderBy('category_id')
        .execute(),
      db
        .selectFrom('user_coupon')
        .select((eb) => [
          'coupon_id as couponId',
          eb.fn.countAll<number>().as('held'),
          eb.fn.sum<number>(eb.case().when('status', '=', 1).then(1).else(0).end()).as('used'),
        ])
        .where('coupon_id', 'in', ids)
        .groupBy('coupon_id')
        .execute(),
    ])
    return rows.map((row) => {
      // A coupon nobody holds has no group in the result, so `count` is undefined and both counts
      // fall back to 0. Three holdings of which one has status 1 give 3 held and 1 used. Number()
      // evens out drivers that return counts or sums as strings.
      const count = counts.find((c) => c.couponId === row.id)
      return {
        ...row,
        cateIds: links.filter((link) => link.couponId === row.id).map((link) => link.categoryId),
        heldCount: Number(count?.held ?? 0),
        usedCount: Number(count?.used ?? 0),
      }
    })
  }

  return {
    // Flash-sale sessions

    /** Every session, earliest window first, with how many items it holds. */
    async sessions(): Promise<SaleSession[]> {
      // The count is a subquery per session rather than a join, so a session without items still
      // appears, with 0, and no session row is repeated.
      const rows = await db
        .selectFrom('seckill_session as s')
        .select([
          's.id',
          's.title',
          's.start_time as startTime',
          's.stop_time as stopTime',
          's.is_show as isShow',
          's.updated_at as updatedAt',
        ])
        .select((eb) =>
          eb
            .selectFrom('seckill as k')
            .select((k) => k.fn.countAll<number>().as('n'))
            .whereRef('k.session_id', '=', 's.id')
            .as('itemCount'),
        )
        .orderBy('s.start_time')
        .orderBy('s.stop_time')
        .orderBy('s.id')
        .execute()
      return rows.map((row) => ({ ...row, itemCount: Number(row.itemCount ?? 0) }))
    },
    async session(id: number): Promise<SaleSession | undefined> {
      // Goes through the full list to reuse its item count. It needs `this`, so call it on the
      // repository object; pulled out as a bare function it would fail.
      return (await this.sessions()).find((session) => session.id === id)
    },
    // Creates the session alone, with created_at and updated_at both set to `now`; its items are
    // added one by one through insertItem.
    async insertSession(fields: SessionFields, now: number): Promise<number> {
      const row = await db
        .insertInto('seckill_session')
        .values({
          title: fields.title,
          start_time: fields.startTime,
          stop_time: fields.stopTime,
          is_show: fields.isShow,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Writes the session and gives its items its window; false when there is no such session. */
    async updateSession(id: number, fields: SessionFields, now: number): Promise<boolean> {
      const result = await db
        .updateTable('seckill_session')
        .set({
          title: fields.title,
          start_time: fields.startTime,
          stop_time: fields.stopTime,
          is_show: fields.isShow,
          updated_at: now,
        })
        .where('id', '=', id)
        .executeTakeFirst()
      // Stops before the items are touched when the session does not exist.
      if (changedRows(result) !== 1) return false
      // Items carry their own copy of the window, so it has to follow the session's. A change to
      // the session row alone would leave them with the old times. Pass a transaction as `db` to
      // have both writes commit together.
      await db
        .updateTable('seckill')
        .set({ start_time: fields.startTime, stop_time: fields.stopTime })
        .where('session_id', '=', id)
        .execute()
      return true
    },

    // Flash-sale items

    async sessionItems(sessionId: number): Promise<SaleItem[]> {
      // In display order by sort, with the id deciding between equal values.
      return items().where('k.session_id', '=', sessionId).orderBy('k.sort').orderBy('k.id').execute()
    },
    async item(id: number): Promise<SaleItem | undefined> {
      return items().where('k.id', '=', id).executeTakeFirst()
    },
    /** Whether the session already sells the product at the outlet (leaving out item `exceptId`). */
    async sessionSells(sessionId: number, productId: number, storageId: number, exceptId = 0): Promise<boolean> {
      // When an item is being edited, pass its own id as `exceptId`, or the item would be found as
      // its own duplicate. Hidden items count as well, since is_show is not checked.
      const row = await db
        .selectFrom('seckill')
        .select('id')
        .where('session_id', '=', sessionId)
        .where('product_id', '=', productId)
        .where('storage_id', '=', storageId)
        .where('id', '<>', exceptId)
        .executeTakeFirst()
      return row !== undefined
    },
    async insertItem(
      item: Omit<SaleItemFields, 'perClinicLimit'> & {
        /** one unit a clinic unless the sale says otherwise */
        perClinicLimit?: number
        sessionId: number
        productId: number
        storageId: number
        startTime: string
        stopTime: string
        /** units sold already (the demo's sales) */
        sales?: number
      },
      now: number,
    ): Promise<number> {
      // The window is stored as passed and not looked up, so the caller hands in the times of the
      // session the item joins. The defaults apply only to missing values: a perClinicLimit or
      // sales of 0 is stored as 0.
      const row = await db
        .insertInto('seckill')
        .values({
          session_id: item.sessionId,
          product_id: item.productId,
          storage_id: item.storageId,
          title: item.title,
          info: item.info,
          price_fen: item.priceFen,
          ot_price_fen: item.otPriceFen,
          start_time: item.startTime,
          stop_time: item.stopTime,
          quota: item.quota,
          per_clinic_limit: item.perClinicLimit ?? 1,
          sales: item.sales ?? 0,
          is_show: item.isShow,
          sort: item.sort,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Writes the item; false when its quota would fall below what it has sold (or there is no such item). */
    async updateItem(id: number, fields: SaleItemFields): Promise<boolean> {
      // A guarded update: an order taking units at the same time is counted before the quota is cut.
      const result = await db
        .updateTable('seckill')
        .set({
          title: fields.title,
          info: fields.info,
          price_fen: fields.priceFen,
          ot_price_fen: fields.otPriceFen,
          quota: fields.quota,
          per_clinic_limit: fields.perClinicLimit,
          is_show: fields.isShow,
          sort: fields.sort,
        })
        .where('id', '=', id)
        .where('sales', '<=', fields.quota)
        .executeTakeFirst()
      return changedRows(result) === 1
    },

    // Group buys

    async groupPage(
      filter: { keyword: string | null; storageId: number | null; state: GroupState | null },
      now: number,
      window: Window,
    ): Promise<{ rows: DeskGroupBuy[]; total: number }> {
      // Both queries get the same filter and the same `now`, so the total fits the rows even for
      // states that depend on the time. The latest stop comes first, and the id keeps the paging
      // order fixed between equal stops.
      const [rows, count] = await Promise.all([
        groups(filter, now)
          .select(DESK_GROUP_COLUMNS)
          .select(GROUP_ROW)
          .orderBy('g.stop_at', 'desc')
          .orderBy('g.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        groups(filter, now)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: count.n }
    },
    async group(id: number): Promise<DeskGroupBuy | undefined> {
      // With state null no condition looks at the time, so the 0 passed for `now` has no effect. A
      // hidden group buy is found too.
      return groups({ keyword: null, storageId: null, state: null }, 0)
        .select(DESK_GROUP_COLUMNS)
        .select(GROUP_ROW)
        .where('g.id', '=', id)
        .executeTakeFirst()
    },
    // Overwrites all seven fields, so the caller passes the full set. False means that no row has
    // this id.
    async updateGroup(id: number, fields: GroupBuyFields): Promise<boolean> {
      const result = await db
        .updateTable('group_shop')
        .set({
          min_price_fen: fields.minPriceFen,
          ot_price_fen: fields.otPriceFen,
          minimum_number: fields.minimumNumber,
          start_at: fields.startAt,
          stop_at: fields.stopAt,
          is_show: fields.isShow,
          sort: fields.sort,
        })
        .where('id', '=', id)
        .executeTakeFirst()
      return changedRows(result) === 1
    },

    // Coupons

    async couponPage(
      filter: { keyword: string | null; obtainable: number | null },
      window: Window,
    ): Promise<{ rows: DeskCoupon[]; total: number }> {
      // Newest coupons first. The count is taken over the same filter without the window, so it
      // covers all pages.
      const [rows, count] = await Promise.all([
        coupons(filter)
          .select(COUPON_COLUMNS)
          .orderBy('c.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        coupons(filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      // Completing the rows after the page is cut keeps the extra queries to the coupons actually
      // shown.
      return { rows: await withCoupons(rows), total: count.n }
    },
    async coupon(id: number): Promise<DeskCoupon | undefined> {
      const rows = await coupons({ keyword: null, obtainable: null })
        .select(COUPON_COLUMNS)
        .where('c.id', '=', id)
        .execute()
      // An unknown id gives an empty list, withCoupons returns it empty, and the first element is
      // then undefined.
      return (await withCoupons(rows))[0]
    },
    /**
     * Writes the coupon; `totalCount` moves the remaining count by as much as it moves, and is refused
     * (false) where fewer would remain than none, or there is no such coupon.
     */
    async updateCoupon(id: number, fields: CouponFields): Promise<boolean> {
      // A guarded update: claims taken meanwhile are in remain_count when the new total is applied.
      const result = await db
        .updateTable('coupon')
        .set((eb) => ({
          title: fields.title,
          coupon_type: fields.couponType,
          discount_fen: fields.discountFen,
          pay_rate_bp: fields.payRateBp,
          use_min_fen: fields.useMinFen,
          scope: fields.scope,
          category_id: fields.categoryId,
          category_title: fields.categoryTitle,
          end_at: fields.endAt,
          valid_days: fields.validDays,
          is_permanent: fields.isPermanent,
          per_clinic_limit: fields.perClinicLimit,
          remain_count: eb(eb.ref('remain_count'), '+', eb(eb.val(fields.totalCount), '-', eb.ref('total_count'))),
          total_count: fields.totalCount,
          is_obtainable: fields.isObtainable,
          sort: fields.sort,
        }))
        .where('id', '=', id)
        .where((eb) =>
          eb(eb(eb.ref('remain_count'), '+', eb(eb.val(fields.totalCount), '-', eb.ref('total_count'))), '>=', 0),
        )
        .executeTakeFirst()
      // Checked before the categories are touched, so a refused edit leaves the links as they
      // were.
      if (changedRows(result) !== 1) return false
      // The links are replaced, not merged: the old ones all go, and the given list is written. An
      // empty cateIds leaves the coupon with none, and the insert is skipped because it would have
      // no rows. As with sessions, a transaction makes the update and the links one change.
      await db.deleteFrom('coupon_category').where('coupon_id', '=', id).execute()
      if (fields.cateIds.length > 0) {
        await db
          .insertInto('coupon_category')
          .values(fields.cateIds.map((categoryId) => ({ coupon_id: id, category_id: categoryId })))
          .execute()
      }
      return true
    },
    // Changes the flag alone, without the full set of fields updateCoupon needs, and leaves totals
    // and existing holdings as they are. False means there is no such coupon.
    async setCouponObtainable(id: number, obtainable: number): Promise<boolean> {
      const result = await db
        .updateTable('coupon')
        .set({ is_obtainable: obtainable })
        .where('id', '=', id)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    /** Who holds the coupon, the latest first. */
    async holdings(couponId: number, window: Window): Promise<{ rows: CouponHolding[]; total: number }> {
      // Shared by the page and the count, which works because Kysely builders are immutable: each
      // select below makes a new query. The left join on staff keeps holdings that have no giver,
      // while a holding without its user row is in neither the page nor the total.
      const held = db
        .selectFrom('user_coupon as h')
        .innerJoin('app_user as u', 'u.id', 'h.user_id')
        .leftJoin('staff as s', 's.id', 'h.given_by')
        .where('h.coupon_id', '=', couponId)
      const [rows, count] = await Promise.all([
        held
          .select([
            'h.id',
            'h.user_id as userId',
            'u.store_name as clinicName',
            'u.real_name as realName',
            'u.phone',
            'h.status',
            'h.end_at as endAt',
            'h.used_at as usedAt',
            'h.created_at as createdAt',
            's.name as givenBy',
          ])
          .orderBy('h.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        held.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { rows, total: count.n }
    },
    /** A coupon given by a member of staff (the caller has checked the clinic's cap and taken one). */
    async insertGiven(held: { userId: number; couponId: number; endAt: number; givenBy: number; now: number }) {
      // Adds only the holding and does not change the coupon's remaining count. It starts at
      // status 0, so withCoupons counts it as held but not as used. Answers the id of the new
      // holding.
      const row = await db
        .insertInto('user_coupon')
        .values({
          user_id: held.userId,
          coupon_id: held.couponId,
          end_at: held.endAt,
          status: 0,
          created_at: held.now,
          given_by: held.givenBy,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Clinics to give a coupon to, found by name, contact or phone. */
    async findClinics(keyword: string, limit: number) {
      // Only users with status 1 are offered. One match among the three columns is enough, and
      // `limit` cuts the list after the newest ids, so an older clinic may need a more exact
      // keyword to show up.
      return db
        .selectFrom('app_user')
        .select(['id', 'store_name as clinicName', 'real_name as realName', 'phone'])
        .where('status', '=', 1)
        .where((eb) =>
          eb.or([
            containsText(db, eb.ref('store_name'), keyword),
            containsText(db, eb.ref('real_name'), keyword),
            containsText(db, eb.ref('phone'), keyword),
          ]),
        )
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
    },
  }
}
