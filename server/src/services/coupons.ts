// Claiming a coupon: one claim takes one from the coupon's remaining count with a guarded update, so
// concurrent claims never hand out more than there are, and a clinic holds at most the coupon's cap
// of it (one of a one-time coupon; the shop's setting for a repeatable one, unless the coupon says).
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { CouponTemplate } from '../repositories/coupons'
import { DAY_MS } from '../time'

export const COUPON_TEXTS = {
  none: '优惠券不存在',
  gone: '优惠券已领完',
  claimedOnce: '您已领取过该优惠券',
  over: '优惠券已过期',
} as const

export function capText(cap: number): string {
  return cap === 1 ? COUPON_TEXTS.claimedOnce : `该优惠券每人限领${cap}张`
}

/** How many of the coupon one clinic may hold. */
export function perClinicCap(coupon: Pick<CouponTemplate, 'perClinicLimit' | 'isPermanent'>, repeatableCap: number) {
  return coupon.perClinicLimit ?? (coupon.isPermanent ? repeatableCap : 1)
}

/** The clinic claims the coupon; answers the id of its new holding. */
export function claimCoupon(
  repos: Repositories,
  claim: { userId: number; couponId: number; repeatableCap: number },
  now: number,
): Promise<number> {
  const { userId, couponId } = claim
  return repos.transaction(async (tx) => {
    const coupon = await tx.coupons.template(couponId)
    if (!coupon || !coupon.isObtainable) throw new Refusal(COUPON_TEXTS.none, REFUSAL_CODES.notFound)
    if (coupon.endAt !== null && coupon.endAt <= now) throw new Refusal(COUPON_TEXTS.over)
    // The clinic's row is held, so two claims at once count one another against the cap.
    await tx.users.lock(userId)
    const cap = perClinicCap(coupon, claim.repeatableCap)
    if ((await tx.coupons.heldCount(userId, couponId)) >= cap) throw new Refusal(capText(cap))
    if (!(await tx.coupons.takeOne(couponId))) throw new Refusal(COUPON_TEXTS.gone)
    const endAt = coupon.endAt ?? now + (coupon.validDays ?? 0) * DAY_MS
    return tx.coupons.insertHeld({ userId, couponId, endAt, createdAt: now })
  })
}
