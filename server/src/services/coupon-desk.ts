// Coupons as the desk keeps them: their kind (an amount off, or a rate paid, of the whole order or of
// a category's goods), the minimum spend, how long they are valid (until a time, or days after
// claiming), how many there are and how many one clinic may hold, and whether clinics claim them or
// the desk gives them to chosen clinics. Terms clinics hold already stay as they were taken: a coupon
// somebody holds keeps its kind, value, minimum and categories.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { CouponFields, DeskCoupon } from '../repositories/promotion-desk'
import { DAY_MS } from '../time'
import { recordAudit, type Actor } from './audit'

export const COUPON_DESK_TEXTS = {
  none: '优惠券不存在',
  title: '请填写优惠券名称',
  amount: '减免金额须大于 0',
  amountOverMinimum: '减免金额须小于使用门槛',
  rate: '折扣须在 0.1 折到 9.9 折之间',
  category: '请选择适用的分类',
  noCategory: '所选分类不存在',
  validity: '请填写有效期：截止时间，或领取后的天数',
  endPassed: '截止时间须晚于现在',
  total: '发放总量须大于 0',
  totalBelowTaken: '发放总量不能少于已领取和发放的数量',
  termsHeld: '已有客户持有该优惠券，类型、面额、门槛与适用范围不可修改',
  over: '优惠券已过期',
  notEnough: (left: number) => `优惠券剩余 ${left} 张，不够发放`,
  noClinic: '请选择要发放的客户',
  unknownClinic: '所选客户不存在或已停用',
} as const

/** What the desk sends for a coupon: its category is one, with its sub-categories. */
export interface CouponInput {
  title: string
  couponType: number
  discountFen: number
  payRateBp: number
  useMinFen: number
  /** null: the whole order */
  categoryId: number | null
  endAt: number | null
  validDays: number | null
  isPermanent: number
  /** how many a clinic may hold of a repeatable coupon; null: the shop's setting (one-time coupons: one) */
  perClinicLimit: number | null
  totalCount: number
  isObtainable: number
  sort: number
}

export function couponRecord(coupon: DeskCoupon, now: number) {
  return {
    ...coupon,
    isPermanent: coupon.isPermanent === 1,
    isObtainable: coupon.isObtainable === 1,
    expired: coupon.endAt !== null && coupon.endAt <= now,
  }
}

const TERMS = ['couponType', 'discountFen', 'payRateBp', 'useMinFen', 'scope', 'categoryId'] as const

async function checkedCoupon(tx: Repositories, input: CouponInput, now: number): Promise<CouponFields> {
  const title = input.title.trim()
  if (!title) throw new Refusal(COUPON_DESK_TEXTS.title)
  const amountOff = input.couponType === 0
  if (amountOff && input.discountFen <= 0) throw new Refusal(COUPON_DESK_TEXTS.amount)
  if (amountOff && input.useMinFen > 0 && input.discountFen >= input.useMinFen) {
    throw new Refusal(COUPON_DESK_TEXTS.amountOverMinimum)
  }
  if (!amountOff && (input.payRateBp < 100 || input.payRateBp > 9900)) throw new Refusal(COUPON_DESK_TEXTS.rate)
  if (input.endAt === null && input.validDays === null) throw new Refusal(COUPON_DESK_TEXTS.validity)
  if (input.endAt !== null && input.endAt <= now) throw new Refusal(COUPON_DESK_TEXTS.endPassed)
  if (input.totalCount <= 0) throw new Refusal(COUPON_DESK_TEXTS.total)

  let category = { scope: 0, categoryId: null as number | null, categoryTitle: '', cateIds: [] as number[] }
  if (input.categoryId !== null) {
    const categories = await tx.goods.categories()
    const chosen = categories.find((c) => c.id === input.categoryId)
    if (!chosen) throw new Refusal(COUPON_DESK_TEXTS.noCategory)
    const children = categories.filter((c) => c.parentId === chosen.id).map((c) => c.id)
    category = { scope: 1, categoryId: chosen.id, categoryTitle: chosen.cateName, cateIds: [chosen.id, ...children] }
  }
  return {
    title,
    couponType: amountOff ? 0 : 1,
    discountFen: amountOff ? input.discountFen : 0,
    payRateBp: amountOff ? 10000 : input.payRateBp,
    useMinFen: input.useMinFen,
    ...category,
    endAt: input.endAt,
    validDays: input.endAt === null ? input.validDays : null,
    isPermanent: input.isPermanent,
    perClinicLimit: input.isPermanent ? input.perClinicLimit : null,
    totalCount: input.totalCount,
    isObtainable: input.isObtainable,
    sort: input.sort,
  }
}

const figures = (c: CouponFields | DeskCoupon) => ({
  title: c.title,
  couponType: c.couponType,
  discountFen: c.discountFen,
  payRateBp: c.payRateBp,
  useMinFen: c.useMinFen,
  scope: c.scope,
  categoryId: c.categoryId,
  endAt: c.endAt,
  validDays: c.validDays,
  isPermanent: c.isPermanent === 1,
  perClinicLimit: c.perClinicLimit,
  totalCount: c.totalCount,
  isObtainable: c.isObtainable === 1,
})

async function couponOf(tx: Repositories, id: number): Promise<DeskCoupon> {
  const coupon = await tx.promotionDesk.coupon(id)
  if (!coupon) throw new Refusal(COUPON_DESK_TEXTS.none, REFUSAL_CODES.notFound)
  return coupon
}

export async function createCoupon(repos: Repositories, input: CouponInput, actor: Actor, now: number) {
  return repos.transaction(async (tx) => {
    const fields = await checkedCoupon(tx, input, now)
    const id = await tx.coupons.insertTemplate({ ...fields, remainCount: fields.totalCount, createdAt: now })
    await recordAudit(
      tx,
      actor,
      { action: 'coupon.create', record: { kind: 'coupon', id }, after: figures(fields) },
      now,
    )
    return couponRecord(await couponOf(tx, id), now)
  })
}

export async function updateCoupon(repos: Repositories, id: number, input: CouponInput, actor: Actor, now: number) {
  return repos.transaction(async (tx) => {
    const before = await couponOf(tx, id)
    // An end time that has passed may stay as it was; a new one must lie ahead.
    const fields = await checkedCoupon(
      tx,
      input,
      input.endAt === before.endAt ? Math.min(now, before.endAt ?? now) - 1 : now,
    )
    const sameCategories = fields.cateIds.join() === before.cateIds.join()
    if (before.heldCount > 0 && (TERMS.some((key) => fields[key] !== before[key]) || !sameCategories)) {
      throw new Refusal(COUPON_DESK_TEXTS.termsHeld)
    }
    if (!(await tx.promotionDesk.updateCoupon(id, fields))) throw new Refusal(COUPON_DESK_TEXTS.totalBelowTaken)
    await recordAudit(
      tx,
      actor,
      { action: 'coupon.update', record: { kind: 'coupon', id }, before: figures(before), after: figures(fields) },
      now,
    )
    return couponRecord(await couponOf(tx, id), now)
  })
}

/** Stops clinics claiming the coupon, or lets them again; what they hold stays theirs. */
export async function setCouponClaimable(
  repos: Repositories,
  id: number,
  claimable: boolean,
  actor: Actor,
  now: number,
) {
  return repos.transaction(async (tx) => {
    const before = await couponOf(tx, id)
    await tx.promotionDesk.setCouponObtainable(id, claimable ? 1 : 0)
    await recordAudit(
      tx,
      actor,
      {
        action: claimable ? 'coupon.resume' : 'coupon.stop',
        record: { kind: 'coupon', id },
        before: { isObtainable: before.isObtainable === 1 },
        after: { isObtainable: claimable },
      },
      now,
    )
    return couponRecord(await couponOf(tx, id), now)
  })
}

/** How many of the coupon one clinic may hold: one of a one-time coupon, any number of a repeatable one. */
export function heldCap(coupon: Pick<DeskCoupon, 'isPermanent'>): number {
  return coupon.isPermanent === 1 ? Number.POSITIVE_INFINITY : 1
}

/**
 * Gives one of the coupon to each clinic; a clinic that holds as many as it may is left out and
 * named. The coupons come out of the remaining count, as claims do.
 */
export async function giveCoupon(
  repos: Repositories,
  id: number,
  userIds: readonly number[],
  actor: Actor & { staffId: number },
  now: number,
) {
  const clinics = [...new Set(userIds)]
  if (clinics.length === 0) throw new Refusal(COUPON_DESK_TEXTS.noClinic)
  return repos.transaction(async (tx) => {
    const coupon = await couponOf(tx, id)
    if (coupon.endAt !== null && coupon.endAt <= now) throw new Refusal(COUPON_DESK_TEXTS.over)
    const endAt = coupon.endAt ?? now + (coupon.validDays ?? 0) * DAY_MS
    const given: number[] = []
    const skipped: number[] = []
    for (const userId of clinics) {
      const clinic = await tx.users.findById(userId)
      if (!clinic || clinic.status !== 1) throw new Refusal(COUPON_DESK_TEXTS.unknownClinic)
      // The clinic's row is held, so a claim of its own at the same time counts against its cap.
      await tx.users.lock(userId)
      if ((await tx.coupons.heldCount(userId, id)) >= heldCap(coupon)) {
        skipped.push(userId)
        continue
      }
      if (!(await tx.coupons.takeOne(id))) throw new Refusal(COUPON_DESK_TEXTS.notEnough(given.length))
      await tx.promotionDesk.insertGiven({ userId, couponId: id, endAt, givenBy: actor.staffId, now })
      given.push(userId)
    }
    if (given.length > 0) {
      await recordAudit(
        tx,
        actor,
        { action: 'coupon.give', record: { kind: 'coupon', id }, after: { userIds: given, skipped } },
        now,
      )
    }
    return { given: given.length, skipped }
  })
}
