// Coupons the shop issues (templates) and the ones clinics hold.
import type { Db } from '../plugins/db'
import type { CouponRule } from '../../../shared/money/checkout'

/** A coupon's rules (see the shared money rules) with the names the screens show. */
export interface CouponTerms extends CouponRule {
  id: number
  title: string
  categoryTitle: string
  cateIds: number[]
}

export interface CouponTemplate extends CouponTerms {
  endAt: number | null
  validDays: number | null
  isPermanent: number
  totalCount: number
  remainCount: number
  isObtainable: number
}

export interface ClaimableCoupon extends CouponTemplate {
  /** how many of it the user has claimed */
  nowCount: number
}

export interface HeldCoupon extends CouponTerms {
  cid: number
  couponId: number
  endAt: number
  status: number
}

export type NewCouponTemplate = Omit<CouponTemplate, 'id'> & { sort?: number; createdAt: number }

const TERMS = `c.title, c.coupon_type AS "couponType", c.discount_fen AS "discountFen",
  c.pay_rate_bp AS "payRateBp", c.use_min_fen AS "useMinFen", c.scope, c.category_id AS "categoryId",
  c.category_title AS "categoryTitle",
  (SELECT GROUP_CONCAT(cc.category_id) FROM coupon_category cc WHERE cc.coupon_id = c.id) AS "cateIdText"`
const TEMPLATE = `c.id, ${TERMS}, c.end_at AS "endAt", c.valid_days AS "validDays",
  c.is_permanent AS "isPermanent", c.total_count AS "totalCount", c.remain_count AS "remainCount",
  c.is_obtainable AS "isObtainable"`

type WithIdText<T> = Omit<T, 'cateIds'> & { cateIdText: string | null }

function withCateIds<T extends CouponTerms>(row: WithIdText<T>): T {
  const { cateIdText, ...rest } = row
  const cateIds = cateIdText ? cateIdText.split(',').map(Number) : []
  return { ...rest, cateIds: cateIds.sort((a, b) => a - b) } as unknown as T
}

export function createCouponRepository(db: Db) {
  const insertTemplate = db.prepare(`INSERT INTO coupon (title, coupon_type, discount_fen, pay_rate_bp,
      use_min_fen, scope, category_id, category_title, end_at, valid_days, is_permanent, total_count,
      remain_count, is_obtainable, sort, created_at)
    VALUES (@title, @couponType, @discountFen, @payRateBp, @useMinFen, @scope, @categoryId, @categoryTitle,
      @endAt, @validDays, @isPermanent, @totalCount, @remainCount, @isObtainable, @sort, @createdAt)
    RETURNING id`)
  const insertCategory = db.prepare('INSERT INTO coupon_category (coupon_id, category_id) VALUES (?, ?)')
  const template = db.prepare(`SELECT ${TEMPLATE} FROM coupon c WHERE c.id = ?`)
  const claimable = db.prepare(`SELECT ${TEMPLATE},
      (SELECT COUNT(*) FROM user_coupon h WHERE h.coupon_id = c.id AND h.user_id = @userId) AS "nowCount"
    FROM coupon c
    WHERE c.is_obtainable = 1 AND (c.end_at IS NULL OR c.end_at > @now)
    ORDER BY c.sort, c.id`)
  const held = db.prepare(`SELECT h.id AS cid, h.coupon_id AS "couponId", h.end_at AS "endAt", h.status,
      c.id, ${TERMS}
    FROM user_coupon h JOIN coupon c ON c.id = h.coupon_id
    WHERE h.user_id = @userId AND h.status = 0 AND h.end_at > @now
    ORDER BY h.end_at, h.id`)
  const heldOfCoupon = db.prepare(`SELECT h.id AS cid, h.coupon_id AS "couponId", h.end_at AS "endAt", h.status,
      c.id, ${TERMS}
    FROM user_coupon h JOIN coupon c ON c.id = h.coupon_id
    WHERE h.user_id = ? AND h.coupon_id = ?
    ORDER BY h.status, h.end_at, h.id`)
  const heldCount = db.prepare('SELECT COUNT(*) AS n FROM user_coupon WHERE user_id = ? AND coupon_id = ?')
  // The guard keeps remain_count from going below zero whatever the number of claims at once.
  const takeOne = db.prepare('UPDATE coupon SET remain_count = remain_count - 1 WHERE id = ? AND remain_count > 0')
  const insertHeld = db.prepare(`INSERT INTO user_coupon (user_id, coupon_id, end_at, status, created_at)
    VALUES (@userId, @couponId, @endAt, 0, @createdAt) RETURNING id`)
  const markUsed = db.prepare('UPDATE user_coupon SET status = 1, used_at = ? WHERE id = ? AND status = 0')
  const release = db.prepare('UPDATE user_coupon SET status = 0, used_at = NULL WHERE id = ? AND status = 1')

  return {
    insertTemplate(coupon: NewCouponTemplate): number {
      const { cateIds, ...row } = coupon
      const id = (insertTemplate.get({ sort: 0, ...row }) as { id: number }).id
      for (const categoryId of cateIds) insertCategory.run(id, categoryId)
      return id
    },
    template(couponId: number): CouponTemplate | undefined {
      const row = template.get(couponId) as WithIdText<CouponTemplate> | undefined
      return row && withCateIds(row)
    },
    /** Coupons offered for claiming and still valid, with the user's count of each. */
    claimable(userId: number, now: number): ClaimableCoupon[] {
      return (claimable.all({ userId, now }) as WithIdText<ClaimableCoupon>[]).map(withCateIds)
    },
    /** The user's unused coupons that are still valid, soonest to expire first. */
    held(userId: number, now: number): HeldCoupon[] {
      return (held.all({ userId, now }) as WithIdText<HeldCoupon>[]).map(withCateIds)
    },
    /** Every coupon of one template the user holds, used or not: unused first, soonest to expire first. */
    heldOfCoupon(userId: number, couponId: number): HeldCoupon[] {
      return (heldOfCoupon.all(userId, couponId) as WithIdText<HeldCoupon>[]).map(withCateIds)
    },
    heldCount(userId: number, couponId: number): number {
      return (heldCount.get(userId, couponId) as { n: number }).n
    },
    /** Takes one from the coupon's remaining count; answers false when none is left. */
    takeOne(couponId: number): boolean {
      return takeOne.run(couponId).changes === 1
    },
    insertHeld(held: { userId: number; couponId: number; endAt: number; createdAt: number }): number {
      return (insertHeld.get(held) as { id: number }).id
    },
    /** Answers false when the held coupon was already used. */
    markUsed(cid: number, now: number): boolean {
      return markUsed.run(now, cid).changes === 1
    },
    /** Gives a used coupon back (an order set that is called off). */
    release(cid: number): void {
      release.run(cid)
    },
  }
}
