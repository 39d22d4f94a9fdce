// The member side of an account: its place in the invitation tree, the promoter's customers, and the
// shop's notices and activity goods.
import type { Db } from '../plugins/db'
import { DAY_MS } from '../time'
import { containsPattern } from '../db/dialect'
import { USER_ACTIVE } from './users'

/**
 * Orders that count as sales: paid or on their way to the clinic, up to a refund being under way;
 * not unpaid, refunded or cancelled ones.
 */
export const SOLD_ORDER_STATUSES = [12, 14, 16, 20, 30, 32, 40, 50, 60] as const
export const SOLD_STATUS_LIST = SOLD_ORDER_STATUSES.join(', ')

/** Customer filters: 0 never ordered; 1 and 2 no order (nor a new account) for three or six months. */
export type IdleFilter = 0 | 1 | 2
const IDLE_DAYS = { 1: 90, 2: 180 } as const

export interface CustomerQuery {
  /** matches the name, phone or clinic */
  search: string | null
  idle: IdleFilter | null
  now: number
}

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
  costFen: number
  totalNum: number
  remark: string
  customerId: number
  customerRealName: string
  customerNickname: string
}

export interface SalesTotals {
  orderCount: number
  totalFen: number
  payFen: number
  freightFen: number
  couponFen: number
  costFen: number
}

export interface Notice {
  id: number
  title: string
  content: string
  createdAt: number
}

export interface NewActivityProduct {
  activityType: number
  productId: number
  priceFen: number
  sort: number
  createdAt: number
}

export function createMemberRepository(db: Db) {
  const figures = db.prepare(`SELECT u.promoter_level AS "promoterLevel",
      COALESCE((SELECT s.phone FROM app_user s WHERE s.id = u.spread_uid AND s.status = ${USER_ACTIVE}), '')
        AS "spreadUidPhone"
    FROM app_user u WHERE u.id = ?`)
  const invitees = db.prepare(`SELECT id, nickname, avatar_url AS "avatarUrl", created_at AS "createdAt"
    FROM app_user WHERE spread_uid = ? AND status = ${USER_ACTIVE} ORDER BY created_at, id`)
  const inviteeCount = db.prepare(`SELECT COUNT(*) AS n FROM app_user WHERE spread_uid = ? AND status = ${USER_ACTIVE}`)
  // lastActive: the newest sale to the customer, or when the account was opened
  const customers = db.prepare(`SELECT c.id, c.real_name AS "realName", c.phone, c.nickname,
      c.avatar_url AS "avatarUrl", c.updated_at AS "updatedAt", c.created_at AS "createdAt"
    FROM app_user c
    LEFT JOIN (SELECT o.user_id, COUNT(*) AS n, MAX(o.created_at) AS newest FROM shop_order o
      WHERE o.status IN (${SOLD_STATUS_LIST}) GROUP BY o.user_id) sales ON sales.user_id = c.id
    WHERE c.spread_uid = @promoterId AND c.status = ${USER_ACTIVE}
      AND (@pattern IS NULL OR c.real_name LIKE @pattern ESCAPE '\\' OR c.phone LIKE @pattern ESCAPE '\\'
        OR c.nickname LIKE @pattern ESCAPE '\\')
      AND (@never = 0 OR sales.n IS NULL)
      AND (@idleSince IS NULL OR COALESCE(sales.newest, c.created_at) < @idleSince)
    ORDER BY c.updated_at DESC, c.id DESC`)
  // Cost counts every unit that left the shelf, free ones included.
  const SALES = `FROM shop_order o JOIN app_user c ON c.id = o.user_id
    LEFT JOIN (SELECT l.order_id, SUM(l.cost_fen * (l.num + l.give_num)) AS cost FROM shop_order_line l
      GROUP BY l.order_id) lines ON lines.order_id = o.id
    WHERE c.spread_uid = @promoterId AND o.status IN (${SOLD_STATUS_LIST})
      AND (@pattern IS NULL OR o.order_no LIKE @pattern ESCAPE '\\' OR o.remark LIKE @pattern ESCAPE '\\'
        OR c.real_name LIKE @pattern ESCAPE '\\' OR c.nickname LIKE @pattern ESCAPE '\\')`
  const salesPage = db.prepare(`SELECT o.id, o.order_no AS "orderNo", o.created_at AS "createdAt", o.status,
      o.total_fen AS "totalFen", o.pay_fen AS "payFen", o.freight_fen AS "freightFen", o.coupon_fen AS "couponFen",
      COALESCE(lines.cost, 0) AS "costFen", o.total_num AS "totalNum", o.remark, c.id AS "customerId",
      c.real_name AS "customerRealName", c.nickname AS "customerNickname"
    ${SALES} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
  const salesTotals = db.prepare(`SELECT COUNT(*) AS "orderCount", COALESCE(SUM(o.total_fen), 0) AS "totalFen",
      COALESCE(SUM(o.pay_fen), 0) AS "payFen", COALESCE(SUM(o.freight_fen), 0) AS "freightFen",
      COALESCE(SUM(o.coupon_fen), 0) AS "couponFen", COALESCE(SUM(lines.cost), 0) AS "costFen"
    ${SALES}`)
  const notices = db.prepare(`SELECT id, title, content, created_at AS "createdAt"
    FROM notice WHERE is_show = 1 ORDER BY created_at DESC, id DESC`)
  const insertNotice = db.prepare(`INSERT INTO notice (title, content, created_at)
    VALUES (@title, @content, @createdAt) RETURNING id`)
  const insertActivityProduct = db.prepare(`INSERT INTO activity_product
      (activity_type, product_id, price_fen, sort, created_at)
    VALUES (@activityType, @productId, @priceFen, @sort, @createdAt) RETURNING id`)
  const paidOrders = db.prepare(`SELECT o.id FROM shop_order o JOIN app_user c ON c.id = o.user_id
    WHERE c.spread_uid = ? AND o.paid = 1 ORDER BY o.paid_at, o.id`)
  const refundedOrders = db.prepare(`SELECT o.id FROM shop_order o JOIN app_user c ON c.id = o.user_id
    WHERE c.spread_uid = ? AND o.status = 70 ORDER BY o.id`)
  const setPromoterLevel = db.prepare('UPDATE app_user SET promoter_level = ? WHERE id = ?')

  return {
    figures(userId: number): MemberFigures {
      return (figures.get(userId) as MemberFigures | undefined) ?? { promoterLevel: 0, spreadUidPhone: '' }
    },
    /** Active accounts the user invited, in the order they joined. */
    invitees(userId: number): Invitee[] {
      return invitees.all(userId) as Invitee[]
    },
    inviteeCount(userId: number): number {
      return (inviteeCount.get(userId) as { n: number }).n
    },
    /** The promoter's active customers, most recently changed first; `search` matches name, phone or clinic. */
    customers(promoterId: number, query: CustomerQuery): Customer[] {
      return customers.all({
        promoterId,
        pattern: query.search ? containsPattern(query.search) : null,
        never: query.idle === 0 ? 1 : 0,
        idleSince: query.idle === 1 || query.idle === 2 ? query.now - IDLE_DAYS[query.idle] * DAY_MS : null,
      }) as Customer[]
    },
    /** Sales to the promoter's customers, newest first; `search` matches order number, remark or customer. */
    salesPage(promoterId: number, search: string | null, window: { limit: number; offset: number }): Sale[] {
      return salesPage.all({ promoterId, pattern: search ? containsPattern(search) : null, ...window }) as Sale[]
    },
    salesTotals(promoterId: number, search: string | null): SalesTotals {
      const row = salesTotals.get({ promoterId, pattern: search ? containsPattern(search) : null }) as SalesTotals
      return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Number(v)])) as unknown as SalesTotals
    },
    /** Shown notices, newest first. */
    notices(): Notice[] {
      return notices.all() as Notice[]
    },
    insertNotice(notice: Omit<Notice, 'id'>): number {
      return (insertNotice.get(notice) as { id: number }).id
    },
    insertActivityProduct(row: NewActivityProduct): number {
      return (insertActivityProduct.get(row) as { id: number }).id
    },
    setPromoterLevel(userId: number, level: number): void {
      setPromoterLevel.run(level, userId)
    },
    /** Ids of the promoter's customers' paid orders, in the order they were paid (for the demo seed). */
    paidOrdersOfCustomers(promoterId: number): number[] {
      return (paidOrders.all(promoterId) as { id: number }[]).map((row) => row.id)
    },
    /** Ids of the promoter's customers' refunded orders (for the demo seed). */
    refundedOrdersOfCustomers(promoterId: number): number[] {
      return (refundedOrders.all(promoterId) as { id: number }[]).map((row) => row.id)
    },
  }
}
