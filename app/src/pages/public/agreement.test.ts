import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../testing/harness'
import { operatorFromSettings } from '../../operator'
import { privacyPolicyHtml } from './agreements/privacy-policy'
import { serviceAgreementHtml } from './agreements/service-agreement'
import type { AgreementScreen } from './agreement'

describe.each([
  { route: 'pages/public/loginservice', title: '用户服务协议', html: serviceAgreementHtml },
  { route: 'pages/public/xieyi', title: '隐私政策', html: privacyPolicyHtml },
])('$route', ({ route, title, html }) => {
  it('shows its text with the configured operator and sends nothing', () => {
    const t = createTestApp()
    t.nav.reLaunch('/' + route)
    const top = t.nav.top()!
    expect(top.title).toBe(title)
    expect((top.model as AgreementScreen).state.articleContent).toBe(html(operatorFromSettings()))
    expect(t.platform.http.requests).toEqual([])
  })
})
