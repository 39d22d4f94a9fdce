// Orders as the desk reads them: a row of the order table, and an order's page with its lines, its
// amounts and coupon share, its payment, its trace, its after-sales and its audit rows. Amounts in fen,
// times as ISO texts.
import { Type } from 'typebox'
import type { Repositories } from '../../../repositories'
import type { Order, OrderLine } from '../../../repositories/orders'
import { fenText } from '../../../../../shared/money/fen'
import { auditRecord } from '../../../services/audit'
import { deskMovesOf } from '../../../services/desk-orders'
import type { ShipmentTracking } from '../../../services/shipment-tracking'
import { statusText } from '../../../services/status-table'
import { isoTimeOrNull, toIsoTime } from '../../../time'
import { firstPictureUrl } from '../../member/invitation'
import { Fen, Flag, Id, Nullable, Text, Time } from '../answers'

/**
 * deskMovesOf fills these from the order and the tracking service, so its keys and these must stay
 * in step.
 */
const movesSchema = Type.Object({
  dispatch: Flag,
  changeWaybill: Flag,
  traceEvent: Flag,
  deliver: Flag,
  reportDeliveryProblem: Flag,
  redeliver: Flag,
  collect: Flag,
  cancel: Flag,
})

/**
 * A plain object rather than a schema, so that the table row and the order page can both spread
 * it. orderRow supplies the values for both, and a field added here needs its value there.
 */
const orderFields = {
  id: Id,
  orderNo: Text,
  status: Type.Integer(),
  paid: Flag,
  payChannel: Text,
  storageId: Id,
  storeName: Text,
  clinicId: Id,
  clinicName: Text,
  clinicPhone: Text,
  consignee: Text,
  consigneePhone: Text,
  hospitalName: Text,
  address: Text,
  /** the address record's switch: a delivery note goes in the parcel */
  printNote: Flag,
  payFen: Fen,
  goodsFen: Fen,
  freightFen: Fen,
  couponFen: Fen,
  units: Type.Integer(),
  carrier: Text,
  waybillNo: Text,
  remark: Text,
  createdAt: Time,
  paidAt: Nullable(Time),
  dispatchedAt: Nullable(Time),
  moves: movesSchema,
}

export const orderRowSchema = Type.Object(orderFields)

/**
 * The shape lineRecord builds. printSchema spreads these properties too, so a change here reaches
 * the printed papers as well as the order page.
 */
const lineSchema = Type.Object({
  id: Id,
  productId: Id,
  productTitle: Text,
  productAttrTitle: Text,
  picture: Text,
  unitPriceFen: Fen,
  num: Type.Integer(),
  giveNum: Type.Integer(),
  subtotalFen: Fen,
  /** units that after-sales still counting take back */
  refundedUnits: Type.Integer(),
})

const traceSchema = Type.Object({ stage: Text, place: Text, remark: Text, happenedAt: Time })

const afterSaleBrief = Type.Object({
  id: Id,
  refundNo: Text,
  type: Type.Integer(),
  status: Type.Integer(),
  amountFen: Fen,
  reason: Text,
  createdAt: Time,
})

const auditSchema = Type.Object({
  id: Id,
  actorName: Text,
  action: Text,
  actionText: Text,
  /** what changed, in the desk's words */
  summary: Text,
  reason: Text,
  createdAt: Time,
})

/**
 * orderRow answers the spread fields; the rest come from orderPage. Nullable fields must arrive as
 * null, not undefined, which is why orderPage ends its lookups with "?? null".
 */
export const orderPageSchema = Type.Object({
  ...orderFields,
  checkoutNo: Text,
  lines: Type.Array(lineSchema),
  otTotalFen: Fen,
  brokerageFen: Fen,
  coupon: Nullable(Type.Object({ title: Text, checkoutCouponFen: Fen })),
  tradeNo: Nullable(Text),
  collectedFen: Nullable(Fen),
  cancelReason: Text,
  predictTime: Text,
  receivedAt: Nullable(Time),
  cancelledAt: Nullable(Time),
  trace: Type.Array(traceSchema),
  afterSales: Type.Array(afterSaleBrief),
  audit: Type.Array(auditSchema),
})

/**
 * The clinic's name and phone and the unit count are not columns of Order, so the caller must join
 * or add them up before calling orderRow.
 */
type RowSource = Order & { clinicName: string; clinicPhone: string; units: number }

/**
 * Turns stored columns into the desk's names: the clinic is the order's userId, the consignee its
 * realName. Empty address parts are dropped before joining, so a missing county leaves no double
 * space. Only paid equal to 1 counts as paid.
 */
export function orderRow(order: RowSource, tracking: ShipmentTracking) {
  return {
    id: order.id,
    orderNo: order.orderNo,
    status: order.status,
    paid: order.paid === 1,
    payChannel: order.payChannel,
    storageId: order.storageId,
    storeName: order.storeName,
    clinicId: order.userId,
    clinicName: order.clinicName,
    clinicPhone: order.clinicPhone,
    consignee: order.realName,
    consigneePhone: order.userPhone,
    hospitalName: order.hospitalName,
    address: [order.province, order.city, order.county, order.addressDetail].filter(Boolean).join(' '),
    // The address record's switch reads the other way round: 0 prints the note.
    printNote: order.isInvoice === 0,
    payFen: order.payFen,
    goodsFen: order.totalFen,
    freightFen: order.freightFen,
    couponFen: order.couponFen,
    units: order.units,
    carrier: order.deliveryName,
    waybillNo: order.deliveryId,
    remark: order.remark,
    createdAt: toIsoTime(order.createdAt),
    paidAt: isoTimeOrNull(order.paidAt),
    dispatchedAt: isoTimeOrNull(order.dispatchedAt),
    moves: deskMovesOf(order, tracking),
  }
}

/**
 * The map goes from line id to units taken back, and a line without an entry has 0. The subtotal
 * charges bought units only: 3 at 1250 fen with 1 free gives 3750, not 5000.
 */
function lineRecord(line: OrderLine, refunded: Map<number, number>) {
  return {
    id: line.id,
    productId: line.productId,
    productTitle: line.productTitle,
    productAttrTitle: line.productAttrTitle,
    picture: firstPictureUrl(line.img),
    unitPriceFen: line.unitPriceFen,
    num: line.num,
    giveNum: line.giveNum,
    subtotalFen: line.unitPriceFen * line.num,
    refundedUnits: refunded.get(line.id) ?? 0,
  }
}

type Figures = Record<string, unknown>

/**
 * Tests the type rather than truthiness, so 0 still reads ¥0.00; 4296 reads ¥42.96, and anything
 * that is not a number gives an empty text.
 */
const yuan = (fen: unknown) => (typeof fen === 'number' ? `¥${fenText(fen)}` : '')

/** What an order's audit row changed, in the desk's words ("已发货 · 顺丰速运 SF123 · 退款 ¥12.00 已退款"). */
export function auditSummary(before: unknown, after: unknown): string {
  // Audit values are untyped and may be null, as for an event with no earlier state. An empty
  // object stands in, so the reads below find undefined instead of throwing.
  const was = (before ?? {}) as Figures
  const now = (after ?? {}) as Figures
  const parts: string[] = []
  // Only a changed status is named: 20 to 30 gives its text, 30 to 30 gives nothing, and a missing
  // earlier status counts as a change.
  if (typeof now.status === 'number' && now.status !== was.status) parts.push(statusText('order', now.status))
  // Without a carrier the text would begin with a space; trim takes it off.
  if (now.waybillNo) parts.push(`${String(now.carrier ?? '')} ${String(now.waybillNo)}`.trim())
  if (now.stage) parts.push([now.stage, now.place, now.remark].filter(Boolean).join(' '))
  // Compared with undefined because zero taken at the door is a fact worth showing, and a plain
  // truth test would drop it.
  if (now.collectedFen !== undefined) parts.push(`实收 ${yuan(now.collectedFen)}`)
  if (now.refundFen !== undefined) {
    const refund = `退款 ${yuan(now.refundFen)}`
    // The refund's status is looked up in the after-sale table, not the order table used above,
    // since the same number can mean something else there. Without a numeric status the amount
    // stands alone.
    parts.push(typeof now.refundStatus === 'number' ? `${refund} ${statusText('afterSale', now.refundStatus)}` : refund)
  }
  if (now.refundReason) parts.push(String(now.refundReason))
  // When no known key was found the list is empty and so is the summary.
  return parts.join(' · ')
}

/** The units of each line still to go into the parcel: bought and free, less what after-sales take back. */
export function unitsToSend(line: { num: number; giveNum: number; refundedUnits: number }): number {
  // Never below zero: 10 bought and 2 free less 3 taken back leaves 9, while 13 taken back would
  // leave 0 rather than -1.
  return Math.max(0, line.num + line.giveNum - line.refundedUnits)
}

/**
 * Gathers the page in two steps: the reads that need only the order run together, then the trace.
 * One failed read fails the whole page.
 */
export async function orderPage(repos: Repositories, order: Order, tracking: ShipmentTracking) {
  // The names on the left match the calls by position, so a read added or moved must change place
  // in both lists.
  const [lines, refunded, clinic, coupon, payment, refunds, audit] = await Promise.all([
    repos.orders.linesOf(order.id),
    repos.orderDesk.liveRefundedUnits(order.id),
    repos.deskOrders.clinicOf(order.userId),
    repos.deskOrders.couponOf(order),
    repos.payments.paidRequestOfOrder(order.id),
    repos.orderDesk.refundsOf(order.id),
    repos.audit.ofRecord('order', String(order.id)),
  ])
  // Without a waybill number there is nothing to ask the tracking service, and the trace is an
  // empty list.
  const trace = order.deliveryId
    ? await tracking.events(repos, { orderId: order.id, waybillNo: order.deliveryId, carrier: order.deliveryName })
    : []
  // Counts bought and free units as ordered. Units taken back are not subtracted here, unlike in
  // unitsToSend.
  const units = lines.reduce((sum, line) => sum + line.num + line.giveNum, 0)
  return {
    ...orderRow({ ...order, clinicName: clinic?.name ?? '', clinicPhone: clinic?.phone ?? '', units }, tracking),
    checkoutNo: order.checkoutNo,
    lines: lines.map((line) => lineRecord(line, refunded)),
    otTotalFen: order.otTotalFen,
    brokerageFen: order.brokerageFen,
    coupon: coupon ?? null,
    tradeNo: payment?.tradeNo ?? null,
    collectedFen: order.collectedFen,
    cancelReason: order.cancelReason,
    predictTime: order.predictTime,
    receivedAt: isoTimeOrNull(order.receivedAt),
    cancelledAt: isoTimeOrNull(order.cancelledAt),
    trace: trace.map((event) => ({
      stage: event.categoryName,
      place: event.place,
      remark: event.operationRemark,
      happenedAt: toIsoTime(event.happenedAt),
    })),
    afterSales: refunds.map((refund) => ({
      id: refund.id,
      refundNo: refund.refundNo,
      type: refund.type,
      status: refund.status,
      amountFen: refund.amountFen,
      reason: refund.reason,
      createdAt: toIsoTime(refund.createdAt),
    })),
    audit: audit.map((row) => {
      // The raw before and after stop here: the desk gets only the summary made from them.
      const shown = auditRecord(row)
      return {
        id: shown.id,
        actorName: shown.actorName,
        action: shown.action,
        actionText: shown.actionText,
        summary: auditSummary(shown.before, shown.after),
        reason: shown.reason,
        createdAt: shown.createdAt,
      }
    }),
  }
}

/**
 * Taken from the function's own result, so it follows orderPage without a second declaration.
 */
export type OrderPage = Awaited<ReturnType<typeof orderPage>>

/** The orders of a selection as the picking list and the delivery notes print them. */
export async function printRecords(repos: Repositories, orders: Order[]) {
  // Promise.all keeps the order of its input, so the papers come out in the order of the selection
  // however the reads finish. Each order costs two reads, all started at once.
  return Promise.all(
    orders.map(async (order) => {
      const [lines, refunded] = await Promise.all([
        repos.orders.linesOf(order.id),
        repos.orderDesk.liveRefundedUnits(order.id),
      ])
      // Repeats orderRow's mappings without the clinic, the unit total and the moves, so printing
      // needs no tracking service. A changed rule for the address, paid or printNote must be
      // changed in both places.
      return {
        id: order.id,
        orderNo: order.orderNo,
        status: order.status,
        storeName: order.storeName,
        consignee: order.realName,
        consigneePhone: order.userPhone,
        hospitalName: order.hospitalName,
        address: [order.province, order.city, order.county, order.addressDetail].filter(Boolean).join(' '),
        printNote: order.isInvoice === 0,
        payChannel: order.payChannel,
        paid: order.paid === 1,
        payFen: order.payFen,
        goodsFen: order.totalFen,
        freightFen: order.freightFen,
        couponFen: order.couponFen,
        remark: order.remark,
        carrier: order.deliveryName,
        waybillNo: order.deliveryId,
        createdAt: toIsoTime(order.createdAt),
        lines: lines.map((line) => {
          // Built first because unitsToSend needs refundedUnits, which the stored line lacks.
          const record = lineRecord(line, refunded)
          // num and giveNum stay as ordered beside units, the count to pack. A line taken back in
          // full is still listed, with units 0.
          return { ...record, units: unitsToSend(record) }
        }),
      }
    }),
  )
}

/**
 * Lines are the order page's lines plus units, written by spreading the properties into a new
 * object so lineSchema itself stays unchanged.
 */
export const printSchema = Type.Object({
  id: Id,
  orderNo: Text,
  status: Type.Integer(),
  storeName: Text,
  consignee: Text,
  consigneePhone: Text,
  hospitalName: Text,
  address: Text,
  printNote: Flag,
  payChannel: Text,
  paid: Flag,
  payFen: Fen,
  goodsFen: Fen,
  freightFen: Fen,
  couponFen: Fen,
  remark: Text,
  carrier: Text,
  waybillNo: Text,
  createdAt: Time,
  lines: Type.Array(Type.Object({ ...lineSchema.properties, units: Type.Integer() })),
})
