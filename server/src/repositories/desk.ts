// What the desk's home screen counts, and the outlet lookups its filters and scope checks need.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ORDER_STATUS, REFUND_STATUS, SALE_STATUSES } from '../../../shared/order-status'
import { USER_ACTIVE } from './users'
import { WITHDRAWAL_STATUS, WITHDRAWAL_TYPE } from './commission'

/** null: every outlet. */
export type OutletScope = readonly number[] | null

export interface DaySales {
  outletId: number
  /** days after the first day asked for */
  day: number
  orders: number
  salesFen: number
}

export function createDeskRepository(db: Kysely<Database>) {
  /** Sales (paid or on their way, up to a refund under way) placed in [from, to). */
  const sales = (from: number, to: number, scope: OutletScope) =>
    db
      .selectFrom('shop_order')
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .where('status', 'in', SALE_STATUSES)
      .$if(scope !== null, (q) => q.where('storage_id', 'in', scope!.length ? scope! : [-1]))

  return {
    async outlets(): Promise<{ id: number; name: string }[]> {
      return db.selectFrom('outlet').select(['id', 'name']).orderBy('id').execute()
    },
    /** The distinct outlets of the orders named, for a check of a staff account's outlets. */
    async outletsOfOrders(orderIds: readonly number[]): Promise<number[]> {
      if (orderIds.length === 0) return []
      const rows = await db
        .selectFrom('shop_order')
        .select('storage_id')
        .distinct()
        .where('id', 'in', orderIds)
        .execute()
      return rows.map((row) => row.storage_id)
    },
    async salesBetween(from: number, to: number, scope: OutletScope): Promise<{ orders: number; salesFen: number }> {
      const row = await sales(from, to, scope)
        .select((eb) => [
          eb.fn.countAll<number>().as('orders'),
          eb.fn.coalesce(eb.fn.sum<number>('pay_fen'), sql<number>`0`).as('salesFen'),
        ])
        .executeTakeFirstOrThrow()
      return { orders: Number(row.orders), salesFen: Number(row.salesFen) }
    },
    /** Sales per outlet and day from `from` on, `dayMs` long days; days without a sale are left out. */
    async salesByDay(from: number, to: number, dayMs: number, scope: OutletScope): Promise<DaySales[]> {
      // Literal numbers (computed here, never input), so that both databases see one and the same
      // expression in the select and the GROUP BY.
      const day = sql<number>`(created_at - ${sql.lit(from)}) / ${sql.lit(dayMs)}`
      const rows = await sales(from, to, scope)
        .select((eb) => [
          'storage_id as outletId',
          day.as('day'),
          eb.fn.countAll<number>().as('orders'),
          eb.fn.coalesce(eb.fn.sum<number>('pay_fen'), sql<number>`0`).as('salesFen'),
        ])
        .groupBy(['storage_id', day])
        .orderBy('storage_id')
        .execute()
      return rows.map((row) => ({
        outletId: row.outletId,
        day: Math.floor(Number(row.day)),
        orders: Number(row.orders),
        salesFen: Number(row.salesFen),
      }))
    },
    async countAwaitingDispatch(scope: OutletScope): Promise<number> {
      const row = await db
        .selectFrom('shop_order')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', ORDER_STATUS.awaitingDispatch)
        .$if(scope !== null, (q) => q.where('storage_id', 'in', scope!.length ? scope! : [-1]))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async countAfterSalesAwaitingReview(): Promise<number> {
      const row = await db
        .selectFrom('order_refund')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', REFUND_STATUS.awaitingReview)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async countBankWithdrawalsUnderReview(): Promise<number> {
      const row = await db
        .selectFrom('brokerage_withdrawal')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('type', '=', WITHDRAWAL_TYPE.bank)
        .where('status', '=', WITHDRAWAL_STATUS.underReview)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Active clinics whose registration nobody has checked yet. */
    async countUncheckedRegistrations(): Promise<number> {
      const row = await db
        .selectFrom('app_user')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('checked_at', 'is', null)
        .where('status', '=', USER_ACTIVE)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Marks every clinic checked: the demo shop's clinics, which the shop knows already. */
    async markAllClinicsChecked(staffId: number | null, now: number): Promise<void> {
      await db
        .updateTable('app_user')
        .set({ checked_at: now, checked_by: staffId })
        .where('checked_at', 'is', null)
        .execute()
    },
  }
}
