// The desk's orders: the order table with its counts per status, an order's page, sending orders with
// their waybills, the trace, delivery, the money taken at the door, the shop's cancel, and what the
// picking list and delivery notes print. A warehouse account sees and acts on its own outlets' orders.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../../envelope'
import { actorOf, outletScope, outletsOfOrders } from '../../../plugins/desk-access'
import type { Permission } from '../../../services/permissions'
import {
  addCourierEvent,
  cancelByShop,
  CARRIERS,
  changeWaybill,
  DESK_ORDER_TEXTS,
  dispatchOrders,
  markDelivery,
  recordCollection,
  type DeliveryStep,
} from '../../../services/desk-orders'
import { NO_ORDER_TEXT } from '../../../services/order-steps'
import { COURIER_STAGES } from '../../../services/shipment-tracking'
import { ALL_ORDER_STATUSES } from '../../../../../shared/order-status'
import {
  shopDaysRange,
  deskAnswer,
  doneAnswer,
  Fen,
  Flag,
  given,
  Id,
  idParams,
  Nullable,
  optionalText,
  pageFields,
  pagedAnswer,
  reasonField,
  statusCounts,
  statusCountsAnswer,
  Text,
  windowOf,
} from '../answers'
import { orderPage, orderPageSchema, orderRow, orderRowSchema, printRecords, printSchema } from './records'

export const ORDER_ROUTE_TEXTS = {
  // A single order drops the number: 1 gives 已发货, 3 gives 已发货 3 单.
  dispatched: (n: number) => (n === 1 ? '已发货' : `已发货 ${n} 单`),
  tooMany: '一次最多选择 100 个订单',
  reason: '请填写原因',
} as const

/** Orders a selection may hold at once: a day's parcels of one outlet. */
const MAX_SELECTION = 100

/**
 * Shared by the order table and its counts, so both understand the same filters. An empty string,
 * or outlet 0, means no choice was made; `filterOf` turns these into null.
 */
const filterFields = {
  outletId: Type.Optional(Type.Integer({ minimum: 0, description: '门店' })),
  clinic: optionalText(40, '客户'),
  orderNo: optionalText(40, '订单号'),
  from: optionalText(10, '开始日期'),
  to: optionalText(10, '结束日期'),
  payChannel: Type.Optional(
    Type.Union(
      ['', 'WX', 'ALI', 'BALANCE', 'OFFLINE'].map((c) => Type.Literal(c)),
      { description: '支付方式' },
    ),
  ),
}

/**
 * The status travels as text because '' must be possible beside the numbers; the route turns it
 * into a number.
 */
const listQuery = Type.Object({
  ...filterFields,
  status: Type.Optional(
    Type.Union([Type.Literal(''), ...ALL_ORDER_STATUSES.map((s) => Type.Literal(String(s)))], { description: '状态' }),
  ),
  ...pageFields,
})
/**
 * Leaves the status out on purpose: the counts are given per status, so filtering by one would
 * empty the others.
 */
const countsQuery = Type.Object(filterFields)

const optionsAnswer = deskAnswer(
  Type.Object({
    carriers: Type.Array(Text),
    courierStages: Type.Array(Text),
    traceEnteredAtDesk: Flag,
    /** the outlets whose orders the account works on; null for every outlet */
    outletIds: Nullable(Type.Array(Id)),
  }),
)

const waybillField = Type.String({ maxLength: 40, description: '运单号' })
const carrierField = Type.String({ maxLength: 40, description: '承运商' })

/**
 * One carrier for the whole selection, but a waybill for each order. A blank carrier or waybill
 * passes this schema and is refused by `dispatchOrders`.
 */
const dispatchBody = Type.Object({
  carrier: carrierField,
  shipments: Type.Array(
    Type.Object({ orderId: Type.Integer({ minimum: 1, description: '订单' }), waybillNo: waybillField }),
    {
      minItems: 1,
      maxItems: MAX_SELECTION,
      description: '发货订单',
    },
  ),
})
const waybillBody = Type.Object({ carrier: carrierField, waybillNo: waybillField })
/**
 * The time is only checked for its length here; the route parses it. The stage is free text to the
 * schema and is checked when the event is added.
 */
const traceBody = Type.Object({
  stage: Type.String({ maxLength: 10, description: '物流节点' }),
  place: Type.String({ maxLength: 40, default: '', description: '地点' }),
  remark: Type.String({ maxLength: 100, default: '', description: '说明' }),
  happenedAt: Type.String({ minLength: 10, maxLength: 40, description: '时间' }),
})
const reasonBody = Type.Object({ reason: reasonField() })
const optionalReasonBody = Type.Object({ reason: optionalText(200, '说明') })
/**
 * The amount is in fen, and the last two digits of the limit are set apart to show it: 100,000,000
 * yuan.
 */
const collectBody = Type.Object({
  amountFen: Type.Integer({ minimum: 0, maximum: 100_000_000_00, description: '实收金额' }),
})

/**
 * The pattern leaves no empty piece and nothing but digits, so `idsOf` can use `Number` without
 * further checks. A full selection of 100 ids of ten digits with 99 commas takes 1,099 characters,
 * which fits the limit.
 */
const idsQuery = Type.Object({
  ids: Type.String({ minLength: 1, maxLength: 1200, pattern: '^\\d{1,10}(,\\d{1,10})*$', description: '订单' }),
})

const movedAnswer = deskAnswer(Type.Object({ id: Id, status: Type.Integer() }))
/**
 * `refund` is null when there was nothing to give back. A `reason` in it tells why the refund
 * failed; it is empty when the money went back.
 */
const cancelAnswer = deskAnswer(
  Type.Object({
    id: Id,
    status: Type.Integer(),
    refund: Nullable(Type.Object({ amountFen: Fen, status: Type.Integer(), reason: Text })),
  }),
)

/**
 * Doubles are dropped before counting, so "7,7,9" gives [7, 9] and only distinct ids count towards
 * the limit. A `Set` keeps the order of first appearance, and so the sheets print in the order of
 * the selection.
 */
function idsOf(text: string): number[] {
  const ids = [...new Set(text.split(',').map(Number))]
  if (ids.length > MAX_SELECTION) throw new Refusal(ORDER_ROUTE_TEXTS.tooMany)
  return ids
}

export const deskOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tracking = app.settings.tracking
  /** An order route's access: its permission, and the outlet of the order it names. */
  const onOrder = (permission: Permission) => ({
    desk: {
      permission,
      // The cast holds only on routes that declare `idParams`; use `onOrder` on no others.
      outlets: (request: FastifyRequest) => outletsOfOrders(app.repos, [(request.params as { id: number }).id]),
    },
  })
  // Gathers what each move needs to know: who acts, when, and how tracking is set. The clock is
  // read once per call, so everything a move writes can carry the same time.
  const change = (request: FastifyRequest) => ({ actor: actorOf(request), now: app.clock(), tracking })

  // The scope comes from the account and not from the query, so no filter a caller sends can widen
  // it; `outletId` is a further condition beside it.
  function filterOf(request: FastifyRequest, query: Static<typeof countsQuery>) {
    const { from, to } = shopDaysRange(query.from, query.to)
    return {
      scope: outletScope(request),
      outletId: query.outletId || null,
      clinic: given(query.clinic),
      orderNo: given(query.orderNo),
      from,
      to,
      payChannel: given(query.payChannel),
    }
  }

  app.get(
    '/orders',
    {
      config: { desk: { permission: 'orders.view' } },
      schema: { querystring: listQuery, response: { 200: pagedAnswer(orderRowSchema) } },
    },
    async (request) => {
      // Null has to be kept apart from a number: `Number(null)` is 0 and would filter by a status
      // 0 instead of showing all.
      const status = given(request.query.status)
      const page = await app.repos.deskOrders.page(
        { ...filterOf(request, request.query), status: status === null ? null : Number(status) },
        windowOf(request.query),
      )
      return ok({ rows: page.rows.map((row) => orderRow(row, tracking)), total: page.total })
    },
  )

  app.get(
    '/orders/counts',
    {
      config: { desk: { permission: 'orders.view' } },
      schema: { querystring: countsQuery, response: { 200: statusCountsAnswer } },
    },
    async (request) => {
      return ok(statusCounts(await app.repos.deskOrders.countByStatus(filterOf(request, request.query))))
    },
  )

  app.get(
    '/orders/options',
    { config: { desk: { permission: 'orders.view' } }, schema: { response: { 200: optionsAnswer } } },
    async (request) => {
      // Null, for every outlet, passes through as null. A scope is spread into a plain array, and
      // an empty one still gives an empty list: no outlets, not all of them.
      const scope = outletScope(request)
      return ok({
        carriers: [...CARRIERS],
        courierStages: [...COURIER_STAGES],
        traceEnteredAtDesk: tracking.enteredAtDesk,
        outletIds: scope && [...scope],
      })
    },
  )

  app.get(
    '/orders/print',
    {
      config: {
        desk: {
          permission: 'orders.print',
          // The access check reads the same ids as the handler, so one order of a foreign outlet
          // refuses the whole print. `idsOf` runs in both places, and a selection that is too
          // large may already be refused here.
          outlets: (request) => outletsOfOrders(app.repos, idsOf((request.query as { ids: string }).ids)),
        },
      },
      schema: { querystring: idsQuery, response: { 200: deskAnswer(Type.Array(printSchema)) } },
    },
    async (request) => {
      // Orders are loaded one after the other to keep the order of the selection. An id without an
      // order is skipped; only when none is found does the call fail.
      const orders = []
      for (const id of idsOf(request.query.ids)) {
        const order = await app.repos.orders.byId(id)
        if (order) orders.push(order)
      }
      if (orders.length === 0) throw new Refusal(NO_ORDER_TEXT, REFUSAL_CODES.notFound)
      return ok(await printRecords(app.repos, orders))
    },
  )

  // Fastify prefers a fixed path to a parameter, so `/orders/counts`, `/orders/options` and
  // `/orders/print` are not taken for an id, whatever the order of registration.
  app.get(
    '/orders/:id',
    { config: onOrder('orders.view'), schema: { params: idParams, response: { 200: deskAnswer(orderPageSchema) } } },
    async (request) => {
      const order = await app.repos.orders.byId(request.params.id)
      if (!order) throw new Refusal(NO_ORDER_TEXT, REFUSAL_CODES.notFound)
      return ok(await orderPage(app.repos, order, tracking))
    },
  )

  app.post(
    '/orders/dispatch',
    {
      config: {
        desk: {
          permission: 'orders.dispatch',
          // All the orders named in the body are checked, not just the first: an account tied to
          // outlets must have access to each.
          outlets: (request) =>
            outletsOfOrders(
              app.repos,
              (request.body as Static<typeof dispatchBody>).shipments.map((s) => s.orderId),
            ),
        },
      },
      schema: {
        body: dispatchBody,
        response: { 200: deskAnswer(Type.Array(Type.Object({ id: Id, status: Type.Integer() }))) },
      },
    },
    async (request) => {
      // Goes through for all the shipments or for none, so the number in the message is the size
      // of the selection.
      const sent = await dispatchOrders(app.repos, request.body, change(request))
      return ok(
        sent.map((order) => ({ id: order.id, status: order.status })),
        ORDER_ROUTE_TEXTS.dispatched(sent.length),
      )
    },
  )

  app.post(
    '/orders/:id/waybill',
    {
      config: onOrder('orders.dispatch'),
      schema: { params: idParams, body: waybillBody, response: { 200: movedAnswer } },
    },
    async (request) => {
      const order = await changeWaybill(app.repos, request.params.id, request.body, change(request))
      return ok({ id: order.id, status: order.status }, '运单已修改')
    },
  )

  app.post(
    '/orders/:id/trace',
    { config: onOrder('orders.deliver'), schema: { params: idParams, body: traceBody, response: { 200: doneAnswer } } },
    async (request) => {
      // The text time is taken out of the event so that the parsed one can take its place under
      // the same name.
      const { happenedAt, ...event } = request.body
      const at = Date.parse(happenedAt)
      // An unreadable time parses to NaN, which makes every `<` and `>` false, so a later range
      // check alone could let it through.
      if (Number.isNaN(at)) throw new Refusal(DESK_ORDER_TEXTS.eventTime)
      await addCourierEvent(app.repos, request.params.id, { ...event, happenedAt: at }, change(request))
      return ok(null, '物流轨迹已录入')
    },
  )

  // Three moves that differ only in path, step, need of a reason and message share the handler
  // below. The path is part of the URL; the step is what `markDelivery` acts on.
  const deliverySteps: [path: string, step: DeliveryStep, reasonRequired: boolean, done: string][] = [
    ['deliver', 'deliver', false, '已确认送达'],
    ['delivery-problem', 'reportDeliveryProblem', true, '已登记配送异常'],
    ['redeliver', 'redeliver', false, '已重新派送'],
  ]
  for (const [path, step, reasonRequired, done] of deliverySteps) {
    app.post(
      `/orders/:id/${path}`,
      {
        config: onOrder('orders.deliver'),
        schema: {
          params: idParams,
          body: reasonRequired ? reasonBody : optionalReasonBody,
          response: { 200: movedAnswer },
        },
      },
      async (request) => {
        const reason = given(request.body.reason)
        // Only a delivery problem stops here without a reason; for the other steps a null reason
        // goes on to `markDelivery`.
        if (reasonRequired && reason === null) throw new Refusal(ORDER_ROUTE_TEXTS.reason)
        const order = await markDelivery(app.repos, request.params.id, step, reason, change(request))
        return ok({ id: order.id, status: order.status }, done)
      },
    )
  }

  app.post(
    '/orders/:id/collect',
    {
      config: onOrder('orders.collect'),
      schema: { params: idParams, body: collectBody, response: { 200: movedAnswer } },
    },
    async (request) => {
      // Whether the amount is right is decided in `recordCollection`, which takes nothing but the
      // order's exact sum. The order keeps its status and only becomes paid.
      const order = await recordCollection(app.repos, request.params.id, request.body.amountFen, change(request))
      return ok({ id: order.id, status: order.status }, '已登记收款')
    },
  )

  app.post(
    '/orders/:id/cancel',
    {
      config: onOrder('orders.cancel'),
      schema: { params: idParams, body: reasonBody, response: { 200: cancelAnswer } },
    },
    async (request) => {
      const reason = given(request.body.reason)
      if (reason === null) throw new Refusal(ORDER_ROUTE_TEXTS.reason)
      // A refund that fails doesn't undo the cancel: the answer is still a success, and the
      // message has to tell the three outcomes apart. No refund gives 订单已取消 alone, a refund with a
      // reason adds that reason as the failure, and one without says the money went back.
      const { order, refund } = await cancelByShop(app.repos, request.params.id, reason, change(request))
      const msg = !refund
        ? '订单已取消'
        : refund.reason
          ? `订单已取消，退款失败：${refund.reason}`
          : '订单已取消，款项已原路退回'
      return ok({ id: order.id, status: order.status, refund }, msg)
    },
  )
}
