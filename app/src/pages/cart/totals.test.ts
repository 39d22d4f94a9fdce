/*
 * Checks the cart's arithmetic and row rules by direct calls, with no screen or server. Rows come
 * from a builder and each case overrides the fields it is about; prices and thresholds are given
 * in yuan, while sums and freight are expected in integer fen. `computeTotals` writes into the
 * rows it is given, so each case brings its own rows, and one test reads them back after the call.
 * The later groups cover what follows from the rows: headers, quantity verdicts and the hand-over
 * to order creation.
 */
import { describe, expect, it } from 'vitest'
import {
  cartLines,
  computeTotals,
  giveNumsOf,
  headerLine,
  prepareRow,
  quantityVerdict,
  stockLimitText,
  submission,
} from './totals'
import { cartRow } from '../../testing/checkout'

describe('loading a row', () => {
  // A negative stock counts as none. With `isZero` 1 the row stays tickable at stock 0, and a
  // stockless row loses its tick even when the server sends `isCheck` 1.
  it.each([
    { stock: 0, isZero: 0, isCheck: 1, stockless: true, checked: false },
    { stock: -2, isZero: 0, isCheck: 0, stockless: true, checked: false },
    { stock: 0, isZero: 1, isCheck: 1, stockless: false, checked: true },
    { stock: 5, isZero: 0, isCheck: 0, stockless: false, checked: false },
  ])('stock $stock, isZero $isZero, isCheck $isCheck', ({ stock, isZero, isCheck, stockless, checked }) => {
    // The builder's rows come ticked; clearing `checked` makes sure that the tick seen below was
    // worked out from `isCheck` and the stock.
    const row = prepareRow(cartRow({ stock, isZero, isCheck, checked: undefined }))
    // `goodsTotal` is 0 even for a ticked row, because loading just resets it and `computeTotals`
    // fills it in.
    expect({ stockless: row.stockless, checked: row.checked, goodsTotal: row.goodsTotal }).toEqual({
      stockless,
      checked,
      goodsTotal: 0,
    })
  })
})

describe('cart totals', () => {
  // In the third case 33 × 3 reaches outlet 1's threshold, so only outlet 2 pays: 9900 + 500 + 800
  // = 11200. In the cents case each price is turned into fen before multiplying, 10 × 3 + 20 = 50,
  // so no binary fraction gets in, and a price may also be a string.
  it.each([
    {
      name: 'one outlet below its threshold pays its freight',
      rows: [cartRow({ price: 40, cartNum: 2 })],
      storeObj: { 1: 8000 },
      freightPrice: 800,
      total: 8800,
    },
    {
      name: 'two outlets below their thresholds pay both freights',
      rows: [cartRow({ price: 20 }), cartRow({ id: 2, storageId: 2, price: 30, freightPrice: 6.5 })],
      storeObj: { 1: 2000, 2: 3000 },
      freightPrice: 1450,
      total: 6450,
    },
    {
      name: 'an outlet that reaches its threshold travels free',
      rows: [cartRow({ price: 33, cartNum: 3 }), cartRow({ id: 2, storageId: 2, price: 5 })],
      storeObj: { 1: 9900, 2: 500 },
      freightPrice: 800,
      total: 11200,
    },
    {
      name: 'an outlet with no ticked row adds nothing',
      rows: [cartRow({ checked: false }), cartRow({ id: 2, storageId: 2, price: 5 })],
      storeObj: { 1: 0, 2: 500 },
      freightPrice: 800,
      total: 1300,
    },
    {
      name: 'cents add up without float noise',
      rows: [
        cartRow({ price: 0.1, cartNum: 3, freeFreightPrice: 0 }),
        cartRow({ id: 2, price: '0.2', freeFreightPrice: 0 }),
      ],
      storeObj: { 1: 50 },
      freightPrice: 0,
      total: 50,
    },
    {
      name: 'a negative freight (a minimum order) never lowers the total',
      rows: [cartRow({ price: 10, freightPrice: -50 })],
      storeObj: { 1: 1000 },
      freightPrice: 0,
      total: 1000,
    },
    {
      name: 'nothing ticked',
      rows: [cartRow({ checked: false }), cartRow({ id: 2, storageId: 2, checked: false })],
      storeObj: { 1: 0, 2: 0 },
      freightPrice: 0,
      total: 0,
    },
  ])('$name', ({ rows, storeObj, freightPrice, total }) => {
    // `storeObj` holds an entry for an outlet without ticked goods too, with 0, since the sum is
    // stored for each row whether ticked or not. `allChecked` is left out here and has its own
    // table.
    expect(computeTotals(rows)).toMatchObject({ storeObj, freightPrice, total })
  })

  // The third case loads its second row through `prepareRow`, which unticks it for lack of stock.
  // One such row is enough to keep the select-all mark off.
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
    // 5 from outlet 1 plus 7 from outlet 2 makes 1200 fen. The 9 of the third row is skipped
    // because its outlet has already been charged.
    expect(computeTotals(rows).freightPrice).toBe(1200)
  })

  it('sets goodsTotal of ticked rows and 0 of the others, and giveNums only of ticked rows', () => {
    const rows = [
      cartRow({ price: 12.5, cartNum: 7, isActivity: 1, fullFew: 3, giveFew: 1 }),
      cartRow({ id: 2, checked: false, giveNums: 4, goodsTotal: 30 }),
    ]
    computeTotals(rows)
    // Ticked row: 1250 × 7 = 8750 fen and floor(7 / 3) × 1 = 2 free units. The unticked row has
    // its old `goodsTotal` of 30 set back to 0 but keeps `giveNums` 4, so that field means
    // something only while the row is ticked.
    expect(rows.map((r) => [r.goodsTotal, r.giveNums])).toEqual([
      [8750, 2],
      [0, 4],
    ])
  })
})

describe('buy N get M', () => {
  // Only full groups earn free units: 6 units at 2 per group are 3 groups, times 3 gives 9. A
  // `fullFew` of 0 must give 0 before the division is reached.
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
  // The goods sum is in fen and the threshold in yuan, as number or string. So 70 against 1 leaves
  // 100 - 70 = 30 fen, shown as ¥0.30. `first` changes the wording only once the threshold is met.
  it.each([
    { sum: 9900, threshold: 99, first: true, text: '已满¥99.00包邮', addMore: false },
    { sum: 12000, threshold: 99, first: false, text: '包邮', addMore: false },
    { sum: 8000, threshold: 99, first: true, text: '满¥99.00包邮，还差¥19.00包邮', addMore: true },
    { sum: 0, threshold: '99', first: false, text: '满¥99.00包邮，还差¥99.00包邮', addMore: true },
    { sum: 70, threshold: 1, first: false, text: '满¥1.00包邮，还差¥0.30包邮', addMore: true },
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
    // Ids are compared as strings, so 1 and '1' form one run. Outlet 1 gets a second header when
    // it returns in the fourth row, yet `firstHeader` belongs to index 0 alone.
    expect(lines.map((l) => [l.header, l.firstHeader])).toEqual([
      [true, true],
      [false, false],
      [true, false],
      [true, false],
    ])
  })
})

describe('quantity changes', () => {
  // The verdict is decided in a fixed order: busy, then the one-unit rows, then removal, then the
  // limit. An `activityId` of 0 or a null `couponId` counts as not set, while the string '4'
  // counts as set.
  it.each([
    { name: "while the row's last change is out", row: {}, asked: 2, busy: true, verdict: { kind: 'busy' } },
    {
      name: 'beyond the stock: cut to the stock',
      row: { stock: 3 },
      asked: 4,
      verdict: { kind: 'update', num: 3, limited: true },
    },
    {
      name: 'beyond the stock of a row sold regardless',
      row: { stock: 3, isZero: 1 },
      asked: 40,
      verdict: { kind: 'update', num: 40, limited: false },
    },
    {
      name: 'beyond 999 of a row sold regardless',
      row: { stock: 0, isZero: 1 },
      asked: 5000,
      verdict: { kind: 'update', num: 999, limited: true },
    },
    { name: 'within the stock', row: { stock: 50 }, asked: 12, verdict: { kind: 'update', num: 12, limited: false } },
    { name: 'on a flash-sale row', row: { activityId: 9 }, asked: 2, verdict: { kind: 'oneOnly' } },
    { name: 'on a coupon row', row: { couponId: '4' }, asked: 2, verdict: { kind: 'oneOnly' } },
    {
      name: 'with activity id 0',
      row: { activityId: 0, couponId: null },
      asked: 2,
      verdict: { kind: 'update', num: 2, limited: false },
    },
    { name: 'down to 0', row: {}, asked: 0, verdict: { kind: 'remove' } },
  ] as const)('$name', ({ row, asked, busy, verdict }) => {
    // Most cases leave `busy` out, which stands for a row with no change under way.
    expect(quantityVerdict(cartRow(row), asked, busy ?? false)).toEqual(verdict)
  })

  it.each([
    { stock: 9, text: '库存不足，仅剩9件' },
    { stock: 0, text: '库存不足，仅剩0件' },
  ])('says how many are left: "$text"', ({ stock, text }) => {
    expect(stockLimitText({ stock })).toBe(text)
  })
})

describe('submitting', () => {
  it("hands over the ticked rows without the cart's own marks, outlets in order of their first ticked row", () => {
    const rows = [
      cartRow({ id: 1, storageId: 2, price: 1.1, cartNum: 3 }),
      cartRow({ id: 2, storageId: 1, checked: false }),
      cartRow({ id: 3, storageId: 1, price: 20 }),
      cartRow({ id: 4, storageId: 2, price: 0.7 }),
    ]
    const result = submission(rows)!
    // Row 1 brings in outlet 2 first, row 2 is unticked and skipped, and row 3 adds outlet 1. Row
    // 4 repeats outlet 2 and adds nothing, and the ids come out as strings.
    expect(result.outlets).toEqual(['2', '1'])
    expect(result.items.map((r) => r.id)).toEqual([1, 3, 4])
    expect(result.items[0]).not.toHaveProperty('checked')
    // The marks are dropped from copies. The cart's own row must keep its tick, since the screen
    // still shows it.
    expect(rows[0].checked).toBe(true)
  })

  it('hands over nothing when nothing is ticked', () => {
    // The result is undefined rather than an empty submission, so a caller has to deal with this
    // case before it reads `items`.
    expect(submission([cartRow({ checked: false })])).toBeUndefined()
  })
})
