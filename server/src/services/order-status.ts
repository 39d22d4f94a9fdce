// The order's life on the server: which steps each status allows. Every step is taken by a guarded
// UPDATE on the status inside a transaction, so a step that loses a race with another one (a
// cancel against a payment, two taps of the same button) changes nothing and is refused.

export const ORDER_STATUS = {
  unpaid: 10,
  groupBuyRunning: 12,
  awaitingPicking: 14,
  picking: 16,
  awaitingDispatch: 20,
  delivering: 30,
  deliveryProblem: 32,
  received: 40,
  completed: 50,
  refunding: 60,
  refunded: 70,
  cancelled: 80,
  cancelledBySystem: 90,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const ALL_ORDER_STATUSES: number[] = Object.values(ORDER_STATUS)

/** What a clinic may do to its order. */
export type OrderStep = 'cancel' | 'confirm' | 'afterSale' | 'review'

/** The statuses each step starts from, and the status it leads to. */
export const ORDER_STEPS: Record<OrderStep, { from: readonly number[]; to: number }> = {
  cancel: { from: [ORDER_STATUS.unpaid, ORDER_STATUS.groupBuyRunning], to: ORDER_STATUS.cancelled },
  confirm: { from: [ORDER_STATUS.delivering], to: ORDER_STATUS.received },
  afterSale: {
    from: ALL_ORDER_STATUSES.filter(
      (status) => status > ORDER_STATUS.unpaid && status !== ORDER_STATUS.refunding && status !== ORDER_STATUS.refunded,
    ),
    to: ORDER_STATUS.refunding,
  },
  review: { from: [ORDER_STATUS.received], to: ORDER_STATUS.completed },
}

const CANCELLED: readonly number[] = [ORDER_STATUS.cancelled, ORDER_STATUS.cancelledBySystem]
const NOT_SHIPPED: readonly number[] = [
  ORDER_STATUS.unpaid,
  ORDER_STATUS.groupBuyRunning,
  ORDER_STATUS.awaitingPicking,
  ORDER_STATUS.picking,
  ORDER_STATUS.awaitingDispatch,
]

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
} as const

/** Why `step` is refused for an order in `status`, or undefined when it is allowed. */
export function stepRefusal(step: OrderStep, status: number): string | undefined {
  if (ORDER_STEPS[step].from.includes(status)) return undefined
  if (CANCELLED.includes(status)) return ORDER_STEP_TEXTS.cancelled
  if (status === ORDER_STATUS.refunding) return ORDER_STEP_TEXTS.inAfterSale
  if (status === ORDER_STATUS.refunded) return ORDER_STEP_TEXTS.refunded
  switch (step) {
    case 'cancel':
      return NOT_SHIPPED.includes(status) ? ORDER_STEP_TEXTS.cancelPaid : ORDER_STEP_TEXTS.cancelLater
    case 'confirm':
      if (NOT_SHIPPED.includes(status)) return ORDER_STEP_TEXTS.notShipped
      if (status === ORDER_STATUS.deliveryProblem) return ORDER_STEP_TEXTS.deliveryProblem
      return ORDER_STEP_TEXTS.alreadyReceived
    case 'afterSale':
      return ORDER_STEP_TEXTS.unpaidAfterSale
    case 'review':
      return status === ORDER_STATUS.completed ? ORDER_STEP_TEXTS.reviewed : ORDER_STEP_TEXTS.notReceived
  }
}
