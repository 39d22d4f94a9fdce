// What the desk's staff do to orders: send them with their waybill (one order or several of one
// outlet at once), put a mistyped waybill right, enter the courier's tracking events, mark them
// delivered (or a delivery problem, and the parcel sent out again), record the money taken at the
// door, and call off an order the outlet cannot send. Each goes through the status table's moves and
// the shop's own rules (the ones the clinics' steps use), and writes its audit row in its transaction.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { Order } from '../repositories/orders'
import { mayMove, ORDER_STATUS, type OrderMoveName } from '../../../shared/order-status'
import { WAYBILL_TEXT, waybillNumber } from '../../../shared/waybill'
import { recordAudit, type Actor } from './audit'
import { NO_ORDER_TEXT, callOrderOff, takeMove } from './order-steps'
import { collectOnDelivery } from './orders-payment'
import { COURIER_STAGES, SHOP_STAGES, type ShipmentTracking } from './shipment-tracking'

export const DESK_ORDER_TEXTS = {
  noOrders: '请选择要发货的订单',
  twice: '同一订单请只选择一次',
  oneOutlet: '一次发货只能包含同一门店的订单',
  carrier: '请选择或填写承运商',
  waybill: WAYBILL_TEXT,
  waybillTaken: (orderNo: string) => `运单号已用于其他客户的订单 ${orderNo}`,
  notOnTheWay: '订单不在配送中',
  enteredByCarrier: '物流轨迹由承运商提供，不能手工录入',
  stage: '请选择物流节点',
  eventTime: '物流时间应在发货之后、当前时间之前',
  sameWaybill: '新运单号与原运单号相同',
} as const

/** Carriers the desk offers to pick; any other can be typed. */
export const CARRIERS = [
  '顺丰速运',
  '京东物流',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '极兔速递',
  '邮政EMS',
  '德邦快递',
  '门店配送',
] as const

/** A tracking event may be entered up to this long ahead of the server's clock (a slow computer's clock). */
const CLOCK_SLACK_MS = 5 * 60_000

export interface DeskChange {
  actor: Actor
  now: number
  tracking: ShipmentTracking
}

function checkedCarrier(carrier: string): string {
  const name = carrier.trim()
  if (!name || name.length > 20) throw new Refusal(DESK_ORDER_TEXTS.carrier)
  return name
}

function checkedWaybill(waybill: string): string {
  const no = waybillNumber(waybill)
  if (no === undefined) throw new Refusal(DESK_ORDER_TEXTS.waybill)
  return no
}

async function orderOf(repos: Repositories, orderId: number): Promise<Order> {
  const order = await repos.orders.byId(orderId)
  if (!order) throw new Refusal(NO_ORDER_TEXT, REFUSAL_CODES.notFound)
  return order
}

/** Refuses a waybill another clinic's parcel carries (one parcel may carry several orders of one clinic). */
async function checkWaybillFree(repos: Repositories, waybillNo: string, userId: number): Promise<void> {
  const other = await repos.orderDesk.waybillOfOtherClinic(waybillNo, userId)
  if (other) throw new Refusal(DESK_ORDER_TEXTS.waybillTaken(other))
}

const shipmentOf = (order: Order) => ({ orderId: order.id, waybillNo: order.deliveryId, carrier: order.deliveryName })

export interface DispatchRequest {
  carrier: string
  shipments: { orderId: number; waybillNo: string }[]
}

/**
 * Sends the orders, all of one outlet, each under its waybill: each moves on to delivery by the
 * status table (refused whole, naming the order, when one of them may not: cancelled by its clinic a
 * moment ago, sent by someone else) and its trace gets its first event.
 */
export function dispatchOrders(repos: Repositories, request: DispatchRequest, change: DeskChange): Promise<Order[]> {
  const carrier = checkedCarrier(request.carrier)
  if (request.shipments.length === 0) throw new Refusal(DESK_ORDER_TEXTS.noOrders)
  const shipments = request.shipments.map((s) => ({ orderId: s.orderId, waybillNo: checkedWaybill(s.waybillNo) }))
  if (new Set(shipments.map((s) => s.orderId)).size !== shipments.length) throw new Refusal(DESK_ORDER_TEXTS.twice)

  return repos.transaction(async (tx) => {
    const orders = await Promise.all(shipments.map((s) => orderOf(tx, s.orderId)))
    if (new Set(orders.map((o) => o.storageId)).size > 1) throw new Refusal(DESK_ORDER_TEXTS.oneOutlet)
    const clinicOfWaybill = new Map<string, number>()
    const sent: Order[] = []
    for (const [i, { orderId, waybillNo }] of shipments.entries()) {
      const order = orders[i]
      const sharedWith = clinicOfWaybill.get(waybillNo)
      if (sharedWith !== undefined && sharedWith !== order.userId) {
        throw new Refusal(DESK_ORDER_TEXTS.waybillTaken(orders.find((o) => o.userId === sharedWith)!.orderNo))
      }
      clinicOfWaybill.set(waybillNo, order.userId)
      await checkWaybillFree(tx, waybillNo, order.userId)
      await namedMove(tx, order, 'dispatch', change.now, shipments.length > 1)
      await tx.orderDesk.setDispatched(orderId, { waybillNo, carrier, now: change.now })
      await change.tracking.record(
        tx,
        { orderId, waybillNo, carrier },
        {
          categoryName: SHOP_STAGES.dispatched,
          operationRemark: `包裹已出库，交由${carrier}承运，运单号 ${waybillNo}`,
          place: order.storeName,
          happenedAt: change.now,
        },
      )
      await recordAudit(
        tx,
        change.actor,
        {
          action: 'order.dispatch',
          record: { kind: 'order', id: orderId },
          before: { status: order.status },
          after: { status: ORDER_STATUS.delivering, carrier, waybillNo },
        },
        change.now,
      )
      sent.push((await tx.orders.byId(orderId))!)
    }
    return sent
  })
}

/** The move on one order; in a selection, its refusal names the order. */
async function namedMove(repos: Repositories, order: Order, move: OrderMoveName, now: number, naming: boolean) {
  try {
    await takeMove(repos, order.id, move, now)
  } catch (error) {
    if (naming && error instanceof Refusal) throw new Refusal(`订单 ${order.orderNo}：${error.message}`)
    throw error
  }
}

const ON_THE_WAY: readonly number[] = [ORDER_STATUS.delivering, ORDER_STATUS.deliveryProblem]

/** A mistyped waybill put right while the parcel is on its way; its events follow it. */
export function changeWaybill(
  repos: Repositories,
  orderId: number,
  request: { carrier: string; waybillNo: string },
  change: DeskChange,
): Promise<Order> {
  const carrier = checkedCarrier(request.carrier)
  const waybillNo = checkedWaybill(request.waybillNo)
  return repos.transaction(async (tx) => {
    // The order's row is held: a delivery marked at the same moment waits for the new number.
    await tx.orders.lock(orderId)
    const order = await orderOf(tx, orderId)
    if (!ON_THE_WAY.includes(order.status)) throw new Refusal(DESK_ORDER_TEXTS.notOnTheWay)
    if (waybillNo === order.deliveryId && carrier === order.deliveryName)
      throw new Refusal(DESK_ORDER_TEXTS.sameWaybill)
    await checkWaybillFree(tx, waybillNo, order.userId)
    await tx.orderDesk.changeWaybill(orderId, order.deliveryId, { waybillNo, carrier, now: change.now })
    await recordAudit(
      tx,
      change.actor,
      {
        action: 'order.changeWaybill',
        record: { kind: 'order', id: orderId },
        before: { carrier: order.deliveryName, waybillNo: order.deliveryId },
        after: { carrier, waybillNo },
      },
      change.now,
    )
    return (await tx.orders.byId(orderId))!
  })
}

export interface CourierEvent {
  stage: string
  place: string
  remark: string
  /** epoch milliseconds */
  happenedAt: number
}

/** A courier's tracking event, entered at the desk while the parcel is on its way. */
export function addCourierEvent(
  repos: Repositories,
  orderId: number,
  event: CourierEvent,
  change: DeskChange,
): Promise<void> {
  if (!change.tracking.enteredAtDesk) throw new Refusal(DESK_ORDER_TEXTS.enteredByCarrier)
  if (!(COURIER_STAGES as readonly string[]).includes(event.stage)) throw new Refusal(DESK_ORDER_TEXTS.stage)
  const place = event.place.trim()
  const remark = event.remark.trim()
  return repos.transaction(async (tx) => {
    const order = await orderOf(tx, orderId)
    if (!ON_THE_WAY.includes(order.status) || !order.deliveryId) throw new Refusal(DESK_ORDER_TEXTS.notOnTheWay)
    const dispatchedAt = order.dispatchedAt ?? order.createdAt
    if (event.happenedAt < dispatchedAt || event.happenedAt > change.now + CLOCK_SLACK_MS) {
      throw new Refusal(DESK_ORDER_TEXTS.eventTime)
    }
    await change.tracking.record(tx, shipmentOf(order), {
      categoryName: event.stage,
      operationRemark: remark || event.stage,
      place,
      happenedAt: event.happenedAt,
    })
    await recordAudit(
      tx,
      change.actor,
      {
        action: 'order.traceEvent',
        record: { kind: 'order', id: orderId },
        after: { stage: event.stage, place, remark, happenedAt: new Date(event.happenedAt).toISOString() },
      },
      change.now,
    )
  })
}

/** The steps of a parcel on its way that the desk marks, each leaving an event on the trace. */
const DELIVERY_STEPS = {
  deliver: { action: 'order.deliver', stage: SHOP_STAGES.signed },
  reportDeliveryProblem: { action: 'order.deliveryProblem', stage: SHOP_STAGES.problem },
  redeliver: { action: 'order.redeliver', stage: SHOP_STAGES.redelivered },
} as const

export type DeliveryStep = keyof typeof DELIVERY_STEPS

function stepRemark(step: DeliveryStep, order: Order, reason: string | null): string {
  switch (step) {
    case 'deliver':
      return `已签收，签收人：${order.realName}`
    case 'reportDeliveryProblem':
      return reason ?? SHOP_STAGES.problem
    case 'redeliver':
      return reason ? `包裹重新派送：${reason}` : '包裹重新派送'
  }
}

/**
 * Marks the parcel delivered (signed for: the order is received, as the clinic's confirmation makes
 * it), reports a delivery problem with its reason, or sends it out again after one.
 */
export function markDelivery(
  repos: Repositories,
  orderId: number,
  step: DeliveryStep,
  reason: string | null,
  change: DeskChange,
): Promise<Order> {
  return repos.transaction(async (tx) => {
    const before = await takeMove(tx, orderId, step, change.now)
    await change.tracking.record(tx, shipmentOf(before), {
      categoryName: DELIVERY_STEPS[step].stage,
      operationRemark: stepRemark(step, before, reason),
      place: '',
      happenedAt: change.now,
    })
    const order = (await tx.orders.byId(orderId))!
    await recordAudit(
      tx,
      change.actor,
      {
        action: DELIVERY_STEPS[step].action,
        record: { kind: 'order', id: orderId },
        before: { status: before.status },
        after: { status: order.status },
        reason,
      },
      change.now,
    )
    return order
  })
}

/** The money of an order paid on delivery, counted at the door. */
export function recordCollection(
  repos: Repositories,
  orderId: number,
  amountFen: number,
  change: Omit<DeskChange, 'tracking'>,
): Promise<Order> {
  return repos.transaction(async (tx) => {
    const order = await collectOnDelivery(tx, orderId, amountFen, change.now)
    await recordAudit(
      tx,
      change.actor,
      {
        action: 'order.collect',
        record: { kind: 'order', id: orderId },
        before: { paid: false },
        after: { paid: true, collectedFen: amountFen },
      },
      change.now,
    )
    return order
  })
}

export interface ShopCancelOutcome {
  order: Order
  /** how the money went back; null when nothing had been paid */
  refund: { amountFen: number; status: number; reason: string } | null
}

/**
 * The shop calls off an order it has not sent, with the reason it gives: stock and coupon go back
 * and what was paid is refunded through the order's channel, as for any order called off.
 */
export function cancelByShop(
  repos: Repositories,
  orderId: number,
  reason: string,
  change: Omit<DeskChange, 'tracking'>,
): Promise<ShopCancelOutcome> {
  return repos.transaction(async (tx) => {
    const before = await orderOf(tx, orderId)
    const { order, refund } = await callOrderOff(tx, orderId, change.now, 'shopCancel')
    await tx.orderDesk.setCancelReason(orderId, reason)
    const paidBack = refund && (await tx.orderDesk.latestRefund(orderId))
    const outcome = paidBack ? { amountFen: paidBack.amountFen, status: refund.status, reason: refund.reason } : null
    await recordAudit(
      tx,
      change.actor,
      {
        action: 'order.cancel',
        record: { kind: 'order', id: orderId },
        before: { status: before.status, paid: before.paid === 1 },
        after: {
          status: order.status,
          ...(outcome && {
            refundNo: paidBack!.refundNo,
            refundFen: outcome.amountFen,
            refundStatus: outcome.status,
            ...(outcome.reason && { refundReason: outcome.reason }),
          }),
        },
        reason,
      },
      change.now,
    )
    return { order, refund: outcome }
  })
}

/** What the desk may do to an order now, by the status table (the desk shows these buttons only). */
export function deskMovesOf(order: Order, tracking: ShipmentTracking) {
  const onTheWay = ON_THE_WAY.includes(order.status) && order.deliveryId !== ''
  return {
    dispatch: mayMove('dispatch', order),
    changeWaybill: onTheWay,
    traceEvent: onTheWay && tracking.enteredAtDesk,
    deliver: mayMove('deliver', order),
    reportDeliveryProblem: mayMove('reportDeliveryProblem', order),
    redeliver: mayMove('redeliver', order),
    collect: order.payChannel === 'OFFLINE' && mayMove('collect', order),
    cancel: mayMove('shopCancel', order),
  }
}
