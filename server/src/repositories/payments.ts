// Payments handed to WeChat Pay or Alipay, each paying one or more orders.
import type { Db } from '../plugins/db'

export type ChannelPayment = 'WX' | 'ALI'

export interface PaymentRequest {
  id: number
  tradeNo: string
  userId: number
  channel: ChannelPayment
  amountFen: number
  createdAt: number
  paidAt: number | null
}

/**
 * A payment and its orders are joined through payment_request_order. Looking up a trade number
 * gives the request, and its id then leads to the orders it pays.
 */
export function createPaymentRepository(db: Db) {
  const insert = db.prepare(`INSERT INTO payment_request (trade_no, user_id, channel, amount_fen, created_at)
    VALUES (@tradeNo, @userId, @channel, @amountFen, @createdAt) RETURNING id`)
  const link = db.prepare('INSERT INTO payment_request_order (payment_request_id, order_id) VALUES (?, ?)')
  const byTradeNo = db.prepare(`SELECT id, trade_no AS "tradeNo", user_id AS "userId", channel,
      amount_fen AS "amountFen", created_at AS "createdAt", paid_at AS "paidAt"
    FROM payment_request WHERE trade_no = ?`)
  const orderIds = db.prepare(`SELECT order_id AS "orderId" FROM payment_request_order
    WHERE payment_request_id = ? ORDER BY order_id`)
  // The paid_at test keeps the first payment time: a repeated call matches no row and leaves the
  // stored time as it was.
  const markPaid = db.prepare('UPDATE payment_request SET paid_at = ? WHERE id = ? AND paid_at IS NULL')

  return {
    // The request goes in first because the links need its id. These are separate statements, so
    // unless the caller holds a transaction, a link that fails leaves the request and the earlier
    // links behind.
    insert(request: Omit<PaymentRequest, 'id' | 'paidAt'>, orders: number[]): number {
      const id = (insert.get(request) as { id: number }).id
      for (const orderId of orders) link.run(id, orderId)
      return id
    },
    byTradeNo(tradeNo: string): PaymentRequest | undefined {
      return byTradeNo.get(tradeNo) as PaymentRequest | undefined
    },
    orderIds(requestId: number): number[] {
      return (orderIds.all(requestId) as { orderId: number }[]).map((row) => row.orderId)
    },
    /** Answers false when the request was already marked paid. */
    markPaid(requestId: number, now: number): boolean {
      // An unknown requestId also answers false.
      return markPaid.run(now, requestId).changes === 1
    },
  }
}
