// The balance ledger: every change of a clinic's balance is a row; the balance is their sum.
import type { Db } from '../plugins/db'

export type LedgerKind = 'recharge' | 'order_pay' | 'order_refund' | 'withdrawal' | 'commission'

export interface NewLedgerRow {
  userId: number
  /** signed: a payment is negative */
  amountFen: number
  kind: LedgerKind
  title: string
  orderId?: number | null
  withdrawalId?: number | null
  createdAt: number
}

export interface LedgerRow extends Required<NewLedgerRow> {
  id: number
}

export function createBalanceRepository(db: Db) {
  const balance = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM balance_ledger WHERE user_id = ?')
  // The row goes in only when the balance stays at zero or above (within the caller's transaction).
  const append = db.prepare(`INSERT INTO balance_ledger (user_id, amount_fen, kind, title, order_id,
      withdrawal_id, created_at)
    SELECT @userId, @amountFen, @kind, @title, @orderId, @withdrawalId, @createdAt
    WHERE (SELECT COALESCE(SUM(l.amount_fen), 0) FROM balance_ledger l WHERE l.user_id = @userId)
      + @amountFen >= 0`)
  const page = db.prepare(`SELECT id, user_id AS "userId", amount_fen AS "amountFen", kind, title,
      order_id AS "orderId", withdrawal_id AS "withdrawalId", created_at AS "createdAt"
    FROM balance_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM balance_ledger WHERE user_id = ?')

  return {
    balanceFen(userId: number): number {
      return Number((balance.get(userId) as { fen: number }).fen)
    },
    /** Adds a row unless it would take the balance below zero; answers whether it was added. */
    append(row: NewLedgerRow): boolean {
      return append.run({ orderId: null, withdrawalId: null, ...row }).changes === 1
    },
    /** The user's rows, newest first. */
    page(userId: number, window: { limit: number; offset: number }): { rows: LedgerRow[]; total: number } {
      return {
        rows: page.all(userId, window.limit, window.offset) as LedgerRow[],
        total: (count.get(userId) as { n: number }).n,
      }
    },
  }
}
