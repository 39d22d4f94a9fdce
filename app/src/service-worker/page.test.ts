/*
 * Tests the page functions on small made-up pages: the release is read from the module script's
 * address, and a shell page is joined with the answers and picture hints of a network page. Old
 * and new pages carry different values, so a result shows which page each piece came from.
 */
import { describe, expect, it } from 'vitest'
import { releaseOf, shellHeaders, shellPage } from './page'

/** A page as the build writes it, or as the server serves it with answers and hints. */
function page(release: string, answers = '{}', hints = '') {
  // The hints stand right before `</head>`, where `shellPage` also inserts them.
  return [
    '<!doctype html><html><head>',
    `<script type="application/json" id="launch-answers">${answers}</script>`,
    '<script>early()</script>',
    `<script type="module" crossorigin src="${release}"></script>`,
    `${hints}</head><body><div id="app"></div></body></html>`,
  ].join('')
}
const HINT = '<link rel="preload" as="image" fetchpriority="high" href="/prod-api/static/popup.png">'
const ANSWERS = '{"shared":{"/prod-api/t":{"code":200}}}'

describe("the service worker's page", () => {
  // A script without `type="module"` does not count, so the second page has no release.
  it.each([
    ['a built page', page('/assets/index-a1.js'), '/assets/index-a1.js'],
    ['a page without its module', '<html><head><script src="/x.js"></script></head></html>', undefined],
  ])('should tell the release of %s', (_case, html, release) => {
    expect(releaseOf(html)).toBe(release)
  })

  it("should keep the running release's page with the network page's answers and hints", () => {
    // The shell starts with stale answers and a hint of its own, to prove that both are replaced
    // and not added to.
    const shell = page('/assets/index-old.js', '{"stale":1}', HINT.replace('popup', 'old'))
    const html = shellPage(shell, page('/assets/index-new.js', ANSWERS, HINT))
    expect(releaseOf(html)).toBe('/assets/index-old.js')
    expect(html).toContain(`<script type="application/json" id="launch-answers">${ANSWERS}</script>`)
    expect(html).toContain('<script>early()</script>')
    // Exactly one hint remains because the shell's are removed before the network's go in; the
    // other way round, the new one would be removed too.
    expect([...html.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => m[0])).toEqual([HINT])
  })

  it('should open the shell with no answers and no hints when the network brought no page', () => {
    const html = shellPage(page('/assets/index-a1.js', '{"stale":1}', HINT))
    expect(html).toContain('<script type="application/json" id="launch-answers">{}</script>')
    expect(html).not.toContain('rel="preload"')
  })

  it('should keep shop text in the answers as it is, never read as a replacement pattern', () => {
    // In a replacement string `$&` would insert the matched block and `$$` would shrink to `$`; a
    // replacer function's result goes in unchanged.
    const answers = '{"msg":"$& $1 $$"}'
    expect(shellPage(page('/a.js'), page('/b.js', answers))).toContain(answers)
  })

  it("should keep the kept page's policy and drop what described its compressed body", () => {
    // The body is sent again as decoded text, so `br` and 812 would no longer describe it, while
    // the policy still has to fit the shell's own inline script.
    const headers = shellHeaders(
      new Headers({
        'content-security-policy': "script-src 'self' 'sha256-x'",
        'content-encoding': 'br',
        'content-length': '812',
        'content-type': 'text/html; charset=utf-8',
      }),
    )
    expect([...headers.keys()].sort()).toEqual(['content-security-policy', 'content-type'])
  })
})
