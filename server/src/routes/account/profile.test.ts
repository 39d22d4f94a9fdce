/*
 * Tests what a logged-in user can change about themselves: the profile through updateUser, and the
 * commission flag through its set and read calls. Two users of different levels log in before each
 * test, and their session records serve both as the source of tokens and as the body the app posts
 * back. Most profile tests spread such a record, change a few fields and then read the user from
 * the repository, since the answer itself carries no data. Refusals come in two kinds, from the
 * body schema or from the profile rules, and are tested in separate tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, FIXTURE_TIME, seedFixture } from '../../../seed/fixture'
import { PROFILE_TEXTS } from '../../services/profile'
import { DAY_MS, MINUTE_MS } from '../../time'
import { bearer, buildTestApp, lastCode, type TestApp, query } from '../../testing/test-app'
import { uploadPicture } from '../../testing/uploads'
import { COMMISSION_TEXTS } from './profile'
import { NICKNAME_MAX_LENGTH } from './register'

const PHONE = '13800000001'
const OTHER_PHONE = '13800000002'
const EXPIRED = { code: 401, msg: '登录状态已过期，请重新登录', data: null }

let t: TestApp
let userId: number
let otherId: number
/** The session record phoneLogin answered, as the app keeps and posts it back. */
let record: Record<string, unknown>
let otherRecord: Record<string, unknown>

/**
 * Unlike a helper that returns only a token, this keeps the full data of the login answer, because
 * the tests post that record back.
 */
async function login(phone: string): Promise<Record<string, unknown>> {
  await t.app.inject({ url: '/prod-api/captchaSms', query: { phonenumber: phone } })
  const res = await t.app.inject({
    url: '/prod-api/phoneLogin',
    query: { phone, verifyCode: await lastCode(t.app, phone), openId: '' },
  })
  return res.json().data
}

beforeEach(async () => {
  t = await buildTestApp()
  userId = (await seedFixture(t.app.repos)).userId
  // Level 1 makes this user a promoter, who may switch the commission flag; the fixture user is
  // refused as level 0.
  otherId = await addUser(t.app.repos, { phone: OTHER_PHONE, nickname: '别家诊所', level: 1 })
  record = await login(PHONE)
  otherRecord = await login(OTHER_PHONE)
})
afterEach(() => t.close())

const token = (of: Record<string, unknown>) => bearer(String(of.accessToken))
/**
 * Headers default to the first user's session, read at call time, so it is the token from the
 * latest beforeEach. Pass {} to send no session.
 */
const updateUser = (body: Record<string, unknown>, headers: Record<string, string> = token(record)) =>
  t.app.inject({ method: 'POST', url: '/prod-api/user/app/updateUser', payload: body, headers })
const user = async (id: number) => (await t.app.repos.users.findById(id))!
const refusal = (msg: string) => ({ code: 400, msg, data: null })
const BIRTHDAY = Date.UTC(1990, 9, 9)

describe('POST user/app/updateUser', () => {
  it('should store the profile fields of the whole record the app posts', async () => {
    const avatarUrl = await uploadPicture(t.app, token(record))
    // isShow is not among the fields the body schema reads, so sending it as text causes no
    // refusal.
    const body = { ...record, nickname: ' 新名字 ', avatarUrl, gender: 2, birthday: BIRTHDAY, isShow: '0' }
    expect((await updateUser(body)).json()).toEqual({ code: 200, msg: '修改成功', data: null })
    expect(await user(userId)).toMatchObject({ nickname: '新名字', avatarUrl, gender: 2, birthday: BIRTHDAY })
  })

  it('should take back the longest clinic name registration accepts', async () => {
    // Uses the same constant as registration, so a name accepted there can be posted back
    // unchanged with the rest of the record.
    const nickname = '名'.repeat(NICKNAME_MAX_LENGTH)
    expect((await updateUser({ ...record, nickname, gender: 1 })).json().code).toBe(200)
    expect(await user(userId)).toMatchObject({ nickname, gender: 1 })
  })

  it('should ignore every field besides the profile ones, the ids and token of another user among them', async () => {
    // Both users are read in full beforehand: comparing whole records shows that no field besides
    // the nickname moved, whichever ones the body names.
    const before = await user(userId)
    const otherBefore = await user(otherId)
    const body = {
      ...record,
      nickname: '改过的',
      uid: otherId,
      accessToken: otherRecord.accessToken,
      phone: OTHER_PHONE,
      level: 2,
      isPromoter: 1,
      isShow: 1,
      spreadUid: otherId,
      storeName: '冒名诊所',
      status: 0,
    }
    expect((await updateUser(body)).json().code).toBe(200)
    expect(await user(userId)).toEqual({ ...before, nickname: '改过的' })
    // The body carried this user's id and token, yet the session in the header alone decides whose
    // record changes.
    expect(await user(otherId)).toEqual(otherBefore)
  })

  it('should keep the fields a body leaves out', async () => {
    await updateUser({ ...record, gender: 1, birthday: BIRTHDAY })
    // No record is spread here, so gender and birthday are really absent from the body rather than
    // sent with old values.
    expect((await updateUser({ nickname: '只改昵称' })).json().code).toBe(200)
    expect(await user(userId)).toMatchObject({ nickname: '只改昵称', gender: 1, birthday: BIRTHDAY })
  })

  it("should take today's date from a phone east of UTC, whose midnight lies ahead", async () => {
    t.clock.advance(12 * 60 * MINUTE_MS) // 2025-01-01 20:00 UTC, already 2 January in Beijing
    // Midnight UTC of 2 January is four hours ahead of the clock, so a plain "not in the future"
    // check would refuse it. The rule leaves a day of room.
    expect((await updateUser({ ...record, birthday: Date.UTC(2025, 0, 2) })).json().code).toBe(200)
  })

  it('should keep a stored birthday when the record carries none', async () => {
    await updateUser({ ...record, birthday: BIRTHDAY })
    // null passes the schema but means "nothing to store", so it does not clear the date saved
    // just before.
    await updateUser({ ...record, birthday: null })
    expect((await user(userId)).birthday).toBe(BIRTHDAY)
  })

  it('should keep an avatar already stored, whatever its address, and take "" for the default one', async () => {
    // Set directly in the table so that the address is already the user's own before the call
    // posts it.
    await query(t.app, "UPDATE app_user SET avatar_url = '/prod-api/static/avatar.svg' WHERE id = ?", userId)
    expect((await updateUser({ ...record, avatarUrl: '/prod-api/static/avatar.svg' })).json().code).toBe(200)
    expect((await updateUser({ ...record, avatarUrl: '' })).json().code).toBe(200)
    expect((await user(userId)).avatarUrl).toBe('')
  })

  it("should take a picture sent without a session as the avatar, and make it the user's", async () => {
    const avatarUrl = await uploadPicture(t.app)
    expect((await updateUser({ ...record, avatarUrl })).json().code).toBe(200)
    // The upload had no session to belong to; saving it as the avatar gives it an owner. Uploads
    // are looked up by file name, the last part of the address.
    expect((await t.app.repos.uploads.findByName(avatarUrl.split('/').pop()!))?.ownerId).toBe(userId)
  })

  // The changes are functions because the table is built before beforeEach runs: an upload needs
  // the app and tokens, which exist only inside the test.
  it.each([
    ['a blank nickname', async () => ({ nickname: '   ' }), PROFILE_TEXTS.noNickname],
    ['an avatar from elsewhere', async () => ({ avatarUrl: 'https://example.com/a.png' }), PROFILE_TEXTS.badAvatar],
    [
      'an avatar address never issued',
      async () => ({ avatarUrl: '/prod-api/uploads/AAAAAAAAAAAAAAAAAAAAAA.png' }),
      PROFILE_TEXTS.badAvatar,
    ],
    [
      "another user's picture",
      async () => ({ avatarUrl: await uploadPicture(t.app, token(otherRecord)) }),
      PROFILE_TEXTS.badAvatar,
    ],
    ['a birthday after tomorrow', async () => ({ birthday: FIXTURE_TIME + DAY_MS + 1 }), PROFILE_TEXTS.badBirthday],
    ['a birthday before 1900', async () => ({ birthday: Date.UTC(1899, 11, 31) }), PROFILE_TEXTS.badBirthday],
  ])('should refuse %s and change nothing', async (_case, change, msg) => {
    const before = await user(userId)
    // The change is spread last, so a blank nickname replaces the valid one. In the other cases
    // the valid nickname goes along, and the unchanged user shows that one bad field stops the
    // whole update.
    expect((await updateUser({ ...record, nickname: '不该存下', ...(await change()) })).json()).toEqual(refusal(msg))
    expect(await user(userId)).toEqual(before)
  })

  // These values break the body schema, so the handler never runs. The answer has HTTP status 400
  // as well as code 400, and names the field by its description and key.
  it.each([
    ['a gender other than 0, 1 or 2', { gender: 3 }, '参数格式不正确：性别（gender）'],
    ['a birthday that is no number', { birthday: '1990-10-09' }, '参数格式不正确：生日（birthday）'],
    ['a nickname too long', { nickname: '名'.repeat(51) }, '参数过长：昵称（nickname）最多50个字符'],
  ])('should refuse %s with a message naming the field', async (_case, change, msg) => {
    const res = await updateUser({ ...record, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual(refusal(msg))
  })

  it('should answer 401 without a session', async () => {
    expect((await updateUser({ nickname: '无名' }, {})).json()).toEqual(EXPIRED)
  })
})

describe('the commission flag', () => {
  // Both helpers default to the level 1 user, since a level 0 user is refused by the switch.
  const setFlag = (isShow: string, headers: Record<string, string> = token(otherRecord)) =>
    t.app.inject({ url: '/prod-api/isShowUpdate', query: { isShow }, headers })
  const readFlag = async (headers: Record<string, string> = token(otherRecord)) =>
    (await t.app.inject({ url: '/prod-api/user/app/getUserIsShow', headers })).json()

  it('should let a promoter switch it, and answer it back', async () => {
    expect((await setFlag('1')).json()).toEqual({ code: 200, msg: '操作成功', data: null })
    // The flag is sent as the text "1" but stored and answered as a number.
    expect(await readFlag()).toEqual({ code: 200, msg: '操作成功', data: 1 })
    await setFlag('0')
    expect((await readFlag()).data).toBe(0)
    // The other user's flag stays 0, as only the caller's is written.
    expect((await user(userId)).isShow).toBe(0)
  })

  it('should refuse a member of level 0', async () => {
    expect((await setFlag('1', token(record))).json()).toEqual(refusal(COMMISSION_TEXTS.notPromoter))
    // Reading has no level check, so a level 0 member gets the stored 0 instead of a refusal.
    expect((await readFlag(token(record))).data).toBe(0)
  })

  // Only the exact texts "0" and "1" pass the query schema; an empty value is refused too, not
  // taken as off.
  it.each(['2', 'true', ''])('should refuse the value "%s"', async (value) => {
    const res = await setFlag(value)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('参数格式不正确：是否展示佣金（isShow）')
  })

  it('should answer 401 on both calls without a session', async () => {
    expect((await setFlag('1', {})).json()).toEqual(EXPIRED)
    expect(await readFlag({})).toEqual(EXPIRED)
  })
})
