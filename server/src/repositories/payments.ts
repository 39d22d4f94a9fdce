// Payments handed to WeChat Pay or Alipay, each paying one or more orders.
import type { Kysely } from 'kysely'
import { lockedForUpdate } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export type ChannelPayment = 'WX' | 'ALI'

/**
 * paidAt is null while the request is unpaid, and markPaid relies on that to tell the two states
 * apart.
 */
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
 * Names both the payment and one order, so a payment that covers several orders can have a refund
 * for each of them.
 */
export interface ChannelRefund {
  refundNo: string
  paymentRequestId: number
  orderId: number
  amountFen: number
  channelRefundNo: string
  createdAt: number
}

/**
 * The r prefix is needed because paidRequestOfOrder joins a second table. Every query that uses
 * this list must alias payment_request as r.
 */
const REQUEST_COLUMNS = [
  'r.id',
  'r.trade_no as tradeNo',
  'r.user_id as userId',
  'r.channel',
  'r.amount_fen as amountFen',
  'r.created_at as createdAt',
  'r.paid_at as paidAt',
] as const

export function createPaymentRepository(db: Kysely<Database>) {
  return {
    // The request goes in first because the link rows need its id. paid_at is not written here;
    // markPaid fills it.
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
      // An insert with no rows is not valid SQL, so an empty list is skipped. Otherwise there is
      // one link row per order: orders 7 and 9 give two rows with the same request id.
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
        .selectFrom('payment_request as r')
        .select(REQUEST_COLUMNS)
        .where('r.trade_no', '=', tradeNo)
        .executeTakeFirst()
    },
    /** The channel payment that paid the order (an order is paid once), if one did. */
    async paidRequestOfOrder(orderId: number): Promise<PaymentRequest | undefined> {
      // An order can be linked to requests that were started and not paid, so only those with a
      // paid_at count. The newest payment comes first and undefined means no channel payment paid
      // the order.
      return db
        .selectFrom('payment_request as r')
        .innerJoin('payment_request_order as o', 'o.payment_request_id', 'r.id')
        .select(REQUEST_COLUMNS)
        .where('o.order_id', '=', orderId)
        .where('r.paid_at', 'is not', null)
        .orderBy('r.paid_at', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
    // Undefined means no refund is recorded under this number, so a caller can check before it
    // inserts one.
    async channelRefundByNo(refundNo: string): Promise<ChannelRefund | undefined> {
      return db
        .selectFrom('channel_refund')
        .select([
          'refund_no as refundNo',
          'payment_request_id as paymentRequestId',
          'order_id as orderId',
          'amount_fen as amountFen',
          'channel_refund_no as channelRefundNo',
          'created_at as createdAt',
        ])
        .where('refund_no', '=', refundNo)
        .executeTakeFirst()
    },
    /** What the channel has paid back of one of its payments so far. */
    async refundedOfRequest(requestId: number): Promise<number> {
      const row = await db
        .selectFrom('channel_refund')
        .select((eb) => eb.fn.sum<number | null>('amount_fen').as('fen'))
        .where('payment_request_id', '=', requestId)
        .executeTakeFirstOrThrow()
      // A sum over no rows is null, hence the 0. Number() also covers a driver that hands sums
      // over as strings. Refunds of 3000 and 1500 answer 4500.
      return Number(row.fen ?? 0)
    },
    async insertChannelRefund(refund: ChannelRefund): Promise<void> {
      await db
        .insertInto('channel_refund')
        .values({
          refund_no: refund.refundNo,
          payment_request_id: refund.paymentRequestId,
          order_id: refund.orderId,
          amount_fen: refund.amountFen,
          channel_refund_no: refund.channelRefundNo,
          created_at: refund.createdAt,
        })
        .execute()
    },
    /** Holds the payment's row until the transaction ends (what was refunded of it stays as read). */
    async lock(requestId: number): Promise<void> {
      // Has an effect only when `db` is a transaction. Lock first, then read refundedOfRequest,
      // then insert the refund: two refunds of the same payment then take turns. With the read
      // before the lock, both could start from the same sum.
      await lockedForUpdate(db, db.selectFrom('payment_request').select('id').where('id', '=', requestId)).execute()
    },
    async orderIds(requestId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('payment_request_order')
        .select('order_id')
        .where('payment_request_id', '=', requestId)
        .orderBy('order_id')
        .execute()
      // Ascending by order id, so callers go through the orders of a request in the same sequence
      // every time.
      return rows.map((row) => row.order_id)
    },
    /** Answers false when the request was already marked paid. */
    async markPaid(requestId: number, now: number): Promise<boolean> {
      // The condition on paid_at lets the marking happen once. Of two calls for one request, the
      // first changes a row and gets true; the second changes none, gets false and leaves the
      // first time in place. An unknown id gives false as well.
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
