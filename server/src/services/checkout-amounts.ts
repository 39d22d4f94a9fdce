// The amounts of a checkout, in integer fen: freight per outlet, a coupon's discount and each
// outlet's share of it. Order creation recomputes every figure here from the shop's own prices.
import type { CouponTerms } from '../repositories/coupons'

/** Freight of an outlet's goods: free from the threshold on; a negative freight means "not below". */
export type Freight = { deliverable: true; freightFen: number } | { deliverable: false; minimumFen: number }

export function outletFreight(outlet: { freightFen: number; freeFreightFen: number }, goodsFen: number): Freight {
  if (goodsFen >= outlet.freeFreightFen) return { deliverable: true, freightFen: 0 }
  if (outlet.freightFen < 0) return { deliverable: false, minimumFen: -outlet.freightFen }
  return { deliverable: true, freightFen: outlet.freightFen }
}

/** One outlet's goods as a coupon sees them. */
export interface CouponBase {
  /** goods at the clinic's prices */
  totalFen: number
  /** goods of the coupon's categories (category coupons) */
  categoryFen: number
  /** goods under the coupon's minimum-spend category (when it names one) */
  minimumCategoryFen: number
  /** whether any line's category is one of the coupon's */
  matchesCategories: boolean
}

export type CouponCheck = { usable: true; discountFen: number; sharesFen: number[] } | { usable: false; msg: string }

export const COUPON_OUT_OF_SCOPE_TEXT = '当前券不在使用范围'
export const COUPON_BELOW_MINIMUM_TEXT = '未达到优惠券使用门槛'

/** `n × numerator / denominator` rounded half up, in integers. */
function roundedShare(n: number, numerator: number, denominator: number): number {
  return Math.floor((2 * n * numerator + denominator) / (2 * denominator))
}

/**
 * Splits `amountFen` over `weights` in proportion, each share rounded half up; the last share with a
 * weight takes the rounding remainder, so the shares add up to the amount exactly.
 */
export function splitFen(amountFen: number, weights: number[]): number[] {
  const whole = weights.reduce((sum, w) => sum + w, 0)
  if (whole <= 0) return weights.map(() => 0)
  let last = weights.length - 1
  while (weights[last] <= 0) last -= 1
  const shares = weights.map((w, i) => (i === last ? 0 : roundedShare(amountFen, w, whole)))
  shares[last] = amountFen - shares.reduce((sum, s) => sum + s, 0)
  return shares
}

/**
 * A coupon over the outlets of a checkout. A whole-order coupon takes a fixed amount, or a rate of
 * the goods (the part off rounded to whole percent first), shared over the outlets by `splitFen`; a
 * category coupon a fixed amount shared over the outlets' goods of its categories, or a rate of each
 * outlet's goods of its categories, rounded per outlet. The discount is the sum of the shares and
 * never exceeds the goods it applies to.
 */
export function applyCoupon(terms: CouponTerms, outlets: CouponBase[]): CouponCheck {
  const totalFen = outlets.reduce((sum, o) => sum + o.totalFen, 0)
  const categoryScope = terms.scope === 1
  if (categoryScope && !outlets.some((o) => o.matchesCategories)) {
    return { usable: false, msg: COUPON_OUT_OF_SCOPE_TEXT }
  }
  if (terms.categoryId === null) {
    if (totalFen < terms.useMinFen) return { usable: false, msg: COUPON_BELOW_MINIMUM_TEXT }
  } else {
    const spent = outlets.reduce((sum, o) => sum + o.minimumCategoryFen, 0)
    if (!(spent > 0 && spent > terms.useMinFen)) return { usable: false, msg: COUPON_BELOW_MINIMUM_TEXT }
  }
  const weights = outlets.map((o) => (categoryScope ? o.categoryFen : o.totalFen))
  const base = weights.reduce((sum, w) => sum + w, 0)
  let split: number[]
  if (categoryScope && terms.couponType === 1) {
    // A category rate is taken off each outlet's goods of the categories on their own.
    split = weights.map((w) => roundedShare(w, 10000 - terms.payRateBp, 10000))
  } else if (terms.couponType === 0) {
    split = splitFen(Math.min(terms.discountFen, base), weights)
  } else {
    const offPercent = roundedShare(1, 10000 - terms.payRateBp, 100)
    split = splitFen(roundedShare(base, offPercent, 100), weights)
  }
  const sharesFen = split.map((share, i) => Math.min(share, outlets[i].totalFen))
  return { usable: true, discountFen: sharesFen.reduce((sum, s) => sum + s, 0), sharesFen }
}
