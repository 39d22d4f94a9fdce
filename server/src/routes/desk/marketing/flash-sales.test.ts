/*
 * Drives the desk's flash-sale, group-buy and product-picker routes through a built app, and
 * checks the refusals as well as what the storefront lists afterwards. One app and one operator
 * client serve all tests: `beforeAll` must build the app before the client can be made from it,
 * and `afterAll` closes it. Rows are not cleared between tests, so tests that need stock add their
 * own outlet with `addShelf` and look only at that outlet's results. Windows that depend on the
 * present are computed from the app's clock, which the routes read too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  addSaleItem,
  addSession,
  addShelf,
  deskGroupBuy,
  deskSaleItem as item,
  deskSession as session,
} from '../../../../seed/promotion-fixture'
import { addProduct } from '../../../../seed/fixture'
import { addGroupShop } from '../../../../seed/storefront-fixture'
import { HOUR_MS, MINUTE_MS } from '../../../time'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { buildTestApp, query, type TestApp } from '../../../testing/test-app'

let t: TestApp
let desk: DeskClient

beforeAll(async () => {
  t = await buildTestApp()
  desk = await deskAs(t.app, 'operator')
})
afterAll(() => t.close())

/** "HH:MM:SS" of the shop's local time `offsetMs` from the test's clock. */
function timeOfDay(offsetMs: number): string {
  // Only the time of day survives, not the date. At 10:05:09 an offset of minus one hour gives
  // "09:05:09", but at 00:30:00 it gives "23:30:00", which sorts after the present; cases built on
  // this need a clock away from midnight.
  const at = new Date(t.clock() + offsetMs)
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

/**
 * Asks the storefront's own endpoint, not the desk's, so a test can see whether a desk change
 * reaches the app's buyers.
 */
async function listed(
  storageId: number,
): Promise<Array<{ id: number; seckillStartTime: string; seckillStopTime: string }>> {
  return (await t.app.inject({ url: `/prod-api/seckill/app/listCurrent?storageId=${storageId}` })).json().data
}

describe('flash-sale sessions at the desk', () => {
  // The rows are stopped at different depths. "10:00" fails the route's pattern, while "24:00:00"
  // has the right shape and is refused by a later check of the hour. A blank title passes the
  // schema as well, which limits only its length. The last row shows that equal times are refused,
  // not just reversed ones.
  it.each([
    ['a blank name', { title: '  ' }, '请填写名称'],
    ['a time without seconds', { startTime: '10:00' }, '开始时间'],
    ['an hour past 23', { stopTime: '24:00:00' }, '时间格式应为 时:分:秒'],
    ['a stop before the start', { startTime: '14:00:00', stopTime: '13:00:00' }, '结束时间须晚于开始时间'],
    ['a stop at the start', { startTime: '14:00:00', stopTime: '14:00:00' }, '结束时间须晚于开始时间'],
  ])('should refuse a session with %s', async (_, fields, msg) => {
    const answer = await desk.post('/desk-api/marketing/flash-sessions', session(fields))
    expect(answer.code).toBe(400)
    // A substring is enough because the row without seconds expects only the field's label inside
    // a longer message.
    expect(answer.msg).toContain(msg)
  })

  // With the clock at 10:00 the windows are 09:00 to 11:00, 10:01 to 11:00, and 08:00 to 09:59.
  // The state is read from the answer to the creating request, so no second call is needed.
  it.each([
    ['running', -HOUR_MS, HOUR_MS],
    ['upcoming', MINUTE_MS, HOUR_MS],
    ['ended', -2 * HOUR_MS, -MINUTE_MS],
  ])('should say a session is %s today by the storefront rule', async (state, from, to) => {
    const answer = await desk.post(
      '/desk-api/marketing/flash-sessions',
      session({ startTime: timeOfDay(from), stopTime: timeOfDay(to) }),
    )
    expect(answer.data).toMatchObject({ state, itemCount: 0, isShow: true })
  })

  it("should move its items' window with the session's, and hide them while the session is off", async () => {
    const shelf = await addShelf(t.app.repos)
    const sessionId = await addSession(t.app.repos)
    const saleId = await addSaleItem(t.app.repos, { sessionId, ...shelf })

    // Only the session is written; the item is left alone. The new times in the storefront's list
    // therefore show that an item takes its window from its session.
    const moved = await desk.put(
      `/desk-api/marketing/flash-sessions/${sessionId}`,
      session({ startTime: '15:00:00', stopTime: '16:30:00' }),
    )
    expect(moved.data).toMatchObject({ itemCount: 1, startTime: '15:00:00' })
    expect(await listed(shelf.storageId)).toEqual([
      expect.objectContaining({ id: saleId, seckillStartTime: '15:00:00', seckillStopTime: '16:30:00' }),
    ])

    await desk.put(`/desk-api/marketing/flash-sessions/${sessionId}`, session({ isShow: false }))
    expect(await listed(shelf.storageId)).toEqual([])
  })
})

describe('flash-sale items at the desk', () => {
  it('should sell a product of an outlet in the session, listed for that outlet at the sale price', async () => {
    const shelf = await addShelf(t.app.repos, '阿莫西林')
    const sessionId = await addSession(t.app.repos, { startTime: '09:00:00', stopTime: '09:30:00' })
    // The outlet and product come after the spread so that they win over anything the fixture
    // sets.
    const answer = await desk.post(`/desk-api/marketing/flash-sessions/${sessionId}/items`, {
      ...item({ priceFen: 650 }),
      productId: shelf.productId,
      storageId: shelf.storageId,
    })
    expect(answer.data).toMatchObject({ sessionId, storeName: '阿莫西林', priceFen: 650, sales: 0, quota: 20 })
    const { data } = (
      await t.app.inject({ url: `/prod-api/seckill/app/listCurrent?storageId=${shelf.storageId}` })
    ).json()
    // The outlet is new to this test, so exactly one entry is expected, carrying the session's
    // times and the attribute value of the shelf.
    expect(data).toEqual([
      expect.objectContaining({
        seckillStartTime: '09:00:00',
        seckillStopTime: '09:30:00',
        productAttrId: shelf.attrValueId,
      }),
    ])
    const items = await desk.get(`/desk-api/marketing/flash-sessions/${sessionId}/items`)
    expect(items.data.rows.map((row: { id: number }) => row.id)).toEqual([answer.data.id])
  })

  // A price of 0 and a blank title both get through the route's schema, so these refusals come
  // from the checks behind it, and the message is compared whole.
  it.each([
    ['a product the outlet does not sell', { other: true }, '该门店没有这个商品'],
    ['no sale price', { priceFen: 0 }, '秒杀价须大于 0'],
    ['a sale price above the list price', { priceFen: 1200 }, '秒杀价不能高于原价'],
    ['a blank title', { title: ' ' }, '请填写名称'],
  ])('should refuse an item with %s', async (_, change, msg) => {
    const shelf = await addShelf(t.app.repos)
    const elsewhere = await addShelf(t.app.repos)
    const sessionId = await addSession(t.app.repos)
    // `other` is a switch for the test, not a field of the item, so it is taken out before the
    // body is built. When set, the first shelf's product is offered at the second shelf's outlet,
    // which does not sell it.
    const { other, ...fields } = change as { other?: boolean }
    const answer = await desk.post(`/desk-api/marketing/flash-sessions/${sessionId}/items`, {
      ...item(fields),
      productId: shelf.productId,
      storageId: other ? elsewhere.storageId : shelf.storageId,
    })
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it('should sell a product of an outlet once a session', async () => {
    const shelf = await addShelf(t.app.repos)
    const sessionId = await addSession(t.app.repos)
    // The first item goes in through the repositories and the second through the desk, so the
    // refusal has to come from finding the stored row.
    await addSaleItem(t.app.repos, { sessionId, ...shelf })
    const answer = await desk.post(`/desk-api/marketing/flash-sessions/${sessionId}/items`, {
      ...item(),
      productId: shelf.productId,
      storageId: shelf.storageId,
    })
    expect(answer).toMatchObject({ code: 400, msg: '本场次已有这个商品' })
  })

  // The boundary on both sides: with 12 sold, a quota of 11 is refused and 12 is taken, so a quota
  // may be cut down to exactly what has sold.
  it.each([
    ['below what it sold', 11, 400],
    ['at what it sold', 12, 200],
  ])('should take a quota %s: %s', async (_, quota, code) => {
    const sessionId = await addSession(t.app.repos)
    const id = await addSaleItem(t.app.repos, { sessionId, ...(await addShelf(t.app.repos)), sales: 12 })
    const answer = await desk.put(`/desk-api/marketing/flash-items/${id}`, item({ quota }))
    expect(answer.code).toBe(code)
    const [row] = await query<{ quota: number }>(t.app, 'SELECT quota FROM seckill WHERE id = ?', id)
    // Reads the row itself, because a refusal must also leave the old quota of 50 in place.
    expect(Number(row.quota)).toBe(code === 200 ? quota : 50)
  })
})

describe('group buys at the desk', () => {
  // A function, not a constant: the body of `describe` runs while tests are collected, before
  // `beforeAll` has set `t`, so the clock can only be read once a test calls this.
  const group = (fields: Record<string, unknown> = {}) => deskGroupBuy(t.clock(), fields)

  it('should run a new group buy in the storefront from its start, at its price', async () => {
    const shelf = await addShelf(t.app.repos, '团购益生菌')
    const answer = await desk.post('/desk-api/marketing/group-buys', { ...group(), ...shelf })
    expect(answer.data).toMatchObject({ state: 'running', storeName: '团购益生菌', alreadyBuyNumber: 0 })
    const listed = (
      await t.app.inject({ url: `/prod-api/group/app/getGroupShopPage?storageId=${shelf.storageId}` })
    ).json()
    expect(listed.rows).toEqual([expect.objectContaining({ id: answer.data.id, minimumNumber: 3 })])
  })

  // The last row starts like an ISO time, so it passes the pattern in `epochOf` and is caught only
  // when `Date.parse` yields NaN. A group of one is within the schema's range and is refused
  // further on.
  it.each([
    ['no group price', { minPriceFen: 0 }, '团购价须大于 0'],
    ['a group price above the list price', { minPriceFen: 1001 }, '团购价不能高于原价'],
    ['a group of one', { minimumNumber: 1 }, '成团人数至少 2 人'],
    ['a stop before its start', { stopAt: '2024-01-01T00:00:00.000Z' }, '结束时间须晚于开始时间'],
    ['a time that is no time', { startAt: '2025-13-45T99:00:00Z' }, '时间格式不正确'],
  ])('should refuse a group buy with %s', async (_, fields, msg) => {
    const answer = await desk.post('/desk-api/marketing/group-buys', {
      ...group(fields),
      ...(await addShelf(t.app.repos)),
    })
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it('should find group buys by their state', async () => {
    const shelf = await addShelf(t.app.repos, '状态筛选药')
    const now = t.clock()
    // `ended` stops exactly at `now`, which fixes the stop as exclusive. `hidden` has the same
    // window as `running`, so only its switched-off flag can tell them apart.
    const ids = {
      running: await addGroupShop(t.app.repos, { ...shelf, startAt: now - HOUR_MS, stopAt: now + HOUR_MS }),
      upcoming: await addGroupShop(t.app.repos, { ...shelf, startAt: now + HOUR_MS, stopAt: now + 2 * HOUR_MS }),
      ended: await addGroupShop(t.app.repos, { ...shelf, startAt: now - 2 * HOUR_MS, stopAt: now }),
      hidden: await addGroupShop(t.app.repos, { ...shelf, startAt: now - HOUR_MS, stopAt: now + HOUR_MS }),
    }
    await query(t.app, 'UPDATE group_shop SET is_show = 0 WHERE id = ?', ids.hidden)
    // Each state must return its one row and nothing else, so this also proves that `running`
    // leaves the hidden group buy out.
    for (const [state, id] of Object.entries(ids)) {
      const page = await desk.get('/desk-api/marketing/group-buys', { storageId: shelf.storageId, state })
      expect(page.data.rows.map((row: { id: number; state: string }) => [row.id, row.state])).toEqual([[id, state]])
    }
  })
})

describe("the promotions' product picker", () => {
  it.each([
    ['its name', '阿苯达唑', ['阿苯达唑片']],
    ['the initials of its name', 'abdz', ['阿苯达唑片']],
    ['nothing typed: every product of the outlet', '', ['阿苯达唑片', '伊维菌素']],
    ['a name the outlet does not sell', '不存在的药', []],
  ])('should find an outlet product by %s', async (_, keyword, names) => {
    const shelf = await addShelf(t.app.repos, '阿苯达唑片')
    await addProduct(t.app.repos, { cateId: shelf.cateId, storageId: shelf.storageId, name: '伊维菌素' })
    // The same name at another outlet: a search that ignored `storageId` would return it twice and
    // fail the comparison.
    await addShelf(t.app.repos, '阿苯达唑片')
    const search = new URLSearchParams({ storageId: String(shelf.storageId), keyword })
    const answer = await desk.get(`/desk-api/marketing/products?${search}`)
    // Both sides are sorted because the order of results is not under test; the copy keeps the
    // table's own array unchanged.
    expect(answer.data.map((p: { storeName: string }) => p.storeName).sort()).toEqual([...names].sort())
  })
})
