// After-sale applications: which lines and how many of each, the freight asked back, and what the
// shop owes. The shop owes back no more than was paid: each line's units at their paid share (the
// coupon taken off in proportion), the freight at most what the order charged, the whole at most
// what was paid less what earlier applications already take back.
import { Refusal } from '../envelope'
import { refundShareFen } from '../../../shared/money/refund'
import { yuanToFen } from '../money'
import type { Repositories } from '../repositories'
import type { Order, OrderLine } from '../repositories/orders'
import type { User } from '../repositories/users'
import { moveRefusal, NOT_SHIPPED, ORDER_STATUS, REFUND_STATUS, REFUND_TYPE } from '../../../shared/order-status'
import { NO_ORDER_TEXT, ownOrder } from './order-steps'
import { newRefundNo } from './refund-numbers'

export { REFUND_TYPE } from '../../../shared/order-status'

export const AFTER_SALE_TEXTS = {
  refundOnlyBeforeShipping: '未发货商品，仅支持退款',
  chooseGoods: '请选择要退款的商品',
  notInOrder: '退款商品不在此订单中',
  twice: '同一商品请只选择一次',
  freightTooHigh: '不可大于订单的运费！',
  amountTooHigh: '退款金额超过所选商品与运费的金额',
  abovePaid: '退款金额不能超过实付金额',
  allRefunded: '订单已全额退款',
  noReturnPending: '此订单没有待寄回的退货',
} as const

export function tooMany(line: OrderLine, left: number): string {
  const name = line.productAttrTitle ? `${line.productTitle}（${line.productAttrTitle}）` : line.productTitle
  return `退款数量超过可退数量：${name}最多可退${left}件`
}

export interface RefundApplication {
  orderNo: string
  type: number
  lines: { id: number; num: number }[]
  /** yuan, as the clinic's form worked them out */
  amount?: number
  productPrice?: number
  freightPrice: number
}

/** Checks the chosen lines against what was ordered and is not already taken back; answers their value. */
async function chosenGoods(repos: Repositories, order: Order, chosen: RefundApplication['lines']) {
  if (chosen.length === 0) throw new Refusal(AFTER_SALE_TEXTS.chooseGoods)
  const lines = await repos.orders.linesOf(order.id)
  const byId = new Map(lines.map((line) => [line.id, line]))
  const taken = await repos.orderDesk.liveRefundedUnits(order.id)
  const seen = new Set<number>()
  let listFen = 0
  for (const { id, num } of chosen) {
    const line = byId.get(id)
    if (!line) throw new Refusal(AFTER_SALE_TEXTS.notInOrder)
    if (seen.has(id)) throw new Refusal(AFTER_SALE_TEXTS.twice)
    seen.add(id)
    const left = line.num - (taken.get(id) ?? 0)
    if (num > left) throw new Refusal(tooMany(line, left))
    listFen += num * line.unitPriceFen
  }
  const unitsOrdered = lines.reduce((sum, line) => sum + line.num, 0)
  const unitsTaken = [...taken.values()].reduce((sum, num) => sum + num, 0)
  const unitsNow = chosen.reduce((sum, line) => sum + line.num, 0)
  return { listFen, coversTheRest: unitsTaken + unitsNow >= unitsOrdered }
}

/** Records an application for the caller's order; the order goes to "refund in progress". */
export function applyForRefund(
  repos: Repositories,
  user: User,
  application: RefundApplication,
  now: number,
): Promise<Order> {
  return repos.transaction(async (tx) => {
    const order = await ownOrder(tx, user, application.orderNo)
    const refusal = moveRefusal('afterSale', order)
    if (refusal) throw new Refusal(refusal)
    if (application.type === REFUND_TYPE.returnAndRefund && NOT_SHIPPED.includes(order.status)) {
      throw new Refusal(AFTER_SALE_TEXTS.refundOnlyBeforeShipping)
    }

    const taken = await tx.orderDesk.liveRefundTotals(order.id)
    if (taken.amountFen >= order.payFen && order.payFen > 0) throw new Refusal(AFTER_SALE_TEXTS.allRefunded)
    const goods = await chosenGoods(tx, order, application.lines)
    const freightFen = yuanToFen(application.freightPrice)
    if (freightFen > order.freightFen - taken.freightFen) throw new Refusal(AFTER_SALE_TEXTS.freightTooHigh)
    const asked = [application.amount, application.productPrice].map((yuan) =>
      yuan === undefined ? 0 : yuanToFen(yuan),
    )
    if (asked[0] > goods.listFen + freightFen || asked[1] > goods.listFen) {
      throw new Refusal(AFTER_SALE_TEXTS.amountTooHigh)
    }

    // Goods were paid at their list value less the coupon; the last application takes what is left.
    const productFen = refundShareFen({
      goodsFen: goods.listFen,
      orderGoodsFen: order.totalFen,
      paidGoodsFen: Math.max(0, order.payFen - order.freightFen),
      coversTheRest: goods.coversTheRest,
      takenFen: taken.productFen,
    })
    const amountFen = productFen + freightFen
    if (productFen < 0 || amountFen > order.payFen - taken.amountFen) throw new Refusal(AFTER_SALE_TEXTS.abovePaid)

    // A guarded update: of two applications at once, only the one that moves the order records its refund.
    const moved = await tx.orders.move({ orderId: order.id, move: 'afterSale', from: order.status, now })
    if (!moved) {
      const current = await tx.orders.byId(order.id)
      throw new Refusal((current && moveRefusal('afterSale', current)) ?? NO_ORDER_TEXT)
    }
    await tx.orderDesk.insertRefund({
      refundNo: await newRefundNo(tx, now),
      orderId: order.id,
      userId: user.id,
      type: application.type,
      status: REFUND_STATUS.awaitingReview,
      amountFen,
      productFen,
      freightFen,
      orderStatusBefore: order.status,
      createdAt: now,
      lines: application.lines.map(({ id, num }) => ({ orderLineId: id, num })),
    })
    return (await tx.orders.byId(order.id))!
  })
}

/** Records the courier and waybill of goods the clinic sends back under its pending return. */
export function addReturnWaybill(
  repos: Repositories,
  user: User,
  waybill: { orderNo: string; deliveryNo: string; deliveryName: string },
  now: number,
): Promise<void> {
  return repos.transaction(async (tx) => {
    const order = await ownOrder(tx, user, waybill.orderNo)
    const refund = order.status === ORDER_STATUS.refunding ? await tx.orderDesk.latestRefund(order.id) : undefined
    const pending =
      refund?.type === REFUND_TYPE.returnAndRefund &&
      (refund.status === REFUND_STATUS.awaitingReview || refund.status === REFUND_STATUS.awaitingRefund)
    if (!refund || !pending) throw new Refusal(AFTER_SALE_TEXTS.noReturnPending)
    await tx.orderDesk.setReturnWaybill(refund.id, waybill.deliveryNo, waybill.deliveryName, now)
  })
}
