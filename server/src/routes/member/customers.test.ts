/*
 * Drives a promoter's customer list, clinic registration under a session, and the sales-profit
 * calls through requests injected into a test app. Each test starts from a new app, a seeded shop
 * and a logged-in promoter. These sit in shared variables that the helpers read when called, so no
 * helper may run before the setup hook has filled them. Customers and sales are written straight
 * through the repositories, aged by counting days back from the app's clock, and the assertions
 * then look at the answer envelope or at the stored row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, seedFixture } from '../../../seed/fixture'
import { addOrder, addPaidOrder, addPromoter } from '../../../seed/member-fixture'
import { DAY_MS } from '../../time'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'
import { uploadPicture } from '../../testing/uploads'
import { PROMOTER_ONLY_TEXT } from './customers'
import { rateText } from './profit'

let t: TestApp
let shop: Awaited<ReturnType<typeof seedFixture>>
let promoterId: number
let promoterToken: string

// The order matters: phoneOf reads t, and the login needs the phone of a promoter who already
// exists.
beforeEach(async () => {
  t = await buildTestApp()
  shop = await seedFixture(t.app.repos)
  promoterId = (await addPromoter(t.app.repos)).promoterId
  promoterToken = await loginAs(t.app, await phoneOf(promoterId))
})
afterEach(() => t.close())

async function phoneOf(userId: number) {
  return (await t.app.repos.users.findById(userId))!.phone
}

/**
 * The default token is evaluated at each call, so it belongs to the promoter of the running test.
 * The parsed body is returned, so tests check the envelope's code and not the HTTP status.
 */
const get = async (url: string, query: Record<string, string | number> = {}, token = promoterToken) =>
  (
    await t.app.inject({
      url: `/prod-api/${url}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: bearer(token),
    })
  ).json()

/**
 * Overrides are spread last, so they win over the inviter set here as well as over the helper's
 * defaults.
 */
const customer = async (overrides: Parameters<typeof addUser>[1] = {}) =>
  await addUser(t.app.repos, { spreadUid: promoterId, ...overrides })

/** A sold order of `userId`, `daysAgo` days before now. */
const sale = async (userId: number, daysAgo = 0, order: Partial<Parameters<typeof addOrder>[1]> = {}) =>
  await addPaidOrder(t.app.repos, {
    userId,
    storageId: shop.outletId,
    createdAt: t.clock() - daysAgo * DAY_MS,
    lines: [{ productId: shop.productId, attrValueId: shop.attrValueIds[0] }],
    ...order,
  })

/**
 * Keeps the order of the rows, so comparing the result with toEqual checks the sorting too.
 */
const uids = (rows: { uid: number }[]) => rows.map((row) => row.uid)

describe('GET getBySpreadUid', () => {
  // Each row holds the filter, the search and the expected names in answer order. A customer
  // without any sale counts as idle from the day the account was created: neverOld, 200 days old,
  // passes all three filters, while fresh passes 0 alone. The search "100%" must find nobody, so
  // the percent sign may not act as a wildcard that matches everyone.
  it.each([
    ['', '', ['fresh', 'idleFourMonths', 'idleSevenMonths', 'neverOld', 'busy']],
    ['0', '', ['fresh', 'neverOld']],
    ['1', '', ['idleFourMonths', 'idleSevenMonths', 'neverOld']],
    ['2', '', ['idleSevenMonths', 'neverOld']],
    ['', '1390', ['fresh', 'idleFourMonths', 'idleSevenMonths', 'neverOld', 'busy']],
    ['', '老', ['neverOld']],
    ['', '100%', []],
  ])(
    'should list with the filter %j and the search %j only the matching customers',
    async (type, realName, expected) => {
      // The awaits in this literal run one after another, and Object.values later returns the ids
      // in the same order, busy first and fresh last.
      const ids = {
        busy: await customer({ realName: '常客', createdAt: t.clock() - 400 * DAY_MS }),
        neverOld: await customer({ realName: '老客户', createdAt: t.clock() - 200 * DAY_MS }),
        idleSevenMonths: await customer({ createdAt: t.clock() - 400 * DAY_MS }),
        idleFourMonths: await customer({ createdAt: t.clock() - 400 * DAY_MS }),
        fresh: await customer({ nickname: '新开诊所' }),
      }
      // The ages fall on either side of the limits: 10 days is within three months, 120 days is
      // past three but not six, and 210 days is past six.
      await sale(ids.busy, 10)
      await sale(ids.idleSevenMonths, 210)
      await sale(ids.idleFourMonths, 120)
      // An unpaid order is no sale.
      await addOrder(t.app.repos, {
        userId: ids.fresh,
        storageId: shop.outletId,
        lines: [{ productId: shop.productId, attrValueId: shop.attrValueIds[0] }],
      })
      // Newest changed first: the order of insertion, each changed a moment after the last.
      for (const [n, id] of Object.values(ids).entries()) {
        // Runs after all inserts so that nothing overwrites the times. busy (n = 0) gets 10
        // seconds before now and fresh (n = 4) gets 6 seconds before, which is why the expected
        // lists run in reverse order of insertion.
        await query(t.app, 'UPDATE app_user SET updated_at = ? WHERE id = ?', t.clock() - (10 - n) * 1000, id)
      }

      const body = await get('getBySpreadUid', { type, realName })
      expect(body.code).toBe(200)
      expect(uids(body.data)).toEqual(expected.map((name) => ids[name as keyof typeof ids]))
    },
  )

  it("should never show a promoter another promoter's customers", async () => {
    const mine = await customer({ realName: '我的客户' })
    const other = await addPromoter(t.app.repos, 1)
    const otherToken = await loginAs(t.app, await phoneOf(other.promoterId))

    expect(uids((await get('getBySpreadUid')).data)).toEqual([mine])
    expect(uids((await get('getBySpreadUid', {}, otherToken)).data)).toEqual(other.customerIds)
    // Searching for the exact name of the first promoter's customer still finds nothing: the
    // search narrows the caller's own list and never reaches beyond it.
    expect(uids((await get('getBySpreadUid', { realName: '我的客户' }, otherToken)).data)).toEqual([])
  })

  it('should answer a customer record with what the list shows', async () => {
    await customer({ realName: '张三', phone: '13700000001', nickname: '张三宠物医院' })
    // The update time is checked by its shape alone, since its value depends on the clock.
    expect((await get('getBySpreadUid')).data).toEqual([
      expect.objectContaining({
        realName: '张三',
        phone: '13700000001',
        nickname: '张三宠物医院',
        updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ])
  })

  it.each([
    ['getBySpreadUid', {}],
    ['order/app/getOrderDetaillist', {}],
    ['order/app/getOrderDetailTotal', {}],
  ])('should refuse %s to a clinic that is no promoter, even one that invited others', async (url, query) => {
    // Gives the clinic an invited user of its own, so the refusal must come from its not being a
    // promoter rather than from an empty customer list.
    await addUser(t.app.repos, { spreadUid: shop.userId })
    const clinic = await loginAs(t.app, await phoneOf(shop.userId))
    expect(await get(url, query, clinic)).toEqual({ code: 400, msg: PROMOTER_ONLY_TEXT, data: null })
  })
})

describe("a promoter's registerUser", () => {
  // Both pictures are uploaded under the promoter's session on each call, even where an override
  // then blanks them, because the overrides are spread last.
  const form = async (overrides: Record<string, unknown> = {}) => ({
    realName: '新客户',
    phone: '13912340000',
    nickname: '新客户宠物医院',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    address: '天河北路1号',
    doorplateImage: await uploadPicture(t.app, bearer(promoterToken)),
    businessLicense: await uploadPicture(t.app, bearer(promoterToken)),
    isPromoter: 0,
    ...overrides,
  })
  const register = async (body: Record<string, unknown>, token: string | null) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/prod-api/registerUser',
        payload: body,
        headers: token ? bearer(token) : {},
      })
    ).json()

  it('should make the new clinic a customer of the promoter, whatever code the form carries', async () => {
    // The form names the shop's clinic as inviter, but the stored row must carry the promoter of
    // the session.
    const body = await register(await form({ spreadUid: String(shop.userId) }), promoterToken)
    expect(body).toMatchObject({ code: 200, data: { uid: expect.any(Number) } })
    expect(await t.app.repos.users.findById(body.data.uid)).toMatchObject({
      spreadUid: promoterId,
      isPromoter: 0,
      level: 0,
    })
    expect((await get('getBySpreadUid', { realName: '新客户' })).data).toEqual([
      expect.objectContaining({ uid: body.data.uid, phone: '13912340000' }),
    ])
  })

  // Without a promoter's session the form decides: its code is stored when given, and when it is
  // left out the inviter stays null. The clinic that sends the form does not become the inviter
  // itself.
  it('should keep the invitation code of a form a clinic that is no promoter sends', async () => {
    const clinic = await loginAs(t.app, await phoneOf(shop.userId))
    const body = await register(
      await form({ doorplateImage: '', businessLicense: '', spreadUid: String(promoterId) }),
      clinic,
    )
    expect((await t.app.repos.users.findById(body.data.uid))?.spreadUid).toBe(promoterId)
    const own = await register(await form({ phone: '13912340001', doorplateImage: '', businessLicense: '' }), clinic)
    expect((await t.app.repos.users.findById(own.data.uid))?.spreadUid).toBeNull()
  })
})

describe('sales profit', () => {
  // Rates have two decimals and are rounded, so 2 of 3 gives 66.67%. A whole of zero must give
  // 0.00% instead of a division result that is no number.
  it.each([
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [-50, 200, '-25.00%'],
    [0, 0, '0.00%'],
    [700, 700, '100.00%'],
  ])('should write %i of %i as %s', (part, whole, text) => {
    expect(rateText(part, whole)).toBe(text)
  })

  it("should work out each sale's figures from the shop's own costs", async () => {
    const buyer = await customer({ realName: '李四', nickname: '四海动物医院' })
    // Prices go in as fen and come back as yuan. The goods come to 3 × 20 + 10 = 70, and the free
    // unit adds to the count and the cost but not to the price. With 8 freight and 5 coupon the
    // buyer pays 73.
    const orderId = await sale(buyer, 1, {
      freightFen: 800,
      couponFen: 500,
      remark: '加急',
      lines: [
        {
          productId: shop.productId,
          attrValueId: shop.attrValueIds[0],
          unitPriceFen: 2000,
          costFen: 1200,
          num: 3,
          giveNum: 1,
        },
        { productId: shop.productId, attrValueId: shop.attrValueIds[1], unitPriceFen: 1000, costFen: 400, num: 1 },
      ],
    })
    // What the order row says its cost is does not count: the lines do.
    await query(t.app, 'UPDATE shop_order SET cost_fen = 1 WHERE id = ?', orderId)

    const page = await get('order/app/getOrderDetaillist', { pageNum: 1, pageSize: 10 })
    expect(page).toMatchObject({ code: 200, total: 1 })
    // Both rates are taken over the goods total of 70, not over the 73 paid: 18 / 70 is 25.71% and
    // 13 / 70 is 18.57%.
    expect(page.rows[0]).toMatchObject({
      id: orderId,
      orderId: expect.stringMatching(/^T\d+$/),
      totalPrice: 70,
      payPrice: 73,
      totalPostage: 8,
      couponPrice: 5,
      deductionPrice: 0,
      totalNum: 5,
      cost: 52, // 4 × 12 (one of them free) + 4
      grossMargin: 18,
      grossMarginRate: '25.71%',
      profit: 13, // 73 − 8 − 52
      profitRate: '18.57%',
      realName: '李四',
      nickname: '四海动物医院',
    })
  })

  it('should sum every matching sale of the own customers only, and page them newest first', async () => {
    const mine = await customer({ realName: '王五' })
    const other = await addPromoter(t.app.repos, 1)
    const older = await sale(mine, 3)
    const newer = await sale(mine, 1, { remark: '周末送' })
    // This sale to another promoter's customer and the unpaid order after it must both stay out of
    // the list and the totals.
    await sale(other.customerIds[0], 2)
    await addOrder(t.app.repos, {
      userId: mine,
      storageId: shop.outletId,
      lines: [{ productId: shop.productId, attrValueId: shop.attrValueIds[0] }],
    })

    // A page size of 1 must not limit the sums: both sales count, at 10 yuan of goods and 6 yuan
    // of cost each.
    const total = (await get('order/app/getOrderDetailTotal', { pageNum: 1, pageSize: 1 })).data
    expect(total).toMatchObject({
      totalOrderNum: 2,
      totalSales: 20,
      totalPayPrice: 20,
      totalCost: 12,
      totalGrossMargin: 8,
      totalGrossMarginRate: '40.00%',
      totalProfit: 8,
      totalPayPostage: 0,
    })
    // total still counts both matches while the page holds one row.
    const first = await get('order/app/getOrderDetaillist', { pageNum: 1, pageSize: 1 })
    expect(first).toMatchObject({ total: 2, rows: [{ id: newer }] })
    expect((await get('order/app/getOrderDetaillist', { pageNum: 2, pageSize: 1 })).rows).toMatchObject([{ id: older }])

    // The orderId parameter works as a search text: here it matches part of a remark, and below
    // the customer's name.
    expect((await get('order/app/getOrderDetaillist', { orderId: '周末' })).rows).toMatchObject([{ id: newer }])
    expect((await get('order/app/getOrderDetailTotal', { orderId: '王五' })).data.totalOrderNum).toBe(2)
    // A search without a match answers zeros, not an error.
    expect((await get('order/app/getOrderDetailTotal', { orderId: '没有' })).data).toMatchObject({
      totalOrderNum: 0,
      totalGrossMarginRate: '0.00%',
    })
  })
})
