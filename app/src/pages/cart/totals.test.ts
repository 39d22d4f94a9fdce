import { describe, expect, it } from 'vitest'
import { cartLines, computeTotals, giveNumsOf, headerLine, prepareRow, quantityVerdict, submission } from './totals'
import { cartRow } from '../../testing/checkout'

describe('loading a row', () => {
  it.each([
    { stock: 0, isZero: 0, isCheck: 1, stockless: true, checked: false },
    { stock: -2, isZero: 0, isCheck: 0, stockless: true, checked: false },
    { stock: 0, isZero: 1, isCheck: 1, stockless: false, checked: true },
    { stock: 5, isZero: 0, isCheck: 0, stockless: false, checked: false },
  ])('stock $stock, isZero $isZero, isCheck $isCheck', ({ stock, isZero, isCheck, stockless, checked }) => {
    const row = prepareRow(cartRow({ stock, isZero, isCheck, checked: undefined }))
    expect({ stockless: row.stockless, checked: row.checked, goodsTotal: row.goodsTotal }).toEqual({
      stockless,
      checked,
      goodsTotal: 0,
    })
  })
})

describe('cart totals', () => {
  it.each([
    {
      name: 'one outlet below its threshold pays its freight',
      rows: [cartRow({ price: 40, cartNum: 2 })],
      storeObj: { 1: 80 },
      freightPrice: 8,
      total: '88.00',
    },
    {
      name: 'two outlets below their thresholds pay both freights',
      rows: [cartRow({ price: 20 }), cartRow({ id: 2, storageId: 2, price: 30, freightPrice: 6.5 })],
      storeObj: { 1: 20, 2: 30 },
      freightPrice: 14.5,
      total: '64.50',
    },
    {
      name: 'an outlet that reaches its threshold travels free',
      rows: [cartRow({ price: 33, cartNum: 3 }), cartRow({ id: 2, storageId: 2, price: 5 })],
      storeObj: { 1: 99, 2: 5 },
      freightPrice: 8,
      total: '112.00',
    },
    {
      name: 'an outlet with no ticked row adds nothing',
      rows: [cartRow({ checked: false }), cartRow({ id: 2, storageId: 2, price: 5 })],
      storeObj: { 1: 0, 2: 5 },
      freightPrice: 8,
      total: '13.00',
    },
    {
      name: 'cents add up without float noise',
      rows: [
        cartRow({ price: 0.1, cartNum: 3, freeFreightPrice: 0 }),
        cartRow({ id: 2, price: '0.2', freeFreightPrice: 0 }),
      ],
      storeObj: { 1: 0.5 },
      freightPrice: 0,
      total: '0.50',
    },
    {
      name: 'a negative freight (a minimum order) never lowers the total',
      rows: [cartRow({ price: 10, freightPrice: -50 })],
      storeObj: { 1: 10 },
      freightPrice: 0,
      total: '10.00',
    },
    {
      name: 'nothing ticked',
      rows: [cartRow({ checked: false }), cartRow({ id: 2, storageId: 2, checked: false })],
      storeObj: { 1: 0, 2: 0 },
      freightPrice: 0,
      total: '0.00',
    },
  ])('$name', ({ rows, storeObj, freightPrice, total }) => {
    expect(computeTotals(rows)).toMatchObject({ storeObj, freightPrice, total })
  })

  it.each([
    { rows: [cartRow(), cartRow({ id: 2 })], allChecked: true },
    { rows: [cartRow(), cartRow({ id: 2, checked: false })], allChecked: false },
    { rows: [cartRow(), prepareRow(cartRow({ id: 2, stock: 0 }))], allChecked: false },
  ])('select-all mark %#', ({ rows, allChecked }) => {
    expect(computeTotals(rows).allChecked).toBe(allChecked)
  })

  it('takes the freight of the first ticked row of each outlet, also when its rows are apart', () => {
    const rows = [
      cartRow({ freightPrice: 5 }),
      cartRow({ id: 2, storageId: 2, freightPrice: 7 }),
      cartRow({ id: 3, freightPrice: 9 }),
    ]
    expect(computeTotals(rows).freightPrice).toBe(12)
  })

  it('sets goodsTotal of ticked rows and 0 of the others, and giveNums only of ticked rows', () => {
    const rows = [
      cartRow({ price: 12.5, cartNum: 7, isActivity: 1, fullFew: 3, giveFew: 1 }),
      cartRow({ id: 2, checked: false, giveNums: 4, goodsTotal: 30 }),
    ]
    computeTotals(rows)
    expect(rows.map((r) => [r.goodsTotal, r.giveNums])).toEqual([
      [87.5, 2],
      [0, 4],
    ])
  })
})

describe('buy N get M', () => {
  it.each([
    { cartNum: 7, fullFew: 3, giveFew: 1, isActivity: 1, give: 2 },
    { cartNum: 2, fullFew: 3, giveFew: 1, isActivity: 1, give: 0 },
    { cartNum: 6, fullFew: 2, giveFew: 3, isActivity: 1, give: 9 },
    { cartNum: 7, fullFew: 3, giveFew: 1, isActivity: 0, give: 0 },
    { cartNum: 7, fullFew: 0, giveFew: 1, isActivity: 1, give: 0 },
  ])('$cartNum units, $fullFew get $giveFew, offer $isActivity: $give free', ({ give, ...row }) => {
    expect(giveNumsOf(row)).toBe(give)
  })
})

describe('outlet headers', () => {
  it.each([
    { sum: 99, threshold: 99, first: true, text: '已满99元包邮', addMore: false },
    { sum: 120, threshold: 99, first: false, text: '包邮', addMore: false },
    { sum: 80, threshold: 99, first: true, text: '满99元包邮，还差19.00包邮', addMore: true },
    { sum: 0, threshold: 99, first: false, text: '满99元包邮，还差99.00包邮', addMore: true },
    { sum: 0.7, threshold: 1, first: false, text: '满1元包邮，还差0.30包邮', addMore: true },
  ])('goods $sum against $threshold (first $first)', ({ sum, threshold, first, text, addMore }) => {
    expect(headerLine(sum, threshold, first)).toEqual({ text, addMore })
  })

  it('starts a header wherever the outlet changes, also for an outlet that comes back', () => {
    const lines = cartLines([
      cartRow({ storageId: 1 }),
      cartRow({ storageId: '1' }),
      cartRow({ storageId: 2 }),
      cartRow({ storageId: 1 }),
    ])
    expect(lines.map((l) => [l.header, l.firstHeader])).toEqual([
      [true, true],
      [false, false],
      [true, false],
      [true, false],
    ])
  })
})

describe('quantity changes', () => {
  it.each([
    { name: 'while locked', row: {}, next: 2, locked: true, verdict: 'locked' },
    { name: 'beyond the stock', row: { stock: 3 }, next: 4, locked: false, verdict: 'noStock' },
    {
      name: 'beyond the stock of a row sold regardless',
      row: { stock: 3, isZero: 1 },
      next: 4,
      locked: false,
      verdict: 'update',
    },
    { name: 'on a flash-sale row', row: { activityId: 9 }, next: 2, locked: false, verdict: 'oneOnly' },
    { name: 'on a coupon row', row: { couponId: '4' }, next: 2, locked: false, verdict: 'oneOnly' },
    { name: 'with activity id 0', row: { activityId: 0, couponId: null }, next: 2, locked: false, verdict: 'update' },
    { name: 'down to 0', row: {}, next: 0, locked: false, verdict: 'remove' },
  ] as const)('$name', ({ row, next, locked, verdict }) => {
    expect(quantityVerdict(cartRow(row), next, locked)).toBe(verdict)
  })
})

describe('submitting', () => {
  it('hands over the ticked rows with their outlet totals, outlets in order of their first ticked row', () => {
    const rows = [
      cartRow({ id: 1, storageId: 2, price: 1.1, cartNum: 3 }),
      cartRow({ id: 2, storageId: 1, checked: false }),
      cartRow({ id: 3, storageId: 1, price: 20 }),
      cartRow({ id: 4, storageId: 2, price: 0.7 }),
    ]
    const result = submission(rows)!
    expect(result.outlets).toEqual(['2', '1'])
    expect(result.rows.map((r) => [r.id, r.total])).toEqual([
      [1, 4],
      [3, 20],
      [4, 4],
    ])
  })

  it('hands over nothing when nothing is ticked', () => {
    expect(submission([cartRow({ checked: false })])).toBeUndefined()
  })
})
