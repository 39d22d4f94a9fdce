/*
 * Calls the store directly, without a server, and wraps its callback in a promise so that hits can
 * be awaited one after another. The manual clock starts at 0, which lets a test land on the exact
 * edge of a window.
 */
import { describe, expect, it } from 'vitest'
import { manualClock } from '../testing/test-app'
import { clockStore } from './limits'

function counter(clock = manualClock(0)) {
  const store = new (clockStore(clock))()
  const hit = (key: string, windowMs = 1000) =>
    new Promise<{ current: number; ttl: number }>((resolve, reject) =>
      store.incr(key, (error, result) => (error || !result ? reject(error) : resolve(result)), windowMs),
    )
  return { store, clock, hit }
}

describe('the limits store on the app clock', () => {
  it('should count hits within a window and start afresh once it has passed', async () => {
    const { clock, hit } = counter()
    expect(await hit('k')).toEqual({ current: 1, ttl: 1000 })
    clock.advance(999)
    expect(await hit('k')).toEqual({ current: 2, ttl: 1 })
    // At 1000 the elapsed time equals the window's length, which already counts as passed, so the
    // count restarts at 1 with the full ttl.
    clock.advance(1)
    expect(await hit('k')).toEqual({ current: 1, ttl: 1000 })
  })

  it('should count each key, and each route (child), on its own', async () => {
    const { store, hit } = counter()
    await hit('a')
    expect((await hit('b')).current).toBe(1)
    expect((await hit('a')).current).toBe(2)
    // A child keeps its own map, so its count for 'a' starts at 1 although the parent has counted
    // two hits.
    const child = store.child()
    const childCount = await new Promise<number>((resolve) =>
      child.incr('a', (_error, result) => resolve(result?.current ?? -1), 1000, 1),
    )
    expect(childCount).toBe(1)
  })
})
