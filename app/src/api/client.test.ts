/*
 * Pins how the API client sends calls and reports their outcomes. `request` and `call` share one
 * sending step but end differently: `request` completes only on code 200 and otherwise stays
 * pending for good, while `call` always settles with a result that names the outcome. Each test
 * scripts a reply for a path, sends, flushes, and reads the recorded requests, toasts, dialogs and
 * loading state. The flag that limits login prompts belongs to the client and is shared by its
 * calls, so the moment at which requests are sent decides how many prompts appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { TransportError } from '../platform/types'
import { flush, ok, refuse } from '../platform/memory'
import { createTestApp, sessionRecord } from '../testing/harness'

describe('request', () => {
  // Without a session the token is "", which leaves 'Bearer ' with its trailing space; the header
  // is still sent. The result is the whole envelope, not just its `data`.
  it('sends the form content type and a bare Bearer header when logged out', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('cart/app/countCart', ok(3))
    const res = await t.api.request('get', 'cart/app/countCart', { storageId: 1 })
    expect(res).toEqual({ code: 200, msg: '操作成功', data: 3 })
    const [req] = t.platform.http.requests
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
    await t.api.request('post', 'user/app/updateUser', { nickname: 'x' })
    // Replacing the record between two calls shows that the token is read at each send. A client
    // that kept the token from its creation would send 'Bearer abc' twice.
    t.store.commit('login', sessionRecord({ accessToken: 'def' }))
    await t.api.request('post', 'user/app/updateUser', {})
    const [first, second] = t.platform.http.requests
    expect(first.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer abc' })
    expect(first.data).toEqual({ nickname: 'x' })
    expect(second.headers.Authorization).toBe('Bearer def')
  })

  // The address is the base, a slash and the path joined as they are, so '/user/app/logOff' gives
  // '//user/app/logOff'. Nothing trims the path.
  it('keeps a path that begins with a slash as it is, giving a double slash', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('user/app/logOff', ok())
    await t.api.request('post', '/user/app/logOff')
    expect(t.platform.http.requests[0].url).toBe('https://shop.test/prod-api//user/app/logOff')
  })

  it('shows one login prompt for three 401 answers and still calls every error callback', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('order/app/getOrderPage', refuse(401, '未登录'))
    const callbacks = [vi.fn(), vi.fn(), vi.fn()]
    // All three calls go out before the first answer. Each send clears the prompt flag, but those
    // clears are over by the time the first 401 sets it, so the second and third answers find it
    // set and open nothing.
    const results = callbacks.map((cb) => t.api.request('get', 'order/app/getOrderPage', {}, cb))
    const settled = vi.fn()
    results.forEach((r) => r.then(settled))
    await flush()
    // The callback runs on every 401, ahead of the prompt and regardless of whether the prompt is
    // suppressed.
    callbacks.forEach((cb) => expect(cb).toHaveBeenCalledWith({ code: 401, msg: '未登录', data: null }))
    expect(t.platform.ui.modals).toHaveLength(1)
    expect(t.platform.ui.modals[0].options).toMatchObject({
      title: '登录提示',
      content: '您尚未登录，是否立即登录？',
      confirmText: '登录',
    })
    expect(t.platform.ui.toasts).toEqual([])
    // A refused `request` neither resolves nor rejects, so code chained after it does not run.
    expect(settled).not.toHaveBeenCalled()
  })

  it.each([
    { answer: { confirm: true }, route: 'pages/public/login' },
    { answer: { cancel: true }, route: 'pages/index/index' },
  ])('leads to the login screen only when the prompt is confirmed ($answer)', async ({ answer, route }) => {
    const t = createTestApp({ blankScreens: true })
    // The stack needs its first screen, because the cancelled case expects to stay on it.
    t.nav.start()
    t.platform.http.on('x', refuse(401, ''))
    // The promise is not awaited: on a 401 it never completes, and the test would hang.
    void t.api.request('get', 'x')
    await flush()
    t.platform.ui.modals[0].answer(answer)
    await flush()
    expect(t.nav.top()?.route).toBe(route)
    // The flag is cleared when the prompt closes: the next 401 prompts again.
    void t.api.request('get', 'x')
    await flush()
    expect(t.platform.ui.modals).toHaveLength(2)
  })

  // Sending clears the prompt flag, so the single prompt holds only for calls already out when the
  // first 401 arrives. Here the second call is sent after that, and its 401 opens another dialog
  // over the unanswered one.
  it('lets a request issued while the prompt is open raise a second prompt', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('x', refuse(401, ''))
    void t.api.request('get', 'x')
    await flush()
    void t.api.request('get', 'x')
    await flush()
    expect(t.platform.ui.modals).toHaveLength(2)
  })

  // The code is compared strictly with the number 200, so the text "200" takes the refusal path
  // even though it reads as success.
  it.each([
    { name: '500 without a callback shows the server message', code: 500, withCallback: false, toasts: ['库存不足'] },
    { name: '500 with a callback shows nothing', code: 500, withCallback: true, toasts: [] },
    { name: 'the text "200" is a refusal', code: '200', withCallback: false, toasts: ['库存不足'] },
  ])('$name', async ({ code, withCallback, toasts }) => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('x', { envelope: { code, msg: '库存不足', data: null } })
    const cb = vi.fn()
    const settled = vi.fn()
    // A callback replaces the toast; leaving it out is what makes the client show the server's
    // message itself. In either case the promise stays pending.
    t.api.request('get', 'x', {}, withCallback ? cb : undefined).then(settled)
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    expect(cb).toHaveBeenCalledTimes(withCallback ? 1 : 0)
    expect(settled).not.toHaveBeenCalled()
    if (toasts.length) expect(t.platform.ui.toasts[0]).toMatchObject({ duration: 1500, icon: 'none' })
  })

  it('hands an answer that is no envelope to the callback, and treats it as a failed transport without one', async () => {
    const t = createTestApp({ blankScreens: true })
    // The body decides here, not the status: a string has no `code`, so it is no envelope. The
    // outcome counts as lost in transport but keeps the text as `body`, which is what the callback
    // receives.
    t.platform.http.on('x', { statusCode: 502, data: '<html>Bad Gateway</html>' })
    const cb = vi.fn()
    void t.api.request('get', 'x', {}, cb)
    await flush()
    expect(cb).toHaveBeenCalledWith('<html>Bad Gateway</html>')
    // Raised only now, so that the hidden indicator can be put down to the second call, the one
    // without a callback.
    t.platform.ui.showLoading({ title: '加载中...' })
    void t.api.request('get', 'x')
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.toastTexts()).toEqual(['网络异常，请稍后重试'])
  })

  it('hides the loading indicator and says so on a transport failure, completing nothing', async () => {
    const t = createTestApp({ blankScreens: true })
    // A rejected transport gives a result without `body`. That is why the callback stays silent
    // here although one was passed, unlike the gateway page above, and the default message is
    // shown instead.
    t.platform.http.on('x', new TransportError('timeout', 'timeout'))
    const cb = vi.fn()
    const settled = vi.fn()
    t.platform.ui.showLoading({ title: '加载中...' })
    t.api.request('get', 'x', {}, cb).then(settled)
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.toastTexts()).toEqual(['网络异常，请稍后重试'])
    expect(cb).not.toHaveBeenCalled()
    expect(settled).not.toHaveBeenCalled()
  })

  it("runs the caller's own failure handler only when its continuation fails", async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('x', ok(1))
    const failed = vi.fn()
    await t.api
      .request('get', 'x')
      .then(() => {
        // Code 200 has already completed the request, so this error comes from the continuation.
        // Since `request` itself does not reject for a refusal or a lost call, a `catch` behind it
        // sees only failures of the caller's own code.
        throw new Error('bad data')
      })
      .catch(failed)
    expect(failed).toHaveBeenCalledOnce()
  })
})

describe('msg, isVip, prePage, logout', () => {
  // Any falsy value is skipped before it is turned into text, so the number 0 does not appear as
  // "0".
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

  it("answers the session's level from the start, and false after logout, which ends the session", () => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord({ level: 2 }) })
    // The level is readable with no screen started and no promise awaited. After logout the answer
    // is false rather than 0, because there is no record left to take a level from.
    expect(t.api.isVip()).toBe(2)
    t.api.logout()
    expect(t.api.isVip()).toBe(false)
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
    expect(t.store.state).toMatchObject({ hasLogin: false, userInfo: {} })
  })

  it('takes a record handed over by setUserInfo as the session record', () => {
    const t = createTestApp({ blankScreens: true })
    // One call has to reach both places: the session that `isVip` reads and the stored copy.
    t.api.setUserInfo(sessionRecord({ level: 1 }))
    expect(t.api.isVip()).toBe(1)
    expect(t.platform.storage.get('userInfo')).toEqual(sessionRecord({ level: 1 }))
  })

  it('answers the screen below, or nothing on the only screen', () => {
    const t = createTestApp({ blankScreens: true })
    t.nav.start()
    expect(t.api.prePage()).toBeUndefined()
    t.nav.navigateTo('/pages/product/list')
    // Compared by identity: the caller gets the model of the screen below itself, not a copy.
    expect(t.api.prePage()).toBe(t.nav.stack[0].model)
  })
})

describe('call', () => {
  // The status and body of a proxy's error page; `call` reports it with reason `transport`, like a
  // call that got no answer.
  const gateway = { statusCode: 502, data: '<html>Bad Gateway</html>' }
  const lostText = '网络异常，请稍后重试'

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
    t.platform.ui.showLoading({ title: '加载中...' })
    // `resolves` matters for the lost calls, which must settle and not reject. The match is
    // partial, so a row may leave out parts of the result, as the one for the text "200" does with
    // its envelope.
    await expect(t.api.call('get', 'x')).resolves.toMatchObject(result)
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    expect(t.platform.ui.modals).toHaveLength(prompts)
    // Success and 401 leave the indicator to the caller. A lost call hides it explicitly. After a
    // refusal it is gone too, although the client only shows a toast: on this platform a toast
    // takes the indicator's place.
    expect(t.platform.ui.loading).toBe(loading)
  })

  // One row for each way to fail: refused, 401, no envelope, no answer. `quiet` skips the
  // reporting step as a whole.
  it.each([[refuse(500, '库存不足')], [refuse(401, '未登录')], [gateway], [new TransportError('timeout', 'timeout')]])(
    'shows nothing when quiet (%#)',
    async (reply) => {
      const t = createTestApp({ blankScreens: true })
      t.platform.http.on('x', reply)
      t.platform.ui.showLoading({ title: '加载中...' })
      const result = await t.api.call('get', 'x', {}, { quiet: true })
      expect(result.ok).toBe(false)
      expect(t.platform.ui.toasts).toEqual([])
      expect(t.platform.ui.modals).toEqual([])
      // Hiding the indicator is part of that skipped reporting, so a quiet caller has to end its
      // own indicator.
      expect(t.platform.ui.loading).toBe(true)
    },
  )

  it('sends what request sends: method, address, content type and the stored token', async () => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord({ accessToken: 'abc' }) })
    t.platform.http.on('user/app/updateUser', ok())
    await t.api.call('post', 'user/app/updateUser', { nickname: 'x' })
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
    // An async function runs up to its first `await` at once, so the flag is already true when the
    // second `submit()` starts and returns 'ignored' without sending.
    const submit = async () => {
      if (state.submitting) return 'ignored'
      state.submitting = true
      try {
        return (await t.api.call('post', 'x')).ok
      } finally {
        // Reached on every outcome because `call` always settles. With `request`, a refusal would
        // leave the function waiting and the guard held.
        state.submitting = false
      }
    }
    t.platform.http.on('x', new TransportError('offline', 'offline'))
    const lost = submit()
    expect(await submit()).toBe('ignored')
    expect(await lost).toBe(false)
    t.platform.http.on('x', ok())
    // Only a guard released after the lost call lets this one through; otherwise the answer would
    // be 'ignored'.
    expect(await submit()).toBe(true)
  })
})
