import { describe, expect, it } from 'vitest'
import { createSanitizer, type Sanitizer } from './sanitize'

// DOMPurify needs a browser-grade DOM. happy-dom is not one for it (DOMPurify reads `nodeName` through
// Node.prototype, where happy-dom answers "", and its NodeIterator stops at the first removed node), so
// under happy-dom scripts and handlers would survive and these cases would prove nothing. They run
// over jsdom, and only where it is installed.
const jsdomName = 'jsdom'
const jsdom = (await import(/* @vite-ignore */ jsdomName).catch(() => undefined)) as
  { JSDOM: new (html: string) => { window: unknown } } | undefined

describe.runIf(jsdom)('sanitizeHtml (over jsdom)', () => {
  const sanitize: Sanitizer = jsdom
    ? createSanitizer(new jsdom.JSDOM('').window as Parameters<typeof createSanitizer>[0])
    : () => ''

  it('keeps the headings, paragraphs, lists, bold passages and line breaks the texts use', () => {
    const html =
      '<h2>用户协议</h2><h3>隐私政策</h3><p>一段<strong>粗体</strong><span style="font-weight: bold;">加粗</span><br>换行</p><ul><li>条目</li></ul>'
    expect(sanitize(html)).toBe(html)
  })

  it.each([
    ['a script', '<p>文字</p><script>alert(1)</script>', '<p>文字</p>'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a link into the page', '<a href="/pages/user/user">我的</a>', '<a>我的</a>'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>x</p>', '<p>x</p>'],
    ['a form control', '<form action="https://evil.test"><input name="p"></form>', ''],
  ])('removes %s', (_, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  it('opens web links outside the app', () => {
    expect(sanitize('<a href="https://opendocs.alipay.com">文档</a>')).toBe(
      '<a href="https://opendocs.alipay.com" target="_blank" rel="noopener noreferrer">文档</a>',
    )
  })

  it.each([undefined, null, 42, ''])('draws nothing for %s', (value) => {
    expect(sanitize(value)).toBe('')
  })
})

describe('sanitizeHtml without a DOM', () => {
  it('draws nothing rather than the uncleaned text', () => {
    expect(createSanitizer()('<img src=x onerror="alert(1)">')).toBe('')
  })
})
