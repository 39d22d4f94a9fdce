// The shop's decisions on after-sale applications. A refund-only application approved is paid back
// at once through the order's channel (refunded, or failed with the channel's reason); a return
// approved waits for its goods, and their arrival puts them back on the shelf and pays the refund. A
// rejection gives the reason the clinic is shown and puts the order back where it was. A failed refund
// can be paid again. Each decision lands once, whoever decides at the same moment, and writes its
// audit row in its transaction.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { Order } from '../repositories/orders'
import type { Refund } from '../repositories/order-desk'
import { NOT_SHIPPED, ORDER_STATUS, REFUND_STATUS, REFUND_TYPE } from '../../../shared/order-status'
import { recordAudit, type Actor } from './audit'
import { mover, returnToStock } from './catalogue/stock'
import { payRefundBack, type RefundOutcome } from './refund-payment'

export const DECISION_TEXTS = {
  noApplication: '售后申请不存在',
  decided: '该售后申请已处理，请刷新后查看',
  notReturn: '仅退款的申请无需确认退货',
  notAwaitingGoods: '该申请不在等待退货',
  notFailed: '只有退款失败的申请可以重新退款',
  nothingLeft: '订单可退金额已不足，不能再次退款',
} as const

export interface DecisionChange {
  actor: Actor
  now: number
}

export interface Decision {
  refund: Refund
  /** how its refund went, when this decision paid one */
  outcome: RefundOutcome | null
}

async function applicationOf(repos: Repositories, refundId: number): Promise<{ refund: Refund; order: Order }> {
  const refund = await repos.orderDesk.refundById(refundId)
  const order = refund && (await repos.orders.byId(refund.orderId))
  if (!refund || !order) throw new Refusal(DECISION_TEXTS.noApplication, REFUSAL_CODES.notFound)
  return { refund, order }
}

/**
 * Takes the application from `from` to awaiting its refund, so that of two decisions at once only one
 * goes on; the other is refused.
 */
async function claim(
  repos: Repositories,
  refund: Refund,
  from: number,
  change: DecisionChange & { decided?: boolean },
) {
  const moved = await repos.orderDesk.moveRefund(refund.id, from, REFUND_STATUS.awaitingRefund, {
    now: change.now,
    ...(change.decided && { decidedAt: change.now }),
  })
  if (!moved) throw new Refusal(DECISION_TEXTS.decided)
}

/**
 * Pays back the claimed application and settles its order: refunded, the order is refunded once every
 * unit is, else it goes on where it was; units that never left the outlet go back on the shelf.
 * An order called off by the shop stays as it is.
 */
async function payAndSettle(
  repos: Repositories,
  order: Order,
  refund: Refund,
  change: DecisionChange,
): Promise<RefundOutcome> {
  const { now } = change
  const claimed = (await repos.orderDesk.refundById(refund.id))!
  const outcome = await payRefundBack(repos, order, claimed, { ledgerTitle: '售后退款', now })
  if (outcome.status !== REFUND_STATUS.refunded) return outcome
  if (refund.type === REFUND_TYPE.refundOnly && NOT_SHIPPED.includes(refund.orderStatusBefore)) {
    await restock(repos, order, refund, change)
  }
  if (order.status === ORDER_STATUS.refunding) {
    const lines = await repos.orders.linesOf(order.id)
    const refunded = await repos.orderDesk.liveRefundedUnits(order.id)
    const everyUnit = lines.every((line) => (refunded.get(line.id) ?? 0) >= line.num)
    const moved = await repos.orders.move({
      orderId: order.id,
      move: everyUnit ? 'refund' : 'refundPart',
      from: ORDER_STATUS.refunding,
      before: refund.orderStatusBefore,
      now,
    })
    if (!moved) throw new Error(`Order ${order.id} left its after-sale while being refunded`)
  }
  return outcome
}

/**
 * The units of the application back on the shelf, each row's as a return in its stock ledger (so the
 * stock check still adds up: the order keeps counting them as sold); answers how many.
 */
async function restock(repos: Repositories, order: Order, refund: Refund, change: DecisionChange): Promise<number> {
  const lines = new Map((await repos.orders.linesOf(order.id)).map((line) => [line.id, line]))
  let units = 0
  for (const { orderLineId, num } of await repos.orderDesk.refundLines(refund.id)) {
    const line = lines.get(orderLineId)
    if (!line) continue
    await returnToStock(repos, {
      attrValueId: line.attrValueId,
      units: num,
      orderId: order.id,
      reason: `售后 ${refund.refundNo}`,
      by: mover(change.actor),
      now: change.now,
    })
    units += num
  }
  return units
}

const refundFigures = (refund: Refund) => ({
  status: refund.status,
  refundFen: refund.amountFen,
  ...(refund.reason && { refundReason: refund.reason }),
})

/** Writes the decision's audit row, the application's figures before and after it, and answers it. */
async function decided(
  repos: Repositories,
  before: Refund,
  action: 'afterSale.approve' | 'afterSale.reject' | 'afterSale.receiveReturn' | 'afterSale.retryRefund',
  outcome: RefundOutcome | null,
  change: DecisionChange & { more?: Record<string, unknown>; reason?: string },
): Promise<Decision> {
  const after = (await repos.orderDesk.refundById(before.id))!
  await recordAudit(
    repos,
    change.actor,
    {
      action,
      record: { kind: 'afterSale', id: before.id },
      before: refundFigures(before),
      after: { ...refundFigures(after), ...change.more },
      reason: change.reason,
    },
    change.now,
  )
  return { refund: after, outcome }
}

/**
 * Approves an application awaiting review: a refund only is paid back now; a return waits for its
 * goods (awaiting refund).
 */
export function approveAfterSale(repos: Repositories, refundId: number, change: DecisionChange): Promise<Decision> {
  return repos.transaction(async (tx) => {
    const { refund, order } = await applicationOf(tx, refundId)
    if (refund.status !== REFUND_STATUS.awaitingReview) throw new Refusal(DECISION_TEXTS.decided)
    await claim(tx, refund, REFUND_STATUS.awaitingReview, { ...change, decided: true })
    const outcome = refund.type === REFUND_TYPE.refundOnly ? await payAndSettle(tx, order, refund, change) : null
    return decided(tx, refund, 'afterSale.approve', outcome, change)
  })
}

/**
 * Turns down an application awaiting review, or a return whose goods never came, with the reason
 * the clinic is shown; the order goes back to where it was before the application.
 */
export function rejectAfterSale(
  repos: Repositories,
  refundId: number,
  reason: string,
  change: DecisionChange,
): Promise<Decision> {
  return repos.transaction(async (tx) => {
    const { refund, order } = await applicationOf(tx, refundId)
    const awaitingGoods = refund.status === REFUND_STATUS.awaitingRefund && refund.type === REFUND_TYPE.returnAndRefund
    if (refund.status !== REFUND_STATUS.awaitingReview && !(awaitingGoods && refund.returnedAt === null)) {
      throw new Refusal(DECISION_TEXTS.decided)
    }
    // A guarded update: an approval landing at the same moment leaves this one refused.
    const moved = await tx.orderDesk.moveRefund(refundId, refund.status, REFUND_STATUS.rejected, {
      reason,
      decidedAt: change.now,
      now: change.now,
    })
    if (!moved) throw new Refusal(DECISION_TEXTS.decided)
    if (order.status === ORDER_STATUS.refunding) {
      await tx.orders.move({
        orderId: order.id,
        move: 'rejectAfterSale',
        from: ORDER_STATUS.refunding,
        before: refund.orderStatusBefore,
        now: change.now,
      })
    }
    return decided(tx, refund, 'afterSale.reject', null, { ...change, reason })
  })
}

/** The goods of an approved return reached the outlet: back on the shelf, and the refund paid. */
export function receiveReturn(repos: Repositories, refundId: number, change: DecisionChange): Promise<Decision> {
  return repos.transaction(async (tx) => {
    const { refund, order } = await applicationOf(tx, refundId)
    if (refund.type !== REFUND_TYPE.returnAndRefund) throw new Refusal(DECISION_TEXTS.notReturn)
    if (refund.status !== REFUND_STATUS.awaitingRefund || refund.returnedAt !== null) {
      throw new Refusal(DECISION_TEXTS.notAwaitingGoods)
    }
    // A guarded update: the goods are counted in once, whoever marks them at the same moment.
    if (!(await tx.orderDesk.markReturned(refundId, change.now))) throw new Refusal(DECISION_TEXTS.notAwaitingGoods)
    const units = await restock(tx, order, refund, change)
    const outcome = await payAndSettle(tx, order, refund, change)
    return decided(tx, refund, 'afterSale.receiveReturn', outcome, { ...change, more: { restockedUnits: units } })
  })
}

/**
 * Pays a failed refund again (the channel's trouble put right), as long as the order still holds
 * that much not refunded otherwise.
 */
export function retryRefund(repos: Repositories, refundId: number, change: DecisionChange): Promise<Decision> {
  return repos.transaction(async (tx) => {
    const { refund, order } = await applicationOf(tx, refundId)
    if (refund.status !== REFUND_STATUS.failed) throw new Refusal(DECISION_TEXTS.notFailed)
    // The order's row is held: what its other applications take back stays as read.
    await tx.orders.lock(order.id)
    const taken = await tx.orderDesk.liveRefundTotals(order.id)
    if (refund.amountFen > order.payFen - taken.amountFen) throw new Refusal(DECISION_TEXTS.nothingLeft)
    await claim(tx, refund, REFUND_STATUS.failed, change)
    const outcome = await payAndSettle(tx, order, refund, change)
    return decided(tx, refund, 'afterSale.retryRefund', outcome, change)
  })
}
