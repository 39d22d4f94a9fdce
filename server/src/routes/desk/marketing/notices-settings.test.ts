/*
 * Saves notices, the home page's bar and dictionary settings through the desk's calls, then reads
 * them back through the `/prod-api` calls the app makes. One app and one operator session serve
 * the whole file, so notices and settings stay behind from test to test; a test therefore looks
 * for its own title, id or setting name and doesn't count on an empty table. Times are taken from
 * the app's own clock, which the first test moves on by an hour and never moves back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser } from '../../../../seed/fixture'
import { deskNotice } from '../../../../seed/promotion-fixture'
import { HOUR_MS } from '../../../time'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { buildTestApp, clinicSession, type TestApp } from '../../../testing/test-app'

let t: TestApp
let desk: DeskClient

// The desk session is opened on the app just built, so the order matters. `t` and `desk` are
// filled only here: code that runs while the tests are being declared can't use them.
beforeAll(async () => {
  t = await buildTestApp()
  desk = await deskAs(t.app, 'operator')
})
afterAll(() => t.close())

/**
 * Sends a GET, the default of `inject`, and returns the parsed body alone; a refusal has to be
 * read from its `code`, not from the HTTP status. The headers stay empty for calls made without a
 * clinic's session.
 */
const shop = async (path: string, headers: Record<string, string> = {}) =>
  (await t.app.inject({ url: `/prod-api/${path}`, headers })).json()

/**
 * A function and not a constant, so that the clock is read at each call: at load there is no `t`
 * yet, and the first test moves the time.
 */
const notice = (fields: Record<string, unknown> = {}) => deskNotice(t.clock(), fields)

describe('notices at the desk', () => {
  it('should show a notice to clinics from its publish time on, at that time', async () => {
    const later = new Date(t.clock() + HOUR_MS).toISOString()
    const scheduled = await desk.post(
      '/desk-api/marketing/notices',
      notice({ title: '一小时后发布', publishAt: later }),
    )
    expect(scheduled.data).toMatchObject({ state: 'scheduled', isShow: true })
    // Fetches the list anew at each call, so the same helper can look before and after the clock
    // moves.
    const titles = async () =>
      ((await shop('notice/app/list')).data as Array<{ noticeTitle: string }>).map((n) => n.noticeTitle)
    expect(await titles()).not.toContain('一小时后发布')

    // Moves the clock to exactly `publishAt`, the first moment at which the notice must be out.
    // Nothing is saved in between, so its state has to follow from the time alone.
    t.clock.advance(HOUR_MS)
    expect(await titles()).toContain('一小时后发布')
    const page = await desk.get('/desk-api/marketing/notices', { keyword: '一小时后', state: 'published' })
    expect(page.data.rows).toEqual([expect.objectContaining({ id: scheduled.data.id, state: 'published' })])
  })

  it('should take a notice down and bring it back', async () => {
    const { data } = await desk.post('/desk-api/marketing/notices', notice({ title: '临时通知' }))
    const listed = async () =>
      ((await shop('notice/app/list')).data as Array<{ id: number }>).some((n) => n.id === data.id)
    // A change carries the whole notice, so hiding it means sending the title again along with
    // `isShow: false`.
    await desk.put(`/desk-api/marketing/notices/${data.id}`, notice({ title: '临时通知', isShow: false }))
    expect(await listed()).toBe(false)
    expect((await desk.get('/desk-api/marketing/notices', { state: 'hidden' })).data.rows).toContainEqual(
      expect.objectContaining({ id: data.id, state: 'hidden' }),
    )
    // Leaves `isShow` to the fixture, which has to default to shown for the next check to hold.
    await desk.put(`/desk-api/marketing/notices/${data.id}`, notice({ title: '临时通知' }))
    expect(await listed()).toBe(true)
  })

  // Each row gives the test's name, the fields that spoil a good notice and a part of the expected
  // message, which is why the message is matched with `toContain`.
  it.each([
    ['a blank title', { title: '  ' }, '请填写标题'],
    ['a blank text', { content: '\n ' }, '请填写内容'],
    ['a publish time that is no time', { publishAt: 'tomorrow' }, '发布时间'],
  ])('should refuse a notice with %s', async (_, fields, msg) => {
    const answer = await desk.post('/desk-api/marketing/notices', notice(fields))
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(msg)
  })

  it("should change the home page's notice bar", async () => {
    // The spaces around the text must be gone in the answer, on the app's home page and in the
    // desk's own reading of it.
    const answer = await desk.put('/desk-api/marketing/home-notice', { content: ' 满99元免配送费 ' })
    expect(answer.data).toEqual({ content: '满99元免配送费' })
    expect((await shop('storage/position/getIndexDataByStorage')).data.newTimesContent).toBe('满99元免配送费')
    expect((await desk.get('/desk-api/marketing/home-notice')).data.content).toBe('满99元免配送费')
    expect(await desk.put('/desk-api/marketing/home-notice', { content: ' ' })).toMatchObject({ code: 400 })
  })
})

describe('the dictionary settings the app reads', () => {
  // Searches the full list, since the desk's routes have no call that reads a single setting. An
  // unknown name gives undefined, which fails the `toMatchObject` of the callers.
  const setting = async (name: string) =>
    ((await desk.get('/desk-api/marketing/settings')).data as Array<{ name: string; value: string }>).find(
      (s) => s.name === name,
    )

  it('should hand the invitation screen the pictures and the caption set at the desk', async () => {
    await desk.put('/desk-api/marketing/settings/bannerImg', { value: '/prod-api/uploads/AbCdEfGhIjKlMnOpQrStUv.png' })
    await desk.put('/desk-api/marketing/settings/posterCaption', { value: '春季' })
    const clinic = await clinicSession(t.app, await addUser(t.app.repos))
    const { data } = await shop('inviteBuyingInfo', clinic)
    expect(data).toMatchObject({ bannerImg: '/prod-api/uploads/AbCdEfGhIjKlMnOpQrStUv.png', posterCaption: '春季' })
  })

  it('should answer the service phone and an agreement by their ids, the agreement cleaned', async () => {
    await desk.put('/desk-api/marketing/settings/servicePhone', { value: '400-800-1234' })
    // Holds markup to keep (heading, paragraph, bold) beside markup to drop: the `onclick` goes
    // while its paragraph stays, and the script goes together with its content.
    const html = '<h2>用户协议</h2><p onclick="steal()">请<strong>仔细</strong>阅读</p><script>alert(1)</script>'
    const saved = await desk.put('/desk-api/marketing/settings/serviceAgreement', { value: html })
    expect(saved.data.value).toBe('<h2>用户协议</h2><p>请<strong>仔细</strong>阅读</p>')
    // These ids are larger than 2^53, beyond what a JavaScript number holds exactly, so they are
    // written as text in the path.
    expect((await shop('system/dict/data/1871000000000000011')).data.dictValue).toBe('400-800-1234')
    expect((await shop('system/dict/data/1871000000000000021')).data.dictValue).toBe(saved.data.value)
    expect(await setting('serviceAgreement')).toMatchObject({ kind: 'html', group: 'agreement' })
  })

  it('should keep an emptied setting empty, so the app shows its own', async () => {
    // Filled first, so that the empty value below can only come from the second save, where spaces
    // alone count as empty.
    await desk.put('/desk-api/marketing/settings/privacyPolicy', { value: '<p>旧</p>' })
    await desk.put('/desk-api/marketing/settings/privacyPolicy', { value: '  ' })
    expect(await setting('privacyPolicy')).toMatchObject({ value: '' })
  })

  // The `landingImg` value starts with a slash as an upload's path does, yet two slashes name
  // another host. The caption has five characters, one over its limit of 4.
  it.each([
    ['bannerImg', 'javascript:alert(1)', '图片须为本店上传的图片或网页图片地址'],
    ['landingImg', '//evil.test/a.png', '图片须为本店上传的图片或网页图片地址'],
    ['posterCaption', '春季大促销', '海报文字最多 4 个字'],
    ['servicePhone', '客服找小王', '请填写正确的电话号码'],
  ])('should refuse %s of %s', async (name, value, msg) => {
    const answer = await desk.put(`/desk-api/marketing/settings/${name}`, { value })
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain(msg)
  })

  it('should know no other setting', async () => {
    expect((await desk.put('/desk-api/marketing/settings/adminPassword', { value: 'x' })).code).toBe(400)
  })

  it("should log an agreement's change by its length, not its text", async () => {
    await desk.put('/desk-api/marketing/settings/privacyPolicy', { value: '<p>隐私政策</p>' })
    const rows = await (
      await deskAs(t.app, 'admin')
    ).get('/desk-api/audit', { action: 'setting.update', recordId: 'privacyPolicy' })
    // Earlier saves of this setting are in the log too, so the check relies on the newest row
    // coming first. It must say 11 characters: three for the opening tag, four of text, four for
    // the closing tag.
    expect(rows.data.rows[0]).toMatchObject({ after: { chars: '<p>隐私政策</p>'.length } })
  })
})
