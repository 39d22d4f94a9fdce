// The after-sale queue: the applications with their counts per status, an application's page (its
// lines and their pictures, its history, the order and the clinic's orders), and the decisions on it:
// approve, reject with the reason the clinic sees, the goods of a return received, a failed refund
// paid again.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../../envelope'
import { actorOf, outletScope } from '../../../plugins/desk-access'
import type { Repositories } from '../../../repositories'
import type { Refund } from '../../../repositories/order-desk'
import {
  approveAfterSale,
  DECISION_TEXTS,
  receiveReturn,
  rejectAfterSale,
  retryRefund,
  type Decision,
} from '../../../services/after-sale-decisions'
import { auditRecord } from '../../../services/audit'
import type { Permission } from '../../../services/permissions'
import { isoTimeOrNull, toIsoTime } from '../../../time'
import { REFUND_STATUS, REFUND_TYPE } from '../../../../../shared/order-status'
import { firstPictureUrl } from '../../member/invitation'
import {
  shopDaysRange,
  deskAnswer,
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
  Time,
  windowOf,
} from '../answers'

/** The clinic's latest orders an application's page shows. */
const HISTORY_ORDERS = 10

/**
 * The list and the counts share these fields, so both read a filter the same way. Query values
 * arrive as texts, which is why the type is a union of texts and filterOf turns it into a number.
 * An empty text, and an outletId of 0, mean no filter.
 */
const filterFields = {
  outletId: Type.Optional(Type.Integer({ minimum: 0, description: '门店' })),
  type: Type.Optional(
    Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('2')], { description: '售后类型' }),
  ),
  keyword: optionalText(40, '关键字'),
  from: optionalText(10, '开始日期'),
  to: optionalText(10, '结束日期'),
}
/**
 * The accepted statuses are built from REFUND_STATUS, so a status added there is accepted here
 * without an edit. The empty text stands for all of them.
 */
const listQuery = Type.Object({
  ...filterFields,
  status: Type.Optional(
    Type.Union([Type.Literal(''), ...Object.values(REFUND_STATUS).map((s) => Type.Literal(String(s)))], {
      description: '状态',
    }),
  ),
  ...pageFields,
})
/**
 * The status is left out on purpose of this shape: the answer is broken down by status, and a
 * status filter would empty the other counts.
 */
const countsQuery = Type.Object(filterFields)

/**
 * The same four flags that movesOf answers; the two must change together, since the answer is
 * written through this schema.
 */
const movesSchema = Type.Object({ approve: Flag, reject: Flag, receive: Flag, retry: Flag })

/**
 * Spread into both the list's row and the application's page, so a field added here must also be
 * filled in by afterSaleRow, which serves both.
 */
const rowFields = {
  id: Id,
  refundNo: Text,
  orderId: Id,
  orderNo: Text,
  orderStatus: Type.Integer(),
  payChannel: Text,
  storageId: Id,
  storeName: Text,
  clinicId: Id,
  clinicName: Text,
  clinicPhone: Text,
  type: Type.Integer(),
  status: Type.Integer(),
  amountFen: Fen,
  productFen: Fen,
  freightFen: Fen,
  deliveryNo: Text,
  deliveryName: Text,
  reason: Text,
  createdAt: Time,
  decidedAt: Nullable(Time),
  refundedAt: Nullable(Time),
  returnedAt: Nullable(Time),
  moves: movesSchema,
}
const rowSchema = Type.Object(rowFields)

/**
 * The row's fields plus what only the page shows. In a line, num is how many the application
 * covers, while ordered is how many the order line had.
 */
const pageSchema = Type.Object({
  ...rowFields,
  orderStatusBefore: Type.Integer(),
  lines: Type.Array(
    Type.Object({
      orderLineId: Id,
      productId: Id,
      productTitle: Text,
      productAttrTitle: Text,
      picture: Text,
      unitPriceFen: Fen,
      num: Type.Integer(),
      ordered: Type.Integer(),
    }),
  ),
  order: Type.Object({
    paid: Flag,
    payFen: Fen,
    goodsFen: Fen,
    freightFen: Fen,
    couponFen: Fen,
    tradeNo: Nullable(Text),
    carrier: Text,
    waybillNo: Text,
    createdAt: Time,
  }),
  clinicContact: Text,
  history: Type.Object({
    orderCount: Type.Integer(),
    paidFen: Fen,
    afterSaleCount: Type.Integer(),
    orders: Type.Array(
      Type.Object({ id: Id, orderNo: Text, status: Type.Integer(), payFen: Fen, storeName: Text, createdAt: Time }),
    ),
  }),
  timeline: Type.Array(Type.Object({ at: Time, who: Text, what: Text, reason: Text })),
})

/**
 * Shared by the four decision routes: the application's status and reason after the decision, so
 * the client need not load the page again to show them.
 */
const decisionAnswer = deskAnswer(Type.Object({ id: Id, status: Type.Integer(), reason: Text }))

/** What the desk may decide on an application now. */
function movesOf(refund: Pick<Refund, 'status' | 'type' | 'returnedAt'>) {
  // A return that has been approved but whose goods have not come back. The comparison with null
  // is strict, so the row must carry returnedAt as null and not leave it out.
  const awaitingGoods =
    refund.type === REFUND_TYPE.returnAndRefund &&
    refund.status === REFUND_STATUS.awaitingRefund &&
    refund.returnedAt === null
  // Example: an approved return with returnedAt null gives reject and receive true, approve and
  // retry false; once returnedAt is set, all four are false in that status. The decision routes
  // below do not read these flags but hand the id straight to the services, so a changed rule has
  // to be changed there as well.
  return {
    approve: refund.status === REFUND_STATUS.awaitingReview,
    reject: refund.status === REFUND_STATUS.awaitingReview || awaitingGoods,
    receive: awaitingGoods,
    retry: refund.status === REFUND_STATUS.failed,
  }
}

/**
 * Taken from the repository's own return type, so a column dropped from the query shows up as a
 * type error in afterSaleRow.
 */
type RowSource = Awaited<ReturnType<Repositories['deskOrders']['afterSalePage']>>['rows'][number]

/**
 * Copies field by field instead of spreading the row, so other columns stay out of the answer. The
 * row's userId goes out as clinicId, and the times become ISO texts, with null kept for steps that
 * have not happened.
 */
function afterSaleRow(row: RowSource) {
  return {
    id: row.id,
    refundNo: row.refundNo,
    orderId: row.orderId,
    orderNo: row.orderNo,
    orderStatus: row.orderStatus,
    payChannel: row.payChannel,
    storageId: row.storageId,
    storeName: row.storeName,
    clinicId: row.userId,
    clinicName: row.clinicName,
    clinicPhone: row.clinicPhone,
    type: row.type,
    status: row.status,
    amountFen: row.amountFen,
    productFen: row.productFen,
    freightFen: row.freightFen,
    deliveryNo: row.deliveryNo,
    deliveryName: row.deliveryName,
    reason: row.reason,
    createdAt: toIsoTime(row.createdAt),
    decidedAt: isoTimeOrNull(row.decidedAt),
    refundedAt: isoTimeOrNull(row.refundedAt),
    returnedAt: isoTimeOrNull(row.returnedAt),
    moves: movesOf(row),
  }
}

/**
 * Indexing by number is typed as a plain string even for a type without an entry, so the reader
 * below supplies its own fallback word.
 */
const TYPE_WORDS: Record<number, string> = {
  [REFUND_TYPE.refundOnly]: '仅退款',
  [REFUND_TYPE.returnAndRefund]: '退货退款',
}

/**
 * Loads the application first, then its order, then the rest at once, because the later reads need
 * the ids of the first two.
 */
async function afterSalePage(repos: Repositories, refundId: number) {
  const refund = await repos.orderDesk.refundById(refundId)
  // Without an application the order is not looked up, and the check below then refuses both cases
  // with the same not-found answer.
  const order = refund && (await repos.orders.byId(refund.orderId))
  if (!refund || !order) throw new Refusal(DECISION_TEXTS.noApplication, REFUSAL_CODES.notFound)
  // These six reads do not depend on one another and run together; if one of them rejects, the
  // whole page fails.
  const [clinic, lines, refundLines, payment, history, audit] = await Promise.all([
    repos.deskOrders.clinicOf(refund.userId),
    repos.orders.linesOf(order.id),
    repos.orderDesk.refundLines(refund.id),
    repos.payments.paidRequestOfOrder(order.id),
    repos.deskOrders.clinicHistory(refund.userId, HISTORY_ORDERS),
    repos.audit.ofRecord('afterSale', String(refund.id)),
  ])
  // The application's lines hold only an order line's id and a number, so titles, pictures and
  // prices are looked up here by that id.
  const byId = new Map(lines.map((line) => [line.id, line]))
  // Fen to yuan for display only: 12345 becomes ¥123.45 and 1000 becomes ¥10.00.
  const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`
  // The first entry is made from the application itself, and the audit rows follow in the order
  // the repository gives them; nothing is sorted here. An empty clinic name falls back to the
  // general word too, because of || in place of ??.
  const timeline = [
    {
      at: toIsoTime(refund.createdAt),
      who: clinic?.name || '客户',
      what: `申请${TYPE_WORDS[refund.type] ?? '售后'}，退款 ${yuan(refund.amountFen)}`,
      reason: '',
    },
    ...audit.map((row) => {
      const shown = auditRecord(row)
      return { at: shown.createdAt, who: shown.actorName, what: shown.actionText, reason: shown.reason }
    }),
  ]
  // Brings the application, its order and the clinic into the shape of a list row, so the page and
  // the list agree on the shared fields and on the moves. A clinic that is not found gives empty
  // texts, as the schema takes no null there.
  return {
    ...afterSaleRow({
      ...refund,
      orderNo: order.orderNo,
      orderStatus: order.status,
      payChannel: order.payChannel,
      storageId: order.storageId,
      storeName: order.storeName,
      clinicName: clinic?.name ?? '',
      clinicPhone: clinic?.phone ?? '',
    }),
    orderStatusBefore: refund.orderStatusBefore,
    lines: refundLines.flatMap(({ orderLineId, num }) => {
      const line = byId.get(orderLineId)
      // A line whose order line is not found is left out of the page; flatMap drops the empty
      // array.
      if (!line) return []
      return [
        {
          orderLineId,
          productId: line.productId,
          productTitle: line.productTitle,
          productAttrTitle: line.productAttrTitle,
          picture: firstPictureUrl(line.img),
          unitPriceFen: line.unitPriceFen,
          num,
          ordered: line.num,
        },
      ]
    }),
    order: {
      paid: order.paid === 1,
      payFen: order.payFen,
      goodsFen: order.totalFen,
      freightFen: order.freightFen,
      couponFen: order.couponFen,
      tradeNo: payment?.tradeNo ?? null,
      carrier: order.deliveryName,
      waybillNo: order.deliveryId,
      createdAt: toIsoTime(order.createdAt),
    },
    clinicContact: clinic?.contact ?? '',
    history: {
      orderCount: history.orderCount,
      paidFen: history.paidFen,
      afterSaleCount: history.afterSaleCount,
      orders: history.orders.map((o) => ({ ...o, createdAt: toIsoTime(o.createdAt) })),
    },
    timeline,
  }
}

/**
 * A failure reason takes precedence over the text passed in. With no outcome, or an outcome
 * without a reason, the caller's text stands. The answer still goes through ok, so a failed
 * payment is told by this text and the status.
 */
function decisionText(decision: Decision, approved: string): string {
  if (decision.outcome?.reason) return `退款失败：${decision.outcome.reason}`
  return approved
}

export const afterSaleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Route configuration for a single application: the permission asked for, and a lookup of the
  // outlets the application belongs to.
  const onApplication = (permission: Permission) => ({
    desk: {
      permission,
      // The configuration is not typed by the route's schema, hence the cast; it relies on the
      // route declaring idParams.
      outlets: async (request: FastifyRequest) => {
        const outlets = await app.repos.deskOrders.outletsOfAfterSales([(request.params as { id: number }).id])
        // An id that leads to no outlet answers undefined and not an empty list, which keeps
        // "nothing found" apart from a list of outlets.
        return outlets.length ? outlets : undefined
      },
    },
  })
  // Who decides and when, passed to the services together. The time comes from the app's clock, so
  // the tests' clock governs it too.
  const change = (request: FastifyRequest) => ({ actor: actorOf(request), now: app.clock() })
  const answer = (decision: Decision, msg: string) =>
    ok({ id: decision.refund.id, status: decision.refund.status, reason: decision.refund.reason }, msg)

  // Turns the query into repository terms, where null means no filter. The type is compared with
  // null, not tested for truth, because "0" is a real type and must survive as the number 0. The
  // same day in from and to covers that whole day, since the end is the start of the next one.
  function filterOf(request: FastifyRequest, query: Static<typeof countsQuery>) {
    const { from, to } = shopDaysRange(query.from, query.to)
    const type = given(query.type)
    return {
      scope: outletScope(request),
      outletId: query.outletId || null,
      type: type === null ? null : Number(type),
      keyword: given(query.keyword),
      from,
      to,
    }
  }

  app.get(
    '/after-sales',
    {
      config: { desk: { permission: 'afterSales.view' } },
      schema: { querystring: listQuery, response: { 200: pagedAnswer(rowSchema) } },
    },
    async (request) => {
      // As with the type, only a missing or empty status becomes null; "0" stays a filter on
      // status 0.
      const status = given(request.query.status)
      const page = await app.repos.deskOrders.afterSalePage(
        { ...filterOf(request, request.query), status: status === null ? null : Number(status) },
        windowOf(request.query),
      )
      return ok({ rows: page.rows.map(afterSaleRow), total: page.total })
    },
  )

  app.get(
    '/after-sales/counts',
    {
      config: { desk: { permission: 'afterSales.view' } },
      schema: { querystring: countsQuery, response: { 200: statusCountsAnswer } },
    },
    async (request) => {
      return ok(statusCounts(await app.repos.deskOrders.countAfterSalesByStatus(filterOf(request, request.query))))
    },
  )

  app.get(
    '/after-sales/:id',
    {
      config: onApplication('afterSales.view'),
      schema: { params: idParams, response: { 200: deskAnswer(pageSchema) } },
    },
    async (request) => ok(await afterSalePage(app.repos, request.params.id)),
  )

  app.post(
    '/after-sales/:id/approve',
    { config: onApplication('afterSales.decide'), schema: { params: idParams, response: { 200: decisionAnswer } } },
    async (request) => {
      const decision = await approveAfterSale(app.repos, request.params.id, change(request))
      // An outcome is present when money was to be paid back at once; without one, the approval
      // only lets the goods be sent back, and the refund waits for the receive route.
      const approved = decision.outcome ? '已同意，款项已原路退回' : '已同意退货，待收到退货后退款'
      return answer(decision, decisionText(decision, approved))
    },
  )

  app.post(
    '/after-sales/:id/reject',
    {
      config: onApplication('afterSales.decide'),
      schema: {
        params: idParams,
        body: Type.Object({ reason: reasonField('驳回原因') }),
        response: { 200: decisionAnswer },
      },
    },
    async (request) => {
      // The schema's minimum length of 1 lets a text of blanks through; given trims it to nothing,
      // so it is refused here before the service is called.
      const reason = given(request.body.reason)
      if (reason === null) throw new Refusal('请填写驳回原因')
      return answer(await rejectAfterSale(app.repos, request.params.id, reason, change(request)), '已驳回')
    },
  )

  app.post(
    '/after-sales/:id/receive',
    { config: onApplication('afterSales.decide'), schema: { params: idParams, response: { 200: decisionAnswer } } },
    async (request) => {
      // Receiving the goods is what sets off the refund of a return, so this answer too may have
      // to report a failed payment.
      const decision = await receiveReturn(app.repos, request.params.id, change(request))
      return answer(decision, decisionText(decision, '已确认收到退货，款项已原路退回'))
    },
  )

  app.post(
    '/after-sales/:id/retry',
    { config: onApplication('afterSales.decide'), schema: { params: idParams, response: { 200: decisionAnswer } } },
    async (request) => {
      const decision = await retryRefund(app.repos, request.params.id, change(request))
      return answer(decision, decisionText(decision, '款项已原路退回'))
    },
  )
}
