// Order creation's sums, freight, coupon choice and coupon shares, in integer fen, by the shop's own
// rules (shared/money): what the screen shows is what the shop will charge. The shares of a coupon over
// the outlets add up exactly to its discount.
import {
  couponInScope,
  couponMinimumMet,
  couponShares,
  outletFreight,
  type CouponBase,
  type CouponRule,
} from '../../../../shared/money/checkout'
import type { CouponRecord as HeldCoupon } from '../../api/coupons'
import type { CheckoutItem } from '../../api/orders'
import { fenText, moneyText, toFen } from '../../utils/money'

/** An item handed over by the cart (a cart row) or by buying at once. */
export interface OrderItem extends CheckoutItem {
  /** Free units excluded from a coupon's base; always 0. */
  giveNum?: number
}

/** One outlet's part of the order; every amount in fen. */
export interface OutletEntry {
  /** The outlet id as the query gave it. */
  storeid: string
  goodsList: OrderItem[]
  total: number
  totalOtPriceL: number
  totalNumberL: number
  costL: number
  brokerageL: number
  /** The outlet's freight; negative when it does not deliver so small an order (its minimum). */
  freightPriceL: number
  couponL: number
  cateTotal: number
}

/** A held coupon as the server lists it, with the sheet's mark. */
export interface CouponRecord extends HeldCoupon {
  isChoise?: boolean
}

const units = (value: unknown) => Number(value) || 0
const lineFen = (amount: unknown, item: OrderItem) => toFen(amount) * units(item.cartNum)

/** The outlet entries in the order of the query's ids, each with its items and sums. */
export function outletEntries(storeQuery: string, items: readonly OrderItem[]): OutletEntry[] {
  const ids = storeQuery
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
  const entries = [...new Set(ids)].map((storeid) => ({ storeid, items: [] as OrderItem[] }))
  for (const item of items) {
    if (item.giveNums === undefined || item.giveNums === null) item.giveNums = 0
    const entry = entries.find(
      (e) => e.storeid === String(item.storageId) || Number(e.storeid) === Number(item.storageId),
    )
    entry?.items.push(item)
  }
  return entries.map(({ storeid, items: goods }) => {
    let total = 0
    let ot = 0
    let cost = 0
    let brokerage = 0
    let count = 0
    for (const item of goods) {
      total += lineFen(item.price, item)
      ot += lineFen(item.otPrice, item)
      cost += lineFen(item.cost, item)
      brokerage += lineFen(item.brokerage, item)
      count += units(item.cartNum) + units(item.giveNums)
    }
    // The items of one outlet carry its freight rule.
    const first = goods[0]
    const fee = first
      ? outletFreight({ freightFen: toFen(first.freightPrice), freeFreightFen: toFen(first.freeFreightPrice) }, total)
      : { deliverable: true as const, freightFen: 0 }
    return {
      storeid,
      goodsList: goods,
      total,
      totalOtPriceL: ot,
      totalNumberL: count,
      costL: cost,
      brokerageL: brokerage,
      freightPriceL: fee.deliverable ? fee.freightFen : -fee.minimumFen,
      couponL: 0,
      cateTotal: 0,
    }
  })
}

/** The sums of the whole order, in fen. */
export interface OrderSums {
  totalPrice: number
  totalotPrice: number
  totalNumber: number
  brokeragePrice: number
  cost: number
  /** Per category id, the amount of the order's items in it (member prices for members). */
  skuCategoryPriceMap: Record<string, number>
}

export function orderSums(items: readonly OrderItem[], isVip: boolean): OrderSums {
  let total = 0
  let ot = 0
  let brokerage = 0
  let cost = 0
  let count = 0
  const categories: Record<string, number> = {}
  for (const item of items) {
    total += lineFen(item.price, item)
    ot += lineFen(item.otPrice, item)
    brokerage += lineFen(item.brokerage, item)
    cost += lineFen(item.cost, item)
    count += units(item.cartNum)
    item.giveNum = 0
    const amount = lineFen(isVip ? item.vipPrice : item.price, item)
    for (const id of item.cateIdList ?? []) categories[String(id)] = (categories[String(id)] ?? 0) + amount
  }
  return {
    totalPrice: total,
    totalotPrice: ot,
    totalNumber: count,
    brokeragePrice: brokerage,
    cost,
    skuCategoryPriceMap: categories,
  }
}

/**
 * The freight of the whole order: the outlets' fees added. An outlet with a negative fee does not
 * deliver so small an order: the order's freight is then that fee (its minimum, negative), whatever
 * the other outlets charge, so one outlet's fee can never hide another's minimum.
 */
export function orderFreight(entries: readonly OutletEntry[]): number {
  const refused = entries.find((e) => e.freightPriceL < 0)
  if (refused) return refused.freightPriceL
  return entries.reduce((sum, e) => sum + e.freightPriceL, 0)
}

const hasCategory = (coupon: CouponRecord) =>
  coupon.categoryId !== undefined && coupon.categoryId !== null && coupon.categoryId !== ''

/** A coupon record's terms as the shop's rules read them. */
export function couponRule(coupon: CouponRecord): CouponRule {
  const rate = Number(coupon.couponType) !== 0
  return {
    couponType: rate ? 1 : 0,
    discountFen: rate ? 0 : toFen(coupon.couponPrice),
    payRateBp: rate ? Math.round(Number(((Number(coupon.couponPrice) || 0) * 10000).toPrecision(12))) : 10000,
    useMinFen: toFen(coupon.useMinPrice),
    scope: Number(coupon.type) === 1 ? 1 : 0,
    categoryId: hasCategory(coupon) ? Number(coupon.categoryId) : null,
  }
}

/** Each outlet's goods as the coupon sees them. */
export function couponBases(coupon: CouponRecord, entries: readonly OutletEntry[], isVip: boolean): CouponBase[] {
  const ids = (coupon.cateIdList ?? []).map(Number)
  const inCategories = (item: OrderItem) => item.cateId !== undefined && ids.includes(Number(item.cateId))
  const minimumCategory = hasCategory(coupon) ? Number(coupon.categoryId) : undefined
  return entries.map((entry) => {
    let categoryFen = 0
    let minimumCategoryFen = 0
    for (const item of entry.goodsList) {
      if (inCategories(item)) categoryFen += toFen(item.price) * (units(item.cartNum) - units(item.giveNum))
      if (minimumCategory !== undefined && (item.cateIdList ?? []).map(Number).includes(minimumCategory)) {
        minimumCategoryFen += lineFen(isVip ? item.vipPrice : item.price, item)
      }
    }
    return {
      totalFen: entry.total,
      categoryFen,
      minimumCategoryFen,
      matchesCategories: entry.goodsList.some(inCategories),
    }
  })
}

/** A coupon of categories applies when an item of the order is of one of them; others always apply. */
export function isChoise(coupon: CouponRecord, entries: readonly OutletEntry[]): boolean {
  return couponInScope(couponRule(coupon), couponBases(coupon, entries, false))
}

/** The coupons the sheet lists: whose minimum spend the order (or its category) reaches. */
export function listedCoupons(
  coupons: readonly CouponRecord[],
  entries: readonly OutletEntry[],
  isVip: boolean,
): CouponRecord[] {
  return coupons.filter((coupon) => couponMinimumMet(couponRule(coupon), couponBases(coupon, entries, isVip)))
}

export interface CouponOutcome {
  /** The discount of the whole order, fen. */
  discount: number
  /** Per outlet, in entry order: its share of the discount and its amount in the coupon's categories (fen). */
  shares: Array<{ couponL: number; cateTotal: number }>
}

/**
 * What a chosen coupon takes off and how it is shared. The discount never exceeds the amount it is
 * taken from, so an order never comes to less than its freight.
 */
export function applyCoupon(coupon: CouponRecord, entries: readonly OutletEntry[], isVip: boolean): CouponOutcome {
  const rule = couponRule(coupon)
  const bases = couponBases(coupon, entries, isVip)
  const { discountFen, sharesFen } = couponShares(rule, bases)
  return {
    discount: discountFen,
    shares: sharesFen.map((fen, i) => ({ couponL: fen, cateTotal: rule.scope === 1 ? bases[i].categoryFen : 0 })),
  }
}

/** What the order comes to: goods less the discount, plus the freight (none while it is negative). */
export function payable(goodsFen: number, discountFen: number, freightFen: number): number {
  return goodsFen - discountFen + Math.max(0, freightFen)
}

/** A coupon's value as its card shows it: the amount, or tenths of the price paid followed by "折". */
export function couponValueText(coupon: Pick<CouponRecord, 'couponType' | 'couponPrice'>): string {
  if (Number(coupon.couponType) === 0) return moneyText(toFen(coupon.couponPrice))
  return String(Number(((Number(coupon.couponPrice) || 0) * 10).toPrecision(12))) + '折'
}

/** The refusal of an order that an outlet does not deliver, or undefined. */
export function freightRefusal(freightFen: number): string | undefined {
  if (freightFen >= 0) return undefined
  return '无法配送！最低配送为' + moneyText(-freightFen)
}

/** An amount in fen as the server reads the order's figures: yuan with two decimals. */
export const yuanOf = (fen: number): string => fenText(fen)
