/*
 * Drives three endpoints through in-process HTTP calls: the usual-order list, the bulk add to the
 * cart and the barcode lookup. Each describe block builds its own app in beforeAll, seeds it
 * through the repositories and closes it in afterAll. Ids exist only after insertion, so the
 * seeding stores them in maps under short keys that the tests look up. Tests within a block share
 * one app and run in order, so what one test writes is there for the next, and some expectations
 * count on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCartItem, addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addOrder } from '../../../seed/orders-fixture'
import { DAY_MS } from '../../time'
import { buildTestApp, clinicSession, query, type TestApp } from '../../testing/test-app'

type UsualRecord = {
  productName: string
  sku: string
  storageId: number
  unique: string
  productId: number
  price: number | null
  timesBought: number
  /**
   * Purchases of 2, 3 and 2 are expected to give 2.
   */
  usualNum: number
  /**
   * Null for a row bought only once, since a single purchase spans no interval.
   */
  intervalDays: number | null
  daysSince: number
  /**
   * For a row with an interval this matches daysSince / intervalDays: 21 / 14 = 1.5, and 1 means
   * due today.
   */
  due: number
  inStock: boolean
  /**
   * Present on a row that can no longer be bought; its price is then null and inStock false.
   */
  notSold?: string
}
type UsualList = {
  rows: UsualRecord[]
  outlets: { name: string }[]
  categories: { cateName: string }[]
  hiddenCount: number
}

/**
 * Orders are dated back from this instant, so the expected daysSince values hold only while the
 * app measures from the same one.
 */
const NOW = FIXTURE_TIME

describe('the usual-order list', () => {
  let t: TestApp
  let headers: { authorization: string }
  const ids: Record<string, number> = {}
  const rows: Record<string, { productId: number; attrValueId: number; storageId: number }> = {}

  // Returns only `data`. A refused call carries null there, so it surfaces as a TypeError in the
  // caller, not as a failed comparison of codes.
  const list = async (filter: Record<string, string> = {}): Promise<UsualList> =>
    (await t.app.inject({ url: '/prod-api/usual/app/list', query: filter, headers })).json().data
  const names = (data: UsualList) => data.rows.map((row) => row.productName)

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    ids.near = await addOutlet(repos, { name: '近仓' })
    ids.far = await addOutlet(repos, { name: '远仓' })
    ids.wormers = await addCategory(repos, { cateName: '驱虫药' })
    // The wormers are filed under this child category, while the filter test asks for the parent,
    // so the filter has to reach down the tree.
    const inside = await addCategory(repos, { parentId: ids.wormers, cateName: '体内驱虫' })
    ids.supplies = await addCategory(repos, { cateName: '医疗耗材' })
    ids.user = await addUser(repos, { level: 1 })
    const other = await addUser(repos)
    headers = await clinicSession(t.app, ids.user)

    // The default outlet is read at call time, which is why ids.near must be set before the first
    // call. Each product gets exactly one row, hence attrValueIds[0].
    const product = async (key: string, name: string, cateId: number, storageId = ids.near, row = {}) => {
      const made = await addProduct(repos, { cateId, storageId, name, rows: [row] })
      rows[key] = { productId: made.productId, storageId, attrValueId: made.attrValueIds[0] }
    }
    // Two different prices show which one this level 1 clinic gets: the list is expected to answer
    // 35, from 3500 fen, not 38.
    await product('wormer', '吡喹酮片', inside, ids.near, { priceFen: 3800, vipPriceFen: 3500 })
    // Sold out but still on the shelf: it keeps its place by due and only reports inStock false.
    await product('syringe', '一次性注射器', ids.supplies, ids.near, { stock: 0 })
    await product('gauze', '医用纱布', ids.supplies, ids.far)
    await product('gone', '停产的药', inside)
    await product('once', '偶尔买的药', inside)
    await product('old', '半年前买的药', inside)
    // Only the product's shelf flag changes; its row and past orders remain, so it must still be
    // listed, at the end.
    await query(t.app, 'UPDATE product SET is_show = 0 WHERE id = ?', rows.gone.productId)

    // Places one single-line order daysAgo days before NOW. Status 50 is the default that counts
    // as bought; the calls below override it, or the user, for orders that must not count.
    const bought = async (
      key: string,
      daysAgo: number,
      num: number,
      options: { status?: number; userId?: number } = {},
    ) =>
      addOrder(repos, {
        userId: options.userId ?? ids.user,
        storageId: rows[key].storageId,
        status: options.status ?? 50,
        createdAt: NOW - daysAgo * DAY_MS,
        lines: [{ productId: rows[key].productId, attrValueId: rows[key].attrValueId, num }],
      })
    // Every 14 days, 2 or 3 at a time, last 21 days ago: overdue by half an interval.
    for (const [days, num] of [
      [49, 2],
      [35, 3],
      [21, 2],
    ] as const)
      await bought('wormer', days, num)
    // Every 7 days, last 3 days ago.
    for (const days of [17, 10, 3]) await bought('syringe', days, 10)
    // Every 10 days, last 10 days ago: due today.
    for (const days of [30, 20, 10]) await bought('gauze', days, 1)
    await bought('gone', 5, 1)
    // With no interval to divide by, the expected due is 0.5, which puts this row between 医用纱布 (1)
    // and 一次性注射器 (3 / 7, about 0.43).
    await bought('once', 15, 4)
    // Lies outside the 180-day window, so this product must be missing from the list altogether.
    await bought('old', 200, 1)
    // Not bought: an unpaid and a cancelled order, and another clinic's order.
    await bought('once', 2, 9, { status: 10 })
    // If either of these two orders counted, timesBought for this row would no longer be 1 nor
    // usualNum 4.
    await bought('once', 2, 9, { status: 80 })
    await bought('syringe', 1, 9, { userId: other })
  })
  afterAll(() => t.close())

  it('should list the rows bought in the last 180 days, most due first, rows no longer sold last', async () => {
    // By due: 1.5, 1, 0.5, about 0.43, then the product off the shelf, although it was bought only
    // 5 days ago.
    expect(names(await list())).toEqual(['吡喹酮片', '医用纱布', '偶尔买的药', '一次性注射器', '停产的药'])
  })

  it('should tell how often and how many each row is bought, and what it costs the clinic today', async () => {
    // Rows are picked by position, so this relies on the order checked in the test above.
    const [wormer, gauze, once, syringe, gone] = (await list()).rows
    expect(wormer).toMatchObject({ timesBought: 3, usualNum: 2, intervalDays: 14, daysSince: 21, due: 1.5 })
    expect(wormer.price).toBe(35)
    expect(gauze).toMatchObject({ timesBought: 3, usualNum: 1, intervalDays: 10, daysSince: 10, due: 1 })
    expect(once).toMatchObject({ timesBought: 1, usualNum: 4, intervalDays: null, due: 0.5 })
    expect(syringe).toMatchObject({ usualNum: 10, intervalDays: 7, inStock: false })
    expect(gone).toMatchObject({ notSold: '已下架', price: null, inStock: false })
  })

  it.each([
    [{ storageId: 'far' }, ['医用纱布']],
    [{ categoryId: 'wormers' }, ['吡喹酮片', '偶尔买的药', '停产的药']],
    [{ title: 'bkt' }, ['吡喹酮片']],
    [{ title: '纱布', storageId: 'near' }, []],
  ])('should filter the list by %j', async (filter, expected) => {
    // Values that are keys of ids, such as 'far', become the id as text; others, such as 'bkt',
    // pass through. The mapping waits until here because the it.each table is built before
    // beforeAll fills ids. The local name shadows the imported query helper.
    const query = Object.fromEntries(
      Object.entries(filter).map(([key, value]) => [key, ids[value] ? String(ids[value]) : value]),
    )
    // Filters combine: 医用纱布 matches the title 纱布 but is sold at the far outlet, so asking for the
    // near one leaves nothing.
    expect(names(await list(query))).toEqual(expected)
  })

  it('should offer the outlets and categories of the whole list as filters', async () => {
    // The far outlet holds only 医用纱布, yet both outlets and both categories are expected, so the
    // choices must not shrink with the filter.
    const data = await list({ storageId: String(ids.far) })
    expect(data.outlets.map((o) => o.name).sort()).toEqual(['近仓', '远仓'])
    // Only top-level categories are offered: the child 体内驱虫 is represented by its parent. Unlike
    // the outlets, these are compared unsorted, so their order matters.
    expect(data.categories.map((c) => c.cateName)).toEqual(['驱虫药', '医疗耗材'])
  })

  it('should keep a row the clinic hid off its list until it shows the hidden rows again', async () => {
    const hide = (attrValueId: number) =>
      t.app.inject({ method: 'POST', url: '/prod-api/usual/app/hide', payload: { attrValueId }, headers })
    await hide(rows.gauze.attrValueId)
    // Hiding the same row twice must be harmless: hiddenCount below stays 1.
    await hide(rows.gauze.attrValueId)
    const hidden = await list()
    expect(names(hidden)).not.toContain('医用纱布')
    expect(hidden.hiddenCount).toBe(1)
    await t.app.inject({ method: 'POST', url: '/prod-api/usual/app/showHidden', headers })
    expect(names(await list())).toContain('医用纱布')
  })

  it('should answer a visitor the login prompt', async () => {
    // Sent without headers. The check reads the code in the body, not the HTTP status.
    expect((await t.app.inject({ url: '/prod-api/usual/app/list' })).json().code).toBe(401)
  })
})

describe('POST cart/app/addCartItems', () => {
  let t: TestApp
  let headers: { authorization: string }
  let userId: number
  let storageId: number
  const made: Record<string, { productId: number; unique: string; attrValueId: number }> = {}

  // Items name products by key, and the outlet falls back to the seeded one unless a case
  // overrides it. Returns the whole body, since the tests check code and msg as well as data.
  const add = async (items: { key: string; num: number; storageId?: number }[]) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/prod-api/cart/app/addCartItems',
        headers,
        payload: {
          items: items.map((item) => ({
            storageId: item.storageId ?? storageId,
            productId: made[item.key].productId,
            unique: made[item.key].unique,
            num: item.num,
          })),
        },
      })
    ).json()
  // Renders each row as name×count, so one comparison covers content, quantities and order.
  const cart = async () =>
    (await t.app.inject({ url: '/prod-api/cart/app/getCartList', headers }))
      .json()
      .data.map((row: { productName: string; cartNum: number }) => `${row.productName}×${row.cartNum}`)

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    storageId = await addOutlet(repos)
    const cateId = await addCategory(repos)
    userId = await addUser(repos)
    headers = await clinicSession(t.app, userId)
    const product = async (key: string, name: string, row = {}) => {
      const p = await addProduct(repos, { cateId, storageId, name, rows: [row] })
      // The endpoint identifies a row by its unique key, which is read back from the table here.
      // The alias is quoted because UNIQUE is a reserved word in SQL.
      const unique = (
        await query<{ unique: string }>(
          t.app,
          'SELECT unique_key AS "unique" FROM product_attr_value WHERE id = ?',
          p.attrValueIds[0],
        )
      )[0].unique
      made[key] = { productId: p.productId, unique, attrValueId: p.attrValueIds[0] }
    }
    await product('a', '甲药', { stock: 10 })
    await product('b', '乙药', { stock: 3 })
    await product('c', '丙药', { stock: 0 })
    await product('d', '丁药', { stock: 10 })
    await product('off', '下架药', { stock: 10 })
    await query(t.app, 'UPDATE product SET is_show = 0 WHERE id = ?', made.off.productId)
    // The clinic holds 丁药 through a flash sale: its usual row is refused while that is in the cart.
    const sale = await repos.promotions.insertSeckill({
      productId: made.d.productId,
      storageId,
      title: '秒杀',
      info: '',
      priceFen: 100,
      otPriceFen: 1000,
      startTime: '00:00:00',
      stopTime: '23:59:59',
      quota: 10,
      sales: 0,
      sort: 0,
      createdAt: FIXTURE_TIME,
    })
    const cartId = await addCartItem(repos, {
      userId,
      storageId,
      productId: made.d.productId,
      attrValueId: made.d.attrValueId,
    })
    // The row is inserted as an ordinary one and tied to the sale afterwards.
    await query(t.app, 'UPDATE cart_item SET seckill_id = ? WHERE id = ?', sale, cartId)
    await addCartItem(repos, {
      userId,
      storageId,
      productId: made.a.productId,
      attrValueId: made.a.attrValueId,
      cartNum: 2,
    })
  })
  afterAll(() => t.close())

  it('should add the rows the cart takes in one go and name the reason of each it refuses', async () => {
    // 甲药 appears twice on purpose: 3 + 1 must merge into one added row of 4, which with the 2
    // already in the cart makes 6, within the stock of 10.
    const answer = await add([
      { key: 'a', num: 3 },
      { key: 'b', num: 5 },
      { key: 'c', num: 1 },
      { key: 'd', num: 1 },
      { key: 'off', num: 1 },
      { key: 'a', num: 1 },
    ])
    // Partial success still answers 200; the four refusals travel in data.refused, in request
    // order.
    expect(answer.code).toBe(200)
    expect(answer.data.added.map((row: { unique: string; num: number }) => row.num)).toEqual([4])
    expect(answer.data.refused.map((row: { reason: string }) => row.reason)).toEqual([
      '库存不足：乙药（规格1）仅剩3件',
      '库存不足：丙药（规格1）仅剩0件',
      '购物车中该规格为秒杀商品，请先结算或删除后再加购',
      '商品已下架',
    ])
    // The 1 counts rows added, not the 4 units.
    expect(answer.msg).toMatch(/^已加入购物车1件商品；库存不足：乙药/)
    expect(await cart()).toEqual(['丁药×1', '甲药×6'])
  })

  it('should refuse, changing nothing, when no row could go in', async () => {
    // 乙药 has stock for 1, but it was seeded at storageId only, so the next outlet id has no such
    // row.
    const answer = await add([
      { key: 'c', num: 1 },
      { key: 'b', num: 1, storageId: storageId + 1 },
    ])
    expect(answer).toMatchObject({ code: 400, msg: '未能加入购物车：库存不足：丙药（规格1）仅剩0件；商品规格不存在' })
    // The same cart as the previous test left; run alone, this test would find 甲药×2.
    expect(await cart()).toEqual(['丁药×1', '甲药×6'])
  })

  it.each([
    [{ items: [] }],
    [{ items: [{ storageId: 1, productId: 1, unique: 'x', num: 1000 }] }],
    [{ items: Array.from({ length: 101 }, () => ({ storageId: 1, productId: 1, unique: 'x', num: 1 })) }],
  ])('should refuse a request out of bounds: %#', async (payload) => {
    // Posts directly because add() looks keys up in made and drops the HTTP status, which is what
    // matters here: schema failures answer 400 as the status itself.
    const res = await t.app.inject({ method: 'POST', url: '/prod-api/cart/app/addCartItems', headers, payload })
    expect(res.statusCode).toBe(400)
  })
})

describe('GET product/app/getByBarcode', () => {
  let t: TestApp
  const ids: Record<string, number> = {}

  // Sends no session, so the lookup has to work for visitors; storageId is left out of the query
  // when none is given.
  const lookup = async (barcode: string, storageId?: number) =>
    (
      await t.app.inject({
        url: '/prod-api/product/app/getByBarcode',
        query: { barcode, ...(storageId ? { storageId: String(storageId) } : {}) },
      })
    ).json()

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    ids.near = await addOutlet(repos)
    ids.far = await addOutlet(repos)
    const cateId = await addCategory(repos)
    const p = await addProduct(repos, {
      cateId,
      storageId: ids.far,
      name: '吡喹酮片',
      rows: [{ barcode: '6923456001018' }, { barcode: '6923456001025', sku: '50片/盒' }],
    })
    ids.product = p.productId
    // Puts the 50-tablet box at the near outlet too, under the barcode it has at the far one. The
    // other barcode stays at the far outlet alone, which gives the fallback case.
    await repos.catalog.insertAttrValue({
      productId: p.productId,
      storageId: ids.near,
      uniqueKey: 'near-50',
      sku: '50片/盒',
      priceFen: 1000,
      vipPriceFen: 900,
      otPriceFen: 1200,
      costFen: 600,
      brokerageFen: 50,
      stock: 5,
      pic: null,
      sort: 1,
      barcode: '6923456001025',
    })
  })
  afterAll(() => t.close())

  it('should find the row at the buyer’s outlet when it sells the box, else at the outlet that does', async () => {
    expect((await lookup('6923456001025', ids.near)).data).toMatchObject({ storageId: ids.near, unique: 'near-50' })
    expect((await lookup('6923456001025', ids.far)).data).toMatchObject({ storageId: ids.far, sku: '50片/盒' })
    expect((await lookup('6923456001018', ids.near)).data).toMatchObject({ storageId: ids.far, productId: ids.product })
  })

  it('should say "未找到该商品" for a code no row carries, or a row of a product off the shelf', async () => {
    expect(await lookup('4006381333931')).toMatchObject({ code: 404, msg: '未找到该商品' })
    // Stays off the shelf for the rest of the block, so tests needing a successful lookup must run
    // before this one.
    await query(t.app, 'UPDATE product SET is_show = 0 WHERE id = ?', ids.product)
    expect(await lookup('6923456001018')).toMatchObject({ code: 404, msg: '未找到该商品' })
  })

  it('should keep one row of a barcode per outlet', async () => {
    // The far outlet has two rows, so giving both one barcode must break the constraint; the same
    // barcode at two outlets was accepted during seeding.
    await expect(
      query(t.app, "UPDATE product_attr_value SET barcode = '6923456001018' WHERE storage_id = ?", ids.far),
    ).rejects.toThrow(/unique/i)
  })
})
