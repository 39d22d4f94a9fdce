/*
 * Tests the request limits from the inside out: the store's windows on a hand-moved clock, the
 * name a limit counts under, then whole servers that share counts through Redis or sit behind a
 * proxy. The Redis tests depend on their order, since the first builds the servers and the second
 * stops the Redis they use. The server tests send registrations with an empty body, which are
 * refused as bad input yet still use up the hourly allowance.
 */
import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REGISTRATION_LIMIT_TEXT, REGISTRATIONS_PER_HOUR } from '../routes/account/register'
import { buildTestApp, manualClock, type TestApp } from '../testing/test-app'
import { freePort, startRedis } from '../../../scripts/redis-server.mjs'
import { clockStore, limitName } from './limits'

/** What the plugin hands `child` for a route's limit (or, without a url, for a handler's own). */
const route = (url: string | undefined) =>
  ({ routeInfo: { method: 'GET', url } }) as unknown as Parameters<FastifyRateLimitStore['child']>[0]

/**
 * A store on a clock starting at 0, with hit wrapping the callback of incr in a promise.
 * clockStore answers a class, so its call is parenthesised; without that, new would apply to
 * clockStore itself.
 */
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
    // The window opens with the first hit at 0 and later hits do not extend it: at 999 there is 1
    // ms left, and at 1000 the count is back to 1 with a full window.
    clock.advance(999)
    expect(await hit('k')).toEqual({ current: 2, ttl: 1 })
    clock.advance(1)
    expect(await hit('k')).toEqual({ current: 1, ttl: 1000 })
  })

  it('should count each key, and each route (child), on its own', async () => {
    const { store, hit } = counter()
    await hit('a')
    expect((await hit('b')).current).toBe(1)
    expect((await hit('a')).current).toBe(2)
    // Key "a" already has two hits in the parent, so a child sharing its counts would answer 3.
    // The -1 below makes a missing result fail the check.
    const child = store.child(route('/a'))
    const childCount = await new Promise<number>((resolve) =>
      child.incr('a', (_error, result) => resolve(result?.current ?? -1), 1000, 1),
    )
    expect(childCount).toBe(1)
  })
})

describe('the name a limit counts under', () => {
  // A url decides the name together with the method or methods, and a groupId beside it is
  // ignored. The groupId is used only where there is no url.
  it.each([
    [{ routeInfo: { method: 'POST', url: '/registerUser' } }, 'POST /registerUser'],
    [{ routeInfo: { method: ['GET', 'HEAD'], url: '/x' }, groupId: 'ignored' }, 'GET,HEAD /x'],
    [{ routeInfo: {}, groupId: 'login attempts by phone' }, 'login attempts by phone'],
  ])('should name %j %s', (options, name) => {
    expect(limitName(options)).toBe(name)
  })

  it('should refuse a limit checked by a handler without a groupId, whose counts another would share', () => {
    expect(() => limitName({ routeInfo: {} })).toThrow(/groupId/)
    // child throws straight away for such a limit, before any request is counted.
    expect(() => new (clockStore(() => 0))().child(route(undefined))).toThrow(/groupId/)
  })
})

// Two servers with one Redis stand for two processes of one shop: each has a database of its own
// here, so whatever they agree on can only come from Redis.
describe('limits counted in Redis', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>
  let servers: TestApp[] = []
  beforeAll(async () => {
    redis = await startRedis()
  })
  afterAll(async () => {
    await Promise.all(servers.map((t) => t.close()))
    await redis?.stop()
  })

  const register = (t: TestApp) => t.app.inject({ method: 'POST', url: '/prod-api/registerUser', payload: {} })
  const sendCode = (t: TestApp) => t.app.inject({ url: '/prod-api/captchaSms', query: { phonenumber: '13900000000' } })

  it('should count a route over every server and each limit on its own', async () => {
    servers = await Promise.all([buildTestApp({ redisUrl: redis.url }), buildTestApp({ redisUrl: redis.url })])
    const [first, second] = servers
    // Taking turns gives each server about half the hits. Were the counts kept per process, the
    // second server would still have room afterwards and would not answer 429 below.
    for (let i = 0; i < REGISTRATIONS_PER_HOUR; i++) {
      const answer = await register(i % 2 === 0 ? first : second)
      expect(answer.json().code).not.toBe(429)
    }
    for (const t of servers) {
      expect((await register(t)).json()).toMatchObject({ code: 429, msg: REGISTRATION_LIMIT_TEXT })
    }
    // Another route counting the same address has windows of its own.
    expect((await sendCode(second)).json().code).toBe(200)
  })

  it('should serve requests uncounted while Redis is away rather than fail them', async () => {
    const t = servers[0] ?? (await buildTestApp({ redisUrl: redis.url }))
    // The server has to be running before Redis goes, because one started without it fails, as the
    // next test shows.
    await redis.stop()
    const answer = await register(t)
    // This address had used up its registrations in the first test, so the plain 400 for an empty
    // body, where a 429 was due before, shows that the limit no longer applies.
    expect(answer.statusCode).toBe(400)
    expect(answer.json().code).toBe(400)
  })

  it('should refuse to start when Redis cannot be reached', async () => {
    const closed = `redis://127.0.0.1:${await freePort()}`
    await expect(buildTestApp({ redisUrl: closed })).rejects.toThrow(/Could not reach Redis/)
  })
})

describe('limits behind a reverse proxy', () => {
  let t: TestApp
  afterAll(() => t?.close())

  it('should count the client the trusted proxy names, and only that proxy’s word', async () => {
    t = await buildTestApp({ trustProxy: '127.0.0.1' })
    const register = (remoteAddress: string, forwardedFor: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/prod-api/registerUser',
          payload: {},
          remoteAddress,
          headers: { 'x-forwarded-for': forwardedFor },
        })
        .then((res) => res.json().code as number)
    for (let i = 0; i < REGISTRATIONS_PER_HOUR; i++) await register('127.0.0.1', '10.9.0.1')
    expect(await register('127.0.0.1', '10.9.0.1')).toBe(429)
    expect(await register('127.0.0.1', '10.9.0.2')).not.toBe(429)
    // Someone who is not the proxy cannot pass for a client the limit has not counted.
    for (let i = 0; i < REGISTRATIONS_PER_HOUR; i++) await register('10.0.0.5', `10.8.0.${i}`)
    // Each call above claimed a different client, so counting by the header would have spread the
    // hits over many addresses. The refusal shows they all fell on 10.0.0.5.
    expect(await register('10.0.0.5', '10.8.0.99')).toBe(429)
  })
})
