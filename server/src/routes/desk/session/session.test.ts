// The desk's sessions: login and its limits, the cookie, the CSRF token, expiry, the password change
// and the one-time password, disabled accounts, and the wall between the desk and the clinics' API.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addStaff, STAFF_PASSWORD } from '../../../../seed/desk-fixture'
import { addUser } from '../../../../seed/fixture'
import { SESSION_EXPIRED_TEXT } from '../../../envelope'
import { DESK_TEXTS } from '../../../plugins/desk-access'
import { housekeeping } from '../../../plugins/housekeeping'
import { LIMITS } from '../../../settings'
import { PASSWORD_TEXTS } from '../../../services/passwords'
import { STAFF_TEXTS } from '../../../services/staff-accounts'
import { STAFF_LOGIN_TEXTS } from '../../../services/staff-login'
import { CSRF_HEADER, staffCookie } from '../../../services/staff-sessions'
import { deskLogin, sessionCookieOf } from '../../../testing/desk'
import { buildTestApp, clinicSession, type TestApp } from '../../../testing/test-app'
import { HOUR_MS, MINUTE_MS } from '../../../time'

/**
 * Every test starts from its own app and clock. The tests count exact numbers of failures,
 * sessions and rows, so state left over from another test would shift their results.
 */
let t: TestApp
let app: FastifyInstance
beforeEach(async () => {
  t = await buildTestApp()
  app = t.app
})
afterEach(() => t.close())

function login(userName: string, password: string, remoteAddress = '10.0.0.1') {
  return app.inject({ method: 'POST', url: '/desk-api/login', payload: { userName, password }, remoteAddress })
}

/**
 * Takes the promise itself, so a login can be nested in the call. The code comes from the JSON
 * body, not from the HTTP status.
 */
const codeOf = async (answer: ReturnType<typeof login>) => (await answer).json().code as number

describe('login', () => {
  // The account is stored as staff1-a, so the second row passes only if the name is trimmed and
  // its case ignored. A wrong password and an unknown name must give the same text, which keeps
  // the answer from telling which names exist.
  it.each([
    ['its own password', 'staff1-a', STAFF_PASSWORD, 200, '登录成功'],
    ['its name in capitals and blanks', ' STAFF1-A ', STAFF_PASSWORD, 200, '登录成功'],
    ['a wrong password', 'staff1-a', 'staff-pass-2', 400, STAFF_LOGIN_TEXTS.wrong],
    ['a name nobody has', 'nobody', STAFF_PASSWORD, 400, STAFF_LOGIN_TEXTS.wrong],
    ['no password', 'staff1-a', '', 400, '请输入用户名和密码'],
  ])('should answer a login with %s', async (_case, userName, password, code, msg) => {
    await addStaff(app.repos, { userName: 'staff1-a' })
    expect((await login(userName, password)).json()).toMatchObject({ code, msg })
  })

  it('should answer the account, its permissions and a CSRF token, and set a strict httpOnly cookie on /desk-api', async () => {
    // The fixture is given a warehouse account without outlets, a combination that POST
    // /desk-api/staff refuses. Outlets play no part in what this test checks.
    await addStaff(app.repos, { userName: 'cang', role: 'warehouse', outletIds: [] })
    const answer = await login('cang', STAFF_PASSWORD)
    expect(answer.json().data).toMatchObject({
      staff: { userName: 'cang', role: 'warehouse', roleText: '仓库' },
      permissions: expect.arrayContaining(['orders.dispatch']),
      mustChangePassword: false,
      csrfToken: expect.stringMatching(/^[\w-]{43}$/),
    })
    // arrayContaining above proves only that a permission is present, so an absent one needs its
    // own check.
    expect(answer.json().data.permissions).not.toContain('afterSales.decide')
    const cookie = String(answer.headers['set-cookie'])
    // The first part is the cookie's name and token, which differ from login to login, so it is
    // cut off. The rest is compared exactly and in order, so an unexpected Secure on this plain
    // HTTP request would fail. Max-Age is in seconds: 12 * 3600 = 43200, the same twelve hours
    // after which a session ends however busy it is.
    expect(cookie.split('; ').slice(1)).toEqual([
      'Path=/desk-api',
      'HttpOnly',
      'SameSite=Strict',
      `Max-Age=${12 * 3600}`,
    ])
  })

  it.each([
    [false, ['Path=/desk-api', 'HttpOnly', 'SameSite=Strict', 'Max-Age=0']],
    [true, ['Path=/desk-api', 'HttpOnly', 'SameSite=Strict', 'Max-Age=0', 'Secure']],
  ])('should mark the cookie Secure only for HTTPS (https: %s)', (secure, flags) => {
    // A null token asks for the clearing cookie, hence Max-Age=0. Its path must equal that of the
    // login cookie, because a browser replaces a cookie only when name, domain and path agree.
    expect(staffCookie(null, secure).split('; ').slice(1)).toEqual(flags)
  })

  it('should refuse a disabled account even with its password', async () => {
    const staff = await addStaff(app.repos)
    // Disabled through the repository and before any login, so the refusal can come only from the
    // check made at login, not from a session being ended.
    await app.repos.staff.setDisabled(staff.id, true, t.clock())
    expect((await login(staff.userName, STAFF_PASSWORD)).json()).toMatchObject({
      code: 400,
      msg: STAFF_LOGIN_TEXTS.disabled,
    })
  })

  it('should lock a user name after five wrong passwords, the right one included, until the lock ends', async () => {
    const staff = await addStaff(app.repos)
    const codes = []
    for (let i = 0; i < LIMITS.desk.failuresPerName; i++)
      codes.push(await codeOf(login(staff.userName, 'wrong-1', `10.0.1.${i}`)))
    expect(codes).toEqual([400, 400, 400, 400, 429])
    // The right password from an address without failures is still refused, so the lock belongs to
    // the name and is checked whatever the password.
    expect((await login(staff.userName, STAFF_PASSWORD, '10.0.2.1')).json()).toMatchObject({
      code: 429,
      msg: STAFF_LOGIN_TEXTS.locked,
    })
    // Advancing by exactly lockMs is enough, so the lock no longer holds at the very instant it
    // ends.
    t.clock.advance(LIMITS.desk.lockMs)
    expect(await codeOf(login(staff.userName, STAFF_PASSWORD, '10.0.2.1'))).toBe(200)
  })

  it('should forget the failures of a name once it logs in', async () => {
    const staff = await addStaff(app.repos)
    // Stops one short of the limit, at four failures. Without the good login that follows, the
    // last wrong password would be the fifth and answer 429; the 400 shows that the count began
    // again.
    for (let i = 0; i < LIMITS.desk.failuresPerName - 1; i++) await login(staff.userName, 'wrong-1')
    expect(await codeOf(login(staff.userName, STAFF_PASSWORD))).toBe(200)
    expect(await codeOf(login(staff.userName, 'wrong-1'))).toBe(400)
  })

  it('should lock a client address that fails twenty times over any names, for every name', async () => {
    const staff = await addStaff(app.repos)
    // Nineteen failures spread over guess0 to guess6 give no name more than three, below the five
    // that lock a name. The next one, under a new name, is the twentieth for the address and gets
    // 429.
    for (let i = 0; i < LIMITS.desk.failuresPerAddress - 1; i++) await login(`guess${i % 7}`, 'wrong-1', '10.9.9.9')
    expect(await codeOf(login('guess-last', 'wrong-1', '10.9.9.9'))).toBe(429)
    // This account has never failed, so the refusal comes from the address alone. The same login
    // from the neighbouring address then succeeds, which shows that the name was not locked.
    expect(await codeOf(login(staff.userName, STAFF_PASSWORD, '10.9.9.9'))).toBe(429)
    expect(await codeOf(login(staff.userName, STAFF_PASSWORD, '10.9.9.10'))).toBe(200)
  })

  it('should count failures in windows: old failures no longer count', async () => {
    const staff = await addStaff(app.repos)
    for (let i = 0; i < LIMITS.desk.failuresPerName - 1; i++) await login(staff.userName, 'wrong-1')
    // Four failures are on record. After exactly one full window they have lapsed, so the next
    // failure counts as the first and answers 400 instead of 429.
    t.clock.advance(LIMITS.desk.failureWindowMs)
    expect(await codeOf(login(staff.userName, 'wrong-1'))).toBe(400)
    expect(await codeOf(login(staff.userName, STAFF_PASSWORD))).toBe(200)
  })
})

describe('a session', () => {
  it('should end at logout, clearing the cookie', async () => {
    const desk = await deskLogin(app, await addStaff(app.repos))
    // call gives the raw response, which is needed for the set-cookie header; get and post give
    // the parsed body.
    const out = await desk.call({ method: 'POST', url: '/desk-api/logout' })
    expect(out.json().code).toBe(200)
    expect(String(out.headers['set-cookie'])).toMatch(/^kestrova_desk=; .*Max-Age=0/)
    expect(await desk.get('/desk-api/session')).toMatchObject({ code: 401, msg: SESSION_EXPIRED_TEXT })
  })

  // The gaps are in milliseconds and two limits are at work. Three gaps of 90 minutes make 4.5
  // hours, past the two idle hours, yet pass because each request starts the idle time anew.
  // Twelve gaps of one hour are never idle for long but reach twelve hours after login and fail;
  // 11 hours 59 minutes still pass.
  it.each([
    ['two hours without a request', [LIMITS.desk.idleMs], 401],
    ['requests every hour and a half', [90 * MINUTE_MS, 90 * MINUTE_MS, 90 * MINUTE_MS], 200],
    ['requests every hour past the working day', Array.from({ length: 12 }, () => HOUR_MS), 401],
    ['just short of the working day', [...Array.from({ length: 11 }, () => HOUR_MS), 59 * MINUTE_MS], 200],
  ])('should answer %s with %s', async (_case, gaps, code) => {
    const desk = await deskLogin(app, await addStaff(app.repos))
    let last = 200
    // A request follows every gap, since that is what keeps the session from going idle. Only the
    // answer after the last gap is compared.
    for (const gap of gaps) {
      t.clock.advance(gap)
      last = (await desk.get('/desk-api/session')).code
    }
    expect(last).toBe(code)
  })

  it('should be cleared, with old counts of failed logins, once it has run out', async () => {
    const staff = await addStaff(app.repos)
    await deskLogin(app, staff)
    // This failure must come after the good login, because a login forgets the failures of its
    // name and one made earlier would leave a count missing below.
    await login(staff.userName, 'wrong-1')
    // The first run is the control: a live session and fresh failure counts must survive
    // housekeeping.
    expect(await housekeeping(app)).toMatchObject({ staffSessions: 0, staffLoginGuards: 0 })
    t.clock.advance(LIMITS.desk.idleMs)
    // The failure counted under its user name and under its client address.
    expect(await housekeeping(app)).toMatchObject({ staffSessions: 1, staffLoginGuards: 2 })
  })

  it('should end when its account is disabled', async () => {
    const admin = await deskLogin(app, await addStaff(app.repos))
    const other = await deskLogin(app, await addStaff(app.repos, { role: 'finance' }))
    // No time passes and the other client does not log out, so the 401 that follows can come only
    // from the disabling.
    expect((await admin.post(`/desk-api/staff/${other.staff.id}/disable`, { reason: '离职' })).code).toBe(200)
    expect(await other.get('/desk-api/session')).toMatchObject({ code: 401 })
  })

  // Each function picks the token to send from the session's own and another live session's. The
  // made-up one has the 43 characters of a real token, so a check of its length alone would let it
  // through.
  it.each([
    ['no CSRF token', () => '', 403],
    ['the CSRF token of another session', (_own: string, other: string) => other, 403],
    ['a made-up CSRF token', () => 'x'.repeat(43), 403],
    ['its own CSRF token', (own: string) => own, 200],
  ])('should take a change with %s as %s', async (_case, token, code) => {
    const desk = await deskLogin(app, await addStaff(app.repos))
    const other = await deskLogin(app, await addStaff(app.repos))
    const headers = { [CSRF_HEADER]: token(desk.csrfToken, other.csrfToken) }
    // Sent with call, so that the test decides the CSRF header itself.
    const answer = await desk.call({
      method: 'POST',
      url: '/desk-api/staff',
      payload: { userName: 'new-one', name: '新人', role: 'finance' },
      headers,
    })
    // A refusal must also carry the CSRF text; otherwise a 403 for a missing permission would pass
    // as well.
    expect(answer.json()).toMatchObject(code === 200 ? { code } : { code, msg: DESK_TEXTS.csrf })
  })
})

describe('the password', () => {
  it('should change with the current one, end the other sessions and keep this one', async () => {
    const staff = await addStaff(app.repos)
    const here = await deskLogin(app, staff)
    // A second session of the same account, which the password change made from the first one must
    // end.
    const elsewhere = await deskLogin(app, staff)
    const changed = await here.post('/desk-api/session/password', {
      oldPassword: STAFF_PASSWORD,
      newPassword: 'new-pass-2',
    })
    expect(changed).toMatchObject({ code: 200, data: { mustChangePassword: false } })
    expect((await here.get('/desk-api/session')).code).toBe(200)
    expect((await elsewhere.get('/desk-api/session')).code).toBe(401)
    expect(await codeOf(login(staff.userName, STAFF_PASSWORD))).toBe(400)
    expect(await codeOf(login(staff.userName, 'new-pass-2'))).toBe(200)
  })

  // The new passwords are chosen to break one rule each: abc12 has letters and digits but only
  // five characters, while only-letters is long enough but has no digit.
  it.each([
    ['a wrong current password', 'wrong-1', 'new-pass-2', STAFF_TEXTS.wrongPassword],
    ['a short new one', STAFF_PASSWORD, 'abc12', PASSWORD_TEXTS.tooShort],
    ['one without digits', STAFF_PASSWORD, 'only-letters', PASSWORD_TEXTS.lettersAndDigits],
    ['the same one again', STAFF_PASSWORD, STAFF_PASSWORD, PASSWORD_TEXTS.sameAsOld],
  ])('should refuse %s and keep the old password', async (_case, oldPassword, newPassword, msg) => {
    const staff = await addStaff(app.repos)
    const desk = await deskLogin(app, staff)
    expect(await desk.post('/desk-api/session/password', { oldPassword, newPassword })).toMatchObject({
      code: 400,
      msg,
    })
    expect(await codeOf(login(staff.userName, STAFF_PASSWORD))).toBe(200)
  })

  it('should hold everything but the change back while a one-time password is in use', async () => {
    const admin = await deskLogin(app, await addStaff(app.repos))
    const created = await admin.post('/desk-api/staff', { userName: 'newbie', name: '新人', role: 'finance' })
    // The account was made through the API, not the fixture, so the login details are put together
    // by hand from the answer, the only place where the one-time password is given.
    const desk = await deskLogin(app, {
      id: created.data.staff.id,
      userName: 'newbie',
      password: created.data.oneTimePassword,
    })
    // The session can still be read, so the desk can learn that a change is due, while home
    // answers 403. The password route must stay open too, or the account could never get out of
    // this state.
    expect(await desk.get('/desk-api/session')).toMatchObject({ code: 200, data: { mustChangePassword: true } })
    expect(await desk.get('/desk-api/home')).toMatchObject({ code: 403, msg: DESK_TEXTS.changePassword })
    const changed = await desk.post('/desk-api/session/password', {
      oldPassword: created.data.oneTimePassword,
      newPassword: 'finance-2025',
    })
    expect(changed.data.mustChangePassword).toBe(false)
    // The same client goes on without a new login: the change lifts the hold from the running
    // session.
    expect((await desk.get('/desk-api/home')).code).toBe(200)
  })
})

describe('the desk and the clinics', () => {
  it("should never open the desk's API with a clinic's bearer token", async () => {
    const clinic = await clinicSession(app, await addUser(app.repos))
    // The token is good for the clinics' API, so each 401 shows that the desk does not accept that
    // kind of session, on three different routes.
    for (const url of ['/desk-api/session', '/desk-api/home', '/desk-api/statuses']) {
      const answer = await app.inject({ url, headers: clinic })
      expect(answer.json()).toMatchObject({ code: 401 })
    }
  })

  it("should never open the clinics' API with a staff cookie", async () => {
    const desk = await deskLogin(app, await addStaff(app.repos))
    const answer = await app.inject({ url: '/prod-api/user/app/getUser', headers: { cookie: desk.cookie } })
    expect(answer.json()).toMatchObject({ code: 401, msg: SESSION_EXPIRED_TEXT })
  })

  it('should read the session from the cookie only, never from an authorization header', async () => {
    // This constant hides the login helper inside the test. The raw response is needed because the
    // token appears only in its set-cookie header.
    const login = await app.inject({
      method: 'POST',
      url: '/desk-api/login',
      payload: { userName: (await addStaff(app.repos)).userName, password: STAFF_PASSWORD },
    })
    // Takes the value after the cookie's name. It belongs to a live session, so the 401 below is
    // due to where the token was sent, not to a bad token.
    const token = sessionCookieOf(login).split('=')[1]
    const answer = await app.inject({ url: '/desk-api/session', headers: { authorization: `Bearer ${token}` } })
    expect(answer.json().code).toBe(401)
  })
})
