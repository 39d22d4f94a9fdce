/*
 * Pins both time helpers to fixed values of `now`, so the results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { getRestTime, getTime } from './time'

const at = (h: number, m: number, s: number, ms = 0) => new Date(2026, 11, 23, h, m, s, ms)

describe('getTime', () => {
  it.each([
    ['8:5', at(14, 30, 20, 123), at(8, 5, 20, 123)],
    ['12:00:00', at(10, 30, 15), at(12, 0, 0)],
    ['23', at(1, 2, 3), at(23, 2, 3)],
    ['', at(1, 2, 3), at(1, 2, 3)],
  ])('%j at %s', (text, now, expected) => {
    expect(getTime(text, now).getTime()).toBe(expected.getTime())
  })
})

describe('getRestTime', () => {
  // From 10:30:15 to 12:00:00 is 5,385 seconds: 1 hour, 89 - 60 = 29 minutes, 45 seconds left.
  // Each part is truncated toward zero, so 30 seconds past the target gives -30 seconds with plain
  // zeros before it, not -1 hour.
  it.each([
    ['12:00:00', at(10, 30, 15), { hours: 1, minutes: 29, seconds: 45 }],
    // the target keeps the milliseconds of now, so they never cost a second
    ['12:00:00', at(10, 30, 15, 999), { hours: 1, minutes: 29, seconds: 45 }],
    ['09:00:00', at(10, 0, 0), { hours: -1, minutes: 0, seconds: 0 }],
    ['09:59:30', at(10, 0, 0), { hours: 0, minutes: 0, seconds: -30 }],
    ['10:00:00', at(10, 0, 0), { hours: 0, minutes: 0, seconds: 0 }],
  ])('%j at %s', (text, now, expected) => {
    expect(getRestTime(text, now)).toEqual(expected)
  })

  it.each([[''], [undefined], [null]])('answers zeros for %j', (text) => {
    expect(getRestTime(text)).toEqual({ hours: 0, minutes: 0, seconds: 0 })
  })
})
