// Commission: a promoter earns the commission of every paid order of their customers; refunds take
// it back; the promoter withdraws it into the balance (at once) or to a bank card (under review).
// Every change is a row of the commission log, and every change of the balance a ledger row, each
// written in the same transaction as what caused it.
import { Refusal, REFUSAL_CODES } from '../envelope'
import { yuanTextToFen } from '../money'
import type { Repositories } from '../repositories'
import {
  BROKERAGE_TYPE,
  WITHDRAWAL_STATUS,
  WITHDRAWAL_TYPE,
  type BankCard,
  type Withdrawal,
} from '../repositories/commission'
import { recordAudit, type Actor } from './audit'
import { lastFour, type CardCipher } from './card-cipher'
import type { PaidOrder } from './orders-payment'
import { isPromoter } from './registration'
import { statusText } from './status-table'

export const WITHDRAWAL_TEXTS = {
  badAmount: '请输入正确的提现金额',
  notPositive: '提现金额必须大于0',
  tooManyDecimals: '提现金额最多保留两位小数',
  overHeld: '提现金额不能大于可提现佣金',
  noCardNumber: '请输入银行卡号',
  badCardNumber: '银行卡号格式不正确',
  noCardName: '请输入持卡姓名',
  noCardBank: '请输入开户行',
  toBalanceDone: '提现成功，已转入余额',
  toBankDone: '提现申请已提交，请等待审核',
  keyReused: '该提现请求已提交过，金额或方式与当时不同，请刷新后重试',
} as const

export const REVIEW_TEXTS = {
  noWithdrawal: '提现记录不存在',
  notUnderReview: '该提现已处理，请刷新后查看',
  noPayoutRef: '请填写打款流水号',
  noReason: '请填写驳回原因',
  approved: '已确认打款',
  rejected: '已驳回，佣金已退回',
} as const

/** The same withdrawal again within this time, without a request key, is taken for a repeat of the first. */
export const REPEAT_WINDOW_MS = 10_000

/** Credits the order's commission to the customer's promoter, once, when the order is really paid. */
export async function creditOrderCommission(repos: Repositories, { order, now }: PaidOrder): Promise<void> {
  // Pay on delivery settles the order unpaid; its commission waits for the money.
  if (!order.paid || order.brokerageFen <= 0) return
  const customer = await repos.users.findById(order.userId)
  const promoter = customer?.spreadUid ? ((await repos.users.findById(customer.spreadUid)) ?? null) : null
  if (!isPromoter(promoter)) return
  await repos.commission.creditOrder({
    userId: promoter.id,
    amountFen: order.brokerageFen,
    orderId: order.id,
    createdAt: now,
  })
}

/**
 * Takes back the commission of a refunded part of an order: its share of the order's payment, so that
 * refunds of the whole payment take back exactly what was credited. Answers the fen taken back.
 */
export function deductRefundedCommission(
  repos: Repositories,
  refund: { orderId: number; refundFen: number; now: number },
): Promise<number> {
  return repos.transaction(async (tx) => {
    // The order's row is held: what earlier refunds took back stays as read until this one is written.
    await tx.orders.lock(refund.orderId)
    const credit = await tx.commission.orderCredit(refund.orderId)
    const order = await tx.orders.byId(refund.orderId)
    if (!credit || !order || refund.refundFen <= 0) return 0
    const already = await tx.commission.orderDeductedFen(refund.orderId)
    const share =
      order.payFen > 0 ? Math.round((credit.amountFen * Math.min(refund.refundFen, order.payFen)) / order.payFen) : 0
    const fen = Math.min(share, credit.amountFen - already)
    if (fen <= 0) return 0
    await tx.commission.insertEntry({
      userId: credit.userId,
      type: BROKERAGE_TYPE.orderRefunded,
      amountFen: -fen,
      orderId: refund.orderId,
      createdAt: refund.now,
    })
    return fen
  })
}

export interface WithdrawalRequest {
  type: 0 | 1
  /** as typed: yuan with at most two decimals */
  amount: string
  cardNumber?: string
  cardName?: string
  cardBank?: string
  /** the same key again withdraws nothing more */
  requestKey?: string
}

export interface WithdrawalOutcome {
  withdrawal: Withdrawal
  /** an earlier answer given again: nothing moved this time */
  repeated: boolean
}

function checkedAmount(text: string): number {
  const amount = text.trim()
  const fen = yuanTextToFen(amount)
  if (fen !== undefined) {
    if (fen <= 0) throw new Refusal(WITHDRAWAL_TEXTS.notPositive)
    return fen
  }
  if (/^-\d+(\.\d+)?$/.test(amount)) throw new Refusal(WITHDRAWAL_TEXTS.notPositive)
  if (/^\d+\.\d{3,}$/.test(amount)) throw new Refusal(WITHDRAWAL_TEXTS.tooManyDecimals)
  throw new Refusal(WITHDRAWAL_TEXTS.badAmount)
}

function checkedCard(request: WithdrawalRequest): BankCard {
  const cardNumber = (request.cardNumber ?? '').replace(/\s+/g, '')
  const cardName = (request.cardName ?? '').trim()
  const cardBank = (request.cardBank ?? '').trim()
  if (!cardNumber) throw new Refusal(WITHDRAWAL_TEXTS.noCardNumber)
  if (!/^\d{12,19}$/.test(cardNumber)) throw new Refusal(WITHDRAWAL_TEXTS.badCardNumber)
  if (!cardName) throw new Refusal(WITHDRAWAL_TEXTS.noCardName)
  if (!cardBank) throw new Refusal(WITHDRAWAL_TEXTS.noCardBank)
  return { cardNumber, cardName, cardBank }
}

/** The card number kept with a withdrawal; undefined when it cannot be opened (another key). */
function openedNumber(earlier: Withdrawal, cipher: CardCipher): string | null | undefined {
  if (earlier.cardNumber === null) return null
  try {
    return cipher.open(earlier.cardNumber)
  } catch {
    return undefined
  }
}

function sameWithdrawal(
  earlier: Withdrawal,
  request: { type: number; amountFen: number; card: BankCard | null },
  cipher: CardCipher,
): boolean {
  const { type, amountFen, card } = request
  return (
    earlier.type === type &&
    earlier.amountFen === amountFen &&
    openedNumber(earlier, cipher) === (card?.cardNumber ?? null) &&
    earlier.cardName === (card?.cardName ?? null) &&
    earlier.cardBank === (card?.cardBank ?? null)
  )
}

/** Seals the card numbers earlier releases kept in the clear; answers how many. */
export async function sealCardsInClear(repos: Repositories, cipher: CardCipher): Promise<number> {
  const cards = await repos.commission.cardsInClear()
  for (const { id, cardNumber } of cards)
    await repos.commission.sealCard(id, cipher.seal(cardNumber), lastFour(cardNumber))
  return cards.length
}

/**
 * Withdraws commission in one transaction: into the balance (a ledger row, done at once) or to a bank
 * card (under review; the card is kept for the payout, its number sealed under `cipher`). The
 * commission held is read and reduced in the same transaction, so concurrent requests never withdraw
 * more than is held. Card fields sent with a withdrawal into the balance are not kept. A request key
 * sent again answers the first withdrawal when it asks the same, and is refused when it asks another.
 */
export function withdrawCommission(
  repos: Repositories,
  userId: number,
  request: WithdrawalRequest,
  now: number,
  cipher: CardCipher,
): Promise<WithdrawalOutcome> {
  const amountFen = checkedAmount(request.amount)
  const toBank = request.type === WITHDRAWAL_TYPE.bank
  const card = toBank ? checkedCard(request) : null
  const requestKey = request.requestKey || null

  return repos.transaction(async (tx) => {
    // The promoter's row is held: the commission read below stays as read until the withdrawal is written.
    await tx.users.lock(userId)
    const earlier = requestKey
      ? await tx.commission.withdrawalByKey(userId, requestKey)
      : await tx.commission.latestWithdrawal(userId)
    const asked = { type: request.type, amountFen, card }
    if (earlier && requestKey !== null && !sameWithdrawal(earlier, asked, cipher)) {
      throw new Refusal(WITHDRAWAL_TEXTS.keyReused)
    }
    const repeated =
      earlier !== undefined &&
      (requestKey !== null || (now - earlier.createdAt < REPEAT_WINDOW_MS && sameWithdrawal(earlier, asked, cipher)))
    if (repeated) return { withdrawal: earlier, repeated: true }
    if (amountFen > (await tx.commission.heldFen(userId))) throw new Refusal(WITHDRAWAL_TEXTS.overHeld)

    const id = await tx.commission.insertWithdrawal({
      userId,
      type: request.type,
      amountFen,
      status: toBank ? WITHDRAWAL_STATUS.underReview : WITHDRAWAL_STATUS.done,
      card: card && {
        sealedNumber: cipher.seal(card.cardNumber),
        last4: lastFour(card.cardNumber),
        cardName: card.cardName,
        cardBank: card.cardBank,
      },
      requestKey,
      createdAt: now,
    })
    await tx.commission.insertEntry({
      userId,
      type: toBank ? BROKERAGE_TYPE.toBank : BROKERAGE_TYPE.toBalance,
      amountFen: -amountFen,
      withdrawalId: id,
      createdAt: now,
    })
    if (!toBank) {
      await tx.balance.append({
        userId,
        amountFen,
        kind: 'commission',
        title: '佣金提现',
        withdrawalId: id,
        createdAt: now,
      })
    }
    const withdrawal = await tx.commission.withdrawalById(id)
    if (!withdrawal) throw new Error(`Withdrawal ${id} vanished while being made`)
    return { withdrawal, repeated: false }
  })
}

/** What the desk decides on a bank withdrawal under review. */
export type WithdrawalVerdict = { approve: true; payoutRef: string } | { approve: false; reason: string }

/**
 * Decides a bank withdrawal under review, once: paid out with the bank's reference (the commission
 * left the promoter's account when the withdrawal was asked for), or turned down with a reason (the
 * commission comes back as one row of the commission log). The decision is one guarded update, so of
 * two decisions at once only the first takes effect; the other is refused and changes nothing.
 */
export function decideBankWithdrawal(
  repos: Repositories,
  id: number,
  verdict: WithdrawalVerdict,
  actor: Actor,
  now: number,
): Promise<Withdrawal> {
  const payoutRef = verdict.approve ? verdict.payoutRef.trim() : null
  const reason = verdict.approve ? null : verdict.reason.trim()
  if (verdict.approve && !payoutRef) throw new Refusal(REVIEW_TEXTS.noPayoutRef)
  if (!verdict.approve && !reason) throw new Refusal(REVIEW_TEXTS.noReason)
  const status = verdict.approve ? WITHDRAWAL_STATUS.done : WITHDRAWAL_STATUS.turnedDown
  return repos.transaction(async (tx) => {
    const withdrawal = await tx.commission.withdrawalById(id)
    if (!withdrawal) throw new Refusal(REVIEW_TEXTS.noWithdrawal, REFUSAL_CODES.notFound)
    if (!(await tx.commission.decide({ id, status, payoutRef, reason, staffId: actor.staffId, now }))) {
      throw new Refusal(REVIEW_TEXTS.notUnderReview)
    }
    if (!verdict.approve) {
      await tx.commission.insertEntry({
        userId: withdrawal.userId,
        type: BROKERAGE_TYPE.bankTurnedDown,
        amountFen: withdrawal.amountFen,
        withdrawalId: id,
        createdAt: now,
      })
    }
    await recordAudit(
      tx,
      actor,
      {
        action: verdict.approve ? 'withdrawal.approve' : 'withdrawal.reject',
        record: { kind: 'withdrawal', id },
        before: { status: statusText('withdrawal', WITHDRAWAL_STATUS.underReview) },
        after: verdict.approve
          ? { status: statusText('withdrawal', status), payoutRef }
          : { status: statusText('withdrawal', status), returnedFen: withdrawal.amountFen },
        reason,
      },
      now,
    )
    return (await tx.commission.withdrawalById(id))!
  })
}
