/*
 * Drives the desk's page designer over HTTP and reads the result back through the endpoint the
 * clinics' app calls, to check that the app's page changes by publishing or restoring and not by
 * saving a draft or previewing. Most checks compare only the order of module kinds. The app, its
 * database and the desk session are rebuilt for each case, so cases don't depend on one another. A
 * save or publish has to carry the draft's current revision, which the publish helper reads first.
 * Time moves only when a case advances the test clock, which is how sessions and previews run out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultTemplate, newModuleEntry } from '../../../../../shared/page-template/default'
import type { PageTemplate } from '../../../../../shared/page-template/template'
import { addStaff } from '../../../../seed/desk-fixture'
import { housekeeping } from '../../../plugins/housekeeping'
import { HOUR_MS } from '../../../time'
import { deskAs, deskLogin, type DeskClient } from '../../../testing/desk'
import { multipart, picture } from '../../../testing/multipart'
import { buildTestApp, query, type TestApp } from '../../../testing/test-app'

let t: TestApp
let desk: DeskClient

// Each case starts from a shop that has published no page.
beforeEach(async () => {
  t = await buildTestApp()
  // The name matters: later cases expect it as the one who saved the draft and published the
  // version.
  desk = await deskAs(t.app, 'operator', { name: '运营小周' })
})
afterEach(() => t.close())

/**
 * Reduces a template to its module kinds in order, enough to tell the pages here apart. A template
 * without a module list gives [].
 */
const kinds = (template: PageTemplate) => (template.moduleList ?? []).map((m) => m.id)

/** The template the app gets, as the app reads it: `content` of the answer, parsed. */
async function appTemplate(preview?: string): Promise<{ code: number; msg: string; template?: PageTemplate }> {
  // Sent without a desk session, as a clinic's app would ask. Leaving the argument out sends no
  // preview parameter at all.
  const url = `/prod-api/decorate/app/pageTemplate${preview === undefined ? '' : `?preview=${preview}`}`
  const answer = (await t.app.inject({ url })).json()
  // content is JSON text inside the JSON answer, hence the second parse. When the answer has none,
  // template stays undefined, which the cases read as "nothing published" or "preview refused".
  return { code: answer.code, msg: answer.msg, template: answer.data?.content && JSON.parse(answer.data.content) }
}

/** The built-in page with the flash sale added and the modules in the given order of kinds. */
function page(order: string[], change: (template: PageTemplate) => void = () => {}): PageTemplate {
  const template = defaultTemplate()
  const entries = [...(template.moduleList ?? []), newModuleEntry('seckill', 'seckill_t1')]
  // The list both picks and sorts: page(['navigation']) keeps that one module and drops the rest.
  // A kind that isn't among the entries would put undefined in the list, as the assertion hides it
  // from the type check.
  template.moduleList = order.map((kind) => entries.find((entry) => entry.id === kind)!)
  // Runs after the sorting, so a change that touches moduleList[0] gets the first kind named in
  // order.
  change(template)
  return template
}

async function publish(template: PageTemplate) {
  // Reads the revision right before publishing, so a refusal in these cases comes from the
  // template and not from a stale revision. The cases about conflicts post their revision by hand.
  const { revision } = (await desk.get('/desk-api/pages/draft')).data
  return desk.post('/desk-api/pages/publish', { template, revision })
}

describe('the draft and publishing', () => {
  it('should open the built-in page while the shop has published none, and publish what it was given', async () => {
    const draft = await desk.get('/desk-api/pages/draft')
    // Revision 0 means no draft has been saved yet; the first save or publish has to send 0.
    expect(draft.data).toMatchObject({ revision: 0, publishedId: null, unpublished: false })
    expect(draft.data.template).toEqual(defaultTemplate())
    // The desk shows the built-in page, but the app is given no template until one is published.
    expect((await appTemplate()).template).toBeUndefined()

    const published = await publish(page(['seckill', 'announcement', 'special']))
    expect(published.code).toBe(200)
    expect(kinds((await appTemplate()).template!)).toEqual(['seckill', 'announcement', 'special'])
    // Publishing counts as a save as well: the revision goes from 0 to 1, and the draft now
    // matches the published version.
    expect((await desk.get('/desk-api/pages/draft')).data).toMatchObject({
      revision: 1,
      publishedId: published.data.id,
      unpublished: false,
    })
  })

  it('should keep a saved draft from the clinics until it is published', async () => {
    await publish(page(['announcement', 'navigation']))
    const { revision } = (await desk.get('/desk-api/pages/draft')).data
    const saved = await desk.put('/desk-api/pages/draft', { template: page(['navigation']), revision })
    // Each save raises the revision by one, and the answer carries the number the next save must
    // send.
    expect(saved.data).toEqual({ revision: revision + 1 })
    expect(kinds((await appTemplate()).template!)).toEqual(['announcement', 'navigation'])
    const draft = (await desk.get('/desk-api/pages/draft')).data
    expect(draft).toMatchObject({ unpublished: true, updatedBy: '运营小周' })
    expect(kinds(draft.template)).toEqual(['navigation'])
  })

  it('should refuse a save over a revision someone else saved meanwhile, keeping theirs', async () => {
    const other = await deskAs(t.app, 'admin')
    // Both members of staff start from revision 0. This save takes the draft to 1, so the two
    // later requests, which still send 0, are out of date.
    await other.put('/desk-api/pages/draft', { template: page(['recommend']), revision: 0 })
    const answer = await desk.put('/desk-api/pages/draft', { template: page(['special']), revision: 0 })
    expect(answer).toMatchObject({ code: 400, msg: '草稿已被他人保存，请刷新后再改' })
    // Publishing obeys the same revision rule; otherwise it would be a way to overwrite the
    // colleague's draft.
    const late = await desk.post('/desk-api/pages/publish', { template: page(['special']), revision: 0 })
    expect(late.code).toBe(400)
    expect((await appTemplate()).template).toBeUndefined()
    expect(kinds((await desk.get('/desk-api/pages/draft')).data.template)).toEqual(['recommend'])
  })

  // These templates are built while the tests are being collected, before beforeEach has run, so
  // the rows can't use t or desk. The last two are no templates at all: the route's schema lets
  // any value through, and the refusal with its reason comes from the service.
  it.each([
    [
      'a flash sale with a count in words',
      page(['seckill'], (p) => (p.moduleList![0].options!.count = '四个')),
      '第1个模块（限时秒杀）的「显示数量」',
    ],
    [
      'a banner picture that is a script',
      page(
        ['special'],
        (p) => ((p.moduleList![0].options!.banner as Record<string, unknown>).imgUrl = '[{"url":"javascript:x"}]'),
      ),
      '第1个模块（今日特价）的「横幅图片」',
    ],
    ['a module list that is no list', { moduleList: 'seckill' }, '模块列表应为一组模块'],
    ['no template at all', 'announcement', '页面模板应为一组设置'],
  ])('should refuse to publish %s, saying why, and change nothing', async (_, template, reason) => {
    // A good page goes out first, so that "change nothing" has something to compare with: one row
    // in the table and one module in the app.
    await publish(page(['announcement']))
    const before = (await query(t.app, 'SELECT COUNT(*) AS n FROM page_template'))[0]
    const answer = await publish(template as PageTemplate)
    expect(answer.code).toBe(400)
    expect(answer.msg).toContain('应用无法显示这个页面')
    // The message joins a general sentence with the particular reason, so each part is looked for
    // on its own.
    expect(answer.msg).toContain(reason)
    expect((await query(t.app, 'SELECT COUNT(*) AS n FROM page_template'))[0]).toEqual(before)
    expect(kinds((await appTemplate()).template!)).toEqual(['announcement'])
  })

  it('should let a module of a kind the app skips through, and name it', async () => {
    const template = page(['announcement'], (p) => p.moduleList!.push({ id: 'coupon', options: { count: 3 } }))
    expect((await publish(template)).code).toBe(200)
    // Modules are counted from one: the coupon was pushed after the announcement and is the
    // second.
    expect((await desk.get('/desk-api/pages/draft')).data.skipped).toEqual(['第2个模块（coupon）'])
  })
})

describe('published versions', () => {
  it('should keep every version, newest first, and bring an older one back as the newest', async () => {
    const first = (await publish(page(['announcement', 'special', 'seckill']))).data.id
    // The clock stands still by itself; without this step both versions would carry the same time
    // and "newest first" would prove little.
    t.clock.advance(1000)
    const second = (await publish(page(['seckill', 'special']))).data.id
    const before = (await desk.get('/desk-api/pages/versions')).data
    expect(before.rows.map((v: { id: number; current: boolean }) => [v.id, v.current])).toEqual([
      [second, true],
      [first, false],
    ])
    expect(before.rows[1]).toMatchObject({ modules: ['announcement', 'special', 'seckill'], publishedBy: '运营小周' })

    t.clock.advance(1000)
    const restored = await desk.post(`/desk-api/pages/versions/${first}/restore`)
    expect(restored.code).toBe(200)
    expect(kinds((await appTemplate()).template!)).toEqual(['announcement', 'special', 'seckill'])
    const after = (await desk.get('/desk-api/pages/versions')).data
    // Restoring adds a version instead of moving the mark back: two published and one restored
    // make three. The new row points to its source by restoredFrom.
    expect(after.total).toBe(3)
    expect(after.rows[0]).toMatchObject({ id: restored.data.id, restoredFrom: first, current: true })
    const draft = (await desk.get('/desk-api/pages/draft')).data
    // The draft follows the restored version, so the designer doesn't open on the page that was
    // replaced.
    expect(draft).toMatchObject({ unpublished: false, publishedId: restored.data.id })
    expect(kinds(draft.template)).toEqual(['announcement', 'special', 'seckill'])
  })

  it('should refuse to restore a version the app can no longer draw, or none', async () => {
    // Put in through the repository, past the check that publishing makes, to stand for a page
    // stored under older rules. A flash sale with a count of 0 can't be drawn.
    await t.app.repos.storefront.insertTemplate({
      name: '旧页面',
      content: JSON.stringify({ moduleList: [{ id: 'seckill', options: { count: 0 } }] }),
      now: t.clock(),
    })
    const [{ id }] = await query<{ id: number }>(t.app, 'SELECT id FROM page_template')
    const answer = await desk.post(`/desk-api/pages/versions/${id}/restore`)
    expect(answer.msg).toContain('该版本已不能在应用中显示')
    // A version that isn't there is 404, unlike one that exists but can't be shown.
    expect((await desk.post('/desk-api/pages/versions/999/restore')).code).toBe(404)
  })
})

describe('the preview of the framed app', () => {
  it('should answer the template being edited with the token, and the clinics theirs without it', async () => {
    await publish(page(['announcement', 'navigation']))
    const { token, url } = (await desk.post('/desk-api/pages/preview')).data
    // The token stands before the #, in the query of the address; what follows is the app's own
    // page route.
    expect(url).toBe(`/?preview=${token}#/pages/index/index`)
    // Before anything is edited the preview shows the draft.
    expect(kinds((await appTemplate(token)).template!)).toEqual(['announcement', 'navigation'])

    expect((await desk.put(`/desk-api/pages/preview/${token}`, { template: page(['seckill']) })).code).toBe(200)
    expect(kinds((await appTemplate(token)).template!)).toEqual(['seckill'])
    expect(kinds((await appTemplate()).template!)).toEqual(['announcement', 'navigation'])
  })

  // Each row is a function because the token and the desk session exist only once the case runs.
  // The comma expressions spoil the session or the clock first and then hand back the same token.
  it.each([
    ['a made-up token', async () => 'x'.repeat(43)],
    ['a token of a session that logged out', async (token: string) => (await desk.post('/desk-api/logout'), token)],
    ['a token past its session', async (token: string) => (t.clock.advance(3 * HOUR_MS), token)],
    [
      'a token of an account since disabled',
      async (token: string) => {
        // Set in the table directly, with no logout, so the refusal has to come from the account's
        // state.
        await query(t.app, 'UPDATE staff SET disabled = 1 WHERE id = ?', desk.staff.id)
        return token
      },
    ],
  ])('should refuse %s, so the app keeps its own page', async (_, spoil) => {
    const { token } = (await desk.post('/desk-api/pages/preview')).data
    const answer = await appTemplate(await spoil(token))
    expect(answer).toMatchObject({ code: 400, msg: '预览已失效，请回到装修页重新打开预览' })
  })

  it('should clear a preview once its session could not be live any more', async () => {
    await desk.post('/desk-api/pages/preview')
    expect(await housekeeping(t.app)).toMatchObject({ pagePreviews: 0 })
    // Refusing and clearing are two things: three hours are enough above for a token to be
    // refused, while the stored preview is expected to go after thirteen.
    t.clock.advance(13 * HOUR_MS)
    expect(await housekeeping(t.app)).toMatchObject({ pagePreviews: 1 })
  })

  it("should not let one member of staff change another's preview, nor show a page the app could not draw", async () => {
    const { token } = (await desk.post('/desk-api/pages/preview')).data
    // The same role as the owner, so the permission can't be what refuses the change: the preview
    // belongs to the other session.
    const other = await deskLogin(t.app, await addStaff(t.app.repos, { role: 'operator' }))
    expect((await other.put(`/desk-api/pages/preview/${token}`, { template: page(['seckill']) })).msg).toBe(
      '预览已失效，请回到装修页重新打开预览',
    )
    const broken = await desk.put(`/desk-api/pages/preview/${token}`, { template: { moduleList: [{ id: 7 }] } })
    expect(broken.msg).toContain('第1个模块缺少模块类型')
    // Neither refused change left a trace: the preview still shows the draft, here the built-in
    // page.
    expect((await appTemplate(token)).template).toEqual(defaultTemplate())
  })
})

describe('pictures for the page and the settings', () => {
  it('should store an uploaded picture and serve it back', async () => {
    const form = multipart([{ name: 'file', filename: 'banner.png', content: picture('png', 200) }])
    const answer = (
      await desk.call({ method: 'POST', url: '/desk-api/pages/pictures', payload: form.payload, headers: form.headers })
    ).json()
    // The stored name is 22 generated characters and the extension, not the name the file was
    // uploaded under.
    expect(answer.data.url).toMatch(/^\/prod-api\/uploads\/[\w-]{22}\.png$/)
    const served = await t.app.inject({ url: answer.data.url })
    expect(served.headers['content-type']).toBe('image/png')
  })

  it('should refuse a file that is no picture', async () => {
    // Markup under a .png name: the refusal shows that the content decides, not the file name.
    const form = multipart([{ name: 'file', filename: 'a.png', content: '<svg onload="x()"/>' }])
    const answer = (
      await desk.call({ method: 'POST', url: '/desk-api/pages/pictures', payload: form.payload, headers: form.headers })
    ).json()
    expect(answer).toMatchObject({ code: 400, msg: '仅支持 JPG、PNG、WEBP、GIF 图片' })
  })
})
