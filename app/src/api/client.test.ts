/*
 * Checks what the shop client sends and what the user sees for each kind of answer. A test
 * registers a reply under a path, makes a call, and reads the result together with the requests,
 * toasts and modals the in-memory platform recorded. The session's token and the open-prompt flag
 * live on across calls of one app, so the tests about them make several calls on the same
 * instance. Calls are expected to resolve even when the transport fails, which is why results are
 * compared and no errors are caught.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '../platform/types'
import { flush, ok, refuse } from '../platform/memory'
import { createTestApp, sessionRecord } from '../testing/harness'

describe('what a call sends', () => {
  it('sends the form content type and a bare Bearer header when logged out', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('cart/app/countCart', ok(3))
    const res = await t.api.call('get', 'cart/app/countCart', { storageId: 1 })
    expect(res).toEqual({ ok: true, envelope: { code: 200, msg: '操作成功', data: 3 } })
    const [req] = t.platform.http.requests
    // Without a session the token is "", which leaves 'Bearer ' with its trailing space. A get
    // takes the form content type.
    expect(req).toMatchObject({
      method: 'GET',
      url: 'https://shop.test/prod-api/cart/app/countCart',
      data: { storageId: 1 },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Authorization: 'Bearer ' },
      timeout: 60000,
    })
  })

  it("sends JSON and the session's token for post, as it stands at every call", async () => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord({ accessToken: 'abc' }) })
    t.platform.http.on('user/app/updateUser', ok())
    await t.api.call('post', 'user/app/updateUser', { nickname: 'x' })
    // Replaces the session between two calls. The token is read anew for each send, so the first
    // request carries 'abc' and the second 'def'; a token cached when the client was created would
    // fail here.
    t.store.commit('login', sessionRecord({ accessToken: 'def' }))
    await t.api.call('post', 'user/app/updateUser', {})
    const [first, second] = t.platform.http.requests
    expect(first.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer abc' })
    expect(first.data).toEqual({ nickname: 'x' })
    expect(second.headers.Authorization).toBe('Bearer def')
  })

  it('keeps a path that begins with a slash as it is, giving a double slash', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('user/app/logOff', ok())
    await t.api.call('post', '/user/app/logOff')
    // The client joins base address, '/' and path without normalising, so '/user/app/logOff' gives
    // 'prod-api//user/app/logOff'. The logOff call in the account module passes its path in this
    // form.
    expect(t.platform.http.requests[0].url).toBe('https://shop.test/prod-api//user/app/logOff')
  })
})

describe('the login prompt', () => {
  it('shows once for three 401 answers, and each call settles as unauthorized', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('order/app/getOrderPage', refuse(401, '未登录'))
    const results = await Promise.all([1, 2, 3].map(() => t.api.call('get', 'order/app/getOrderPage')))
    // Gives the reason for a failed call and true for an accepted one, so a call that wrongly
    // succeeded would stand out in the list.
    expect(results.map((r) => r.ok || r.reason)).toEqual(['unauthorized', 'unauthorized', 'unauthorized'])
    // The first 401 sets the flag before the modal is shown, and the other two return early
    // because of it.
    expect(t.platform.ui.modals).toHaveLength(1)
    expect(t.platform.ui.modals[0].options).toMatchObject({
      title: '登录提示',
      content: '您尚未登录，是否立即登录？',
      confirmText: '登录',
    })
    // A 401 leads to the prompt instead of the refusal toast, so the server's own message is not
    // shown.
    expect(t.platform.ui.toasts).toEqual([])
  })

  it.each([
    { answer: { confirm: true }, route: 'pages/public/login' },
    { answer: { cancel: true }, route: 'pages/index/index' },
  ])('leads to the login screen only when confirmed ($answer)', async ({ answer, route }) => {
    const t = createTestApp({ blankScreens: true })
    t.nav.start()
    t.platform.http.on('x', refuse(401, ''))
    // The call settles while the prompt is still open; it does not wait for the user's answer.
    await t.api.call('get', 'x')
    t.platform.ui.modals[0].answer(answer)
    // Lets the prompt's continuation run. It clears the flag first and then opens the login screen
    // if the answer was confirm.
    await flush()
    expect(t.nav.top()?.route).toBe(route)
    // The flag is cleared when the prompt closes: the next 401 prompts again.
    await t.api.call('get', 'x')
    expect(t.platform.ui.modals).toHaveLength(2)
  })

  it('stays one prompt while it is open, whatever is sent and answered meanwhile', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('x', refuse(401, ''))
    t.platform.http.on('y', ok())
    await t.api.call('get', 'x')
    // An accepted call in between must not reset the flag; only closing the prompt does.
    await t.api.call('get', 'y')
    await t.api.call('get', 'x')
    expect(t.platform.ui.modals).toHaveLength(1)
  })
})

describe('a refusal as the clinic reads it', () => {
  // A dotted name in brackets, such as （uniques.0.num）, is removed wherever it stands. A plain
  // name such as （addressId） is removed only at the end or before Chinese punctuation. （10片装）
  // begins with a digit, so it counts as part of the product name and stays.
  it.each([
    { msg: '参数超出范围：购买数量（uniques.0.num）', shown: '参数超出范围：购买数量' },
    { msg: '缺少参数：收货地址（addressId）', shown: '缺少参数：收货地址' },
    { msg: '库存不足：犬用驱虫片（10片装）仅剩2件', shown: '库存不足：犬用驱虫片（10片装）仅剩2件' },
    { msg: '优惠券已使用', shown: '优惠券已使用' },
  ])('shows "$msg" as "$shown"', async ({ msg, shown }) => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('x', refuse(400, msg))
    await t.api.call('get', 'x')
    expect(t.platform.ui.toastTexts()).toEqual([shown])
  })
})

describe('msg and logout', () => {
  // Falsy values are dropped before the conversion to text; otherwise null would appear as "null"
  // and 0 as "0".
  it.each([[''], [0], [null], [false], [undefined]])('shows nothing for %j', (text) => {
    const t = createTestApp({ blankScreens: true })
    t.api.msg(text)
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('shows a text alone for 1500 ms without an icon or mask', () => {
    const t = createTestApp({ blankScreens: true })
    t.api.msg('已复制')
    expect(t.platform.ui.toasts).toEqual([{ title: '已复制', duration: 1500, mask: false, icon: 'none' }])
  })

  it('ends the session on logout: the record goes, the store shows a visitor', () => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord({ level: 2 }) })
    // Checks level 2 first, so that the 0 after logout proves a change and not just a default.
    expect(t.session.level).toBe(2)
    t.api.logout()
    // Nothing is awaited after logout, so session, storage and store must all be updated
    // synchronously.
    expect(t.session.level).toBe(0)
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
    expect(t.store.state).toMatchObject({ hasLogin: false, userInfo: {} })
  })
})

describe('call', () => {
  // The body is a plain string and so no envelope. The client judges the body alone and does not
  // read statusCode.
  const gateway = { statusCode: 502, data: '<html>Bad Gateway</html>' }
  const lostText = '网络异常，请稍后重试'

  // The loading column tells whether the indicator is still on afterwards. A lost call hides it
  // explicitly, while for a refusal the client only shows a toast, so there it is the toast that
  // ends it. Success and 401 leave it on, and the screen has to hide it itself. The code is
  // compared strictly with the number 200, so the text "200" counts as refused.
  it.each([
    {
      outcome: '200',
      reply: ok(3),
      result: { ok: true, envelope: { code: 200, msg: '操作成功', data: 3 } },
      toasts: [],
      prompts: 0,
      loading: true,
    },
    {
      outcome: 'refused',
      reply: refuse(500, '库存不足'),
      result: { ok: false, reason: 'refused', envelope: { code: 500, msg: '库存不足', data: null } },
      toasts: ['库存不足'],
      prompts: 0,
      loading: false,
    },
    {
      outcome: '401',
      reply: refuse(401, '未登录'),
      result: { ok: false, reason: 'unauthorized', envelope: { code: 401, msg: '未登录', data: null } },
      toasts: [],
      prompts: 1,
      loading: true,
    },
    {
      outcome: 'the text "200"',
      reply: { envelope: { code: '200', msg: '库存不足', data: null } },
      result: { ok: false, reason: 'refused' },
      toasts: ['库存不足'],
      prompts: 0,
      loading: false,
    },
    {
      outcome: 'not an envelope',
      reply: gateway,
      result: { ok: false, reason: 'transport', body: '<html>Bad Gateway</html>' },
      toasts: [lostText],
      prompts: 0,
      loading: false,
    },
    {
      outcome: 'transport failure',
      reply: new TransportError('offline', 'offline'),
      result: { ok: false, reason: 'transport' },
      toasts: [lostText],
      prompts: 0,
      loading: false,
    },
    {
      outcome: 'time-out',
      reply: new TransportError('timeout', 'timeout'),
      result: { ok: false, reason: 'transport' },
      toasts: [lostText],
      prompts: 0,
      loading: false,
    },
  ])('settles on $outcome with its default handling', async ({ reply, result, toasts, prompts, loading }) => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('x', reply)
    // Turned on before the call, so the last check can tell an indicator that was left alone from
    // one that was hidden.
    t.platform.ui.showLoading({ title: '加载中...' })
    // toMatchObject compares only the listed keys, so a row may leave out the envelope. Waiting on
    // resolves also fails the test if a transport error rejects the call.
    await expect(t.api.call('get', 'x')).resolves.toMatchObject(result)
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    expect(t.platform.ui.modals).toHaveLength(prompts)
    expect(t.platform.ui.loading).toBe(loading)
  })

  it.each([[refuse(500, '库存不足')], [refuse(401, '未登录')], [gateway], [new TransportError('timeout', 'timeout')]])(
    'shows nothing when quiet (%#)',
    async (reply) => {
      const t = createTestApp({ blankScreens: true })
      t.platform.http.on('x', reply)
      t.platform.ui.showLoading({ title: '加载中...' })
      // Options are the fourth argument, so the empty data must be passed explicitly.
      const result = await t.api.call('get', 'x', {}, { quiet: true })
      expect(result.ok).toBe(false)
      expect(t.platform.ui.toasts).toEqual([])
      expect(t.platform.ui.modals).toEqual([])
      // Quiet skips the whole default handling, including hiding the indicator, so a quiet caller
      // has to hide it even after a lost call.
      expect(t.platform.ui.loading).toBe(true)
    },
  )

  it('sends the method, address, content type and the stored token', async () => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord({ accessToken: 'abc' }) })
    t.platform.http.on('user/app/updateUser', ok())
    await t.api.call('post', 'user/app/updateUser', { nickname: 'x' })
    // The method given as 'post' is sent in upper case, and it also selects the JSON content type.
    expect(t.platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://shop.test/prod-api/user/app/updateUser',
      data: { nickname: 'x' },
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer abc' },
      timeout: 60000,
    })
  })

  it('releases a guard held in finally whatever the outcome', async () => {
    const t = createTestApp({ blankScreens: true })
    const state = { submitting: false }
    // The guard is tested and set before the first await, so a second tap finds it set even before
    // the first request has been answered.
    const submit = async () => {
      if (state.submitting) return 'ignored'
      state.submitting = true
      try {
        return (await t.api.call('post', 'x')).ok
      } finally {
        // Runs for every outcome; without it one lost call would leave the button dead for good.
        state.submitting = false
      }
    }
    t.platform.http.on('x', new TransportError('offline', 'offline'))
    // Deliberately not awaited: the first submission must still be out when the second one is
    // tried.
    const lost = submit()
    expect(await submit()).toBe('ignored')
    expect(await lost).toBe(false)
    t.platform.http.on('x', ok())
    // Gives true only if the guard was released after the lost call; had it stayed set, the answer
    // would be 'ignored'.
    expect(await submit()).toBe(true)
  })
})
