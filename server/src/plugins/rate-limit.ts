// A small fixed-window limiter kept in memory: enough for one local shop server process.
import type { Clock } from '../settings'

export interface RateLimiter {
  /** Counts one hit on `key`; answers false when the key is over its limit in this window. */
  take(key: string): boolean
}

/** Above this many keys, windows that have run out are dropped. */
const PRUNE_ABOVE = 10_000

export function createRateLimiter(options: { limit: number; windowMs: number; clock: Clock }): RateLimiter {
  const { limit, windowMs, clock } = options
  const windows = new Map<string, { start: number; hits: number }>()

  function prune(now: number) {
    for (const [key, window] of windows) {
      if (now - window.start >= windowMs) windows.delete(key)
    }
  }

  return {
    take(key) {
      const now = clock()
      let window = windows.get(key)
      if (!window || now - window.start >= windowMs) {
        if (!window && windows.size >= PRUNE_ABOVE) prune(now)
        window = { start: now, hits: 0 }
        windows.set(key, window)
      }
      window.hits += 1
      return window.hits <= limit
    },
  }
}
