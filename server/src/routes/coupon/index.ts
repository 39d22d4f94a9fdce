// Coupons: the ones the caller holds, the ones it may claim, and claiming one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { DAY_MS } from '../../time'
import { envelope } from '../storefront/answers'
import { idText } from '../storefront/params'
import { claimableCouponAnswer, claimableCouponRecord, heldCouponAnswer, heldCouponRecord } from './records'

export const NO_COUPON_TEXT = '优惠券不存在'
export const COUPONS_GONE_TEXT = '优惠券已领完'
export const CLAIMED_ONCE_TEXT = '您已领取过该优惠券'
export const COUPON_OVER_TEXT = '优惠券已过期'

const claimQuery = Type.Object({ couponId: idText('优惠券') })

const heldAnswer = envelope(Type.Array(heldCouponAnswer))
const claimableAnswer = envelope(Type.Array(claimableCouponAnswer))
const claimAnswer = envelope(Type.Integer())

export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { auth: 'required' } as const

  app.get(
    '/coupon/app/getUserCoupons',
    { config: auth, schema: { response: { 200: heldAnswer } } },
    async (request) => {
      return ok((await app.repos.coupons.held(sessionUser(request).id, app.clock())).map(heldCouponRecord))
    },
  )

  const claimable = { config: auth, schema: { response: { 200: claimableAnswer } } }
  app.get('/coupon/app/getObtainableCoupon', claimable, async (request) => {
    return ok((await app.repos.coupons.claimable(sessionUser(request).id, app.clock())).map(claimableCouponRecord))
  })

  // One claim takes one from the remaining count with a guarded update, so concurrent claims never
  // hand out more than there are; a one-per-clinic coupon is refused once the clinic holds one.
  app.get(
    '/coupon/app/obtainCoupon',
    { config: auth, schema: { querystring: claimQuery, response: { 200: claimAnswer } } },
    async (request) => {
      const userId = sessionUser(request).id
      const couponId = Number(request.query.couponId)
      const now = app.clock()
      const cid = await app.repos.transaction(async (tx) => {
        const coupon = await tx.coupons.template(couponId)
        if (!coupon || !coupon.isObtainable) throw new Refusal(NO_COUPON_TEXT, REFUSAL_CODES.notFound)
        if (coupon.endAt !== null && coupon.endAt <= now) throw new Refusal(COUPON_OVER_TEXT)
        // The clinic's row is held, so two claims of a one-per-clinic coupon at once count one another.
        await tx.users.lock(userId)
        if (!coupon.isPermanent && (await tx.coupons.heldCount(userId, couponId)) > 0) {
          throw new Refusal(CLAIMED_ONCE_TEXT)
        }
        if (!(await tx.coupons.takeOne(couponId))) throw new Refusal(COUPONS_GONE_TEXT)
        const endAt = coupon.endAt ?? now + (coupon.validDays ?? 0) * DAY_MS
        return tx.coupons.insertHeld({ userId, couponId, endAt, createdAt: now })
      })
      return ok(cid, '领取成功')
    },
  )
}
