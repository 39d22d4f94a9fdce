/*
 * Drives the three product routes through injected HTTP requests against a test app and checks the
 * JSON that comes back. Each describe block builds its own app and its own copy of the shop in
 * beforeAll, then closes the app at the end, so ids, sessions and the clock are shared by the
 * tests inside a block but not between blocks. Tables of cases are evaluated before beforeAll has
 * run, which is why values that depend on the shop are wrapped in functions. Tests that move the
 * clock must either put it back or set it afresh for each request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addAppraise, addGroupShop, addSeckill } from '../../../seed/storefront-fixture'
import { DAY_MS } from '../../time'
import { bearer, buildTestApp, clinicSession, loginAs, type TestApp, query } from '../../testing/test-app'

/**
 * Ids of what buildShop stored; rows holds the product's spec rows in the order they were given.
 */
interface Shop {
  near: number
  far: number
  empty: number
  top: number
  child: number
  product: number
  rows: number[]
  farOnly: number
  hidden: number
}

/** Two outlets; a product with two rows at the near one; one sold only far away; one off the shelf. */
async function buildShop(t: TestApp): Promise<Shop> {
  const repos = t.app.repos
  // The fees come back in yuan in the detail test: 800 fen as 8 and 9900 fen as 99.
  const near = await addOutlet(repos, { name: '近仓', freightFen: 800, freeFreightFen: 9900 })
  const far = await addOutlet(repos, { name: '远仓' })
  // Sells nothing, which makes it the existing outlet that has to refuse the product.
  const empty = await addOutlet(repos, { name: '空仓' })
  const top = await addCategory(repos, { cateName: '驱虫药' })
  const child = await addCategory(repos, { parentId: top, cateName: '体内驱虫' })
  // The lead row has no stock and the second has 7, so a test can tell the lead row's stock from
  // the outlet's total. Only the second row has a picture, which covers both forms of pic.
  const { productId, attrValueIds } = await addProduct(repos, {
    cateId: child,
    storageId: near,
    name: '吡喹酮片',
    rows: [
      { sku: '10片/盒', priceFen: 3800, vipPriceFen: 3500, stock: 0, costFen: 2000, brokerageFen: 190 },
      { sku: '50片/盒', priceFen: 16800, vipPriceFen: 15500, stock: 7, pic: '[{"url":"/k1.svg"}]' },
    ],
  })
  const farOnly = (await addProduct(repos, { cateId: top, storageId: far, name: '驱虫项圈' })).productId
  const hidden = (await addProduct(repos, { cateId: top, storageId: near, name: '下架药' })).productId
  // The product is first put on sale at the near outlet and then hidden, so its refusal can come
  // only from the shelf state, not from a missing listing.
  await query(t.app, 'UPDATE product SET is_show = 0 WHERE id = ?', hidden)
  // These columns are written straight to the table after the product is added, and the detail
  // test expects the same texts back unchanged.
  await query(
    t.app,
    "UPDATE product SET expiration_time = '2026-05-28 00:00:00', slider_image = '[{\"url\":\"/s1.svg\"}]', description = '<h3>简介</h3>' WHERE id = ?",
    productId,
  )
  return { near, far, empty, top, child, product: productId, rows: attrValueIds, farOnly, hidden }
}

describe('POST product/storeProductAttrValue/getByProductId', () => {
  let t: TestApp
  let shop: Shop
  let clinic: Record<string, string>
  // Reads t and clinic when called, not when defined, so it works although beforeAll fills them
  // later.
  const rowsOf = (payload: Record<string, unknown>) =>
    t.app.inject({
      method: 'POST',
      url: '/prod-api/product/storeProductAttrValue/getByProductId',
      payload,
      headers: clinic,
    })

  beforeAll(async () => {
    t = await buildTestApp()
    shop = await buildShop(t)
    clinic = await clinicSession(t.app, await addUser(t.app.repos))
  })
  afterAll(() => t.close())

  it('should answer a clinic every row of the product at the outlet, in order', async () => {
    const res = await rowsOf({ productId: shop.product, storageId: shop.near })
    // The first element is compared in full, so a pic key on the row without a picture would fail
    // the test. Amounts are in yuan: 3800 fen is 38 and 190 fen is 1.9.
    expect(res.json().data).toEqual([
      {
        id: shop.rows[0],
        unique: `p${shop.product}-o${shop.near}-s0`,
        productId: shop.product,
        storageId: shop.near,
        sku: '10片/盒',
        price: 38,
        vipPrice: 35,
        otPrice: 12,
        brokerage: 1.9,
        stock: 0,
        sort: 0,
      },
      expect.objectContaining({ id: shop.rows[1], sku: '50片/盒', price: 168, pic: '[{"url":"/k1.svg"}]', stock: 7 }),
    ])
  })

  it('should accept ids sent as numeric texts', async () => {
    // The body schema declares the outlet as an integer, so this passes only if numeric text is
    // converted during validation.
    expect((await rowsOf({ productId: String(shop.product), storageId: String(shop.near) })).json().data).toHaveLength(
      2,
    )
  })

  // Each case has just one thing wrong, so the message shows which check refused it. The hidden
  // product and the outlet 0 give code 400, while things not found give 404.
  it.each([
    ['an unknown product', () => ({ productId: 999, storageId: shop.near }), { code: 404, msg: '商品不存在' }],
    [
      'a product off the shelf',
      () => ({ productId: shop.hidden, storageId: shop.near }),
      { code: 400, msg: '商品已下架' },
    ],
    ['an unknown outlet', () => ({ productId: shop.product, storageId: 999 }), { code: 404, msg: '门店不存在' }],
    ['no outlet yet', () => ({ productId: shop.product, storageId: 0 }), { code: 400, msg: '请先选择门店' }],
    [
      'an outlet that does not sell it',
      () => ({ productId: shop.product, storageId: shop.far }),
      { code: 404, msg: '该门店暂未销售此商品' },
    ],
  ])('should refuse %s', async (_case, payload, refusal) => {
    const res = await rowsOf(payload())
    // A refusal travels as HTTP 200 with its code in the body, so the status alone does not tell
    // success from failure.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ...refusal, data: null })
  })

  it('should refuse a body without its product', async () => {
    const res = await rowsOf({ storageId: shop.near })
    // A body that fails the schema never reaches the handler, and here the HTTP status itself is
    // 400.
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('缺少参数：商品（productId）')
  })
})

describe('GET product/app/getGoodsByStorage', () => {
  let t: TestApp
  let shop: Shop
  let token: string
  let otherToken: string
  let group: number

  // Calling it without headers makes the caller a guest. Its query parameter hides the imported
  // SQL helper of the same name inside this function.
  const goods = (query: Record<string, string>, headers: Record<string, string> = {}) =>
    t.app.inject({ url: '/prod-api/product/app/getGoodsByStorage', query, headers }).then((res) => res.json())

  beforeAll(async () => {
    t = await buildTestApp()
    shop = await buildShop(t)
    const repos = t.app.repos
    const clinic = await addUser(repos, { phone: '13800000001', nickname: '安心宠物诊所' })
    await addUser(repos, { phone: '13800000002' })
    // Only the first clinic has the favourite; the second exists to show that collect depends on
    // the caller.
    await repos.collects.add(clinic, shop.product, FIXTURE_TIME)
    // Prices and stop time are left to the fixture's defaults, which the group buy test below
    // spells out.
    group = await addGroupShop(repos, {
      productId: shop.product,
      storageId: shop.near,
      minimumNumber: 5,
      alreadyBuyNumber: 3,
    })
    // Twelve reviews overflow a page of ten, and times one millisecond apart give them a definite
    // order, with number 11 the newest.
    for (let n = 0; n < 12; n++) {
      await addAppraise(repos, {
        productId: shop.product,
        userId: clinic,
        content: `评价${n}`,
        createdAt: FIXTURE_TIME + n,
      })
    }
    token = await loginAs(t.app, '13800000001')
    otherToken = await loginAs(t.app, '13800000002')
  })
  afterAll(() => t.close())

  it('should answer a clinic the product as the outlet sells it, with its lead row as kxStockVo', async () => {
    // The empty groupShopId is sent on purpose: it has to count as no group buy rather than fail
    // validation.
    const { data } = await goods(
      { productId: String(shop.product), groupShopId: '', storageId: String(shop.near) },
      bearer(otherToken),
    )
    // The outlet's stock is 0 + 7 = 7, while kxStockVo keeps the lead row's 0. The price is also
    // the lead row's, 3800 fen.
    expect(data).toMatchObject({
      id: shop.product,
      storeName: '吡喹酮片',
      title: '吡喹酮片',
      storeInfo: '测试用',
      price: 38,
      vipPrice: 35,
      otPrice: 12,
      // the whole outlet's stock, while the lead row has none
      stock: 7,
      isZero: 0,
      expirationTime: '2026-05-28 00:00:00',
      sliderImage: '[{"url":"/s1.svg"}]',
      image: '[]',
      img: '[]',
      description: '<h3>简介</h3>',
      cateId: shop.child,
      cateIdList: [shop.top, shop.child],
      brokerage: 1.9,
      freightPrice: 8,
      freeFreightPrice: 99,
      storageId: shop.near,
      storageName: '近仓',
      collect: false,
      kxStockVo: { productAttrId: shop.rows[0], price: 38, stock: 0, sku: '10片/盒' },
    })
    // toMatchObject ignores extra keys, so fields that must be absent need checks of their own.
    expect(data).not.toHaveProperty('groupShop')
    // the purchase price is the shop's own figure
    expect(data).not.toHaveProperty('cost')
  })

  // The last case sends a well-formed token that no login here issued. Since the session is
  // optional on this route, it is answered as a guest and not refused.
  it.each([
    ['the caller who has it among the favourites', () => bearer(token), true],
    ['another clinic', () => bearer(otherToken), false],
    ['a guest', () => ({}), false],
    ['a stale session', () => bearer('A'.repeat(43)), false],
  ])('should answer collect for %s', async (_case, headers, collect) => {
    const { data } = await goods({ productId: String(shop.product), storageId: String(shop.near) }, headers())
    expect(data.collect).toBe(collect)
  })

  it('should carry the group buy named when it runs for this product at this outlet', async () => {
    const { data } = await goods(
      { productId: String(shop.product), groupShopId: String(group), storageId: String(shop.near) },
      bearer(token),
    )
    // An exact match, so a field added to groupShop has to be added here too. The stop time is
    // sent as ISO text.
    expect(data.groupShop).toEqual({
      id: group,
      minimumNumber: 5,
      alreadyBuyNumber: 3,
      minPrice: 8.5,
      otPrice: 10,
      stopTime: new Date(FIXTURE_TIME + 30 * DAY_MS).toISOString(),
    })
  })

  it('should leave out a group buy that has stopped or belongs to another product', async () => {
    // This group buy belongs to a different product and outlet, so naming it must not affect the
    // detail asked for.
    const other = await addGroupShop(t.app.repos, { productId: shop.farOnly, storageId: shop.far })
    const named = await goods({
      productId: String(shop.product),
      groupShopId: String(other),
      storageId: String(shop.near),
    })
    expect(named.data).not.toHaveProperty('groupShop')
    // The group buy stops 30 days after FIXTURE_TIME, so this jump carries the clock to the end of
    // its run.
    t.clock.advance(30 * DAY_MS)
    const late = await goods({
      productId: String(shop.product),
      groupShopId: String(group),
      storageId: String(shop.near),
    })
    // The clock is put back before the assertion, so that a failure here does not leave later
    // tests in this block 30 days ahead.
    t.clock.advance(-30 * DAY_MS)
    expect(late.data).not.toHaveProperty('groupShop')
  })

  it('should carry the first page of reviews, newest first', async () => {
    const { data } = await goods({ productId: String(shop.product), storageId: String(shop.near) })
    // Twelve reviews at ten a page make two pages, the first of them full. The reviewer's nickname
    // comes back masked.
    expect(data.appraisePage).toMatchObject({ total: 12, pageNo: 1, pageSize: 10, totalPageNo: 2 })
    expect(data.appraisePage.rows).toHaveLength(10)
    expect(data.appraisePage.rows[0]).toMatchObject({ content: '评价11', userNickName: '安**所' })
  })

  it.each([[undefined], [''], ['0']])(
    'should show the product at the first outlet selling it without an outlet (storageId %s)',
    async (storageId) => {
      const query: Record<string, string> = { productId: String(shop.farOnly) }
      // The key is set only when there is a value, so the undefined case really sends no storageId
      // at all.
      if (storageId !== undefined) query.storageId = storageId
      expect((await goods(query)).data).toMatchObject({ id: shop.farOnly, storageId: shop.far, storageName: '远仓' })
    },
  )

  // None of these requests has a session, so the refusals are shown to apply to guests as well.
  it.each([
    ['an unknown product', () => ({ productId: '999' }), { code: 404, msg: '商品不存在' }],
    ['a product off the shelf', () => ({ productId: String(shop.hidden) }), { code: 400, msg: '商品已下架' }],
    [
      'an unknown outlet',
      () => ({ productId: String(shop.product), storageId: '999' }),
      { code: 404, msg: '门店不存在' },
    ],
    [
      'an outlet that does not sell it',
      () => ({ productId: String(shop.product), storageId: String(shop.empty) }),
      { code: 404, msg: '该门店暂未销售此商品' },
    ],
  ])('should refuse %s', async (_case, query, refusal) => {
    expect(await goods(query())).toEqual({ ...refusal, data: null })
  })
})

describe('GET product/app/getSeckillByStorage', () => {
  let t: TestApp
  let shop: Shop
  /** Local time of day on the fixture's date. */
  const at = (h: number, m: number, s = 0) => {
    // Built from local date parts, so that 10:00 in a case means 10:00 in the time zone the tests
    // run in, like the sales' own start and stop times.
    const day = new Date(FIXTURE_TIME)
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s).getTime()
  }
  let clinic: Record<string, string>
  const seckillAt = async (now: number, storageId: number) => {
    // advance takes a difference, so the current clock is subtracted to land on an absolute time.
    // It may move backwards, which keeps the cases independent of their order.
    t.clock.advance(now - t.clock())
    const res = await t.app.inject({
      url: '/prod-api/product/app/getSeckillByStorage',
      query: { productId: String(shop.product), storageId: String(storageId) },
      headers: clinic,
    })
    return res.json().data.storeSeckill
  }

  beforeAll(async () => {
    t = await buildTestApp()
    shop = await buildShop(t)
    clinic = await clinicSession(t.app, await addUser(t.app.repos))
    await addSeckill(t.app.repos, {
      productId: shop.product,
      storageId: shop.near,
      priceFen: 2990,
      otPriceFen: 3800,
      sales: 12,
      startTime: '10:00:00',
      stopTime: '12:00:00',
    })
    // Lies wholly inside the first sale, so from 11:00 to 11:30 both run and the route has to
    // choose.
    await addSeckill(t.app.repos, {
      productId: shop.product,
      storageId: shop.near,
      startTime: '11:00:00',
      stopTime: '11:30:00',
    })
    // Covers nearly the whole day at the other outlet, which gives the last test a sale that could
    // wrongly leak through.
    await addSeckill(t.app.repos, {
      productId: shop.farOnly,
      storageId: shop.far,
      startTime: '00:00:00',
      stopTime: '23:59:59',
    })
  })
  afterAll(() => t.close())

  // Both ends are exclusive: at exactly 10:00:00 and at exactly 12:00:00 there is no sale. The
  // times can be computed right in the table because they need nothing from beforeAll.
  it.each([
    ['before it starts', at(9, 59, 59), undefined],
    ['at its start exactly', at(10, 0, 0), undefined],
    ['while it runs', at(10, 30), '12:00:00'],
    ['while a shorter one runs too: the one that stops first', at(11, 15), '11:30:00'],
    ['at its stop exactly', at(12, 0, 0), undefined],
    ['after it stops', at(15, 0), undefined],
  ])('should answer the running sale %s', async (_case, now, stop) => {
    const sale = await seckillAt(now, shop.near)
    if (stop === undefined) expect(sale).toBeNull()
    else expect(sale).toMatchObject({ productId: shop.product, seckillStopTime: stop })
  })

  it('should answer the sale in the fields the detail reads', async () => {
    // addSeckill was not told which row to use, yet the sale is expected on the product's first
    // row. Its 2990 fen comes out as 29.9.
    expect(await seckillAt(at(10, 30), shop.near)).toMatchObject({
      price: 29.9,
      otPrice: 38,
      sales: 12,
      seckillStartTime: '10:00:00',
      seckillStopTime: '12:00:00',
      productAttrId: shop.rows[0],
    })
  })

  it("should not answer another outlet's sale", async () => {
    // The near outlet does not sell this product, yet the answer is null and not a refusal,
    // because this route never looks for a listing. Since the outlet is named, there is no
    // fallback to the far one.
    const res = await t.app.inject({
      url: '/prod-api/product/app/getSeckillByStorage',
      query: { productId: String(shop.farOnly), storageId: String(shop.near) },
    })
    expect(res.json().data).toEqual({ storeSeckill: null })
  })
})
