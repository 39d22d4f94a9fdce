/*
 * Sends requests to a fully built test app and checks what surrounds an answer, whichever route
 * gives it: the `code`, `msg` and `data` envelope, the static files and the security headers. Each
 * suite builds its own app once, shares it among its tests and closes it at the end. The first
 * suite runs without a static directory and adds two routes to provoke faults; the other two write
 * a small build to a temporary directory and pass it in. Requests go through `inject`, so no port
 * is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressText } from '../../scripts/vite/precompress'
import { addOutlet } from '../seed/fixture'
import { buildTestApp, type TestApp } from './testing/test-app'

describe('the envelope around every answer', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await buildTestApp()
    // The storage position calls below run against a database that holds this outlet.
    await addOutlet(t.app.repos)
    // Routes that exist only here, to reach the fault paths no real route should take.
    t.app.get('/test/throws', async () => {
      // The words in this message are the ones the 500 test looks for in the answer, so change
      // both together.
      throw new Error('database exploded at /secret/path')
    })
    t.app.post('/test/echo', async (request) => ({ code: 200, msg: 'ok', data: request.body }))
  })
  afterAll(() => t.close())

  // The path / belongs in this table because this app was built without a static directory; with
  // one, the next suite gets the page there.
  it.each([
    ['GET', '/prod-api/no/such/call'],
    ['POST', '/prod-api/cart/app/nothing'],
    ['GET', '/no-such-page'],
    ['GET', '/'],
  ])('should answer %s %s with the 404 envelope', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.statusCode).toBe(404)
    // Compares the whole body, so an extra field would fail the test as much as a wrong message.
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it.each([
    ['/prod-api//system/dict/data/1824356466206810113', '/prod-api/system/dict/data/1824356466206810113'],
    [
      '/prod-api//storage/position/getRecentlyStorage?lng=11.22&lat=11.22',
      '/prod-api/storage/position/getRecentlyStorage?lng=11.22&lat=11.22',
    ],
  ])('should route the double-slash path %s like the single-slash one', async (doubled, single) => {
    const [a, b] = await Promise.all([t.app.inject({ url: doubled }), t.app.inject({ url: single })])
    // Checked first, because two equal error answers would also pass the comparison that follows.
    expect(a.json().code).toBe(200)
    expect(a.json()).toEqual(b.json())
  })

  // The phone number of 21 digits is one over the limit of 20 named in its message. The messages
  // give both the Chinese label and the raw parameter name.
  it.each([
    ['a missing field', '/prod-api/storage/position/getRecentlyStorage?lng=11.22', '缺少参数：纬度（lat）'],
    [
      'a malformed field',
      '/prod-api/storage/position/getRecentlyStorage?lng=east&lat=11.22',
      '参数格式不正确：经度（lng）',
    ],
    [
      'a too long field',
      `/prod-api/captchaSms?phonenumber=${'1'.repeat(21)}`,
      '参数过长：手机号（phonenumber）最多20个字符',
    ],
    ['a malformed path part', '/prod-api/system/dict/data/abc', '路径参数格式不正确：字典项编号（id）'],
  ])('should refuse %s with code 400 and a Chinese message naming it', async (_case, url, msg) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
  })

  // These are proper percent codes, but the bytes they stand for are not valid UTF-8, so the
  // address cannot be decoded. The cases cover an API path, a path parameter, an upload and a path
  // outside the API.
  it.each(['/prod-api/%ff', '/prod-api/system/dict/data/%c0%af', '/prod-api/uploads/%e0%80%af.png', '/%ff'])(
    'should refuse the malformed escape in %s with the envelope, not echoing the address',
    async (url) => {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg: '请求地址不正确', data: null })
    },
  )

  // The body breaks off after the opening brace, so parsing fails and the echo handler is not
  // reached.
  it('should answer a body that is not JSON with code 400', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: '请求内容不是有效的 JSON', data: null })
  })

  it('should answer a thrown error with code 500 and keep its details to itself', async () => {
    const res = await t.app.inject({ url: '/test/throws' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
    // Searches the raw text, so a leak in any field would show. Besides the words of the thrown
    // message, it looks for "at /", as a stack trace line with a path may contain.
    expect(res.body).not.toMatch(/exploded|secret|at /)
  })
})

/**
 * Long and repetitive, so the compressed copies differ clearly in size from the plain script.
 */
const APP_SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))})`

describe('serving the built app', () => {
  let t: TestApp
  let staticDir: string

  beforeAll(async () => {
    staticDir = mkdtempSync(path.join(tmpdir(), 'kestrova-dist-'))
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Kestrova</title>')
    mkdirSync(path.join(staticDir, 'assets'))
    // Uses the project's own precompress function, and stores its results beside the script under
    // the same name plus .br or .gz.
    const { br, gz } = compressText(Buffer.from(APP_SCRIPT))
    writeFileSync(path.join(staticDir, 'assets', 'app.js'), APP_SCRIPT)
    writeFileSync(path.join(staticDir, 'assets', 'app.js.br'), br)
    writeFileSync(path.join(staticDir, 'assets', 'app.js.gz'), gz)
    // The app is built after the files are in place, so its start already sees the complete
    // directory.
    t = await buildTestApp({ staticDir })
  })
  afterAll(async () => {
    // The app is closed before the directory it serves from is removed.
    await t.close()
    rmSync(staticDir, { recursive: true, force: true })
  })

  it('should serve index.html at / when the build exists', async () => {
    const res = await t.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('<title>Kestrova</title>')
  })

  // The first row lists gzip before br and still expects br, so the choice does not follow the
  // order in the header. For identity the encoding is undefined, meaning the header must be
  // absent.
  it.each([
    ['gzip, deflate, br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('should send the copy of a file that "%s" accepts, and vary on it', async (accepted, encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': accepted } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected for the plain copy too: a cache that stored it without this header could hand it to
    // clients asking for another encoding, or the reverse.
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    // Decodes `rawPayload`, the untouched bytes, since compressed data would not survive being
    // read as text.
    expect(decode(res.rawPayload).toString()).toBe(APP_SCRIPT)
  })

  // Serving files must not replace the JSON envelope with a page or a plain-text error.
  it('should still answer unknown files with the 404 envelope', async () => {
    const res = await t.app.inject({ url: '/assets/missing.js' })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
  })
})

describe('security headers', () => {
  let t: TestApp
  let staticDir: string

  beforeAll(async () => {
    staticDir = mkdtempSync(path.join(tmpdir(), 'kestrova-dist-'))
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Kestrova</title>')
    t = await buildTestApp({ staticDir })
  })
  afterAll(async () => {
    await t.close()
    rmSync(staticDir, { recursive: true, force: true })
  })

  // Turns the policy header into an object from directive to sources, so the tests do not depend
  // on directive order or spacing. For example, "img-src 'self' data:" becomes the key img-src
  // with the value "'self' data:".
  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    )

  // Covers a page, a successful answer, a 404 and a refusal, so headers set on just one of these
  // paths would be noticed.
  it.each([
    ['the app', '/'],
    ['an API answer', '/prod-api/system/dict/data/1824356466206810113'],
    ['an unknown path', '/prod-api/no/such/call'],
    ['a refused call', '/prod-api/cart/app/countCart'],
  ])('should go with %s', async (_case, url) => {
    const res = await t.app.inject({ url })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
    })
    expect(res.headers).not.toHaveProperty('strict-transport-security')
    // An exact match: a directive added to or dropped from the app's policy fails here until this
    // list is changed with it.
    expect(policy(res.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'script-src-attr': "'none'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'self'",
    })
  })

  it('should let the demo outbox page keep its inline style sheet, and nothing more', async () => {
    const res = await t.app.inject({ url: '/dev/outbox' })
    const outbox = policy(res.headers['content-security-policy'])
    // The inline permission stands alone here, without 'self', whereas the general policy allows
    // 'self' and no inline styles. The script rule is compared as well, to show that the exception
    // does not reach scripts.
    expect(outbox['style-src']).toBe("'unsafe-inline'")
    expect(outbox['script-src']).toBe("'self' 'wasm-unsafe-eval'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})
