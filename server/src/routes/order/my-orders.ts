// The orders of the clinic (and, for a promoter, of its customers): the list, the detail, the steps
// (cancel, confirm receipt, after-sale, return waybill) and the shipment's tracking events. Unpaid
// orders past their payment deadline are cancelled before the list or the detail is answered, so
// that neither shows one as still payable (and by the housekeeping at start and every minute).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES, pagedEnvelope } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { addReturnWaybill, AFTER_SALE_TEXTS, applyForRefund, type RefundApplication } from '../../services/after-sale'
import {
  cancelOrder,
  cancelOverdueOrders,
  confirmReceipt,
  maySee,
  ownOrder,
  visibleOrder,
} from '../../services/order-steps'
import { localDateTimeText } from '../../services/time-of-day'
import { doneAnswer, envelope, idText, pageNoField, pagedBeside, pageSizeField, windowOf } from '../../schemas/common'
import { parseLocalDateTime, statusList } from './params'
import { orderAnswer, orderNoField, orderNoQuery, refundAnswer, traceAnswer } from '../../schemas/order'
import { orderRecord } from './records'
import type { Order } from '../../repositories/orders'
import type { User } from '../../repositories/users'

export const ORDER_TEXTS = {
  cancelled: '订单已取消',
  confirmed: '已确认收货',
  applied: '请求成功，请耐心等待审核',
  waybillSaved: '提交成功',
  timeOrder: '开始时间不能晚于结束时间',
  enterWaybill: '请输入快递单号',
  enterCourier: '请输入快递公司',
  badWaybill: '快递单号只能包含字母、数字和“-”',
  noTrace: '暂无物流信息',
} as const

const text = (maxLength: number, description: string) => Type.Optional(Type.String({ maxLength, description }))
/**
 * Amounts in the requests are in yuan, and a negative one is refused by the schema.
 */
const yuan = (description: string) => Type.Number({ minimum: 0, maximum: 100_000_000, description })

/**
 * 19 characters is the length of a time such as `2025-01-01 02:30:00`. The status pattern takes
 * numbers of one to three digits parted by single commas, or nothing: `40,50` passes and `40,`
 * does not.
 */
const pageQuery = Type.Object({
  realName: text(30, '姓名'),
  startTime: text(19, '开始时间'),
  endTime: text(19, '结束时间'),
  status: Type.Optional(Type.String({ maxLength: 60, pattern: '^(\\d{1,3}(,\\d{1,3})*)?$', description: '订单状态' })),
  pageNo: pageNoField,
  pageSize: pageSizeField,
})

const detailQuery = Type.Object({ orderId: idText('订单') })

// Each entry of the form is a copy of an order line; only its key and the units asked back count.
const refundBody = Type.Object({
  orderId: orderNoField,
  type: Type.Union([Type.Literal(0), Type.Literal(2)], { description: '售后类型' }),
  amount: Type.Optional(yuan('退款金额')),
  productPrice: Type.Optional(yuan('商品退款')),
  freightPrice: Type.Number({ minimum: 0, maximum: 100_000_000, default: 0, description: '退运费' }),
  refundList: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 200, description: '售后商品' })),
  orderRefundProductBoList: Type.Array(
    Type.Object({
      id: Type.Integer({ minimum: 1, description: '订单商品' }),
      num: Type.Integer({ minimum: 1, maximum: 100_000, description: '退款数量' }),
    }),
    { maxItems: 200, description: '退款商品' },
  ),
})

/**
 * Both waybill fields default to an empty text, so a request that leaves one out passes the schema
 * and gets the handler's own message instead of a schema error.
 */
const waybillQuery = Type.Object({
  orderId: orderNoField,
  deliveryNo: Type.String({ maxLength: 40, default: '', description: '快递单号' }),
  deliveryName: Type.String({ maxLength: 30, default: '', description: '快递公司' }),
})

const traceQuery = Type.Object({
  waybillCode: Type.String({ minLength: 1, maxLength: 40, description: '快递单号' }),
})

/**
 * Anchored at both ends, so the whole number has to match: `SF-778899` passes, while `SF 123`
 * fails on the blank inside.
 */
const WAYBILL = /^[A-Za-z0-9-]+$/

const oneOrder = envelope(orderAnswer)

/**
 * Each route requires a signed-in user, and `sessionUser` supplies the one whose rights are
 * checked. Time comes from `app.clock()`, so the deadlines follow whatever clock the app was built
 * with.
 */
export const myOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A function rather than a value, so that each request sweeps by its own current time.
  const sweep = () => cancelOverdueOrders(app.repos, app.clock())
  /**
   * An order as its viewer sees it: `mine` is false on a customer's order a promoter sees (it may not
   * act on it), and only then does the order carry the promoter's commission on it.
   */
  const viewedRecord = async (order: Order, viewer: User) => {
    const mine = order.userId === viewer.id
    return { ...(await orderRecord(app.repos, order, { withCommission: !mine })), mine }
  }

  app.get(
    '/order/app/getOrderPage',
    { config: { auth: 'required' }, schema: { querystring: pageQuery, response: { 200: pagedBeside(orderAnswer) } } },
    async (request) => {
      const user = sessionUser(request)
      const { realName, startTime, endTime, status, pageNo, pageSize } = request.query
      // A bound that is missing or empty becomes null and leaves that side of the range open. Both
      // are parsed before the sweep, so a malformed time is refused before any order is touched.
      const from = startTime ? parseLocalDateTime(startTime) : null
      const to = endTime ? parseLocalDateTime(endTime) : null
      // Equal bounds pass, and a single bound is not compared at all.
      if (from !== null && to !== null && from > to) throw new Refusal(ORDER_TEXTS.timeOrder)
      // The sweep changes statuses, so it has to finish before the query below filters by status
      // and counts the total.
      await sweep()
      // The viewer and its promoter flag go into the query itself, so that the total and the page
      // boundaries cover the same visible orders. Filtering the rows afterwards would leave short
      // pages and a wrong total. A name of blanks only trims to nothing and is passed as null,
      // meaning no filter.
      const page = await app.repos.orderDesk.page(
        {
          viewerId: user.id,
          promoter: user.isPromoter === 1,
          statuses: statusList(status),
          realName: realName?.trim() || null,
          from,
          to,
        },
        windowOf(pageNo, pageSize),
      )
      // The records are built side by side, and `Promise.all` keeps the order of the rows. The
      // total counts beyond the page: of four orders, the second page of three holds one row with
      // a total of 4.
      return pagedEnvelope(await Promise.all(page.rows.map((order) => viewedRecord(order, user))), page.total)
    },
  )

  // `orderId` here is the order's key (`id`), as the list hands it to the detail screen.
  app.get(
    '/order/app/getOrderDetail',
    { config: { auth: 'required' }, schema: { querystring: detailQuery, response: { 200: oneOrder } } },
    async (request) => {
      await sweep()
      const user = sessionUser(request)
      // `visibleOrder` lets a promoter through to a customer's order; the steps below use
      // `ownOrder`, which refuses the promoter. It is also what turns a failed lookup or a
      // stranger's request into a refusal, so an order is present from here on.
      const order = await visibleOrder(app.repos, user, await app.repos.orders.byId(Number(request.query.orderId)))
      return ok(await viewedRecord(order, user))
    },
  )

  app.get(
    '/order/app/cancel',
    { config: { auth: 'required' }, schema: { querystring: orderNoQuery, response: { 200: oneOrder } } },
    async (request) => {
      // Here `orderId` is the order number, unlike in the detail. `ownOrder` resolves it and
      // checks the owner, and the step itself then works with the key.
      const order = await ownOrder(app.repos, sessionUser(request), request.query.orderId)
      const cancelled = await cancelOrder(app.repos, order.id, app.clock(), 'cancel')
      // The record is built from the order that the step returned, so the answer shows the new
      // status and not the one read before. The viewer is the owner here, hence no commission.
      return ok(await orderRecord(app.repos, cancelled, { withCommission: false }), ORDER_TEXTS.cancelled)
    },
  )

  app.get(
    '/order/app/confirm',
    { config: { auth: 'required' }, schema: { querystring: orderNoQuery, response: { 200: oneOrder } } },
    async (request) => {
      const order = await ownOrder(app.repos, sessionUser(request), request.query.orderId)
      const received = await confirmReceipt(app.repos, order.id, app.clock())
      return ok(await orderRecord(app.repos, received, { withCommission: false }), ORDER_TEXTS.confirmed)
    },
  )

  app.post(
    '/order/app/refundApplyFor',
    { config: { auth: 'required' }, schema: { body: refundBody, response: { 200: envelope(refundAnswer) } } },
    async (request) => {
      const { orderId, type, amount, productPrice, freightPrice, orderRefundProductBoList } = request.body
      // Fields are picked one by one, so `refundList`, which the schema accepts, goes no further,
      // and each line is cut down to its key and units.
      const application: RefundApplication = {
        orderNo: orderId,
        type,
        amount,
        productPrice,
        freightPrice,
        lines: orderRefundProductBoList.map(({ id, num }) => ({ id, num })),
      }
      // The schema sets no minimum length for the list, so an empty one arrives here and is
      // refused with a readable message.
      if (application.lines.length === 0) throw new Refusal(AFTER_SALE_TEXTS.chooseGoods)
      const order = await applyForRefund(app.repos, sessionUser(request), application, app.clock())
      // Only the after-sale part of the rebuilt record is answered, not the whole order.
      return ok((await orderRecord(app.repos, order, { withCommission: false })).orderRefundVo, ORDER_TEXTS.applied)
    },
  )

  app.get(
    '/order/app/addDeliveryNo',
    { config: { auth: 'required' }, schema: { querystring: waybillQuery, response: { 200: doneAnswer } } },
    async (request) => {
      // Trimming comes before the checks, so a field of blanks counts as missing. The order of the
      // checks decides the message: a badly formed number with no courier is answered with the
      // request for a courier.
      const deliveryNo = request.query.deliveryNo.trim()
      const deliveryName = request.query.deliveryName.trim()
      if (!deliveryNo) throw new Refusal(ORDER_TEXTS.enterWaybill)
      if (!deliveryName) throw new Refusal(ORDER_TEXTS.enterCourier)
      if (!WAYBILL.test(deliveryNo)) throw new Refusal(ORDER_TEXTS.badWaybill)
      const user = sessionUser(request)
      // The user goes along because ownership is not checked in this handler; a promoter sending a
      // waybill for a customer's order is refused in this call.
      await addReturnWaybill(app.repos, user, { orderNo: request.query.orderId, deliveryNo, deliveryName }, app.clock())
      return ok(null, ORDER_TEXTS.waybillSaved)
    },
  )

  app.get(
    '/order/app/getOrderTrace',
    { config: { auth: 'required' }, schema: { querystring: traceQuery, response: { 200: envelope(traceAnswer) } } },
    async (request) => {
      const user = sessionUser(request)
      const waybillNo = request.query.waybillCode.trim()
      let order: Order | undefined
      // More than one order may carry the same waybill number. They are tried one after another,
      // and the first the user may see is answered.
      for (const shipped of await app.repos.orderDesk.ordersWithWaybill(waybillNo)) {
        if (await maySee(app.repos, user, shipped)) {
          order = shipped
          break
        }
      }
      // A waybill that is unknown and one on an order the user may not see get the same answer, so
      // the reply does not tell which it was.
      if (!order) throw new Refusal(ORDER_TEXTS.noTrace, REFUSAL_CODES.notFound)
      // Events are looked up by order and waybill together, so another order's events under the
      // same number stay out. They keep the order in which the repository returns them.
      return ok({
        deliveryId: order.deliveryId,
        deliveryName: order.deliveryName,
        traceDetails: (await app.repos.orderDesk.traces(order.id, waybillNo)).map((event) => ({
          categoryName: event.categoryName,
          operationRemark: event.operationRemark,
          operationTime: localDateTimeText(event.happenedAt),
        })),
      })
    },
  )
}
