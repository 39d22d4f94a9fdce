/*
 * Runs the clinic registration screen and its field rules against an in-memory platform. Most
 * tests open the screen through openRegister, script the server's answer on t.platform.http, call
 * the screen's operations as a view would, and then read its state, the recorded requests, the
 * toasts and the navigation stack. Answers arrive through promises, so a test awaits flush before
 * looking at anything that depends on one. The relaunch runs on a timer, so tests that follow it
 * switch to fake timers before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { onlyScreens, openOnTestApp } from '../../testing/account'
import { createLoginScreen } from './login'
import { createRegisterScreen, type RegisterScreen } from './register'
import { checkRegisterForm } from './register-rules'
import type { RegisterForm } from './register-rules'

const REGISTER = '/pages/public/register'

let restoreScreens: () => void
// The login screen is registered as well because an accepted registration relaunches there.
beforeEach(() => {
  restoreScreens = onlyScreens({
    'pages/public/register': createRegisterScreen,
    'pages/public/login': createLoginScreen,
  })
})
// Some tests switch to fake timers; going back to real ones here keeps them from leaking into the
// next test.
afterEach(() => {
  restoreScreens()
  vi.useRealTimers()
})

/**
 * A form that passes every rule. The overrides are spread last, so a test can break or blank
 * single fields, and the same object serves as the expected request body.
 */
function form(overrides: Partial<RegisterForm> = {}): RegisterForm {
  return {
    realName: '张医生',
    phone: '13800000009',
    nickname: '安心宠物医院',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    address: '文三路100号',
    doorplateImage: '/uploads/door.png',
    businessLicense: '/uploads/licence.png',
    isPromoter: 0,
    ...overrides,
  }
}

/** The registration screen on a phone of the given platform, filled in through its operations. */
function openRegister(options: { platform?: string; query?: string; filled?: boolean; ticked?: boolean } = {}) {
  const url = REGISTER + (options.query ? '?' + options.query : '')
  // The platform has to be in the store before the screen shows, because onShow reads it into
  // isIos.
  const t = openOnTestApp<RegisterScreen>(url, {}, (app) =>
    app.store.commit('setPlatform', options.platform ?? 'android'),
  )
  if (options.filled) {
    const f = form()
    t.screen.setField('realName', f.realName)
    t.screen.setField('phone', f.phone)
    t.screen.setField('nickname', f.nickname)
    // On iOS these fields stay untouched, so iOS tests expect them as empty strings in the
    // request.
    if (!t.screen.state.isIos) {
      t.screen.closeRegion({ province: f.province, city: f.city, county: f.county })
      t.screen.setField('address', f.address)
      t.platform.http.onUpload(() => ({
        statusCode: 200,
        data: JSON.stringify({ code: 200, data: { url: f.doorplateImage } }),
      }))
      // Only the doorplate photo is uploaded here, and its answer is still pending on return. A
      // filled form on Android becomes complete once fillPhotos has been awaited.
      t.screen.uploadPhoto('doorplateImage')
    }
  }
  // The operation flips the tick, so it must run just once on a fresh screen: checkType goes from
  // '0' to '1'.
  if (options.ticked) t.screen.toggleAgreement()
  return t
}

type TestRegister = ReturnType<typeof openRegister>

async function fillPhotos(t: TestRegister) {
  // The doorplate upload started by openRegister finishes first, so the handler set next serves
  // the licence alone.
  await flush()
  t.platform.http.onUpload(() => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, data: { url: '/uploads/licence.png' } }),
  }))
  t.screen.uploadPhoto('businessLicense')
  await flush()
}

describe('field rules', () => {
  // Each row breaks one field of a valid form. The empty phone fails both of its checks and
  // reports the first; '1380000000' has only ten digits, and '1380000000a' has eleven characters
  // but ends in a letter.
  it.each([
    { field: 'realName', value: '', message: '请输入姓名' },
    { field: 'phone', value: '', message: '请输入手机号码' },
    { field: 'phone', value: '1380000000', message: '输入正确的手机号码' },
    { field: 'phone', value: '1380000000a', message: '输入正确的手机号码' },
    { field: 'nickname', value: '', message: '请输入昵称' },
    { field: 'province', value: '', message: '请选择地区' },
    { field: 'address', value: '', message: '请输入详细地址' },
    { field: 'doorplateImage', value: '', message: '请上传门头照片' },
    { field: 'businessLicense', value: '', message: '请上传营业执照' },
  ] as const)('$field "$value" fails with "$message"', ({ field, value, message }) => {
    // The exact match also shows that no other field of the form fails.
    expect(checkRegisterForm(form({ [field]: value }), false)).toEqual({ [field]: message })
  })

  it('looks only at the end of the number', () => {
    expect(checkRegisterForm(form({ phone: '+86 13800000009' }), false)).toEqual({})
  })

  it('checks only name, number and clinic name on iOS', () => {
    const empty = form({ province: '', city: '', county: '', address: '', doorplateImage: '', businessLicense: '' })
    expect(checkRegisterForm(empty, true)).toEqual({})
    // The skipped fields are valid here, so the result shows that the fields iOS does show are
    // still checked.
    expect(checkRegisterForm(form({ realName: '', nickname: '' }), true)).toEqual({
      realName: '请输入姓名',
      nickname: '请输入昵称',
    })
  })
})

describe('filling in the form', () => {
  it('removes spaces as they are typed', () => {
    const t = openRegister()
    t.screen.setField('realName', ' 张 医生 ')
    t.screen.setField('address', '文三路 100 号\n')
    expect(t.screen.state.formData).toMatchObject({ realName: '张医生', address: '文三路100号' })
  })

  it('takes the region only from a choice and shows it joined by spaces', () => {
    const t = openRegister()
    t.screen.openRegion()
    expect(t.screen.state.regionPicker.visible).toBe(true)
    // Closing without a choice hides the picker and changes no names; with no province the joined
    // text stays empty.
    t.screen.closeRegion()
    expect(t.screen.state.regionPicker.visible).toBe(false)
    expect(t.screen.state.regionText).toBe('')

    t.screen.openRegion()
    t.screen.closeRegion({ province: '浙江省', city: '杭州市', county: '西湖区' })
    expect(t.screen.state.formData).toMatchObject({ province: '浙江省', city: '杭州市', county: '西湖区' })
    // The choice is copied into the picker as well as the form, so the picker remembers the names
    // it was closed with.
    expect(t.screen.state.regionPicker).toEqual({
      visible: false,
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
    })
    expect(t.screen.state.regionText).toBe('浙江省 杭州市 西湖区')
  })

  it('puts an uploaded photo into its field and leaves it alone when the upload fails', async () => {
    const t = openRegister()
    t.platform.http.onUpload(() => ({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: { url: '/uploads/door.png' } }),
    }))
    t.screen.uploadPhoto('doorplateImage')
    await flush()
    // The HTTP status is still 200; the code 500 inside the envelope is what makes this upload a
    // failure.
    t.platform.http.onUpload(() => ({
      statusCode: 200,
      data: JSON.stringify({ code: 500, msg: '文件过大', data: null }),
    }))
    t.screen.uploadPhoto('doorplateImage')
    t.screen.uploadPhoto('businessLicense')
    await flush()
    // One accepted and two refused uploads: the unchanged fields below come from refusals, not
    // from uploads that were never sent.
    expect(t.platform.http.uploads).toHaveLength(3)
    expect(t.screen.state.formData).toMatchObject({ doorplateImage: '/uploads/door.png', businessLicense: '' })
  })

  it('clears the message of a field once it is filled in', async () => {
    const t = openRegister({ ticked: true })
    t.screen.register()
    // An untouched form on Android fails once for every checked field; city and county have no
    // rule of their own.
    expect(Object.keys(t.screen.state.errors)).toHaveLength(7)
    t.screen.setField('realName', '张医生')
    t.screen.closeRegion({ province: '浙江省', city: '杭州市', county: '西湖区' })
    t.screen.uploadPhoto('doorplateImage')
    // A photo's message goes in the upload callback, not when the upload starts, so the answer has
    // to arrive first.
    await flush()
    expect(t.screen.state.errors).not.toHaveProperty('realName')
    expect(t.screen.state.errors).not.toHaveProperty('province')
    expect(t.screen.state.errors).not.toHaveProperty('doorplateImage')
    expect(t.screen.state.errors).toHaveProperty('nickname', '请输入昵称')
  })
})

describe('register', () => {
  it('asks for the agreement before anything is checked or sent', () => {
    const t = openRegister()
    t.screen.register()
    expect(t.platform.ui.toastTexts()).toEqual(['请勾选注册协议与隐私协议'])
    // The form is empty, so errors would be filled had the rules run before the agreement check.
    expect(t.screen.state.errors).toEqual({})
    expect(t.platform.http.sent('registerUser')).toEqual([])
  })

  it('shows the failed rules under their fields and sends nothing', () => {
    const t = openRegister({ ticked: true })
    t.screen.setField('phone', '1380000')
    t.screen.register()
    expect(t.screen.state.errors).toEqual({
      realName: '请输入姓名',
      phone: '输入正确的手机号码',
      nickname: '请输入昵称',
      province: '请选择地区',
      address: '请输入详细地址',
      doorplateImage: '请上传门头照片',
      businessLicense: '请上传营业执照',
    })
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.platform.http.sent('registerUser')).toEqual([])
  })

  it('sends the application, shows "注册成功" and starts again at the login screen 1.5 s later', async () => {
    vi.useFakeTimers()
    const t = openRegister({ filled: true, ticked: true })
    await fillPhotos(t)
    t.platform.http.on('registerUser', ok({ uid: 9 }))
    t.screen.register()
    // Each upload shows its own title and the registration shows an empty one. This can be read
    // before the flush because register runs synchronously up to its request.
    expect(t.platform.ui.loadingTitles).toEqual(['图片上传中', '图片上传中', ''])
    await flush()

    const [sent] = t.platform.http.sent('registerUser')
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual(form())
    expect(t.platform.ui.toastTexts()).toEqual(['注册成功'])
    // RELAUNCH_DELAY_MS is 1500: after 1499 ms the screen is still on top, and one more
    // millisecond fires the relaunch.
    vi.advanceTimersByTime(1499)
    expect(t.nav.top()?.route).toBe('pages/public/register')
    vi.advanceTimersByTime(1)
    expect(t.platform.ui.loading).toBe(false)
    // A relaunch replaces the whole stack, so there is no registration screen to go back to.
    expect(t.nav.stack.map((s) => s.route)).toEqual(['pages/public/login'])
  })

  it('asks only for name, number and clinic name on iOS and sends the rest empty', async () => {
    const t = openRegister({ platform: 'ios', filled: true, ticked: true })
    expect(t.screen.state.isIos).toBe(true)
    t.platform.http.on('registerUser', ok({ uid: 9 }))
    t.screen.register()
    await flush()
    expect(t.platform.http.sent('registerUser')[0].data).toEqual(
      form({ province: '', city: '', county: '', address: '', doorplateImage: '', businessLicense: '' }),
    )
  })

  // The code from the address becomes spreadUid in the request; without one the field is never set
  // on the form.
  it.each([
    { query: 'code=U123', spreadUid: { spreadUid: 'U123' } },
    { query: '', spreadUid: {} },
  ])('carries the inviter\'s code only when opened with one ("$query")', async ({ query, spreadUid }) => {
    const t = openRegister({ platform: 'ios', query, filled: true, ticked: true })
    expect(t.nav.top()?.title).toBe('账号注册')
    t.platform.http.on('registerUser', ok({ uid: 9 }))
    t.screen.register()
    await flush()
    const data = t.platform.http.sent('registerUser')[0].data
    expect(data).toEqual({
      ...form({ province: '', city: '', county: '', address: '', doorplateImage: '', businessLicense: '' }),
      ...spreadUid,
    })
  })

  // The two answers fail in different ways. For the refusal, register itself shows no message, so
  // the text comes from the API client; for the successful envelope with null data, isFilled is
  // false and register shows the envelope's msg.
  it.each([
    { answer: refuse(500, '该手机号已注册'), text: '该手机号已注册' },
    { answer: ok(null, { msg: '资料审核未通过' }), text: '资料审核未通过' },
  ])('shows "$text", keeps the form and lets the next tap send again', async ({ answer, text }) => {
    const t = openRegister({ platform: 'ios', filled: true, ticked: true })
    t.platform.http.on('registerUser', answer)
    t.screen.register()
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.toastTexts()).toEqual([text])
    expect(t.screen.state.formData.realName).toBe('张医生')
    expect(t.nav.top()?.route).toBe('pages/public/register')
    // The guard is released when the account was not created, so this tap reaches the server as
    // the second request.
    t.screen.register()
    await flush()
    expect(t.platform.http.sent('registerUser')).toHaveLength(2)
  })

  it('sends one application for a double tap, and none after it was accepted', async () => {
    const t = openRegister({ platform: 'ios', filled: true, ticked: true })
    // Holding the answer back keeps the first request under way while the second tap arrives.
    const answer = deferred<HttpReply>()
    t.platform.http.on('registerUser', () => answer.promise)
    t.screen.register()
    t.screen.register()
    await flush()
    answer.resolve(ok({ uid: 9 }))
    await flush()
    // Once accepted, the guard stays set until the screen unloads, so this third tap is ignored
    // too.
    t.screen.register()
    await flush()
    expect(t.platform.http.sent('registerUser')).toHaveLength(1)
  })

  it('stops the relaunch and hides the indicator when the screen is left before it', async () => {
    vi.useFakeTimers()
    const t = openRegister({ platform: 'ios', filled: true, ticked: true })
    t.platform.http.on('registerUser', ok({ uid: 9 }))
    t.screen.register()
    await flush()
    // Going back unloads the screen, which cancels the timer and hides the indicator. Otherwise
    // the relaunch would replace the index page with the login screen 1500 ms later.
    t.nav.navigateBack()
    vi.advanceTimersByTime(1500)
    expect(t.nav.top()?.route).toBe('pages/index/index')
    expect(t.platform.ui.loading).toBe(false)
  })
})
