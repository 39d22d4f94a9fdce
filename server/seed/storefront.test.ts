/*
 * Checks the seeded demo data from the outside: one app is built with the seed, and the tests read
 * it mostly through its HTTP routes, with direct SQL or a repository call where that is shorter.
 * The app and the outlet ids are set once before the tests and shared by them, so a test that
 * changed data would affect those after it. Picture addresses in the answers are turned back into
 * file paths to prove that the seed drew the files.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isRunningAt } from '../src/services/time-of-day'
import { buildTestApp, type TestApp } from '../src/testing/test-app'
import { PICTURE_URL_PREFIX } from './demo'
import { HARMFUL_DESCRIPTION_PRODUCT } from './descriptions'
import { checkTemplate } from '../../shared/page-template/check'
import {
  DEMO_SECKILL_WINDOWS,
  LEAD_ROW_SOLD_OUT_PRODUCT,
  SOLD_OUT_PRODUCT,
  SOLD_REGARDLESS_PRODUCT,
} from './storefront'
import { query } from '../src/testing/test-app'

/**
 * The part of a carousel entry that these tests read. imgUrl is JSON text, not a plain address,
 * and goes through firstPicture before use.
 */
interface Entry {
  id: number
  title: string
  imgUrl: string
  url: string
  outUrl: string
}

describe('the demo storefront', () => {
  let t: TestApp
  let outletIds: number[]
  // Sends the request into the app in-process and parses the body without looking at the status,
  // so an error answer shows up only in the later expectations. The `query` parameter hides the
  // imported SQL helper inside this function.
  const get = async (url: string, query: Record<string, string> = {}) => (await t.app.inject({ url, query })).json()
  // Cuts the prefix off by length without checking that it is there, so it suits only addresses
  // under PICTURE_URL_PREFIX.
  const fileOf = (url: string) => path.join(t.pictureDir, url.slice(PICTURE_URL_PREFIX.length))
  const firstPicture = (list: string) => (JSON.parse(list) as { url: string }[])[0].url
  // An unknown name gives no row, and reading its id then throws, which fails the test at once.
  const productNamed = async (name: string) =>
    ((await query(t.app, 'SELECT id FROM product WHERE store_name = ?', name))[0] as { id: number }).id

  beforeAll(async () => {
    t = await buildTestApp({ seed: true })
    // Ordered by id, so outletIds[0] is the same outlet in each test that uses it.
    outletIds = ((await query(t.app, 'SELECT id FROM outlet ORDER BY id')) as { id: number }[]).map((o) => o.id)
  })
  afterAll(() => t.close())

  it("should offer a search hint and popular keywords that each find the demo's products", async () => {
    const { data } = await get('/prod-api/decorate/app/pageTemplate')
    // The template travels as JSON text inside the JSON answer, so it needs a second parse.
    const search = JSON.parse(data.content).headerModule.options.search as {
      placeholder: string
      hotKeywords: string[]
    }
    for (const title of [search.placeholder, ...search.hotKeywords]) {
      const page = await get('/prod-api/storage/position/getGoodsPageByStorage', { title })
      // The title sits on both sides of the comparison so that a failure names the keyword that
      // found nothing.
      expect({ title, found: page.data.total > 0 }).toEqual({ title, found: true })
    }
  })

  it('should lay out the home page with all five module kinds and one the app does not know', async () => {
    const { data } = await get('/prod-api/decorate/app/pageTemplate')
    const template = JSON.parse(data.content)
    const kinds = template.moduleList.map((module: { id: string }) => module.id)
    expect(kinds).toEqual(expect.arrayContaining(['announcement', 'navigation', 'special', 'recommend', 'seckill']))
    // arrayContaining above tolerates extra kinds, so the unknown ones are counted here: there
    // must be exactly one.
    expect(
      kinds.filter((kind: string) => !['announcement', 'navigation', 'special', 'recommend', 'seckill'].includes(kind)),
    ).toHaveLength(1)
    // The placeholder must itself be one of the popular keywords, whatever its text.
    expect(template.headerModule.options.search).toEqual({
      show: true,
      placeholder: expect.any(String),
      hotKeywords: expect.arrayContaining([template.headerModule.options.search.placeholder]),
    })
    for (const module of template.moduleList.filter((m: { id: string }) => ['special', 'recommend'].includes(m.id))) {
      expect(existsSync(fileOf(firstPicture(module.options.banner.imgUrl)))).toBe(true)
    }
    // The page designer can publish it again as it stands.
    expect(checkTemplate(template).problems).toEqual([])
  })

  it('should sell its flash sales in one session per window of the day, each listed at the desk', async () => {
    const sessions = await t.app.repos.promotionDesk.sessions()
    // Compares count and order as well as times, so the sessions must come back in the order of
    // DEMO_SECKILL_WINDOWS.
    expect(sessions.map((s) => [s.startTime, s.stopTime])).toEqual(DEMO_SECKILL_WINDOWS)
    // One item per outlet in each session: with three outlets, each itemCount must be 3.
    expect(sessions.every((s) => s.itemCount === outletIds.length)).toBe(true)
  })

  it('should give the home page banners, navigation, a popup, a notice and both product lists', async () => {
    const { data } = await get('/prod-api/storage/position/getIndexDataByStorage', { storageId: String(outletIds[0]) })
    const { t1, t4, t5 } = data.carouseList as Record<string, Entry[]>
    expect(t1.length).toBeGreaterThan(1)
    expect(t5).toHaveLength(1)
    expect(t5[0].outUrl).toMatch(/^\/pages\//)
    for (const entry of [...t1, ...t4, ...t5]) expect(existsSync(fileOf(firstPicture(entry.imgUrl)))).toBe(true)
    expect(data.newTimesContent).not.toBe('')
    expect(data.cheapRecommend.length).toBeGreaterThan(0)
    expect(data.salesTop.length).toBeGreaterThan(0)
    // Navigation: bargain market entries, one product list and the service screen; each appends "&id=".
    expect(t4.filter((e) => e.url.startsWith('/pages/product/list?'))).toHaveLength(1)
    expect(t4.filter((e) => e.url.startsWith('/pages/service/service?')).map((e) => e.title)).toEqual(['服务说明'])
    expect(t4.filter((e) => /^https?:\/\//.test(e.url))).toEqual([])
    expect(t4.filter((e) => e.url.includes('/pages/parity/parity')).length).toBeGreaterThan(1)
    // With "&id=" appended, an address lacking a question mark would carry the id in its path
    // instead of its query.
    for (const entry of t4) expect(entry.url).toContain('?')
  })

  it('should back every bargain market entry with the recommendation type of its id and title', async () => {
    const types = (await get('/prod-api/recommend/app/getRecommendTypeEnums')).data as { id: number; title: string }[]
    expect(types.map((type) => type.id)).toEqual(expect.arrayContaining([1, 11, 33]))
    const { data } = await get('/prod-api/storage/position/getIndexDataByStorage', { storageId: String(outletIds[0]) })
    const parity = (data.carouseList.t4 as Entry[]).filter((e) => e.url.includes('/pages/parity/parity'))
    for (const entry of parity) {
      // Both id and title must match on the same type; its other fields are ignored.
      expect(types).toContainEqual(expect.objectContaining({ id: entry.id, title: entry.title }))
      const page = await get('/prod-api/storage/position/getRecommendByStorage', {
        recommendType: String(entry.id),
        storageId: String(outletIds[0]),
      })
      expect(page.total).toBeGreaterThan(0)
    }
    const hot = await get('/prod-api/storage/position/getRecommendByStorage', { recommendType: '33', pageNo: '1' })
    expect(hot.total).toBeGreaterThan(10)
  })

  it('should have a flash sale running at every outlet whatever the time of day, and some ended or to come', async () => {
    // The times are local ones on the day of the test clock, and include both sides of 8:00 and
    // the two ends of the day.
    const day = new Date(t.clock())
    const times = [
      [0, 0, 1],
      [7, 59, 59],
      [8, 0, 0],
      [11, 30, 0],
      [18, 0, 0],
      [23, 59, 58],
    ].map(([h, m, s]) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s).getTime())
    for (const storageId of outletIds) {
      // Fetched once per outlet and then tested against all six times, so the list has to hold
      // sales that are not running at the moment of the request.
      const sales = (await get('/prod-api/seckill/app/listCurrent', { storageId: String(storageId) })).data
      for (const now of times)
        expect(
          sales.some((sale: { seckillStartTime: string; seckillStopTime: string }) =>
            isRunningAt({ startTime: sale.seckillStartTime, stopTime: sale.seckillStopTime }, now),
          ),
        ).toBe(true)
      // Plain text comparison orders times correctly because zero-padded hours come first:
      // '08:00:00' sorts before '11:30:00'.
      expect(
        sales.filter((sale: { seckillStartTime: string }) => sale.seckillStartTime > '11:30:00').length,
      ).toBeGreaterThan(0)
      // each sale of an outlet starts at its own time, so no two time cells read alike
      const starts = sales.map((sale: { seckillStartTime: string }) => sale.seckillStartTime)
      // A set drops duplicates, so equal sizes mean that no start time repeats.
      expect(new Set(starts).size).toBe(starts.length)
      expect(
        sales.filter((sale: { seckillStopTime: string }) => sale.seckillStopTime < '11:30:00').length,
      ).toBeGreaterThan(0)
    }
  })

  it('should answer the running sale on the product it sells, by the clock', async () => {
    const sales = (await get('/prod-api/seckill/app/listCurrent', { storageId: String(outletIds[0]) })).data
    // Uses the app's own clock. If no sale were running, `running` would be undefined and the next
    // request would throw.
    const running = sales.find((sale: { seckillStopTime: string; seckillStartTime: string }) =>
      isRunningAt({ startTime: sale.seckillStartTime, stopTime: sale.seckillStopTime }, t.app.clock()),
    )
    const { data } = await get('/prod-api/product/app/getSeckillByStorage', {
      productId: String(running.productId),
      storageId: String(outletIds[0]),
    })
    expect(data.storeSeckill).toMatchObject({ productId: running.productId })
  })

  it('should run a group buy that the product detail shows', async () => {
    const page = await get('/prod-api/group/app/getGroupShopPage', {
      storageId: String(outletIds[0]),
      pageNo: '1',
      pageSize: '10',
    })
    expect(page.total).toBeGreaterThan(0)
    const group = page.rows[0]
    // The group's id goes along with the product's, and the detail must answer that same group.
    const { data } = await get('/prod-api/product/app/getGoodsByStorage', {
      productId: String(group.productId),
      groupShopId: String(group.id),
      storageId: String(outletIds[0]),
    })
    expect(data.groupShop).toMatchObject({ id: group.id, minimumNumber: group.minimumNumber })
  })

  it('should describe every product with headings, lists and a picture; one description carries harmful markup', async () => {
    const products = (await query(t.app, 'SELECT store_name AS name, description FROM product')) as {
      name: string
      description: string
    }[]
    // The dot does not match a line break, so heading, bullet list, numbered list and picture must
    // follow in this order on one line.
    for (const { description } of products)
      expect(description).toMatch(/<h3>.*<ul><li>.*<ol><li>.*<img src="\/prod-api\/static\//)
    // Any one of the three marks counts as harmful here, while the last check wants all three, in
    // order, in the single product found.
    const harmful = products.filter((p) => /<script>|onerror=|javascript:/.test(p.description))
    expect(harmful.map((p) => p.name)).toEqual([HARMFUL_DESCRIPTION_PRODUCT])
    expect(harmful[0].description).toMatch(/<script>.*onerror=.*href="javascript:/)
  })

  // The third case leaves stock out: toMatchObject then skips that key, and the test asks for
  // stock above zero instead, since other rows can still be sold.
  it.each<[string, string, { isZero: number; stock?: number; kxStock: number }]>([
    ['sold out and not sold without stock', SOLD_OUT_PRODUCT, { isZero: 0, stock: 0, kxStock: 0 }],
    ['sold out but sold regardless', SOLD_REGARDLESS_PRODUCT, { isZero: 1, stock: 0, kxStock: 0 }],
    ['out of its lead row only', LEAD_ROW_SOLD_OUT_PRODUCT, { isZero: 0, kxStock: 0 }],
  ])('should have a product %s', async (_case, name, expected) => {
    const { data } = await get('/prod-api/product/app/getGoodsByStorage', {
      productId: String(await productNamed(name)),
    })
    // Lifts the lead row's stock out of kxStockVo, so that one flat object can be compared with
    // the table.
    expect({ isZero: data.isZero, stock: data.stock, kxStock: data.kxStockVo.stock }).toMatchObject(expected)
    if (expected.stock === undefined) expect(data.stock).toBeGreaterThan(0)
  })

  it('should have products with and without expiry', async () => {
    const counts = (
      await query(
        t.app,
        "SELECT SUM(CASE WHEN expiration_time = '' THEN 1 ELSE 0 END) AS without, COUNT(*) AS n FROM product",
      )
    )[0] as { without: number; n: number }
    expect(counts.without).toBeGreaterThan(0)
    // Strictly between zero and the total, so at least one product falls on each side.
    expect(counts.without).toBeLessThan(counts.n)
  })

  it('should have reviews over three pages on the first product, and reviews with drawn pictures', async () => {
    const { data } = await get('/prod-api/product/app/getGoodsByStorage', { productId: '1' })
    // 23 reviews make three pages for any page size from 8 to 11.
    expect(data.appraisePage).toMatchObject({ total: 23, totalPageNo: 3 })
    const pictures = (
      (await query(t.app, "SELECT img_list FROM appraise WHERE img_list <> '[]'")) as { img_list: string }[]
    ).flatMap((row) => JSON.parse(row.img_list) as string[])
    // Without this check the loop below would pass on an empty list.
    expect(pictures.length).toBeGreaterThan(0)
    for (const url of pictures) expect(existsSync(fileOf(url))).toBe(true)
  })
})
