/*
 * Exercises the category list, the goods page and the recommendation routes through injected
 * requests against a test app. Every describe block builds its own app, seeds it through the
 * repositories in beforeAll and closes it in afterAll. The tests of a block share that one seed,
 * so the expected totals and orders are counted from it, and one more seeded product can shift
 * several of them. Generated ids are kept in the block's closure and read once the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { addRecommendType, recommend } from '../../../seed/storefront-fixture'
import { buildTestApp, clinicSession, type TestApp, query } from '../../testing/test-app'

/**
 * A partial view of an answered row for the helpers below. The JSON is untyped, so this shape is
 * assumed by the compiler and not checked when the tests run.
 */
type Row = { id: number; productId: number; storageId: number; storeName: string }

describe('GET product/app/categoryList', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    // The category with sort 2 goes in before the one with sort 1, so an answer in insertion order
    // would fail the test.
    await repos.catalog.insertCategory({ parentId: null, cateName: '抗感染药', pic: '', sort: 2, createdAt: 0 })
    const first = await repos.catalog.insertCategory({
      parentId: null,
      cateName: '驱虫药',
      pic: '/p.svg',
      sort: 1,
      createdAt: 0,
    })
    // The sub-categories are also inserted against their sort order, which tests the ordering
    // inside a parent separately from the top level.
    await repos.catalog.insertCategory({ parentId: first, cateName: '体外驱虫', pic: '', sort: 2, createdAt: 0 })
    await repos.catalog.insertCategory({ parentId: first, cateName: '体内驱虫', pic: '', sort: 1, createdAt: 0 })
  })
  afterAll(() => t.close())

  it('should answer the top categories in order, each with its sub-categories in order', async () => {
    const { data } = (await t.app.inject({ url: '/prod-api/product/app/categoryList' })).json()
    // toEqual makes the shape of a top category exact: a parentId sent with it would fail here,
    // while each child must carry the id of the parent it is nested under.
    expect(data).toEqual([
      {
        id: expect.any(Number),
        cateName: '驱虫药',
        pic: '/p.svg',
        sort: 1,
        children: [
          expect.objectContaining({ cateName: '体内驱虫', parentId: data[0].id }),
          expect.objectContaining({ cateName: '体外驱虫', parentId: data[0].id }),
        ],
      },
      { id: expect.any(Number), cateName: '抗感染药', pic: '', sort: 2, children: [] },
    ])
  })
})

describe('GET storage/position/getGoodsPageByStorage', () => {
  let t: TestApp
  // Filled in beforeAll, so it may be read inside test bodies but not in an it.each table, which
  // is evaluated earlier, while the tests are being collected.
  const ids: Record<string, number> = {}

  // Returns the parsed body and drops the HTTP status; a test that needs the status injects the
  // request itself. Without headers the request is a visitor's.
  const goodsPage = async (query: Record<string, string>, headers: Record<string, string> = {}) =>
    (await t.app.inject({ url: '/prod-api/storage/position/getGoodsPageByStorage', query, headers })).json()
  const names = (data: { rows: Row[] }) => data.rows.map((row) => row.storeName)

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    ids.near = await addOutlet(repos, { name: '近仓' })
    ids.far = await addOutlet(repos, { name: '远仓', lng: 12, lat: 12 })
    ids.top = await addCategory(repos, { cateName: '驱虫药' })
    ids.child = await addCategory(repos, { parentId: ids.top, cateName: '体内驱虫' })
    ids.other = await addCategory(repos, { cateName: '耗材' })
    // 23 products in the sub-category at the near outlet, for paging.
    for (let n = 1; n <= 23; n++) {
      // Padding gives the names 01 to 23, all different, which the paging test needs because it
      // counts distinct names.
      await addProduct(repos, { cateId: ids.child, storageId: ids.near, name: `驱虫片${String(n).padStart(2, '0')}` })
    }
    // The one product placed directly in the parent category, and at the other outlet. It brings
    // the parent's total to 23 + 1 = 24 and shows that a category's own products are listed along
    // with those of its sub-categories.
    ids.topLevel = (await addProduct(repos, { cateId: ids.top, storageId: ids.far, name: '驱虫项圈' })).productId
    // This product and the next two have a percent sign, an underscore and a single quote in their
    // names, characters with a meaning of their own in SQL patterns or strings.
    ids.percent = (
      await addProduct(repos, { cateId: ids.other, storageId: ids.near, name: '0.9%氯化钠注射液' })
    ).productId
    ids.underscore = (await addProduct(repos, { cateId: ids.other, storageId: ids.near, name: '纱布_大号' })).productId
    ids.quote = (
      await addProduct(repos, { cateId: ids.other, storageId: ids.far, name: "Dr. O'Neil 洗耳液" })
    ).productId
    ids.hidden = (await addProduct(repos, { cateId: ids.other, storageId: ids.near, name: '下架的纱布' })).productId
    // The name of this product contains 纱布, so that search would find three products instead of
    // two if unlisted ones were let through.
    await query(t.app, 'UPDATE product SET is_show = 0 WHERE id = ?', ids.hidden)
    // Has 纱布 in the description line but not in the name, so it proves that both are searched.
    await addProduct(repos, { cateId: ids.other, storageId: ids.near, name: '绷带', storeInfo: '含纱布衬垫' })
  })
  afterAll(() => t.close())

  it('should page a category with its sub-categories ten rows at a time, with the total', async () => {
    const pages = await Promise.all(
      ['1', '2', '3'].map(async (pageNo) => await goodsPage({ categoryId: String(ids.top), pageNo, pageSize: '10' })),
    )
    // 24 products at ten a page give 10, 10 and 4 rows, and the total stays 24 whichever page is
    // asked for.
    expect(pages.map((page) => page.data.rows.length)).toEqual([10, 10, 4])
    expect(pages.map((page) => page.data.total)).toEqual([24, 24, 24])
    const all = pages.flatMap((page) => names(page.data))
    // Distinct names across the three pages rule out a product that shows up on two pages while
    // another is skipped, which an unstable sort order would cause.
    expect(new Set(all).size).toBe(24)
    expect(all).toContain('驱虫项圈')
    // The sub-category on its own leaves out the collar filed under its parent, so 23 remain.
    expect((await goodsPage({ categoryId: String(ids.child) })).data.total).toBe(23)
  })

  it('should answer a clinic a row in the fields the lists read, priced by the lead row', async () => {
    // The session belongs to a user with the fixture's default settings, who is charged price 10
    // while the member price 9 is sent next to it.
    const { data } = await goodsPage({ title: '驱虫项圈' }, await clinicSession(t.app, await addUser(t.app.repos)))
    expect(data.rows).toEqual([
      expect.objectContaining({
        id: ids.topLevel,
        image: '[]',
        storeName: '驱虫项圈',
        storeInfo: '测试用',
        isActivity: 0,
        fullFew: 0,
        giveFew: 0,
        brokerage: 0.5,
        price: 10,
        vipPrice: 9,
        otPrice: 12,
        storageId: ids.far,
        storageName: '远仓',
        kxStockVo: expect.objectContaining({ price: 10, vipPrice: 9, stock: 10, productAttrId: expect.any(Number) }),
      }),
    ])
  })

  // Each text must match literally. As a pattern, % would match every listed product, yet one name
  // contains it. The order of the expected names counts too: for 纱布 the name match precedes the
  // description match.
  it.each([
    ['%', ['0.9%氯化钠注射液']],
    ['_', ['纱布_大号']],
    ["O'Neil", ["Dr. O'Neil 洗耳液"]],
    ['纱布', ['纱布_大号', '绷带']],
    ["' OR '1'='1", []],
    ['%\\_', []],
  ])('should search name and description for the literal text %s', async (title, expected) => {
    const { data } = await goodsPage({ title })
    expect(names(data)).toEqual(expected)
    expect(data.total).toBe(expected.length)
  })

  it('should limit the rows to one outlet when asked, and list every outlet otherwise', async () => {
    const outlets = (data: { rows: Row[] }) => new Set(data.rows.map((row) => row.storageId))
    // 28 products are listed: 23 tablets, the collar, three with special characters and the
    // bandage. A page of 50 holds them all, so neither outlet can be missing merely because of
    // paging.
    expect(outlets((await goodsPage({ pageSize: '50' })).data)).toEqual(new Set([ids.near, ids.far]))
    expect(outlets((await goodsPage({ storageId: String(ids.far) })).data)).toEqual(new Set([ids.far]))
    // The far outlet sells the collar and the ear lotion, hence 2.
    expect((await goodsPage({ storageId: String(ids.far) })).data.total).toBe(2)
  })

  it('should answer an empty page for a category without products, like the hot entry 111', async () => {
    // No title is sent, so the answer must hold nothing but rows and total; the suggestions of an
    // unsuccessful search would break this exact match.
    expect((await goodsPage({ categoryId: '111' })).data).toEqual({ rows: [], total: 0 })
  })

  // An unknown outlet is refused in the body, with code 404 under HTTP status 200, whereas a
  // malformed query gets HTTP 400. The length and size cases sit one past the limit of 50.
  it.each([
    [{ storageId: '999' }, 200, { code: 404, msg: '门店不存在', data: null }],
    [{ pageNo: '0' }, 400, { code: 400, msg: '参数超出范围：页码（pageNo）', data: null }],
    [{ pageSize: '51' }, 400, { code: 400, msg: '参数超出范围：每页条数（pageSize）', data: null }],
    [{ categoryId: '1 OR 1=1' }, 400, { code: 400, msg: '参数格式不正确：分类（categoryId）', data: null }],
    [{ title: '药'.repeat(51) }, 400, { code: 400, msg: '参数过长：搜索内容（title）最多50个字符', data: null }],
  ])('should refuse %o', async (query, status, body) => {
    const res = await t.app.inject({ url: '/prod-api/storage/position/getGoodsPageByStorage', query })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
  })
})

describe('recommendation lists', () => {
  let t: TestApp
  const ids: Record<string, number> = {}
  const recommendPage = async (query: Record<string, string>, headers: Record<string, string> = {}) =>
    (await t.app.inject({ url: '/prod-api/storage/position/getRecommendByStorage', query, headers })).json()

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    ids.near = await addOutlet(repos, { name: '近仓' })
    ids.far = await addOutlet(repos, { name: '远仓' })
    const cateId = await addCategory(repos)
    const products: number[] = []
    // Even n goes to the near outlet and odd n to the far one, while names count from 1:
    // products[0] is 推荐1 at the near outlet and products[3] is 推荐4 at the far one.
    for (let n = 0; n < 12; n++) {
      products.push(
        (await addProduct(repos, { cateId, storageId: n % 2 ? ids.far : ids.near, name: `推荐${n + 1}` })).productId,
      )
    }
    // Type 33 has the lower id and is inserted first but has the higher sort, so neither id order
    // nor insertion order gives the expected answer.
    await addRecommendType(repos, { id: 33, title: '热卖', sort: 2 })
    await addRecommendType(repos, { id: 49, title: '驱虫专区', sort: 1 })
    await recommend(repos, 33, products)
    // Lists 推荐4 before 推荐1, the reverse of their creation, so the test can tell the list's own
    // order from product order.
    await recommend(repos, 49, [products[3], products[0]])
  })
  afterAll(() => t.close())

  it('should answer the types in their order', async () => {
    const res = await t.app.inject({ url: '/prod-api/recommend/app/getRecommendTypeEnums' })
    expect(res.json().data).toEqual([
      { id: 49, title: '驱虫专区', sort: 1 },
      { id: 33, title: '热卖', sort: 2 },
    ])
  })

  it('should page a type over every outlet with the total inside data and beside code', async () => {
    const first = await recommendPage(
      { recommendType: '33', pageNo: '1' },
      await clinicSession(t.app, await addUser(t.app.repos)),
    )
    // Sent without a session, unlike the first page, and with no pageSize in either: the 12
    // products split into 10 and 2 by the default size.
    const second = await recommendPage({ recommendType: '33', pageNo: '2' })
    expect([first.data.rows.length, second.data.rows.length]).toEqual([10, 2])
    expect([first.total, first.data.total]).toEqual([12, 12])
    expect(first.data.rows[0]).toEqual(
      expect.objectContaining({
        productId: expect.any(Number),
        img: '[]',
        title: '推荐1',
        price: 10,
        storageName: '近仓',
      }),
    )
  })

  it("should keep the list's own order and limit it to an outlet", async () => {
    const { data } = await recommendPage({ recommendType: '49', storageId: String(ids.far) })
    expect(data.rows.map((row: { title: string }) => row.title)).toEqual(['推荐4'])
    // The same type without an outlet gives both products, so the single row above is the outlet's
    // doing.
    const all = await recommendPage({ recommendType: '49' })
    expect(all.data.rows.map((row: { title: string }) => row.title)).toEqual(['推荐4', '推荐1'])
  })

  it('should answer an empty list for a type the shop does not have, and refuse a missing type', async () => {
    // An id that matches no type is a valid request with an empty result, while leaving the
    // parameter out is a validation error.
    expect((await recommendPage({ recommendType: '77' })).data).toEqual({ rows: [], total: 0 })
    const res = await t.app.inject({ url: '/prod-api/storage/position/getRecommendByStorage' })
    expect(res.json().msg).toBe('缺少参数：推荐类型（recommendType）')
  })
})
