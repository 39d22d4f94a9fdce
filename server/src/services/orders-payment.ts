// The one way an order becomes paid: every channel (WeChat Pay and Alipay confirmations, the balance,
// pay on delivery) goes through markOrderPaid, inside the caller's transaction, once per order.
import { Refusal } from '../envelope'
import type { Repositories } from '../repositories'
import { ORDER_STATUS, type Order, type PayChannel } from '../repositories/orders'

export const BALANCE_SHORT_TEXT = '余额不足'

export interface PaidOrder {
  order: Order
  channel: PayChannel
  now: number
}

/** Work to run when an order has just been paid (commission, notices), inside the same transaction. */
export type PaidHook = (repos: Repositories, paid: PaidOrder) => void

const paidHooks: PaidHook[] = []

export function onOrderPaid(hook: PaidHook): void {
  if (!paidHooks.includes(hook)) paidHooks.push(hook)
}

/**
 * Settles an unpaid order through `channel`: status 20 (awaiting dispatch). 'BALANCE' takes the
 * amount from the clinic's balance (refused with "余额不足" when short; the balance never goes below
 * zero); 'OFFLINE' lets the order go on to be paid on delivery, so it is not marked paid. Answers
 * false, changing nothing, when the order was not unpaid any more (paid, or cancelled, before).
 * Runs in one transaction (joining the caller's).
 */
export function markOrderPaid(repos: Repositories, orderId: number, channel: PayChannel, now: number): boolean {
  return repos.transaction(() => {
    const paid = channel !== 'OFFLINE'
    if (!repos.orders.settleUnpaid({ orderId, status: ORDER_STATUS.paid, payChannel: channel, paid, now })) {
      return false
    }
    const order = repos.orders.byId(orderId)
    if (!order) throw new Error(`Order ${orderId} vanished while being paid`)
    if (channel === 'BALANCE' && order.payFen > 0) {
      const debited = repos.balance.append({
        userId: order.userId,
        amountFen: -order.payFen,
        kind: 'order_pay',
        title: `订单支付 ${order.orderNo}`,
        orderId: order.id,
        createdAt: now,
      })
      if (!debited) throw new Refusal(BALANCE_SHORT_TEXT)
    }
    for (const hook of paidHooks) hook(repos, { order, channel, now })
    return true
  })
}
