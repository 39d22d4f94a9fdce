// What happens to orders after checkout: the order list by viewer and filter, stock that goes back
// to the shelf, after-sale applications, shipment tracking events and order reviews. The moves of an
// order's status are the orders repository's `move`, by the status table.
import { sql, type Kysely } from 'kysely'
import { containsText } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'
import type { Window } from './goods'
import { ORDER_COLUMNS, ordersOf, type Order } from './orders'
import { CANCELLED, LIVE_REFUND_STATUSES, ORDER_MOVES, REFUND_STATUS } from '../../../shared/order-status'

export interface OrderFilter {
  /** the viewer: its own orders, and for a promoter its customers' too */
  viewerId: number
  promoter: boolean
  /** statuses to list; null for all */
  statuses: number[] | null
  /** a name the consignee's or the ordering clinic's contact name contains */
  realName: string | null
  from: number | null
  to: number | null
}

export interface RefundLine {
  orderLineId: number
  num: number
}

export interface NewRefund {
  refundNo: string
  orderId: number
  userId: number
  type: number
  status: number
  amountFen: number
  productFen: number
  freightFen: number
  orderStatusBefore: number
  createdAt: number
  lines: RefundLine[]
}

export interface Refund extends Omit<NewRefund, 'lines'> {
  id: number
  deliveryNo: string
  deliveryName: string
  updatedAt: number
  /** why the shop turned it down, or why its refund failed */
  reason: string
  decidedAt: number | null
  refundedAt: number | null
  returnedAt: number | null
}

/** What a change of an application's status writes beside it. */
export interface RefundChange {
  reason?: string
  decidedAt?: number
  refundedAt?: number
  returnedAt?: number
}

export interface TraceEvent {
  categoryName: string
  operationRemark: string
  /** where it happened (a depot, a city), when known */
  place: string
  happenedAt: number
}

export interface NewAppraiseOfOrder {
  orderId: number
  attrValueId: number
  productId: number
  userId: number
  skuName: string
  content: string
  imgList: string
  star: number
  createdAt: number
}

const REFUND_COLUMNS = [
  'id',
  'refund_no as refundNo',
  'order_id as orderId',
  'user_id as userId',
  'type',
  'status',
  'amount_fen as amountFen',
  'product_fen as productFen',
  'freight_fen as freightFen',
  'order_status_before as orderStatusBefore',
  'delivery_no as deliveryNo',
  'delivery_name as deliveryName',
  'created_at as createdAt',
  'updated_at as updatedAt',
  'reason',
  'decided_at as decidedAt',
  'refunded_at as refundedAt',
  'returned_at as returnedAt',
] as const

export function createOrderDeskRepository(db: Kysely<Database>) {
  /** The orders the viewer may see under the filter. */
  function visible(filter: OrderFilter) {
    const name = filter.realName
    return db
      .selectFrom('shop_order as o')
      .innerJoin('app_user as u', 'u.id', 'o.user_id')
      .where((eb) =>
        filter.promoter
          ? eb.or([eb('o.user_id', '=', filter.viewerId), eb('u.spread_uid', '=', filter.viewerId)])
          : eb('o.user_id', '=', filter.viewerId),
      )
      .$if(name !== null, (q) =>
        q.where((eb) =>
          eb.or([containsText(db, eb.ref('o.real_name'), name!), containsText(db, eb.ref('u.real_name'), name!)]),
        ),
      )
      .$if(filter.from !== null, (q) => q.where('o.created_at', '>=', filter.from!))
      .$if(filter.to !== null, (q) => q.where('o.created_at', '<=', filter.to!))
      .$if((filter.statuses ?? []).length > 0, (q) => q.where('o.status', 'in', filter.statuses!))
  }

  return {
    /** A page of the orders the viewer may see, newest first, and how many match in all. */
    async page(filter: OrderFilter, window: Window): Promise<{ rows: Order[]; total: number }> {
      const [rows, total] = await Promise.all([
        visible(filter)
          .innerJoin('outlet as s', 's.id', 'o.storage_id')
          .select(ORDER_COLUMNS)
          .orderBy('o.created_at', 'desc')
          .orderBy('o.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        visible(filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: total.n }
    },

    /** Orders still to be paid that were placed at or before `before`, oldest first. */
    async unpaidPlacedBefore(before: number): Promise<number[]> {
      const rows = await db
        .selectFrom('shop_order')
        .select('id')
        .where('status', 'in', ORDER_MOVES.expire.from)
        .where('created_at', '<=', before)
        .orderBy('created_at')
        .orderBy('id')
        .execute()
      return rows.map((row) => row.id)
    },
    async addStock(attrValueId: number, units: number): Promise<void> {
      await db
        .updateTable('product_attr_value')
        .set((eb) => ({ stock: eb('stock', '+', units) }))
        .where('id', '=', attrValueId)
        .execute()
    },
    /** Whether another order that is not cancelled still uses the held coupon. */
    async couponHeldElsewhere(userCouponId: number, orderId: number): Promise<boolean> {
      const row = await db
        .selectFrom('shop_order')
        .select(sql`1`.as('held'))
        .where('user_coupon_id', '=', userCouponId)
        .where('id', '<>', orderId)
        .where('status', 'not in', CANCELLED)
        .executeTakeFirst()
      return row !== undefined
    },
    async setDelivery(orderId: number, deliveryId: string, deliveryName: string, now: number): Promise<void> {
      await db
        .updateTable('shop_order')
        .set({ delivery_id: deliveryId, delivery_name: deliveryName, updated_at: now })
        .where('id', '=', orderId)
        .execute()
    },
    /** The shipment of an order that leaves the outlet now. */
    async setDispatched(orderId: number, shipment: { waybillNo: string; carrier: string; now: number }): Promise<void> {
      await db
        .updateTable('shop_order')
        .set({
          delivery_id: shipment.waybillNo,
          delivery_name: shipment.carrier,
          dispatched_at: shipment.now,
          updated_at: shipment.now,
        })
        .where('id', '=', orderId)
        .execute()
    },
    /** A mistyped waybill put right: the order and the events of its shipment take the new number. */
    async changeWaybill(orderId: number, from: string, to: { waybillNo: string; carrier: string; now: number }) {
      await db
        .updateTable('shop_order')
        .set({ delivery_id: to.waybillNo, delivery_name: to.carrier, updated_at: to.now })
        .where('id', '=', orderId)
        .execute()
      await db
        .updateTable('order_trace')
        .set({ waybill_no: to.waybillNo })
        .where('order_id', '=', orderId)
        .where('waybill_no', '=', from)
        .execute()
    },
    async setCancelReason(orderId: number, reason: string): Promise<void> {
      await db.updateTable('shop_order').set({ cancel_reason: reason }).where('id', '=', orderId).execute()
    },
    async setCollected(orderId: number, fen: number): Promise<void> {
      await db.updateTable('shop_order').set({ collected_fen: fen }).where('id', '=', orderId).execute()
    },
    /** Another clinic's order already shipped under the waybill number, if any. */
    async waybillOfOtherClinic(waybillNo: string, userId: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('shop_order')
        .select('order_no')
        .where('delivery_id', '=', waybillNo)
        .where('user_id', '<>', userId)
        .executeTakeFirst()
      return row?.order_no
    },
    /** Orders shipped under the waybill number (normally one). */
    async ordersWithWaybill(waybillNo: string): Promise<Order[]> {
      return ordersOf(db).where('o.delivery_id', '=', waybillNo).orderBy('o.id').execute()
    },

    async insertRefund(refund: NewRefund): Promise<number> {
      const { id } = await db
        .insertInto('order_refund')
        .values({
          refund_no: refund.refundNo,
          order_id: refund.orderId,
          user_id: refund.userId,
          type: refund.type,
          status: refund.status,
          amount_fen: refund.amountFen,
          product_fen: refund.productFen,
          freight_fen: refund.freightFen,
          order_status_before: refund.orderStatusBefore,
          created_at: refund.createdAt,
          updated_at: refund.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (refund.lines.length > 0) {
        await db
          .insertInto('order_refund_line')
          .values(refund.lines.map((line) => ({ refund_id: id, order_line_id: line.orderLineId, num: line.num })))
          .execute()
      }
      return id
    },
    async refundById(refundId: number): Promise<Refund | undefined> {
      return db.selectFrom('order_refund').select(REFUND_COLUMNS).where('id', '=', refundId).executeTakeFirst()
    },
    /** Every application of the order, newest first. */
    async refundsOf(orderId: number): Promise<Refund[]> {
      return db
        .selectFrom('order_refund')
        .select(REFUND_COLUMNS)
        .where('order_id', '=', orderId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },
    /**
     * Moves the application from `from` to `to`, writing `change` beside it; answers false, changing
     * nothing, when it was no longer in `from` (another decision landed first).
     */
    async moveRefund(refundId: number, from: number, to: number, change: RefundChange & { now: number }) {
      // A guarded update: of two decisions on one application at once, only the first lands.
      const result = await db
        .updateTable('order_refund')
        .set({
          status: to,
          updated_at: change.now,
          ...(change.reason !== undefined && { reason: change.reason }),
          ...(change.decidedAt !== undefined && { decided_at: change.decidedAt }),
          ...(change.refundedAt !== undefined && { refunded_at: change.refundedAt }),
          ...(change.returnedAt !== undefined && { returned_at: change.returnedAt }),
        })
        .where('id', '=', refundId)
        .where('status', '=', from)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    /** The goods of a return awaiting them arrived; answers false when they were marked already. */
    async markReturned(refundId: number, now: number): Promise<boolean> {
      const result = await db
        .updateTable('order_refund')
        .set({ returned_at: now, updated_at: now })
        .where('id', '=', refundId)
        .where('status', '=', REFUND_STATUS.awaitingRefund)
        .where('returned_at', 'is', null)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    async latestRefund(orderId: number): Promise<Refund | undefined> {
      return db
        .selectFrom('order_refund')
        .select(REFUND_COLUMNS)
        .where('order_id', '=', orderId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
    async refundLines(refundId: number): Promise<RefundLine[]> {
      return db
        .selectFrom('order_refund_line')
        .select(['order_line_id as orderLineId', 'num'])
        .where('refund_id', '=', refundId)
        .orderBy('id')
        .execute()
    },
    /** What the order's applications that still count already take back. */
    async liveRefundTotals(orderId: number): Promise<{ amountFen: number; productFen: number; freightFen: number }> {
      const row = await db
        .selectFrom('order_refund')
        .select((eb) => [
          eb.fn.sum<number | null>('amount_fen').as('amountFen'),
          eb.fn.sum<number | null>('product_fen').as('productFen'),
          eb.fn.sum<number | null>('freight_fen').as('freightFen'),
        ])
        .where('order_id', '=', orderId)
        .where('status', 'in', LIVE_REFUND_STATUSES)
        .executeTakeFirstOrThrow()
      return {
        amountFen: Number(row.amountFen ?? 0),
        productFen: Number(row.productFen ?? 0),
        freightFen: Number(row.freightFen ?? 0),
      }
    },
    /** Units per order line that the order's applications that still count take back. */
    async liveRefundedUnits(orderId: number): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('order_refund_line as l')
        .innerJoin('order_refund as r', 'r.id', 'l.refund_id')
        .select((eb) => ['l.order_line_id as orderLineId', eb.fn.sum<number>('l.num').as('num')])
        .where('r.order_id', '=', orderId)
        .where('r.status', 'in', LIVE_REFUND_STATUSES)
        .groupBy('l.order_line_id')
        .execute()
      return new Map(rows.map((row) => [row.orderLineId, Number(row.num)]))
    },
    async isRefundNoTaken(refundNo: string): Promise<boolean> {
      const row = await db.selectFrom('order_refund').select('id').where('refund_no', '=', refundNo).executeTakeFirst()
      return row !== undefined
    },
    /** The shop's decision on an application (refunded, rejected, ...). */
    async setRefundStatus(refundId: number, status: number, now: number): Promise<void> {
      await db.updateTable('order_refund').set({ status, updated_at: now }).where('id', '=', refundId).execute()
    },
    /** Answers false when the application already carried that waybill. */
    async setReturnWaybill(refundId: number, deliveryNo: string, deliveryName: string, now: number): Promise<boolean> {
      const result = await db
        .updateTable('order_refund')
        .set({ delivery_no: deliveryNo, delivery_name: deliveryName, updated_at: now })
        .where('id', '=', refundId)
        .where((eb) => eb.or([eb('delivery_no', '<>', deliveryNo), eb('delivery_name', '<>', deliveryName)]))
        .executeTakeFirst()
      return changedRows(result) === 1
    },

    async insertTrace(
      event: Omit<TraceEvent, 'place'> & { place?: string; orderId: number; waybillNo: string },
    ): Promise<void> {
      await db
        .insertInto('order_trace')
        .values({
          order_id: event.orderId,
          waybill_no: event.waybillNo,
          category_name: event.categoryName,
          operation_remark: event.operationRemark,
          place: event.place ?? '',
          happened_at: event.happenedAt,
        })
        .execute()
    },
    /** The shipment's events, newest first. */
    async traces(orderId: number, waybillNo: string): Promise<TraceEvent[]> {
      return db
        .selectFrom('order_trace')
        .select([
          'category_name as categoryName',
          'operation_remark as operationRemark',
          'place',
          'happened_at as happenedAt',
        ])
        .where('order_id', '=', orderId)
        .where('waybill_no', '=', waybillNo)
        .orderBy('happened_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    },

    /** Records the order's review; answers false when it had one already. */
    async insertReview(review: { orderId: number; userId: number; createdAt: number }): Promise<boolean> {
      const result = await db
        .insertInto('order_review')
        .values({ order_id: review.orderId, user_id: review.userId, created_at: review.createdAt })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    async insertAppraise(appraise: NewAppraiseOfOrder): Promise<void> {
      await db
        .insertInto('appraise')
        .values({
          product_id: appraise.productId,
          user_id: appraise.userId,
          sku_name: appraise.skuName,
          content: appraise.content,
          img_list: appraise.imgList,
          star: appraise.star,
          order_id: appraise.orderId,
          attr_value_id: appraise.attrValueId,
          created_at: appraise.createdAt,
        })
        .execute()
    },
  }
}
