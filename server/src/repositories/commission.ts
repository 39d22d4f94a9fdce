// Commission: every change is a row of brokerage_log and the commission a user holds is their sum;
// withdrawals are requests to move some of it into the balance or to a bank card.
import { sql, type Kysely } from 'kysely'
import { containsText } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

/**
 * These numbers are stored in brokerage_log.type, so renumbering one changes what the existing
 * rows mean. The number of orderPaid is also part of the condition of the partial unique index
 * that creditOrder relies on.
 */
export const BROKERAGE_TYPE = {
  orderPaid: 0,
  toBalance: 1,
  orderRefunded: 2,
  toBank: 3,
  bankTurnedDown: 4,
} as const

/**
 * The union of the values above, 0 to 4. BROKERAGE_TITLES is a Record over it, so a new kind
 * without a title does not compile.
 */
export type BrokerageType = (typeof BROKERAGE_TYPE)[keyof typeof BROKERAGE_TYPE]

/** What each kind of change of the commission is called, in the app's records and at the desk. */
export const BROKERAGE_TITLES: Record<BrokerageType, string> = {
  [BROKERAGE_TYPE.orderPaid]: '订单完成，发放佣金',
  [BROKERAGE_TYPE.toBalance]: '佣金提现，加余额',
  [BROKERAGE_TYPE.orderRefunded]: '订单退款，扣除佣金',
  [BROKERAGE_TYPE.toBank]: '佣金提现，转银行卡',
  [BROKERAGE_TYPE.bankTurnedDown]: '银行卡提现未通过，退回佣金',
}

export const WITHDRAWAL_TYPE = { balance: 0, bank: 1 } as const
/**
 * Only a withdrawal underReview can still be decided. The totals count done as withdrawn and
 * underReview as pending; a turnedDown one appears in neither.
 */
export const WITHDRAWAL_STATUS = { underReview: 0, done: 1, turnedDown: 2 } as const

export interface BrokerageEntry {
  id: number
  type: BrokerageType
  /**
   * Signed, since the held commission is the plain sum of these: what takes commission away is
   * negative.
   */
  amountFen: number
  orderId: number | null
  /**
   * Read from the order by a left join, so it is null for an entry that belongs to no order.
   */
  orderNo: string | null
  withdrawalId: number | null
  createdAt: number
}

/**
 * heldFen comes from the log, the other two from the withdrawals themselves. Nothing is subtracted
 * here: pendingFen lowers heldFen only if a log entry for that withdrawal was written.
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

/** A bank card as it is kept: its number sealed, its last four digits beside it. */
export interface StoredCard {
  /**
   * Must begin with `v1:`, the prefix by which cardsInClear tells a sealed number from a clear
   * one.
   */
  sealedNumber: string
  last4: string
  cardName: string
  cardBank: string
}

export interface Withdrawal {
  id: number
  userId: number
  type: 0 | 1
  amountFen: number
  status: number
  /** sealed under the shop's card key */
  cardNumber: string | null
  cardLast4: string | null
  cardName: string | null
  cardBank: string | null
  /**
   * Lets a repeated request find the withdrawal it already made, through withdrawalByKey.
   */
  requestKey: string | null
  createdAt: number
  payoutRef: string | null
  decisionReason: string | null
  /**
   * Written by decide together with the status; insertWithdrawal does not set it, even for a
   * withdrawal inserted as done.
   */
  decidedAt: number | null
  decidedBy: number | null
}

export interface NewWithdrawal {
  userId: number
  type: 0 | 1
  amountFen: number
  /**
   * The caller chooses the starting status; only one inserted as underReview can later go through
   * decide.
   */
  status: number
  card: StoredCard | null
  requestKey: string | null
  createdAt: number
}

/**
 * Shared by every read of a withdrawal, so that all return the same fields. The names carry the
 * prefix `w.`, so a query using them must alias brokerage_withdrawal as `w`, and the aliases must
 * match the fields of Withdrawal.
 */
const WITHDRAWAL_COLUMNS = [
  'w.id',
  'w.user_id as userId',
  'w.type',
  'w.amount_fen as amountFen',
  'w.status',
  'w.card_number as cardNumber',
  'w.card_last4 as cardLast4',
  'w.card_name as cardName',
  'w.card_bank as cardBank',
  'w.request_key as requestKey',
  'w.created_at as createdAt',
  'w.payout_ref as payoutRef',
  'w.decision_reason as decisionReason',
  'w.decided_at as decidedAt',
  'w.decided_by as decidedBy',
] as const

/** A withdrawal as the desk lists it: with its clinic and whoever decided it. */
export interface DeskWithdrawal extends Withdrawal {
  clinicPhone: string
  clinicName: string
  clinicRealName: string
  /**
   * Null while nobody has decided, and also when the decision was recorded without a staff id.
   */
  deciderName: string | null
}

/**
 * A null field sets no condition; the others must all hold together.
 */
export interface WithdrawalFilter {
  status: number | null
  type: number | null
  userId: number | null
  /** matches the clinic's name, contact or phone */
  keyword: string | null
  /**
   * Inclusive, so ranges that meet do not overlap: 100 to 200 takes 100 up to 199, and 200 to 300
   * starts with 200.
   */
  from: number | null
  /** exclusive */
  to: number | null
}

/** A decision on a withdrawal under review: paid out (with the bank's reference) or turned down. */
export interface WithdrawalDecision {
  id: number
  /**
   * The type leaves out underReview, so a decision cannot put a withdrawal back under review.
   */
  status: typeof WITHDRAWAL_STATUS.done | typeof WITHDRAWAL_STATUS.turnedDown
  payoutRef: string | null
  reason: string | null
  staffId: number | null
  now: number
}

/**
 * No method here opens a transaction. A withdrawal and the log entry that goes with it are two
 * statements, so a caller that needs both or neither must pass a Kysely transaction as `db`.
 */
export function createCommissionRepository(db: Kysely<Database>) {
  const withdrawals = () => db.selectFrom('brokerage_withdrawal as w').select(WITHDRAWAL_COLUMNS)
  // Only a cast: it narrows `type` to 0 or 1 for the compiler and checks or converts nothing at
  // run time.
  const asWithdrawal = (row: Omit<Withdrawal, 'type'> & { type: number }) => row as Withdrawal

  // SUM over no rows is null, which becomes 0 here. Number() covers database drivers that hand a
  // sum back as text.
  async function sumOf(query: Promise<{ fen: number | null }>): Promise<number> {
    return Number((await query).fen ?? 0)
  }
  // Adds up the signed entries: 500 credited and -200 taken back by a refund leave 300. There is
  // no stored balance to keep in step, so a change counts as soon as its row is inserted.
  const held = (userId: number) =>
    sumOf(
      db
        .selectFrom('brokerage_log')
        .select((eb) => eb.fn.sum<number | null>('amount_fen').as('fen'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow(),
    )
  const withdrawn = (userId: number, status: number) =>
    sumOf(
      db
        .selectFrom('brokerage_withdrawal')
        .select((eb) => eb.fn.sum<number | null>('amount_fen').as('fen'))
        .where('user_id', '=', userId)
        .where('status', '=', status)
        .executeTakeFirstOrThrow(),
    )

  return {
    heldFen(userId: number): Promise<number> {
      return held(userId)
    },
    async totals(userId: number): Promise<CommissionTotals> {
      const [heldFen, withdrawnFen, pendingFen] = await Promise.all([
        held(userId),
        withdrawn(userId, WITHDRAWAL_STATUS.done),
        withdrawn(userId, WITHDRAWAL_STATUS.underReview),
      ])
      return { heldFen, withdrawnFen, pendingFen }
    },
    /** The user's entries, newest first. */
    async page(
      userId: number,
      window: { limit: number; offset: number },
    ): Promise<{ rows: BrokerageEntry[]; total: number }> {
      // The left join keeps entries without an order. Ordering by id after the time keeps entries
      // of the same moment in a fixed order, so that they do not move between pages. The total
      // ignores the window.
      const [rows, total] = await Promise.all([
        db
          .selectFrom('brokerage_log as l')
          .leftJoin('shop_order as o', 'o.id', 'l.order_id')
          .select([
            'l.id',
            'l.type',
            'l.amount_fen as amountFen',
            'l.order_id as orderId',
            'o.order_no as orderNo',
            'l.withdrawal_id as withdrawalId',
            'l.created_at as createdAt',
          ])
          .where('l.user_id', '=', userId)
          .orderBy('l.created_at', 'desc')
          .orderBy('l.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        db
          .selectFrom('brokerage_log')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ])
      return { rows: rows as BrokerageEntry[], total: total.n }
    },
    /** Credits an order's commission unless it was credited before; answers whether it was. */
    async creditOrder(entry: {
      userId: number
      amountFen: number
      /**
       * The order alone decides whether the credit is a duplicate: a second credit is skipped even
       * when it names another user or amount.
       */
      orderId: number
      createdAt: number
    }): Promise<boolean> {
      // An order credits its commission once: a second credit of the same order changes nothing.
      const result = await db
        .insertInto('brokerage_log')
        .values({
          user_id: entry.userId,
          type: BROKERAGE_TYPE.orderPaid,
          amount_fen: entry.amountFen,
          order_id: entry.orderId,
          created_at: entry.createdAt,
        })
        // The conflict target names the partial unique index, whose condition must be spelled out literally.
        .onConflict((oc) => oc.column('order_id').where('type', '=', sql.lit(BROKERAGE_TYPE.orderPaid)).doNothing())
        .executeTakeFirst()
      // A skipped insert changes 0 rows and gives false. Refund entries of the same order do not
      // get in the way, because the index covers only rows of type orderPaid.
      return changedRows(result) === 1
    },
    /** Who was credited for the order and how much, if anyone. */
    async orderCredit(orderId: number): Promise<{ userId: number; amountFen: number } | undefined> {
      return db
        .selectFrom('brokerage_log')
        .select(['user_id as userId', 'amount_fen as amountFen'])
        .where('order_id', '=', orderId)
        .where('type', '=', BROKERAGE_TYPE.orderPaid)
        .executeTakeFirst()
    },
    /** What refunds of the order have taken back so far (a positive figure). */
    async orderDeductedFen(orderId: number): Promise<number> {
      const row = await db
        .selectFrom('brokerage_log')
        .select((eb) => eb.fn.sum<number | null>('amount_fen').as('fen'))
        .where('order_id', '=', orderId)
        .where('type', '=', BROKERAGE_TYPE.orderRefunded)
        .executeTakeFirstOrThrow()
      // Refund entries are stored as negative amounts, so the sign is turned: -300 and -200 give
      // 500.
      return -Number(row.fen ?? 0)
    },
    // Writes the amount as given, so the caller supplies the sign. Unlike creditOrder it has no
    // conflict clause: a second orderPaid entry for the same order fails with an error instead of
    // being skipped.
    async insertEntry(entry: {
      userId: number
      type: BrokerageType
      amountFen: number
      orderId?: number | null
      withdrawalId?: number | null
      createdAt: number
    }): Promise<void> {
      await db
        .insertInto('brokerage_log')
        .values({
          user_id: entry.userId,
          type: entry.type,
          amount_fen: entry.amountFen,
          order_id: entry.orderId ?? null,
          withdrawal_id: entry.withdrawalId ?? null,
          created_at: entry.createdAt,
        })
        .execute()
    },
    // Writes no log entry. The id it returns is what insertEntry takes as withdrawalId, so the
    // withdrawal has to be inserted first.
    async insertWithdrawal(withdrawal: NewWithdrawal): Promise<number> {
      // Without a card, all four card columns are null.
      const { card } = withdrawal
      const row = await db
        .insertInto('brokerage_withdrawal')
        .values({
          user_id: withdrawal.userId,
          type: withdrawal.type,
          amount_fen: withdrawal.amountFen,
          status: withdrawal.status,
          card_number: card?.sealedNumber ?? null,
          card_last4: card?.last4 ?? null,
          card_name: card?.cardName ?? null,
          card_bank: card?.cardBank ?? null,
          request_key: withdrawal.requestKey,
          created_at: withdrawal.createdAt,
          updated_at: withdrawal.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async withdrawalById(id: number): Promise<Withdrawal | undefined> {
      const row = await withdrawals().where('id', '=', id).executeTakeFirst()
      return row && asWithdrawal(row)
    },
    // The key is looked up within one user, so equal keys of two users never find each other's
    // withdrawal.
    async withdrawalByKey(userId: number, requestKey: string): Promise<Withdrawal | undefined> {
      const row = await withdrawals()
        .where('user_id', '=', userId)
        .where('request_key', '=', requestKey)
        .executeTakeFirst()
      return row && asWithdrawal(row)
    },
    // Takes the newest whatever its status, including one that was turned down.
    async latestWithdrawal(userId: number): Promise<Withdrawal | undefined> {
      const row = await withdrawals()
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row && asWithdrawal(row)
    },
    /**
     * Withdrawals of every clinic for the desk, newest first, with the sum of the amounts of all that
     * the filter lets through. The card fields are read as every withdrawal is read (never raw).
     */
    async deskPage(
      filter: WithdrawalFilter,
      window: { limit: number; offset: number },
    ): Promise<{ rows: DeskWithdrawal[]; total: number; amountFen: number }> {
      const keyword = filter.keyword
      // The base of both queries below, so the rows and the sums obey the same filter. Kysely
      // builders are immutable, so each query extends it without affecting the other. The join
      // with app_user has to be here because the keyword searches its columns; one matching column
      // is enough.
      const where = db
        .selectFrom('brokerage_withdrawal as w')
        .innerJoin('app_user as u', 'u.id', 'w.user_id')
        .$if(filter.status !== null, (q) => q.where('w.status', '=', filter.status!))
        .$if(filter.type !== null, (q) => q.where('w.type', '=', filter.type!))
        .$if(filter.userId !== null, (q) => q.where('w.user_id', '=', filter.userId!))
        .$if(filter.from !== null, (q) => q.where('w.created_at', '>=', filter.from!))
        .$if(filter.to !== null, (q) => q.where('w.created_at', '<', filter.to!))
        .$if(keyword !== null, (q) =>
          q.where((eb) =>
            eb.or(
              (['u.store_name', 'u.nickname', 'u.real_name', 'u.phone'] as const).map((column) =>
                containsText(db, eb.ref(column), keyword!),
              ),
            ),
          ),
        )
      // The staff join serves only the decider's name, so the sums do without it. With 45 matches
      // and a limit of 20, `found` has 20 rows while the sums cover all 45.
      const [found, sums] = await Promise.all([
        where
          .leftJoin('staff as s', 's.id', 'w.decided_by')
          .select(WITHDRAWAL_COLUMNS)
          .select([
            'u.phone as clinicPhone',
            sql<string>`COALESCE(NULLIF(u.store_name, ''), u.nickname)`.as('clinicName'),
            'u.real_name as clinicRealName',
            's.name as deciderName',
          ])
          .orderBy('w.created_at', 'desc')
          .orderBy('w.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        where
          .select((eb) => [
            eb.fn.countAll<number>().as('n'),
            eb.fn.coalesce(eb.fn.sum<number>('w.amount_fen'), sql<number>`0`).as('fen'),
          ])
          .executeTakeFirstOrThrow(),
      ])
      const rows = found.map(({ clinicPhone, clinicName, clinicRealName, deciderName, ...withdrawal }) => ({
        ...asWithdrawal(withdrawal),
        clinicPhone,
        clinicName,
        clinicRealName,
        deciderName,
      }))
      return { rows, total: Number(sums.n), amountFen: Number(sums.fen) }
    },
    /**
     * Decides a withdrawal still under review; answers false, changing nothing, when it is not under
     * review any more (another decision came first).
     */
    async decide(decision: WithdrawalDecision): Promise<boolean> {
      // The condition on the status makes the check and the change one statement: of two decisions
      // made at once, the second matches no row and gets false. An unknown id gives false too. No
      // log entry is written here, so whatever must follow a decision should happen only on true.
      const result = await db
        .updateTable('brokerage_withdrawal')
        .set({
          status: decision.status,
          payout_ref: decision.payoutRef,
          decision_reason: decision.reason,
          decided_at: decision.now,
          decided_by: decision.staffId,
          updated_at: decision.now,
        })
        .where('id', '=', decision.id)
        .where('status', '=', WITHDRAWAL_STATUS.underReview)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    /** Ids and numbers of the cards earlier releases kept in the clear. */
    async cardsInClear(): Promise<{ id: number; cardNumber: string }[]> {
      const rows = await db
        .selectFrom('brokerage_withdrawal')
        .select(['id', 'card_number as cardNumber'])
        .where('card_number', 'is not', null)
        .where('card_number', 'not like', 'v1:%')
        .orderBy('id')
        .execute()
      // The query has already left out null numbers, which its row type does not show; hence the
      // assertion.
      return rows.map((row) => ({ id: row.id, cardNumber: row.cardNumber! }))
    },
    // Replaces the number whatever it was. Once the new value begins with `v1:`, cardsInClear no
    // longer lists the row, so a pass that was interrupted can be run again and finds only what is
    // left.
    async sealCard(id: number, sealedNumber: string, last4: string): Promise<void> {
      await db
        .updateTable('brokerage_withdrawal')
        .set({ card_number: sealedNumber, card_last4: last4 })
        .where('id', '=', id)
        .execute()
    },
    // Oldest first, unlike the other lists, and without a page limit. The call inside reaches the
    // query builder defined above, not this method.
    async withdrawals(userId: number): Promise<Withdrawal[]> {
      const rows = await withdrawals().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute()
      return rows.map(asWithdrawal)
    },
  }
}
