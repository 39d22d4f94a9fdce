/*
 * Checks that times are shown and read at UTC+8, whatever the zone of the machine running the
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatTime, isoOfShopTime, shopTimeOf } from './time'

describe('desk times', () => {
  it.each([
    ['2025-01-01T08:00:00.000Z', '2025-01-01 16:00'],
    ['2025-01-01T16:00:00.000Z', '2025-01-02 00:00'],
    ['2024-12-31T15:59:59.000Z', '2024-12-31 23:59'],
    [Date.UTC(2025, 6, 1, 4, 5), '2025-07-01 12:05'],
    [null, ''],
    ['not a time', ''],
  ])('should show %s in China time as "%s"', (value, text) => {
    expect(formatTime(value)).toBe(text)
  })

  // 17:30 UTC plus eight hours is 01:30 the next day, so the 9th becomes the 10th.
  it('should give the China date of a time late in the UTC day', () => {
    expect(formatDate('2025-03-09T17:30:00Z')).toBe('2025-03-10')
  })

  // Midnight picked in China is 16:00 UTC the day before, so the year changes too.
  it.each([
    ['2025-01-01 16:00:00', '2025-01-01T08:00:00.000Z'],
    ['2025-01-01 00:00:00', '2024-12-31T16:00:00.000Z'],
    ['2025-07-01 23:59:59', '2025-07-01T15:59:59.000Z'],
  ])('should read the picked time %s in China time, and show it back', (text, iso) => {
    expect(isoOfShopTime(text)).toBe(iso)
    expect(shopTimeOf(iso)).toBe(text)
  })
})
