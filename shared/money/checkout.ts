// The money rules of a checkout, in integer fen, as the phone shows them and the shop places them: each
// outlet's goods, its freight (free from its threshold on), a coupon's discount and each outlet's share
// of it. The shop works every figure out again from its own prices and is the authority; the phone
// uses the same rules so that what it shows is what the shop charges.

/** Freight of an outlet's goods: free from the threshold on; a negative freight means "not below". */
export type Freight = { deliverable: true; freightFen: number } | { deliverable: false; minimumFen: number }

export function outletFreight(outlet: { freightFen: number; freeFreightFen: number }, goodsFen: number): Freight {
  if (goodsFen >= outlet.freeFreightFen) return { deliverable: true, freightFen: 0 }
  if (outlet.freightFen < 0) return { deliverable: false, minimumFen: -outlet.freightFen }
  return { deliverable: true, freightFen: outlet.freightFen }
}

/** One line of goods: its outlet, its unit price and how many. */
export interface GoodsLine {
  outlet: string
  unitFen: number
  num: number
}

/** The goods of each outlet, in the order the outlets first appear. */
export function outletGoodsFen(lines: readonly GoodsLine[]): Map<string, number> {
  const sums = new Map<string, number>()
  for (const line of lines) sums.set(line.outlet, (sums.get(line.outlet) ?? 0) + line.unitFen * line.num)
  return sums
}

/** The terms of a coupon the rules read. */
export interface CouponRule {
  /** 0 a fixed amount off, 1 a rate */
  couponType: number
  discountFen: number
  /** the part of the price paid, in ten-thousandths (8500 = 0.85) */
  payRateBp: number
  useMinFen: number
  /** 0 the whole order, 1 the categories of the coupon */
  scope: number
  /** the category whose goods the minimum spend is tested on; null for the whole order */
  categoryId: number | null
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

/** A coupon of categories applies only where a line is of one of them; a whole-order coupon always. */
export function couponInScope(terms: CouponRule, outlets: readonly CouponBase[]): boolean {
  return terms.scope !== 1 || outlets.some((o) => o.matchesCategories)
}

/**
 * Whether the goods reach the coupon's minimum spend: all the goods for a whole-order minimum (the
 * minimum itself included), the goods of its minimum-spend category for one that names a category
 * (strictly above it, and never for none of them).
 */
export function couponMinimumMet(terms: CouponRule, outlets: readonly CouponBase[]): boolean {
  if (terms.categoryId === null) return outlets.reduce((sum, o) => sum + o.totalFen, 0) >= terms.useMinFen
  const spent = outlets.reduce((sum, o) => sum + o.minimumCategoryFen, 0)
  return spent > 0 && spent > terms.useMinFen
}

/** Why a coupon may not be taken (its categories, then its minimum spend), or undefined. */
export function couponRefusal(terms: CouponRule, outlets: readonly CouponBase[]): string | undefined {
  if (!couponInScope(terms, outlets)) return COUPON_OUT_OF_SCOPE_TEXT
  if (!couponMinimumMet(terms, outlets)) return COUPON_BELOW_MINIMUM_TEXT
  return undefined
}

/**
 * A coupon over the outlets of a checkout. A whole-order coupon takes a fixed amount, or a rate of
 * the goods (the part off rounded to whole percent first), shared over the outlets by `splitFen`; a
 * category coupon a fixed amount shared over the outlets' goods of its categories, or a rate of each
 * outlet's goods of its categories, rounded per outlet. The discount is the sum of the shares and
 * never exceeds the goods it applies to.
 */
export function applyCoupon(terms: CouponRule, outlets: CouponBase[]): CouponCheck {
  const refusal = couponRefusal(terms, outlets)
  if (refusal) return { usable: false, msg: refusal }
  return { usable: true, ...couponShares(terms, outlets) }
}

/** The discount and each outlet's share of it, once the coupon may be taken. */
export function couponShares(terms: CouponRule, outlets: readonly CouponBase[]) {
  const categoryScope = terms.scope === 1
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
  return { discountFen: sharesFen.reduce((sum, s) => sum + s, 0), sharesFen }
}
