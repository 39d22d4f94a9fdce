// Coupons the shop issues (templates) and the ones clinics hold.
import type { Kysely } from 'kysely'
import type { CouponRule } from '../../../shared/money/checkout'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

/** A coupon's rules (see the shared money rules) with the names the screens show. */
export interface CouponTerms extends CouponRule {
  id: number
  title: string
  categoryTitle: string
  cateIds: number[]
}

export interface CouponTemplate extends CouponTerms {
  endAt: number | null
  validDays: number | null
  isPermanent: number
  totalCount: number
  remainCount: number
  isObtainable: number
  /** how many one clinic may hold; null: one of a one-time coupon, the shop's setting for a repeatable one */
  perClinicLimit: number | null
}

export interface ClaimableCoupon extends CouponTemplate {
  /** how many of it the user has claimed */
  nowCount: number
}

export interface HeldCoupon extends CouponTerms {
  cid: number
  couponId: number
  endAt: number
  status: number
}

export type NewCouponTemplate = Omit<CouponTemplate, 'id' | 'perClinicLimit'> & {
  perClinicLimit?: number | null
  sort?: number
  createdAt: number
}

const TERMS = [
  'c.id',
  'c.title',
  'c.coupon_type as couponType',
  'c.discount_fen as discountFen',
  'c.pay_rate_bp as payRateBp',
  'c.use_min_fen as useMinFen',
  'c.scope',
  'c.category_id as categoryId',
  'c.category_title as categoryTitle',
] as const
/** A coupon template's columns (as `c`), for the repositories that list templates. */
export const TEMPLATE = [
  ...TERMS,
  'c.end_at as endAt',
  'c.valid_days as validDays',
  'c.is_permanent as isPermanent',
  'c.total_count as totalCount',
  'c.remain_count as remainCount',
  'c.is_obtainable as isObtainable',
  'c.per_clinic_limit as perClinicLimit',
] as const
const HELD = ['h.id as cid', 'h.coupon_id as couponId', 'h.end_at as endAt', 'h.status'] as const

export function createCouponRepository(db: Kysely<Database>) {
  /** The rows with the categories each one's coupon covers (`id` is the coupon's), lowest id first. */
  async function withCateIds<T extends { id: number }>(rows: T[]): Promise<(T & { cateIds: number[] })[]> {
    const couponIds = [...new Set(rows.map((row) => row.id))]
    const links =
      couponIds.length === 0
        ? []
        : await db
            .selectFrom('coupon_category')
            .select(['coupon_id as couponId', 'category_id as categoryId'])
            .where('coupon_id', 'in', couponIds)
            .orderBy('category_id')
            .execute()
    return rows.map((row) => ({
      ...row,
      cateIds: links.filter((link) => link.couponId === row.id).map((link) => link.categoryId),
    }))
  }

  const held = () =>
    db.selectFrom('user_coupon as h').innerJoin('coupon as c', 'c.id', 'h.coupon_id').select(HELD).select(TERMS)

  return {
    async insertTemplate(coupon: NewCouponTemplate): Promise<number> {
      const { id } = await db
        .insertInto('coupon')
        .values({
          title: coupon.title,
          coupon_type: coupon.couponType,
          discount_fen: coupon.discountFen,
          pay_rate_bp: coupon.payRateBp,
          use_min_fen: coupon.useMinFen,
          scope: coupon.scope,
          category_id: coupon.categoryId,
          category_title: coupon.categoryTitle,
          end_at: coupon.endAt,
          valid_days: coupon.validDays,
          is_permanent: coupon.isPermanent,
          total_count: coupon.totalCount,
          remain_count: coupon.remainCount,
          is_obtainable: coupon.isObtainable,
          per_clinic_limit: coupon.perClinicLimit ?? null,
          sort: coupon.sort ?? 0,
          created_at: coupon.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (coupon.cateIds.length > 0) {
        await db
          .insertInto('coupon_category')
          .values(coupon.cateIds.map((categoryId) => ({ coupon_id: id, category_id: categoryId })))
          .execute()
      }
      return id
    },
    async template(couponId: number): Promise<CouponTemplate | undefined> {
      const row = await db.selectFrom('coupon as c').select(TEMPLATE).where('c.id', '=', couponId).executeTakeFirst()
      return row && (await withCateIds([row]))[0]
    },
    /** Coupons offered for claiming and still valid, with the user's count of each. */
    async claimable(userId: number, now: number): Promise<ClaimableCoupon[]> {
      const rows = await db
        .selectFrom('coupon as c')
        .select(TEMPLATE)
        .select((eb) =>
          eb
            .selectFrom('user_coupon as h')
            .select((h) => h.fn.countAll<number>().as('n'))
            .whereRef('h.coupon_id', '=', 'c.id')
            .where('h.user_id', '=', userId)
            .as('nowCount'),
        )
        .where('c.is_obtainable', '=', 1)
        .where((eb) => eb.or([eb('c.end_at', 'is', null), eb('c.end_at', '>', now)]))
        .orderBy('c.sort')
        .orderBy('c.id')
        .execute()
      return withCateIds(rows.map((row) => ({ ...row, nowCount: Number(row.nowCount ?? 0) })))
    },
    /** The user's unused coupons that are still valid, soonest to expire first. */
    async held(userId: number, now: number): Promise<HeldCoupon[]> {
      const rows = await held()
        .where('h.user_id', '=', userId)
        .where('h.status', '=', 0)
        .where('h.end_at', '>', now)
        .orderBy('h.end_at')
        .orderBy('h.id')
        .execute()
      return withCateIds(rows)
    },
    /** Every coupon of one template the user holds, used or not: unused first, soonest to expire first. */
    async heldOfCoupon(userId: number, couponId: number): Promise<HeldCoupon[]> {
      const rows = await held()
        .where('h.user_id', '=', userId)
        .where('h.coupon_id', '=', couponId)
        .orderBy('h.status')
        .orderBy('h.end_at')
        .orderBy('h.id')
        .execute()
      return withCateIds(rows)
    },
    async heldCount(userId: number, couponId: number): Promise<number> {
      const row = await db
        .selectFrom('user_coupon')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('coupon_id', '=', couponId)
        .executeTakeFirstOrThrow()
      return row.n
    },
    /** Takes one from the coupon's remaining count; answers false when none is left. */
    async takeOne(couponId: number): Promise<boolean> {
      // A guarded update: remain_count never goes below zero whatever the number of claims at once.
      const result = await db
        .updateTable('coupon')
        .set((eb) => ({ remain_count: eb('remain_count', '-', 1) }))
        .where('id', '=', couponId)
        .where('remain_count', '>', 0)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    async insertHeld(held: { userId: number; couponId: number; endAt: number; createdAt: number }): Promise<number> {
      const row = await db
        .insertInto('user_coupon')
        .values({
          user_id: held.userId,
          coupon_id: held.couponId,
          end_at: held.endAt,
          status: 0,
          created_at: held.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Answers false when the held coupon was already used. */
    async markUsed(cid: number, now: number): Promise<boolean> {
      // A guarded update: a coupon spent by two checkouts at once pays for one of them.
      const result = await db
        .updateTable('user_coupon')
        .set({ status: 1, used_at: now })
        .where('id', '=', cid)
        .where('status', '=', 0)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    /** Gives a used coupon back (an order set that is called off). */
    async release(cid: number): Promise<void> {
      await db
        .updateTable('user_coupon')
        .set({ status: 0, used_at: null })
        .where('id', '=', cid)
        .where('status', '=', 1)
        .execute()
    },
  }
}
