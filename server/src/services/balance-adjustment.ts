// A clinic's balance changed by hand at the desk (a transfer received, a compensation, a correction):
// one ledger row with the reason in its audit row, in one transaction. The ledger's own rule keeps the
// balance at zero or above, also when adjustments and payments arrive at once.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import { USER_CLOSED } from '../repositories/accounts'
import { recordAudit, type Actor } from './audit'

export const ADJUSTMENT_TEXTS = {
  noClinic: '诊所不存在',
  closed: '该账号已注销',
  zero: '调整金额不能为0',
  tooLarge: '单次调整金额不能超过100万元',
  belowZero: '扣减后余额不能小于0',
  noReason: '请填写调整原因',
  done: '余额已调整',
} as const

/** The most one adjustment may move, either way: a typo of a few zeros is refused, not booked. */
export const MAX_ADJUSTMENT_FEN = 100_000_000

export const ADJUSTMENT_TITLE = '余额调整'

export interface BalanceAdjustment {
  userId: number
  /** signed: a deduction is negative */
  amountFen: number
  reason: string
}

/** Adjusts the balance; answers the balance after it. */
export function adjustBalance(
  repos: Repositories,
  adjustment: BalanceAdjustment,
  actor: Actor,
  now: number,
): Promise<{ balanceFen: number }> {
  const { userId, amountFen } = adjustment
  const reason = adjustment.reason.trim()
  if (!Number.isSafeInteger(amountFen) || amountFen === 0) throw new Refusal(ADJUSTMENT_TEXTS.zero)
  if (Math.abs(amountFen) > MAX_ADJUSTMENT_FEN) throw new Refusal(ADJUSTMENT_TEXTS.tooLarge)
  if (!reason) throw new Refusal(ADJUSTMENT_TEXTS.noReason)
  return repos.transaction(async (tx) => {
    const clinic = await tx.users.findById(userId)
    if (!clinic) throw new Refusal(ADJUSTMENT_TEXTS.noClinic, REFUSAL_CODES.notFound)
    if (clinic.status === USER_CLOSED) throw new Refusal(ADJUSTMENT_TEXTS.closed)
    // append holds the clinic's row before it reads the balance, so the figure read here stays true.
    const added = await tx.balance.append({
      userId,
      amountFen,
      kind: 'adjustment',
      title: ADJUSTMENT_TITLE,
      createdAt: now,
    })
    if (!added) throw new Refusal(ADJUSTMENT_TEXTS.belowZero)
    const balanceFen = await tx.balance.balanceFen(userId)
    await recordAudit(
      tx,
      actor,
      {
        action: 'balance.adjust',
        record: { kind: 'clinic', id: userId },
        before: { balanceFen: balanceFen - amountFen },
        after: { balanceFen, amountFen },
        reason,
      },
      now,
    )
    return { balanceFen }
  })
}
