/*
 * Tests the fetch-based HTTP bridge together with the answers a page can bring along for its
 * launch. Each test builds a client over a fake fetch, sends a call and compares both the result
 * and the list of recorded fetches, so an empty list proves that the answer came from the page or
 * that the call failed before sending. Later groups add a page block, an early call or a
 * first-frame promise to steer where an answer comes from and when a call goes out. Tests that
 * depend on time-outs run on fake timers, which are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError, type HttpRequest } from '../types'
import { createWebHttp, withQuery, type HttpEnvironment } from './http'
import { createLaunchAnswers } from './launch-answers'
import { createPickedFiles } from './picked-files'

interface FetchCall {
  url: string
  init: RequestInit
}

/** A fetch that records its calls and answers each with `reply`. */
function fakeFetch(reply: (call: FetchCall) => Promise<Response> | Response = () => new Response('{}')) {
  // Recorded before the reply is produced, so a call counts even when its reply throws. The
  // default reply builds a new Response each time, since a body can be read only once.
  const calls: FetchCall[] = []
  const fetch = vi.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    const call = { url: String(url), init }
    calls.push(call)
    return reply(call)
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

/** A fetch that only ends when its signal aborts, as a server that never answers. */
const hangingFetch = (async (_url: RequestInfo | URL, init: RequestInit = {}) =>
  new Promise<Response>((_resolve, reject) => {
    // Aborting is the sole way this promise ends, so a test that gets an error back has shown that
    // the client's own timer passed its signal to fetch and fired it.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })) as typeof globalThis.fetch

function setup(fetch: typeof globalThis.fetch, online = true) {
  // The address maker is fixed, so no real object URL is needed for a picked file.
  const files = createPickedFiles(() => 'blob:picked-1')
  // No `firstFrame` here, so calls go to fetch without waiting for a drawing.
  const env: HttpEnvironment = { fetch, isOnline: () => online }
  return { http: createWebHttp(files, env), files }
}

/**
 * Overrides replace whole fields: passing `headers` drops the default Authorization entry instead
 * of merging with it. The default "Bearer " with nothing behind it is a call without a session.
 */
const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: '/prod-api/cart/app/countCart',
  data: {},
  headers: { Authorization: 'Bearer ' },
  timeout: 60_000,
  ...overrides,
})

afterEach(() => {
  vi.useRealTimers()
})

describe('query building', () => {
  // The null row follows from `typeof null` being 'object': it goes through JSON.stringify and
  // arrives as the text "null", whereas undefined is skipped. In the escaped row the space becomes
  // "+", as URLSearchParams writes it.
  it.each([
    ['no fields', '/a', {}, '/a'],
    ['text and numbers', '/a', { lng: '11.22', page: 1 }, '/a?lng=11.22&page=1'],
    ['undefined left out', '/a', { storageId: undefined, id: 3 }, '/a?id=3'],
    [
      'objects as JSON text',
      '/a',
      { filter: { state: 0 }, ids: [1, 2] },
      '/a?filter=%7B%22state%22%3A0%7D&ids=%5B1%2C2%5D',
    ],
    ['null as JSON text', '/a', { coupon: null }, '/a?coupon=null'],
    ['escaped values', '/a', { keyword: '猫 粮&' }, '/a?keyword=%E7%8C%AB+%E7%B2%AE%26'],
    ['an existing query kept', '/a?x=1', { y: 2 }, '/a?x=1&y=2'],
  ])('should build the address with %s', (_name, url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('web http request', () => {
  it('should send a GET with its fields as query parameters, the address used as given and no body', async () => {
    const { fetch, calls } = fakeFetch()
    const { http } = setup(fetch)
    // The doubled slash is deliberate: the address must reach fetch unchanged, with just "?id=5"
    // added.
    await http.request(request({ url: '/prod-api//user/app/logOff', data: { id: 5 } }))
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe('/prod-api//user/app/logOff?id=5')
    expect(calls[0].init).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer ' } })
    // fetch refuses a GET that has a body, so the fields may travel in the address alone.
    expect(calls[0].init.body).toBeUndefined()
  })

  it('should send a POST with the fields as a JSON body and the headers as given', async () => {
    const { fetch, calls } = fakeFetch()
    const { http } = setup(fetch)
    const headers = { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer t1' }
    await http.request(
      request({ method: 'POST', url: '/prod-api/cart/app/add', data: { num: 2, remark: '' }, headers }),
    )
    expect(calls[0].url).toBe('/prod-api/cart/app/add')
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].init.headers).toEqual(headers)
    // Parsed before comparing, so the order of keys doesn't matter; the empty remark must survive,
    // unlike an undefined field.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ num: 2, remark: '' })
  })

  it.each([
    ['a JSON envelope', 200, '{"code":200,"msg":"操作成功","data":3}', { code: 200, msg: '操作成功', data: 3 }],
    ['a page that is no JSON', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty body', 204, '', ''],
  ])('should answer the status and %s', async (_name, status, body, data) => {
    // A Response with status 204 may not have a body, not even an empty string, hence null.
    // Reading it still gives "", which is no JSON and therefore comes back as raw text.
    const { fetch } = fakeFetch(() => new Response(body || null, { status }))
    const { http } = setup(fetch)
    expect(await http.request(request())).toEqual({ statusCode: status, data })
  })

  it('should reject with a time-out TransportError when no answer comes within the time-out', async () => {
    vi.useFakeTimers()
    const { http } = setup(hangingFetch)
    const pending = http.request(request({ timeout: 60_000 }))
    const settled = vi.fn()
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    pending.catch(settled)
    // One millisecond short of the limit nothing may have happened; the next step reaches 60,000
    // and aborts the fetch.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const error = await pending.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect(error).toMatchObject({ reason: 'timeout' })
  })

  it.each([
    [true, 'failed'],
    [false, 'offline'],
  ] as const)(
    'should reject a network failure (online %s) with a TransportError of reason %s',
    async (online, reason) => {
      // The same fetch error is used in both rows; only the environment's `isOnline` answer
      // decides between 'failed' and 'offline'.
      const { http } = setup(
        (async () => {
          throw new TypeError('Failed to fetch')
        }) as typeof globalThis.fetch,
        online,
      )
      const error = await http.request(request()).catch((e: unknown) => e)
      expect(error).toBeInstanceOf(TransportError)
      expect(error).toMatchObject({ reason })
    },
  )
})

describe('web http upload', () => {
  it('should post the picked file as multipart under the field name, with the headers as given and the body unparsed', async () => {
    const { fetch, calls } = fakeFetch(() => new Response('{"code":200,"data":{"url":"/u/1.png"}}'))
    const { http, files } = setup(fetch)
    const picture = new File(['png-bytes'], 'shop.png', { type: 'image/png' })
    // The returned path is the key under which the upload finds the file again.
    const path = files.add(picture)

    const answer = await http.upload({
      url: '/prod-api/oss/app/upload',
      filePath: path,
      name: 'file',
      headers: { Authorization: 'Bearer t1' },
      timeout: 60_000,
    })

    expect(answer).toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"/u/1.png"}}' })
    expect(calls[0].url).toBe('/prod-api/oss/app/upload')
    expect(calls[0].init.method).toBe('POST')
    // Exact equality also proves that no Content-Type was added: the browser has to write that one
    // itself, with the multipart boundary.
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t1' })
    const form = calls[0].init.body as FormData
    const sent = form.get('file') as File
    expect(sent.name).toBe('shop.png')
    expect(await sent.text()).toBe('png-bytes')
  })

  it('should reject with a TransportError for a path that no pick handed out', async () => {
    const { fetch, calls } = fakeFetch()
    const { http } = setup(fetch)
    const upload = http.upload({ url: '/u', filePath: 'blob:unknown', name: 'file', headers: {}, timeout: 60_000 })
    await expect(upload).rejects.toBeInstanceOf(TransportError)
    // The file is looked up before anything is sent, so an unknown path costs no request.
    expect(calls).toHaveLength(0)
  })
})

describe('answers the page brings', () => {
  const TEMPLATE = '/prod-api/decorate/app/pageTemplate'
  // Answers are keyed by the full address including its query, exactly as `withQuery` builds it
  // from the fields in `home`.
  const HOME = '/prod-api/storage/position/getIndexDataByStorage?storageId=1'
  const PAGE_BLOCK = JSON.stringify({
    shared: { [TEMPLATE]: { code: 200, msg: 'ok', data: { content: '{}' } } },
    visitor: { [HOME]: { code: 200, msg: 'ok', data: { salesTop: [] } } },
    sessionCalls: [HOME],
  })
  // An empty token makes this a visitor's call; 't1' makes it the call of a session.
  const home = (token = '') =>
    request({
      url: '/prod-api/storage/position/getIndexDataByStorage',
      data: { storageId: 1 },
      headers: { Authorization: 'Bearer ' + token },
    })
  const withAnswers = (early?: Promise<{ status: number; text: string }>, earlyToken = 't1') => {
    // Every network reply carries "net" as its data, which tells it apart from anything the page
    // brought.
    const net = fakeFetch(() => new Response('{"code":200,"msg":"ok","data":"net"}'))
    const http = createWebHttp(
      createPickedFiles(() => 'blob:picked-1'),
      { fetch: net.fetch, isOnline: () => true },
      createLaunchAnswers(PAGE_BLOCK, early && { token: earlyToken, calls: { [HOME]: early } }),
    )
    return { http, net }
  }
  // The priced item sets this answer apart from the visitor's empty `salesTop`, so a mix-up of the
  // two would show.
  const clinicAnswer = () =>
    Promise.resolve({ status: 200, text: '{"code":200,"msg":"ok","data":{"salesTop":[{"price":"9.90"}]}}' })

  it.each([
    ['without a session', ''],
    ['with a session', 't1'],
  ])('answers a call that is the same for everyone from the page once, %s', async (_case, token) => {
    const { http, net } = withAnswers()
    const call = request({ url: TEMPLATE, headers: { Authorization: 'Bearer ' + token } })
    expect(await http.request(call)).toEqual({
      statusCode: 200,
      data: { code: 200, msg: 'ok', data: { content: '{}' } },
    })
    expect(net.calls).toEqual([])
    // Taking an answer uses it up: the identical second call finds nothing left and goes to fetch.
    expect((await http.request(call)).data).toMatchObject({ data: 'net' })
    expect(net.calls).toHaveLength(1)
  })

  it("answers a visitor's call from the page once, then from the network", async () => {
    const { http, net } = withAnswers()
    expect((await http.request(home())).data).toEqual({ code: 200, msg: 'ok', data: { salesTop: [] } })
    expect(net.calls).toEqual([])
    expect((await http.request(home())).data).toMatchObject({ data: 'net' })
  })

  it("gives a session the answer its early call brought, never the visitor's", async () => {
    const { http, net } = withAnswers(clinicAnswer())
    expect(await http.request(home('t1'))).toEqual({
      statusCode: 200,
      data: { code: 200, msg: 'ok', data: { salesTop: [{ price: '9.90' }] } },
    })
    expect(net.calls).toEqual([])
    expect((await http.request(home('t1'))).data).toMatchObject({ data: 'net' })
  })

  it('passes on what the early call was answered, a refusal too', async () => {
    // The refusal sits in the envelope while the HTTP status is 200. It counts as an answer, so
    // the client hands it on and doesn't ask again.
    const early = Promise.resolve({ status: 200, text: '{"code":401,"msg":"登录已过期"}' })
    const { http } = withAnswers(early)
    expect((await http.request(home('t1'))).data).toEqual({ code: 401, msg: '登录已过期' })
  })

  // Each row breaks one condition for a match: the token differs from the early call's, a session
  // finds just a visitor's answer, `storageId=2` gives another address, or the method is POST, for
  // which the page's answers aren't consulted.
  it.each([
    ['another session', () => withAnswers(clinicAnswer(), 't2'), home('t1')],
    ['a session where the page asked none', () => withAnswers(), home('t1')],
    [
      'another outlet',
      () => withAnswers(clinicAnswer()),
      request({ url: '/prod-api/storage/position/getIndexDataByStorage', data: { storageId: 2 } }),
    ],
    ['a POST', () => withAnswers(), request({ method: 'POST', url: TEMPLATE })],
  ])('asks the network for %s', async (_case, make, call) => {
    const { http, net } = make()
    expect((await http.request(call)).data).toMatchObject({ data: 'net' })
    expect(net.calls).toHaveLength(1)
  })

  it('asks the network again when the early call was lost', async () => {
    // A rejected early call is turned into undefined, which lets the request fall through to an
    // ordinary fetch.
    const { http, net } = withAnswers(Promise.reject(new TypeError('Failed to fetch')))
    expect((await http.request(home('t1'))).data).toMatchObject({ data: 'net' })
    expect(net.calls).toHaveLength(1)
  })

  it("gives up on an early call that outlasts the call's time-out", async () => {
    vi.useFakeTimers()
    // This promise stays pending forever, so the 5000 ms timer wins the race. Unlike a lost early
    // call, a late one ends the request and isn't retried over the network.
    const { http, net } = withAnswers(new Promise(() => {}))
    const answer = http.request({ ...home('t1'), timeout: 5000 })
    // The expectation is attached before the clock advances, so the rejection doesn't go
    // unhandled.
    const outcome = expect(answer).rejects.toMatchObject({ reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(5000)
    await outcome
    expect(net.calls).toEqual([])
  })

  it.each([
    ['no block', null],
    ['broken text', '{"shared":'],
    ['a list', '[1]'],
    ['lists where records belong', '{"shared":[1],"visitor":[2]}'],
  ])('takes nothing from a page with %s', (_case, text) => {
    expect(createLaunchAnswers(text).take('/prod-api/a', '')).toBeUndefined()
    // '0' is also the index of a list's first element: if a list were accepted as a record, this
    // lookup would find 1 or 2 instead of nothing.
    expect(createLaunchAnswers(text).take('0', '')).toBeUndefined()
  })
})

describe('calls made while the first frame is built', () => {
  it('go out once it has been shown; answers the page brings do not wait', async () => {
    let shown!: () => void
    // The promise executor runs synchronously, so `shown` is assigned before the test calls it.
    const firstFrame = new Promise<void>((resolve) => (shown = resolve))
    const net = fakeFetch(() => new Response('{"code":200}'))
    const http = createWebHttp(
      createPickedFiles(() => 'blob:picked-1'),
      { fetch: net.fetch, isOnline: () => true, firstFrame },
      createLaunchAnswers(JSON.stringify({ shared: { '/prod-api/t': { code: 200, data: 't' } } })),
    )
    // Started first but left unawaited: it is held at the first frame while the next call,
    // answered by the page, completes.
    const waiting = http.request(request({ url: '/prod-api/cart/app/countCart' }))
    expect((await http.request(request({ url: '/prod-api/t' }))).data).toEqual({ code: 200, data: 't' })
    await Promise.resolve()
    expect(net.calls).toEqual([])
    // Releases the held call; the single recorded address below shows that the page's answer
    // caused no fetch.
    shown()
    expect((await waiting).data).toEqual({ code: 200 })
    expect(net.calls.map((c) => c.url)).toEqual(['/prod-api/cart/app/countCart'])
  })

  it("leave the page's answers behind: a call after the first frame asks the network", async () => {
    const net = fakeFetch(() => new Response('{"code":200,"data":"net"}'))
    const http = createWebHttp(
      createPickedFiles(() => 'blob:picked-1'),
      { fetch: net.fetch, isOnline: () => true, firstFrame: Promise.resolve() },
      createLaunchAnswers(JSON.stringify({ shared: { '/prod-api/t': { code: 200, data: 't' } } })),
    )
    // The client closes the launch answers in a callback on `firstFrame`, which runs a microtask
    // later even for a resolved promise. This await lets it run before the call is made.
    await Promise.resolve()
    expect((await http.request(request({ url: '/prod-api/t' }))).data).toEqual({ code: 200, data: 'net' })
  })
})

describe('pictures the page brings', () => {
  const POPUP = '/prod-api/static/storefront/popup.svg'
  const COPY = 'data:image/svg+xml,%3Csvg%2F%3E'

  it('keeps them for the whole run, past the end of the launch', () => {
    const answers = createLaunchAnswers(JSON.stringify({ pictures: { [POPUP]: COPY } }))
    // Closing ends the answers to calls, but pictures have to stay available afterwards.
    answers.close()
    expect(answers.picture(POPUP)).toBe(COPY)
    expect(answers.picture('/prod-api/static/storefront/banner-1.svg')).toBeUndefined()
  })

  // A copy must be text that starts as a `data:` picture; each row fails that differently, and the
  // lookup then gives undefined as if the page had brought none.
  it.each([
    ['an address that is no data: picture', 'https://elsewhere.example.com/popup.svg'],
    ['a script address', 'javascript:alert(1)'],
    ['something that is no text', 42],
  ])('takes no copy that is %s', (_case, copy) => {
    expect(createLaunchAnswers(JSON.stringify({ pictures: { [POPUP]: copy } })).picture(POPUP)).toBeUndefined()
  })
})
