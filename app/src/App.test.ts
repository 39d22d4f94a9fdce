/*
 * Launches the app root on an in-memory platform and checks the requests, store values, badges and
 * dialogs that a launch leaves behind. A test creates its own app, registers the server's replies,
 * launches, and then flushes pending promises before it looks at the results. Replies have to be
 * registered before the launch, because the launch itself starts the calls. The first group
 * follows session, outlet and cart count in their order; the second covers the work chosen by the
 * platform name.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from './platform/memory'
import { createTestApp, sessionRecord, type TestApp } from './testing/harness'
import { defineScreen } from './navigation/screen'

/**
 * Overrides are spread last, so they win over the defaults. The name and lng given here are not
 * expected in the store's storageObj later on.
 */
const outlet = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  name: '城东仓',
  businessStartTime: '08:00:00',
  businessStopTime: '20:00:00',
  businessState: 1,
  deliveryStartTime: '09:00',
  deliveryStopTime: '18:00',
  haveStorage: 1,
  lng: '11.2',
  ...overrides,
})

/**
 * The reply may also be a function returning a promise, which lets a test hold the outlet answer
 * back. onLaunch runs before the navigator starts, so launch work is already under way when the
 * first screen shows.
 */
function launch(t: TestApp, outletReply: HttpReply = ok(outlet())) {
  t.platform.http.on('storage/position/getRecentlyStorage', outletReply)
  t.root.onLaunch()
  t.nav.start()
}

/**
 * Keeps the order of sending and includes every recorded request, so comparing the whole list also
 * proves that nothing else was sent.
 */
const paths = (t: TestApp) => t.platform.http.requests.map((r) => r.url.replace('https://shop.test/prod-api/', ''))

describe('launch', () => {
  it.each([
    { session: sessionRecord(), hasLogin: true },
    { session: undefined, hasLogin: false },
  ])('shows the first screen with the stored session already in place ($hasLogin)', ({ session, hasLogin }) => {
    const seen: unknown[] = []
    const t = createTestApp({
      session,
      screens: {
        'pages/index/index': (ctx) =>
          defineScreen({
            state: {},
            onShow: () => seen.push([ctx.store.state.hasLogin, ctx.store.state.userInfo.uid, ctx.session.level]),
          }),
      },
    })
    launch(t)
    // No flush comes before this check: the session has to be in place synchronously when onShow
    // runs. The single entry also shows that onShow ran once.
    expect(seen).toEqual([hasLogin ? [true, 1, 0] : [false, undefined, 0]])
  })

  it('restores a stored session with a uid, settles the outlet, then counts the cart', async () => {
    const record = sessionRecord({ accessToken: 'tok' })
    const t = createTestApp({ blankScreens: true, session: record })
    t.platform.http.on('cart/app/countCart', ok(3))
    launch(t)
    await flush()
    expect(t.store.state.hasLogin).toBe(true)
    expect(t.store.state.userInfo).toEqual(record)
    expect(t.platform.storage.get('userInfo')).toEqual(record)
    expect(t.store.state.storageId).toBe(7)
    // toEqual fails on an extra defined key, so this also proves that the reply's name and lng
    // were dropped.
    expect(t.store.state.storageObj).toEqual({
      businessStartTime: '08:00:00',
      businessState: 1,
      businessStopTime: '20:00:00',
      deliveryStartTime: '09:00',
      deliveryStopTime: '18:00',
      haveStorage: 1,
      id: 7,
    })
    expect(paths(t)).toEqual(['storage/position/getRecentlyStorage', 'cart/app/countCart'])
    expect(t.platform.http.sent('getRecentlyStorage')[0].data).toEqual({ lng: '11.22', lat: '11.22' })
    expect(t.platform.http.sent('countCart')[0]).toMatchObject({
      data: { storageId: 7 },
      headers: { Authorization: 'Bearer tok' },
    })
    // The badge holds text while the store keeps the number: a count of 3 becomes '3' here and
    // stays 3 in cartNum.
    expect(t.nav.tabBar.badges[2]).toBe('3')
    expect(t.store.state.cartNum).toBe(3)
  })

  it('settles the outlet under the loading indicator', async () => {
    const t = createTestApp({ blankScreens: true })
    // An unresolved promise keeps the outlet call out across a flush, so the loading state can be
    // observed before the answer arrives.
    const answer = deferred<HttpReply>()
    launch(t, () => answer.promise)
    await flush()
    expect(t.platform.ui.loadingTitles).toEqual(['加载中...'])
    expect(t.platform.ui.loading).toBe(true)
    answer.resolve(ok(outlet()))
    await flush()
    expect(t.platform.ui.loading).toBe(false)
  })

  it('counts the cart only after the outlet answer, even when the session restores first', async () => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord() })
    const answer = deferred<HttpReply>()
    t.platform.http.on('cart/app/countCart', ok(2))
    launch(t, () => answer.promise)
    await flush()
    expect(t.store.state.hasLogin).toBe(true)
    // The session is already restored at this point, so the missing count request shows that it
    // waits for the outlet and not for the login.
    expect(paths(t)).toEqual(['storage/position/getRecentlyStorage'])
    answer.resolve(ok(outlet()))
    await flush()
    expect(paths(t)).toEqual(['storage/position/getRecentlyStorage', 'cart/app/countCart'])
  })

  it('leaves the badge alone for an empty cart at launch', async () => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord() })
    // An existing '9' makes a write or a clearing visible. A count of 0 must reach cartNum without
    // touching the badge.
    t.nav.setTabBarBadge(2, '9')
    t.platform.http.on('cart/app/countCart', ok(0))
    launch(t)
    await flush()
    expect(t.nav.tabBar.badges[2]).toBe('9')
    expect(t.store.state.cartNum).toBe(0)
  })

  it('does not restore a record without uid, though requests carry its token, and counts no cart', async () => {
    const t = createTestApp({ blankScreens: true, session: { accessToken: 'orphan' } })
    launch(t)
    await flush()
    expect(t.store.state.hasLogin).toBe(false)
    expect(t.platform.http.requests[0].headers.Authorization).toBe('Bearer orphan')
    // The outlet call is accepted here, so it is the loggedIn test in countCartAtLaunch that stops
    // the count.
    expect(paths(t)).toEqual(['storage/position/getRecentlyStorage'])
  })

  it('leaves the outlet at 0 and counts nothing when the outlet call is refused', async () => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord() })
    launch(t, refuse(500, '无可用仓库'))
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    // The refusal's message stays unseen, unlike the client's default handling, which would show
    // it as a toast.
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.store.state.storageId).toBe(0)
    expect(t.store.state.storageObj).toEqual({})
    expect(paths(t)).toEqual(['storage/position/getRecentlyStorage'])
  })

  it('shows the refresh failure toast when the count cannot be read', async () => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord() })
    // The call itself succeeds with code 200, but its data is no number. The toast therefore comes
    // from the count refresh and not from the client's handling of a failed call.
    t.platform.http.on('cart/app/countCart', ok('many'))
    launch(t)
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(['请求失败，请稍后再试'])
  })
})

describe('platform check', () => {
  // Must run before launch, since onLaunch starts the version check. The first entry answers the
  // version, the second the package address.
  function withVersion(t: TestApp) {
    t.platform.http.on('system/dict/data/1824356466206810113', ok({ dictValue: '1.6.0' }))
    t.platform.http.on('system/dict/data/1825327585250103298', ok({ dictValue: 'https://dl.test/app.apk' }))
  }

  it.each([
    { platform: 'android', checks: 1, networkDialog: false },
    { platform: 'ios', checks: 1, networkDialog: false },
    { platform: 'web', checks: 0, networkDialog: false },
  ])('$platform runs $checks version check(s)', async ({ platform, checks }) => {
    const t = createTestApp({ blankScreens: true, system: { platform } })
    withVersion(t)
    launch(t)
    await flush()
    expect(t.store.state.platform).toBe(platform)
    expect(t.platform.update.checks).toHaveLength(checks)
    if (checks) {
      // The version entry is handed on as the whole envelope, the package address only as its
      // dictValue.
      expect(t.platform.update.checks[0]).toEqual({
        versionEntry: { code: 200, msg: '操作成功', data: { dictValue: '1.6.0' } },
        packageUrl: 'https://dl.test/app.apk',
      })
    }
    expect(t.platform.ui.modals).toEqual([])
  })

  it('asks for the package address only after the version entry answered', async () => {
    const t = createTestApp({ blankScreens: true, system: { platform: 'android' } })
    t.platform.http.on('system/dict/data/1824356466206810113', refuse(500, '字典项不存在'))
    launch(t)
    await flush()
    expect(t.platform.http.sent('system/dict/data/1825327585250103298')).toEqual([])
    // The refusal's own message is shown, and the check ends there without a second request.
    expect(t.platform.ui.toastTexts()).toEqual(['字典项不存在'])
  })

  // checkNetwork waits for the dialog to close but ignores which button closed it, so both answers
  // must lead to the same stack.
  it.each([{ confirm: true }, { cancel: true }])(
    'on iOS without network either button relaunches at home (%j)',
    async (answer) => {
      const t = createTestApp({ blankScreens: true, system: { platform: 'ios' }, networkType: 'none' })
      withVersion(t)
      launch(t)
      // Puts a second screen on the stack before the dialog is answered. Without it the stack
      // would hold just the home page anyway, and the relaunch could not be told from doing
      // nothing.
      t.nav.navigateTo('/pages/product/list')
      await flush()
      expect(t.platform.ui.modals[0].options).toEqual({ title: '提示', content: '当前无网络，请稍后点击确定重试' })
      t.platform.ui.modals[0].answer(answer)
      await flush()
      expect(t.nav.stack.map((s) => s.route)).toEqual(['pages/index/index'])
    },
  )

  it('makes no network check on Android', async () => {
    const t = createTestApp({ blankScreens: true, system: { platform: 'android' }, networkType: 'none' })
    withVersion(t)
    launch(t)
    await flush()
    // The network type is 'none' here as well, so the absence of a dialog comes from the platform
    // branch and not from a working connection.
    expect(t.platform.ui.modals).toEqual([])
  })
})
