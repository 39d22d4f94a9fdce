// The one way an order becomes paid: every channel (WeChat Pay and Alipay confirmations, the balance,
// pay on delivery) goes through markOrderPaid, inside the caller's transaction, once per order.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import { mayMove, type OrderMoveName } from '../../../shared/order-status'
import type { Order, PayChannel } from '../repositories/orders'
import { GROUP_TEXTS, joinGroupBuy } from './group-buys'
import { PAYMENT_DEADLINE_MS } from './order-steps'

export const BALANCE_SHORT_TEXT = '余额不足'

export interface PaidOrder {
  order: Order
  channel: PayChannel
  now: number
}

/** Work to run when an order has just been paid (commission, notices), inside the same transaction. */
export type PaidHook = (repos: Repositories, paid: PaidOrder) => Promise<void>

const paidHooks: PaidHook[] = []

export function onOrderPaid(hook: PaidHook): void {
  if (!paidHooks.includes(hook)) paidHooks.push(hook)
}

/** The status table's move that settles `order` through `channel`: a group buy waits for its group. */
function settlingMove(order: Order, channel: PayChannel): OrderMoveName {
  if (channel !== 'OFFLINE') return order.groupShopId === null ? 'pay' : 'payGroupBuy'
  if (order.groupShopId !== null) throw new Refusal(GROUP_TEXTS.payOnline)
  return 'payOnDelivery'
}

/**
 * Settles an unpaid order through `channel`, by the status table's move: a payment ('WX', 'ALI',
 * 'BALANCE') marks it paid on its way to dispatch; 'BALANCE' takes the amount from the clinic's
 * balance (refused with "余额不足" when short; the balance never goes below zero); 'OFFLINE' sends it
 * on to be paid on delivery, unpaid. Answers false, changing nothing, when the order was not unpaid
 * any more (paid, or cancelled, before). Runs in one transaction (joining the caller's).
 */
export function markOrderPaid(
  repos: Repositories,
  orderId: number,
  channel: PayChannel,
  now: number,
): Promise<boolean> {
  return repos.transaction(async (tx) => {
    const before = await tx.orders.byId(orderId)
    if (!before) return false
    const move = settlingMove(before, channel)
    if (!mayMove(move, before)) return false
    if (pastDeadline(before, now)) throw new Refusal(ORDER_LATE_TEXT)
    // A guarded update: of two payments of one order at once, only one finds it still unpaid.
    if (!(await tx.orders.move({ orderId, move, from: before.status, now, payChannel: channel }))) return false
    const order = (await tx.orders.byId(orderId))!
    if (channel === 'BALANCE' && order.payFen > 0) {
      const debited = await tx.balance.append({
        userId: order.userId,
        amountFen: -order.payFen,
        kind: 'order_pay',
        title: `订单支付 ${order.orderNo}`,
        orderId: order.id,
        createdAt: now,
      })
      if (!debited) throw new Refusal(BALANCE_SHORT_TEXT)
    }
    for (const hook of paidHooks) await hook(tx, { order, channel, now })
    await joinGroupBuy(tx, order, now)
    return true
  })
}

/** "货到付款的待付金额最多￥2000.00，本单请在线支付" */
export const owedOnDeliveryText = (limitFen: number) =>
  `货到付款的待付金额最多￥${(limitFen / 100).toFixed(2)}，本单请在线支付`

/**
 * Sends the clinic's unpaid order on to be paid on delivery, while what it would then owe on such
 * orders stays within `limitFen`. Runs in one transaction (joining the caller's).
 */
export function sendOnToPayOnDelivery(
  repos: Repositories,
  order: { userId: number; orderNo: string; limitFen: number },
  now: number,
): Promise<void> {
  return repos.transaction(async (tx) => {
    const unpaid = await unpaidOrderOf(tx, order.userId, order.orderNo, now)
    // The clinic's row is held: two orders sent on at once count one another.
    await tx.users.lock(order.userId)
    if ((await tx.orders.owedOnDelivery(order.userId)) + unpaid.payFen > order.limitFen) {
      throw new Refusal(owedOnDeliveryText(order.limitFen))
    }
    await markOrderPaid(tx, unpaid.id, 'OFFLINE', now)
  })
}

export const NO_ORDER_TEXT = '订单不存在'
export const ORDER_PAID_TEXT = '订单已支付，请勿重复支付'
export const PARTLY_PAID_TEXT = '部分订单已支付，请在订单列表中支付其余订单'
export const ORDER_CHANGED_TEXT = '订单已取消或状态已变更，无法支付'
export const ORDER_LATE_TEXT = '订单已超过支付时限，请重新下单'

/** Whether the order's time to be paid is over (the sweep cancels it within the minute, if not yet). */
export function pastDeadline(order: Pick<Order, 'createdAt'>, now: number): boolean {
  return now - order.createdAt >= PAYMENT_DEADLINE_MS
}

/** The caller's order that is still to be paid, and may be now. */
export async function unpaidOrderOf(repos: Repositories, userId: number, orderNo: string, now: number): Promise<Order> {
  const order = await repos.orders.byNo(orderNo)
  if (!order || order.userId !== userId) throw new Refusal(NO_ORDER_TEXT, REFUSAL_CODES.notFound)
  if (!mayMove('pay', order)) throw new Refusal(order.paid ? ORDER_PAID_TEXT : ORDER_CHANGED_TEXT)
  if (pastDeadline(order, now)) throw new Refusal(ORDER_LATE_TEXT)
  return order
}

/**
 * A channel reports the payment `tradeNo` made: its orders become paid, once. A second report of the
 * same payment changes nothing and succeeds; a payment whose orders were meanwhile paid another way
 * or cancelled is refused whole, so no order is ever paid twice. Answers whether this call paid.
 */
export function confirmChannelPayment(
  repos: Repositories,
  userId: number,
  tradeNo: string,
  now: number,
): Promise<boolean> {
  return repos.transaction(async (tx) => {
    const request = await tx.payments.byTradeNo(tradeNo)
    if (!request || request.userId !== userId) throw new Refusal('支付单不存在', REFUSAL_CODES.notFound)
    if (request.paidAt !== null) return false
    const orders = []
    for (const id of await tx.payments.orderIds(request.id)) orders.push(await tx.orders.byId(id))
    if (orders.some((order) => !order || !mayMove('pay', order))) {
      if (orders.every((order) => order?.paid)) throw new Refusal(ORDER_PAID_TEXT)
      throw new Refusal(orders.some((order) => order?.paid) ? PARTLY_PAID_TEXT : ORDER_CHANGED_TEXT)
    }
    if (orders.some((order) => pastDeadline(order!, now))) throw new Refusal(ORDER_LATE_TEXT)
    // A guarded update: a second report of the same payment arriving at once finds it paid and changes nothing.
    if (!(await tx.payments.markPaid(request.id, now))) return false
    for (const order of orders) await markOrderPaid(tx, order!.id, request.channel, now)
    return true
  })
}
