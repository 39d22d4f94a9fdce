// The member side of an account: its place in the invitation tree, the promoter's customers, and the
// shop's activity goods.
import type { Kysely } from 'kysely'
import { containsText } from '../db/dialect'
import type { Database } from '../db/schema'
import { ORDER_STATUS, PAID, SALE_STATUSES } from '../../../shared/order-status'
import { DAY_MS } from '../time'
import { USER_ACTIVE } from './users'

/** Customer filters: 0 never ordered; 1 and 2 no order (nor a new account) for three or six months. */
export type IdleFilter = 0 | 1 | 2
/**
 * Days without a sale before a customer counts as idle. Filter 0 has no entry because it tests for
 * the absence of sales, not their age.
 */
const IDLE_DAYS = { 1: 90, 2: 180 } as const

export interface CustomerQuery {
  /** matches the name, phone or clinic */
  search: string | null
  /**
   * null applies no idle filter, which differs from 0.
   */
  idle: IdleFilter | null
  /**
   * Same clock and unit as the stored created_at values, in milliseconds; it is read only for idle
   * filters 1 and 2.
   */
  now: number
}

/**
 * An unknown user gets level 0 and an empty phone rather than an error.
 */
export interface MemberFigures {
  promoterLevel: number
  /** mobile number of the user who invited this one, "" without one */
  spreadUidPhone: string
}

export interface Invitee {
  id: number
  nickname: string
  avatarUrl: string
  createdAt: number
}

export interface Customer {
  id: number
  realName: string
  phone: string
  nickname: string
  avatarUrl: string
  updatedAt: number
  createdAt: number
}

/** One sale to a customer of the promoter, with its cost from the order's own lines. */
export interface Sale {
  id: number
  orderNo: string
  createdAt: number
  status: number
  totalFen: number
  payFen: number
  freightFen: number
  couponFen: number
  /**
   * Cost of the goods summed over the order's lines, 0 when the order has none.
   */
  costFen: number
  totalNum: number
  remark: string
  customerId: number
  customerRealName: string
  customerNickname: string
}

/**
 * Sums over all the matching sales, not over one page of them.
 */
export interface SalesTotals {
  orderCount: number
  totalFen: number
  payFen: number
  freightFen: number
  couponFen: number
  costFen: number
}

export interface NewActivityProduct {
  activityType: number
  productId: number
  priceFen: number
  sort: number
  createdAt: number
}

export function createMemberRepository(db: Kysely<Database>) {
  /** Sales to the promoter's customers; `search` matches order number, remark or customer. */
  function sales(promoterId: number, search: string | null) {
    // Lines are summed per order before the join, so each sale stays one row; joining the lines
    // directly would repeat an order and inflate the count and totals built on this query. A line
    // costing 300 with 10 bought and 2 free adds 300 * (10 + 2) = 3600; without the parentheses it
    // would be 300 * 10 + 2 = 3002. The left join keeps orders that have no lines, with a null
    // cost. The customer's account status is not tested, so sales to accounts that are no longer
    // active still count.
    return (
      db
        .selectFrom('shop_order as o')
        .innerJoin('app_user as c', 'c.id', 'o.user_id')
        // Cost counts every unit that left the shelf, free ones included.
        .leftJoin(
          (eb) =>
            eb
              .selectFrom('shop_order_line as l')
              .select((l) => [
                'l.order_id',
                l.fn.sum<number>(l(l.ref('l.cost_fen'), '*', l.parens('l.num', '+', l.ref('l.give_num')))).as('cost'),
              ])
              .groupBy('l.order_id')
              .as('lines'),
          (join) => join.onRef('lines.order_id', '=', 'o.id'),
        )
        .where('c.spread_uid', '=', promoterId)
        .where('o.status', 'in', SALE_STATUSES)
        .$if(search !== null, (q) =>
          q.where((eb) =>
            eb.or(
              (['o.order_no', 'o.remark', 'c.real_name', 'c.nickname'] as const).map((column) =>
                containsText(db, eb.ref(column), search!),
              ),
            ),
          ),
        )
    )
  }

  return {
    async figures(userId: number): Promise<MemberFigures> {
      // The inviter's status is tested inside the subquery, so an inactive inviter blanks the
      // phone without dropping the user's own row.
      const row = await db
        .selectFrom('app_user as u')
        .select('u.promoter_level as promoterLevel')
        .select((eb) =>
          eb
            .selectFrom('app_user as s')
            .select('s.phone')
            .whereRef('s.id', '=', 'u.spread_uid')
            .where('s.status', '=', USER_ACTIVE)
            .as('spreadUidPhone'),
        )
        .where('u.id', '=', userId)
        .executeTakeFirst()
      return row
        ? { promoterLevel: row.promoterLevel, spreadUidPhone: row.spreadUidPhone ?? '' }
        : { promoterLevel: 0, spreadUidPhone: '' }
    },
    /** Active accounts the user invited, in the order they joined. */
    async invitees(userId: number): Promise<Invitee[]> {
      return db
        .selectFrom('app_user')
        .select(['id', 'nickname', 'avatar_url as avatarUrl', 'created_at as createdAt'])
        .where('spread_uid', '=', userId)
        .where('status', '=', USER_ACTIVE)
        .orderBy('created_at')
        .orderBy('id')
        .execute()
    },
    // Uses the same two conditions as invitees(), so the count equals the length of that list;
    // change both together.
    async inviteeCount(userId: number): Promise<number> {
      const row = await db
        .selectFrom('app_user')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('spread_uid', '=', userId)
        .where('status', '=', USER_ACTIVE)
        .executeTakeFirstOrThrow()
      return row.n
    },
    /** The promoter's active customers, most recently changed first; `search` matches name, phone or clinic. */
    async customers(promoterId: number, query: CustomerQuery): Promise<Customer[]> {
      const search = query.search
      // The cutoff for the idle filters; 0 and null leave it null, so the date condition is
      // skipped. If now falls on day 200, filter 1 gives day 110 and filter 2 gives day 20. The
      // comparison is strict: with filter 1 a newest sale on day 100 lists the customer, one
      // exactly at the cutoff does not.
      const idleSince = query.idle === 1 || query.idle === 2 ? query.now - IDLE_DAYS[query.idle] * DAY_MS : null
      // The grouped subquery has a row only for users with at least one sale, so filter 0 looks
      // for a null count, not for zero. For the date filters, coalesce falls back to the account's
      // opening: an account opened 10 days ago without sales appears under 0 but not under 1. Only
      // orders in SALE_STATUSES count, so a customer whose orders all have other statuses is
      // treated as never having ordered.
      return (
        db
          .selectFrom('app_user as c')
          // lastActive: the newest sale to the customer, or when the account was opened
          .leftJoin(
            (eb) =>
              eb
                .selectFrom('shop_order as o')
                .select((o) => ['o.user_id', o.fn.countAll<number>().as('n'), o.fn.max('o.created_at').as('newest')])
                .where('o.status', 'in', SALE_STATUSES)
                .groupBy('o.user_id')
                .as('sales'),
            (join) => join.onRef('sales.user_id', '=', 'c.id'),
          )
          .select([
            'c.id',
            'c.real_name as realName',
            'c.phone',
            'c.nickname',
            'c.avatar_url as avatarUrl',
            'c.updated_at as updatedAt',
            'c.created_at as createdAt',
          ])
          .where('c.spread_uid', '=', promoterId)
          .where('c.status', '=', USER_ACTIVE)
          .$if(search !== null, (q) =>
            q.where((eb) =>
              eb.or(
                (['c.real_name', 'c.phone', 'c.nickname'] as const).map((column) =>
                  containsText(db, eb.ref(column), search!),
                ),
              ),
            ),
          )
          .$if(query.idle === 0, (q) => q.where('sales.n', 'is', null))
          .$if(idleSince !== null, (q) =>
            q.where((eb) => eb(eb.fn.coalesce('sales.newest', 'c.created_at'), '<', idleSince!)),
          )
          .orderBy('c.updated_at', 'desc')
          .orderBy('c.id', 'desc')
          .execute()
      )
    },
    /** Sales to the promoter's customers, newest first; `search` matches order number, remark or customer. */
    async salesPage(
      promoterId: number,
      search: string | null,
      window: { limit: number; offset: number },
    ): Promise<Sale[]> {
      // The id settles sales created at the same moment, which keeps their order fixed between
      // pages.
      const rows = await sales(promoterId, search)
        .select([
          'o.id',
          'o.order_no as orderNo',
          'o.created_at as createdAt',
          'o.status',
          'o.total_fen as totalFen',
          'o.pay_fen as payFen',
          'o.freight_fen as freightFen',
          'o.coupon_fen as couponFen',
          'lines.cost as costFen',
          'o.total_num as totalNum',
          'o.remark',
          'c.id as customerId',
          'c.real_name as customerRealName',
          'c.nickname as customerNickname',
        ])
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(window.limit)
        .offset(window.offset)
        .execute()
      // The cost is null for an order without lines, and a database driver may return a sum as a
      // string, so it is turned into a number here.
      return rows.map((row) => ({ ...row, costFen: Number(row.costFen ?? 0) }))
    },
    // Built on the same sales() query as salesPage(), so with equal arguments the totals describe
    // the list being paged through.
    async salesTotals(promoterId: number, search: string | null): Promise<SalesTotals> {
      const row = await sales(promoterId, search)
        .select((eb) => [
          eb.fn.countAll<number>().as('orderCount'),
          eb.fn.sum<number | null>('o.total_fen').as('totalFen'),
          eb.fn.sum<number | null>('o.pay_fen').as('payFen'),
          eb.fn.sum<number | null>('o.freight_fen').as('freightFen'),
          eb.fn.sum<number | null>('o.coupon_fen').as('couponFen'),
          eb.fn.sum<number | null>('lines.cost').as('costFen'),
        ])
        .executeTakeFirstOrThrow()
      // With no matching sales the count is 0 but SQL sums are null, so each sum falls back to 0.
      return {
        orderCount: Number(row.orderCount),
        totalFen: Number(row.totalFen ?? 0),
        payFen: Number(row.payFen ?? 0),
        freightFen: Number(row.freightFen ?? 0),
        couponFen: Number(row.couponFen ?? 0),
        costFen: Number(row.costFen ?? 0),
      }
    },
    // Plain insert without conflict handling: a row the database's constraints refuse rejects the
    // promise. Returns the new row's id, which also breaks ties between equal sort values when
    // activityListings() in the goods repository reads the activity.
    async insertActivityProduct(row: NewActivityProduct): Promise<number> {
      const inserted = await db
        .insertInto('activity_product')
        .values({
          activity_type: row.activityType,
          product_id: row.productId,
          price_fen: row.priceFen,
          sort: row.sort,
          created_at: row.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return inserted.id
    },
    // Stores the level as given, with no range check, and resolves without error when no such user
    // exists. The statement does not set updated_at, the column customers() sorts by.
    async setPromoterLevel(userId: number, level: number): Promise<void> {
      await db.updateTable('app_user').set({ promoter_level: level }).where('id', '=', userId).execute()
    },
    /** Ids of the promoter's customers' paid orders, in the order they were paid (for the demo seed). */
    async paidOrdersOfCustomers(promoterId: number): Promise<number[]> {
      // Selects by the paid flag, not by status, so unlike sales() it is not limited to
      // SALE_STATUSES.
      const rows = await db
        .selectFrom('shop_order as o')
        .innerJoin('app_user as c', 'c.id', 'o.user_id')
        .select('o.id')
        .where('c.spread_uid', '=', promoterId)
        .where('o.paid', '=', PAID.yes)
        .orderBy('o.paid_at')
        .orderBy('o.id')
        .execute()
      return rows.map((row) => row.id)
    },
    /** Ids of the promoter's customers' refunded orders (for the demo seed). */
    async refundedOrdersOfCustomers(promoterId: number): Promise<number[]> {
      // Ordered by id, which makes the result repeatable from run to run.
      const rows = await db
        .selectFrom('shop_order as o')
        .innerJoin('app_user as c', 'c.id', 'o.user_id')
        .select('o.id')
        .where('c.spread_uid', '=', promoterId)
        .where('o.status', '=', ORDER_STATUS.refunded)
        .orderBy('o.id')
        .execute()
      return rows.map((row) => row.id)
    },
  }
}
