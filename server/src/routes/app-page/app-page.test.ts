/*
 * Checks the served page from outside, through injected requests against a test app, and its
 * helper functions directly. The first group builds one app over a temporary build folder and
 * shares its database and request log, so entries and outlets added by one test remain for the
 * next. It compares what the page carries with what the API itself answers, then covers the script
 * policy, compression and cache headers. A second app has real picture files on disk, to tell
 * pictures carried inside the page from hinted ones. The remaining groups need no app and feed
 * shop text straight into the functions that write markup.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PositionSlot } from '../../repositories/storefront'
import { addOutlet, addUser } from '../../../seed/fixture'
import { buildTestApp, clinicSession, type TestApp } from '../../testing/test-app'
import {
  answersBlock,
  INLINE_PICTURE_MAX_BYTES,
  inlinePicture,
  inlineScriptSources,
  LAUNCH_ANSWERS_ID,
  pictureHints,
  type LaunchBlock,
} from '.'

/**
 * The line breaks and spaces are part of the value: a CSP hash covers the exact text between the
 * tags, so trimming it in only one place would change the hash.
 */
const EARLY_SCRIPT = '\n      window.early = 1\n    '
/** A built page: the empty answers block (as the formatter leaves it) and the page's own script at its head. */
const PAGE = [
  '<!doctype html><html><head><meta charset="UTF-8" />',
  `<script type="application/json" id="${LAUNCH_ANSWERS_ID}">\n      {}\n    </script>`,
  `<script>${EARLY_SCRIPT}</script>`,
  '<title>Kestrova</title><script type="module" crossorigin src="/assets/index-abc123.js"></script>',
  '</head><body><div id="app"></div></body></html>',
].join('')

/**
 * CSP wants the hash in base64 and the whole source inside single quotes, which are therefore part
 * of the string.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * The dot does not match line breaks, so this finds only a block that was filled in: PAGE's empty
 * one spans several lines and would give null, which makes the helper throw. JSON.stringify writes
 * no raw line breaks.
 */
const blockOf = (body: string) =>
  JSON.parse(
    body.match(new RegExp(`<script type="application/json" id="${LAUNCH_ANSWERS_ID}">(.*?)</script>`))![1],
  ) as LaunchBlock

/** A home-page entry (carousel picture, popup) with one picture. */
const addEntry = (t: TestApp, slot: PositionSlot, url: string, sort = 0) =>
  t.app.repos.storefront.insertEntry({
    slot,
    title: slot,
    imgUrl: JSON.stringify([{ url }]),
    url: '',
    outUrl: '',
    sort,
    createdAt: 0,
  })

describe('the app page and its caching', () => {
  let t: TestApp
  let staticDir: string
  // Shared by the whole group and filled by the hook below; a test that reads it has to empty it
  // first.
  const asked: string[] = []
  // Reads t when called, not when defined, because t is only assigned in beforeAll.
  const entry = (slot: PositionSlot, url: string, sort = 0) => addEntry(t, slot, url, sort)

  beforeAll(async () => {
    staticDir = mkdtempSync(path.join(tmpdir(), 'kestrova-dist-'))
    writeFileSync(path.join(staticDir, 'index.html'), PAGE)
    writeFileSync(path.join(staticDir, 'favicon.svg'), '<svg/>')
    mkdirSync(path.join(staticDir, 'assets'))
    writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    // Every request with the session it carried, the API's own calls made through inject among them.
    t = await buildTestApp({ staticDir }, (app) =>
      app.addHook('onRequest', async (request) => {
        // One line per request: the address, then a space and the session; trim leaves the bare
        // address for a visitor.
        asked.push(`${request.url} ${request.headers.authorization ?? ''}`.trim())
      }),
    )
    // Sort 1 puts the second banner behind the first (sort 0), so only banner-1 should be picked.
    // No picture files are written for this app, so the pictures come out as hints.
    await entry('t1', '/prod-api/static/banner-1.svg')
    await entry('t1', '/prod-api/static/banner-2.svg', 1)
    await entry('t5', '/prod-api/static/popup.svg')
  })
  afterAll(async () => {
    await t.close()
    rmSync(staticDir, { recursive: true, force: true })
  })

  it.each(['/', '/index.html'])('should hint the first carousel and popup pictures at %s', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    const hints = [...res.body.matchAll(/<link rel="preload" as="(\w+)"[^>]* href="([^"]+)">/g)].map((m) => [
      m[1],
      m[2],
    ])
    expect(hints).toEqual([
      ['image', '/prod-api/static/banner-1.svg'],
      ['image', '/prod-api/static/popup.svg'],
    ])
    // Comparing the last hint with the end of the head covers the earlier ones too.
    expect(res.body.lastIndexOf('rel="preload"')).toBeLessThan(res.body.indexOf('</head>'))
  })

  it('should carry the launch answers in the block at the head of the page, as the API gives a visitor', async () => {
    // Without an outlet the launch would settle on id 0, and the calls below would carry
    // storageId=0.
    const outletId = await addOutlet(t.app.repos)
    const res = await t.app.inject({ url: '/' })
    const block = blockOf(res.body)
    // The bare '<script>' matches only the page's own script, as the other tags have attributes.
    // The block must come first so that the script can read it when it runs.
    expect(res.body.indexOf(`id="${LAUNCH_ANSWERS_ID}"`)).toBeLessThan(res.body.indexOf('<script>'))
    const outlet = block.shared['/prod-api/storage/position/getRecentlyStorage?lng=11.22&lat=11.22'] as {
      data: { id: number }
    }
    expect(outlet.data.id).toBe(outletId)
    expect(Object.keys(block.shared).sort()).toEqual([
      '/prod-api/decorate/app/pageTemplate',
      '/prod-api/storage/position/getRecentlyStorage?lng=11.22&lat=11.22',
    ])
    const outletCalls = [
      `/prod-api/storage/position/getIndexDataByStorage?storageId=${outletId}`,
      `/prod-api/seckill/app/listCurrent?storageId=${outletId}`,
    ]
    // Sorting happens on a copy because sort changes the array in place, and the next check
    // compares sessionCalls with outletCalls in their original order.
    expect(Object.keys(block.visitor).sort()).toEqual([...outletCalls].sort())
    expect(block.sessionCalls).toEqual(outletCalls)
    expect(block.sessionAnswers).toBe('/launch-answers')
    // Asked again without a session, so both the shared and the visitor answers must equal what
    // the API gives a visitor.
    for (const [url, answer] of Object.entries({ ...block.shared, ...block.visitor }))
      expect(answer).toEqual((await t.app.inject({ url })).json())
  })

  it.each([
    ['a clinic', true],
    ['a visitor', false],
  ])("should answer the page's session calls in one call, each as the API answers %s", async (_case, withSession) => {
    const headers: { authorization?: string } = withSession
      ? await clinicSession(t.app, await addUser(t.app.repos))
      : {}
    // Drops what the setup and earlier tests logged. The session request must then come before the
    // one for the page, because building the page makes the same two calls without a session.
    asked.length = 0
    const res = await t.app.inject({ url: '/launch-answers', headers })
    const { sessionCalls } = blockOf((await t.app.inject({ url: '/' })).body)
    // The first two matching lines belong to /launch-answers; later ones come from the page
    // request. Both sides are sorted because the two calls run at the same time and may be logged
    // in either order.
    expect(
      asked
        .filter((line) => sessionCalls.some((url) => line.startsWith(url)))
        .slice(0, 2)
        .sort(),
    ).toEqual(sessionCalls.map((url) => `${url} ${headers.authorization ?? ''}`.trim()).sort())
    expect(res.headers['cache-control']).toBe('no-store')
    const answers = res.json() as Record<string, { status: number; text: string }>
    expect(Object.keys(answers).sort()).toEqual([...sessionCalls].sort())
    for (const url of sessionCalls) {
      const direct = await t.app.inject({ url, headers })
      // The body is compared as text, not as parsed JSON, so even a different order of keys would
      // fail.
      expect(answers[url]).toEqual({ status: direct.statusCode, text: direct.body })
    }
  })

  it("should let the page's own script run under its policy, and nothing else inline", async () => {
    const res = await t.app.inject({ url: '/' })
    const scriptSrc = String(res.headers['content-security-policy'])
      .split(';')
      .find((d) => d.startsWith('script-src '))
    // An exact match shows that the early script adds one hash, while the data block (type) and
    // the module (src) add none.
    expect(scriptSrc).toBe(`script-src 'self' 'wasm-unsafe-eval' ${sha256(EARLY_SCRIPT)}`)
    const api = await t.app.inject({ url: '/prod-api/decorate/app/pageTemplate' })
    // The semicolon straight after the last source shows that API answers keep the base policy
    // without the page's hash.
    expect(api.headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval';/)
  })

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('should send the page compressed with %s when accepted', async (encoding, decode) => {
    // "identity" names neither br nor gzip, so this answer is the uncompressed text to compare
    // with.
    const plain = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })
    const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    // Decoding needs the raw bytes, since reading the compressed body as text would damage them.
    expect(decode(res.rawPayload).toString()).toBe(plain.body)
  })

  // 31536000 seconds is 365 days, granted only to files under assets, whose names carry a hash.
  // "no-cache" still lets a browser keep the file but makes it ask before each use, whereas
  // "no-store" forbids keeping it. The refused call shows that error answers get the header as
  // well.
  it.each([
    ['the page', '/', 'no-cache'],
    ['a hashed script', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['an unhashed file', '/favicon.svg', 'no-cache'],
    ['an API answer', '/prod-api/decorate/app/pageTemplate', 'no-store'],
    ['a refused call', '/prod-api/cart/app/countCart', 'no-store'],
  ])('should let browsers keep %s as "%s"', async (_case, url, cacheControl) => {
    const res = await t.app.inject({ url })
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('should keep the security policy on the page', async () => {
    const res = await t.app.inject({ url: '/' })
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
  })
})

describe("the page's inline scripts", () => {
  // Only src or type exempts a tag from hashing; the nonce case shows that another attribute does
  // not, and that the hash covers the content without the tag.
  it.each([
    ['a script of its own', '<script>go()</script>', [sha256('go()')]],
    ['a script with attributes of its own', '<script nonce="x">go()</script>', [sha256('go()')]],
    ['a script file', '<script src="/a.js"></script>', []],
    ['a module', '<script type="module" src="/a.js"></script>', []],
    ['a data block', '<script type="application/json" id="a">{}</script>', []],
  ])('should allow %s only by its hash', (_case, html, sources) => {
    expect(inlineScriptSources(html)).toEqual(sources)
  })
})

describe("the first frame's pictures inside the page", () => {
  let t: TestApp
  let staticDir: string
  const SMALL_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3"/></svg>'

  beforeAll(async () => {
    staticDir = mkdtempSync(path.join(tmpdir(), 'kestrova-dist-'))
    writeFileSync(path.join(staticDir, 'index.html'), PAGE)
    t = await buildTestApp({ staticDir })
    // The picture folder belongs to the test app, so the app has to be built before files can be
    // placed in it.
    mkdirSync(path.join(t.pictureDir, 'storefront'), { recursive: true })
    writeFileSync(path.join(t.pictureDir, 'storefront', 'banner-1.svg'), SMALL_SVG)
    // 8 * 1024 + 1 = 8193 bytes, one over the limit. Zeros will do, because only the extension and
    // the size are looked at, not the content.
    writeFileSync(path.join(t.pictureDir, 'storefront', 'popup.png'), Buffer.alloc(INLINE_PICTURE_MAX_BYTES + 1))
    await addEntry(t, 't1', '/prod-api/static/storefront/banner-1.svg')
    await addEntry(t, 't5', '/prod-api/static/storefront/popup.png')
  })
  afterAll(async () => {
    await t.close()
    rmSync(staticDir, { recursive: true, force: true })
  })

  it('should carry a small picture of its own inside the page, and hint a large one', async () => {
    const res = await t.app.inject({ url: '/' })
    // toEqual also proves that the large popup is absent from the block; it must appear among the
    // hints instead.
    expect(blockOf(res.body).pictures).toEqual({
      '/prod-api/static/storefront/banner-1.svg': `data:image/svg+xml,${encodeURIComponent(SMALL_SVG)}`,
    })
    const hints = [...res.body.matchAll(/<link rel="preload"[^>]* href="([^"]+)">/g)].map((m) => m[1])
    expect(hints).toEqual(['/prod-api/static/storefront/popup.png'])
  })

  // The cases stop at different steps: the prefix check, the folder check (for "%2e%2e%2f" after
  // decoding to "../"), the decoding itself, which throws on "%E0%A4%A", the extension, reading a
  // missing file, and the size. The paths out of the folder end in .svg so that the extension
  // check cannot be what turns them down.
  it.each([
    ['another host', 'https://cdn.example.com/prod-api/static/storefront/banner-1.svg'],
    ['a path out of the picture folder', '/prod-api/static/../../etc/passwd.svg'],
    ['an escaped path out of the folder', '/prod-api/static/%2e%2e%2f%2e%2e%2fsecret.svg'],
    ['a broken escape', '/prod-api/static/%E0%A4%A.svg'],
    ['a file that is no picture', '/prod-api/static/storefront/notes.txt'],
    ['a missing file', '/prod-api/static/storefront/gone.svg'],
    ['a picture larger than the limit', '/prod-api/static/storefront/popup.png'],
  ])('should leave %s to its address', (_case, url) => {
    // The text file has to exist, or its case would pass merely because the file is missing.
    writeFileSync(path.join(t.pictureDir, 'storefront', 'notes.txt'), 'text')
    expect(inlinePicture(url, '/prod-api/static/', t.pictureDir)).toBeUndefined()
  })

  it('should send a picture that is not SVG as base64', () => {
    writeFileSync(path.join(t.pictureDir, 'storefront', 'dot.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // "?v=2" is cut off before the file is looked up; the four bytes written above encode to
    // "iVBORw==".
    expect(inlinePicture('/prod-api/static/storefront/dot.png?v=2', '/prod-api/static/', t.pictureDir)).toBe(
      'data:image/png;base64,iVBORw==',
    )
  })
})

describe('the answers block', () => {
  it('should keep shop text from ending the block, and still read back as the same answers', () => {
    const answers = {
      shared: {},
      visitor: { '/prod-api/a': { msg: '</script><script>alert(1)</script>' } },
      sessionCalls: [],
      sessionAnswers: '/launch-answers',
      pictures: {},
    }
    const block = answersBlock(answers)
    expect(block.match(/<\/script>/g)).toHaveLength(1)
    expect(JSON.parse(block.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, ''))).toEqual(answers)
  })
})

describe('the picture hints', () => {
  it.each([
    ['a picture of this server', '/prod-api/static/a.png', true],
    ['a picture elsewhere', 'https://cdn.example.com/a.png', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a protocol-relative address', '//evil.example.com/a.png', false],
    ['no picture', undefined, false],
  ])('should hint %s: %s', (_case, url, hinted) => {
    // A refused address gives an empty string, so looking for the image attribute tells both
    // outcomes apart. "//" needs its own case because it also starts with "/", yet leads to
    // another host.
    expect(pictureHints([url]).includes('as="image"')).toBe(hinted)
  })

  it('should keep shop text from closing the tag', () => {
    // The address starts with a single "/", so it passes the filter and only the escaping keeps it
    // inside the href.
    const hints = pictureHints(['/a.png"><script>alert(1)</script>'])
    expect(hints).not.toContain('<script>')
    expect(hints).toContain('&quot;&gt;&lt;script&gt;')
  })
})
