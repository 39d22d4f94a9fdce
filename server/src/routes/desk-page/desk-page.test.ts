// The built desk at /desk/: its files with their caching, its page for any screen's path, and the
// policy it runs under.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressText } from '../../../../scripts/vite/precompress'
import { buildTestApp, type TestApp } from '../../testing/test-app'

/**
 * Names the same hashed script that beforeAll writes under assets/.
 */
const PAGE =
  '<!doctype html><title>Kestrova 管理后台</title><script type="module" src="/desk/assets/desk-a1b2.js"></script>'
/**
 * 2000 characters of repeated text, compared in full after decompression below.
 */
const SCRIPT = `console.log(${JSON.stringify('desk '.repeat(400))})`

describe('the desk page', () => {
  let t: TestApp
  let deskDir: string

  beforeAll(async () => {
    deskDir = mkdtempSync(path.join(tmpdir(), 'kestrova-desk-'))
    writeFileSync(path.join(deskDir, 'index.html'), PAGE)
    mkdirSync(path.join(deskDir, 'assets'))
    writeFileSync(path.join(deskDir, 'assets', 'desk-a1b2.js'), SCRIPT)
    // The server does not compress on request: it picks the `.br` file lying next to the original
    // when the client accepts it, so the test has to write both.
    writeFileSync(path.join(deskDir, 'assets', 'desk-a1b2.js.br'), compressText(Buffer.from(SCRIPT)).br)
    t = await buildTestApp({ deskDir })
  })
  afterAll(async () => {
    await t.close()
    // Removed after the app has closed, so no request is still reading from it.
    rmSync(deskDir, { recursive: true, force: true })
  })

  // The last path names a real file, so the static plugin answers it and not the page handler;
  // both ways must give the same caching.
  it.each(['/desk/', '/desk/system/staff', '/desk/orders?status=20', '/desk/index.html'])(
    'should answer %s with the page, to be asked again before each use',
    async (url) => {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(PAGE)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-type']).toMatch(/^text\/html/)
    },
  )

  it('should send /desk on to /desk/', async () => {
    const res = await t.app.inject({ url: '/desk' })
    expect([res.statusCode, res.headers.location]).toEqual([302, '/desk/'])
  })

  it('should send a hashed file compressed, to be kept for a year', async () => {
    // The raw payload is read below because turning compressed bytes into a string would damage
    // them.
    const res = await t.app.inject({ url: '/desk/assets/desk-a1b2.js', headers: { 'accept-encoding': 'br' } })
    // 31536000 seconds are 365 days. That is harmless for a hashed name, since changed content
    // gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // The first is under /desk/ but in assets/, where the page must not stand in for a script. The
  // other two merely begin with the same letters as the prefix.
  it.each(['/desk/assets/desk-old.js', '/desk-api/nothing', '/desk-apix'])(
    'should answer %s with the 404 envelope',
    async (url) => {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    },
  )

  it('should run under its own policy: nothing inline, nobody else talked to, never framed', async () => {
    const res = await t.app.inject({ url: '/desk/system/staff' })
    const header = String(res.headers['content-security-policy'])
    // Split without trimming, so the policy must join its directives with a bare semicolon.
    // Further directives are allowed.
    expect(header.split(';')).toEqual(
      expect.arrayContaining(["script-src 'self'", "style-src 'self'", "frame-ancestors 'none'", "connect-src 'self'"]),
    )
    // Covers every keyword with that word in it, such as 'unsafe-inline', 'unsafe-eval' and
    // 'wasm-unsafe-eval'.
    expect(header).not.toContain('unsafe')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it("should keep the app's own policy on the app's pages and the API", async () => {
    // Lies outside the desk page's prefix, so the onSend hook registered there must not reach it.
    const res = await t.app.inject({ url: '/desk-api/session' })
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
    expect(res.headers['cache-control']).toBe('no-store')
  })
})
