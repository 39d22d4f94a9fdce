/*
 * Checks adding, listing, paging and removing favourites over HTTP for two clinics. The data is
 * set up once and never reset, so the cases depend on their order: a favourite added in the first
 * case is read by the next two and removed in the fourth, which leaves the first clinic with an
 * empty list for the paging case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

describe('favourites', () => {
  let t: TestApp
  let mine: string
  let theirs: string
  const products: number[] = []

  // productId is left untyped so that a case can also send a value that is no id.
  const post = (path: string, productId: unknown, token = mine) =>
    t.app.inject({
      method: 'POST',
      url: `/prod-api/user/userCollect/${path}`,
      payload: { productId },
      headers: bearer(token),
    })
  const page = async (query: Record<string, string> = {}, token = mine) =>
    (await t.app.inject({ url: '/prod-api/user/userCollect/getCollectAll', query, headers: bearer(token) })).json()
  // A page size of 50 is more than the 12 products, so a single page holds the whole list.
  const listed = async (token = mine) =>
    (await page({ pageNum: '1', pageSize: '50' }, token)).rows.map((row: { productId: number }) => row.productId)

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    const near = await addOutlet(repos)
    const far = await addOutlet(repos)
    const cateId = await addCategory(repos)
    // Twelve products fill one page of ten and leave two for the second page.
    for (let n = 0; n < 12; n++)
      products.push((await addProduct(repos, { cateId, storageId: near, name: `药品${n + 1}` })).productId)
    // The first product: two rows at two outlets; the cheapest row prices the favourite.
    await repos.catalog.insertAttrValue({
      productId: products[0],
      storageId: far,
      uniqueKey: 'cheap',
      sku: '小盒',
      priceFen: 650,
      vipPriceFen: 600,
      otPriceFen: 800,
      costFen: 0,
      brokerageFen: 0,
      stock: 1,
      pic: null,
      sort: 0,
    })
    await query(t.app, 'UPDATE product SET sales = 42, image = \'[{"url":"/p1.svg"}]\' WHERE id = ?', products[0])
    await addUser(repos, { phone: '13800000001' })
    await addUser(repos, { phone: '13800000002' })
    mine = await loginAs(t.app, '13800000001')
    theirs = await loginAs(t.app, '13800000002')
  })
  afterAll(() => t.close())

  it('should keep one favourite when it is added twice', async () => {
    expect((await post('addCollect', products[0])).json()).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await post('addCollect', products[0])).json().code).toBe(200)
    expect(await listed()).toEqual([products[0]])
  })

  it('should answer a favourite in the fields the list reads, priced by the cheapest row', async () => {
    // Sent without paging fields or an outlet, so it also shows that these may be left out.
    const answer = await page()
    expect(answer).toMatchObject({ code: 200, total: 1, data: null })
    // The prices come from the added row at the far outlet: 650, 600 and 800 fen become 6.5, 6 and
    // 8. createTime equals the fixture's time only because no case has moved the clock yet; the
    // paging case is the first to do so.
    expect(answer.rows[0]).toEqual({
      id: expect.any(Number),
      productId: products[0],
      img: '[{"url":"/p1.svg"}]',
      productName: '药品1',
      description: '测试用',
      sales: 42,
      price: 6.5,
      vipPrice: 6,
      otPrice: 8,
      createTime: new Date(FIXTURE_TIME).toISOString(),
    })
  })

  it("should keep each clinic's favourites to itself", async () => {
    await post('addCollect', products[1], theirs)
    expect(await listed()).toEqual([products[0]])
    expect(await listed(theirs)).toEqual([products[1]])
    // Removing what another clinic has changes nothing for that clinic.
    expect((await post('deleteCollect', products[1])).json().code).toBe(200)
    // The delete was sent by the first clinic and answered 200, yet the second clinic's favourite
    // is still there.
    expect(await listed(theirs)).toEqual([products[1]])
  })

  it('should remove a favourite, and succeed when it is already gone', async () => {
    await post('deleteCollect', products[0])
    expect(await listed()).toEqual([])
    expect((await post('deleteCollect', products[0])).json()).toEqual({ code: 200, msg: '操作成功', data: null })
  })

  it('should page newest first, ten at a time', async () => {
    for (const productId of products) {
      // Moving the clock by a second after each add gives each favourite its own time, so newest
      // first has only one possible order: products[11] leads, and products[1] and products[0] end
      // the list.
      await post('addCollect', productId)
      t.clock.advance(1000)
    }
    const first = await page({ pageNum: '1', pageSize: '10' })
    const second = await page({ pageNum: '2', pageSize: '10' })
    expect([first.rows.length, second.rows.length, first.total]).toEqual([10, 2, 12])
    expect(first.rows[0].productId).toBe(products[11])
    expect(second.rows.map((row: { productId: number }) => row.productId)).toEqual([products[1], products[0]])
  })

  // An unknown product is refused in the body, with code 404 under HTTP status 200. A malformed id
  // fails the request schema and gets a real HTTP 400.
  it.each([
    ['an unknown product', 999, 200, { code: 404, msg: '商品不存在', data: null }],
    ['a product id that is not one', 'x', 400, { code: 400, msg: '参数格式不正确：商品（productId）', data: null }],
  ])('should refuse to add %s', async (_case, productId, status, body) => {
    const res = await post('addCollect', productId)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
  })

  it.each([
    ['POST', 'addCollect'],
    ['POST', 'deleteCollect'],
    ['GET', 'getCollectAll'],
  ] as const)('should need a session for %s %s', async (method, path) => {
    // No session header is sent. The body is valid for the POST calls, so the missing session is
    // the only thing to refuse.
    const res = await t.app.inject({
      method,
      url: `/prod-api/user/userCollect/${path}`,
      ...(method === 'POST' ? { payload: { productId: products[0] } } : {}),
    })
    expect(res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录', data: null })
  })
})
