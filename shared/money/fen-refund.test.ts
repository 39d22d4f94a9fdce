/*
 * Pins how amounts become fen and text again, and how a refund shares out what was paid. `toFen`
 * is lenient and reads unusable input as 0, while `yuanTextToFen` answers undefined for text it
 * does not accept.
 */
import { describe, expect, it } from 'vitest'
import { fenText, toFen, yuanTextToFen } from './fen'
import { refundShareFen } from './refund'

describe('fen', () => {
  // 1.005 * 100 is slightly below 100.5 in floating point, so plain rounding of that product would
  // give 100 instead of 101.
  it.each([
    [12.3, 1230],
    ['12.30', 1230],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [' 8 ', 800],
    [-5, -500],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
  ])('reads %j as %i fen', (amount, fen) => {
    expect(toFen(amount)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [500000, '5000.00'],
    [-50, '-0.50'],
  ])('writes %i fen as "%s"', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })

  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['12.345', undefined],
    ['-1', undefined],
    ['.5', undefined],
    ['1 2', undefined],
  ])('reads the typed "%s" strictly as %s fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen)
  })
})

describe('refundShareFen', () => {
  const order = { orderGoodsFen: 10000, paidGoodsFen: 8000 }
  // 3333 of 10000 goods with 8000 paid is 2666.4, rounded down to 2666. The closing refund is a
  // subtraction instead, 8000 - 5334 = 2666, so the parts add up to what was paid.
  it.each([
    { name: 'part of the goods: their share, rounded down', goodsFen: 3333, coversTheRest: false, fen: 2666 },
    {
      name: 'the rest of the goods: what is left of what was paid',
      goodsFen: 3334,
      coversTheRest: true,
      taken: 5334,
      fen: 2666,
    },
    { name: 'everything at once: all that was paid', goodsFen: 10000, coversTheRest: true, fen: 8000 },
    { name: 'without a coupon: the goods as they are', goodsFen: 2500, coversTheRest: false, paid: 10000, fen: 2500 },
  ])('$name', ({ goodsFen, coversTheRest, taken, paid, fen }) => {
    // A case without `paid` uses the order's 8000.
    expect(
      refundShareFen({ ...order, paidGoodsFen: paid ?? order.paidGoodsFen, goodsFen, coversTheRest, takenFen: taken }),
    ).toBe(fen)
  })

  it('pays nothing for an order without goods value', () => {
    expect(refundShareFen({ goodsFen: 100, orderGoodsFen: 0, paidGoodsFen: 0, coversTheRest: false })).toBe(0)
  })
})
