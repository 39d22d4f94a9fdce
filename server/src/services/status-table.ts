// The words and colours the desk shows for every status code, in one table: the desk asks for it
// (GET /desk-api/statuses) and never spells a status itself. Codes, and the words of orders and
// after-sales, come from the modules that own them (shared/order-status.ts for the order's life).
import { BROKERAGE_TITLES, BROKERAGE_TYPE, WITHDRAWAL_STATUS, WITHDRAWAL_TYPE } from '../repositories/commission'
import {
  ALL_ORDER_STATUSES,
  ORDER_STATUS,
  ORDER_STATUS_TEXTS,
  REFUND_STATUS,
  REFUND_STATUS_TEXTS,
  type OrderStatus,
} from '../../../shared/order-status'
import { REFUND_TYPE } from './after-sale'
import { ROLE_TEXTS, ROLES } from './permissions'

/** Element Plus's tag types: the colour a status is drawn in. */
export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'info'

export interface StatusEntry {
  code: number | string
  text: string
  tone: Tone
}

const entry = (code: number | string, text: string, tone: Tone): StatusEntry => ({ code, text, tone })

type RefundStatus = (typeof REFUND_STATUS)[keyof typeof REFUND_STATUS]

/** The colour of each order status at the desk; the words are the shop's one order table's. */
const ORDER_TONES: Record<OrderStatus, Tone> = {
  [ORDER_STATUS.unpaid]: 'warning',
  [ORDER_STATUS.groupBuyRunning]: 'warning',
  [ORDER_STATUS.awaitingPicking]: 'primary',
  [ORDER_STATUS.picking]: 'primary',
  [ORDER_STATUS.awaitingDispatch]: 'primary',
  [ORDER_STATUS.delivering]: 'primary',
  [ORDER_STATUS.deliveryProblem]: 'danger',
  [ORDER_STATUS.received]: 'success',
  [ORDER_STATUS.completed]: 'success',
  [ORDER_STATUS.refunding]: 'warning',
  [ORDER_STATUS.refunded]: 'info',
  [ORDER_STATUS.cancelled]: 'info',
  [ORDER_STATUS.cancelledBySystem]: 'info',
}

const REFUND_TONES: Record<RefundStatus, Tone> = {
  [REFUND_STATUS.awaitingReview]: 'warning',
  [REFUND_STATUS.refunded]: 'success',
  [REFUND_STATUS.awaitingRefund]: 'primary',
  [REFUND_STATUS.cancelled]: 'info',
  [REFUND_STATUS.abnormal]: 'danger',
  [REFUND_STATUS.failed]: 'danger',
  [REFUND_STATUS.rejected]: 'info',
}

export const STATUS_TABLE = {
  order: ALL_ORDER_STATUSES.map((code) => entry(code, ORDER_STATUS_TEXTS[code].desk, ORDER_TONES[code])),
  afterSale: Object.values(REFUND_STATUS).map((code) => entry(code, REFUND_STATUS_TEXTS[code], REFUND_TONES[code])),
  afterSaleType: [
    entry(REFUND_TYPE.refundOnly, '仅退款', 'info'),
    entry(REFUND_TYPE.returnAndRefund, '退货退款', 'warning'),
  ],
  withdrawal: [
    entry(WITHDRAWAL_STATUS.underReview, '审核中', 'warning'),
    entry(WITHDRAWAL_STATUS.done, '已完成', 'success'),
    entry(WITHDRAWAL_STATUS.turnedDown, '已驳回', 'info'),
  ],
  /** a change of a promoter's commission, in the app's words for it */
  brokerage: Object.values(BROKERAGE_TYPE).map((code) =>
    entry(
      code,
      BROKERAGE_TITLES[code],
      code === BROKERAGE_TYPE.orderPaid || code === BROKERAGE_TYPE.bankTurnedDown ? 'success' : 'info',
    ),
  ),
  withdrawalType: [
    entry(WITHDRAWAL_TYPE.balance, '转入余额', 'info'),
    entry(WITHDRAWAL_TYPE.bank, '银行卡', 'primary'),
  ],
  /** a clinic's registration: 0 waiting for the desk's check, 1 checked */
  registration: [entry(0, '待审核', 'warning'), entry(1, '已审核', 'success')],
  /** app_user.status */
  clinic: [entry(1, '正常', 'success'), entry(0, '已停用', 'danger'), entry(2, '已注销', 'info')],
  /** a clinic's level: members pay member prices, promoters have customers and commission */
  clinicGrade: [
    entry('regular', '普通诊所', 'info'),
    entry('member', '会员', 'primary'),
    entry('promoter', '推广员', 'warning'),
  ],
  payChannel: [
    entry('WX', '微信支付', 'success'),
    entry('ALI', '支付宝', 'primary'),
    entry('BALANCE', '余额支付', 'warning'),
    entry('OFFLINE', '货到付款', 'info'),
  ],
  /** a staff account: 0 enabled, 1 disabled */
  staff: [entry(0, '启用', 'success'), entry(1, '停用', 'danger')],
  staffRole: ROLES.map((role) => entry(role, ROLE_TEXTS[role], role === 'admin' ? 'danger' : 'primary')),
  /** a flash-sale session today, by the storefront's running rule */
  flashSession: [
    entry('upcoming', '未开始', 'warning'),
    entry('running', '进行中', 'success'),
    entry('ended', '已结束', 'info'),
  ],
  groupBuy: [
    entry('upcoming', '未开始', 'warning'),
    entry('running', '进行中', 'success'),
    entry('ended', '已结束', 'info'),
    entry('hidden', '已下架', 'danger'),
  ],
  notice: [
    entry('published', '已发布', 'success'),
    entry('scheduled', '待发布', 'warning'),
    entry('hidden', '已隐藏', 'info'),
  ],
  /** a coupon clinics hold: 0 unused, 1 used */
  heldCoupon: [entry(0, '未使用', 'primary'), entry(1, '已使用', 'info')],
} satisfies Record<string, StatusEntry[]>

export type StatusKind = keyof typeof STATUS_TABLE

/** The text of a code, or the code itself for one the table does not know. */
export function statusText(kind: StatusKind, code: number | string): string {
  return (STATUS_TABLE[kind] as StatusEntry[]).find((e) => e.code === code)?.text ?? String(code)
}
