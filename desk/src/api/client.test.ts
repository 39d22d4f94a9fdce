/*
 * Checks the request client without a network: a fake fetch records each request in sent and
 * returns what answer makes at that moment. The client keeps its hooks and CSRF token in module
 * state, so both are set again before each test. A test that needs another envelope or a failure
 * replaces answer before calling, then looks at the recorded request, the rejection or the hook
 * mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureClient, get, NETWORK_TEXT, post, queryText, Refusal, setCsrfToken, upload } from './client'

interface Sent {
  url: string
  init: RequestInit
}

let sent: Sent[]
let answer: () => Promise<Response>
const notify = vi.fn()
const unauthorized = vi.fn()

/**
 * Builds the Response inside the inner function because a body can be read only once, and some
 * tests make two calls. The HTTP status stays 200 even for refusals, as the client goes by the
 * envelope's code.
 */
const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }))

beforeEach(() => {
  sent = []
  answer = json({ code: 200, msg: '操作成功', data: { ok: 1 } })
  configureClient({
    notify,
    unauthorized,
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before answering, so a request that fails is in sent too.
      sent.push({ url, init })
      return answer()
    }) as typeof fetch,
  })
  // Needed each time, since a 401 empties the token, even in a quiet call.
  setCsrfToken('token-1')
})
// Clears the call counts between cases, on which toHaveBeenCalledTimes(1) relies.
afterEach(() => {
  notify.mockReset()
  unauthorized.mockReset()
})

const header = (s: Sent, name: string) => (s.init.headers as Record<string, string>)[name]

describe('the desk request client', () => {
  it('should send the CSRF token with a change and never with a read', async () => {
    await get('home')
    await post('staff', { name: '王' })
    expect(sent.map((s) => [s.init.method, header(s, 'X-CSRF-Token')])).toEqual([
      ['GET', undefined],
      ['POST', 'token-1'],
    ])
    expect(sent[1].init.body).toBe('{"name":"王"}')
    expect(sent[1].init.credentials).toBe('same-origin')
  })

  it('should send a picture as the form field "file", leaving its type to the form, with the CSRF token', async () => {
    const picture = new Blob(['png'], { type: 'image/png' })
    await upload('pages/pictures', picture, 'banner.png')
    const body = sent[0].init.body as FormData
    expect(body).toBeInstanceOf(FormData)
    expect(body.get('file')).toBeInstanceOf(Blob)
    // An undefined Content-Type is the point: a type set by hand would lack the form's boundary.
    expect([header(sent[0], 'Content-Type'), header(sent[0], 'X-CSRF-Token')]).toEqual([undefined, 'token-1'])
  })

  it('should answer the data of an envelope of code 200', async () => {
    await expect(get('home')).resolves.toEqual({ ok: 1 })
  })

  // role and from drop out, 王 becomes its UTF-8 bytes, and the ids join as "1,2" with the comma
  // escaped.
  it.each([
    [{ keyword: '王', page: 2, role: '', from: null, ids: [1, 2] }, 'keyword=%E7%8E%8B&page=2&ids=1%2C2'],
    [{}, ''],
  ])('should write the query %j as "%s"', (query, text) => {
    expect(queryText(query)).toBe(text)
  })

  it('should show a refusal and reject with its code and text', async () => {
    answer = json({ code: 403, msg: '没有权限执行此操作', data: null })
    await expect(post('staff')).rejects.toMatchObject({ code: 403, message: '没有权限执行此操作' })
    expect(notify).toHaveBeenCalledWith('没有权限执行此操作')
  })

  it.each([
    [400, '用户名或密码错误'],
    [401, '登录状态已过期，请重新登录'],
  ])('should leave a quiet refusal (%s) to its caller', async (code, msg) => {
    answer = json({ code, msg, data: null })
    await expect(get('session', undefined, { quiet: true })).rejects.toBeInstanceOf(Refusal)
    expect(notify).not.toHaveBeenCalled()
    expect(unauthorized).not.toHaveBeenCalled()
  })

  it('should hand a lost session to the login page and forget its CSRF token', async () => {
    answer = json({ code: 401, msg: '登录状态已过期，请重新登录', data: null })
    await expect(get('session')).rejects.toMatchObject({ code: 401 })
    expect(unauthorized).toHaveBeenCalledWith('登录状态已过期，请重新登录')
    answer = json({ code: 200, msg: '', data: null })
    await post('logout')
    // Empty, not undefined: a change sets the header whatever the token is.
    expect(header(sent[1], 'X-CSRF-Token')).toBe('')
  })

  // A rejected fetch gives code 0; '<html>' fails to parse as JSON, so the HTTP status 502 becomes
  // the code.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, NETWORK_TEXT],
    [
      'an answer that is no envelope',
      () => Promise.resolve(new Response('<html>', { status: 502 })),
      502,
      '服务器开小差了，请稍后再试',
    ],
  ])('should say so once for %s', async (_case, failing, code, text) => {
    answer = failing
    await expect(get('home')).rejects.toMatchObject({ code, message: text })
    expect(notify).toHaveBeenCalledTimes(1)
    expect(notify).toHaveBeenCalledWith(text)
  })
})
