/*
 * Checks the refund form's rules on plain data, with no server, screen or mock involved. Most
 * cases are table rows passed straight to one function, with the expected result written out, so a
 * changed rule shows up as a changed row. The form lines are followed from the order's lines,
 * through quantity limits and totals, to the request body. Money is compared as two-decimal text,
 * and the amounts are chosen so that floating-point drift or the wrong rounding would change it.
 */
import { describe, expect, it } from 'vitest'
import { fenText, toFen } from '../../utils/money'
import {
  boundedQuantity,
  checkFreight,
  FREIGHT_INVALID_TEXT,
  FREIGHT_TOO_HIGH_TEXT,
  mayReturnGoods,
  refundApplication,
  refundEntries,
  refundTotals,
  type RefundEntry,
} from './refund'

/**
 * A valid, checked line on which a case overrides just what it is about. Totals below that name no
 * price rest on the 19.9 here: two pieces make 39.80.
 */
const entry = (overrides: Partial<RefundEntry> = {}): RefundEntry => ({
  productId: 1,
  productTitle: '猫粮',
  price: 19.9,
  num: 1,
  max: 3,
  checked: true,
  ...overrides,
})

describe('refund totals', () => {
  // The goods sum must be exact: 0.1 + 0.2 in plain floating point is 0.30000000000000004, yet
  // '0.30' is expected. refuntCate counts checked lines and refuntNum their pieces, so 3 and 2
  // pieces give 2 and 5.
  it.each([
    {
      name: 'all checked, exact in fen',
      entries: [entry({ num: 3 }), entry({ price: '0.1', num: 2, max: 2 })],
      freight: 0,
      totals: { refuntGoodsMoney: '59.90', refuntTotal: '59.90', refuntCate: 2, refuntNum: 5 },
    },
    {
      name: 'freight added to the total only',
      entries: [entry({ price: 0.1, num: 1 }), entry({ price: 0.2, num: 1 })],
      freight: 3.5,
      totals: { refuntGoodsMoney: '0.30', refuntTotal: '3.80', refuntCate: 2, refuntNum: 2 },
    },
    {
      name: 'unchecked lines left out',
      entries: [entry({ num: 2 }), entry({ checked: false, price: 100 })],
      freight: 0,
      totals: { refuntGoodsMoney: '39.80', refuntTotal: '39.80', refuntCate: 1, refuntNum: 2 },
    },
    {
      name: 'nothing checked: the goods total is 0',
      entries: [entry({ checked: false })],
      freight: 2,
      totals: { refuntGoodsMoney: 0, refuntTotal: '2.00', refuntCate: 0, refuntNum: 0 },
    },
  ])('$name', ({ entries, freight, totals }) => {
    // With nothing checked the goods total is the number 0, not the text '0.00'; toEqual tells the
    // two apart.
    expect(refundTotals(entries, freight)).toEqual(totals)
  })

  // An order of 3 x 39.00 and 2 x 68.00 (253.00) with a coupon of 10.00 and freight 8.00: paid 251.00.
  const couponOrder = { couponPrice: 10, payPrice: 251, freightPrice: 8 }
  // Overriding num leaves max at the ordered quantity, so the line still reads as part of a larger
  // order.
  const couponEntries = (first: Partial<RefundEntry>, second: Partial<RefundEntry> = {}) => [
    entry({ price: 39, num: 3, max: 3, ...first }),
    entry({ price: 68, num: 2, max: 2, ...second }),
  ]
  // The goods were paid 251 - 8 = 243.00 against list prices of 253.00, and a part gets that
  // ratio. One of the first line and both of the second list at 175.00: 175 x 243 / 253 = 168.083,
  // so 168.08. The first line alone lists at 117.00 and gives 112.3755, where rounding to nearest
  // would give 112.38.
  it.each([
    { name: 'everything back: exactly what the goods were paid', entries: couponEntries({}), goods: '243.00' },
    { name: 'a part back: its share, rounded down', entries: couponEntries({ num: 1 }), goods: '168.08' },
    { name: 'one line unchecked', entries: couponEntries({}, { checked: false }), goods: '112.37' },
  ])('with a coupon, $name', ({ entries, goods }) => {
    const totals = refundTotals(entries, 2, couponOrder)
    expect(totals.refuntGoodsMoney).toBe(goods)
    // The 2.00 of freight is added after the coupon share is taken, as 200 fen, and is not reduced
    // by it.
    expect(totals.refuntTotal).toBe(fenText(toFen(goods) + 200))
  })

  it('without a coupon the goods count at their unit prices', () => {
    expect(
      refundTotals(couponEntries({ num: 1 }), 0, { couponPrice: 0, payPrice: 253, freightPrice: 0 }),
    ).toMatchObject({ refuntGoodsMoney: '175.00' })
  })
})

describe('the freight asked back', () => {
  // The text's form matters as well as its value: '1e2' is refused although 100 is below 300. A
  // limit that is no number lets no positive freight through, and 3.01 against 3 fails by a single
  // fen.
  it.each([
    { text: '3', limit: 3, result: { ok: true, value: 3 } },
    { text: '2.5', limit: '3', result: { ok: true, value: 2.5 } },
    { text: '0', limit: 0, result: { ok: true, value: 0 } },
    { text: '3.00', limit: 3, result: { ok: true, value: 3 } },
    { text: '5', limit: 3, result: { ok: false, message: FREIGHT_TOO_HIGH_TEXT } },
    { text: '3.01', limit: 3, result: { ok: false, message: FREIGHT_TOO_HIGH_TEXT } },
    { text: '1', limit: 'free', result: { ok: false, message: FREIGHT_TOO_HIGH_TEXT } },
    { text: '1', limit: undefined, result: { ok: false, message: FREIGHT_TOO_HIGH_TEXT } },
    { text: '', limit: 3, result: { ok: false, message: FREIGHT_INVALID_TEXT } },
    { text: 'abc', limit: 3, result: { ok: false, message: FREIGHT_INVALID_TEXT } },
    { text: '-1', limit: 3, result: { ok: false, message: FREIGHT_INVALID_TEXT } },
    { text: '.5', limit: 3, result: { ok: false, message: FREIGHT_INVALID_TEXT } },
    { text: '1.', limit: 3, result: { ok: false, message: FREIGHT_INVALID_TEXT } },
    { text: ' 1', limit: 3, result: { ok: false, message: FREIGHT_INVALID_TEXT } },
    { text: '1e2', limit: 300, result: { ok: false, message: FREIGHT_INVALID_TEXT } },
    { text: undefined, limit: 3, result: { ok: false, message: FREIGHT_INVALID_TEXT } },
  ])('"$text" against a freight of $limit', ({ text, limit, result }) => {
    expect(checkFreight(text, limit)).toEqual(result)
  })
})

describe('the form lines', () => {
  it('starts every line checked at its ordered quantity, leaving the order lines as they are', () => {
    const lines = [{ productId: 1, productTitle: '猫粮', price: 10, num: 4 }]
    const entries = refundEntries(lines)
    // Editing a form line must not reach the order: its num stays 4, and max keeps the ordered 4
    // as the ceiling.
    entries[0].num = 1
    expect(entries).toEqual([{ productId: 1, productTitle: '猫粮', price: 10, num: 1, max: 4, checked: true }])
    expect(lines[0].num).toBe(4)
  })

  // Fractions are cut, not rounded (2.7 gives 2), and zero or unreadable input falls back to 1, so
  // a line never drops to nothing.
  it.each([
    [2, 2],
    [0, 1],
    [9, 3],
    ['2', 2],
    [2.7, 2],
    ['x', 1],
  ])('a quantity of %j is kept as %i (ordered 3)', (value, kept) => {
    expect(boundedQuantity({ max: 3 }, value)).toBe(kept)
  })

  // The status may come as text, and '20' must answer like 20.
  it.each([
    [10, false],
    [20, false],
    ['20', false],
    [30, true],
    [40, true],
  ])('status %j may send goods back: %s', (status, may) => {
    expect(mayReturnGoods(status)).toBe(may)
  })

  it('applies with every line shown and the checked ones as the goods to refund', () => {
    const entries = [entry({ productId: 1, num: 2 }), entry({ productId: 2, checked: false })]
    // The amount is 2 x 19.90 + 1.50 = 41.30. The unchecked line stays in refundList but adds no
    // money and is missing from orderRefundProductBoList.
    const body = refundApplication({ orderId: 'KX1' }, entries, 2, 1.5)
    expect(body).toMatchObject({ type: 2, amount: '41.30', productPrice: '39.80', freightPrice: 1.5, orderId: 'KX1' })
    expect(body.refundList.map((e) => e.productId)).toEqual([1, 2])
    expect(body.orderRefundProductBoList.map((e) => [e.productId, e.num])).toEqual([[1, 2]])
  })
})
