/*
 * Runs account closure through the whole app: a clinic logs in by SMS code, posts to logOff, and
 * the tests then look at its sessions, its row and what its phone can still do. A new app and
 * fixture are built before each test, so closing the account in one leaves the next untouched.
 * Session checks go through an ordinary cart call, while the stored row is read with plain SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, seedFixture } from '../../../seed/fixture'
import { USER_CLOSED } from '../../repositories/accounts'
import { MINUTE_MS } from '../../time'
import { bearer, buildTestApp, lastCode, loginAs, type TestApp, query } from '../../testing/test-app'

const PHONE = '13800000001'
const EXPIRED = { code: 401, msg: '登录状态已过期，请重新登录', data: null }

let t: TestApp
let userId: number
beforeEach(async () => {
  t = await buildTestApp()
  userId = (await seedFixture(t.app.repos)).userId
})
afterEach(() => t.close())

// The app posts to "/user/app/logOff", which arrives with a doubled slash.
const logOff = (headers: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/prod-api//user/app/logOff', payload: {}, headers })
/**
 * Used as a probe for a live session: code 200 means the token still works, EXPIRED means it no
 * longer does.
 */
const countCart = (token: string) => t.app.inject({ url: '/prod-api/cart/app/countCart', headers: bearer(token) })

describe('POST /user/app/logOff', () => {
  it('should close the account and end every session of it, and only of it', async () => {
    const first = await loginAs(t.app, PHONE)
    // The clock moves on only before the same phone logs in again; the other phone below logs in
    // at the same instant.
    t.clock.advance(MINUTE_MS)
    const second = await loginAs(t.app, PHONE)
    const otherPhone = '13800000002'
    await addUser(t.app.repos, { phone: otherPhone })
    const other = await loginAs(t.app, otherPhone)

    expect((await logOff(bearer(first))).json()).toEqual({ code: 200, msg: '账号已注销', data: null })
    expect((await countCart(first)).json()).toEqual(EXPIRED)
    // The second token was never sent to logOff, so its end shows that closing goes by account,
    // not by the token used.
    expect((await countCart(second)).json()).toEqual(EXPIRED)
    expect((await countCart(other)).json().code).toBe(200)

    const row = (
      await query(t.app, 'SELECT phone, closed_phone AS "closedPhone", status FROM app_user WHERE id = ?', userId)
    )[0]
    // The number moves to closed_phone and the phone column gets a value built from the id, so
    // user 7 would hold "closed:7". That leaves the number free to register again.
    expect(row).toEqual({ phone: `closed:${userId}`, closedPhone: PHONE, status: USER_CLOSED })
  })

  it('should refuse the closed phone at login until it registers again, as a new account', async () => {
    await logOff(bearer(await loginAs(t.app, PHONE)))
    t.clock.advance(MINUTE_MS)
    await t.app.inject({ url: '/prod-api/captchaSms', query: { phonenumber: PHONE } })
    // The code is the one really sent to this phone, so the refusal comes from the missing account
    // and not from a wrong code.
    const login = await t.app.inject({
      url: '/prod-api/phoneLogin',
      query: { phone: PHONE, verifyCode: await lastCode(t.app, PHONE), openId: '' },
    })
    expect(login.json()).toEqual({ code: 400, msg: '该手机号未注册，请先注册账号', data: null })

    const registered = await t.app.inject({
      method: 'POST',
      url: '/prod-api/registerUser',
      payload: { realName: '王安心', phone: PHONE, nickname: '安心宠物诊所（新）' },
    })
    const newId = registered.json().data.uid
    // A new id means a new row: registering again does not reopen the closed account.
    expect(newId).not.toBe(userId)
    t.clock.advance(MINUTE_MS)
    const token = await loginAs(t.app, PHONE)
    expect((await countCart(token)).json().code).toBe(200)
  })

  it('should answer 401 without a session', async () => {
    expect((await logOff({})).json()).toEqual(EXPIRED)
  })
})
