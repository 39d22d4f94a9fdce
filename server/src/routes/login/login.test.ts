/*
 * Drives the SMS login over injected HTTP requests: asking for a code, trading it for a session,
 * and the limits on both. Each test gets a freshly built app and seeded shop in t, asks for a
 * code, reads it back with lastCode and sends it to phoneLogin. Time moves only when a test
 * advances t.clock, which is how the one-minute and five-minute rules are checked to the
 * millisecond. Refusals are read from the code in the JSON body. Tests that need another sender or
 * logger close t and put a new app in its place.
 */
import { Writable } from 'node:stream'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, seedFixture } from '../../../seed/fixture'
import type { SmsSender } from '../../services/sms-sender'
import { MINUTE_MS } from '../../time'
import { bearer, buildTestApp, lastCode, type TestApp, query } from '../../testing/test-app'
import { TEST_DIALECT } from '../../testing/test-database'
import { LOGIN_ATTEMPTS_PER_MINUTE } from './index'

const PHONE = '13800000001'

let t: TestApp
let userId: number
beforeEach(async () => {
  t = await buildTestApp()
  userId = (await seedFixture(t.app.repos)).userId
})
// Reads t when it runs, so it closes the app a test has put there in place of the first one.
afterEach(() => t.close())

const askCode = (phonenumber: string) => t.app.inject({ url: '/prod-api/captchaSms', query: { phonenumber } })
/**
 * The given query is spread last, so a test can replace the default phone or openId as well as add
 * a code.
 */
const login = (query: Record<string, string>) =>
  t.app.inject({ url: '/prod-api/phoneLogin', query: { phone: PHONE, openId: '', ...query } })
const refusal = (msg: string, code = 400) => ({ code, msg, data: null })

describe('GET captchaSms', () => {
  it('should send a six-digit code in the outbox message', async () => {
    expect((await askCode(PHONE)).json()).toEqual({ code: 200, msg: '验证码已发送', data: null })
    const [message] = await t.app.repos.outbox.newest(1)
    expect(message.phone).toBe(PHONE)
    expect(message.text).toMatch(/^【Kestrova】您的验证码为\d{6}，5分钟内有效。$/)
  })

  // All columns of the table are turned into one text, so the code would be found in whichever of
  // them held it.
  it('should keep only a hash of the code', async () => {
    await askCode(PHONE)
    const stored = JSON.stringify(await query(t.app, 'SELECT * FROM sms_code'))
    expect(stored).not.toContain(await lastCode(t.app, PHONE))
  })

  // In order: ten digits, twelve digits, a first digit other than 1, a letter in last place,
  // nothing, and a blank.
  it.each(['1380000000', '138000000011', '23800000001', '1380000000a', '', ' '])(
    'should refuse the phone "%s"',
    async (phone) => {
      expect((await askCode(phone)).json()).toEqual(refusal('请输入正确手机号'))
    },
  )

  it('should send to any mainland number, registered or not', async () => {
    expect((await askCode('19912345678')).json().code).toBe(200)
  })

  it('should allow one request per phone a minute', async () => {
    await askCode(PHONE)
    // One millisecond short of the minute is still refused, and the full minute is enough. The
    // refused request must not start the minute again, or the last one here would be refused too.
    t.clock.advance(MINUTE_MS - 1)
    expect((await askCode(PHONE)).json()).toEqual(refusal('验证码发送过于频繁，请稍后再试', 429))
    expect((await askCode('13800000002')).json().code).toBe(200)
    t.clock.advance(1)
    expect((await askCode(PHONE)).json().code).toBe(200)
  })

  it('should not hold the minute against a phone whose message could not be sent', async () => {
    await t.close()
    let fail = true
    const flaky: SmsSender = {
      async send() {
        if (fail) throw new Error('gateway down')
      },
    }
    t = await buildTestApp({ smsSender: flaky })
    expect((await askCode(PHONE)).json().code).toBe(500)
    fail = false
    // The clock has not moved since the failed send, so a success here means that the failure did
    // not start the minute.
    expect((await askCode(PHONE)).json().code).toBe(200)
  })
})

describe('GET phoneLogin', () => {
  it('should trade the right code for a session record', async () => {
    await askCode(PHONE)
    const res = await login({ verifyCode: await lastCode(t.app, PHONE) })
    const body = res.json()
    expect(body.code).toBe(200)
    expect(body.data).toEqual({
      accessToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      uid: userId,
      level: 0,
      isPromoter: 0,
      isShow: 0,
      nickname: '测试诊所',
      avatarUrl: '',
      gender: 0,
      birthday: null,
      phone: PHONE,
      spreadUid: null,
      storeName: '测试诊所',
      createTime: '2025-01-01T08:00:00.000Z',
    })
    // The token is used on a route that needs a session, which shows that it was stored and not
    // just returned.
    const count = await t.app.inject({ url: '/prod-api/cart/app/countCart', headers: bearer(body.data.accessToken) })
    expect(count.json().code).toBe(200)
  })

  it('should refuse a wrong code and count the try', async () => {
    await askCode(PHONE)
    // The real code could be 000000 by chance, so the wrong one is picked to differ from it.
    const wrong = (await lastCode(t.app, PHONE)) === '000000' ? '111111' : '000000'
    expect((await login({ verifyCode: wrong })).json()).toEqual(refusal('验证码错误'))
    expect((await t.app.repos.smsCodes.find(PHONE))?.failedTries).toBe(1)
    expect((await login({ verifyCode: await lastCode(t.app, PHONE) })).json().code).toBe(200)
  })

  // The sixth try carries the right code and still fails, so it is the count that ends a code. All
  // six fall within one minute and must stay under the attempt limit, which would otherwise answer
  // first. Advancing a minute then allows a new code.
  it('should kill the code after five wrong tries, and a new code works again', async () => {
    await askCode(PHONE)
    const right = await lastCode(t.app, PHONE)
    const wrong = right === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await login({ verifyCode: wrong })).json().msg).toBe('验证码错误')
    expect((await login({ verifyCode: right })).json()).toEqual(refusal('验证码已失效，请重新获取'))
    t.clock.advance(MINUTE_MS)
    await askCode(PHONE)
    expect((await login({ verifyCode: await lastCode(t.app, PHONE) })).json().code).toBe(200)
  })

  it('should refuse a code older than five minutes', async () => {
    await askCode(PHONE)
    // One millisecond before five minutes the code still works. That login spends it, so the
    // second half asks for another code and lets exactly five minutes pass.
    t.clock.advance(5 * MINUTE_MS - 1)
    const code = await lastCode(t.app, PHONE)
    const fresh = await login({ verifyCode: code })
    expect(fresh.json().code).toBe(200)

    t.clock.advance(MINUTE_MS)
    await askCode(PHONE)
    t.clock.advance(5 * MINUTE_MS)
    expect((await login({ verifyCode: await lastCode(t.app, PHONE) })).json()).toEqual(
      refusal('验证码已过期，请重新获取'),
    )
  })

  it('should refuse a code used once already', async () => {
    await askCode(PHONE)
    const code = await lastCode(t.app, PHONE)
    expect((await login({ verifyCode: code })).json().code).toBe(200)
    expect((await login({ verifyCode: code })).json()).toEqual(refusal('验证码已失效，请重新获取'))
  })

  // No case asks for a code first. The empty code still gets its own text and not the one about
  // asking first, so the input is checked before a stored code is looked for.
  it.each([
    ['no code was asked for', { verifyCode: '123456' }, '请先获取验证码'],
    ['the code is empty', { verifyCode: '' }, '请输入验证码'],
    ['the phone is malformed', { phone: '1380000', verifyCode: '123456' }, '请输入正确手机号'],
  ])('should refuse when %s', async (_case, query, msg) => {
    expect((await login(query)).json()).toEqual(refusal(msg))
  })

  // With the right code in hand, the missing account is the only reason left to refuse.
  it('should refuse an unregistered phone even with the right code', async () => {
    const stranger = '19912345678'
    await askCode(stranger)
    const res = await login({ phone: stranger, verifyCode: await lastCode(t.app, stranger) })
    expect(res.json()).toEqual(refusal('该手机号未注册，请先注册账号'))
  })

  it('should record the invitation code of an existing user once', async () => {
    const inviter = await addUser(t.app.repos)
    const later = await addUser(t.app.repos)
    // The first pass sets the inviter, and the second offers another valid one and must get the
    // first back. Each pass needs its own code, hence the minute between them.
    for (const p of [String(inviter), String(later)]) {
      t.clock.advance(MINUTE_MS)
      await askCode(PHONE)
      const res = await login({ verifyCode: await lastCode(t.app, PHONE), p })
      expect(res.json().data.spreadUid).toBe(inviter)
    }
  })

  // The codes are functions because this table is built before beforeEach has set userId.
  it.each([
    ['self', () => String(userId)],
    ['unknown', () => '99999'],
    ['not a number', () => 'abc'],
  ])('should ignore an invitation code that is %s', async (_case, code) => {
    await askCode(PHONE)
    const res = await login({ verifyCode: await lastCode(t.app, PHONE), p: code() })
    expect(res.json().data.spreadUid).toBeNull()
  })

  it('should keep the code, the inviter and the openId as they were when the session cannot be made', async () => {
    const inviter = await addUser(t.app.repos)
    // The session's insert fails, as a full disk or a lost connection would make it fail.
    const statements =
      TEST_DIALECT === 'sqlite'
        ? [`CREATE TRIGGER no_session BEFORE INSERT ON user_session BEGIN SELECT RAISE(ABORT, 'down'); END`]
        : [
            `CREATE FUNCTION no_session() RETURNS trigger AS 'BEGIN RAISE EXCEPTION ''down''; END' LANGUAGE plpgsql`,
            'CREATE TRIGGER no_session BEFORE INSERT ON user_session FOR EACH ROW EXECUTE FUNCTION no_session()',
          ]
    // The trigger goes in before the login, so the code, the inviter and the openId are all in
    // order and only the session insert fails.
    for (const statement of statements) await sql.raw(statement).execute(t.app.db)
    await askCode(PHONE)
    const code = await lastCode(t.app, PHONE)
    expect((await login({ verifyCode: code, p: String(inviter), openId: 'wx-open-id' })).json().code).toBe(500)
    // Read straight from the table: neither value may survive the failed login.
    expect(
      await query(t.app, 'SELECT spread_uid AS "spreadUid", open_id AS "openId" FROM app_user WHERE id = ?', userId),
    ).toEqual([{ spreadUid: null, openId: '' }])

    // PostgreSQL needs the table named when a trigger is dropped; SQLite takes the trigger name
    // alone.
    await sql
      .raw(TEST_DIALECT === 'sqlite' ? 'DROP TRIGGER no_session' : 'DROP TRIGGER no_session ON user_session')
      .execute(t.app.db)
    // The same code is sent again and accepted, so the failed login did not leave it marked as
    // used.
    const res = await login({ verifyCode: code, p: String(inviter), openId: 'wx-open-id' })
    expect(res.json()).toMatchObject({ code: 200, data: { spreadUid: inviter } })
  })

  it(`should refuse attempts beyond ${LOGIN_ATTEMPTS_PER_MINUTE} a minute from one phone`, async () => {
    // No code was asked for, yet these attempts count, since the limit is applied before the code
    // is looked at.
    for (let i = 0; i < LOGIN_ATTEMPTS_PER_MINUTE; i++) await login({ verifyCode: '123456' })
    expect((await login({ verifyCode: '123456' })).json()).toEqual(refusal('登录尝试过于频繁，请稍后再试', 429))
    t.clock.advance(MINUTE_MS)
    // A minute later the refusal is about the missing code again, which shows that the limit has
    // let the attempt through.
    expect((await login({ verifyCode: '123456' })).json().msg).toBe('请先获取验证码')
  })

  it(`should refuse attempts beyond ${LOGIN_ATTEMPTS_PER_MINUTE} a minute from one address over many phones`, async () => {
    // Every attempt names another phone, so no phone gets near its own limit and only the address
    // count fills up. Padding to four digits keeps each number at eleven, as 13900000007 for i =
    // 7.
    for (let i = 0; i < LOGIN_ATTEMPTS_PER_MINUTE; i++)
      await login({ phone: `1390000${String(i).padStart(4, '0')}`, verifyCode: '1' })
    expect((await login({ verifyCode: '123456' })).json().code).toBe(429)
  })
})

describe('the log', () => {
  it('should never carry a login code', async () => {
    await t.close()
    let log = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString()
        done()
      },
    })
    t = await buildTestApp({ logger: { level: 'trace', stream } })
    await seedFixture(t.app.repos)
    await askCode(PHONE)
    const code = await lastCode(t.app, PHONE)
    await login({ verifyCode: code })
    // Finding the path first proves that the request was logged, so the missing code below is not
    // due to an empty log.
    expect(log).toContain('/prod-api/phoneLogin')
    expect(log).not.toContain(code)
  })
})
