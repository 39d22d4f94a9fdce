// Request limits through @fastify/rate-limit. Routes opt in with `config: { rateLimit: limitOf(...) }`
// or check several limits at once with `app.createRateLimit`. The counts live in this process, in
// fixed windows read from the app's clock (so tests move time by hand); a shared store (Redis) can
// take this one's place once several server processes must share the counts.
import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Clock } from '../settings'
import { shared } from './shared'

type Result = { current: number; ttl: number }
type Callback = (error: Error | null, result?: Result) => void

/** Above this many keys, windows that have run out are dropped. */
const PRUNE_ABOVE = 10_000

/** A fixed-window count per key, on the app's clock. */
export function clockStore(clock: Clock) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { start: number; hits: number }>()

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = clock()
      let window = this.windows.get(key)
      if (!window || now - window.start >= timeWindow) {
        if (!window && this.windows.size >= PRUNE_ABOVE) this.prune(now, timeWindow)
        window = { start: now, hits: 0 }
        this.windows.set(key, window)
      }
      window.hits += 1
      callback(null, { current: window.hits, ttl: window.start + timeWindow - now })
    }

    child(): FastifyRateLimitStore {
      return new ClockStore()
    }

    private prune(now: number, timeWindow: number) {
      for (const [key, window] of this.windows) {
        if (now - window.start >= timeWindow) this.windows.delete(key)
      }
    }
  }
}

/** The client address a limit counts by. */
export const byAddress = (request: FastifyRequest) => `ip:${request.ip}`

/** A route's limit: `max` requests per key in `windowMs`, refused beyond with code 429 and `text`. */
export function limitOf(options: {
  max: number | ((request: FastifyRequest) => number)
  windowMs: number
  key: (request: FastifyRequest) => string
  text: string
}): RateLimitOptions {
  const { max } = options
  return {
    max: typeof max === 'number' ? max : (request) => max(request),
    timeWindow: options.windowMs,
    keyGenerator: options.key,
    errorResponseBuilder: () => new Refusal(options.text, REFUSAL_CODES.tooMany),
  }
}

export const limitsPlugin = shared<{ clock: Clock }>('limits', async (app, { clock }) => {
  // No limit applies unless a route asks for one.
  await app.register(rateLimit, { global: false, store: clockStore(clock) })
})
