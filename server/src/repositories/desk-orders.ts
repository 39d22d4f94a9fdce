// What the desk reads of orders and after-sale applications: the order table and the after-sale queue
// with their filters and their counts per status, an order's coupon and payment, and a clinic's
// order history. An outlet scope (null: every outlet) narrows every list to the outlets an account serves.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import { containsText } from '../db/dialect'
import type { Database } from '../db/schema'
import type { Window } from './goods'
import { ORDER_COLUMNS, type Order } from './orders'
import type { OutletScope } from './desk'

/**
 * The filter for the order table. A null field adds no condition, and the fields that are set must
 * all hold at once. So `scope` and `outletId` narrow together: scope [1, 2] with outletId 3 finds
 * nothing, while scope null with outletId 3 finds every order of outlet 3 that passes the rest.
 */
export interface DeskOrderFilter {
  scope: OutletScope
  outletId: number | null
  status: number | null
  /** the clinic: its name, contact, phone, or the consignee's name, phone or hospital */
  clinic: string | null
  /**
   * Goes through `containsText`, unlike `payChannel` and `outletId`, which are compared for
   * equality.
   */
  orderNo: string | null
  /** placed in [from, to) */
  from: number | null
  to: number | null
  payChannel: string | null
}

/**
 * The columns of `ORDER_COLUMNS` plus what `page` adds from the clinic's `app_user` row and from a
 * sum over the order's lines.
 */
export interface DeskOrderRow extends Order {
  clinicName: string
  clinicPhone: string
  /** units of every line, the free ones included */
  units: number
}

export interface AfterSaleFilter {
  scope: OutletScope
  outletId: number | null
  status: number | null
  /**
   * Tested against the application's own type, whereas `outletId` is tested against the outlet of
   * the order behind it.
   */
  type: number | null
  /** the application's or the order's number, or the clinic's name or phone */
  keyword: string | null
  /**
   * `from` and `to` bound the time the application was made, not the time the order was placed;
   * `from` is inclusive and `to` exclusive.
   */
  from: number | null
  to: number | null
}

/**
 * One application joined with its order, outlet and clinic. `status`, `type` and the amounts
 * belong to the application; `orderStatus`, `payChannel` and `storageId` come from the order.
 */
export interface AfterSaleRow {
  id: number
  refundNo: string
  orderId: number
  orderNo: string
  orderStatus: number
  payChannel: string
  storageId: number
  storeName: string
  userId: number
  clinicName: string
  clinicPhone: string
  type: number
  status: number
  amountFen: number
  productFen: number
  freightFen: number
  deliveryNo: string
  deliveryName: string
  reason: string
  createdAt: number
  decidedAt: number | null
  refundedAt: number | null
  returnedAt: number | null
}

/**
 * An expression builder for a query that has `shop_order` under the alias `o`. Both base queries
 * below use that alias, which is what lets them share `inScope`; renaming it in one of them breaks
 * the scope condition.
 */
type OrderScope = ExpressionBuilder<Database & { o: Database['shop_order'] }, 'o'>

/** The outlets an account serves: an empty scope sees nothing. */
const inScope = (eb: OrderScope, scope: OutletScope) =>
  scope === null ? eb.lit(true) : eb('o.storage_id', 'in', scope.length ? scope : [-1])

export function createDeskOrderRepository(db: Kysely<Database>) {
  // The base query shared by `page` and `countByStatus`, so the table and its counts follow the
  // same conditions. Status is left out because `page` adds it as a condition while
  // `countByStatus` groups by it. Each `$if` runs its callback only when its field is set, which
  // is why the `!` assertions inside hold. With from 1000 and to 2000, an order placed at 1000 is
  // in and one placed at 2000 is out.
  function orders(filter: Omit<DeskOrderFilter, 'status'>) {
    const clinic = filter.clinic
    return db
      .selectFrom('shop_order as o')
      .innerJoin('app_user as u', 'u.id', 'o.user_id')
      .where((eb) => inScope(eb, filter.scope))
      .$if(filter.outletId !== null, (q) => q.where('o.storage_id', '=', filter.outletId!))
      .$if(filter.orderNo !== null, (q) => q.where((eb) => containsText(db, eb.ref('o.order_no'), filter.orderNo!)))
      .$if(clinic !== null, (q) =>
        q.where((eb) =>
          eb.or(
            (
              [
                'u.store_name',
                'u.nickname',
                'u.real_name',
                'u.phone',
                'o.real_name',
                'o.user_phone',
                'o.hospital_name',
              ] as const
            ).map((column) => containsText(db, eb.ref(column), clinic!)),
          ),
        ),
      )
      .$if(filter.from !== null, (q) => q.where('o.created_at', '>=', filter.from!))
      .$if(filter.to !== null, (q) => q.where('o.created_at', '<', filter.to!))
      .$if(filter.payChannel !== null, (q) => q.where('o.pay_channel', '=', filter.payChannel as Order['payChannel']))
  }

  // The counterpart of `orders` for applications, shared by `afterSalePage` and
  // `countAfterSalesByStatus`. The join to `shop_order` is needed even without a keyword, since
  // the scope and outlet conditions read the order's `storage_id`.
  function afterSales(filter: Omit<AfterSaleFilter, 'status'>) {
    const keyword = filter.keyword
    return db
      .selectFrom('order_refund as r')
      .innerJoin('shop_order as o', 'o.id', 'r.order_id')
      .innerJoin('app_user as u', 'u.id', 'r.user_id')
      .where((eb) => inScope(eb, filter.scope))
      .$if(filter.outletId !== null, (q) => q.where('o.storage_id', '=', filter.outletId!))
      .$if(filter.type !== null, (q) => q.where('r.type', '=', filter.type!))
      .$if(keyword !== null, (q) =>
        q.where((eb) =>
          eb.or(
            (['r.refund_no', 'o.order_no', 'u.store_name', 'u.nickname', 'u.real_name', 'u.phone'] as const).map(
              (column) => containsText(db, eb.ref(column), keyword!),
            ),
          ),
        ),
      )
      .$if(filter.from !== null, (q) => q.where('r.created_at', '>=', filter.from!))
      .$if(filter.to !== null, (q) => q.where('r.created_at', '<', filter.to!))
  }

  // A raw fragment that reads the alias `u`, so it works only in queries that select from or join
  // `app_user as u`. A NULL `store_name` also ends at the nickname, because a comparison with NULL
  // is not true.
  const clinicName = sql<string>`CASE WHEN u.store_name <> '' THEN u.store_name ELSE u.nickname END`

  return {
    /** A page of the order table, newest first, and how many orders the filter lets through. */
    async page(filter: DeskOrderFilter, window: Window): Promise<{ rows: DeskOrderRow[]; total: number }> {
      // Kysely builders are immutable, so this one can start both statements below: the ordering,
      // limit and offset added for the rows never reach the count.
      const where = orders(filter).$if(filter.status !== null, (q) => q.where('o.status', '=', filter.status!))
      // The id breaks ties between orders placed at the same moment; without it such orders could
      // repeat or go missing from one page to the next. Limit 20 with offset 40 gives rows 41 to
      // 60, while the total still counts all matches.
      const [rows, count] = await Promise.all([
        where
          .innerJoin('outlet as s', 's.id', 'o.storage_id')
          .select(ORDER_COLUMNS)
          .select((eb) => [
            clinicName.as('clinicName'),
            'u.phone as clinicPhone',
            eb
              .selectFrom('shop_order_line as l')
              .select(sql<number>`COALESCE(SUM(l.num + l.give_num), 0)`.as('units'))
              .whereRef('l.order_id', '=', 'o.id')
              .as('units'),
          ])
          .orderBy('o.created_at', 'desc')
          .orderBy('o.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      // The sum and the count are typed as numbers, but a database driver may deliver them as
      // strings, hence the conversion. Lines of 10 plus 2 free and 5 plus 0 free give 17 units; an
      // order without lines gives 0.
      return { rows: rows.map((row) => ({ ...row, units: Number(row.units ?? 0) })), total: Number(count.n) }
    },
    /** How many orders of each status the filter (but for its status) lets through. */
    async countByStatus(filter: Omit<DeskOrderFilter, 'status'>): Promise<Map<number, number>> {
      const rows = await orders(filter)
        .select((eb) => ['o.status', eb.fn.countAll<number>().as('n')])
        .groupBy('o.status')
        .execute()
      // A status without matching orders has no entry, so a caller must read a missing key as 0.
      return new Map(rows.map((row) => [row.status, Number(row.n)]))
    },
    /** The clinic that placed the order, as the desk names it. */
    async clinicOf(userId: number): Promise<{ id: number; name: string; contact: string; phone: string } | undefined> {
      return db
        .selectFrom('app_user as u')
        .select(['u.id', clinicName.as('name'), 'u.real_name as contact', 'u.phone'])
        .where('u.id', '=', userId)
        .executeTakeFirst()
    },
    /** The coupon an order used, and what it took off the whole checkout. */
    async couponOf(order: { couponId: number | null; checkoutNo: string }) {
      // Without a coupon neither query runs, and the caller gets undefined rather than a zero
      // amount.
      if (order.couponId === null) return undefined
      // `couponId` is looked up in `coupon`, the template table, not among the coupons clinics
      // hold. The amount is summed over all orders sharing the checkout number: two orders with
      // 300 and 200 fen off give 500, whichever of them was asked about.
      const [coupon, checkout] = await Promise.all([
        db
          .selectFrom('coupon')
          .select(['title', 'discount_fen as discountFen'])
          .where('id', '=', order.couponId)
          .executeTakeFirst(),
        db
          .selectFrom('shop_order')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('coupon_fen'), sql<number>`0`).as('fen'))
          .where('checkout_no', '=', order.checkoutNo)
          .executeTakeFirstOrThrow(),
      ])
      // If the template row is not found, the title takes the fallback, but the amount is still
      // reported because it is read from the orders.
      return { title: coupon?.title ?? '', checkoutCouponFen: Number(checkout.fen) }
    },

    /** A page of the after-sale queue, oldest first while they wait, and how many the filter lets through. */
    async afterSalePage(filter: AfterSaleFilter, window: Window): Promise<{ rows: AfterSaleRow[]; total: number }> {
      // Status is added here and not in `afterSales`, so that the counts per status stay complete
      // whichever status is being listed.
      const where = afterSales(filter).$if(filter.status !== null, (q) => q.where('r.status', '=', filter.status!))
      const [rows, count] = await Promise.all([
        where
          .innerJoin('outlet as s', 's.id', 'o.storage_id')
          .select([
            'r.id',
            'r.refund_no as refundNo',
            'r.order_id as orderId',
            'o.order_no as orderNo',
            'o.status as orderStatus',
            'o.pay_channel as payChannel',
            'o.storage_id as storageId',
            's.name as storeName',
            'r.user_id as userId',
            clinicName.as('clinicName'),
            'u.phone as clinicPhone',
            'r.type',
            'r.status',
            'r.amount_fen as amountFen',
            'r.product_fen as productFen',
            'r.freight_fen as freightFen',
            'r.delivery_no as deliveryNo',
            'r.delivery_name as deliveryName',
            'r.reason',
            'r.created_at as createdAt',
            'r.decided_at as decidedAt',
            'r.refunded_at as refundedAt',
            'r.returned_at as returnedAt',
          ])
          .orderBy('r.created_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      // The rows pass through unconverted because, unlike in `page`, no aggregate is selected with
      // them.
      return { rows, total: Number(count.n) }
    },
    // Takes the same filter as `afterSalePage` without its status; as in `countByStatus`, statuses
    // with no match are missing from the map.
    async countAfterSalesByStatus(filter: Omit<AfterSaleFilter, 'status'>): Promise<Map<number, number>> {
      const rows = await afterSales(filter)
        .select((eb) => ['r.status', eb.fn.countAll<number>().as('n')])
        .groupBy('r.status')
        .execute()
      return new Map(rows.map((row) => [row.status, Number(row.n)]))
    },
    /** The clinic's latest orders, newest first, and its totals over every order. */
    async clinicHistory(userId: number, limit: number) {
      // Three independent reads run together. `limit` caps only the listed orders, not the totals.
      // `paidFen` adds up paid orders alone: one paid at 1000 fen and one unpaid at 500 give an
      // `orderCount` of 2 and a `paidFen` of 1000. Refunds are not subtracted. The local
      // `afterSales` is a count row and hides the query function of that name.
      const [rows, totals, afterSales] = await Promise.all([
        db
          .selectFrom('shop_order as o')
          .innerJoin('outlet as s', 's.id', 'o.storage_id')
          .select([
            'o.id',
            'o.order_no as orderNo',
            'o.status',
            'o.pay_fen as payFen',
            's.name as storeName',
            'o.created_at as createdAt',
          ])
          .where('o.user_id', '=', userId)
          .orderBy('o.created_at', 'desc')
          .orderBy('o.id', 'desc')
          .limit(limit)
          .execute(),
        db
          .selectFrom('shop_order')
          .select((eb) => [
            eb.fn.countAll<number>().as('orders'),
            eb.fn
              .coalesce(eb.fn.sum<number>(sql`CASE WHEN paid = 1 THEN pay_fen ELSE 0 END`), sql<number>`0`)
              .as('paidFen'),
          ])
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('order_refund')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ])
      return {
        orders: rows,
        orderCount: Number(totals.orders),
        paidFen: Number(totals.paidFen),
        afterSaleCount: Number(afterSales.n),
      }
    },
    /** The outlets of the after-sale applications named, for a check of a staff account's outlets. */
    async outletsOfAfterSales(refundIds: readonly number[]): Promise<number[]> {
      // Returns early because an empty `IN ()` list is not valid in every SQL database.
      if (refundIds.length === 0) return []
      const rows = await db
        .selectFrom('order_refund as r')
        .innerJoin('shop_order as o', 'o.id', 'r.order_id')
        .select('o.storage_id')
        .distinct()
        .where('r.id', 'in', refundIds)
        .execute()
      // Each outlet appears once however many applications share it, in no set order. An id that
      // matches no application adds nothing, so the result cannot be paired with `refundIds` by
      // position.
      return rows.map((row) => row.storage_id)
    },
  }
}
