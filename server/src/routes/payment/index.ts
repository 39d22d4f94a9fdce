// Pay on delivery, and the payment sandbox the web bridge's payment sheet confirms against.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { confirmChannelPayment, sendOnToPayOnDelivery } from '../../services/orders-payment'
import { readChannelReport } from '../../services/payment-channels'
import { doneAnswer } from '../../schemas/common'

const offlineQuery = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 40, description: '订单号' }),
})

const confirmBody = Type.Object({
  provider: Type.Union([Type.Literal('wxpay'), Type.Literal('alipay')], { description: '支付渠道' }),
  orderInfo: Type.Unknown({ description: '支付参数' }),
})

export const offlinePayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The order goes on to be delivered and is paid on delivery: awaiting dispatch, not marked paid.
  app.get(
    '/offlinePrepay',
    { config: { auth: 'required' }, schema: { querystring: offlineQuery, response: { 200: doneAnswer } } },
    async (request) => {
      const order = {
        userId: sessionUser(request).id,
        orderNo: request.query.orderNo,
        limitFen: app.settings.payOnDeliveryLimitFen,
      }
      await sendOnToPayOnDelivery(app.repos, order, app.clock())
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
      // What a real channel's notification would be checked for: the sign this shop made of it.
      const report = readChannelReport(request.body.provider, request.body.orderInfo, app.sandboxSigner)
      if (!report) throw new Refusal('支付参数不正确')
      if (!report.signed) throw new Refusal('支付参数签名不正确')
      await confirmChannelPayment(app.repos, sessionUser(request).id, report.tradeNo, app.clock())
      return ok(null, '支付成功')
    },
  )
}
