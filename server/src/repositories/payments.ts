// Payments handed to WeChat Pay or Alipay, each paying one or more orders.
import type { Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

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

export function createPaymentRepository(db: Kysely<Database>) {
  return {
    async insert(request: Omit<PaymentRequest, 'id' | 'paidAt'>, orders: number[]): Promise<number> {
      const { id } = await db
        .insertInto('payment_request')
        .values({
          trade_no: request.tradeNo,
          user_id: request.userId,
          channel: request.channel,
          amount_fen: request.amountFen,
          created_at: request.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (orders.length > 0) {
        await db
          .insertInto('payment_request_order')
          .values(orders.map((orderId) => ({ payment_request_id: id, order_id: orderId })))
          .execute()
      }
      return id
    },
    async byTradeNo(tradeNo: string): Promise<PaymentRequest | undefined> {
      return db
        .selectFrom('payment_request')
        .select([
          'id',
          'trade_no as tradeNo',
          'user_id as userId',
          'channel',
          'amount_fen as amountFen',
          'created_at as createdAt',
          'paid_at as paidAt',
        ])
        .where('trade_no', '=', tradeNo)
        .executeTakeFirst()
    },
    async orderIds(requestId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('payment_request_order')
        .select('order_id')
        .where('payment_request_id', '=', requestId)
        .orderBy('order_id')
        .execute()
      return rows.map((row) => row.order_id)
    },
    /** Answers false when the request was already marked paid. */
    async markPaid(requestId: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('payment_request')
        .set({ paid_at: now })
        .where('id', '=', requestId)
        .where('paid_at', 'is', null)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
  }
}
