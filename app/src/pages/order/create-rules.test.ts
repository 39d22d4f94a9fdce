/*
 * Pins down the money rules of an order being created. Items carry prices in yuan, while sums,
 * freight, discounts and totals come out in whole fen. The goods are first grouped into one entry
 * per outlet; those entries then feed the freight, the choice of coupons and the split of a
 * discount between outlets. Whole-order sums are taken from the items directly, and the amount to
 * pay combines goods, discount and freight. The functions are called without an app or network, so
 * each case is plain input and output.
 */
import { describe, expect, it } from 'vitest'
import {
  applyCoupon,
  couponValueText,
  freightRefusal,
  isChoise,
  listedCoupons,
  orderFreight,
  orderSums,
  outletEntries,
  payable,
  type OrderItem,
} from './create-rules'
import { coupon, orderItem } from '../../testing/checkout'

/** Entries of two outlets whose goods are worth `a` and `b` (one item each, of categories 5 and 6). */
function twoOutlets(a: number, b: number, items: Partial<OrderItem>[] = [{}, {}]) {
  // Price and total are set to the same amount because each outlet has a single item. The
  // overrides come last, so a case can move an item to another category.
  return outletEntries('1,2', [
    orderItem({ price: a, total: a, cateId: 5, ...items[0] }),
    orderItem({ storageId: 2, price: b, total: b, cateId: 6, ...items[1] }),
  ])
}

describe('outlet entries', () => {
  it('sums each outlet in query order, gifts counted among the units', () => {
    // The entries follow the order of the ids in this text, not the order of the items. An item
    // matches whether its storageId is a number or a text.
    const entries = outletEntries('2,1', [
      orderItem({ price: 0.1, otPrice: 0.2, cost: 0.05, brokerage: 0.01, cartNum: 3 }),
      orderItem({ storageId: '2', price: 20, cartNum: 2, giveNums: 1, total: 40, freeFreightPrice: 30 }),
      orderItem({ price: 0.2, otPrice: undefined, cost: undefined, brokerage: undefined }),
    ])
    // Outlet 1 has 3 × 0.1 + 1 × 0.2 = 0.5 yuan, so 50 fen, free of floating-point residue. Its
    // missing otPrice, cost and brokerage count as 0, so otPrice gives 3 × 0.2 = 60 fen. Outlet 2
    // counts 3 units with the gift but charges for 2, 4000 fen, and its freight is 0 because 40
    // passes the free limit of 30.
    expect(entries.map(({ goodsList, ...e }) => ({ ...e, items: goodsList.length }))).toEqual([
      {
        storeid: '2',
        items: 1,
        total: 4000,
        totalOtPriceL: 2400,
        totalNumberL: 3,
        costL: 1200,
        brokerageL: 200,
        freightPriceL: 0,
        couponL: 0,
        cateTotal: 0,
      },
      {
        storeid: '1',
        items: 2,
        total: 50,
        totalOtPriceL: 60,
        totalNumberL: 4,
        costL: 15,
        brokerageL: 3,
        freightPriceL: 800,
        couponL: 0,
        cateTotal: 0,
      },
    ])
  })

  it('gives every item without free units a giveNums of 0', () => {
    const item = orderItem({ giveNums: undefined })
    outletEntries('1', [item])
    // outletEntries writes the default into the item it was given, so callers see their own object
    // changed.
    expect(item.giveNums).toBe(0)
  })
})

describe('freight', () => {
  it.each([
    { name: 'one outlet below its threshold', fees: [[80, 8, 99]], freight: 800 },
    {
      name: 'one outlet below and one above',
      fees: [
        [80, 8, 99],
        [120, 6, 99],
      ],
      freight: 800,
    },
    {
      name: 'two outlets below',
      fees: [
        [80, 8, 99],
        [20, 6.5, 30],
      ],
      freight: 1450,
    },
    { name: 'a threshold reached exactly', fees: [[99, 8, 99]], freight: 0 },
    { name: 'a minimum order of 50 not reached', fees: [[20, -50, 99]], freight: -5000 },
    { name: 'a minimum order reached', fees: [[99, -50, 99]], freight: 0 },
    {
      name: 'a minimum that a second fee must not hide',
      fees: [
        [80, 8, 99],
        [20, -5, 99],
      ],
      freight: -500,
    },
  ])('$name', ({ fees, freight }) => {
    // Each row of `fees` is one outlet: goods total, freight price and free-freight limit, all in
    // yuan. Outlet ids are the row numbers from 1.
    const entries = outletEntries(
      fees.map((_, i) => i + 1).join(','),
      fees.map(([total, freightPrice, freeFreightPrice], i) =>
        orderItem({ storageId: i + 1, price: total, total, freightPrice, freeFreightPrice }),
      ),
    )
    // Fees of outlets below their limit add up: 8 + 6.5 gives 1450. Reaching the limit exactly
    // already makes freight free. A negative freight price stands for a minimum order, and when it
    // is not reached it replaces the sum: 8 and -5 give -500, not 300, which would look like an
    // ordinary fee.
    expect(orderFreight(entries)).toBe(freight)
  })

  it.each([
    [800, undefined],
    [0, undefined],
    [-5000, '无法配送！最低配送为¥50.00'],
    [-1250, '无法配送！最低配送为¥12.50'],
  ])('freight %s fen refuses with %s', (freight, text) => {
    // Only a negative freight refuses the order, and its size is the minimum shown: -1250 fen
    // reads as ¥12.50. Zero means free delivery and passes.
    expect(freightRefusal(freight)).toBe(text)
  })
})

describe('order sums', () => {
  it('sums the whole order and the amounts per category, member prices for members', () => {
    const items = [
      orderItem({ price: 10.1, vipPrice: 9, cartNum: 3, cateIdList: [1, 5] }),
      orderItem({ price: 5, vipPrice: 4.5, otPrice: 6, brokerage: undefined, cateIdList: [1, 6] }),
    ]
    // 3 × 10.1 + 5 = 35.3 yuan, so 3530. An item adds its full amount to every category in its
    // list: category 1 holds both items, while 5 and 6 hold one each. The category amounts
    // therefore add up to more than the order.
    expect(orderSums(items, false)).toEqual({
      totalPrice: 3530,
      totalotPrice: 4200,
      totalNumber: 4,
      brokeragePrice: 300,
      cost: 2400,
      skuCategoryPriceMap: { 1: 3530, 5: 3030, 6: 500 },
    })
    // At member prices the items are worth 3 × 9 = 27 and 4.5, so category 1 holds 3150.
    expect(orderSums(items, true).skuCategoryPriceMap).toEqual({ 1: 3150, 5: 2700, 6: 450 })
    // This field is `giveNum`, not the `giveNums` that outletEntries fills in.
    expect(items.map((i) => i.giveNum)).toEqual([0, 0])
  })

  it('gives a member no category amount for an item bought at once, which has no member price', () => {
    // The missing member price counts as 0 and does not fall back to the normal price. The
    // categories stay in the map with an amount of 0.
    expect(orderSums([orderItem({ vipPrice: undefined })], true).skuCategoryPriceMap).toEqual({ 1: 0, 5: 0 })
  })
})

describe('coupon sheet', () => {
  const entries = twoOutlets(60, 40)

  it.each([
    { name: 'a whole-order coupon whose minimum is reached exactly', c: { useMinPrice: 100 }, listed: true },
    { name: 'a whole-order coupon above the amount', c: { useMinPrice: 100.01 }, listed: false },
    {
      name: 'a category coupon whose category amount only equals the minimum',
      c: { categoryId: 1, useMinPrice: 100 },
      listed: false,
    },
    { name: 'a category coupon above its minimum', c: { categoryId: 5, useMinPrice: 59.99 }, listed: true },
    { name: 'a category coupon of a category the order lacks', c: { categoryId: 9, useMinPrice: 0 }, listed: false },
  ])('$name', ({ c, listed }) => {
    // The two kinds of coupon treat the limit differently: a whole-order coupon with a minimum of
    // 100 is listed for goods of exactly 100, while a category coupon needs more than its minimum.
    // A category missing from the order is not listed even at a minimum of 0.
    expect(listedCoupons([coupon(c)], entries, false)).toHaveLength(listed ? 1 : 0)
  })

  it('tests the minimum of a category at member prices for a member', () => {
    const member = outletEntries('1', [orderItem({ price: 60, vipPrice: 50, cateIdList: [1, 5] })])
    const c = coupon({ categoryId: 5, useMinPrice: 55 })
    expect(listedCoupons([c], member, false)).toHaveLength(1)
    // The same item counts 60 for a guest and 50 for a member, so a minimum of 55 is met only by
    // the guest.
    expect(listedCoupons([c], member, true)).toHaveLength(0)
  })

  it.each([
    { c: { type: 0 }, usable: true },
    { c: { type: 1, cateIdList: [6, 7] }, usable: true },
    { c: { type: 1, cateIdList: [9] }, usable: false },
    { c: { type: 1, cateIdList: [1] }, usable: false },
  ])('marks a coupon of type $c.type over $c.cateIdList as usable: $usable', ({ c, usable }) => {
    // Type 0 is usable for any goods here. Type 1 needs one of its categories to be the `cateId`
    // of an item, and those are 5 and 6: the list [6, 7] matches through 6, while [9] and [1]
    // match nothing.
    expect(isChoise(coupon(c), entries)).toBe(usable)
  })

  it.each([
    [{ couponType: 0, couponPrice: 20 }, '¥20.00'],
    [{ couponType: 1, couponPrice: 0.85 }, '8.5折'],
    [{ couponType: 1, couponPrice: '0.9' }, '9折'],
    [{ couponType: 1, couponPrice: 0.7 }, '7折'],
  ])('shows %o as %s', (c, text) => {
    // A rate is the part of the price still paid, shown in tenths: 0.85 becomes 8.5折, and a whole
    // result such as 9 has no decimals. The rate may arrive as text.
    expect(couponValueText(c)).toBe(text)
  })
})

describe('coupon shares', () => {
  it.each([
    {
      name: 'a whole-order rate of 0.85 on 60 + 40',
      a: 60,
      b: 40,
      c: { couponType: 1, couponPrice: 0.85 },
      discount: 1500,
      shares: [900, 600],
    },
    {
      name: 'a whole-order amount of 10 on 60 + 40',
      a: 60,
      b: 40,
      c: { couponPrice: 10 },
      discount: 1000,
      shares: [600, 400],
    },
    {
      name: 'a whole-order amount that does not divide evenly',
      a: 10,
      b: 20,
      c: { couponPrice: 10 },
      discount: 1000,
      shares: [333, 667],
    },
    {
      name: 'a whole-order amount above the goods',
      a: 3,
      b: 2,
      c: { couponPrice: 10 },
      discount: 500,
      shares: [300, 200],
    },
    {
      name: 'a whole-order rate with a fraction of many digits',
      a: 33.33,
      b: 66.67,
      c: { couponType: 1, couponPrice: 0.888 },
      discount: 1100,
      shares: [367, 733],
    },
    {
      name: 'a category amount of 10 on matching goods of 30 and 10',
      a: 30,
      b: 10,
      items: [{ cateId: 5 }, { cateId: 5 }],
      c: { type: 1, cateIdList: [5], couponPrice: 10 },
      discount: 1000,
      shares: [750, 250],
    },
    {
      name: 'a category amount with thirds, the remainder on the last outlet',
      a: 10,
      b: 20,
      items: [{ cateId: 5 }, { cateId: 5 }],
      c: { type: 1, cateIdList: [5], couponPrice: 10 },
      discount: 1000,
      shares: [333, 667],
    },
    {
      name: 'a category amount whose last outlet has none of its goods',
      a: 30,
      b: 10,
      c: { type: 1, cateIdList: [5], couponPrice: 10 },
      discount: 1000,
      shares: [1000, 0],
    },
    {
      name: 'a category rate of 0.8, unrounded per outlet',
      a: 30,
      b: 12.5,
      items: [{ cateId: 5 }, { cateId: 6 }],
      c: { type: 1, cateIdList: [5, 6], couponType: 1, couponPrice: 0.8 },
      discount: 850,
      shares: [600, 250],
    },
  ])('$name', ({ a, b, items, c, discount, shares }) => {
    // Rows without `items` pass undefined, which selects the default of no overrides, so their
    // outlets keep categories 5 and 6.
    const entries = twoOutlets(a, b, items)
    const outcome = applyCoupon(coupon(c), entries, false)
    // An amount is capped at the goods: 10 off goods worth 5 gives 500. A rate of 0.85 on 100
    // takes off the remaining 15.
    expect(outcome.discount).toBe(discount)
    // In every row the shares add up to the discount. Ten yuan over goods of 10 and 20 would be
    // 333.3 and 666.7 fen; the first outlet gets 333 and the last takes what is left, 667. With a
    // category coupon only matching goods carry a share, so an outlet without them gets 0.
    expect(outcome.shares.map((s) => s.couponL)).toEqual(shares)
  })

  it('counts the category base of each outlet over its matching items only', () => {
    const entries = outletEntries('1', [
      orderItem({ price: 12, cartNum: 2, cateId: 5 }),
      orderItem({ price: 7, cateId: 6 }),
    ])
    // Only the two units at 12 match category 5, giving a base of 2400; the item at 7 is left out
    // although it is in the same outlet.
    expect(applyCoupon(coupon({ type: 1, cateIdList: [5], couponPrice: 3 }), entries, false).shares).toEqual([
      { couponL: 300, cateTotal: 2400 },
    ])
  })
})

describe('the total to pay', () => {
  it.each([
    { goods: 8000, discount: 0, freight: 800, total: 8800 },
    { goods: 10000, discount: 1500, freight: 0, total: 8500 },
    { goods: 30, discount: 10, freight: 20, total: 40 },
    { goods: 2000, discount: 0, freight: -5000, total: 2000 },
  ])('$goods fen less $discount plus freight $freight', ({ goods, discount, freight, total }) => {
    // Goods less discount plus freight, as in 30 - 10 + 20 = 40. A negative freight marks an unmet
    // minimum order and is no amount of money, so goods of 2000 stay 2000 instead of dropping
    // below zero.
    expect(payable(goods, discount, freight)).toBe(total)
  })
})
