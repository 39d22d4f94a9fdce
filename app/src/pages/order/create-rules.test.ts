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
  payableText,
  splitDiscount,
  type OrderItem,
} from './create-rules'
import { coupon, orderItem } from '../../testing/checkout'

/** Entries of two outlets whose goods are worth `a` and `b` (one item each, of categories 5 and 6). */
function twoOutlets(a: number, b: number, items: Partial<OrderItem>[] = [{}, {}]) {
  return outletEntries('1,2', [
    orderItem({ price: a, total: a, cateId: 5, ...items[0] }),
    orderItem({ storageId: 2, price: b, total: b, cateId: 6, ...items[1] }),
  ])
}

describe('outlet entries', () => {
  it('sums each outlet in query order, gifts counted among the units', () => {
    const entries = outletEntries('2,1', [
      orderItem({ price: 0.1, otPrice: 0.2, cost: 0.05, brokerage: 0.01, cartNum: 3 }),
      orderItem({ storageId: '2', price: 20, cartNum: 2, giveNums: 1, total: 40, freeFreightPrice: 30 }),
      orderItem({ price: 0.2, otPrice: undefined, cost: undefined, brokerage: undefined }),
    ])
    expect(entries.map(({ goodsList, ...e }) => ({ ...e, items: goodsList.length }))).toEqual([
      {
        storeid: '2',
        items: 1,
        total: 40,
        totalOtPriceL: 24,
        totalNumberL: 3,
        costL: 12,
        brokerageL: 2,
        freightPriceL: 0,
        couponL: 0,
        cateTotal: 0,
      },
      {
        storeid: '1',
        items: 2,
        total: 0.5,
        totalOtPriceL: 0.6,
        totalNumberL: 4,
        costL: 0.15,
        brokerageL: 0.03,
        freightPriceL: 8,
        couponL: 0,
        cateTotal: 0,
      },
    ])
  })

  it('gives every item without free units a giveNums of 0', () => {
    const item = orderItem({ giveNums: undefined })
    outletEntries('1', [item])
    expect(item.giveNums).toBe(0)
  })
})

describe('freight', () => {
  it.each([
    { name: 'one outlet below its threshold', fees: [[80, 8, 99]], freight: 8 },
    {
      name: 'one outlet below and one above',
      fees: [
        [80, 8, 99],
        [120, 6, 99],
      ],
      freight: 8,
    },
    {
      name: 'two outlets below',
      fees: [
        [80, 8, 99],
        [20, 6.5, 30],
      ],
      freight: 14.5,
    },
    { name: 'a threshold reached exactly', fees: [[99, 8, 99]], freight: 0 },
    { name: 'a minimum order of 50 not reached', fees: [[20, -50, 99]], freight: -50 },
    {
      name: 'a minimum that a second fee must not hide',
      fees: [
        [80, 8, 99],
        [20, -5, 99],
      ],
      freight: -5,
    },
  ])('$name', ({ fees, freight }) => {
    const entries = outletEntries(
      fees.map((_, i) => i + 1).join(','),
      fees.map(([total, freightPrice, freeFreightPrice], i) =>
        orderItem({ storageId: i + 1, price: total, total, freightPrice, freeFreightPrice }),
      ),
    )
    expect(orderFreight(entries)).toBe(freight)
  })

  it.each([
    [8, undefined],
    [0, undefined],
    [-50, '无法配送！最低配送为50元'],
    [-12.5, '无法配送！最低配送为12.5元'],
  ])('freight %s refuses with %s', (freight, text) => {
    expect(freightRefusal(freight)).toBe(text)
  })
})

describe('order sums', () => {
  it('sums the whole order and the amounts per category, member prices for members', () => {
    const items = [
      orderItem({ price: 10.1, vipPrice: 9, cartNum: 3, cateIdList: [1, 5] }),
      orderItem({ price: 5, vipPrice: 4.5, otPrice: 6, brokerage: undefined, cateIdList: [1, 6] }),
    ]
    expect(orderSums(items, false)).toEqual({
      totalPrice: '35.30',
      totalotPrice: '42.00',
      totalNumber: 4,
      brokeragePrice: '3.00',
      cost: 24,
      skuCategoryPriceMap: { 1: 35.3, 5: 30.3, 6: 5 },
    })
    expect(orderSums(items, true).skuCategoryPriceMap).toEqual({ 1: 31.5, 5: 27, 6: 4.5 })
    expect(items.map((i) => i.giveNum)).toEqual([0, 0])
  })

  it('gives a member no category amount for an item bought at once, which has no member price', () => {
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
    const sums = orderSums(
      entries.flatMap((e) => e.goodsList),
      false,
    )
    expect(listedCoupons([coupon(c)], sums.totalPrice, sums.skuCategoryPriceMap)).toHaveLength(listed ? 1 : 0)
  })

  it.each([
    { c: { type: 0 }, usable: true },
    { c: { type: 1, cateIdList: [6, 7] }, usable: true },
    { c: { type: 1, cateIdList: [9] }, usable: false },
    { c: { type: 1, cateIdList: [1] }, usable: false },
  ])('marks a coupon of type $c.type over $c.cateIdList as usable: $usable', ({ c, usable }) => {
    expect(isChoise(coupon(c), entries)).toBe(usable)
  })

  it.each([
    [{ couponType: 0, couponPrice: 20 }, '20'],
    [{ couponType: 1, couponPrice: 0.85 }, '8.5折'],
    [{ couponType: 1, couponPrice: '0.9' }, '9折'],
    [{ couponType: 1, couponPrice: 0.7 }, '7折'],
  ])('shows %o as %s', (c, text) => {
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
      discount: 15,
      shares: [9, 6],
    },
    {
      name: 'a whole-order amount of 10 on 60 + 40',
      a: 60,
      b: 40,
      c: { couponPrice: 10 },
      discount: 10,
      shares: [6, 4],
    },
    {
      name: 'a whole-order amount that does not divide evenly',
      a: 10,
      b: 20,
      c: { couponPrice: 10 },
      discount: 10,
      shares: [3.33, 6.67],
    },
    { name: 'a whole-order amount above the goods', a: 3, b: 2, c: { couponPrice: 10 }, discount: 5, shares: [3, 2] },
    {
      name: 'a whole-order rate with a fraction of many digits',
      a: 33.33,
      b: 66.67,
      c: { couponType: 1, couponPrice: 0.888 },
      discount: 11,
      shares: [3.67, 7.33],
    },
    {
      name: 'a category amount of 10 on matching goods of 30 and 10',
      a: 30,
      b: 10,
      items: [{ cateId: 5 }, { cateId: 5 }],
      c: { type: 1, cateIdList: [5], couponPrice: 10 },
      discount: 10,
      shares: [7.5, 2.5],
    },
    {
      name: 'a category amount with thirds, the remainder on the last outlet',
      a: 10,
      b: 20,
      items: [{ cateId: 5 }, { cateId: 5 }],
      c: { type: 1, cateIdList: [5], couponPrice: 10 },
      discount: 10,
      shares: [3.33, 6.67],
    },
    {
      name: 'a category amount whose last outlet has none of its goods',
      a: 30,
      b: 10,
      c: { type: 1, cateIdList: [5], couponPrice: 10 },
      discount: 10,
      shares: [10, 0],
    },
    {
      name: 'a category rate of 0.8, unrounded per outlet',
      a: 30,
      b: 12.5,
      items: [{ cateId: 5 }, { cateId: 6 }],
      c: { type: 1, cateIdList: [5, 6], couponType: 1, couponPrice: 0.8 },
      discount: 8.5,
      shares: [6, 2.5],
    },
  ])('$name', ({ a, b, items, c, discount, shares }) => {
    const entries = twoOutlets(a, b, items)
    const totalPrice = orderSums(
      entries.flatMap((e) => e.goodsList),
      false,
    ).totalPrice
    const outcome = applyCoupon(coupon(c), entries, totalPrice)
    expect(outcome.discount).toBe(discount)
    expect(outcome.shares.map((s) => s.couponL)).toEqual(shares)
  })

  it('counts the category base of each outlet over its matching items only', () => {
    const entries = outletEntries('1', [
      orderItem({ price: 12, cartNum: 2, cateId: 5 }),
      orderItem({ price: 7, cateId: 6 }),
    ])
    expect(applyCoupon(coupon({ type: 1, cateIdList: [5], couponPrice: 3 }), entries, '31.00').shares).toEqual([
      { couponL: 3, cateTotal: 24 },
    ])
  })

  it.each([
    { discount: 1000, bases: [6000, 4000], shares: [600, 400] },
    { discount: 1000, bases: [1, 1, 1], shares: [333, 333, 334] },
    { discount: 1, bases: [5000, 5000], shares: [1, 0] },
    { discount: 999, bases: [0, 0], shares: [0, 0] },
    { discount: 500, bases: [100, 0, 300, 0], shares: [125, 0, 375, 0] },
  ])('splits $discount fen over $bases', ({ discount, bases, shares }) => {
    const split = splitDiscount(discount, bases)
    expect(split).toEqual(shares)
  })
})

describe('the total to pay', () => {
  it.each([
    { totalPrice: '80.00', discount: 0, freight: 8, total: '88.00' },
    { totalPrice: '100.00', discount: 15, freight: 0, total: '85.00' },
    { totalPrice: '0.30', discount: 0.1, freight: 0.2, total: '0.40' },
    { totalPrice: '20.00', discount: 0, freight: -50, total: '20.00' },
  ])('$totalPrice less $discount plus freight $freight', ({ totalPrice, discount, freight, total }) => {
    expect(payableText(totalPrice, discount, freight)).toBe(total)
  })
})
