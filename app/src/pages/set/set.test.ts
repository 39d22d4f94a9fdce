/*
 * Runs the settings screen against an in-memory platform, with the session held both in phone
 * storage and in the store. openSettings prepares both before the screen shows; the tests then
 * call its operations, answer its dialogs by hand and compare storage, store, requests, toasts and
 * the navigation stack. Server and dialog answers arrive through promises, so flush comes before
 * the checks that depend on them. Leaving the account ends with a timer, which those tests drive
 * with fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, refuse } from '../../platform/memory'
import { TransportError } from '../../platform/types'
import type { SessionRecord } from '../../store/session'
import { sessionRecord } from '../../testing/harness'
import { onlyScreens, openOnTestApp } from '../../testing/account'
import { createSettingsScreen, type SettingsScreen } from './set'

let restoreScreens: () => void
beforeEach(() => {
  restoreScreens = onlyScreens({ 'pages/set/set': createSettingsScreen })
})
afterEach(() => {
  restoreScreens()
  vi.useRealTimers()
})

function openSettings(options: { session?: Partial<SessionRecord>; promoterLevel?: unknown } = {}) {
  const record = sessionRecord(options.session)
  // The setup callback fills the store and storage first, because onShow reads the flags from
  // them.
  return openOnTestApp<SettingsScreen>('/pages/set/set', { session: record }, (t) => {
    t.store.commit('login', record)
    // Left undefined, the key is not stored at all, which is a different case from a stored 0.
    if (options.promoterLevel !== undefined) t.platform.storage.set('promoterLevel', options.promoterLevel)
    // These two entries give clearing the cache something to remove, and show that leaving the
    // account empties storage beyond the session.
    t.platform.storage.set('OldKeys', ['阿莫西林'])
    t.platform.storage.set('categoryButtomList', [{ name: '驱虫' }])
  })
}

type TestSettings = ReturnType<typeof openSettings>

/**
 * Reads storage anew on each call, so it shows what the screen has written since.
 */
const storedRecord = (t: TestSettings) => t.platform.storage.get('userInfo') as SessionRecord

describe('rows', () => {
  it('shows the configured version', () => {
    expect(openSettings().screen.state.selfVersionCode).toBe('1.5.0')
  })

  // The switch needs a level above 0 and a promoter level of exactly 0. With nothing stored the
  // promoter level counts as 0, so level 1 shows the switch; level 2 with a stored 1 hides it.
  it.each([
    { level: 0, promoterLevel: undefined, shown: false },
    { level: 1, promoterLevel: undefined, shown: true },
    { level: 2, promoterLevel: 0, shown: true },
    { level: 2, promoterLevel: 1, shown: false },
    { level: 2, promoterLevel: '3', shown: false },
  ])(
    'shows the commission switch for level $level, stored promoterLevel $promoterLevel: $shown',
    ({ level, promoterLevel, shown }) => {
      const t = openSettings({ session: { level }, promoterLevel })
      expect(t.screen.state.showCommissionSwitch).toBe(shown)
    },
  )

  // The stored flag may be a boolean, a number or text. The text '0' must read as off although it
  // is a truthy string.
  it.each([
    { isShow: true, on: true },
    { isShow: 1, on: true },
    { isShow: '1', on: true },
    { isShow: '0', on: false },
    { isShow: 0, on: false },
  ])('reads the commission switch from a stored isShow of $isShow', ({ isShow, on }) => {
    expect(openSettings({ session: { isShow } }).screen.state.isShow).toBe(on)
  })

  it('reads the stored flags again each time it comes to the front', () => {
    const t = openSettings({ session: { level: 0 } })
    // The new record does not reach the open screen by itself; opening another page and coming
    // back runs onShow, which copies the flags again.
    t.store.commit('login', sessionRecord({ level: 1, isShow: true }))
    t.screen.openPrivacy()
    t.nav.navigateBack()
    expect(t.screen.state).toMatchObject({ isPromoter: 1, isShow: true, showCommissionSwitch: true })
  })

  it('answers the push switch with a toast only, and is on again next time', () => {
    const t = openSettings()
    expect(t.screen.state.pushOn).toBe(true)
    t.screen.changePush(false)
    t.screen.changePush(true)
    expect(t.platform.ui.toastTexts()).toEqual(['关闭消息推送', '打开消息推送'])
    expect(t.platform.http.requests).toEqual([])
    t.nav.navigateBack()
    t.nav.navigateTo('/pages/set/set')
    // The model is taken from the top of the stack because t.screen still refers to the screen
    // that was closed.
    expect((t.nav.top()!.model as SettingsScreen).state.pushOn).toBe(true)
  })

  it.each([
    ['openPrivacy', 'pages/public/xieyi'],
    ['openAgreement', 'pages/public/loginservice'],
  ] as const)('%s opens %s', (operation, route) => {
    const t = openSettings()
    t.screen[operation]()
    expect(t.nav.top()?.route).toBe(route)
  })
})

describe('commission switch', () => {
  it.each([
    { on: true, sent: '1', text: '展示佣金' },
    { on: false, sent: '0', text: '不展示佣金' },
  ])('turned $on: sends "$sent", says "$text" and keeps it in the stored record', async ({ on, sent, text }) => {
    // The stored flag starts as the opposite of the requested one, so an operation that changed
    // nothing would fail here.
    const t = openSettings({ session: { level: 1, isShow: on ? 0 : 1 } })
    t.platform.http.on('isShowUpdate', ok())
    t.screen.changeCommission(on)
    await flush()
    // The server gets the text '1' or '0', while the stored record below keeps a boolean.
    expect(t.platform.http.sent('isShowUpdate').map((r) => r.data)).toEqual([{ isShow: sent }])
    expect(t.platform.ui.toastTexts()).toEqual([text])
    // Comparing the whole record shows that only isShow was patched and the rest of the session
    // survived.
    expect(storedRecord(t)).toEqual(sessionRecord({ level: 1, isShow: on }))
    expect(t.screen.state.isShow).toBe(on)
  })

  it('leaves the switch and the stored record as they were when refused', async () => {
    const t = openSettings({ session: { level: 1, isShow: 0 } })
    t.platform.http.on('isShowUpdate', refuse(500, '操作失败'))
    t.screen.changeCommission(true)
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(['操作失败'])
    // The switch, the record and the screen change only after an accepted answer, so the stored
    // flag is still the number 0.
    expect(storedRecord(t)).toEqual(sessionRecord({ level: 1, isShow: 0 }))
    expect(t.screen.state.isShow).toBe(false)
  })
})

describe('clearing the cache', () => {
  it('removes the search history and navigation entries but keeps the session', () => {
    const t = openSettings({ promoterLevel: 0 })
    t.screen.clearCache()
    // Only the two cached entries go; the promoter level and the session record stay, so the user
    // remains logged in.
    expect(t.platform.storage.keys().sort()).toEqual(['promoterLevel', 'userInfo'])
    expect(t.platform.ui.toastTexts()).toEqual(['缓存已清除'])
    expect(t.store.state.hasLogin).toBe(true)
  })
})

describe('leaving the account', () => {
  // Expects fake timers and an already flushed answer. Storage and store are emptied at once, but
  // the settings screen stays on top for HOME_DELAY_MS: still there at 199 ms, replaced by the
  // home tab at 200 ms.
  async function expectLoggedOutAtHome(t: TestSettings) {
    expect(t.platform.storage.keys()).toEqual([])
    expect(t.store.state).toMatchObject({ hasLogin: false, userInfo: {} })
    expect(t.nav.top()?.route).toBe('pages/set/set')
    vi.advanceTimersByTime(199)
    expect(t.nav.top()?.route).toBe('pages/set/set')
    vi.advanceTimersByTime(1)
    expect(t.nav.stack.map((s) => s.route)).toEqual(['pages/index/index'])
  }

  // Logging out does not wait for the server's answer, so success, a lost connection and a refusal
  // must all end the same way.
  it.each([
    ['the server ends the session', ok()],
    ['the phone is offline', new TransportError('offline')],
    ['the server refuses', refuse(500, '服务器开小差了，请稍后再试')],
  ])(
    'logs out after the dialog when %s: the session ended on the server, every stored key gone, home 200 ms later',
    async (_case, reply) => {
      vi.useFakeTimers()
      const t = openSettings({ promoterLevel: 1 })
      // Read before logging out, since the stored record is gone afterwards.
      const token = storedRecord(t).accessToken
      // An address list kept under its own key has to disappear with the session too.
      t.platform.storage.set('addresses', [{ id: 1 }])
      t.platform.http.on('logout', reply)
      t.screen.logout()
      expect(t.platform.ui.modals.map((m) => m.options.content)).toEqual(['确定要退出登录么'])
      t.platform.ui.modals[0].answer({ confirm: true })
      await flush()
      const [sent] = t.platform.http.sent('logout')
      expect(sent).toMatchObject({ method: 'POST', url: 'https://shop.test/prod-api/logout' })
      // The request must still carry the token although the phone forgets the session right after
      // sending it.
      expect(sent.headers?.Authorization).toBe(`Bearer ${token}`)
      await expectLoggedOutAtHome(t)
      // The outcome of the server call is not reported, not even a refusal.
      expect(t.platform.ui.toastTexts()).toEqual([])
    },
  )

  it('closes the account after the dialog and then leaves exactly as logging out does', async () => {
    vi.useFakeTimers()
    const t = openSettings()
    // Unlike logging out, closing the account leaves the session only once the server has
    // accepted, so this answer is needed for the rest to happen.
    t.platform.http.on('user/app/logOff', ok())
    t.screen.closeAccount()
    expect(t.platform.ui.modals.map((m) => m.options.content)).toEqual(['确定要注销么'])
    t.platform.ui.modals[0].answer({ confirm: true })
    await flush()
    const [sent] = t.platform.http.sent('user/app/logOff')
    expect(sent).toMatchObject({ method: 'POST', url: 'https://shop.test/prod-api//user/app/logOff', data: {} })
    await expectLoggedOutAtHome(t)
  })

  it.each(['logout', 'closeAccount'] as const)(
    '%s keeps everything when the dialog is cancelled',
    async (operation) => {
      const t = openSettings()
      t.screen[operation]()
      // Without confirm the operation returns before any request, so neither the server nor the
      // stored session is touched.
      t.platform.ui.modals[0].answer({ cancel: true })
      await flush()
      expect(t.platform.http.requests).toEqual([])
      expect(t.store.state.hasLogin).toBe(true)
      expect(t.platform.storage.get('userInfo')).toEqual(sessionRecord())
    },
  )

  it('clears nothing when the server refuses to close the account', async () => {
    vi.useFakeTimers()
    const t = openSettings()
    t.platform.http.on('user/app/logOff', refuse(500, '存在未完成订单'))
    t.screen.closeAccount()
    t.platform.ui.modals[0].answer({ confirm: true })
    await flush()
    // Well past the 200 ms delay, so a home timer started despite the refusal would have fired by
    // now.
    vi.advanceTimersByTime(1000)
    expect(t.platform.ui.toastTexts()).toEqual(['存在未完成订单'])
    expect(t.store.state.hasLogin).toBe(true)
    expect(t.platform.storage.get('userInfo')).toEqual(sessionRecord())
    expect(t.nav.top()?.route).toBe('pages/set/set')
  })
})

describe('version check', () => {
  it('hands the version entry and the package address to the update checker', async () => {
    const t = openSettings()
    t.platform.http.on('system/dict/data/1824356466206810113', ok({ dictValue: '1.6.0' }))
    t.platform.http.on('system/dict/data/1825327585250103298', ok({ dictValue: 'https://shop.test/kestrova.apk' }))
    t.screen.checkUpdate()
    await flush()
    // The checker receives the first entry as its whole envelope, but only the dictValue of the
    // second, as the package address.
    expect(t.platform.update.checks).toEqual([
      {
        versionEntry: { code: 200, msg: '操作成功', data: { dictValue: '1.6.0' } },
        packageUrl: 'https://shop.test/kestrova.apk',
      },
    ])
  })

  it.each([
    { newer: false, toasts: ['已是最新版本'] },
    { newer: true, toasts: [] },
  ])('says "已是最新版本" only when no newer version is offered (newer: $newer)', async ({ newer, toasts }) => {
    const t = openSettings()
    t.platform.http.on('system/dict/data/1824356466206810113', ok({ dictValue: '1.5.0' }))
    t.platform.http.on('system/dict/data/1825327585250103298', ok({ dictValue: '' }))
    // The checker's answer alone decides the toast: both rows get the same server entries and
    // differ only in this flag.
    t.platform.update.newer = newer
    t.screen.checkUpdate()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
  })
})
