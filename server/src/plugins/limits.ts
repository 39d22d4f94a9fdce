// Request limits through @fastify/rate-limit. Routes opt in with `config: { rateLimit: limitOf(...) }`
// or check several limits at once with `app.createRateLimit` (naming each with a `groupId`). The
// counts live in this process, in fixed windows read from the app's clock (so tests move time by
// hand), or, when several server processes serve one shop (`redisUrl`), in Redis, where every
// process counts into the same windows. The SMS and login day counts are kept in the database either way.
import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Redis } from 'ioredis'
import { redactedUrl } from '../db/connect'
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Clock } from '../settings'
import { shared } from './shared'

type Result = { current: number; ttl: number }
type Callback = (error: Error | null, result?: Result) => void

/**
 * What the plugin hands a store's `child` about one limit: its options, with the route they were
 * given for under `routeInfo` (empty for `createRateLimit`). Its types call this the route's options.
 */
type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0]
interface LimitOptions {
  groupId?: string
  routeInfo?: { method?: string | string[]; url?: string }
}

/**
 * The name a limit's counts are kept under: its route, or for a limit a handler checks itself
 * (`createRateLimit`, which knows no route) its `groupId`. Two limits with one name would count
 * into the same windows in Redis, so a nameless one is a mistake, refused as the server starts.
 */
export function limitName(options: LimitOptions): string {
  const { method, url } = options.routeInfo ?? {}
  if (url) return `${Array.isArray(method) ? method.join(',') : method} ${url}`
  if (options.groupId) return options.groupId
  throw new Error('A limit checked with createRateLimit needs a groupId naming its counts')
}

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

    child(options: ChildOptions): FastifyRateLimitStore {
      limitName(options as unknown as LimitOptions)
      return new ClockStore()
    }

    private prune(now: number, timeWindow: number) {
      for (const [key, window] of this.windows) {
        if (now - window.start >= timeWindow) this.windows.delete(key)
      }
    }
  }
}

// One round trip: count the hit, start the window on the first one, answer the count and the time
// left. A key that somehow lost its expiry gets the window again rather than counting for ever.
const HIT_WINDOW = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}
`

type WindowCounter = Redis & {
  hitWindow(key: string, windowMs: number, callback: (error: Error | null, result?: [number, number]) => void): void
}

/** Where every limit's keys live in Redis, so that the shop's keys stand apart from anything else there. */
export const REDIS_KEY_PREFIX = 'kestrova:limit:'

/** Fixed windows in Redis, shared by every process that counts into the same server. */
export function redisStore(redis: Redis) {
  const counter = redis as WindowCounter
  if (!('hitWindow' in counter)) redis.defineCommand('hitWindow', { numberOfKeys: 1, lua: HIT_WINDOW })
  return class RedisWindowStore implements FastifyRateLimitStore {
    private name = ''

    incr(key: string, callback: Callback, timeWindow: number): void {
      counter.hitWindow(`${REDIS_KEY_PREFIX}${this.name}|${key}`, timeWindow, (error, result) =>
        error || !result
          ? callback(error ?? new Error('no answer from Redis'))
          : callback(null, { current: result[0], ttl: result[1] }),
      )
    }

    child(options: ChildOptions): FastifyRateLimitStore {
      const store = new RedisWindowStore()
      store.name = limitName(options as unknown as LimitOptions)
      return store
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

/**
 * A limit a handler checks itself (several at once, or only on some paths): `name` keeps its counts
 * apart from every other limit's. Answers the check to await with the request.
 */
export function handlerLimit(
  app: FastifyInstance,
  options: { name: string; max: number; windowMs: number; key: (request: FastifyRequest) => string },
) {
  // groupId reaches the store's `child` at run time; the plugin's types leave it out of these options.
  const limit = { max: options.max, timeWindow: options.windowMs, keyGenerator: options.key, groupId: options.name }
  return app.createRateLimit(limit as Parameters<FastifyInstance['createRateLimit']>[0])
}

export function isRedisUrl(url: string): boolean {
  return /^rediss?:\/\//.test(url)
}

/** A connection to the limits' Redis, ready to count; refuses at start, with the reason, when it cannot be reached. */
export async function connectRedis(
  url: string,
  log: { warn(data: object, text: string): void; info(text: string): void },
) {
  const redis = new Redis(url, {
    lazyConnect: true,
    // A count that cannot be made fails at once (and the request goes through, see below) rather
    // than waiting in a queue while Redis is away; the connection keeps trying to come back.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 5000,
    connectionName: 'kestrova',
  })
  let away = false
  redis.on('error', (error: Error) => {
    // Reported once per outage, not at every attempt to reconnect.
    if (away) return
    away = true
    log.warn({ err: error }, 'the rate-limit store (Redis) cannot be reached: limits are not counted')
  })
  redis.on('ready', () => {
    if (away) log.info('the rate-limit store (Redis) is back')
    away = false
  })
  try {
    await redis.connect()
  } catch (error) {
    redis.disconnect()
    throw new Error(`Could not reach Redis at ${redactedUrl(url)}: ${(error as Error).message}`, { cause: error })
  }
  return redis
}

export const limitsPlugin = shared<{ clock: Clock; redisUrl: string | null }>('limits', async (app, options) => {
  if (!options.redisUrl) {
    // No limit applies unless a route asks for one.
    await app.register(rateLimit, { global: false, store: clockStore(options.clock) })
    return
  }
  const redis = await connectRedis(options.redisUrl, app.log)
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect())
  })
  // While Redis is away requests are served uncounted: the shop stays open, and what must never be
  // exceeded (SMS codes, wrong codes, stock, money) is held in the database, not here.
  await app.register(rateLimit, { global: false, store: redisStore(redis), skipOnError: true })
})
