/*
 * Checks the served app page from two sides. The first group builds a small fake build folder and
 * a test app on it, then reads the page, its headers and its data block through injected requests;
 * those tests share one app and its storefront entries, set up once. The later groups call the
 * functions that build the hints and the answers block directly, with no server, to pin down
 * escaping and which files or pictures are named.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PositionSlot } from '../../repositories/storefront'
import { addOutlet } from '../../../seed/fixture'
import { buildTestApp, type TestApp } from '../../testing/test-app'
import { answersBlock, HOME_VIEW, LAUNCH_ANSWERS_ID, launchHints, viewHints } from '.'

/**
 * The page handler puts its hints before the literal </head> and its answers after the literal
 * <body>, so both tags must appear here exactly like this.
 */
const PAGE = '<!doctype html><html><head><title>Kestrova</title></head><body></body></html>'

/** A build's manifest: the entry, the home view, a chunk they share and a view of another screen. */
const MANIFEST = {
  'index.html': { file: 'assets/main-1.js', isEntry: true, imports: ['_shared-3.js'], css: ['assets/main-1.css'] },
  [HOME_VIEW]: { file: 'assets/index-2.js', imports: ['index.html', '_shared-3.js'], css: ['assets/index-2.css'] },
  '_shared-3.js': { file: 'assets/shared-3.js', imports: ['index.html'], css: ['assets/shared-3.css'] },
  'src/pages/cart/cart.vue': { file: 'assets/cart-4.js', imports: ['_shared-3.js'] },
}

describe('the app page and its caching', () => {
  let t: TestApp
  let staticDir: string
  // imgUrl holds a JSON list of pictures, because the page parses it and takes the url of the
  // first item.
  const entry = (slot: PositionSlot, url: string, sort = 0) =>
    t.app.repos.storefront.insertEntry({
      slot,
      title: slot,
      imgUrl: JSON.stringify([{ url }]),
      url: '',
      outUrl: '',
      sort,
      createdAt: 0,
    })

  beforeAll(async () => {
    // A fresh temporary folder per run keeps parallel runs apart; afterAll removes it once the app
    // is closed.
    staticDir = mkdtempSync(path.join(tmpdir(), 'kestrova-dist-'))
    writeFileSync(path.join(staticDir, 'index.html'), PAGE)
    writeFileSync(path.join(staticDir, 'favicon.svg'), '<svg/>')
    mkdirSync(path.join(staticDir, 'assets'))
    writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    mkdirSync(path.join(staticDir, '.vite'))
    // The page looks for the manifest at this path inside the build folder and turns it into the
    // home view's script and style hints.
    writeFileSync(path.join(staticDir, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
    t = await buildTestApp({ staticDir })
    entry('t1', '/prod-api/static/banner-1.svg')
    // The higher sort puts this banner second in its slot, so the test below can show that only
    // the first carousel picture gets a hint.
    entry('t1', '/prod-api/static/banner-2.svg', 1)
    entry('t5', '/prod-api/static/popup.svg')
  })
  afterAll(async () => {
    await t.close()
    rmSync(staticDir, { recursive: true, force: true })
  })

  it.each(['/', '/index.html'])(
    'should hint the launch calls and the first carousel and popup pictures at %s',
    async (url) => {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      // The pattern takes only fetch and image preloads, so the style preloads and modulepreload
      // links in the same head stay out of the list. The addresses are compared as written in the
      // markup, hence &amp; between the query fields.
      const hints = [...res.body.matchAll(/<link rel="preload" as="(fetch|image)"[^>]* href="([^"]+)">/g)].map((m) => [
        m[1],
        m[2],
      ])
      expect(hints).toEqual([
        ['fetch', '/prod-api/decorate/app/pageTemplate'],
        ['fetch', '/prod-api/storage/position/getRecentlyStorage?lng=11.22&amp;lat=11.22'],
        ['image', '/prod-api/static/banner-1.svg'],
        ['image', '/prod-api/static/popup.svg'],
      ])
      // Even the last hint must come before the head ends.
      expect(res.body.lastIndexOf('rel="preload"')).toBeLessThan(res.body.indexOf('</head>'))
      expect(res.body).toContain('<link rel="modulepreload" crossorigin href="/assets/index-2.js">')
    },
  )

  it("should carry a visitor's answers to the launch calls and the home data, as the API gives them", async () => {
    // The launch needs an outlet to settle on: without a numeric id in that answer, the page would
    // ask for the home data of storage 0.
    addOutlet(t.app.repos)
    const res = await t.app.inject({ url: '/' })
    // The lazy match ends at the first closing tag, so an answer that broke out of the block would
    // leave text that fails to parse.
    const block = res.body.match(new RegExp(`<script type="application/json" id="${LAUNCH_ANSWERS_ID}">(.*?)</script>`))
    const answers = JSON.parse(block![1]) as Record<string, unknown>
    // Keys in the block are plain addresses with a bare &, unlike the escaped ones in the hint
    // tags.
    const outlet = answers['/prod-api/storage/position/getRecentlyStorage?lng=11.22&lat=11.22'] as {
      data: { id: number }
    }
    const homePath = `/prod-api/storage/position/getIndexDataByStorage?storageId=${outlet.data.id}`
    expect(Object.keys(answers).sort()).toEqual(
      [
        '/prod-api/decorate/app/pageTemplate',
        '/prod-api/storage/position/getRecentlyStorage?lng=11.22&lat=11.22',
        homePath,
      ].sort(),
    )
    // Each address is asked again without a session, as a visitor would, and must give the same
    // JSON as the block.
    for (const [url, answer] of Object.entries(answers)) expect(answer).toEqual((await t.app.inject({ url })).json())
  })

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('should send the page compressed with %s when accepted', async (encoding, decode) => {
    // With identity the encoder finds neither br nor gzip and sends plain HTML, which gives the
    // text to compare the decoded bytes with.
    const plain = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })
    const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/Accept-Encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(plain.body)
  })

  // The values come from three places: the page handler, the headers set on static files, and a
  // hook that adds no-store to API answers lacking a header of their own. The refused call carries
  // no token, showing that the hook covers refusals too.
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

  // The answers travel in an inline block of JSON type, which browsers do not run, so the page
  // works without loosening script-src.
  it('should keep the security policy on the page', async () => {
    const res = await t.app.inject({ url: '/' })
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
  })
})

describe('the hints for the home view', () => {
  // Starting at the home view, the walk takes index-2, skips index.html because it is the entry,
  // then takes shared-3, whose own import of the entry is skipped as well. The cart chunk is never
  // reached. Scripts are listed before styles, each in the order visited.
  it("should name its chunk, the chunks it imports and their styles, and leave out the app's entry", () => {
    const links = [...viewHints(MANIFEST, HOME_VIEW).matchAll(/<link rel="(\w+)"[^>]* href="([^"]+)">/g)]
    expect(links.map((m) => [m[1], m[2]])).toEqual([
      ['modulepreload', '/assets/index-2.js'],
      ['modulepreload', '/assets/shared-3.js'],
      ['preload', '/assets/index-2.css'],
      ['preload', '/assets/shared-3.css'],
    ])
  })

  it('should say nothing of a view the build does not have', () => {
    expect(viewHints({}, HOME_VIEW)).toBe('')
  })
})

describe('the answers block', () => {
  it('should keep shop text from ending the block, and still read back as the same answers', () => {
    const answers = { '/prod-api/a': { msg: '</script><script>alert(1)</script>' } }
    const block = answersBlock(answers)
    expect(block.match(/<\/script>/g)).toHaveLength(1)
    expect(JSON.parse(block.replace(/^<script[^>]*>/, '').replace(/<\/script>$/, ''))).toEqual(answers)
  })
})

describe('the picture hints', () => {
  // The hints for the launch calls are always present but marked as fetch, so an image mark
  // appears only if the picture passed the filter. An address starting with // also starts with /,
  // yet names another host, so it needs its own exclusion.
  it.each([
    ['a picture of this server', '/prod-api/static/a.png', true],
    ['a picture elsewhere', 'https://cdn.example.com/a.png', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a protocol-relative address', '//evil.example.com/a.png', false],
    ['no picture', undefined, false],
  ])('should hint %s: %s', (_case, url, hinted) => {
    expect(launchHints('/prod-api', [url]).includes('as="image"')).toBe(hinted)
  })

  it('should keep shop text from closing the tag', () => {
    // This address starts with a single slash and so passes the filter; only the attribute
    // escaping keeps its quote and bracket from ending the tag.
    const hints = launchHints('/prod-api', ['/a.png"><script>alert(1)</script>'])
    expect(hints).not.toContain('<script>')
    expect(hints).toContain('&quot;&gt;&lt;script&gt;')
  })
})
