// Demo data for checkout: the first demo clinic's delivery addresses, a balance of 5,000.00 (two
// top-ups in the ledger) and a coupon of each kind; coupons to claim of both validity forms.
import type { Repositories } from '../src/repositories'
import type { NewCouponTemplate } from '../src/repositories/coupons'
import { DAY_MS } from '../src/time'

/**
 * The omitted fields are filled in at insertion: the category ones are looked up by name, because
 * ids exist only once the catalogue is stored.
 */
type CouponSeed = Omit<NewCouponTemplate, 'createdAt' | 'cateIds' | 'categoryId' | 'categoryTitle'> & {
  /** the top category a category coupon covers, with its sub-categories */
  category?: string
}

/**
 * FIXED and RATE each set the other kind's field to no reduction: 10000 basis points is the full
 * price, and 0 fen takes nothing off.
 */
const FIXED = { couponType: 0, payRateBp: 10000 } as const
const RATE = { couponType: 1, discountFen: 0 } as const
/**
 * Not obtainable and with no stock to count, as these coupons are handed straight to the clinic.
 */
const ISSUED = { endAt: null, validDays: 30, isPermanent: 0, totalCount: 0, remainCount: 0, isObtainable: 0 } as const

/** Held by the first demo clinic: whole-order amount and rate, category amount and rate. */
export const DEMO_HELD_COUPONS: CouponSeed[] = [
  { title: '全场满100减10', ...FIXED, discountFen: 1000, useMinFen: 10000, scope: 0, ...ISSUED },
  { title: '全场95折', ...RATE, payRateBp: 9500, useMinFen: 5000, scope: 0, ...ISSUED },
  { title: '驱虫药满50减8', ...FIXED, discountFen: 800, useMinFen: 5000, scope: 1, category: '驱虫药', ...ISSUED },
  { title: '营养保健9折', ...RATE, payRateBp: 9000, useMinFen: 3000, scope: 1, category: '营养保健', ...ISSUED },
]

/** Offered for claiming: until a date, for days after claiming, and a nearly gone one. */
export function demoClaimableCoupons(now: number): CouponSeed[] {
  const claimable = { isObtainable: 1 } as const
  // Each coupon sets either endAt or validDays and leaves the other null.
  return [
    {
      title: '新客立减20元',
      ...FIXED,
      discountFen: 2000,
      useMinFen: 15000,
      scope: 0,
      endAt: now + 90 * DAY_MS,
      validDays: null,
      isPermanent: 0,
      totalCount: 200,
      remainCount: 200,
      ...claimable,
    },
    {
      title: '领取后7天内满199减30',
      ...FIXED,
      discountFen: 3000,
      useMinFen: 19900,
      scope: 0,
      endAt: null,
      validDays: 7,
      isPermanent: 1,
      totalCount: 500,
      remainCount: 500,
      ...claimable,
    },
    {
      title: '抗感染药88折',
      ...RATE,
      payRateBp: 8800,
      useMinFen: 8000,
      scope: 1,
      category: '抗感染药',
      endAt: now + 30 * DAY_MS,
      validDays: null,
      isPermanent: 0,
      totalCount: 50,
      remainCount: 3,
      ...claimable,
    },
  ]
}

/**
 * In fen, oldest first; together 500000, the 5,000.00 the checkout test expects.
 */
export const DEMO_BALANCE_TOP_UPS_FEN = [300000, 200000]

/**
 * Needs the demo catalogue stored first and at least one user id, the first being the clinic that
 * receives everything. It inserts without looking for earlier demo rows, so it should run once per
 * database.
 */
export async function seedCheckout(repos: Repositories, options: { userIds: number[]; now: number }): Promise<void> {
  const { now } = options
  const clinic = options.userIds[0]
  const categories = await repos.goods.categories()
  // Matches top categories only and collects the category with its direct children. A name the
  // catalogue lacks throws, so a renamed category stops the seed instead of leaving a coupon that
  // covers nothing.
  const categoryOf = (name: string) => {
    const top = categories.find((c) => c.parentId === null && c.cateName === name)
    if (!top) throw new Error(`The demo catalogue has no category ${name}`)
    const children = categories.filter((c) => c.parentId === top.id).map((c) => c.id)
    return { categoryId: top.id, categoryTitle: name, cateIds: [top.id, ...children] }
  }
  // Takes category out of the seed, since the template stores the looked-up ids and title instead.
  // Without a category the coupon gets an empty cateIds.
  const insert = ({ category, ...coupon }: CouponSeed) =>
    repos.coupons.insertTemplate({
      ...coupon,
      ...(category ? categoryOf(category) : { categoryId: null, categoryTitle: '', cateIds: [] }),
      createdAt: now,
    })

  for (const coupon of DEMO_HELD_COUPONS) {
    const couponId = await insert(coupon)
    // The 30 days repeat the validDays of ISSUED by hand; change both together.
    await repos.coupons.insertHeld({ userId: clinic, couponId, endAt: now + 30 * DAY_MS, createdAt: now })
  }
  for (const coupon of demoClaimableCoupons(now)) await insert(coupon)

  const address = {
    hospitalName: '安心宠物诊所',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    isInvoice: 1,
  }
  await repos.addresses.insert(
    clinic,
    { ...address, consignee: '王安心', phone: '13800000001', address: '天河路 88 号', defaultAddress: 1 },
    now,
  )
  // The shared address is spread first, so the isInvoice of 0 given here replaces its 1.
  await repos.addresses.insert(
    clinic,
    {
      ...address,
      consignee: '赵医生',
      phone: '13900000011',
      address: '体育西路 3 号 2 楼',
      defaultAddress: 0,
      isInvoice: 0,
    },
    now,
  )
  // The 2 is the number of top-ups: 3,000.00 is dated two days ago and 2,000.00 one day ago, which
  // keeps the ledger in time order. Another top-up would need it raised.
  for (const [n, amountFen] of DEMO_BALANCE_TOP_UPS_FEN.entries()) {
    await repos.balance.append({
      userId: clinic,
      amountFen,
      kind: 'recharge',
      title: '余额充值',
      createdAt: now - (2 - n) * DAY_MS,
    })
  }
}
