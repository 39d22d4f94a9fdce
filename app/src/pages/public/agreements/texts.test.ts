/*
 * Checks the words and markup of the two legal texts, together with the two helpers they lean on:
 * reading the operator from settings and escaping HTML. One operator fixture is fed to both text
 * builders, so the shared rules run once per text through a common suite, and a last suite covers
 * what holds for the privacy policy alone. Everything is compared as plain strings; no screen is
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, operatorFromSettings } from '../../../operator'
import { privacyPolicyHtml } from './privacy-policy'
import { serviceAgreementHtml } from './service-agreement'

const operator = { name: '安宠医药', phone: '400-123-4567' }

describe('operator', () => {
  // A blank setting counts as missing: two spaces for the name and an empty phone both give the
  // defaults, just as no settings do.
  it.each([
    { settings: {}, expected: { name: 'Kestrova', phone: '400-000-0000' } },
    {
      settings: { VITE_OPERATOR_NAME: '  ', VITE_SERVICE_PHONE: '' },
      expected: { name: 'Kestrova', phone: '400-000-0000' },
    },
    { settings: { VITE_OPERATOR_NAME: '安宠医药', VITE_SERVICE_PHONE: '400-123-4567' }, expected: operator },
  ])('reads $settings as $expected', ({ settings, expected }) => {
    expect(operatorFromSettings(settings)).toEqual(expected)
  })

  it('escapes what goes into the texts', () => {
    expect(escapeHtml(`<b onclick="x">A&B's</b>`)).toBe('&lt;b onclick=&quot;x&quot;&gt;A&amp;B&#39;s&lt;/b&gt;')
  })
})

describe.each([
  { title: 'user service agreement', html: serviceAgreementHtml, heading: '<h2>用户协议</h2>' },
  { title: 'privacy policy', html: privacyPolicyHtml, heading: '<h3>隐私政策</h3>' },
])('$title', ({ html, heading }) => {
  // Built once while the suite is being collected and then shared by its tests, which only read
  // it.
  const text = html(operator)

  it('opens with its heading and names the operator up front and in its two closing lines', () => {
    expect(text.startsWith(heading)).toBe(true)
    expect(text.slice(0, 400)).toContain(operator.name)
    expect(text.trimEnd().endsWith(`<p>开发者：${operator.name}</p>\n<p>联系电话：${operator.phone}</p>`)).toBe(true)
  })

  it('follows the outline: collected information, then the seven chapters in order', () => {
    const marks = [
      '我们可能收集的信息',
      '一、我们如何收集和使用您的个人信息',
      '二、我们如何使用 Cookie 和同类技术',
      '三、我们如何共享、转让、公开披露您的个人信息',
      '四、我们如何保护您的个人信息',
      '五、您如何注销账号',
      '六、您的权利',
      '七、本',
    ]
    const positions = marks.map((mark) => text.indexOf(mark))
    // Zero is refused along with -1: the text starts with its heading, so a chapter mark found at
    // 0 would be as wrong as a missing one.
    expect(positions.every((p) => p > 0)).toBe(true)
    // The copy matters because sort works in place; sorting positions itself would compare the
    // array with itself and pass in any order. The comparator is needed since the default sort
    // orders numbers as text, putting 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
  })

  it('points to account closure in settings and lets changes take effect seven days after notice', () => {
    expect(text).toContain('“注销账户”')
    expect(text).toContain('七日后生效')
  })

  it('uses only the tags the rich-text view is made for', () => {
    // The pattern takes the name from opening and closing tags alike, so "</li>" and "<li>" both
    // add "li" to the set.
    const tags = new Set([...text.matchAll(/<\/?([a-z0-9]+)/g)].map((m) => m[1]))
    expect([...tags].every((tag) => ['h2', 'h3', 'p', 'ul', 'li', 'strong', 'br'].includes(tag))).toBe(true)
  })

  it('escapes an operator name that looks like markup', () => {
    const odd = html({ name: '<img src=x onerror=alert(1)>', phone: '400' })
    expect(odd).not.toContain('<img')
    expect(odd).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})

describe('privacy policy', () => {
  const text = privacyPolicyHtml(operator)

  it('is one bulleted list followed by closing paragraphs', () => {
    expect(text.match(/<ul>/g)).toHaveLength(1)
    // The first paragraph must come after the list has closed, which also rules out a paragraph
    // inside a bullet.
    expect(text.indexOf('<p>')).toBeGreaterThan(text.indexOf('</ul>'))
  })

  it('discloses the Alipay payment kit inside the sharing chapter, and the background start for push messages', () => {
    // Cutting from the third chapter's heading to the fourth's makes a phrase that stands
    // elsewhere in the policy fail the check.
    const sharing = text.slice(text.indexOf('三、我们如何共享'), text.indexOf('四、我们如何保护'))
    for (const part of [
      '支付宝支付 SDK',
      '使用目的',
      '收集的信息',
      'https://opendocs.alipay.com',
      'Android、iOS',
      '自启动',
    ]) {
      expect(sharing).toContain(part)
    }
  })
})
