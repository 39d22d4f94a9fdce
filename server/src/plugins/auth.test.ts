/*
 * Sends injected requests to countCart, a route that requires a session, and reads the outcome
 * from the envelope's code. The tests of the first suite share one app, one token and one clock,
 * so the test that moves the clock past the token's life has to come last. The second suite builds
 * an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedFixture } from '../../seed/fixture'
import { SESSION_TTL_MS } from '../services/sessions'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../testing/test-app'

const EXPIRED = { code: 401, msg: '登录状态已过期，请重新登录', data: null }

describe('Bearer sessions on a route that needs one', () => {
  let t: TestApp
  let token: string

  beforeAll(async () => {
    t = await buildTestApp()
    await seedFixture(t.app.repos)
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(() => t.close())

  const countCart = (headers: Record<string, string>) => t.app.inject({ url: '/prod-api/cart/app/countCart', headers })

  it.each([
    ['no header', {}],
    ['"Bearer " with nothing', { authorization: 'Bearer ' }],
    ['a malformed token', { authorization: 'Bearer not-a-token' }],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
    ['another scheme', { authorization: `Basic ${'A'.repeat(43)}` }],
  ])('should answer %s with the 401 envelope over HTTP 200', async (_case, headers) => {
    const res = await countCart(headers)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(EXPIRED)
  })

  it('should accept the token of a login, and "bearer" in any case', async () => {
    expect((await countCart(bearer(token))).json().code).toBe(200)
    expect((await countCart({ authorization: `bearer ${token}` })).json().code).toBe(200)
  })

  it('should store only a hash of the token', async () => {
    const rows = (await query(t.app, 'SELECT token_hash FROM user_session')) as { token_hash: string }[]
    // On an empty table the next check would pass without comparing anything, since some() answers
    // false for no rows.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.some((row) => row.token_hash === token)).toBe(false)
  })

  it('should refuse the token once it is 30 days old', async () => {
    // The clock has not been moved since the login, so this stops 1 ms short of the full lifetime.
    // The accepted call does not prolong the session: 1 ms later the same token is refused.
    t.clock.advance(SESSION_TTL_MS - 1)
    expect((await countCart(bearer(token))).json().code).toBe(200)
    t.clock.advance(1)
    expect((await countCart(bearer(token))).json()).toEqual(EXPIRED)
  })
})

describe('a disabled account', () => {
  let t: TestApp
  afterAll(() => t.close())

  it('should lose its live sessions', async () => {
    t = await buildTestApp()
    const { userId } = await seedFixture(t.app.repos)
    const token = await loginAs(t.app, '13800000001')
    // Only the account row changes, after the login, so the refusal shows that the status counts
    // when a request resolves its session.
    await query(t.app, 'UPDATE app_user SET status = 0 WHERE id = ?', userId)
    const res = await t.app.inject({ url: '/prod-api/cart/app/countCart', headers: bearer(token) })
    expect(res.json()).toEqual(EXPIRED)
  })
})
