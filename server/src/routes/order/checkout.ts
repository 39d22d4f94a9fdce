// Order creation, and paying an unpaid order through WeChat Pay or Alipay.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { fenToYuan } from '../../money'
import { sessionUser } from '../../plugins/auth'
import { placeCheckout } from '../../services/checkout'
import { unpaidOrderOf } from '../../services/orders-payment'
import {
  alipayOrderText,
  recordPaymentRequest,
  wechatPayParams,
  wechatPrepayParams,
} from '../../services/payment-channels'
import { envelope } from '../../schemas/common'

/**
 * Bounds an amount sent by the app: negative numbers and anything above 100,000,000 are refused
 * before the handler runs.
 */
const money = (description: string) => Type.Number({ minimum: 0, maximum: 100_000_000, description })
/**
 * Accepts a missing field, null or a whole number from 0, so code reading such an id must be ready
 * for all three, zero included.
 */
const optionalId = (description: string) =>
  Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()], { description }))
const positiveId = (description: string) => Type.Integer({ minimum: 1, description })

/** Outlets one checkout may span, and lines one outlet's order may hold. */
export const MAX_OUTLETS = 30
/**
 * Together the two limits cap a request at 30 × 200 = 6,000 lines.
 */
export const MAX_LINES = 200

/**
 * All three ids are optional, so an item that carries none of them still passes the schema;
 * finding the product is left to placeCheckout.
 */
const orderItem = Type.Object({
  productAttrId: Type.Optional(positiveId('商品规格')),
  id: Type.Optional(positiveId('购物车商品')),
  productId: Type.Optional(positiveId('商品')),
  cartNum: Type.Integer({ minimum: 1, maximum: 999, description: '购买数量' }),
})

// Each element is one outlet's entry as the app merges it; fields besides these (goodsList, the
// per-outlet sums the shop works out itself, cost, brokerage) are accepted and not used.
const outletEntry = Type.Object({
  storageId: positiveId('门店'),
  productList: Type.Array(orderItem, { minItems: 1, maxItems: MAX_LINES, description: '商品' }),
  totalPrice: money('商品金额'),
  freightPrice: Type.Optional(money('配送费')),
  coupon: Type.Optional(money('优惠金额')),
  couponId: optionalId('优惠券'),
  addressId: positiveId('收货地址'),
  payType: Type.Union([Type.Literal('WX'), Type.Literal('ALI'), Type.Literal('BALANCE')], {
    description: '支付方式',
  }),
  mono: Type.Optional(Type.String({ maxLength: 200, description: '备注' })),
  predictTime: Type.Optional(Type.String({ maxLength: 60, description: '预计送达时间' })),
  predictDate: Type.Optional(Type.Integer({ minimum: 0, maximum: 9_999_999_999_999, description: '预计送达时间' })),
  takeWay: Type.Optional(
    Type.Union([Type.Literal('cart'), Type.Literal('buy'), Type.Literal('')], { description: '下单方式' }),
  ),
  shippingType: Type.Optional(Type.Integer({ description: '配送方式' })),
  channel: Type.Optional(Type.String({ maxLength: 20, description: '下单平台' })),
  groupShopId: optionalId('团购'),
})

/**
 * The body is a bare array, not an object, and an empty one is refused.
 */
const takeOrderBody = Type.Array(outletEntry, { minItems: 1, maxItems: MAX_OUTLETS, description: '订单' })

/**
 * payChannelType is free text here, so an unknown value is not refused by the schema but falls to
 * the handler's own choice of channel.
 */
const prepayQuery = Type.Object({
  orderId: Type.String({ minLength: 1, maxLength: 40, description: '订单号' }),
  payChannelType: Type.Optional(Type.String({ maxLength: 20, description: '支付方式' })),
})

const Text = Type.String()
/**
 * Shared by both WeChat Pay answers, so a field added here appears in the two schemas at once.
 */
const wechatFields = {
  appid: Text,
  partnerid: Text,
  prepayid: Text,
  package: Text,
  noncestr: Text,
  timestamp: Text,
  sign: Text,
  totalAmount: Text,
  outTradeNo: Text,
  orderNo: Text,
}
const wechatAnswer = Type.Object(wechatFields)
/**
 * Carries several values under a second spelling as well, such as appid and appId;
 * wechatPrepayParams has to supply both.
 */
const wechatPrepayAnswer = Type.Object({
  ...wechatFields,
  appId: Text,
  partnerId: Text,
  prepayId: Text,
  packageValue: Text,
  nonceStr: Text,
  timeStamp: Text,
})
/** WeChat Pay's parameters, Alipay's order text, or what the balance paid. */
const takeOrderAnswer = envelope(
  Type.Union([wechatAnswer, Text, Type.Object({ orderNos: Type.Array(Text), payPrice: Type.Number() })]),
)
const prepayAnswer = envelope(Type.Union([wechatPrepayAnswer, Text]))

export const checkoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/order/app/takeOrder',
    { config: { auth: 'required' }, schema: { body: takeOrderBody, response: { 200: takeOrderAnswer } } },
    async (request) => {
      // One reading of the clock serves both the placing of the orders and the payment parameters,
      // so the two cannot disagree about the time.
      const now = app.clock()
      const result = await placeCheckout(app.repos, sessionUser(request), request.body, now)
      // The assertion relies on placeCheckout returning a channelRequest whenever payType is WX or
      // ALI; a new channel needs its own branch, or it would be answered as paid from the balance.
      if (result.payType === 'WX') return ok(wechatPayParams(result.channelRequest!, now, app.sandboxSigner))
      if (result.payType === 'ALI') return ok(alipayOrderText(result.channelRequest!, now, app.sandboxSigner))
      // Reached for a balance payment, which needs no further step in the app. One checkout can
      // create several orders, so all their numbers go back with the one sum paid.
      return ok({ orderNos: result.orders.map((o) => o.orderNo), payPrice: fenToYuan(result.payFen) }, '支付成功')
    },
  )

  // WeChat Pay when asked for it (or when the order was placed with it), Alipay otherwise.
  app.get(
    '/order/app/wxPrepay',
    { config: { auth: 'required' }, schema: { querystring: prepayQuery, response: { 200: prepayAnswer } } },
    async (request) => {
      const user = sessionUser(request)
      const now = app.clock()
      const { orderId, payChannelType } = request.query
      // Looking up the unpaid order and recording the payment request share one transaction, so
      // both calls must be given tx and not app.repos.
      const answer = await app.repos.transaction(async (tx) => {
        const order = await unpaidOrderOf(tx, user.id, orderId, now)
        // Anything but the exact texts WX and ALI counts as not asked: "wx" gives undefined, and
        // the order's own channel decides.
        const asked = payChannelType === 'WX' || payChannelType === 'ALI' ? payChannelType : undefined
        // An order placed with BALANCE and no channel asked for therefore goes to Alipay.
        const channel = asked ?? (order.payChannel === 'WX' ? 'WX' : 'ALI')
        // The amount comes from the stored order and never from the request, and the payment
        // covers this one order even if its checkout created others.
        const payment = await recordPaymentRequest(tx, {
          userId: user.id,
          channel,
          amountFen: order.payFen,
          orderIds: [order.id],
          now,
        })
        // Signing uses the payment just recorded, so this has to follow recordPaymentRequest. The
        // result is an object for WeChat Pay and plain text for Alipay, the two shapes
        // prepayAnswer allows.
        return channel === 'WX'
          ? wechatPrepayParams(payment, now, app.sandboxSigner)
          : alipayOrderText(payment, now, app.sandboxSigner)
      })
      return ok(answer)
    },
  )
}
