/*
 * Checks the display helpers for pictures, money and dates against tables of input and expected
 * text, with most edge rows covering input that must fall back to a text instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat } from './format'
import { amountText, fenText, moneyText, priceText, yuanText, toFen } from './money'
import { firstPicture } from './picture'

describe('firstPicture', () => {
  // Valid JSON that is no array gives "" too, and a ready array is read without parsing.
  it.each([
    ['[{"url":"a.png"},{"url":"b.png"}]', 'a.png'],
    ['[]', ''],
    ['', ''],
    ['not json', ''],
    ['{"url":"a.png"}', ''],
    ['[{"name":"x"}]', ''],
    ['[null]', ''],
    [null, ''],
    [[{ url: 'c.png' }], 'c.png'],
  ])('reads %j as %j', (text, url) => {
    expect(firstPicture(text)).toBe(url)
  })
})

describe('money', () => {
  // Each amount is rounded to whole fen before adding: 10 + 20 = 30, shown as "0.30".
  it('sums in fen without float drift', () => {
    expect(fenText(toFen(0.1) + toFen(0.2))).toBe('0.30')
    expect(fenText([19.9, 19.9, 19.9].reduce((s, a) => s + toFen(a), 0))).toBe('59.70')
  })
  // In binary 1.005 * 100 falls just under 100.5, so plain rounding would give 1.00.
  it.each([
    [12.3, '12.30'],
    ['8', '8.00'],
    ['abc', '0.00'],
    [-1.5, '-1.50'],
    [1.005, '1.01'],
  ])('shows %j as %s', (amount, shown) => {
    expect(yuanText(amount)).toBe(shown)
  })
  // Number(' ') is 0, so without the blank check in isAmount a space would show as "0.00".
  it.each([
    { amount: 0.1 + 0.2, text: '0.30' },
    { amount: '12.5', text: '12.50' },
    { amount: ' ', text: ' ' },
    { amount: '约10', text: '约10' },
    { amount: null, text: '' },
  ])('shows the server amount $amount as "$text"', ({ amount, text }) => {
    expect(amountText(amount)).toBe(text)
  })
})

describe('money as every screen writes it', () => {
  it.each([
    { fen: 3800, text: '¥38.00' },
    { fen: 500000, text: '¥5000.00' },
    { fen: 5, text: '¥0.05' },
    { fen: -800, text: '-¥8.00' },
  ])('writes $fen fen as "$text"', ({ fen, text }) => {
    expect(moneyText(fen)).toBe(text)
  })

  // Hiding is decided before the amount is looked at.
  it.each([
    { price: 12.5, hidden: false, text: '¥12.50' },
    { price: '8', hidden: false, text: '¥8.00' },
    { price: 234.8, hidden: false, text: '¥234.80' },
    { price: undefined, hidden: false, text: '' },
    { price: '面议', hidden: false, text: '面议' },
    { price: 12.5, hidden: true, text: '¥****' },
  ])('shows the price $price (hidden: $hidden) as "$text"', ({ price, hidden, text }) => {
    expect(priceText(price, hidden)).toBe(text)
  })
})

describe('dateFormat', () => {
  // Timestamps are built from local date parts because dateFormat reads local ones, so the rows
  // hold in any time zone. A text of digits alone is taken as epoch milliseconds.
  it.each([
    [new Date(2026, 0, 5, 23, 59).getTime(), '2026-01-05'],
    ['2026-12-31 10:00:00', '2026-12-31'],
    [String(new Date(2026, 6, 1).getTime()), '2026-07-01'],
    ['', ''],
    [null, ''],
    ['garbage', ''],
  ])('shows %j as %j', (value, shown) => {
    expect(dateFormat(value)).toBe(shown)
  })
})
