// Order creation, and paying an unpaid order through WeChat Pay or Alipay.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope'
import { fenToYuan } from '../../money'
import { sessionUser } from '../../plugins/auth'
import { placeCheckout, type CheckoutEntry } from '../../services/checkout'
import { unpaidOrderOf } from '../../services/orders-payment'
import { alipayOrderText, recordPaymentRequest, wechatPayParams } from '../../services/payment-channels'

const money = (description: string) => ({ type: 'number', minimum: 0, maximum: 100_000_000, description }) as const
const optionalId = (description: string) => ({ type: ['integer', 'null'], minimum: 0, description }) as const

/** Outlets one checkout may span, and lines one outlet's order may hold. */
export const MAX_OUTLETS = 30
export const MAX_LINES = 200

// Each element is one outlet's entry as the app merges it; fields besides these (goodsList, the
// per-outlet sums the shop works out itself, cost, brokerage) are accepted and not used.
const takeOrderBody = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_OUTLETS,
  description: '订单',
  items: {
    type: 'object',
    required: ['storageId', 'productList', 'totalPrice', 'addressId', 'payType'],
    properties: {
      storageId: { type: 'integer', minimum: 1, description: '门店' },
      productList: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_LINES,
        description: '商品',
        items: {
          type: 'object',
          required: ['cartNum'],
          properties: {
            productAttrId: { type: 'integer', minimum: 1, description: '商品规格' },
            id: { type: 'integer', minimum: 1, description: '购物车商品' },
            productId: { type: 'integer', minimum: 1, description: '商品' },
            cartNum: { type: 'integer', minimum: 1, maximum: 999, description: '购买数量' },
          },
        },
      },
      totalPrice: money('商品金额'),
      freightPrice: { ...money('配送费'), default: 0 },
      coupon: money('优惠金额'),
      couponId: optionalId('优惠券'),
      addressId: { type: 'integer', minimum: 1, description: '收货地址' },
      payType: { type: 'string', enum: ['WX', 'ALI', 'BALANCE'], description: '支付方式' },
      mono: { type: 'string', maxLength: 200, description: '备注' },
      predictTime: { type: 'string', maxLength: 60, description: '预计送达时间' },
      predictDate: { type: 'integer', minimum: 0, maximum: 9_999_999_999_999, description: '预计送达时间' },
      takeWay: { type: 'string', enum: ['cart', 'buy', ''], description: '下单方式' },
      shippingType: { type: 'integer', description: '配送方式' },
      channel: { type: 'string', maxLength: 20, description: '下单平台' },
      groupShopId: optionalId('团购'),
    },
  },
} as const

const prepayQuery = {
  type: 'object',
  required: ['orderId'],
  properties: {
    orderId: { type: 'string', minLength: 1, maxLength: 40, description: '订单号' },
    payChannelType: { type: 'string', maxLength: 20, description: '支付方式' },
  },
} as const

export const checkoutRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: CheckoutEntry[] }>(
    '/order/app/takeOrder',
    { config: { auth: 'required' }, schema: { body: takeOrderBody } },
    async (request) => {
      const now = app.clock()
      const result = placeCheckout(app.repos, sessionUser(request), request.body, now)
      if (result.payType === 'WX') return ok(wechatPayParams(result.channelRequest!, now))
      if (result.payType === 'ALI') return ok(alipayOrderText(result.channelRequest!, now))
      return ok({ orderNos: result.orders.map((o) => o.orderNo), payPrice: fenToYuan(result.payFen) }, '支付成功')
    },
  )

  // WeChat Pay when asked for it (or when the order was placed with it), Alipay otherwise.
  app.get<{ Querystring: { orderId: string; payChannelType?: string } }>(
    '/order/app/wxPrepay',
    { config: { auth: 'required' }, schema: { querystring: prepayQuery } },
    async (request) => {
      const user = sessionUser(request)
      const now = app.clock()
      const { orderId, payChannelType } = request.query
      const answer = app.repos.transaction(() => {
        const order = unpaidOrderOf(app.repos, user.id, orderId)
        const asked = payChannelType === 'WX' || payChannelType === 'ALI' ? payChannelType : undefined
        const channel = asked ?? (order.payChannel === 'WX' ? 'WX' : 'ALI')
        const payment = recordPaymentRequest(app.repos, {
          userId: user.id,
          channel,
          amountFen: order.payFen,
          orderIds: [order.id],
          now,
        })
        return channel === 'WX' ? wechatPayParams(payment, now, true) : alipayOrderText(payment, now)
      })
      return ok(answer)
    },
  )
}
