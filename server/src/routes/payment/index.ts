// Pay on delivery, and the payment sandbox the web bridge's payment sheet confirms against.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { confirmChannelPayment, markOrderPaid, unpaidOrderOf } from '../../services/orders-payment'
import { tradeNoOf } from '../../services/payment-channels'
import { envelope } from '../storefront/answers'

const offlineQuery = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 40, description: '订单号' }),
})

const confirmBody = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')], { description: '支付渠道' }),
  orderInfo: Type.Unknown({ description: '支付参数' }),
})

const doneAnswer = envelope(Type.Null())

export const offlinePayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The order goes on to be delivered and is paid on delivery: awaiting dispatch, not marked paid.
  app.get(
    '/offlinePrepay',
    { config: { auth: 'required' }, schema: { querystring: offlineQuery, response: { 200: doneAnswer } } },
    async (request) => {
      const userId = sessionUser(request).id
      const now = app.clock()
      await app.repos.transaction(async (tx) => {
        const order = await unpaidOrderOf(tx, userId, request.query.orderNo)
        await markOrderPaid(tx, order.id, 'OFFLINE', now)
      })
      return ok(null)
    },
  )
}

/** Demo mode only: the sandbox sheet's "确认支付" pays the payment it was handed, once. */
export const paymentSandboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/payment/sandbox/confirm',
    { config: { auth: 'required' }, schema: { body: confirmBody, response: { 200: doneAnswer } } },
    async (request) => {
      const tradeNo = tradeNoOf(request.body.provider, request.body.orderInfo)
      if (!tradeNo) throw new Refusal('支付参数不正确')
      await confirmChannelPayment(app.repos, sessionUser(request).id, tradeNo, app.clock())
      return ok(null, '支付成功')
    },
  )
}
