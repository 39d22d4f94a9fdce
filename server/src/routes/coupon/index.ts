// Coupons: the ones the caller holds, the ones it may claim, and claiming one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { claimCoupon } from '../../services/coupons'
import { envelope, idText } from '../../schemas/common'
import { claimableCouponAnswer, heldCouponAnswer } from '../../schemas/coupon'
import { claimableCouponRecord, heldCouponRecord } from './records'

/**
 * Query values arrive as text, so the id is checked as text here and turned into a number in the
 * handler.
 */
const claimQuery = Type.Object({ couponId: idText('优惠券') })

/**
 * Fastify serialises the 200 answers by these schemas, so a field added in records.ts belongs in
 * its schema too.
 */
const heldAnswer = envelope(Type.Array(heldCouponAnswer))
const claimableAnswer = envelope(Type.Array(claimableCouponAnswer))
const claimAnswer = envelope(Type.Integer())

export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by the three routes. Their handlers take the caller from the session and not from the
  // query, so nobody can read or claim for another clinic by naming it.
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

  app.get(
    '/coupon/app/obtainCoupon',
    { config: auth, schema: { querystring: claimQuery, response: { 200: claimAnswer } } },
    async (request) => {
      // `repeatableCap` is the shop's setting for repeatable coupons; a limit set on the coupon
      // itself goes before it.
      const claim = {
        userId: sessionUser(request).id,
        couponId: Number(request.query.couponId),
        repeatableCap: app.settings.couponsPerClinic,
      }
      return ok(await claimCoupon(app.repos, claim, app.clock()), '领取成功')
    },
  )
}
