/*
 * Seeds a test app with two outlets and their promotions, then calls the flash-sale list and the
 * group-buy page over HTTP injection. Each describe builds its own app and clinic session in
 * beforeAll and keeps the seeded ids in `ids`, so its tests share one database and one clock.
 * Requests carry the clinic's headers, which is why the expected records contain prices. The
 * expected counts depend on exactly what beforeAll adds, so another seeded sale or group buy
 * changes them. Only one test moves the clock, and it moves it back for the test after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addGroupShop, addSeckill } from '../../../seed/storefront-fixture'
import { DAY_MS } from '../../time'
import { buildTestApp, clinicSession, type TestApp, query } from '../../testing/test-app'

describe('GET seckill/app/listCurrent', () => {
  let t: TestApp
  const ids: Record<string, number> = {}
  let clinic: Record<string, string>
  // As a clinic sees it; what visitors see is tested with the other storefront answers.
  const listCurrent = async (query: Record<string, string>) =>
    (await t.app.inject({ url: '/prod-api/seckill/app/listCurrent', query, headers: clinic })).json()

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    clinic = await clinicSession(t.app, await addUser(repos))
    ids.near = await addOutlet(repos, { name: '近仓' })
    ids.far = await addOutlet(repos, { name: '远仓' })
    const cateId = await addCategory(repos)
    const near = await addProduct(repos, { cateId, storageId: ids.near, name: '驱虫片', rows: [{ priceFen: 2000 }] })
    ids.product = near.productId
    // The product has a single spec row, so its first id is the lead row that the sale must answer
    // as `productAttrId`.
    ids.lead = near.attrValueIds[0]
    const far = (await addProduct(repos, { cateId, storageId: ids.far, name: '洗耳液' })).productId
    // Writes the unit and the picture list straight to the product row, because the sale takes
    // both from its product. The first test expects the picture text back unparsed.
    await query(
      t.app,
      'UPDATE product SET unit_name = \'盒\', image = \'[{"url":"/p.svg"}]\' WHERE id = ?',
      ids.product,
    )
    // The evening sale goes in before the morning one, so the order 08:00, 18:00 expected below
    // cannot come from the order of insertion.
    await addSeckill(repos, {
      productId: ids.product,
      storageId: ids.near,
      startTime: '18:00:00',
      stopTime: '20:00:00',
    })
    await addSeckill(repos, {
      productId: ids.product,
      storageId: ids.near,
      title: '驱虫片秒杀',
      info: '限量50份',
      priceFen: 1590,
      otPriceFen: 2000,
      startTime: '08:00:00',
      stopTime: '10:00:00',
    })
    // A sale at the other outlet: it must be missing from the near outlet's two and present in the
    // three of all outlets.
    await addSeckill(repos, { productId: far, storageId: ids.far })
  })
  afterAll(() => t.close())

  it("should answer every sale of the outlet's day, earliest first, in the fields the app reads", async () => {
    const { data } = await listCurrent({ storageId: String(ids.near) })
    expect(data.map((sale: { seckillStartTime: string }) => sale.seckillStartTime)).toEqual(['08:00:00', '18:00:00'])
    // The whole record is compared, so a field added to the answer fails here too. Prices are
    // seeded in fen and expected in yuan: 1590 becomes 15.9 and 2000 becomes 20. `storeInfo`
    // repeats `info`; quota and sales are the fixture's defaults.
    expect(data[0]).toEqual({
      id: expect.any(Number),
      productId: ids.product,
      productAttrId: ids.lead,
      storageId: ids.near,
      storageName: '近仓',
      image: '[{"url":"/p.svg"}]',
      title: '驱虫片秒杀',
      info: '限量50份',
      storeInfo: '限量50份',
      price: 15.9,
      otPrice: 20,
      unitName: '盒',
      seckillStartTime: '08:00:00',
      seckillStopTime: '10:00:00',
      quota: 50,
      sales: 0,
    })
  })

  it('should answer the sales of every outlet without an outlet, and refuse an unknown one', async () => {
    // "0" passes the query pattern and is read as no outlet, so the two near sales and the far one
    // are counted.
    expect((await listCurrent({ storageId: '0' })).data).toHaveLength(3)
    // An id that names no outlet is refused rather than answered with an empty list; the refusal
    // is read from the body's `code`.
    expect(await listCurrent({ storageId: '999' })).toEqual({ code: 404, msg: '门店不存在', data: null })
  })
})

describe('GET group/app/getGroupShopPage', () => {
  let t: TestApp
  const ids: Record<string, number> = {}
  let clinic: Record<string, string>
  // As a clinic sees it; what visitors see is tested with the other storefront answers.
  const groupPage = async (query: Record<string, string>) =>
    (await t.app.inject({ url: '/prod-api/group/app/getGroupShopPage', query, headers: clinic })).json()

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    clinic = await clinicSession(t.app, await addUser(repos))
    ids.near = await addOutlet(repos, { name: '近仓' })
    ids.far = await addOutlet(repos, { name: '远仓' })
    const cateId = await addCategory(repos)
    // Twelve group buys fill one page of ten and leave two for the next. `sort` rises with n, so
    // 团购1 with sort 0 has to lead the first page.
    for (let n = 0; n < 12; n++) {
      const { productId } = await addProduct(repos, { cateId, storageId: ids.near, name: `团购${n + 1}` })
      await addGroupShop(repos, { productId, storageId: ids.near, sort: n })
    }
    const { productId } = await addProduct(repos, { cateId, storageId: ids.near, name: '未开始' })
    // Neither this one, which starts a day after the fixture time, nor the next, which stops
    // exactly at it, may be counted among the twelve running.
    await addGroupShop(repos, { productId, storageId: ids.near, startAt: FIXTURE_TIME + DAY_MS })
    await addGroupShop(repos, { productId, storageId: ids.near, stopAt: FIXTURE_TIME })
    const far = (await addProduct(repos, { cateId, storageId: ids.far, name: '远仓团购' })).productId
    // Its buyers already exceed the minimum, 4 against 3, and it still counts as running in the
    // list of every outlet.
    await addGroupShop(repos, { productId: far, storageId: ids.far, minimumNumber: 3, alreadyBuyNumber: 4 })
  })
  afterAll(() => t.close())

  it("should page the outlet's running group buys with rows and total beside code", async () => {
    const first = await groupPage({ storageId: String(ids.near), pageNo: '1', pageSize: '10' })
    const second = await groupPage({ storageId: String(ids.near), pageNo: '2', pageSize: '10' })
    // Page 2 of size 10 skips the first ten rows and gets the remaining two, while `total` counts
    // all matches and not the rows of the page.
    expect([first.rows.length, second.rows.length, first.total]).toEqual([10, 2, 12])
    expect(first).toMatchObject({ code: 200, msg: '操作成功', data: null })
    expect(first.rows[0]).toEqual({
      id: expect.any(Number),
      productId: expect.any(Number),
      storageId: ids.near,
      storageName: '近仓',
      storeName: '团购1',
      image: '[]',
      minimumNumber: 5,
      alreadyBuyNumber: 2,
      otPrice: 10,
      minPrice: 8.5,
      startTime: new Date(FIXTURE_TIME - DAY_MS).toISOString(),
      stopTime: new Date(FIXTURE_TIME + 30 * DAY_MS).toISOString(),
    })
  })

  it('should drop a group buy once it stops, by the clock', async () => {
    t.clock.advance(30 * DAY_MS)
    expect((await groupPage({ storageId: String(ids.near) })).total).toBe(0)
    // Puts the clock back, because the next test uses the same app and needs the group buys
    // running again.
    t.clock.advance(-30 * DAY_MS)
  })

  it('should list every outlet without an outlet', async () => {
    // Twelve near and one far make 13. The total is checked instead of the rows, since without a
    // page size the page holds fewer than that.
    expect((await groupPage({})).total).toBe(13)
  })
})
