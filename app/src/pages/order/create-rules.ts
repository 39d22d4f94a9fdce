// Order creation's sums, freight, coupon choice and coupon shares. Every amount is summed in integer
// fen; the shares of a coupon over the outlets add up exactly to its discount.
import type { CouponRecord as HeldCoupon } from '../../api/coupons'
import { formatFen, toFen } from '../../utils/money'

/** An item handed over by the cart (a cart row) or by buying at once. */
export interface OrderItem {
  storageId: number | string
  storageName?: string
  productId?: number | string
  price: number | string
  vipPrice?: number | string
  otPrice?: number | string
  cost?: number | string
  brokerage?: number | string
  cartNum: number
  giveNums?: number
  /** Free units excluded from a coupon's base; always 0. */
  giveNum?: number
  /** The total of the item's outlet, as the cart or buying at once set it. */
  total?: number | string
  freightPrice?: number | string
  freeFreightPrice?: number | string
  cateId?: number
  cateIdList?: number[]
  groupShopId?: number
  [field: string]: unknown
}

/** One outlet's part of the order. */
export interface OutletEntry {
  /** The outlet id as the query gave it. */
  storeid: string
  goodsList: OrderItem[]
  total: number
  totalOtPriceL: number
  totalNumberL: number
  costL: number
  brokerageL: number
  /** The outlet's freight; negative when it does not deliver so small an order. */
  freightPriceL: number
  couponL: number
  cateTotal: number
}

/** A held coupon as the server lists it, with the sheet's mark. */
export interface CouponRecord extends HeldCoupon {
  isChoise?: boolean
}

const yuan = (fen: number) => fen / 100
const units = (value: unknown) => Number(value) || 0
const lineFen = (amount: unknown, item: OrderItem) => toFen(amount) * units(item.cartNum)

/** Whether an item's outlet total stays below its free-delivery threshold. */
function paysFreight(item: OrderItem): boolean {
  return toFen(item.total) < toFen(item.freeFreightPrice)
}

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
    // Items of one outlet carry one freight rule; its first item below the threshold names the fee.
    const charged = goods.find(paysFreight)
    return {
      storeid,
      goodsList: goods,
      total: yuan(total),
      totalOtPriceL: yuan(ot),
      totalNumberL: count,
      costL: yuan(cost),
      brokerageL: yuan(brokerage),
      freightPriceL: charged ? yuan(toFen(charged.freightPrice)) : 0,
      couponL: 0,
      cateTotal: 0,
    }
  })
}

export interface OrderSums {
  totalPrice: string
  totalotPrice: string
  totalNumber: number
  brokeragePrice: string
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
  const categories = new Map<string, number>()
  for (const item of items) {
    total += lineFen(item.price, item)
    ot += lineFen(item.otPrice, item)
    brokerage += lineFen(item.brokerage, item)
    cost += lineFen(item.cost, item)
    count += units(item.cartNum)
    item.giveNum = 0
    const amount = lineFen(isVip ? item.vipPrice : item.price, item)
    for (const id of item.cateIdList ?? []) categories.set(String(id), (categories.get(String(id)) ?? 0) + amount)
  }
  return {
    totalPrice: formatFen(total),
    totalotPrice: formatFen(ot),
    totalNumber: count,
    brokeragePrice: formatFen(brokerage),
    cost: yuan(cost),
    skuCategoryPriceMap: Object.fromEntries([...categories].map(([id, fen]) => [id, yuan(fen)])),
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
  return yuan(entries.reduce((sum, e) => sum + toFen(e.freightPriceL), 0))
}

/** A coupon of categories applies when an item of the order is of one of them; others always apply. */
export function isChoise(coupon: CouponRecord, entries: readonly OutletEntry[]): boolean {
  if (Number(coupon.type) !== 1) return true
  const ids = (coupon.cateIdList ?? []).map(Number)
  return entries.some((e) => e.goodsList.some((item) => item.cateId !== undefined && ids.includes(Number(item.cateId))))
}

const hasCategory = (coupon: CouponRecord) =>
  coupon.categoryId !== undefined && coupon.categoryId !== null && coupon.categoryId !== ''

/** The coupons the sheet lists: whose minimum spend the order (or its category) reaches. */
export function listedCoupons(
  coupons: readonly CouponRecord[],
  totalPrice: string,
  skuCategoryPriceMap: Record<string, number>,
): CouponRecord[] {
  return coupons.filter((coupon) => {
    const minimum = toFen(coupon.useMinPrice)
    if (!hasCategory(coupon)) return toFen(totalPrice) >= minimum
    const amount = toFen(skuCategoryPriceMap[String(coupon.categoryId)])
    return amount !== 0 && amount > minimum
  })
}

/**
 * Splits a discount over the outlets in proportion to their bases. Every outlet but the last one that
 * takes part gets its share rounded to the fen; that last one gets what remains, so the shares add
 * up to the discount exactly.
 */
export function splitDiscount(discountFen: number, basesFen: readonly number[]): number[] {
  const whole = basesFen.reduce((a, b) => a + b, 0)
  const shares = basesFen.map(() => 0)
  if (whole <= 0 || discountFen <= 0) return shares
  let last = basesFen.length - 1
  while (basesFen[last] <= 0) last--
  let given = 0
  basesFen.forEach((base, i) => {
    if (i >= last || base <= 0) return
    shares[i] = Math.round((discountFen * base) / whole)
    given += shares[i]
  })
  shares[last] = discountFen - given
  return shares
}

/** The fen of `amountFen` × (1 − `fraction`), the part a rate coupon takes off. */
function rateOff(amountFen: number, fraction: number): number {
  return Math.round(Number((amountFen * (1 - fraction)).toPrecision(12)))
}

export interface CouponOutcome {
  /** The discount of the whole order, yuan. */
  discount: number
  /** Per outlet, in entry order: its share of the discount and its amount in the coupon's categories. */
  shares: Array<{ couponL: number; cateTotal: number }>
}

/**
 * What a chosen coupon takes off and how it is shared. The discount never exceeds the amount it is
 * taken from, so an order never comes to less than its freight.
 */
export function applyCoupon(coupon: CouponRecord, entries: readonly OutletEntry[], totalPrice: string): CouponOutcome {
  const price = Number(coupon.couponPrice) || 0
  const fixed = Number(coupon.couponType) === 0
  if (Number(coupon.type) !== 1) {
    const totalFen = toFen(totalPrice)
    // The part taken off is rounded to whole percent first: a rate of 0.85 takes 15 % off.
    const percentOff = Math.round(Number(((1 - price) * 100).toPrecision(12)))
    const discount = Math.min(totalFen, fixed ? toFen(price) : Math.round((totalFen * percentOff) / 100))
    const shares = splitDiscount(
      discount,
      entries.map((e) => toFen(e.total)),
    )
    return { discount: yuan(discount), shares: shares.map((fen) => ({ couponL: yuan(fen), cateTotal: 0 })) }
  }
  const ids = (coupon.cateIdList ?? []).map(Number)
  const bases = entries.map((e) =>
    e.goodsList.reduce((sum, item) => {
      if (item.cateId === undefined || !ids.includes(Number(item.cateId))) return sum
      return sum + toFen(item.price) * (units(item.cartNum) - units(item.giveNum))
    }, 0),
  )
  const whole = bases.reduce((a, b) => a + b, 0)
  const sharesFen = fixed ? splitDiscount(Math.min(whole, toFen(price)), bases) : bases.map((b) => rateOff(b, price))
  return {
    discount: yuan(sharesFen.reduce((a, b) => a + b, 0)),
    shares: sharesFen.map((fen, i) => ({ couponL: yuan(fen), cateTotal: yuan(bases[i]) })),
  }
}

/** The footer's total: goods less the discount, plus the freight (none while it is negative). */
export function payableText(totalPrice: string, discount: number, freightPrice: number): string {
  return formatFen(toFen(totalPrice) - toFen(discount) + Math.max(0, toFen(freightPrice)))
}

/** A coupon's value as its card shows it: the amount, or tenths of the price paid followed by "折". */
export function couponValueText(coupon: Pick<CouponRecord, 'couponType' | 'couponPrice'>): string {
  if (Number(coupon.couponType) === 0) return String(coupon.couponPrice)
  return String(Number(((Number(coupon.couponPrice) || 0) * 10).toPrecision(12))) + '折'
}

/** The refusal of an order that an outlet does not deliver, or undefined. */
export function freightRefusal(freightPrice: number): string | undefined {
  if (freightPrice >= 0) return undefined
  return '无法配送！最低配送为' + String(Math.abs(freightPrice)) + '元'
}
