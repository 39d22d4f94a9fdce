// Coupons in the fields the coupon screen and order creation read. A fixed amount goes out in yuan;
// a rate as the fraction of the price paid (0.85).
import { fenToYuan } from '../../money'
import type { ClaimableCoupon, CouponTerms, HeldCoupon } from '../../repositories/coupons'
import { localDateTimeText } from '../../services/time-of-day'

/**
 * Type 0 is a fixed amount, so 1500 fen gives 15. Other types are a rate in basis points, so a
 * payRateBp of 8500 gives 8500 / 10000 = 0.85.
 */
export function couponPriceOf(terms: CouponTerms): number {
  return terms.couponType === 0 ? fenToYuan(terms.discountFen) : terms.payRateBp / 10000
}

/**
 * The fields shared by held and claimable coupons. They match termsAnswer below, and the two have
 * to change together: Fastify serialises by the response schema, so a field added here alone would
 * not reach the client.
 */
function termsRecord(terms: CouponTerms) {
  return {
    title: terms.title,
    couponType: terms.couponType,
    couponPrice: couponPriceOf(terms),
    useMinPrice: fenToYuan(terms.useMinFen),
    type: terms.scope,
    cateIdList: terms.cateIds,
    categoryId: terms.categoryId,
    categoryTitle: terms.categoryTitle,
  }
}

/**
 * The held coupon's own id goes out as both id and cid, and its title as both couponTitle and
 * title; couponId is the coupon it was claimed from.
 */
export function heldCouponRecord(held: HeldCoupon) {
  return {
    id: held.cid,
    cid: held.cid,
    couponId: held.couponId,
    couponTitle: held.title,
    ...termsRecord(held),
    endTime: localDateTimeText(held.endAt),
  }
}

/**
 * Here id is the coupon itself, not a held one. A null endTime means no fixed end, and couponTime
 * then gives the days of validity counted from the claim.
 */
export function claimableCouponRecord(coupon: ClaimableCoupon) {
  return {
    id: coupon.id,
    ...termsRecord(coupon),
    endTime: coupon.endAt === null ? null : localDateTimeText(coupon.endAt),
    couponTime: coupon.validDays,
    isPermanent: coupon.isPermanent === 1,
    nowCount: coupon.nowCount,
    remainCount: coupon.remainCount,
  }
}
