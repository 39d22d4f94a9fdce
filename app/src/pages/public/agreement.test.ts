/*
 * Opens both agreement screens through the same three cases: the shop's own text, a blank one and
 * a refused request. The outer table supplies route, title, built-in text and dictionary code, the
 * inner one the answer and the text expected for it.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { createTestApp } from '../../testing/harness'
import { operatorFromSettings } from '../../operator'
import { SHOP_TEXT_CODES } from '../../../../shared/shop-texts'
import { privacyPolicyHtml } from './agreements/privacy-policy'
import { serviceAgreementHtml } from './agreements/service-agreement'
import type { AgreementScreen } from './agreement'

describe.each([
  {
    route: 'pages/public/loginservice',
    title: '用户服务协议',
    html: serviceAgreementHtml,
    code: SHOP_TEXT_CODES.serviceAgreement,
  },
  { route: 'pages/public/xieyi', title: '隐私政策', html: privacyPolicyHtml, code: SHOP_TEXT_CODES.privacyPolicy },
])('$route', ({ route, title, html, code }) => {
  // A function, because the inner table needs an expected value per row and the built-in text
  // depends on the html of the outer row.
  const builtIn = () => html(operatorFromSettings())
  it.each([
    ['the text the shop set', ok({ dictValue: '<p>本店协议</p>' }), () => '<p>本店协议</p>'],
    ['the built-in text while the shop has set none', ok({ dictValue: '  ' }), builtIn],
    ['the built-in text when the shop cannot be asked', refuse(500, '服务器错误'), builtIn],
  ])('shows %s', async (_, reply, expected) => {
    const t = createTestApp()
    t.platform.http.on(`system/dict/data/${code}`, reply as HttpReply)
    t.nav.reLaunch('/' + route)
    const top = t.nav.top()!
    expect(top.title).toBe(title)
    await flush()
    expect((top.model as AgreementScreen).state.articleContent).toBe(expected())
    // The whole request list is compared, so a screen that sent anything beyond its one dictionary
    // query would fail here.
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([expect.stringContaining(`system/dict/data/${code}`)])
  })
})
