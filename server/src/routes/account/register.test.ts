/*
 * Tests how a clinic registers, by posting the forms of the two apps and reading the new row and
 * the owners of its photos from the database. The Android form uploads two pictures first, the iOS
 * form leaves the optional fields empty, and most cases override a field or two of the latter.
 * Text that breaks the body schema and values that break the registration rules are refused with
 * different messages, so they have separate tables. The last test moves the clock to show the
 * limit per client address open again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, seedFixture } from '../../../seed/fixture'
import { USER_CLOSED } from '../../repositories/accounts'
import { REGISTRATION_TEXTS } from '../../services/registration'
import { MINUTE_MS } from '../../time'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'
import { uploadPicture } from '../../testing/uploads'
import { REGISTRATION_LIMIT_TEXT, REGISTRATIONS_PER_HOUR } from './register'

const NEW_PHONE = '13912345678'

let t: TestApp
let clinicId: number
beforeEach(async () => {
  t = await buildTestApp()
  clinicId = (await seedFixture(t.app.repos)).userId
})
afterEach(() => t.close())

/** The Android form, filled in, with two photos sent without a session. */
async function androidForm(overrides: Record<string, unknown> = {}) {
  // Both pictures are uploaded anew on each call, even when an override replaces one. Post the
  // same form object twice to reuse its photos.
  return {
    realName: '张医生',
    phone: NEW_PHONE,
    nickname: '爱宠动物医院',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    address: '天河北路100号',
    doorplateImage: await uploadPicture(t.app),
    businessLicense: await uploadPicture(t.app),
    isPromoter: 0,
    ...overrides,
  }
}

/** What the iOS form sends: three fields, the rest empty. */
const iosForm = (overrides: Record<string, unknown> = {}) => ({
  realName: '李医生',
  phone: NEW_PHONE,
  nickname: '小李宠物诊所',
  province: '',
  city: '',
  county: '',
  address: '',
  doorplateImage: '',
  businessLicense: '',
  isPromoter: 0,
  ...overrides,
})

/**
 * The address is fixed because attempts are limited per client address; a test that needs a second
 * client passes another one.
 */
const register = (body: Record<string, unknown>, headers: Record<string, string> = {}, remoteAddress = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/prod-api/registerUser', payload: body, headers, remoteAddress })

const refusal = (msg: string, code = 400) => ({ code, msg, data: null })

/**
 * Read by SQL to see the columns as stored. The quoted aliases give them the names the
 * expectations use.
 */
const storedUser = async (id: number) =>
  (
    await query(
      t.app,
      `SELECT phone, real_name AS "realName", nickname, store_name AS "storeName", province, city, county, address,
        doorplate_image AS "doorplateImage", business_license AS "businessLicense", level, is_promoter AS "isPromoter",
        spread_uid AS "spreadUid", status
      FROM app_user WHERE id = ?`,
      id,
    )
  )[0] as Record<string, unknown>

/**
 * Gives undefined when no upload has that name, which differs from an upload that has no owner.
 */
const ownerOf = async (url: string) => (await t.app.repos.uploads.findByName(url.split('/').pop()!))?.ownerId

describe('POST registerUser', () => {
  it('should create the clinic from the Android form and let it log in at once', async () => {
    // The form asks for promoter status and level 2; the row below must still show 0 for both.
    const form = await androidForm({ isPromoter: 1, level: 2 })
    const body = (await register(form)).json()
    expect(body).toEqual({ code: 200, msg: '注册成功', data: { uid: expect.any(Number) } })

    expect(await storedUser(body.data.uid)).toEqual({
      phone: NEW_PHONE,
      realName: '张医生',
      nickname: '爱宠动物医院',
      storeName: '爱宠动物医院',
      province: '广东省',
      city: '广州市',
      county: '天河区',
      address: '天河北路100号',
      doorplateImage: form.doorplateImage,
      businessLicense: form.businessLicense,
      level: 0,
      isPromoter: 0,
      spreadUid: null,
      status: 1,
    })
    // Photos sent without a session have no owner until the registration that uses them hands them
    // to the new clinic.
    expect([await ownerOf(form.doorplateImage), await ownerOf(form.businessLicense)]).toEqual([
      body.data.uid,
      body.data.uid,
    ])
    // No approval step lies between registering and logging in.
    await expect(loginAs(t.app, NEW_PHONE)).resolves.toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  it('should take the iOS form with its empty region, address and photos', async () => {
    const body = (await register(iosForm())).json()
    expect(body.code).toBe(200)
    // An empty region is accepted as a whole, while a half-filled one, such as a province alone,
    // is refused further down.
    expect(await storedUser(body.data.uid)).toMatchObject({ province: '', doorplateImage: '', businessLicense: '' })
  })

  it('should trim what was typed', async () => {
    const body = (await register(iosForm({ phone: ` ${NEW_PHONE} `, realName: ' 李医生 ' }))).json()
    expect(await storedUser(body.data.uid)).toMatchObject({ phone: NEW_PHONE, realName: '李医生' })
  })

  // An invitation code that leads to no open account is dropped and the registration still
  // succeeds. The expected values are functions because clinicId is not yet set when this table is
  // built.
  it.each([
    ['an existing clinic', async () => String(clinicId), () => clinicId],
    ['nobody', async () => '99999', () => null],
    ['not a number', async () => 'abc', () => null],
    ['a closed account', async () => String(await addUser(t.app.repos, { status: USER_CLOSED })), () => null],
  ])('should record an invitation code naming %s accordingly', async (_case, code, expected) => {
    const spreadUid = await code()
    const body = (await register(iosForm({ spreadUid }))).json()
    expect((await storedUser(body.data.uid)).spreadUid).toBe(expected())
  })

  // These values fit the schema, which only limits the length of the phone to 20 characters:
  // "tel13912345678" has 14 and gets through to the registration rules, which want eleven digits
  // starting with 1.
  it.each([
    ['ten digits', { phone: '1391234567' }, REGISTRATION_TEXTS.badPhone],
    ['twelve digits', { phone: '139123456789' }, REGISTRATION_TEXTS.badPhone],
    ['a number not starting with 1', { phone: '23912345678' }, REGISTRATION_TEXTS.badPhone],
    ['text before eleven digits (the form lets it pass)', { phone: 'tel13912345678' }, REGISTRATION_TEXTS.badPhone],
    ['a blank name', { realName: '  ' }, REGISTRATION_TEXTS.noRealName],
    ['a blank clinic name', { nickname: '' }, REGISTRATION_TEXTS.noNickname],
    [
      'a district of another city',
      { province: '广东省', city: '深圳市', county: '天河区' },
      REGISTRATION_TEXTS.badRegion,
    ],
    ['a province alone', { province: '广东省' }, REGISTRATION_TEXTS.badRegion],
    ['a made-up region', { province: '火星省', city: '奥林匹斯市', county: '山顶区' }, REGISTRATION_TEXTS.badRegion],
    ['a photo from elsewhere', { doorplateImage: 'https://example.com/door.jpg' }, REGISTRATION_TEXTS.badDoorplate],
    [
      'a photo address that was never issued',
      { businessLicense: '/prod-api/uploads/AAAAAAAAAAAAAAAAAAAAAA.jpg' },
      REGISTRATION_TEXTS.badLicense,
    ],
    [
      'a path out of the uploads',
      { doorplateImage: '/prod-api/uploads/../kestrova.db' },
      REGISTRATION_TEXTS.badDoorplate,
    ],
    ['a demo picture', { businessLicense: '/prod-api/static/goods/p1.svg' }, REGISTRATION_TEXTS.badLicense],
  ])('should refuse %s and store nothing', async (_case, change, msg) => {
    // The count is taken after the fixture is seeded, so the comparison holds whatever number of
    // users that adds.
    const before = await t.app.repos.users.count()
    expect((await register(iosForm(change))).json()).toEqual(refusal(msg))
    expect(await t.app.repos.users.count()).toBe(before)
  })

  // Each text that is too long exceeds its limit by one: 31 for 30, 51 for 50, 101 for 100. An
  // undefined phone is dropped when the body becomes JSON, so it arrives as missing, not as empty.
  it.each([
    ['a missing phone', { phone: undefined }, '缺少参数：手机号（phone）'],
    ['a name too long', { realName: '张'.repeat(31) }, '参数过长：姓名（realName）最多30个字符'],
    ['a clinic name too long', { nickname: '院'.repeat(51) }, '参数过长：医院名称（nickname）最多50个字符'],
    ['an address too long', { address: '路'.repeat(101) }, '参数过长：详细地址（address）最多100个字符'],
    ['a region that is no text', { province: { name: '广东省' } }, '参数格式不正确：省份（province）'],
  ])('should refuse %s with a message naming the field', async (_case, change, msg) => {
    const res = await register(iosForm(change))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual(refusal(msg))
  })

  it("should refuse a second registration of the same phone, and of a demo clinic's phone", async () => {
    const form = await androidForm()
    expect((await register(form)).json().code).toBe(200)
    // The very same form again (its photos now belong to the new clinic) hears why.
    expect((await register(form)).json()).toEqual(refusal(REGISTRATION_TEXTS.phoneTaken))
    // A different clinic name and no photos make no difference: the phone alone decides.
    expect((await register(iosForm({ nickname: '另一家诊所' }))).json()).toEqual(refusal(REGISTRATION_TEXTS.phoneTaken))
    expect((await register(iosForm({ phone: '13800000001' }))).json()).toEqual(refusal(REGISTRATION_TEXTS.phoneTaken))
  })

  it('should refuse the photos of a clinic already registered with them', async () => {
    const form = await androidForm()
    expect((await register(form)).json().code).toBe(200)
    // A new phone gets the form past the phone check, so the refusal can only be about the photos.
    // Both are taken by now, and the message names the doorplate because it is checked before the
    // licence.
    const again = { ...form, phone: '13912345679' }
    expect((await register(again)).json()).toEqual(refusal(REGISTRATION_TEXTS.badDoorplate))
  })

  it('should refuse, without a session, a photo someone uploaded with theirs', async () => {
    const token = await loginAs(t.app, '13800000001')
    const theirs = await uploadPicture(t.app, bearer(token))
    // The doorplate photo was sent without a session and is fine, so the refusal names the
    // licence, the one picture that belongs to somebody.
    expect((await register(await androidForm({ businessLicense: theirs }))).json()).toEqual(
      refusal(REGISTRATION_TEXTS.badLicense),
    )
    // With that session, a logged-in user registering a clinic may use their own photos.
    const body = (await register(await androidForm({ businessLicense: theirs }), bearer(token))).json()
    expect(body.code).toBe(200)
    // The photo stays with the user who uploaded it; only pictures without an owner pass to the
    // new clinic.
    expect(await ownerOf(theirs)).toBe(clinicId)
  })

  it(`should take ${REGISTRATIONS_PER_HOUR} attempts an hour from one address`, async () => {
    // The phone "1" is refused each time, which shows that failed attempts use up the limit too.
    for (let i = 0; i < REGISTRATIONS_PER_HOUR; i++) await register(iosForm({ phone: '1' }))
    // This form is valid and would succeed if it were not over the limit, hence code 429 and not
    // 400.
    expect((await register(iosForm())).json()).toEqual(refusal(REGISTRATION_LIMIT_TEXT, 429))
    expect((await register(iosForm(), {}, '10.0.0.2')).json().code).toBe(200)
    t.clock.advance(60 * MINUTE_MS)
    // Another phone is needed here, because the request from the second address has already
    // registered NEW_PHONE.
    expect((await register(iosForm({ phone: '13912345679' }))).json().code).toBe(200)
  })
})
