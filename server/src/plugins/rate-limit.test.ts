/*
 * Exercises the limiter through take alone, on a manual clock, to pin where the limit and the
 * window end and that keys do not share a count.
 */
import { describe, expect, it } from 'vitest'
import { manualClock } from '../testing/test-app'
import { createRateLimiter } from './rate-limit'

describe('createRateLimiter', () => {
  // The hit that reaches the limit still passes: the third of 3 is allowed, the fourth is not. A
  // limit of 0 refuses even the first.
  it.each([
    { hits: 3, limit: 3, lastAllowed: true },
    { hits: 4, limit: 3, lastAllowed: false },
    { hits: 1, limit: 0, lastAllowed: false },
  ])('should answer $lastAllowed for hit $hits under a limit of $limit', ({ hits, limit, lastAllowed }) => {
    const limiter = createRateLimiter({ limit, windowMs: 1000, clock: manualClock(0) })
    let allowed = true
    for (let i = 0; i < hits; i++) allowed = limiter.take('k')
    expect(allowed).toBe(lastAllowed)
  })

  it('should start afresh once the window has passed', () => {
    const clock = manualClock(0)
    const limiter = createRateLimiter({ limit: 1, windowMs: 1000, clock })
    expect(limiter.take('k')).toBe(true)
    clock.advance(999)
    // A refused hit does not prolong the window, which began at 0 and still ends at 1000.
    expect(limiter.take('k')).toBe(false)
    clock.advance(1)
    expect(limiter.take('k')).toBe(true)
  })

  it('should count each key on its own', () => {
    const limiter = createRateLimiter({ limit: 1, windowMs: 1000, clock: manualClock(0) })
    expect(limiter.take('a')).toBe(true)
    expect(limiter.take('b')).toBe(true)
    expect(limiter.take('a')).toBe(false)
  })
})
