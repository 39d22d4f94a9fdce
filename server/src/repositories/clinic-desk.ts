// The clinics as the desk sees them: the list with its filters, one clinic with its figures, its
// orders, and the desk's changes of a clinic (the check of its registration, its status, its level,
// its promoter). Each change is one guarded statement that answers whether it changed the row.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import { containsText } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'
import { SALE_STATUSES } from '../../../shared/order-status'
import { USER_ACTIVE } from './users'

/** A clinic's level at the desk: members pay member prices, promoters have customers and commission. */
export type Grade = 'regular' | 'member' | 'promoter'

export interface ClinicFilter {
  /** matches the clinic's name, its contact or its phone */
  keyword: string | null
  status: number | null
  /** whether the registration was checked */
  checked: boolean | null
  grade: Grade | null
  /** the customers of this promoter */
  promoterId: number | null
  /** registered in [from, to) */
  from: number | null
  to: number | null
}

export interface ClinicRow {
  id: number
  phone: string
  realName: string
  nickname: string
  /** the clinic's name as registered (the nickname is the profile's, which its owner may change) */
  storeName: string
  province: string
  city: string
  county: string
  address: string
  doorplateImage: string
  businessLicense: string
  level: number
  isPromoter: number
  status: number
  disabledReason: string | null
  createdAt: number
  checkedAt: number | null
  checkerName: string | null
  promoterId: number | null
  promoterName: string | null
  promoterPhone: string | null
  balanceFen: number
  customerCount: number
}

export interface ClinicOrder {
  id: number
  orderNo: string
  storageId: number
  status: number
  paid: number
  payChannel: string
  payFen: number
  totalNum: number
  createdAt: number
}

export function createClinicDeskRepository(db: Kysely<Database>) {
  const gradeIs = (grade: Grade): Expression<SqlBool> =>
    grade === 'promoter'
      ? sql<SqlBool>`u.is_promoter = 1`
      : grade === 'member'
        ? sql<SqlBool>`u.is_promoter = 0 AND u.level >= 1`
        : sql<SqlBool>`u.is_promoter = 0 AND u.level <= 0`

  function clinics(filter: ClinicFilter) {
    const keyword = filter.keyword
    return db
      .selectFrom('app_user as u')
      .$if(keyword !== null, (q) =>
        q.where((eb) =>
          eb.or(
            (['u.nickname', 'u.real_name', 'u.phone', 'u.store_name'] as const).map((column) =>
              containsText(db, eb.ref(column), keyword!),
            ),
          ),
        ),
      )
      .$if(filter.status !== null, (q) => q.where('u.status', '=', filter.status!))
      .$if(filter.checked !== null, (q) => q.where('u.checked_at', filter.checked ? 'is not' : 'is', null))
      .$if(filter.grade !== null, (q) => q.where(gradeIs(filter.grade!)))
      .$if(filter.promoterId !== null, (q) => q.where('u.spread_uid', '=', filter.promoterId!))
      .$if(filter.from !== null, (q) => q.where('u.created_at', '>=', filter.from!))
      .$if(filter.to !== null, (q) => q.where('u.created_at', '<', filter.to!))
  }

  const rowsOf = (query: ReturnType<typeof clinics>) =>
    query
      .leftJoin('staff as checker', 'checker.id', 'u.checked_by')
      .leftJoin('app_user as p', 'p.id', 'u.spread_uid')
      .select([
        'u.id',
        'u.phone',
        'u.real_name as realName',
        'u.nickname',
        'u.store_name as storeName',
        'u.province',
        'u.city',
        'u.county',
        'u.address',
        'u.doorplate_image as doorplateImage',
        'u.business_license as businessLicense',
        'u.level',
        'u.is_promoter as isPromoter',
        'u.status',
        'u.disabled_reason as disabledReason',
        'u.created_at as createdAt',
        'u.checked_at as checkedAt',
        'checker.name as checkerName',
        'u.spread_uid as promoterId',
        sql<string>`COALESCE(NULLIF(p.store_name, ''), p.nickname)`.as('promoterName'),
        'p.phone as promoterPhone',
      ])
      .select((eb) => [
        eb
          .selectFrom('balance_ledger as b')
          .select((b) => b.fn.coalesce(b.fn.sum<number>('b.amount_fen'), sql<number>`0`).as('fen'))
          .whereRef('b.user_id', '=', 'u.id')
          .as('balanceFen'),
        eb
          .selectFrom('app_user as c')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('c.spread_uid', '=', 'u.id')
          .where('c.status', '=', USER_ACTIVE)
          .as('customerCount'),
      ])

  const asClinic = (
    row: Omit<ClinicRow, 'balanceFen' | 'customerCount'> & { balanceFen: unknown; customerCount: unknown },
  ) => ({ ...row, balanceFen: Number(row.balanceFen ?? 0), customerCount: Number(row.customerCount ?? 0) }) as ClinicRow

  return {
    /** Clinics newest first. */
    async page(
      filter: ClinicFilter,
      window: { limit: number; offset: number },
    ): Promise<{ rows: ClinicRow[]; total: number }> {
      const [rows, count] = await Promise.all([
        rowsOf(clinics(filter))
          .orderBy('u.created_at', 'desc')
          .orderBy('u.id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        clinics(filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows: rows.map(asClinic), total: Number(count.n) }
    },
    async byId(id: number): Promise<ClinicRow | undefined> {
      const empty: ClinicFilter = {
        keyword: null,
        status: null,
        checked: null,
        grade: null,
        promoterId: null,
        from: null,
        to: null,
      }
      const row = await rowsOf(clinics(empty)).where('u.id', '=', id).executeTakeFirst()
      return row && asClinic(row)
    },
    /** The names and phones of the clinics named, by id. */
    async namesOf(ids: readonly number[]): Promise<Map<number, { name: string; phone: string }>> {
      if (ids.length === 0) return new Map()
      const rows = await db
        .selectFrom('app_user')
        .select(['id', sql<string>`COALESCE(NULLIF(store_name, ''), nickname)`.as('name'), 'phone'])
        .where('id', 'in', [...new Set(ids)])
        .execute()
      return new Map(rows.map(({ id, ...clinic }) => [id, clinic]))
    },
    /** The clinic's sales: how many orders it placed that count as sold, and what they came to. */
    async salesOf(userId: number): Promise<{ orders: number; payFen: number }> {
      const row = await db
        .selectFrom('shop_order')
        .select((eb) => [
          eb.fn.countAll<number>().as('orders'),
          eb.fn.coalesce(eb.fn.sum<number>('pay_fen'), sql<number>`0`).as('payFen'),
        ])
        .where('user_id', '=', userId)
        .where('status', 'in', SALE_STATUSES)
        .executeTakeFirstOrThrow()
      return { orders: Number(row.orders), payFen: Number(row.payFen) }
    },
    /** The clinic's orders, newest first. */
    async orders(
      userId: number,
      window: { limit: number; offset: number },
    ): Promise<{ rows: ClinicOrder[]; total: number }> {
      const [rows, count] = await Promise.all([
        db
          .selectFrom('shop_order')
          .select([
            'id',
            'order_no as orderNo',
            'storage_id as storageId',
            'status',
            'paid',
            'pay_channel as payChannel',
            'pay_fen as payFen',
            'total_num as totalNum',
            'created_at as createdAt',
          ])
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        db
          .selectFrom('shop_order')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(count.n) }
    },
    /** When the clinic's registration was checked; null while it waits, undefined for no such clinic. */
    async checkedAt(userId: number): Promise<number | null | undefined> {
      const row = await db.selectFrom('app_user').select('checked_at').where('id', '=', userId).executeTakeFirst()
      return row?.checked_at
    },
    /** Marks the registration checked unless it was already. */
    async markChecked(userId: number, staffId: number | null, now: number): Promise<boolean> {
      const result = await db
        .updateTable('app_user')
        .set({ checked_at: now, checked_by: staffId, updated_at: now })
        .where('id', '=', userId)
        .where('checked_at', 'is', null)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    /** Moves the clinic from status `from` to `to`, with the reason kept while it is disabled. */
    async moveStatus(move: {
      userId: number
      from: number
      to: number
      reason: string | null
      now: number
    }): Promise<boolean> {
      const result = await db
        .updateTable('app_user')
        .set({ status: move.to, disabled_reason: move.reason, updated_at: move.now })
        .where('id', '=', move.userId)
        .where('status', '=', move.from)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    async setGrade(userId: number, grade: { level: number; isPromoter: number }, now: number): Promise<void> {
      await db
        .updateTable('app_user')
        .set({ level: grade.level, is_promoter: grade.isPromoter, updated_at: now })
        .where('id', '=', userId)
        .execute()
    },
    /** Makes `promoterId` (null: nobody) the promoter of the clinic. */
    async setPromoter(userId: number, promoterId: number | null, now: number): Promise<void> {
      await db
        .updateTable('app_user')
        .set({ spread_uid: promoterId, updated_at: now })
        .where('id', '=', userId)
        .execute()
    },
  }
}
