// The words and colours the desk shows for every status code, in one table: the desk asks for it
// (GET /desk-api/statuses) and never spells a status itself. Codes come from the modules that own them.
import { WITHDRAWAL_STATUS, WITHDRAWAL_TYPE } from '../repositories/commission'
import { REFUND_STATUS, REFUND_TYPE } from './after-sale'
import { ORDER_STATUS } from './order-status'
import { ROLE_TEXTS, ROLES } from './permissions'

/** Element Plus's tag types: the colour a status is drawn in. */
export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'info'

export interface StatusEntry {
  code: number | string
  text: string
  tone: Tone
}

const entry = (code: number | string, text: string, tone: Tone): StatusEntry => ({ code, text, tone })

export const STATUS_TABLE = {
  order: [
    entry(ORDER_STATUS.unpaid, '待付款', 'warning'),
    entry(ORDER_STATUS.groupBuyRunning, '拼团中', 'warning'),
    entry(ORDER_STATUS.awaitingPicking, '待备货', 'primary'),
    entry(ORDER_STATUS.picking, '备货中', 'primary'),
    entry(ORDER_STATUS.awaitingDispatch, '待发货', 'primary'),
    entry(ORDER_STATUS.delivering, '已发货', 'primary'),
    entry(ORDER_STATUS.deliveryProblem, '配送异常', 'danger'),
    entry(ORDER_STATUS.received, '已收货', 'success'),
    entry(ORDER_STATUS.completed, '已完成', 'success'),
    entry(ORDER_STATUS.refunding, '售后中', 'warning'),
    entry(ORDER_STATUS.refunded, '已退款', 'info'),
    entry(ORDER_STATUS.cancelled, '已取消', 'info'),
    entry(ORDER_STATUS.cancelledBySystem, '超时取消', 'info'),
  ],
  afterSale: [
    entry(REFUND_STATUS.awaitingReview, '待审核', 'warning'),
    entry(REFUND_STATUS.refunded, '已退款', 'success'),
    entry(REFUND_STATUS.awaitingRefund, '待退款', 'primary'),
    entry(REFUND_STATUS.cancelled, '已取消', 'info'),
    entry(REFUND_STATUS.abnormal, '异常订单', 'danger'),
    entry(REFUND_STATUS.refundFailed, '退款失败', 'danger'),
    entry(REFUND_STATUS.rejected, '驳回', 'info'),
  ],
  afterSaleType: [
    entry(REFUND_TYPE.refundOnly, '仅退款', 'info'),
    entry(REFUND_TYPE.returnAndRefund, '退货退款', 'warning'),
  ],
  withdrawal: [
    entry(WITHDRAWAL_STATUS.underReview, '审核中', 'warning'),
    entry(WITHDRAWAL_STATUS.done, '已完成', 'success'),
    entry(WITHDRAWAL_STATUS.turnedDown, '已驳回', 'info'),
  ],
  withdrawalType: [
    entry(WITHDRAWAL_TYPE.balance, '转入余额', 'info'),
    entry(WITHDRAWAL_TYPE.bank, '银行卡', 'primary'),
  ],
  /** a clinic's registration: 0 waiting for the desk's check, 1 checked */
  registration: [entry(0, '待审核', 'warning'), entry(1, '已审核', 'success')],
  /** app_user.status */
  clinic: [entry(1, '正常', 'success'), entry(0, '已停用', 'danger'), entry(2, '已注销', 'info')],
  payChannel: [
    entry('WX', '微信支付', 'success'),
    entry('ALI', '支付宝', 'primary'),
    entry('BALANCE', '余额支付', 'warning'),
    entry('OFFLINE', '货到付款', 'info'),
  ],
  /** a staff account: 0 enabled, 1 disabled */
  staff: [entry(0, '启用', 'success'), entry(1, '停用', 'danger')],
  staffRole: ROLES.map((role) => entry(role, ROLE_TEXTS[role], role === 'admin' ? 'danger' : 'primary')),
} satisfies Record<string, StatusEntry[]>

export type StatusKind = keyof typeof STATUS_TABLE

/** The text of a code, or the code itself for one the table does not know. */
export function statusText(kind: StatusKind, code: number | string): string {
  return (STATUS_TABLE[kind] as StatusEntry[]).find((e) => e.code === code)?.text ?? String(code)
}
