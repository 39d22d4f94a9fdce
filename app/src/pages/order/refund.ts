// The after-sale application of the order detail: which lines and how many of each go back, the
// freight asked back, and the totals the form shows and sends. Sums are exact, in fen.
import { fenText, toFen } from '../../utils/money'
import { LAST_UNSHIPPED, statusCode, type OrderLine, type OrderRecord } from './status'

export const REFUND_ONLY = 0
export const RETURN_AND_REFUND = 2
export type RefundType = typeof REFUND_ONLY | typeof RETURN_AND_REFUND

export const UNSHIPPED_TEXT = '未发货商品，仅支持退款'
export const FREIGHT_TOO_HIGH_TEXT = '不可大于订单的运费！'
export const FREIGHT_INVALID_TEXT = '请输入正确的运费'
export const NOTHING_CHECKED_TEXT = '请选择要退款的商品'

/** A line of the form: a copy of the order line whose `num` is the quantity to refund. */
export interface RefundEntry extends OrderLine {
  checked: boolean
  /** The ordered quantity. */
  max: number
}

export interface RefundTotals {
  /** Goods refund: a two-decimal text, or the number 0 while nothing is checked. */
  refuntGoodsMoney: string | 0
  refuntTotal: string
  /** Checked lines. */
  refuntCate: number
  /** Pieces over the checked lines. */
  refuntNum: number
}

/** Fresh entries from the order's lines: all checked, each at its ordered quantity. */
export function refundEntries(lines: readonly OrderLine[]): RefundEntry[] {
  return lines.map((line) => {
    const max = Math.max(0, Math.floor(Number(line.num) || 0))
    return { ...line, checked: true, max, num: max }
  })
}

/** A quantity the number box may hold: a whole number from 1 to the ordered quantity. */
export function boundedQuantity(entry: Pick<RefundEntry, 'max'>, value: unknown): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n)) return Math.min(1, entry.max)
  return Math.min(Math.max(n, 1), entry.max)
}

/** What the order's goods were paid for; with a coupon less than their value. */
export type PaidOrder = Pick<OrderRecord, 'couponPrice' | 'payPrice' | 'freightPrice'>

/**
 * The goods part the shop pays back for `goodsFen` of goods at their unit prices. With a coupon the
 * goods were paid at their share of what the order cost without freight (rounded down), and taking
 * back everything gives exactly that: never more than was paid.
 */
function paidShareFen(entries: readonly RefundEntry[], goodsFen: number, order: PaidOrder | undefined): number {
  if (!order || !(toFen(order.couponPrice) > 0)) return goodsFen
  const paidGoodsFen = Math.max(0, toFen(order.payPrice) - toFen(order.freightPrice))
  if (entries.every((entry) => entry.checked && entry.num === entry.max)) return paidGoodsFen
  const allFen = entries.reduce((sum, entry) => sum + entry.max * toFen(entry.price), 0)
  return allFen > 0 ? Math.floor((goodsFen * paidGoodsFen) / allFen) : 0
}

export function refundTotals(entries: readonly RefundEntry[], freightPrice: unknown, order?: PaidOrder): RefundTotals {
  let goodsFen = 0
  let refuntCate = 0
  let refuntNum = 0
  for (const entry of entries) {
    if (!entry.checked) continue
    refuntNum += entry.num
    refuntCate += 1
    goodsFen += entry.num * toFen(entry.price)
  }
  const refundFen = refuntCate > 0 ? paidShareFen(entries, goodsFen, order) : 0
  return {
    refuntGoodsMoney: refuntCate > 0 ? fenText(refundFen) : 0,
    refuntTotal: fenText(refundFen + toFen(freightPrice)),
    refuntCate,
    refuntNum,
  }
}

/** Goods not yet shipped can only be refunded; shipped ones may also be sent back. */
export function mayReturnGoods(status: unknown): boolean {
  return statusCode(status) > LAST_UNSHIPPED
}

export type FreightCheck = { ok: true; value: number } | { ok: false; message: string }

/** The freight typed into the dialog: a plain decimal number no higher than the order's own freight. */
export function checkFreight(text: unknown, orderFreight: unknown): FreightCheck {
  const typed = typeof text === 'string' ? text : ''
  if (!/^\d+(\.\d+)?$/.test(typed)) return { ok: false, message: FREIGHT_INVALID_TEXT }
  const limit = Number(orderFreight)
  if (toFen(typed) > toFen(Number.isFinite(limit) ? limit : 0)) return { ok: false, message: FREIGHT_TOO_HIGH_TEXT }
  return { ok: true, value: Number(typed) }
}

/** The body of the after-sale application (`refundApplyFor` of the orders API). */
export type RefundApplication = {
  refundList: RefundEntry[]
  type: RefundType
  amount: string
  orderId: string
  orderRefundProductBoList: RefundEntry[]
  productPrice: string | 0
  freightPrice: number
}

export function refundApplication(
  order: Pick<OrderRecord, 'orderId'> & Partial<PaidOrder>,
  entries: readonly RefundEntry[],
  type: RefundType,
  freightPrice: number,
): RefundApplication {
  const totals = refundTotals(entries, freightPrice, order)
  return {
    refundList: entries.map((entry) => ({ ...entry })),
    type,
    amount: totals.refuntTotal,
    orderId: order.orderId,
    orderRefundProductBoList: entries.filter((entry) => entry.checked).map((entry) => ({ ...entry })),
    productPrice: totals.refuntGoodsMoney,
    freightPrice,
  }
}
