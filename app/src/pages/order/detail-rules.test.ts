/*
 * Checks the phone mask and the time rules with inputs at the edge of what each accepts; unusable
 * input must give an empty text or undefined, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { maskedPhone, paymentDeadline, PAYMENT_WINDOW_MS, timeText } from './detail-rules'

describe('masked phone', () => {
  // Nothing is trimmed or stripped: a leading space or plus sign fails the digits-only test even
  // at 11 characters.
  it.each([
    ['13800000001', '138****0001'],
    [13912345678, '139****5678'],
    ['1380000000', ''],
    ['138000000012', ''],
    ['1380000000a', ''],
    ['+8613800000', ''],
    [' 1380000000', ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows as "%s"', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown)
  })
})

describe('times', () => {
  // A date without a time means local midnight, and single digits are padded.
  it.each([
    ['2026-12-24 09:05:07', '2026-12-24 09:05'],
    ['2026-1-2 3:04:05', '2026-01-02 03:04'],
    ['2026-12-24T18:30:00', '2026-12-24 18:30'],
    ['2026-12-24', '2026-12-24 00:00'],
    [new Date(2026, 0, 2, 3, 4).getTime(), '2026-01-02 03:04'],
    ['', ''],
    ['yesterday', ''],
    [null, ''],
  ])('%j shows as "%s"', (value, shown) => {
    expect(timeText(value)).toBe(shown)
  })

  it('puts the payment deadline a day after the creation, read as local time', () => {
    expect(paymentDeadline('2026-12-24 10:00:00')).toBe(new Date(2026, 11, 24, 10).getTime() + PAYMENT_WINDOW_MS)
    expect(paymentDeadline('')).toBeUndefined()
  })
})
