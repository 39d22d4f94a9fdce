// The balance ledger: every change of a clinic's balance is a row; the balance is their sum.
import type { Kysely } from 'kysely'
import { lockedForUpdate } from '../db/dialect'
import type { Database } from '../db/schema'

/** `adjustment`: a change the desk's finance staff made by hand, with its reason in the audit log. */
export type LedgerKind = 'recharge' | 'order_pay' | 'order_refund' | 'withdrawal' | 'commission' | 'adjustment'

const LEDGER_TITLES: Record<LedgerKind, string> = {
  recharge: '余额充值',
  order_pay: '订单支付',
  order_refund: '订单退款',
  withdrawal: '余额提现',
  commission: '佣金提现',
  adjustment: '余额调整',
}

/** The words of a ledger row: its own title, or its kind's. */
export function ledgerTitle(row: { title: string; kind: string }): string {
  return row.title || LEDGER_TITLES[row.kind as LedgerKind] || '余额变动'
}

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

export function createBalanceRepository(db: Kysely<Database>) {
  async function balanceOn(q: Kysely<Database>, userId: number): Promise<number> {
    const row = await q
      .selectFrom('balance_ledger')
      .select((eb) => eb.fn.sum<number | null>('amount_fen').as('fen'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    return Number(row.fen ?? 0)
  }

  async function appendIn(tx: Kysely<Database>, row: NewLedgerRow): Promise<boolean> {
    // The balance decides whether the row goes in: the clinic's row is locked first (FOR UPDATE on
    // PostgreSQL), so two debits at once cannot both see the balance before the other.
    await lockedForUpdate(tx, tx.selectFrom('app_user').select('id').where('id', '=', row.userId)).execute()
    if ((await balanceOn(tx, row.userId)) + row.amountFen < 0) return false
    await tx
      .insertInto('balance_ledger')
      .values({
        user_id: row.userId,
        amount_fen: row.amountFen,
        kind: row.kind,
        title: row.title,
        order_id: row.orderId ?? null,
        withdrawal_id: row.withdrawalId ?? null,
        created_at: row.createdAt,
      })
      .execute()
    return true
  }

  return {
    balanceFen(userId: number): Promise<number> {
      return balanceOn(db, userId)
    },
    /** Adds a row unless it would take the balance below zero; answers whether it was added. */
    async append(row: NewLedgerRow): Promise<boolean> {
      if (db.isTransaction) return appendIn(db, row)
      return db.transaction().execute((tx) => appendIn(tx, row))
    },
    /** The user's rows, newest first. */
    async page(
      userId: number,
      window: { limit: number; offset: number },
    ): Promise<{ rows: LedgerRow[]; total: number }> {
      const [rows, total] = await Promise.all([
        db
          .selectFrom('balance_ledger')
          .select([
            'id',
            'user_id as userId',
            'amount_fen as amountFen',
            'kind',
            'title',
            'order_id as orderId',
            'withdrawal_id as withdrawalId',
            'created_at as createdAt',
          ])
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        db
          .selectFrom('balance_ledger')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: total.n }
    },
  }
}
