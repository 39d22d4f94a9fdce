/*
 * Tests the demo outbox through real requests to a test app. Messages are put in directly, or by
 * asking for a login code, and then read back as JSON or as a page. The last test turns demo mode
 * off and expects both addresses to be gone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../testing/test-app'

describe('the demo outbox', () => {
  // Built inside each test, not in a beforeEach, because the demo setting differs between them.
  let t: TestApp
  afterEach(() => t.close())

  it('should list messages newest first as JSON', async () => {
    t = await buildTestApp({ demo: true })
    await t.app.repos.outbox.insert({ phone: '13800000001', text: '第一条', createdAt: 1000 })
    await t.app.repos.outbox.insert({ phone: '13800000002', text: '第二条', createdAt: 2000 })
    const res = await t.app.inject({ url: '/dev/outbox.json' })
    // createdAt is in milliseconds, so 2000 becomes two seconds past the epoch. toEqual also fails
    // if the answer carries further fields.
    expect(res.json()).toEqual([
      { phone: '13800000002', text: '第二条', time: '1970-01-01T00:00:02.000Z' },
      { phone: '13800000001', text: '第一条', time: '1970-01-01T00:00:01.000Z' },
    ])
  })

  it('should show them on a page with the text escaped', async () => {
    t = await buildTestApp({ demo: true })
    await t.app.repos.outbox.insert({ phone: '13800000001', text: '<script>alert("x")</script>', createdAt: 1000 })
    const res = await t.app.inject({ url: '/dev/outbox' })
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;')
    expect(res.body).not.toContain('<script>')
  })

  it('should carry the code a login request sent', async () => {
    t = await buildTestApp({ demo: true })
    await t.app.inject({ url: '/prod-api/captchaSms', query: { phonenumber: '13800000001' } })
    const [message] = (await t.app.inject({ url: '/dev/outbox.json' })).json()
    expect(message.text).toMatch(/^【Kestrova】您的验证码为\d{6}，5分钟内有效。$/)
  })

  it.each(['/dev/outbox', '/dev/outbox.json'])('should not exist outside demo mode: %s', async (url) => {
    t = await buildTestApp({ demo: false })
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    // The same answer an unknown address gets, so nothing hints at the route.
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})
