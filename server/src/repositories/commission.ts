// Commission: every change is a row of brokerage_log and the commission a user holds is their sum;
// withdrawals are requests to move some of it into the balance or to a bank card.
import type { Db } from '../plugins/db'

/**
 * These numbers are stored in brokerage_log.type and also written into the SQL below, so
 * renumbering one would change the meaning of rows already saved. The conflict target of the
 * credit statement depends on orderPaid too, and must keep matching the table's partial unique
 * index.
 */
export const BROKERAGE_TYPE = {
  orderPaid: 0,
  toBalance: 1,
  orderRefunded: 2,
  toBank: 3,
  bankTurnedDown: 4,
} as const

/**
 * Resolves to the union 0 | 1 | 2 | 3 | 4, so a new kind added to the object is accepted here by
 * itself.
 */
export type BrokerageType = (typeof BROKERAGE_TYPE)[keyof typeof BROKERAGE_TYPE]

export const WITHDRAWAL_TYPE = { balance: 0, bank: 1 } as const
/**
 * The totals query picks requests by these stored numbers.
 */
export const WITHDRAWAL_STATUS = { underReview: 0, done: 1, turnedDown: 2 } as const

export interface BrokerageEntry {
  id: number
  type: BrokerageType
  amountFen: number
  orderId: number | null
  orderNo: string | null
  withdrawalId: number | null
  createdAt: number
}

/**
 * Held comes from the log, the other two from the withdrawal requests. A request that was turned
 * down counts in neither withdrawnFen nor pendingFen.
 */
export interface CommissionTotals {
  heldFen: number
  withdrawnFen: number
  pendingFen: number
}

export interface BankCard {
  cardNumber: string
  cardName: string
  cardBank: string
}

export interface Withdrawal {
  id: number
  userId: number
  type: 0 | 1
  amountFen: number
  status: number
  cardNumber: string | null
  cardName: string | null
  cardBank: string | null
  requestKey: string | null
  createdAt: number
}

/**
 * The card is one object or null here, while the table and Withdrawal keep it as three nullable
 * columns.
 */
export interface NewWithdrawal {
  userId: number
  type: 0 | 1
  amountFen: number
  status: number
  card: BankCard | null
  requestKey: string | null
  createdAt: number
}

const WITHDRAWAL_COLUMNS = `id, user_id AS "userId", type, amount_fen AS "amountFen", status,
  card_number AS "cardNumber", card_name AS "cardName", card_bank AS "cardBank", request_key AS "requestKey",
  created_at AS "createdAt"`

export function createCommissionRepository(db: Db) {
  // SUM over no rows is NULL, so COALESCE gives 0 to a user without entries.
  const held = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM brokerage_log WHERE user_id = ?')
  // With requests of 3000 done, 2000 under review and 1000 turned down, withdrawnFen is 3000 and
  // pendingFen is 2000.
  const totals = db.prepare(`SELECT
      (SELECT COALESCE(SUM(l.amount_fen), 0) FROM brokerage_log l WHERE l.user_id = @userId) AS "heldFen",
      (SELECT COALESCE(SUM(w.amount_fen), 0) FROM brokerage_withdrawal w
        WHERE w.user_id = @userId AND w.status = ${WITHDRAWAL_STATUS.done}) AS "withdrawnFen",
      (SELECT COALESCE(SUM(w.amount_fen), 0) FROM brokerage_withdrawal w
        WHERE w.user_id = @userId AND w.status = ${WITHDRAWAL_STATUS.underReview}) AS "pendingFen"`)
  // The LEFT JOIN keeps entries that have no order, such as those of a withdrawal; their orderNo
  // is null.
  const page = db.prepare(`SELECT l.id, l.type, l.amount_fen AS "amountFen", l.order_id AS "orderId",
      o.order_no AS "orderNo", l.withdrawal_id AS "withdrawalId", l.created_at AS "createdAt"
    FROM brokerage_log l LEFT JOIN shop_order o ON o.id = l.order_id
    WHERE l.user_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`)
  const count = db.prepare('SELECT COUNT(*) AS n FROM brokerage_log WHERE user_id = ?')
  // An order credits its commission once: a second credit of the same order changes nothing.
  const credit = db.prepare(`INSERT INTO brokerage_log (user_id, type, amount_fen, order_id, created_at)
    VALUES (@userId, ${BROKERAGE_TYPE.orderPaid}, @amountFen, @orderId, @createdAt)
    ON CONFLICT (order_id) WHERE type = ${BROKERAGE_TYPE.orderPaid} DO NOTHING`)
  const orderCredit = db.prepare(`SELECT user_id AS "userId", amount_fen AS "amountFen" FROM brokerage_log
    WHERE order_id = ? AND type = ${BROKERAGE_TYPE.orderPaid}`)
  // Refund entries are stored negative and the sum is negated: entries of -300 and -200 give 500,
  // and an order without refunds gives 0.
  const orderDeducted = db.prepare(`SELECT COALESCE(-SUM(amount_fen), 0) AS fen FROM brokerage_log
    WHERE order_id = ? AND type = ${BROKERAGE_TYPE.orderRefunded}`)
  // Has no conflict clause, so calling it twice with the same refund or withdrawal is not absorbed
  // the way a repeated order credit is.
  const insertEntry = db.prepare(`INSERT INTO brokerage_log (user_id, type, amount_fen, order_id, withdrawal_id,
      created_at)
    VALUES (@userId, @type, @amountFen, @orderId, @withdrawalId, @createdAt)`)
  const insertWithdrawal = db.prepare(`INSERT INTO brokerage_withdrawal (user_id, type, amount_fen, status,
      card_number, card_name, card_bank, request_key, created_at, updated_at)
    VALUES (@userId, @type, @amountFen, @status, @cardNumber, @cardName, @cardBank, @requestKey, @createdAt,
      @createdAt)
    RETURNING id`)
  const byId = db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM brokerage_withdrawal WHERE id = ?`)
  // The key is looked up within one user, so two users may use the same key. Requests stored with
  // a null key are never found, since a comparison with NULL is not true.
  const byKey = db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM brokerage_withdrawal
    WHERE user_id = ? AND request_key = ?`)
  // The id decides between requests made at the same moment.
  const latest = db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM brokerage_withdrawal
    WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`)
  const ofUser = db.prepare(`SELECT ${WITHDRAWAL_COLUMNS} FROM brokerage_withdrawal
    WHERE user_id = ? ORDER BY created_at, id`)

  return {
    // Number() keeps the result a plain number even if the driver hands the sum over in another
    // form.
    heldFen(userId: number): number {
      return Number((held.get(userId) as { fen: number }).fen)
    },
    totals(userId: number): CommissionTotals {
      const row = totals.get({ userId }) as CommissionTotals
      return {
        heldFen: Number(row.heldFen),
        withdrawnFen: Number(row.withdrawnFen),
        pendingFen: Number(row.pendingFen),
      }
    },
    /** The user's entries, newest first. */
    page(userId: number, window: { limit: number; offset: number }): { rows: BrokerageEntry[]; total: number } {
      return {
        rows: page.all(userId, window.limit, window.offset) as BrokerageEntry[],
        total: (count.get(userId) as { n: number }).n,
      }
    },
    /** Credits an order's commission unless it was credited before; answers whether it was. */
    creditOrder(entry: { userId: number; amountFen: number; orderId: number; createdAt: number }): boolean {
      // A conflict inserts nothing and leaves changes at 0, so false means the order already had
      // its credit and the stored amount stayed as it was.
      return credit.run(entry).changes === 1
    },
    /** Who was credited for the order and how much, if anyone. */
    orderCredit(orderId: number): { userId: number; amountFen: number } | undefined {
      return orderCredit.get(orderId) as { userId: number; amountFen: number } | undefined
    },
    /** What refunds of the order have taken back so far (a positive figure). */
    orderDeductedFen(orderId: number): number {
      // Subtracting this from the amount of orderCredit gives what is left of the order's
      // commission: 800 credited and 500 deducted leave 300.
      return Number((orderDeducted.get(orderId) as { fen: number }).fen)
    },
    // The amount is stored with the sign it is given: whatever takes commission away must be
    // negative, or heldFen would rise and orderDeductedFen would come out wrong. Nothing here
    // compares it with the commission held, so that check belongs to the caller.
    insertEntry(entry: {
      userId: number
      type: BrokerageType
      amountFen: number
      orderId?: number | null
      withdrawalId?: number | null
      createdAt: number
    }): void {
      // The nulls come first so that ids in the entry override them.
      insertEntry.run({ orderId: null, withdrawalId: null, ...entry })
    },
    // Stores only the request. The held commission changes through log entries alone, so the
    // caller adds the matching entry with the id returned here.
    insertWithdrawal(withdrawal: NewWithdrawal): number {
      // The statement binds flat names, so the card is split off and its fields are bound singly,
      // as nulls when there is no card.
      const { card, ...rest } = withdrawal
      return (
        insertWithdrawal.get({
          ...rest,
          cardNumber: card?.cardNumber ?? null,
          cardName: card?.cardName ?? null,
          cardBank: card?.cardBank ?? null,
        }) as { id: number }
      ).id
    },
    withdrawalById(id: number): Withdrawal | undefined {
      return byId.get(id) as Withdrawal | undefined
    },
    withdrawalByKey(userId: number, requestKey: string): Withdrawal | undefined {
      return byKey.get(userId, requestKey) as Withdrawal | undefined
    },
    latestWithdrawal(userId: number): Withdrawal | undefined {
      return latest.get(userId) as Withdrawal | undefined
    },
    // Oldest first, the opposite order to latestWithdrawal.
    withdrawals(userId: number): Withdrawal[] {
      return ofUser.all(userId) as Withdrawal[]
    },
  }
}
