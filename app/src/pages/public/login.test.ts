/*
 * Drives the login screen through its own methods in a test app and checks toasts, requests,
 * stored session and navigation. The groups follow the flow: asking for an SMS code, logging in,
 * and what showing the screen does to an existing session. The screen table is shared module
 * state, so it is cut down before each test and put back afterwards; openLogin then builds an app
 * and fills the form. Answers are scripted before the tap that needs them, and flush lets the
 * pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openLogin as openLoginScreen } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { TransportError } from '../../platform/types'
import { createTestApp, sessionRecord } from '../../testing/harness'
import { createIndexScreen } from '../index/index'
import { onlyScreens, openOnTestApp } from '../../testing/account'
import { createLoginScreen, type LoginScreen } from './login'

const LOGIN = '/pages/public/login'
const PHONE = '13800000001'

/**
 * Holds the undo of the latest onlyScreens call. A test that swaps the table itself must store the
 * new undo here, because afterEach runs whatever this points to.
 */
let restoreScreens: () => void
beforeEach(() => {
  restoreScreens = onlyScreens({ 'pages/public/login': createLoginScreen })
})
// Real timers come back here and not in the tests, so a test that fails halfway cannot leave fake
// ones to the next.
afterEach(() => {
  restoreScreens()
  vi.useRealTimers()
})

/**
 * The box starts unticked, so a single toggle ticks it. Fields left out stay empty, which lets a
 * test name only what matters to it.
 */
function openLogin(form: { phone?: string; verifyCode?: string; ticked?: boolean } = {}) {
  const t = openOnTestApp<LoginScreen>(LOGIN)
  t.screen.setPhone(form.phone ?? '')
  t.screen.setVerifyCode(form.verifyCode ?? '')
  if (form.ticked) t.screen.toggleAgreement()
  return t
}

type TestLogin = ReturnType<typeof openLogin>

describe('code button', () => {
  // The phone is checked before the box: the 12-character number with an unticked box gets the
  // phone message. The box message appears only once the length is exactly 11.
  it.each([
    { phone: '', ticked: true, text: '请输入正确手机号！' },
    { phone: '1380000000', ticked: true, text: '请输入正确手机号！' },
    { phone: '138000000012', ticked: false, text: '请输入正确手机号！' },
    { phone: PHONE, ticked: false, text: '请勾选注册协议与隐私协议' },
  ])('answers "$text" for "$phone" (ticked: $ticked) and sends nothing', async ({ phone, ticked, text }) => {
    const t = openLogin({ phone, ticked })
    t.screen.sendCode()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([text])
    expect(t.platform.http.sent('captchaSms')).toEqual([])
  })

  // Only the length is checked, not that the characters are digits. The caption changes with the
  // first tick, so right after sending the button is locked but still shows its usual text.
  it('accepts any 11 characters, then locks the button for 60 s while the caption counts down', async () => {
    vi.useFakeTimers()
    const t = openLogin({ phone: '1abcdefghij', ticked: true })
    t.platform.http.on('captchaSms', ok())
    t.screen.sendCode()
    await flush()
    expect(t.platform.http.sent('captchaSms').map((r) => r.data)).toEqual([{ phonenumber: '1abcdefghij' }])
    expect(t.screen.state).toMatchObject({ sendDisabled: true, sendText: '获取验证码' })

    vi.advanceTimersByTime(1000)
    expect(t.screen.state.sendText).toBe('59s后重发')
    // The request has been answered by now, so it is the disabled state, not the guard for a
    // pending request, that stops this tap.
    t.screen.sendCode()
    await flush()
    expect(t.platform.http.sent('captchaSms')).toHaveLength(1)

    // 59 ticks have passed in all, so 60 - 59 leaves 1. The 60th tick reaches 0, which clears the
    // interval and restores the button.
    vi.advanceTimersByTime(58000)
    expect(t.screen.state).toMatchObject({ sendDisabled: true, sendText: '1s后重发' })
    vi.advanceTimersByTime(1000)
    expect(t.screen.state).toMatchObject({ sendDisabled: false, sendText: '获取验证码' })
    expect(vi.getTimerCount()).toBe(0)
  })

  // The countdown starts only on a successful answer, so after a refusal there is no lock to wait
  // out.
  it('shows a refusal and leaves the button ready for another try', async () => {
    const t = openLogin({ phone: PHONE, ticked: true })
    t.platform.http.on('captchaSms', refuse(500, '发送过于频繁'))
    t.screen.sendCode()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(['发送过于频繁'])
    expect(t.screen.state).toMatchObject({ sendDisabled: false, sendText: '获取验证码' })
    t.screen.sendCode()
    await flush()
    expect(t.platform.http.sent('captchaSms')).toHaveLength(2)
  })

  it('sends one request for a double tap while the first is out', async () => {
    const t = openLogin({ phone: PHONE, ticked: true })
    // The answer is held back, so both taps fall while the button is not yet disabled. Only the
    // flag set before the request is awaited can stop the second one.
    const answer = deferred<HttpReply>()
    t.platform.http.on('captchaSms', () => answer.promise)
    t.screen.sendCode()
    t.screen.sendCode()
    await flush()
    expect(t.platform.http.sent('captchaSms')).toHaveLength(1)
    answer.resolve(ok())
    await flush()
    expect(t.screen.state.sendDisabled).toBe(true)
  })

  // The first attempt fails in transport. The flag is cleared in a finally block, so the second
  // tap gets through, and its success starts the lock.
  it('releases the tap guard as soon as the code request times out', async () => {
    const t = openLogin({ phone: PHONE, ticked: true })
    t.platform.http.on('captchaSms', new TransportError('timeout', 'timeout'), { once: true })
    t.screen.sendCode()
    await flush()
    expect(t.screen.state.sendDisabled).toBe(false)
    t.platform.http.on('captchaSms', ok())
    t.screen.sendCode()
    await flush()
    expect(t.platform.http.sent('captchaSms')).toHaveLength(2)
    expect(t.screen.state.sendDisabled).toBe(true)
  })

  it('stops the countdown when the screen closes', async () => {
    vi.useFakeTimers()
    const t = openLogin({ phone: PHONE, ticked: true })
    t.platform.http.on('captchaSms', ok())
    t.screen.sendCode()
    await flush()
    t.nav.navigateBack()
    // Without the clearing in onUnload the interval would go on changing the state of a closed
    // screen for up to 60 seconds.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login', () => {
  // The rows fix the order of the checks: phone, code, box. The second row breaks all three rules
  // and gets the phone message; the last shows that a 4-character code passes, since login refuses
  // only an empty one.
  it.each([
    { phone: '1380000000', verifyCode: '123456', ticked: true, text: '请输入11位中国手机号' },
    { phone: '138000000012', verifyCode: '', ticked: false, text: '请输入11位中国手机号' },
    { phone: PHONE, verifyCode: '', ticked: false, text: '请输入验证码' },
    { phone: PHONE, verifyCode: '1234', ticked: false, text: '请勾选注册协议与隐私协议' },
  ])('answers "$text" first for $phone / "$verifyCode" (ticked: $ticked)', async (form) => {
    const t = openLogin(form)
    t.screen.login()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([form.text])
    expect(t.platform.http.sent('phoneLogin')).toEqual([])
  })

  // This is about looks only. The button looks active from 6 code characters on, while login
  // itself accepts fewer, and the box plays no part here.
  it.each([
    { phone: '1380000000', verifyCode: '123456', active: false },
    { phone: PHONE, verifyCode: '12345', active: false },
    { phone: PHONE, verifyCode: '123456', active: true },
  ])('looks active for $phone / $verifyCode: $active', ({ phone, verifyCode, active }) => {
    expect(openLogin({ phone, verifyCode }).screen.canSubmit()).toBe(active)
  })

  // Returns the flush, so awaiting this helper waits until the answer has been handled.
  function answerLogin(t: TestLogin, reply: HttpReply) {
    t.platform.http.on('phoneLogin', reply)
    t.screen.login()
    return flush()
  }

  it('stores the session everywhere, reloads the screen below and shows the home tab', async () => {
    // The full table has to be back before onlyScreens runs again. Otherwise the second call would
    // save the cut-down table, and afterEach would restore that one.
    restoreScreens()
    const loadData = vi.fn()
    restoreScreens = onlyScreens({
      'pages/public/login': createLoginScreen,
      'pages/order/list': () => defineScreen({ state: {}, loadData }),
    })
    // Stacks home tab, order list and login, so the login closes onto a screen that has a
    // loadData.
    const t = openOnTestApp<LoginScreen>('/pages/order/list')
    openLoginScreen(t.nav)
    const screen = t.nav.top()!.model as LoginScreen
    screen.setPhone(PHONE)
    screen.setVerifyCode('1234')
    screen.toggleAgreement()
    const record = sessionRecord({ accessToken: 'fresh', level: 2, extra: '保留' })
    t.platform.http.on('phoneLogin', ok(record))
    screen.login()
    // Read before any flush: login runs synchronously up to its request, so the loading sign must
    // already be up.
    expect(t.platform.ui.loading).toBe(true)
    expect(t.platform.ui.loadingTitles).toEqual([''])
    await flush()

    expect(t.platform.http.sent('phoneLogin').map((r) => r.data)).toEqual([
      { phone: PHONE, verifyCode: '1234', openId: '' },
    ])
    expect(t.platform.ui.loading).toBe(false)
    expect(t.store.state).toMatchObject({ hasLogin: true, userInfo: record })
    expect(t.platform.storage.get('userInfo')).toEqual(record)
    expect(t.session.level).toBe(2)
    // The screen below is told to reload but is not given the session record as an argument.
    expect(loadData).toHaveBeenCalledWith()
    // Switching to the home tab drops both the order list and the login screen, so going back
    // cannot lead to the login again.
    expect(t.nav.stack.map((s) => s.route)).toEqual(['pages/index/index'])
    expect(t.platform.ui.toasts).toEqual([])
  })

  // Handing back the session must cope with nobody to receive it. After reLaunch the login is the
  // only screen; in the other row a blank home tab lies below.
  it.each([
    { below: 'no screen', open: (t: TestLogin) => t.nav.reLaunch(LOGIN) },
    { below: 'a screen without loadData', open: () => undefined },
  ])('ends on the home tab with $below below', async ({ open }) => {
    const t = openLogin()
    open(t)
    // reLaunch has built a new login screen, so the model is taken from the top of the stack and
    // not from t.screen.
    const screen = t.nav.top()!.model as LoginScreen
    screen.setPhone(PHONE)
    screen.setVerifyCode('123456')
    screen.toggleAgreement()
    t.platform.http.on('phoneLogin', ok(sessionRecord()))
    screen.login()
    await flush()
    expect(t.nav.top()?.route).toBe('pages/index/index')
  })

  // The earlier success test covers the other half: with no code in the store, the fields sent
  // there hold no p.
  it('sends the invitation code as p only when the store holds one', async () => {
    const t = openLogin({ phone: PHONE, verifyCode: '123456', ticked: true })
    t.store.commit('setStorageCode', 'INV42')
    await answerLogin(t, ok(sessionRecord()))
    expect(t.platform.http.sent('phoneLogin')[0].data).toEqual({
      phone: PHONE,
      verifyCode: '123456',
      openId: '',
      p: 'INV42',
    })
  })

  it('shows a refusal, keeps the form and lets the next tap send again', async () => {
    const t = openLogin({ phone: PHONE, verifyCode: '123456', ticked: true })
    await answerLogin(t, refuse(500, '验证码错误'))
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.toastTexts()).toEqual(['验证码错误'])
    expect(t.screen.state).toMatchObject({ phone: PHONE, verifyCode: '123456', checkType: '1' })
    expect(t.store.state.hasLogin).toBe(false)
    t.screen.login()
    await flush()
    expect(t.platform.http.sent('phoneLogin')).toHaveLength(2)
  })

  // The envelope reports success, so the client shows nothing by itself. The screen sees that the
  // data is no record, shows the envelope's message and stays open without a session.
  it('treats a success without a session record as not logged in', async () => {
    const t = openLogin({ phone: PHONE, verifyCode: '123456', ticked: true })
    await answerLogin(t, ok(null, { msg: '登录失败' }))
    expect(t.platform.ui.toastTexts()).toEqual(['登录失败'])
    expect(t.store.state.hasLogin).toBe(false)
    expect(t.nav.top()?.route).toBe('pages/public/login')
  })

  it('sends one login for a double tap while the first is out', async () => {
    const t = openLogin({ phone: PHONE, verifyCode: '123456', ticked: true })
    const answer = deferred<HttpReply>()
    t.platform.http.on('phoneLogin', () => answer.promise)
    t.screen.login()
    t.screen.login()
    await flush()
    expect(t.platform.http.sent('phoneLogin')).toHaveLength(1)
    expect(t.platform.ui.toasts).toEqual([])
    answer.resolve(ok(sessionRecord()))
    await flush()
    expect(t.nav.top()?.route).toBe('pages/index/index')
  })

  // The loading sign goes away because phoneLogin answers a transport failure with a result that
  // is not ok; login hides the sign after the await, not in its finally block.
  it('lets the client report a transport failure and the next tap send again at once', async () => {
    const t = openLogin({ phone: PHONE, verifyCode: '123456', ticked: true })
    await answerLogin(t, new TransportError('offline', 'offline'))
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.toastTexts()).toEqual(['网络异常，请稍后重试'])
    t.screen.login()
    await flush()
    expect(t.platform.http.sent('phoneLogin')).toHaveLength(2)
  })
})

describe('showing the screen', () => {
  it('ends the session on every show: stored record, level and store alike', async () => {
    const record = sessionRecord()
    const t = openOnTestApp<LoginScreen>(LOGIN, { session: record })
    await flush()
    expect(t.platform.storage.get('userInfo')).toBeUndefined()

    t.store.commit('login', record) // writes the stored record again
    // Opening another screen and coming back shows the login a second time, and onShow must end
    // the session that was committed in between.
    t.screen.openService()
    t.nav.navigateBack()
    await flush()
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
    expect(t.session.level).toBe(0)
    expect(t.store.state).toMatchObject({ hasLogin: false, userInfo: {} })
  })

  // The home screen's request starts under a live session and is answered only after the login
  // screen has ended it. A late answer that saved its result would bring the removed record back.
  it('lets no commission refresh that was out write a record back after it opened', async () => {
    const t = createTestApp({
      session: sessionRecord(),
      screens: { 'pages/index/index': createIndexScreen, 'pages/public/login': createLoginScreen },
    })
    const flag = deferred<HttpReply>()
    t.platform.http.on('user/app/getUserIsShow', () => flag.promise)
    t.platform.http.on('decorate/app/pageTemplate', ok(null))
    t.platform.http.on('storage/position/getIndexDataByStorage', ok({}))
    t.platform.http.on('cart/app/countCart', ok(0))
    t.store.commit('setStorage', 7)
    t.nav.start()
    await flush()
    // Proves the request is really out before the login opens; without this the test could pass
    // with no late answer at all.
    expect(t.platform.http.sent('getUserIsShow')).toHaveLength(1)
    t.nav.navigateTo(LOGIN)
    flag.resolve(ok(0))
    await flush()
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
  })

  // toEqual compares the whole state, so a field added to the screen's state has to be added here
  // too.
  it('starts with an empty form and an unticked box', () => {
    expect(openLogin().screen.state).toEqual({
      phone: '',
      verifyCode: '',
      checkType: '0',
      sendText: '获取验证码',
      sendDisabled: false,
    })
  })

  // The const assertion keeps the operation names as literal types, so they can index the screen.
  // The target routes are not in the table and open as blank screens, which is enough to check
  // where each leads.
  it.each([
    ['openService', 'pages/public/loginservice'],
    ['openPrivacy', 'pages/public/xieyi'],
    ['openRegister', 'pages/public/register'],
  ] as const)('%s opens %s', (operation, route) => {
    const t = openLogin()
    t.screen[operation]()
    expect(t.nav.top()?.route).toBe(route)
  })
})
