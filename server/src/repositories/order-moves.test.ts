/*
 * Checks the guarded update behind `orders.move` against a real test app: a move lands only while
 * the stored status and paid field are still as it needs them. The outlet, product and clinic are
 * set up once and shared, while each case adds its own order, so the cases don't depend on one
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderMoveName } from '../../../shared/order-status'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../seed/fixture'
import { addOrder } from '../../seed/orders-fixture'
import { buildTestApp, type TestApp } from '../testing/test-app'

describe('the moves of stored orders', () => {
  let t: TestApp
  let line: { productId: number; attrValueId: number }
  let storageId: number
  let userId: number

  beforeAll(async () => {
    t = await buildTestApp()
    storageId = await addOutlet(t.app.repos)
    const product = await addProduct(t.app.repos, { cateId: await addCategory(t.app.repos), storageId })
    line = { productId: product.productId, attrValueId: product.attrValueIds[0] }
    userId = await addUser(t.app.repos)
  })
  afterAll(() => t.close())

  const order = (status: number, paid: boolean) =>
    addOrder(t.app.repos, { userId, storageId, status, paid, payChannel: paid ? 'WX' : 'OFFLINE', lines: [line] })
  // Reads back just the fields the cases compare; the `!` relies on the order having been added
  // just before.
  const stored = async (id: number) => {
    const o = (await t.app.repos.orders.byId(id))!
    return { status: o.status, paid: o.paid, paidAt: o.paidAt }
  }

  it('should record the money collected at the door without moving the order, once', async () => {
    const { id } = await order(30, false)
    expect(await stored(id)).toEqual({ status: 30, paid: 0, paidAt: null })
    const now = FIXTURE_TIME + 3600_000
    expect(await t.app.repos.orders.move({ orderId: id, move: 'collect', from: 30, now })).toBe(true)
    // The status is still 30 after the first collect, so only the paid condition can refuse this
    // one. The later time would show up in `paidAt` if it landed.
    expect(await t.app.repos.orders.move({ orderId: id, move: 'collect', from: 30, now: now + 1 })).toBe(false)
    expect(await stored(id)).toEqual({ status: 30, paid: 1, paidAt: now })
  })

  // `from` is the status the caller believes in and must be one the move allows, or `move` throws
  // instead of answering false. The first two orders are stored in another status than `from` (16
  // against 14, 20 against 10). The third matches at 30, so it is refused for being unpaid.
  it.each<[what: string, stored: { status: number; paid: boolean }, move: OrderMoveName, from: number]>([
    ['an order that moved on meanwhile', { status: 16, paid: true }, 'dispatch', 14],
    ['a payment of an order paid meanwhile', { status: 20, paid: true }, 'pay', 10],
    ['an after-sale of an order paid on delivery', { status: 30, paid: false }, 'afterSale', 30],
  ])('should leave %s as it was', async (_what, { status, paid }, move, from) => {
    const { id } = await order(status, paid)
    const before = await stored(id)
    expect(await t.app.repos.orders.move({ orderId: id, move, from, now: FIXTURE_TIME + 1 })).toBe(false)
    expect(await stored(id)).toEqual(before)
  })
})
