/*
 * Checks the desk's money helpers in both directions: fen to display or field text, and typed text
 * to fen or to a tidied entry.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, typedYuan, yuanInputText, yuanTextToFen } from './money'

describe('desk amounts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456789, '1,234,567.89'],
    [-250, '-2.50'],
    [100000, '1,000.00'],
  ])('should show %s fen as %s', (fen, text) => {
    expect(formatYuan(fen)).toBe(text)
  })

  // `null` stands for an empty field and `undefined` for text that is no amount, and `toBe` keeps
  // them apart; 1.005 is refused, not rounded.
  it.each([
    ['12', 1200],
    ['12.', 1200],
    ['12.3', 1230],
    ['0.05', 5],
    ['1.005', undefined],
    ['-1', undefined],
    ['1,000', undefined],
    ['1e3', undefined],
    ['  ', null],
    // 0.1 + 0.2 in floats is 0.30000000000000004; typed it is exactly 30 fen
    ['0.30', 30],
    ['19.99', 1999],
  ])('should keep "%s" as %s fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen)
  })

  // Surplus decimals are cut, not rounded, and points after the first are dropped, so 1.2.3
  // becomes 1.23.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['¥ 8,000', '8000'],
    ['007', '7'],
    ['.5', '0.5'],
    ['abc', ''],
  ])('should keep "%s" typed into an amount field as "%s"', (typed, kept) => {
    expect(typedYuan(typed)).toBe(kept)
  })

  it.each([
    [1999, '19.99'],
    [123456, '1234.56'],
    [null, ''],
  ])('should fill an amount field with %s fen as "%s"', (fen, text) => {
    expect(yuanInputText(fen)).toBe(text)
  })
})
