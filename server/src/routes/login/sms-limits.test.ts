import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedFixture } from '../../../seed/fixture'
import { LIMITS } from '../../settings'
import type { SmsSender } from '../../services/sms-sender'
import { HOUR_MS, MINUTE_MS } from '../../time'
import { buildTestApp, lastCode, type TestApp } from '../../testing/test-app'

const PHONE = '13800000001'
const refusal = (msg: string, code = 429) => ({ code, msg, data: null })
const DAILY = `该手机号今日获取验证码已达${LIMITS.sms.perPhonePerDay}次，请明天再试`
const LOCKED = `验证码错误次数过多，请${LIMITS.sms.lockMs / HOUR_MS}小时后再试`

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
  await seedFixture(t.app.repos)
})
afterEach(() => t.close())

const askCode = (phonenumber: string, remoteAddress = '10.0.0.1') =>
  t.app.inject({ url: '/prod-api/captchaSms', query: { phonenumber }, remoteAddress })
const login = (verifyCode: string, remoteAddress = '10.0.0.1') =>
  t.app.inject({ url: '/prod-api/phoneLogin', query: { phone: PHONE, verifyCode, openId: '' }, remoteAddress })
const wrongCode = async () => ((await lastCode(t.app, PHONE)) === '000000' ? '111111' : '000000')
const phoneOf = (i: number) => `1390000${String(i).padStart(4, '0')}`

describe('codes per client address', () => {
  it(`should send ${LIMITS.sms.perAddressPerHour} an hour from one address over any phones`, async () => {
    for (let i = 0; i < LIMITS.sms.perAddressPerHour; i++) expect((await askCode(phoneOf(i))).json().code).toBe(200)
    expect((await askCode(phoneOf(99))).json()).toEqual(refusal('获取验证码过于频繁，请稍后再试'))
    expect((await askCode(phoneOf(99), '10.0.0.2')).json().code).toBe(200)
    t.clock.advance(HOUR_MS)
    expect((await askCode(phoneOf(98))).json().code).toBe(200)
  })
})

describe('codes per phone in a day', () => {
  /** Asks for codes a minute apart from fresh addresses, so only the phone's day counts. */
  async function askEveryMinute(times: number) {
    for (let i = 0; i < times; i++) {
      expect((await askCode(PHONE, `10.0.1.${i}`)).json().code).toBe(200)
      t.clock.advance(MINUTE_MS)
    }
  }

  it(`should send ${LIMITS.sms.perPhonePerDay}, then refuse until the day is over`, async () => {
    await askEveryMinute(LIMITS.sms.perPhonePerDay)
    expect((await askCode(PHONE)).json()).toEqual(refusal(DAILY))
    expect((await askCode('13800000002')).json().code).toBe(200)
    t.clock.advance(24 * HOUR_MS - LIMITS.sms.perPhonePerDay * MINUTE_MS)
    expect((await askCode(PHONE)).json().code).toBe(200)
  })

  it('should not count a code that could not be delivered', async () => {
    await t.close()
    let down = false
    const sender: SmsSender = {
      async send() {
        if (down) throw new Error('gateway down')
      },
    }
    t = await buildTestApp({ smsSender: sender })
    await askEveryMinute(LIMITS.sms.perPhonePerDay - 1)
    down = true
    expect((await askCode(PHONE)).json().code).toBe(500)
    down = false
    expect((await askCode(PHONE)).json().code).toBe(200)
  })
})

describe('wrong codes over a day', () => {
  /** Makes `count` wrong tries, asking for a new code before the current one is spent. */
  async function guess(count: number) {
    for (let i = 0; i < count; i++) {
      if (i % LIMITS.sms.wrongTriesPerCode === 0) {
        t.clock.advance(MINUTE_MS)
        expect((await askCode(PHONE)).json().code).toBe(200)
      }
      expect((await login(await wrongCode(), `10.0.2.${i}`)).json().msg).toBe('验证码错误')
    }
  }

  it('should lock the phone after too many, even for the right code, and for new codes', async () => {
    await guess(LIMITS.sms.wrongTriesPerDay)
    expect((await login(await lastCode(t.app, PHONE))).json()).toEqual(refusal(LOCKED))
    t.clock.advance(MINUTE_MS)
    expect((await askCode(PHONE)).json()).toEqual(refusal(LOCKED))
  })

  it('should unlock the phone once the lock is over', async () => {
    await guess(LIMITS.sms.wrongTriesPerDay)
    t.clock.advance(LIMITS.sms.lockMs)
    expect((await askCode(PHONE)).json().code).toBe(200)
    expect((await login(await lastCode(t.app, PHONE))).json().code).toBe(200)
  })

  it('should forget the wrong tries of a day that is over', async () => {
    await guess(LIMITS.sms.wrongTriesPerDay - 1)
    t.clock.advance(24 * HOUR_MS)
    await guess(1)
    expect((await login(await lastCode(t.app, PHONE))).json().code).toBe(200)
  })
})

describe('the outbox', () => {
  it.each([
    [true, /^【Kestrova】您的验证码为\d{6}，5分钟内有效。$/],
    [false, /^【Kestrova】您的验证码为\*{6}，5分钟内有效。$/],
  ])('should keep the code in the clear only in demo mode (demo %s)', async (demo, text) => {
    await t.close()
    t = await buildTestApp({ demo })
    await askCode(PHONE)
    expect((await t.app.repos.outbox.newest(1))[0].text).toMatch(text)
  })
})
