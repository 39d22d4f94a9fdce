// The order's life, written once: every status an order can be in with the texts the screens show,
// the moves between statuses (who takes each, from where, to where) and the one field that says
// whether the order is paid. The shop's routes, services and repositories read it from here, and the
// order screens their labels. On the shop a move is a guarded UPDATE on the status (the orders
// repository takes it by name), so a move that loses a race with another one (a cancel against a
// payment, two taps of one button) changes nothing and is refused.
//
// Paid is the order's `paid` field, and only that: a payment through a channel or the balance sets it
// as the order moves on; pay on delivery moves the order on to dispatch without it, and the money
// collected at the door sets it later without moving the order. A status never stands for "paid".

export const ORDER_STATUS = {
  /** placed, to be paid (or to be sent on as pay on delivery) */
  unpaid: 10,
  /** paid for a group buy that has not formed yet */
  groupBuyRunning: 12,
  awaitingPicking: 14,
  picking: 16,
  awaitingDispatch: 20,
  /** out for delivery, awaiting receipt */
  delivering: 30,
  deliveryProblem: 32,
  /** received, awaiting review */
  received: 40,
  completed: 50,
  refunding: 60,
  refunded: 70,
  cancelled: 80,
  cancelledBySystem: 90,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const ALL_ORDER_STATUSES: readonly OrderStatus[] = Object.values(ORDER_STATUS)

/** The order's `paid` field. */
export const PAID = { no: 0, yes: 1 } as const

/**
 * What the order list's card and the order detail call each status, and what the distributor's desk
 * calls it (where the shop's staff need the step the clinic does not see: 待发货, not 备货中).
 */
export const ORDER_STATUS_TEXTS: Record<OrderStatus, { list: string; detail: string; desk: string }> = {
  10: { list: '待支付', detail: '待支付', desk: '待付款' },
  12: { list: '正在拼团', detail: '等待团购活动结束', desk: '拼团中' },
  14: { list: '备货中', detail: '备货中', desk: '待备货' },
  16: { list: '备货中', detail: '备货中', desk: '备货中' },
  20: { list: '备货中', detail: '备货中', desk: '待发货' },
  30: { list: '配送中', detail: '配送中', desk: '已发货' },
  32: { list: '配送异常', detail: '配送异常', desk: '配送异常' },
  40: { list: '待评价', detail: '已完成', desk: '已收货' },
  50: { list: '已完成', detail: '已完成', desk: '已完成' },
  60: { list: '退款中', detail: '退款中', desk: '售后中' },
  70: { list: '已退款', detail: '已退款', desk: '已退款' },
  80: { list: '已取消', detail: '已取消', desk: '已取消' },
  90: { list: '已取消', detail: '已取消', desk: '超时取消' },
}

const S = ORDER_STATUS

/** Not on its way yet: nothing has left the outlet. */
export const NOT_SHIPPED: readonly number[] = [
  S.unpaid,
  S.groupBuyRunning,
  S.awaitingPicking,
  S.picking,
  S.awaitingDispatch,
]

/** Called off, by the clinic or by the shop. */
export const CANCELLED: readonly number[] = [S.cancelled, S.cancelledBySystem]

/** What counts as a sale to a promoter's customer: from a group buy paid up to a refund under way. */
export const SALE_STATUSES: readonly number[] = [
  S.groupBuyRunning,
  S.awaitingPicking,
  S.picking,
  S.awaitingDispatch,
  S.delivering,
  S.deliveryProblem,
  S.received,
  S.completed,
  S.refunding,
]

export interface OrderMove {
  from: readonly OrderStatus[]
  /**
   * the status it leads to; null: the status stays (money collected at the door); 'before': back to
   * the status the order had when its after-sale application was made
   */
  to: OrderStatus | null | 'before'
  /** who takes the move: the clinic on its own order, the shop (its staff or its timers), a payment */
  by: 'clinic' | 'shop' | 'payment'
  /**
   * 'sets': the move records the payment (so only an unpaid order takes it); 'required': only a paid
   * order takes it; 'absent': only an unpaid one, which it leaves unpaid
   */
  paid?: 'sets' | 'required' | 'absent'
  /** the time the move stamps on the order besides updated_at */
  stamp?: 'cancelled' | 'received'
}

/** Every move an order can take. */
export const ORDER_MOVES = {
  /** a channel or the balance pays the order */
  pay: { from: [S.unpaid], to: S.awaitingDispatch, by: 'payment', paid: 'sets' },
  /** a group-buy order is paid: it waits for its group to form */
  payGroupBuy: { from: [S.unpaid], to: S.groupBuyRunning, by: 'payment', paid: 'sets' },
  /** the clinic chooses to pay on delivery: the order goes on, unpaid */
  payOnDelivery: { from: [S.unpaid], to: S.awaitingDispatch, by: 'clinic', paid: 'absent' },
  /** the money of a pay-on-delivery order is collected */
  collect: {
    from: [S.awaitingPicking, S.picking, S.awaitingDispatch, S.delivering, S.deliveryProblem, S.received, S.completed],
    to: null,
    by: 'shop',
    paid: 'sets',
  },
  /** the clinic calls its order off (a group buy's payment goes back) */
  cancel: { from: [S.unpaid, S.groupBuyRunning], to: S.cancelled, by: 'clinic', stamp: 'cancelled' },
  /** the payment deadline passed */
  expire: { from: [S.unpaid], to: S.cancelledBySystem, by: 'shop', stamp: 'cancelled' },
  /** the group buy reached its number of people */
  groupFormed: { from: [S.groupBuyRunning], to: S.awaitingDispatch, by: 'shop' },
  /** the group buy ended short of its number: the order is called off and its payment goes back */
  groupFailed: { from: [S.groupBuyRunning], to: S.cancelledBySystem, by: 'shop', stamp: 'cancelled' },
  /** the shop calls off an order it has not sent, paid or not (what was paid goes back) */
  shopCancel: {
    from: [S.unpaid, S.awaitingPicking, S.picking, S.awaitingDispatch],
    to: S.cancelled,
    by: 'shop',
    stamp: 'cancelled',
  },
  /** the outlet takes a paid (or pay-on-delivery) order into its picking queue */
  queuePicking: { from: [S.awaitingDispatch], to: S.awaitingPicking, by: 'shop' },
  startPicking: { from: [S.awaitingPicking, S.awaitingDispatch], to: S.picking, by: 'shop' },
  finishPicking: { from: [S.awaitingPicking, S.picking], to: S.awaitingDispatch, by: 'shop' },
  dispatch: { from: [S.awaitingPicking, S.picking, S.awaitingDispatch], to: S.delivering, by: 'shop' },
  reportDeliveryProblem: { from: [S.delivering], to: S.deliveryProblem, by: 'shop' },
  redeliver: { from: [S.deliveryProblem], to: S.delivering, by: 'shop' },
  /** the courier reports the order signed for */
  deliver: { from: [S.delivering, S.deliveryProblem], to: S.received, by: 'shop', stamp: 'received' },
  /** the clinic confirms it received the order */
  confirm: { from: [S.delivering], to: S.received, by: 'clinic', stamp: 'received' },
  review: { from: [S.received], to: S.completed, by: 'clinic' },
  afterSale: {
    from: ALL_ORDER_STATUSES.filter((s) => s > S.unpaid && s !== S.refunding && s !== S.refunded),
    to: S.refunding,
    by: 'clinic',
    paid: 'required',
  },
  /** the after-sale application is refunded, and with it every unit of the order */
  refund: { from: [S.refunding], to: S.refunded, by: 'shop' },
  /** the after-sale application is refunded, and units of the order are left: it goes on where it was */
  refundPart: { from: [S.refunding], to: 'before', by: 'shop' },
  /** the shop turns the after-sale application down: the order goes back to where it was */
  rejectAfterSale: { from: [S.refunding], to: 'before', by: 'shop' },
} as const satisfies Record<string, OrderMove>

export type OrderMoveName = keyof typeof ORDER_MOVES

/** Whether an order in `status`, paid or not, may take `move`. */
export function mayMove(move: OrderMoveName, order: { status: number; paid: number }): boolean {
  const { from, paid } = ORDER_MOVES[move] as OrderMove
  if (!from.includes(order.status as OrderStatus)) return false
  if (paid === 'required') return order.paid === PAID.yes
  if (paid === 'absent' || paid === 'sets') return order.paid === PAID.no
  return true
}

export const ORDER_STEP_TEXTS = {
  cancelled: '订单已取消',
  cancelPaid: '订单已支付，不能取消；如需退款请申请售后',
  cancelLater: '订单当前状态不能取消',
  notShipped: '订单尚未发货，不能确认收货',
  alreadyReceived: '订单已确认收货',
  deliveryProblem: '订单配送异常，请联系客服',
  inAfterSale: '订单售后处理中',
  refunded: '订单已退款',
  unpaidAfterSale: '订单未支付，不能申请售后',
  notReceived: '确认收货后才能评价',
  reviewed: '订单已评价',
  notUnpaid: '订单已不是待支付状态',
  alreadyPaid: '订单已支付，请勿重复支付',
  unpaid: '订单未支付',
  notNow: '订单当前状态不能进行此操作',
} as const

/** Why the order may not take `move`, or undefined when it may. */
export function moveRefusal(move: OrderMoveName, order: { status: number; paid: number }): string | undefined {
  if (mayMove(move, order)) return undefined
  const { status } = order
  // In a status the move starts from, only the paid field stands in the way.
  if ((ORDER_MOVES[move] as OrderMove).from.includes(status as OrderStatus)) {
    if (order.paid === PAID.yes) return ORDER_STEP_TEXTS.alreadyPaid
    return move === 'afterSale' ? ORDER_STEP_TEXTS.unpaidAfterSale : ORDER_STEP_TEXTS.unpaid
  }
  if (CANCELLED.includes(status)) return ORDER_STEP_TEXTS.cancelled
  if (status === S.refunding) return ORDER_STEP_TEXTS.inAfterSale
  if (status === S.refunded) return ORDER_STEP_TEXTS.refunded
  switch (move) {
    case 'cancel':
      // An order sent on to be paid on delivery is not paid, and is not told so.
      return NOT_SHIPPED.includes(status) && order.paid === PAID.yes
        ? ORDER_STEP_TEXTS.cancelPaid
        : ORDER_STEP_TEXTS.cancelLater
    case 'confirm':
      if (NOT_SHIPPED.includes(status)) return ORDER_STEP_TEXTS.notShipped
      if (status === S.deliveryProblem) return ORDER_STEP_TEXTS.deliveryProblem
      return ORDER_STEP_TEXTS.alreadyReceived
    case 'afterSale':
      // only an unpaid order (10) is not in the move's statuses
      return ORDER_STEP_TEXTS.unpaidAfterSale
    case 'review':
      return status === S.completed ? ORDER_STEP_TEXTS.reviewed : ORDER_STEP_TEXTS.notReceived
    case 'expire':
      return ORDER_STEP_TEXTS.notUnpaid
    default:
      return ORDER_STEP_TEXTS.notNow
  }
}

/** What an after-sale application asks: the money only, or the money for goods sent back. */
export const REFUND_TYPE = { refundOnly: 0, returnAndRefund: 2 } as const

/** After-sale applications: their statuses with the texts the order detail shows. */
export const REFUND_STATUS = {
  awaitingReview: 0,
  refunded: 1,
  awaitingRefund: 2,
  cancelled: 3,
  abnormal: 4,
  failed: 5,
  rejected: 6,
} as const

export const REFUND_STATUS_TEXTS: Record<(typeof REFUND_STATUS)[keyof typeof REFUND_STATUS], string> = {
  0: '待审核',
  1: '已退款',
  2: '待退款',
  3: '已取消',
  4: '异常订单',
  5: '退款失败',
  6: '驳回',
}

/** Applications that hold money or units back: awaiting review, refunded, awaiting refund, abnormal. */
export const LIVE_REFUND_STATUSES = [
  REFUND_STATUS.awaitingReview,
  REFUND_STATUS.refunded,
  REFUND_STATUS.awaitingRefund,
  REFUND_STATUS.abnormal,
] as const
