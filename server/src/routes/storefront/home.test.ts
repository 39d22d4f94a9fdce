/*
 * Tests the two home page routes: the page template and the data for one outlet. The template
 * block starts from a shop without templates and its second test inserts some, so those two tests
 * must run in the order written. The data block seeds two outlets, a product sold at both and one
 * sold only at the far outlet, and then reads that seed through homeData with a clinic's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { addEntry, addRecommendType, recommend } from '../../../seed/storefront-fixture'
import { buildTestApp, clinicSession, type TestApp } from '../../testing/test-app'
import { HOT_SELLERS_TYPE, SPECIALS_TYPE } from './home'

describe('GET decorate/app/pageTemplate', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp()
  })
  afterAll(() => t.close())

  // Has to stay ahead of the next test, which adds templates to the same app. Having no template
  // is a success with null data, not an error.
  it('should answer no data while the shop has no template, so the app keeps its own', async () => {
    const res = await t.app.inject({ url: '/prod-api/decorate/app/pageTemplate' })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: null })
  })

  it('should answer the newest template as the JSON text it was saved as', async () => {
    await t.app.repos.storefront.insertTemplate({ name: '旧版', content: '{"moduleList":[]}', now: 1 })
    // The content is kept as a string, and the expectation compares that very string, so parsing
    // it and sending an object instead would fail.
    const content = JSON.stringify({ moduleList: [{ id: 'seckill', options: { count: 2 } }] })
    await t.app.repos.storefront.insertTemplate({ name: '新版', content, now: 2 })
    const { data } = (await t.app.inject({ url: '/prod-api/decorate/app/pageTemplate' })).json()
    // toMatchObject leaves id and updateTime unchecked.
    expect(data).toMatchObject({ name: '新版', content })
  })
})

describe('GET storage/position/getIndexDataByStorage', () => {
  let t: TestApp
  let near: number
  let far: number
  let shared: number
  let farOnly: number
  let clinic: Record<string, string>

  // As a clinic sees it; what visitors see is tested with the other storefront answers.
  const homeData = async (storageId?: string) =>
    (
      await t.app.inject({
        url: '/prod-api/storage/position/getIndexDataByStorage',
        query: storageId === undefined ? {} : { storageId },
        headers: clinic,
      })
    ).json()

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    clinic = await clinicSession(t.app, await addUser(repos))
    near = await addOutlet(repos, { name: '近仓' })
    far = await addOutlet(repos, { name: '远仓', lng: 12, lat: 12 })
    const cateId = await addCategory(repos)
    // 1250 fen is sent as 12.5. The price differs from the far outlet's 1300 for the same product,
    // so an answer shows which outlet's row it was built from.
    shared = (await addProduct(repos, { cateId, storageId: near, name: '两仓都卖', rows: [{ priceFen: 1250 }] }))
      .productId
    // Gives the same product a second row at the far outlet under its own uniqueKey. Without it no
    // product would be sold twice, and the test that expects each product once would prove
    // nothing.
    await repos.catalog.insertAttrValue({
      productId: shared,
      storageId: far,
      uniqueKey: 'far-shared',
      sku: '规格1',
      priceFen: 1300,
      vipPriceFen: 1200,
      otPriceFen: 1500,
      costFen: 0,
      brokerageFen: 0,
      stock: 3,
      pic: null,
      sort: 0,
    })
    farOnly = (await addProduct(repos, { cateId, storageId: far, name: '远仓独有' })).productId
    await addRecommendType(repos, { id: SPECIALS_TYPE, title: '今日特价' })
    await addRecommendType(repos, { id: HOT_SELLERS_TYPE, title: '热卖推荐' })
    // The type ids are imported from the route, so the seed follows if they change. The order
    // given here, shared product first, is the order the lists are expected in.
    await recommend(repos, SPECIALS_TYPE, [shared, farOnly])
    // Hot sellers hold nothing that the near outlet sells, which makes that list empty there.
    await recommend(repos, HOT_SELLERS_TYPE, [farOnly])
    // Inserted with sort 2 ahead of the entry with sort 1, so the carousel test fails if sort is
    // ignored.
    await addEntry(repos, { slot: 't1', title: '第二张', sort: 2 })
    await addEntry(repos, { slot: 't1', title: '第一张', sort: 1, url: '/pages/groupshop/list' })
    await addEntry(repos, { id: 41, slot: 't4', title: '驱虫专区', url: '/pages/parity/parity?from=nav' })
    await addEntry(repos, { slot: 't5', title: '弹窗', url: '', outUrl: '/pages/product/seckill' })
    await repos.storefront.insertNotice('旧公告', 1)
    // The later of the two notices by time; the home page shows this one and not 旧公告.
    await repos.storefront.insertNotice('满99元免配送费', 2)
  })
  afterAll(() => t.close())

  it('should answer the five entry lists in their order, with t2 and t3 empty', async () => {
    const { data } = await homeData(String(near))
    expect(data.carouseList.t1.map((e: { title: string }) => e.title)).toEqual(['第一张', '第二张'])
    // An exact match on the first entry: the entry's slot was part of the seed but must not be
    // sent.
    expect(data.carouseList.t1[0]).toEqual({
      id: expect.any(Number),
      title: '第一张',
      imgUrl: '[{"url":"/prod-api/static/storefront/banner-1.svg"}]',
      url: '/pages/groupshop/list',
      outUrl: '',
      sort: 1,
    })
    // Nothing was seeded for these two slots. They must still arrive as empty arrays, as the route
    // maps over all five.
    expect(data.carouseList.t2).toEqual([])
    expect(data.carouseList.t3).toEqual([])
    expect(data.carouseList.t4).toEqual([expect.objectContaining({ id: 41, url: '/pages/parity/parity?from=nav' })])
    expect(data.carouseList.t5).toEqual([expect.objectContaining({ outUrl: '/pages/product/seckill' })])
    expect(data.newTimesContent).toBe('满99元免配送费')
  })

  it("should list the outlet's specials and hot sellers with the fields the modules read", async () => {
    // The far-only product belongs to the specials too, but has no row at the near outlet and so
    // drops out, leaving one entry priced 12.5 and not the far outlet's 13.
    const { data } = await homeData(String(near))
    expect(data.cheapRecommend).toEqual([
      expect.objectContaining({
        productId: shared,
        img: '[]',
        title: '两仓都卖',
        storeInfo: '测试用',
        price: 12.5,
        vipPrice: 9,
        storageId: near,
        storageName: '近仓',
      }),
    ])
    expect(data.salesTop).toEqual([])
    const farData = (await homeData(String(far))).data
    // The same hot sellers list is filled at the far outlet, so the empty one above comes from the
    // outlet filter and not from a missing type.
    expect(farData.salesTop).toEqual([expect.objectContaining({ productId: farOnly, storageId: far })])
  })

  // An absent, an empty and a zero storageId all mean that no outlet was chosen. homeData leaves
  // the parameter out for undefined but sends the other two as they are.
  it.each([[undefined], [''], ['0']])(
    'should draw on every outlet, each product once, without an outlet (storageId %s)',
    async (storageId) => {
      const { data } = await homeData(storageId)
      // The shared product has two rows to choose from and must appear once, with the near outlet.
      // Comparing pairs in order also checks that the list's own order survives the merging.
      expect(
        data.cheapRecommend.map((r: { productId: number; storageId: number }) => [r.productId, r.storageId]),
      ).toEqual([
        [shared, near],
        [farOnly, far],
      ])
    },
  )

  it('should refuse an outlet the shop does not have, and an id that is not one', async () => {
    expect(await homeData('999')).toEqual({ code: 404, msg: '门店不存在', data: null })
    // Injected directly because homeData returns the body alone, and this refusal is also checked
    // by its HTTP status.
    const res = await t.app.inject({
      url: '/prod-api/storage/position/getIndexDataByStorage',
      query: { storageId: "1' OR '1'='1" },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('参数格式不正确：门店（storageId）')
  })
})
