// The order record as the order list and the order detail receive it, the order-status codes with
// what each screen shows for them, the pay channels and the tabs of the order list. One table for
// every order screen, so that a label, a group or a button never differs between two of them.
import { ORDER_STATUS_TEXTS, REFUND_STATUS_TEXTS } from '../../../../shared/order-status'
import { firstPicture } from '../../utils/picture'

export type { OrderLine, OrderRecord, RefundRecord } from '../../api/orders'
import type { OrderLine, OrderRecord } from '../../api/orders'

export const UNPAID = 10
export const CANCELLED = 80
export const RECEIVED = 40
export const REFUNDING = 60
export const REFUNDED = 70
/** The last status before the goods leave the outlet. */
export const LAST_UNSHIPPED = 20

interface StatusEntry {
  listLabel: string
  /** The list's display group. */
  group: number
  detailLabel: string
}

/** The list's display group of each status; the labels are the shop's status table's. */
const GROUPS: Record<number, number> = {
  10: 0,
  12: 0,
  14: 1,
  16: 1,
  20: 1,
  30: 2,
  32: 6,
  40: 3,
  50: 4,
  60: 7,
  70: 8,
  80: 5,
  90: 5,
}

const STATUSES: Record<number, StatusEntry> = Object.fromEntries(
  Object.entries(ORDER_STATUS_TEXTS).map(([code, texts]) => [
    code,
    { listLabel: texts.list, group: GROUPS[Number(code)], detailLabel: texts.detail },
  ]),
)

/** The status code as a number; NaN for anything that is none. */
export function statusCode(status: unknown): number {
  if (typeof status === 'number') return status
  if (typeof status === 'string' && status.trim() !== '') return Number(status)
  return NaN
}

/** What the screens show for a status; undefined for a code outside the table. */
export function statusEntry(status: unknown): StatusEntry | undefined {
  const code = statusCode(status)
  return Object.hasOwn(STATUSES, code) ? STATUSES[code] : undefined
}

export type ListButton = 'cancel' | 'pay' | 'trace' | 'confirm' | 'again'

export const LIST_BUTTON_TEXTS: Record<ListButton, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  trace: '查看物流',
  confirm: '确认收货',
  again: '再来一单',
}

/** The action row of a list card, left to right. */
export function listButtons(status: unknown): ListButton[] {
  if (statusCode(status) === UNPAID) return ['cancel', 'pay', 'again']
  if (statusEntry(status)?.group === 2) return ['trace', 'confirm', 'again']
  return []
}

export type DetailButton = 'refund' | 'again' | 'shipment' | 'appraise' | 'service' | 'cancel' | 'pay'

export const DETAIL_BUTTON_TEXTS: Record<DetailButton, string> = {
  refund: '申请售后',
  again: '再来一单',
  shipment: '物流信息',
  appraise: '立即评价',
  service: '客服',
  cancel: '取消订单',
  pay: '立即付款',
}

/** The footer of the order detail, left to right. */
export function detailButtons(order: Pick<OrderRecord, 'status' | 'orderRefundVo' | 'mine' | 'paid'>): DetailButton[] {
  if (order.mine === false) return []
  const code = statusCode(order.status)
  const buttons: DetailButton[] = []
  // Nothing to refund on an order never paid (cancelled unpaid, pay on delivery not yet collected).
  if (code > UNPAID && code !== REFUNDING && code !== REFUNDED && order.paid !== false) buttons.push('refund')
  if (code > UNPAID) buttons.push('again')
  if (code === REFUNDING && order.orderRefundVo && Number(order.orderRefundVo.type) === 2) buttons.push('shipment')
  if (code === RECEIVED) buttons.push('appraise')
  if (code === UNPAID) buttons.push('service', 'cancel', 'pay')
  return buttons
}

const AFTER_SALE_LABELS: Record<number, string> = REFUND_STATUS_TEXTS

/** The label of an after-sale status; "" for a code outside the table. */
export function afterSaleLabel(status: unknown): string {
  const code = statusCode(status)
  return Object.hasOwn(AFTER_SALE_LABELS, code) ? AFTER_SALE_LABELS[code] : ''
}

export function payChannelLabel(payChannel: unknown): string {
  if (payChannel === 'WX') return '微信支付'
  if (payChannel === 'ALI') return '支付宝支付'
  if (payChannel === 'BALANCE') return '余额支付'
  return '现金代收'
}

/** Paying an unpaid order again: WeChat Pay for "WX", Alipay for every other channel. */
export function payProvider(payChannel: unknown): 'wxpay' | 'alipay' {
  return payChannel === 'WX' ? 'wxpay' : 'alipay'
}

export interface OrderTab {
  caption: string
  /** The server's `status` filter. */
  state: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { caption: '全部', state: '' },
  { caption: '待付款', state: '10' },
  { caption: '待发货', state: '14,16,20' },
  { caption: '待收货', state: '30' },
  { caption: '已完成', state: '40,50' },
  { caption: '售后', state: '60,70' },
]

export const UNPAID_TAB = 1

/** The tab a `state` query names, read as a whole number; the first tab for anything else. */
export function tabIndexOf(state: unknown): number {
  const text = typeof state === 'string' ? state.trim() : ''
  if (!/^\d+$/.test(text)) return 0
  const index = Number(text)
  return index < ORDER_TABS.length ? index : 0
}

export function skuCount(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.num) || 0), 0)
}

/** What a list card shows of an order besides its fields. */
export interface OrderCard {
  order: OrderRecord
  /** The display group; undefined for an unknown status. */
  state: number | undefined
  stateText: string
  skuCount: number
  /** The first picture of each line. */
  pictures: string[]
  buttons: ListButton[]
}

export function orderCard(order: OrderRecord): OrderCard {
  const entry = statusEntry(order.status)
  const lines = Array.isArray(order.productList) ? order.productList : []
  return {
    order,
    state: entry?.group,
    stateText: entry?.listLabel ?? '',
    skuCount: skuCount(lines),
    pictures: lines.map((line) => firstPicture(line.img)),
    buttons: order.mine === false ? [] : listButtons(order.status),
  }
}

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An order from the server, with a line list that is always a list; undefined for no record at all. */
export function orderFrom(value: unknown): OrderRecord | undefined {
  if (!isRecordLike(value)) return undefined
  const lines = Array.isArray(value.productList) ? value.productList.filter(isRecordLike) : []
  return { ...(value as OrderRecord), productList: lines as unknown as OrderLine[] }
}
