/*
 * Checks the limits around SMS codes: codes per address and hour, codes per phone and day, codes
 * per phone from one address, and the locks that wrong codes bring. These limits overlap, so each
 * test varies the address, the phone or the clock to keep the others out of its way. Requests name
 * their client through remoteAddress, and the numbers come from LIMITS, so the loops follow the
 * settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedFixture } from '../../../seed/fixture'
import { LIMITS } from '../../settings'
import type { SmsSender } from '../../services/sms-sender'
import { HOUR_MS, MINUTE_MS } from '../../time'
import { buildTestApp, lastCode, type TestApp } from '../../testing/test-app'

const PHONE = '13800000001'
/**
 * The code defaults to 429 here, as the refusals compared in this file are limits and locks.
 */
const refusal = (msg: string, code = 429) => ({ code, msg, data: null })
const DAILY = `该手机号今日获取验证码已达${LIMITS.sms.perPhonePerDay}次，请明天再试`
const lockedFor = (wait: string) => refusal(`验证码错误次数过多，请${wait}后再试`)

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
    // Each code goes to another phone, so only the address count grows. Phones 98 and 99 are kept
    // for the checks after the loop, which holds while the limit is at most 98.
    for (let i = 0; i < LIMITS.sms.perAddressPerHour; i++) expect((await askCode(phoneOf(i))).json().code).toBe(200)
    expect((await askCode(phoneOf(99))).json()).toEqual(refusal('获取验证码过于频繁，请稍后再试'))
    // The phone just refused gets its code from another address, so the refusal belonged to the
    // address and did not mark the phone.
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
    // The loop has already used one minute per code, so this lands exactly 24 hours after the
    // first one. With ten codes, 10 minutes are gone and 23 hours 50 minutes are added.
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
    // Stops one short of the daily limit. Had the failed send below counted, it would have taken
    // the last place and the final request would be refused.
    await askEveryMinute(LIMITS.sms.perPhonePerDay - 1)
    down = true
    expect((await askCode(PHONE)).json().code).toBe(500)
    down = false
    expect((await askCode(PHONE)).json().code).toBe(200)
  })
})

describe('wrong codes from one address', () => {
  const GUESSER = '10.0.2.1'
  // Numbers the addresses that ask for codes. It keeps growing through the tests of this block, so
  // no such address is used twice and none comes near a limit of its own.
  let helpers = 0

  /** A fresh code for `phone`, asked for from an address of its own (the owner's, say). */
  async function freshCode(phone = PHONE) {
    t.clock.advance(MINUTE_MS)
    helpers += 1
    expect((await askCode(phone, `10.0.3.${helpers}`)).json().code).toBe(200)
  }

  /** `count` wrong tries at `phone` from `address`, a fresh code before the current one is spent. */
  async function guess(count: number, phone = PHONE, address = GUESSER) {
    for (let i = 0; i < count; i++) {
      // Asks for a code at the start and whenever the current one has had all its wrong tries:
      // with five tries per code, at i = 0, 5 and 10. Each new code also moves the clock on a
      // minute, which keeps the guesses under the login attempt limit.
      if (i % LIMITS.sms.wrongTriesPerCode === 0) await freshCode(phone)
      const wrong = (await lastCode(t.app, phone)) === '000000' ? '111111' : '000000'
      const res = t.app.inject({
        url: '/prod-api/phoneLogin',
        query: { phone, verifyCode: wrong },
        remoteAddress: address,
      })
      // This text proves that the try was taken as a wrong code; a lock or an attempt limit would
      // answer differently.
      expect((await res).json().msg).toBe('验证码错误')
    }
  }

  it('should lock the address out of the phone, for minutes first and longer each time', async () => {
    // One text for each entry of LIMITS.sms.lockSteps, in the same order, since the loop pairs
    // them by index.
    const waits = ['5分钟', '15分钟', '60分钟', '4小时', '24小时']
    for (const [step, lockMs] of LIMITS.sms.lockSteps.entries()) {
      await guess(LIMITS.sms.wrongTriesPerLock)
      // Asked at the moment the lock starts, so the whole wait is shown. It also shows that the
      // lock covers asking for codes, not just logging in.
      expect((await askCode(PHONE, GUESSER)).json()).toEqual(lockedFor(waits[step]))
      t.clock.advance(lockMs - 1)
      // One millisecond before the end the lock still answers, ahead of any check of the code
      // itself.
      expect((await login(await lastCode(t.app, PHONE), GUESSER)).json().code).toBe(429)
      t.clock.advance(1)
      // Free again: the spent code is answered for what it is.
      expect((await login(await lastCode(t.app, PHONE), GUESSER)).json().msg).toBe('验证码已失效，请重新获取')
    }
    // The right code from the address once its last lock is over.
    await freshCode()
    expect((await login(await lastCode(t.app, PHONE), GUESSER)).json().code).toBe(200)
  })

  it('should lock an address that guesses at many phones out of every phone', async () => {
    // Each phone short of its own lock.
    for (let left = LIMITS.sms.wrongTriesPerAddressLock, i = 0; left > 0; i++) {
      // One try less than would lock a single phone, or what is left of the total. If a phone
      // locked at 10 and the address at 30, the phones would get 9, 9, 9 and 3.
      const tries = Math.min(LIMITS.sms.wrongTriesPerLock - 1, left)
      await guess(tries, phoneOf(i))
      left -= tries
    }
    // Phone 99 was never guessed at, so only a lock on the address as a whole can refuse it.
    expect((await askCode(phoneOf(99), GUESSER)).json()).toEqual(lockedFor('5分钟'))
    expect((await askCode(phoneOf(99), '10.0.2.2')).json().code).toBe(200)
  })

  it('should forget the wrong tries of a day that is over', async () => {
    // Each run is one try short of the lock, but the two together would pass it if the first were
    // still counted. The last login also needs the current code to have a try left, as nine tries
    // at five per code would leave it: five on the first, four on the second.
    await guess(LIMITS.sms.wrongTriesPerLock - 1)
    t.clock.advance(24 * HOUR_MS)
    await guess(LIMITS.sms.wrongTriesPerLock - 1)
    expect((await login(await lastCode(t.app, PHONE), GUESSER)).json().code).toBe(200)
  })
})

describe('codes one address asks for one phone', () => {
  it(`should send ${LIMITS.sms.perPhonePerAddressPerDay} a day, leaving the owner the rest of the phone's codes`, async () => {
    for (let i = 0; i < LIMITS.sms.perPhonePerAddressPerDay; i++) {
      t.clock.advance(MINUTE_MS)
      expect((await askCode(PHONE, '10.9.9.9')).json().code).toBe(200)
    }
    t.clock.advance(MINUTE_MS)
    expect((await askCode(PHONE, '10.9.9.9')).json()).toEqual(refusal('今日获取该手机号验证码次数过多，请明天再试'))
    // Sent at the same moment as the refused request, so a refusal does not start the phone's
    // minute for someone else.
    expect((await askCode(PHONE, '10.0.0.1')).json().code).toBe(200)
  })
})

describe('the outbox', () => {
  // With demo on, the stored message shows the six digits; with it off, six asterisks stand in
  // their place.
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

describe('a stranger guessing at a clinic phone', () => {
  const STRANGER = '10.9.9.9'
  const OWNER = '10.0.0.1'

  it("should leave the owner's next fresh code working from the owner's address", async () => {
    // Two codes and ten wrong tries, as many of them as the shop lets through.
    for (let code = 0; code < 2; code++) {
      t.clock.advance(MINUTE_MS)
      await askCode(PHONE, STRANGER)
      // The answers are not checked, because a limit may refuse some of these tries before they
      // count as wrong.
      for (let i = 0; i < LIMITS.sms.wrongTriesPerCode; i++) await login(await wrongCode(), STRANGER)
    }
    t.clock.advance(MINUTE_MS)
    expect((await askCode(PHONE, OWNER)).json().code).toBe(200)
    // Both the address and the code are new to the stranger's tries, so neither the lock nor the
    // spent codes may touch this login.
    expect((await login(await lastCode(t.app, PHONE), OWNER)).json()).toMatchObject({ code: 200, msg: '登录成功' })
  })
})
