// The steps a clinic takes on its orders, and the one the shop takes on unpaid ones after a day.
// Each runs in one transaction and moves the status by a guarded UPDATE: whatever else happens to
// the order at the same time (a payment arriving, the same button tapped twice), it is cancelled or
// paid, never both, and its stock and coupon come back at most once.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { Order } from '../repositories/orders'
import type { User } from '../repositories/users'
import { DAY_MS } from '../time'
import { moveRefusal, ORDER_STATUS, type OrderMoveName } from '../../../shared/order-status'
import { leaveGroupBuy } from './group-buys'
import { deductRefundedCommission } from './commission'
import { newRefundNo } from './refund-numbers'

export const NO_ORDER_TEXT = '订单不存在'
export const NOT_YOURS_TEXT = '只能操作本人的订单'

/** How long an order may stay unpaid before the shop cancels it. */
export const PAYMENT_DEADLINE_MS = DAY_MS

/** Whether `viewer` may see the order: its own, or, for a promoter, one of its customers'. */
export async function maySee(repos: Repositories, viewer: User, order: Order): Promise<boolean> {
  if (order.userId === viewer.id) return true
  if (!viewer.isPromoter) return false
  return (await repos.users.findById(order.userId))?.spreadUid === viewer.id
}

/** The order the viewer may see, refusing one it may not as if it did not exist. */
export async function visibleOrder(repos: Repositories, viewer: User, order: Order | undefined): Promise<Order> {
  if (!order || !(await maySee(repos, viewer, order))) throw new Refusal(NO_ORDER_TEXT, REFUSAL_CODES.notFound)
  return order
}

/** The caller's own order by its number: a promoter sees its customers' orders but acts only on its own. */
export async function ownOrder(repos: Repositories, user: User, orderNo: string): Promise<Order> {
  const order = await visibleOrder(repos, user, await repos.orders.byNo(orderNo))
  if (order.userId !== user.id) throw new Refusal(NOT_YOURS_TEXT)
  return order
}

/** Units that left the shelf for a line: the ones bought and the free ones. */
function unitsOf(line: { num: number; giveNum: number }): number {
  return line.num + line.giveNum
}

/** The moves of the status table that call an order off. */
export type CancelMove = Extract<OrderMoveName, 'cancel' | 'expire' | 'groupFailed' | 'shopCancel'>

/**
 * Takes `move` on the order, refusing with the status table's reason when the order may not take it
 * (nothing changes then). Answers the order as it was read, before the move.
 */
export async function takeMove(repos: Repositories, orderId: number, move: OrderMoveName, now: number): Promise<Order> {
  const order = await repos.orders.byId(orderId)
  if (!order) throw new Refusal(NO_ORDER_TEXT, REFUSAL_CODES.notFound)
  const refusal = moveRefusal(move, order)
  if (refusal) throw new Refusal(refusal)
  // A guarded update: a move landing at the same moment (a payment against a cancel) leaves one of them.
  if (!(await repos.orders.move({ orderId, move, from: order.status, now }))) {
    const current = await repos.orders.byId(orderId)
    throw new Refusal((current && moveRefusal(move, current)) ?? NO_ORDER_TEXT)
  }
  return order
}

/**
 * Calls the order off through `move` (the clinic's cancel, the payment deadline, a group buy that did
 * not form, the shop's cancel): its stock goes back, its coupon too once no other order of the same
 * checkout still uses it, and what was paid already is refunded. Refused when the status does not
 * allow the move; nothing changes then.
 */
export function cancelOrder(repos: Repositories, orderId: number, now: number, move: CancelMove): Promise<Order> {
  return repos.transaction(async (tx) => {
    const order = await takeMove(tx, orderId, move, now)
    await leaveGroupBuy(tx, order)
    const lines = await tx.orders.linesOf(orderId)
    for (const line of lines) {
      await tx.orderDesk.addStock(line.attrValueId, unitsOf(line))
      if (line.seckillId) await tx.promotions.returnSeckillUnits(line.seckillId, line.num)
    }
    if (order.userCouponId !== null && !(await tx.orderDesk.couponHeldElsewhere(order.userCouponId, orderId))) {
      await tx.coupons.release(order.userCouponId)
    }
    if (order.paid) await refundWholeOrder(tx, order, lines, now)
    return (await tx.orders.byId(orderId))!
  })
}

/** Pays back an order that is called off after it was paid: to the balance, or through its channel. */
async function refundWholeOrder(
  repos: Repositories,
  order: Order,
  lines: { id: number; num: number }[],
  now: number,
): Promise<void> {
  const taken = await repos.orderDesk.liveRefundTotals(order.id)
  const amountFen = order.payFen - taken.amountFen
  if (amountFen <= 0) return
  await repos.orderDesk.insertRefund({
    refundNo: await newRefundNo(repos, now),
    orderId: order.id,
    userId: order.userId,
    type: 0,
    status: 1,
    amountFen,
    productFen: amountFen - (order.freightFen - taken.freightFen),
    freightFen: order.freightFen - taken.freightFen,
    orderStatusBefore: order.status,
    createdAt: now,
    lines: lines.map((line) => ({ orderLineId: line.id, num: line.num })),
  })
  await deductRefundedCommission(repos, { orderId: order.id, refundFen: amountFen, now })
  if (order.payChannel === 'BALANCE') {
    await repos.balance.append({
      userId: order.userId,
      amountFen,
      kind: 'order_refund',
      title: `订单取消退款 ${order.orderNo}`,
      orderId: order.id,
      createdAt: now,
    })
  }
}

/** The clinic confirms it received the order. */
export function confirmReceipt(repos: Repositories, orderId: number, now: number): Promise<Order> {
  return repos.transaction(async (tx) => {
    await takeMove(tx, orderId, 'confirm', now)
    return (await tx.orders.byId(orderId))!
  })
}

/**
 * Cancels every order still unpaid a day after it was placed, and the waiting orders of group buys
 * that ended short of their number (paying them back); answers how many.
 */
export async function cancelOverdueOrders(repos: Repositories, now: number): Promise<number> {
  const due: [number, CancelMove][] = []
  for (const orderId of await repos.orderDesk.unpaidPlacedBefore(now - PAYMENT_DEADLINE_MS))
    due.push([orderId, 'expire'])
  for (const groupShopId of await repos.promotions.endedShort(now)) {
    for (const orderId of await repos.orders.ofGroup(groupShopId, ORDER_STATUS.groupBuyRunning)) {
      due.push([orderId, 'groupFailed'])
    }
  }
  let cancelled = 0
  for (const [orderId, move] of due) {
    try {
      await cancelOrder(repos, orderId, now, move)
      cancelled += 1
    } catch (error) {
      // Paid (or its group formed) a moment ago: it is no longer due.
      if (!(error instanceof Refusal)) throw error
    }
  }
  return cancelled
}
