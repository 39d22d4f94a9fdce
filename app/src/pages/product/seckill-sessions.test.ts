/*
 * Checks how flash sales are grouped into sessions, how a session's state follows from the time,
 * and which session is shown first. The functions that depend on the time take it as an argument,
 * so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import type { FlashSaleItem } from '../../components/modules/saleTimes'
import { clockText, initialSession, sessionsOf, sessionState } from './seckill-sessions'

/**
 * Months count from 0 in Date, so this is 1 May in local time.
 */
const at = (h: number, m = 0, s = 0) => new Date(2024, 4, 1, h, m, s)
const sale = (id: number, start: string, stop: string): FlashSaleItem => ({
  id,
  productId: id,
  seckillStartTime: start,
  seckillStopTime: stop,
})

describe('sessionState', () => {
  it.each([
    { start: '10:00:00', stop: '12:00:00', state: 'running' },
    { start: '12:00:00', stop: '14:00:00', state: 'upcoming' },
    { start: '08:00:00', stop: '10:00:00', state: 'ended' },
    { start: '11:30:00', stop: '12:00:00', state: 'upcoming' },
    { start: '10:00:00', stop: '11:30:00', state: 'ended' },
  ])('counts $start–$stop as $state at 11:30:00', ({ start, stop, state }) => {
    // Both ends are exclusive: at exactly 11:30:00 a session starting then is still upcoming, and
    // one stopping then has ended.
    expect(sessionState({ start, stop }, at(11, 30))).toBe(state)
  })
})

describe('sessionsOf', () => {
  it('groups sales by their times, earliest start first, keeping the server order inside a session', () => {
    const sessions = sessionsOf([
      sale(1, '14:00:00', '16:00:00'),
      sale(2, '9:00:00', '12:00:00'),
      sale(3, '14:00:00', '16:00:00'),
      sale(4, '09:00:00', '10:00:00'),
    ])
    // Starts compare as seconds, so '9:00:00' (32400) comes before '14:00:00' (50400), which text
    // order would reverse. '09:00:00' and '9:00:00' tie and the earlier stop decides, yet they
    // stay two sessions because the key is the raw text.
    expect(sessions.map((s) => [s.start, s.stop, s.items.map((i) => i.id)])).toEqual([
      ['09:00:00', '10:00:00', [4]],
      ['9:00:00', '12:00:00', [2]],
      ['14:00:00', '16:00:00', [1, 3]],
    ])
  })
})

describe('clockText', () => {
  it.each([
    ['10:00:00', '10:00'],
    ['8:5:30', '08:05'],
    ['', '00:00'],
  ])('shows %s as %s', (time, text) => {
    expect(clockText(time)).toBe(text)
  })
})

describe('initialSession', () => {
  const sessions = sessionsOf([
    sale(1, '08:00:00', '10:00:00'),
    sale(2, '12:00:00', '13:00:00'),
    sale(3, '11:00:00', '12:30:00'),
  ])
  // The sessions sort to 08:00, 11:00, 12:00. At 10:30 the first has ended and none is running, so
  // the next to come is chosen; at 20:00 all have ended and the last in order remains.
  it.each([
    { now: at(11, 30), start: '11:00:00' },
    { now: at(10, 30), start: '11:00:00' },
    { now: at(7), start: '08:00:00' },
    { now: at(20), start: '12:00:00' },
  ])('shows the session of $start first at $now', ({ now, start }) => {
    expect(initialSession(sessions, now)?.start).toBe(start)
  })

  it('answers nothing without sessions', () => {
    expect(initialSession([], at(9))).toBeUndefined()
  })
})
