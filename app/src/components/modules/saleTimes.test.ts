import { describe, expect, it } from 'vitest'
import { countdownText } from './saleTimes'

// Whether a sale runs is checked through its users: itemsOnSale (flashSale.test.ts) and sessionState
// (pages/product/seckill-sessions.test.ts).
describe('countdownText', () => {
  it.each([
    [{ hours: 0, minutes: 30, seconds: 0 }, '00:30:00'],
    [{ hours: 1, minutes: 5, seconds: 9 }, '01:05:09'],
    [{ hours: 12, minutes: 10, seconds: 59 }, '12:10:59'],
    [{ hours: 12, minutes: 5, seconds: 9 }, '12:05:09'],
    [{ hours: 0, minutes: 0, seconds: -1 }, '00:00:00'],
  ])('shows %j as %s', (rest, text) => {
    expect(countdownText(rest)).toBe(text)
  })
})
