/*
 * Checks how sessions end: by logout, by newer logins beyond the limit per clinic, and by age.
 * Tokens come from real logins, and a token counts as live when countCart accepts it and as ended
 * when that route answers 401. Every nextLogin moves the clock on a minute, so a run of logins
 * also ages the sessions made before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, seedFixture } from '../../../seed/fixture'
import { housekeeping } from '../../plugins/housekeeping'
import { LIMITS } from '../../settings'
import { MINUTE_MS } from '../../time'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

const PHONE = '13800000001'
const OTHER_PHONE = '13900000088'
const EXPIRED = { code: 401, msg: '登录状态已过期，请重新登录', data: null }

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
  await seedFixture(t.app.repos)
  await addUser(t.app.repos, { phone: OTHER_PHONE })
})
afterEach(() => t.close())

const countCart = (token: string) => t.app.inject({ url: '/prod-api/cart/app/countCart', headers: bearer(token) })
const logout = (headers: Record<string, string>) => t.app.inject({ method: 'POST', url: '/prod-api/logout', headers })
/** Logs in again a minute later, as the one-code-a-minute rule allows. */
async function nextLogin(): Promise<string> {
  t.clock.advance(MINUTE_MS)
  return loginAs(t.app, PHONE)
}
/**
 * Counts the rows of the table, so an expired session is included until housekeeping deletes it.
 */
const liveSessions = async () => ((await query(t.app, 'SELECT COUNT(*) AS n FROM user_session'))[0] as { n: number }).n

describe('POST logout', () => {
  it('should end the session of its token and leave the clinic’s other sessions alone', async () => {
    const phone = await nextLogin()
    const tablet = await nextLogin()
    expect((await logout(bearer(phone))).json()).toEqual({ code: 200, msg: '已退出登录', data: null })
    expect((await countCart(phone)).json()).toEqual(EXPIRED)
    expect((await countCart(tablet)).json().code).toBe(200)
  })

  // The last token has the length and alphabet of a real one, so it fails only because no session
  // has it.
  it.each([
    ['no token', {}],
    ['a malformed token', { authorization: 'Bearer nonsense' }],
    ['an unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
  ])('should succeed with %s and end nothing', async (_case, headers) => {
    // A session of the same clinic stands by, to show that a logout without a usable token does
    // not end the clinic's sessions.
    const token = await nextLogin()
    expect((await logout(headers)).json().code).toBe(200)
    expect((await countCart(token)).json().code).toBe(200)
  })

  it('should succeed again for a token already ended', async () => {
    const token = await nextLogin()
    await logout(bearer(token))
    expect((await logout(bearer(token))).json().code).toBe(200)
  })
})

describe('live sessions per clinic', () => {
  it(`should keep the newest ${LIMITS.sessions.perClinic} and end the oldest beyond them`, async () => {
    const tokens: string[] = []
    // The <= makes one login more than the limit, so exactly one session, the first, has to go.
    for (let i = 0; i <= LIMITS.sessions.perClinic; i++) tokens.push(await nextLogin())
    const [oldest, ...newer] = tokens
    expect((await countCart(oldest)).json()).toEqual(EXPIRED)
    for (const token of newer) expect((await countCart(token)).json().code).toBe(200)
  })

  it('should not count another clinic’s sessions', async () => {
    // This session is older than all that follow, so a limit counted over the whole shop would end
    // it first.
    const other = await loginAs(t.app, OTHER_PHONE)
    for (let i = 0; i <= LIMITS.sessions.perClinic; i++) await nextLogin()
    expect((await countCart(other)).json().code).toBe(200)
  })
})

describe('expired sessions', () => {
  it('should be removed by the housekeeping, whoever they belong to, live ones kept', async () => {
    const old = await loginAs(t.app, OTHER_PHONE)
    // nextLogin adds another minute, so the old session is a minute past its lifetime when it is
    // tried.
    t.clock.advance(LIMITS.sessions.ttlMs)
    const fresh = await nextLogin()
    // Both rows are still there: a new login does not clear away another clinic's expired session.
    expect(await liveSessions()).toBe(2)
    expect((await countCart(old)).json()).toEqual(EXPIRED)
    expect(await housekeeping(t.app)).toMatchObject({ sessions: 1 })
    expect(await liveSessions()).toBe(1)
    expect((await countCart(fresh)).json().code).toBe(200)
  })
})
