// Paying money back, always through the order's own channel: to the balance at once (a ledger row),
// on the WeChat Pay or Alipay payment through the channel's refund, and for an order paid on delivery
// in cash by the outlet that collected it. Whether the shop cancels an order or approves an after-sale,
// this is the one way its money goes back; a refund paid takes the promoter's commission share back.
import type { Repositories } from '../repositories'
import type { Order } from '../repositories/orders'
import type { Refund } from '../repositories/order-desk'
import { REFUND_STATUS } from '../../../shared/order-status'
import { deductRefundedCommission } from './commission'
import { refundThroughChannel, type ChannelRefundOutcome } from './payment-channels'

export interface RefundOutcome {
  status: typeof REFUND_STATUS.refunded | typeof REFUND_STATUS.failed
  /** why it failed; '' when refunded */
  reason: string
}

async function throughOrderChannel(
  repos: Repositories,
  order: Order,
  refund: Refund,
  ledgerTitle: string,
  now: number,
): Promise<ChannelRefundOutcome> {
  if (refund.amountFen <= 0) return { ok: true, channelRefundNo: '' }
  switch (order.payChannel) {
    case 'BALANCE':
      // A credit: it never takes the balance below zero, so it always goes in.
      await repos.balance.append({
        userId: order.userId,
        amountFen: refund.amountFen,
        kind: 'order_refund',
        title: `${ledgerTitle} ${order.orderNo}`,
        orderId: order.id,
        createdAt: now,
      })
      return { ok: true, channelRefundNo: '' }
    case 'WX':
    case 'ALI':
      return refundThroughChannel(repos, {
        refundNo: refund.refundNo,
        orderId: order.id,
        amountFen: refund.amountFen,
        now,
      })
    case 'OFFLINE':
      // Collected in cash at the door: the outlet hands it back the same way.
      return { ok: true, channelRefundNo: '' }
  }
}

/**
 * Pays back an application that awaits its refund (status 2), inside the caller's transaction: it
 * ends refunded, or failed with the channel's reason (it can be paid again later).
 */
export async function payRefundBack(
  repos: Repositories,
  order: Order,
  refund: Refund,
  options: { ledgerTitle: string; now: number },
): Promise<RefundOutcome> {
  const { now } = options
  const outcome = await throughOrderChannel(repos, order, refund, options.ledgerTitle, now)
  const to = outcome.ok ? REFUND_STATUS.refunded : REFUND_STATUS.failed
  const reason = outcome.ok ? '' : outcome.reason
  const change = outcome.ok ? { reason, refundedAt: now, now } : { reason, now }
  if (!(await repos.orderDesk.moveRefund(refund.id, REFUND_STATUS.awaitingRefund, to, change))) {
    throw new Error(`After-sale ${refund.id} left its refund while being paid back`)
  }
  if (!outcome.ok) return { status: REFUND_STATUS.failed, reason }
  await deductRefundedCommission(repos, { orderId: order.id, refundFen: refund.amountFen, now })
  return { status: REFUND_STATUS.refunded, reason: '' }
}
