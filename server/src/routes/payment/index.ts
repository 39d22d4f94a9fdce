// Pay on delivery, and the payment sandbox the web bridge's payment sheet confirms against.
import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { confirmChannelPayment, markOrderPaid, unpaidOrderOf } from '../../services/orders-payment'
import { tradeNoOf } from '../../services/payment-channels'

const offlineQuery = {
  type: 'object',
  required: ['orderNo'],
  properties: { orderNo: { type: 'string', minLength: 1, maxLength: 40, description: '订单号' } },
} as const

const confirmBody = {
  type: 'object',
  required: ['provider', 'orderInfo'],
  properties: {
    provider: { type: 'string', enum: ['wxpay', 'alipay'], description: '支付渠道' },
    orderInfo: { description: '支付参数' },
  },
} as const

export const offlinePayRoutes: FastifyPluginAsync = async (app) => {
  // The order goes on to be delivered and is paid on delivery: awaiting dispatch, not marked paid.
  app.get<{ Querystring: { orderNo: string } }>(
    '/offlinePrepay',
    { config: { auth: 'required' }, schema: { querystring: offlineQuery } },
    async (request) => {
      const userId = sessionUser(request).id
      const now = app.clock()
      app.repos.transaction(() => {
        const order = unpaidOrderOf(app.repos, userId, request.query.orderNo)
        markOrderPaid(app.repos, order.id, 'OFFLINE', now)
      })
      return ok(null)
    },
  )
}

/** Demo mode only: the sandbox sheet's "确认支付" pays the payment it was handed, once. */
export const paymentSandboxRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { provider: string; orderInfo: unknown } }>(
    '/payment/sandbox/confirm',
    { config: { auth: 'required' }, schema: { body: confirmBody } },
    async (request) => {
      const tradeNo = tradeNoOf(request.body.provider, request.body.orderInfo)
      if (!tradeNo) throw new Refusal('支付参数不正确')
      confirmChannelPayment(app.repos, sessionUser(request).id, tradeNo, app.clock())
      return ok(null, '支付成功')
    },
  )
}
