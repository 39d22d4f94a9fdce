// What happens to orders after checkout: the order list by viewer and filter, the steps an order
// takes (each a guarded UPDATE on its status), stock that goes back to the shelf, after-sale
// applications, shipment tracking events and order reviews.
import type { Db } from '../plugins/db'
import { containsPattern } from '../db/dialect'
import type { Window } from './goods'
import { ORDER_COLUMNS, type Order } from './orders'
import { ORDER_STATUS } from '../services/order-status'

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
}

/** After-sale statuses that hold money or units back: awaiting review, refunded, awaiting refund, abnormal. */
export const LIVE_REFUND_STATUSES = [0, 1, 2, 4] as const

export interface TraceEvent {
  categoryName: string
  operationRemark: string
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

const REFUND_COLUMNS = `id, refund_no AS "refundNo", order_id AS "orderId", user_id AS "userId", type, status,
  amount_fen AS "amountFen", product_fen AS "productFen", freight_fen AS "freightFen",
  order_status_before AS "orderStatusBefore", delivery_no AS "deliveryNo", delivery_name AS "deliveryName",
  created_at AS "createdAt", updated_at AS "updatedAt"`

const LIVE = LIVE_REFUND_STATUSES.join(', ')

export function createOrderDeskRepository(db: Db) {
  const visible = `FROM shop_order o JOIN outlet s ON s.id = o.storage_id JOIN app_user u ON u.id = o.user_id
    WHERE (o.user_id = @viewerId OR (@promoter = 1 AND u.spread_uid = @viewerId))
      AND (@pattern IS NULL OR o.real_name LIKE @pattern ESCAPE '\\' OR u.real_name LIKE @pattern ESCAPE '\\')
      AND (@from IS NULL OR o.created_at >= @from)
      AND (@to IS NULL OR o.created_at <= @to)`
  // One statement per length of the status list (at most the number of statuses), made when first used.
  const pageStatements = new Map<number, { page: ReturnType<Db['prepare']>; count: ReturnType<Db['prepare']> }>()
  function pageStatementsFor(statusCount: number) {
    let statements = pageStatements.get(statusCount)
    if (!statements) {
      const names = Array.from({ length: statusCount }, (_, i) => `@s${i}`).join(', ')
      const where = statusCount > 0 ? `${visible} AND o.status IN (${names})` : visible
      statements = {
        page: db.prepare(`SELECT ${ORDER_COLUMNS} ${where} ORDER BY o.created_at DESC, o.id DESC
          LIMIT @limit OFFSET @offset`),
        count: db.prepare(`SELECT COUNT(*) AS n ${where}`),
      }
      pageStatements.set(statusCount, statements)
    }
    return statements
  }

  const moveStatus = db.prepare(`UPDATE shop_order SET status = @to, updated_at = @now,
      cancelled_at = CASE WHEN @cancelled = 1 THEN @now ELSE cancelled_at END,
      received_at = CASE WHEN @received = 1 THEN @now ELSE received_at END
    WHERE id = @orderId AND status = @from`)
  const unpaidBefore = db.prepare(`SELECT id FROM shop_order WHERE status = @status AND created_at <= @before
    ORDER BY created_at, id`)
  const addStock = db.prepare('UPDATE product_attr_value SET stock = stock + ? WHERE id = ?')
  const othersHoldingCoupon = db.prepare(`SELECT COUNT(*) AS n FROM shop_order
    WHERE user_coupon_id = ? AND id <> ?
      AND status NOT IN (${ORDER_STATUS.cancelled}, ${ORDER_STATUS.cancelledBySystem})`)
  const setDelivery = db.prepare(`UPDATE shop_order SET delivery_id = @deliveryId, delivery_name = @deliveryName,
      updated_at = @now WHERE id = @orderId`)
  const withWaybill = db.prepare(`SELECT ${ORDER_COLUMNS} FROM shop_order o JOIN outlet s ON s.id = o.storage_id
    WHERE o.delivery_id = ? ORDER BY o.id`)

  const insertRefund = db.prepare(`INSERT INTO order_refund (refund_no, order_id, user_id, type, status, amount_fen,
      product_fen, freight_fen, order_status_before, created_at, updated_at)
    VALUES (@refundNo, @orderId, @userId, @type, @status, @amountFen, @productFen, @freightFen,
      @orderStatusBefore, @createdAt, @createdAt)
    RETURNING id`)
  const insertRefundLine = db.prepare(`INSERT INTO order_refund_line (refund_id, order_line_id, num)
    VALUES (?, ?, ?)`)
  const latestRefund = db.prepare(`SELECT ${REFUND_COLUMNS} FROM order_refund WHERE order_id = ?
    ORDER BY created_at DESC, id DESC LIMIT 1`)
  const refundLines = db.prepare(`SELECT order_line_id AS "orderLineId", num FROM order_refund_line
    WHERE refund_id = ? ORDER BY id`)
  const liveRefundTotals = db.prepare(`SELECT COALESCE(SUM(amount_fen), 0) AS "amountFen",
      COALESCE(SUM(product_fen), 0) AS "productFen", COALESCE(SUM(freight_fen), 0) AS "freightFen"
    FROM order_refund WHERE order_id = ? AND status IN (${LIVE})`)
  const liveRefundedUnits = db.prepare(`SELECT l.order_line_id AS "orderLineId", SUM(l.num) AS num
    FROM order_refund_line l JOIN order_refund r ON r.id = l.refund_id
    WHERE r.order_id = ? AND r.status IN (${LIVE}) GROUP BY l.order_line_id`)
  const refundNoTaken = db.prepare('SELECT 1 AS taken FROM order_refund WHERE refund_no = ?')
  const setRefundStatus = db.prepare('UPDATE order_refund SET status = ?, updated_at = ? WHERE id = ?')
  const setReturnWaybill = db.prepare(`UPDATE order_refund SET delivery_no = @deliveryNo,
      delivery_name = @deliveryName, updated_at = @now
    WHERE id = @refundId AND (delivery_no <> @deliveryNo OR delivery_name <> @deliveryName)`)

  const insertTrace = db.prepare(`INSERT INTO order_trace (order_id, waybill_no, category_name, operation_remark,
      happened_at) VALUES (@orderId, @waybillNo, @categoryName, @operationRemark, @happenedAt)`)
  const traces = db.prepare(`SELECT category_name AS "categoryName", operation_remark AS "operationRemark",
      happened_at AS "happenedAt"
    FROM order_trace WHERE order_id = ? AND waybill_no = ? ORDER BY happened_at DESC, id DESC`)

  const insertReview = db.prepare(`INSERT INTO order_review (order_id, user_id, created_at)
    VALUES (@orderId, @userId, @createdAt) ON CONFLICT (order_id) DO NOTHING`)
  const insertAppraise = db.prepare(`INSERT INTO appraise (product_id, user_id, sku_name, content, img_list, star,
      order_id, attr_value_id, created_at)
    VALUES (@productId, @userId, @skuName, @content, @imgList, @star, @orderId, @attrValueId, @createdAt)`)

  return {
    /** A page of the orders the viewer may see, newest first, and how many match in all. */
    page(filter: OrderFilter, window: Window): { rows: Order[]; total: number } {
      const statuses = filter.statuses ?? []
      const statements = pageStatementsFor(statuses.length)
      const params = {
        viewerId: filter.viewerId,
        promoter: filter.promoter ? 1 : 0,
        pattern: filter.realName ? containsPattern(filter.realName) : null,
        from: filter.from,
        to: filter.to,
        ...Object.fromEntries(statuses.map((status, i) => [`s${i}`, status])),
      }
      return {
        rows: statements.page.all({ ...params, ...window }) as Order[],
        total: (statements.count.get(params) as { n: number }).n,
      }
    },

    /**
     * Moves the order from `from` to `to`, stamping the cancel or receipt time; answers false, changing
     * nothing, when the order was no longer in `from`.
     */
    moveStatus(step: {
      orderId: number
      from: number
      to: number
      now: number
      stamp?: 'cancelled' | 'received'
    }): boolean {
      const { orderId, from, to, now, stamp } = step
      return (
        moveStatus.run({
          orderId,
          from,
          to,
          now,
          cancelled: stamp === 'cancelled' ? 1 : 0,
          received: stamp === 'received' ? 1 : 0,
        }).changes === 1
      )
    },
    /** Orders in `status` created at or before `before`, oldest first. */
    createdBefore(status: number, before: number): number[] {
      return (unpaidBefore.all({ status, before }) as { id: number }[]).map((row) => row.id)
    },
    addStock(attrValueId: number, units: number): void {
      addStock.run(units, attrValueId)
    },
    /** Whether another order that is not cancelled still uses the held coupon. */
    couponHeldElsewhere(userCouponId: number, orderId: number): boolean {
      return (othersHoldingCoupon.get(userCouponId, orderId) as { n: number }).n > 0
    },
    setDelivery(orderId: number, deliveryId: string, deliveryName: string, now: number): void {
      setDelivery.run({ orderId, deliveryId, deliveryName, now })
    },
    /** Orders shipped under the waybill number (normally one). */
    ordersWithWaybill(waybillNo: string): Order[] {
      return withWaybill.all(waybillNo) as Order[]
    },

    insertRefund(refund: NewRefund): number {
      const { lines, ...row } = refund
      const id = (insertRefund.get(row) as { id: number }).id
      for (const line of lines) insertRefundLine.run(id, line.orderLineId, line.num)
      return id
    },
    latestRefund(orderId: number): Refund | undefined {
      return latestRefund.get(orderId) as Refund | undefined
    },
    refundLines(refundId: number): RefundLine[] {
      return refundLines.all(refundId) as RefundLine[]
    },
    /** What the order's applications that still count already take back. */
    liveRefundTotals(orderId: number): { amountFen: number; productFen: number; freightFen: number } {
      return liveRefundTotals.get(orderId) as { amountFen: number; productFen: number; freightFen: number }
    },
    /** Units per order line that the order's applications that still count take back. */
    liveRefundedUnits(orderId: number): Map<number, number> {
      const rows = liveRefundedUnits.all(orderId) as RefundLine[]
      return new Map(rows.map((row) => [row.orderLineId, row.num]))
    },
    isRefundNoTaken(refundNo: string): boolean {
      return refundNoTaken.get(refundNo) !== undefined
    },
    /** The shop's decision on an application (refunded, rejected, ...). */
    setRefundStatus(refundId: number, status: number, now: number): void {
      setRefundStatus.run(status, now, refundId)
    },
    /** Answers false when the application already carried that waybill. */
    setReturnWaybill(refundId: number, deliveryNo: string, deliveryName: string, now: number): boolean {
      return setReturnWaybill.run({ refundId, deliveryNo, deliveryName, now }).changes === 1
    },

    insertTrace(event: TraceEvent & { orderId: number; waybillNo: string }): void {
      insertTrace.run(event)
    },
    /** The shipment's events, newest first. */
    traces(orderId: number, waybillNo: string): TraceEvent[] {
      return traces.all(orderId, waybillNo) as TraceEvent[]
    },

    /** Records the order's review; answers false when it had one already. */
    insertReview(review: { orderId: number; userId: number; createdAt: number }): boolean {
      return insertReview.run(review).changes === 1
    },
    insertAppraise(appraise: NewAppraiseOfOrder): void {
      insertAppraise.run(appraise)
    },
  }
}
