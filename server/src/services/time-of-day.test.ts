/*
 * Checks the daily window on both sides of its bounds, with malformed times, and the parsing and
 * writing of times. Clock readings are fixed instants passed in as arguments, so no case depends
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { isRunningAt, localDateTimeText, secondsOfDay, windowStateAt } from './time-of-day'

/**
 * Built from local parts because the code measures from local midnight; month 4 is May.
 */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2025, 4, 20, h, m, s, ms).getTime()

describe('isRunningAt', () => {
  const window = { startTime: '10:00:00', stopTime: '12:00:00' }

  // The fraction of a second decides the edges: 10:00:00.001 is 36000.001 s, past the start at
  // 36000, and 11:59:59.999 is still below 43200.
  it.each([
    ['before the start', at(9, 59, 59), false, 'upcoming'],
    ['at the start exactly', at(10, 0, 0), false, 'upcoming'],
    ['just after the start', at(10, 0, 0, 1), true, 'running'],
    ['in the middle', at(11, 30), true, 'running'],
    ['just before the stop', at(11, 59, 59, 999), true, 'running'],
    ['at the stop exactly', at(12, 0, 0), false, 'ended'],
    ['after the stop', at(18, 0), false, 'ended'],
  ])('should answer %s: %s (%s)', (_case, now, running, state) => {
    expect(isRunningAt(window, now)).toBe(running)
    expect(windowStateAt(window, now)).toBe(state)
  })

  it('should take the window on the day of the clock, whatever the day', () => {
    expect(isRunningAt(window, new Date(2031, 11, 31, 11, 0).getTime())).toBe(true)
  })

  // One unreadable bound is enough: at 11:00 each of these windows answers 'ended'.
  it.each([
    ['a broken start', { startTime: '10:00', stopTime: '12:00:00' }],
    ['an hour past 23', { startTime: '10:00:00', stopTime: '24:00:00' }],
    ['an empty stop', { startTime: '10:00:00', stopTime: '' }],
  ])('should never run a window with %s', (_case, broken) => {
    expect(isRunningAt(broken, at(11, 0))).toBe(false)
  })
})

describe('secondsOfDay and localDateTimeText', () => {
  // '8:05:09' fails the two-digit pattern; '08:60:00' passes it and is refused by the range check.
  it.each([
    ['00:00:00', 0],
    ['08:05:09', 8 * 3600 + 5 * 60 + 9],
    ['23:59:59', 86399],
    ['8:05:09', undefined],
    ['08:60:00', undefined],
  ])('should read %s as %s', (text, seconds) => {
    expect(secondsOfDay(text)).toBe(seconds)
  })

  it('should write a local time with two-digit parts', () => {
    expect(localDateTimeText(new Date(2025, 0, 2, 3, 4, 5).getTime())).toBe('2025-01-02 03:04:05')
  })
})
