// Every storefront answer prices a product the way the cart and order creation do: `price` is what the
// caller pays (a member the member price), and the search finds products by name, description line
// and category, names first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { addRecommendType, recommend } from '../../../seed/storefront-fixture'
import { buildTestApp, clinicSession, type TestApp } from '../../testing/test-app'

// One product and two callers are seeded, then every answer that carries a price is compared. The
// last test adds a second outlet for the same product, so the others name the first outlet or
// expect its cheaper row.
describe('the price a clinic is shown', () => {
  let t: TestApp
  let productId = 0
  let storageId = 0
  // Sessions by the name used in the it.each tables. Those tables are built before beforeAll runs,
  // so they can hold the names but not the headers.
  const headers: Record<string, Record<string, string>> = {}

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    storageId = await addOutlet(repos, { name: '近仓' })
    const cateId = await addCategory(repos, { cateName: '驱虫药' })
    // 3800 and 3422 fen become 38 for an ordinary clinic and 34.22 for a member.
    productId = (
      await addProduct(repos, {
        cateId,
        storageId,
        name: '吡喹酮片',
        rows: [{ priceFen: 3800, vipPriceFen: 3422 }],
      })
    ).productId
    // Type 1 is the one the home page reads for its specials, so with another id cheapRecommend
    // would be empty and pricesSeen would fail on its first row.
    await recommend(repos, await addRecommendType(repos, { id: 1, title: '特价' }), [productId])
    // The level sets the two users apart: 1 pays the member price, 0 the ordinary one.
    headers.member = await clinicSession(t.app, await addUser(repos, { level: 1 }))
    headers.clinic = await clinicSession(t.app, await addUser(repos, { level: 0 }))
  })
  afterAll(() => t.close())

  const get = async (url: string, query: Record<string, string>, who: string) =>
    (await t.app.inject({ url: `/prod-api/${url}`, query, headers: headers[who] })).json()

  /** Every price field `price` the storefront sends this caller for the product. */
  async function pricesSeen(who: string): Promise<number[]> {
    // Passed to all the calls, so every answer prices the product's row at the same outlet.
    const outlet = { storageId: String(storageId) }
    const page = await get('storage/position/getGoodsPageByStorage', outlet, who)
    const home = await get('storage/position/getIndexDataByStorage', outlet, who)
    const recommended = await get('storage/position/getRecommendByStorage', { ...outlet, recommendType: '1' }, who)
    const detail = await get('product/app/getGoodsByStorage', { ...outlet, productId: String(productId) }, who)
    // A POST with ids as numbers in the payload, which the get helper cannot send.
    const rows = await t.app.inject({
      method: 'POST',
      url: '/prod-api/product/storeProductAttrValue/getByProductId',
      payload: { productId, storageId },
      headers: headers[who],
    })
    // Seven prices out of five answers: the goods page and the detail each carry the price twice,
    // on the product and in its kxStockVo.
    return [
      page.data.rows[0].price,
      page.data.rows[0].kxStockVo.price,
      home.data.cheapRecommend[0].price,
      recommended.data.rows[0].price,
      detail.data.price,
      detail.data.kxStockVo.price,
      rows.json().data[0].price,
    ]
  }

  it.each([
    ['member', 34.22],
    ['clinic', 38],
  ])('should send a %s the one unit price it pays on every storefront answer', async (who, price) => {
    const prices = await pricesSeen(who)
    // Equal prices collapse into one set element, so a single answer that differs, or lacks the
    // price, adds a second element and fails the test.
    expect(new Set(prices)).toEqual(new Set([price]))
  })

  it.each([
    ['member', 34.22],
    ['clinic', 38],
  ])('should price a favourite of a %s the same way', async (who, price) => {
    // Favourites belong to the user, so each case adds its own before reading the list back.
    await t.app.inject({
      method: 'POST',
      url: '/prod-api/user/userCollect/addCollect',
      payload: { productId },
      headers: headers[who],
    })
    const favourites = await get('user/userCollect/getCollectAll', { pageNum: '1', pageSize: '10' }, who)
    // price changes with the caller, 34.22 or 38, while vipPrice is 34.22 for both.
    expect(favourites.rows[0]).toEqual(expect.objectContaining({ price, vipPrice: 34.22 }))
  })

  it('should price a favourite as the named outlet sells it, as the detail there does', async () => {
    const repos = t.app.repos
    const dearer = await addOutlet(repos, { name: '远仓' })
    // The second outlet sells the product for more, 4000 and 3600 fen, so the member's price tells
    // which row was used: 36 here, 34.22 at the first outlet.
    await repos.catalog.insertAttrValue({
      productId,
      storageId: dearer,
      uniqueKey: `p${productId}-far`,
      sku: '10片/盒',
      priceFen: 4000,
      vipPriceFen: 3600,
      otPriceFen: 4800,
      costFen: 2000,
      brokerageFen: 100,
      stock: 5,
      pic: null,
      sort: 0,
    })
    // The member may already have this favourite from the test above; adding it here lets the test
    // also run on its own.
    await t.app.inject({
      method: 'POST',
      url: '/prod-api/user/userCollect/addCollect',
      payload: { productId },
      headers: headers.member,
    })
    const priceAt = async (storageId?: number) => {
      const query: Record<string, string> = { pageNum: '1', pageSize: '10' }
      // The parameter is left out when no outlet is given, as String(undefined) would send the
      // word undefined.
      if (storageId !== undefined) query.storageId = String(storageId)
      return (await get('user/userCollect/getCollectAll', query, 'member')).rows[0].price
    }
    const detail = await get(
      'product/app/getGoodsByStorage',
      { productId: String(productId), storageId: String(dearer) },
      'member',
    )
    // Agreement with the detail is checked first and the amount itself next, so two answers that
    // share one wrong price would still fail.
    expect(await priceAt(dearer)).toBe(detail.data.price)
    expect(await priceAt(dearer)).toBe(36)
    // without an outlet, or at one that does not sell it: the cheapest row anywhere
    expect(await priceAt()).toBe(34.22)
    // Favourites do not refuse an unknown outlet as the goods page does, but fall back to the
    // cheapest row.
    expect(await priceAt(9999)).toBe(34.22)
  })
})

describe('searching the products', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    const storageId = await addOutlet(repos, { name: '近仓' })
    const wormers = await addCategory(repos, { cateName: '驱虫药' })
    const inside = await addCategory(repos, { parentId: wormers, cateName: '体内驱虫' })
    const tools = await addCategory(repos, { cateName: '器械' })
    // Neither the name nor its own category contains 驱虫药; a search for that text finds this
    // product through the parent category.
    await addProduct(repos, { cateId: inside, storageId, name: '吡喹酮片' })
    await addProduct(repos, { cateId: wormers, storageId, name: '非泼罗尼滴剂' })
    // Filed under 器械, with 驱虫药 in its description line alone.
    await addProduct(repos, { cateId: tools, storageId, name: '喂药器', storeInfo: '喂驱虫药片用' })
    // The name contains 驱虫 but not 驱虫药, so the shorter text finds it by name and the longer one
    // does not find it at all.
    await addProduct(repos, { cateId: tools, storageId, name: '驱虫项圈' })
    await addProduct(repos, { cateId: tools, storageId, name: '听诊器' })
  })
  afterAll(() => t.close())

  // Searches as a visitor over all outlets with the default page size; the five seeded products
  // fit on one page.
  const search = async (title: string) => {
    const res = await t.app.inject({ url: '/prod-api/storage/position/getGoodsPageByStorage', query: { title } })
    return res.json().data as { rows: Array<{ storeName: string }>; total: number }
  }

  it.each([
    // [text, found by name, found otherwise (description line, sub-category or its parent category)]
    ['驱虫', ['驱虫项圈'], ['吡喹酮片', '非泼罗尼滴剂', '喂药器']],
    ['体内', [], ['吡喹酮片']],
    ['器', ['喂药器', '听诊器'], ['驱虫项圈']],
    ['驱虫药', [], ['吡喹酮片', '非泼罗尼滴剂', '喂药器']],
    ['没有的药', [], []],
  ])(
    'should find %s by name, description line and category names, name matches first',
    async (title, byName, others) => {
      // The first byName.length rows must be the name matches and the rest the others; order
      // within each group is left open. For 驱虫 that is one row, then three.
      const data = await search(title)
      const found = data.rows.map((row) => row.storeName)
      expect(new Set(found.slice(0, byName.length))).toEqual(new Set(byName))
      expect(new Set(found.slice(byName.length))).toEqual(new Set(others))
      // Sets hide duplicates, so the total, 1 + 3 = 4 for 驱虫, also catches a product counted twice
      // because it matches in more than one place.
      expect(data.total).toBe(byName.length + others.length)
    },
  )
})
