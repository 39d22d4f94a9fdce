/*
 * Builds one seeded shop and checks it from two sides: by SQL on its database and by HTTP requests
 * to its app. Picture addresses read from the rows are turned back into paths in the app's picture
 * folder, which ties each row to a file on disk. The cases of the first block share that app, and
 * the one about expiry builds a second app with a clock of its own. The last block runs on
 * PostgreSQL alone and lets two apps race for an empty database.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { buildApp } from '../src/app'
import { bearer, buildTestApp, loginAs, manualClock, query, type TestApp } from '../src/testing/test-app'
import { freshTestDatabase, TEST_DIALECT } from '../src/testing/test-database'
import { CATALOG } from './catalog'
import { PICTURE_URL_PREFIX, seedDemoIfEmpty } from './demo'

describe('the demo shop', () => {
  let t: TestApp
  // Reads `t` at call time, since beforeAll sets it only after these helpers are defined.
  const all = async <T>(text: string) => await query<T>(t.app, text)
  // First row of the result, or undefined when there is none.
  const one = async <T>(text: string) => (await query<T>(t.app, text))[0]

  /** The file a picture address of the seed points at. */
  const fileOf = (url: string) => path.join(t.pictureDir, url.slice(PICTURE_URL_PREFIX.length))

  beforeAll(async () => {
    t = await buildTestApp({ seed: true })
  })
  afterAll(() => t.close())

  it('should have three outlets near the launch position, the first one nearest', async () => {
    const outlets = await all<{ id: number; lng: number; lat: number }>('SELECT id, lng, lat FROM outlet ORDER BY id')
    expect(outlets).toHaveLength(3)
    // Plain distance in degrees. The third outlet is off by 0.028 both ways, which makes about
    // 0.04 and stays under the limit.
    for (const outlet of outlets) expect(Math.hypot(outlet.lng - 11.22, outlet.lat - 11.22)).toBeLessThan(0.1)
    const res = await t.app.inject({
      url: '/prod-api/storage/position/getRecentlyStorage',
      query: { lng: '11.22', lat: '11.22' },
    })
    // Outlets are inserted in the order of DEMO_OUTLETS, so the lowest id belongs to the first
    // entry, the one expected as nearest.
    expect(res.json().data).toMatchObject({
      id: outlets[0].id,
      businessStartTime: '08:00:00',
      deliveryStopTime: '18:00',
    })
  })

  it('should build a category tree whose every entry has a drawn picture', async () => {
    const categories = await all<{ id: number; parent_id: number | null; pic: string }>(
      'SELECT id, parent_id, pic FROM category',
    )
    const tops = categories.filter((c) => c.parent_id === null)
    expect(tops).toHaveLength(CATALOG.length)
    // A top category without a child would leave its branch of the tree empty.
    for (const top of tops) expect(categories.some((c) => c.parent_id === top.id)).toBe(true)
    for (const category of categories) expect(existsSync(fileOf(category.pic))).toBe(true)
  })

  it('should hold the whole catalogue, each product with pictures and SKU rows', async () => {
    // The SKU rows are counted in a subquery so that a product without any still comes back, with
    // 0, and fails below; an inner join would drop it unseen.
    const products = await all<{ id: number; image: string; slider_image: string; rows: number }>(
      'SELECT p.id, p.image, p.slider_image, (SELECT COUNT(*) FROM product_attr_value v WHERE v.product_id = p.id) AS rows FROM product p',
    )
    expect(products.length).toBe(CATALOG.flatMap((c) => c.children.flatMap((child) => child.products)).length)
    // The line above compares the database with the catalogue only; this floor also notices when
    // the catalogue itself shrinks.
    expect(products.length).toBeGreaterThanOrEqual(55)
    for (const product of products) {
      expect(product.rows).toBeGreaterThan(0)
      for (const list of [product.image, product.slider_image]) {
        // Both columns hold JSON text, a list of objects with a `url`.
        const pictures = JSON.parse(list) as { url: string }[]
        expect(pictures.length).toBeGreaterThan(0)
        for (const { url } of pictures) {
          // Allows p12.svg and p12-2.svg. The -k files of single SKU rows belong in
          // product_attr_value and would be wrong here.
          expect(url).toMatch(/^\/prod-api\/static\/goods\/p\d+(-2)?\.svg$/)
          expect(readFileSync(fileOf(url), 'utf8')).toMatch(/^<svg /)
        }
      }
    }
  })

  it('should serve the drawn pictures', async () => {
    const { image } = await one<{ image: string }>('SELECT image FROM product ORDER BY id LIMIT 1')
    const res = await t.app.inject({ url: JSON.parse(image)[0].url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('should have rows out of stock, products sold without stock and member prices below prices', async () => {
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM product_attr_value WHERE stock = 0')).n,
    ).toBeGreaterThan(0)
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM product WHERE is_zero = 1')).n).toBeGreaterThan(0)
    // Counts the rows that break the rule, so zero means each member price is below its price.
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM product_attr_value WHERE vip_price_fen >= price_fen')).n,
    ).toBe(0)
    const picked = await all<{ pic: string | null }>('SELECT pic FROM product_attr_value WHERE pic IS NOT NULL')
    for (const { pic } of picked) expect(existsSync(fileOf(JSON.parse(pic!)[0].url))).toBe(true)
  })

  it('should start with no product expired, whatever day the shop is built on', async () => {
    // Date.UTC counts months from 0, so 6 is July.
    const built = Date.UTC(2030, 6, 1)
    const later = await buildTestApp({ seed: true, clock: manualClock(built) })
    try {
      const dates = (await query(
        later.app,
        "SELECT expiration_time AS d FROM product WHERE expiration_time <> ''",
      )) as { d: string }[]
      expect(dates.length).toBeGreaterThan(0)
      // The text starts with year, month and day, so comparing strings compares dates. The nearest
      // expiry is four months on: 2030-11-28 for a shop built on this day.
      for (const { d } of dates) expect(d.slice(0, 10) > '2030-07-01').toBe(true)
    } finally {
      await later.close()
    }
  })

  // The `_` in LIKE stands for exactly one character, which keeps 13800000011 out. The quotes
  // around isPromoter keep its capital, as PostgreSQL turns unquoted names to lower case.
  it('should have the three demo clinics', async () => {
    // The promoter's further customers have numbers of their own (1380000001x).
    const clinics = `SELECT phone, level, is_promoter AS "isPromoter" FROM app_user WHERE phone LIKE '1380000000_' ORDER BY phone`
    expect(await all(clinics)).toEqual([
      { phone: '13800000001', level: 0, isPromoter: 0 },
      { phone: '13800000002', level: 1, isPromoter: 0 },
      { phone: '13800000003', level: 2, isPromoter: 1 },
    ])
  })

  it.each([
    ['13800000001', 3],
    ['13800000002', 0],
  ])('should give %s a cart badge of %i', async (phone, count) => {
    const token = await loginAs(t.app, phone)
    // The cart holds two items of the first outlet and one of the second, so a badge of 3 means
    // the count is not narrowed to the storageId sent.
    const res = await t.app.inject({
      url: '/prod-api/cart/app/countCart',
      query: { storageId: '1' },
      headers: bearer(token),
    })
    expect(res.json().data).toBe(count)
  })

  it('should put only rows in stock into the demo cart', async () => {
    const stocks = await all<{ stock: number }>(
      'SELECT v.stock FROM cart_item c JOIN product_attr_value v ON v.id = c.attr_value_id',
    )
    // No filter by user: these three are the only cart rows in the whole shop.
    expect(stocks).toHaveLength(3)
    for (const { stock } of stocks) expect(stock).toBeGreaterThan(0)
  })

  it('should build nothing when the shop already has data', async () => {
    const before = (await one<{ n: number }>('SELECT COUNT(*) AS n FROM product')).n
    // Answers false before anything is built, so the `now` of 0 reaches no row.
    expect(await seedDemoIfEmpty(t.app.repos, { pictureDir: t.pictureDir, now: 0, cardCipher: t.app.cardCipher })).toBe(false)
    expect((await one<{ n: number }>('SELECT COUNT(*) AS n FROM product')).n).toBe(before)
  })
})

// Several server processes share a PostgreSQL database; a SQLite file has one server.
describe.runIf(TEST_DIALECT === 'postgres')('two servers starting at once on one empty database', () => {
  it('should build the demo shop once', async () => {
    // Starts without any data, as otherwise neither server would have a shop to build.
    const database = await freshTestDatabase({ empty: true })
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-seed-'))
    const server = () =>
      buildApp({
        databaseUrl: database.target.dialect === 'postgres' ? database.target.url : undefined,
        seed: true,
        staticDir: path.join(dir, 'none'),
        pictureDir: path.join(dir, 'pictures'),
        uploadDir: path.join(dir, 'uploads'),
        clock: manualClock(),
      })
    // Both starts run together, so they meet at the turn that seedDemoIfEmpty takes.
    const apps = await Promise.all([server(), server()])
    try {
      const [{ n }] = await query<{ n: number }>(apps[0], 'SELECT COUNT(*) AS n FROM outlet')
      // Building twice would leave six outlets.
      expect(n).toBe(3)
    } finally {
      // Both apps let go of the database before it is dropped.
      await Promise.all(apps.map((app) => app.close()))
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
