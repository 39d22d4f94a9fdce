/*
 * Checks the seeded member side through the HTTP routes, as the promoter and as one of its
 * clinics. One app with the demo seed is built before the tests, and they share it along with the
 * promoter's token, so a test that changed data would affect those after it. Expected values come
 * from the seed's figures, from sums that must agree between two answers, or from a direct SQL
 * count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, loginAs, type TestApp } from '../src/testing/test-app'
import { DEMO_POSTER_CAPTION } from './member'
import { query } from '../src/testing/test-app'

describe('the demo member side', () => {
  let t: TestApp
  let promoter: string
  // The `query` parameter hides the imported SQL helper of that name inside this function. The
  // status code is not looked at; callers get the parsed body.
  const get = async (url: string, token: string, query: Record<string, string> = {}) =>
    (await t.app.inject({ url: `/prod-api/${url}`, query, headers: bearer(token) })).json()

  beforeAll(async () => {
    t = await buildTestApp({ seed: true })
    promoter = await loginAs(t.app, '13800000003')
  })
  afterAll(() => t.close())

  // Phones are listed from high to low, as the check sorts them. The four extra customers joined
  // 300, 120, 210 and 5 days ago and have no orders: '1' drops the 5-day one and '2' the 120-day
  // one as well.
  it.each([
    ['', ['13800000014', '13800000013', '13800000012', '13800000011', '13800000001']],
    ['0', ['13800000014', '13800000013', '13800000012', '13800000011']],
    ['1', ['13800000013', '13800000012', '13800000011']],
    ['2', ['13800000013', '13800000011']],
  ])('should give the promoter customers to filter by %j', async (type, phones) => {
    const customers = (await get('getBySpreadUid', promoter, { type, realName: '' })).data
    expect(
      customers
        .map((c: { phone: string }) => c.phone)
        .sort()
        .reverse(),
    ).toEqual(phones)
  })

  it('should give the promoter commission from the orders, a balance history and a bank withdrawal under review', async () => {
    const user = (await get('user/app/getUser', promoter)).data
    const ledger = (await get('user/app/getUserBilllist', promoter, { pageSize: '50' })).rows
    const log = await get('order/app/getBrokerageLoglist', promoter, { pageSize: '50' })
    // Turns each row into whole fen before adding, because yuan are floats: 19.99 * 100 falls just
    // short of 1999.
    const sum = (rows: { [k: string]: number }[], field: string) =>
      rows.reduce((s, row) => s + Math.round(row[field] * 100), 0)

    // Without this, the equality below would also hold for a promoter with no commission and an
    // empty log.
    expect(user.brokeragePrice).toBeGreaterThan(0)
    expect(Math.round(user.brokeragePrice * 100)).toBe(sum(log.rows, 'brokerage'))
    expect(Math.round(user.nowMoney * 100)).toBe(sum(ledger, 'number'))
    expect(new Set(ledger.map((row: { kind: string }) => row.kind))).toEqual(new Set(['recharge', 'commission']))
    // Paid orders credit it, the refunded one takes it back, and both kinds of withdrawal.
    expect(new Set(log.rows.map((row: { type: number }) => row.type))).toEqual(new Set([0, 1, 2, 3]))
    // The log's `data` is itself a JSON string, so it needs a second parse.
    expect(JSON.parse(log.data).pendingWithdrawnAmount).toBeGreaterThan(0)

    const profit = (await get('order/app/getOrderDetailTotal', promoter)).data
    // An independent count to hold the route's answer against. The demo gives this clinic nine
    // orders from 12 to 60; unpaid, refunded and cancelled ones fall outside.
    const sold = (
      await query(
        t.app,
        `SELECT COUNT(*) AS n FROM shop_order o JOIN app_user u ON u.id = o.user_id
        WHERE u.phone = '13800000001' AND o.status BETWEEN 12 AND 60`,
      )
    )[0] as { n: number }
    expect(profit.totalOrderNum).toBe(sold.n)
    expect(profit.totalProfit).toBeGreaterThan(0)
  })

  it("should show a clinic its promoter's phone and the shop's notices", async () => {
    const clinic = await loginAs(t.app, '13800000001')
    expect((await get('user/app/getUser', clinic)).data.spreadUidPhone).toBe('13800000003')
    // One for each entry of the seed's notices, so adding a notice there changes this number.
    expect((await get('notice/app/list', clinic)).data).toHaveLength(3)
  })

  it('should offer the invitation pictures, drawn and served, and the poster caption', async () => {
    const info = (await get('inviteBuyingInfo', promoter)).data
    expect(info.posterCaption).toBe(DEMO_POSTER_CAPTION)
    // The caption is text and therefore not fetched. The name sits in the compared array so that a
    // failure tells which picture it was.
    for (const name of ['bannerImg', 'headerImg', 'landingImg', 'posterBgImg', 'posterImg']) {
      const res = await t.app.inject({ url: info[name] })
      expect([name, res.statusCode, res.headers['content-type']]).toEqual([
        name,
        200,
        expect.stringMatching(/^image\/svg\+xml/),
      ])
    }
    const goods = (await get('activityGoodsList', promoter, { activityType: '2', storageId: '1' })).data
    // `every` is true for an empty list, so the length is checked first. The price of 0.1 is the
    // seed's 10 fen in yuan.
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((row: { kxStockVo: { price: number } }) => row.kxStockVo.price === 0.1)).toBe(true)
  })
})
