/*
 * Places two unpaid orders of one clinic in a fresh app, one just past its 24-hour deadline and
 * one just inside it, and checks when each is cancelled and what comes back with it. Both tests
 * share the app, the orders and the stock count, and they must run in order: the first expects the
 * younger order still unpaid with 16 units on the shelf, and the second moves the clock to cancel
 * it and reach 20.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addHeldCoupon, addOrder } from '../../../seed/orders-fixture'
import { MINUTE_MS } from '../../time'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

const DAY = 24 * 60 * MINUTE_MS

// An unpaid order is cancelled by the shop a day after it was placed, as the detail's countdown says.
describe('unpaid orders past their payment deadline', () => {
  let t: TestApp
  let token: string
  let row: number
  let overdue: { id: number; orderNo: string }
  let fresh: { id: number; orderNo: string }
  let userCouponId: number

  const stock = async () =>
    ((await query(t.app, 'SELECT stock FROM product_attr_value WHERE id = ?', row))[0] as { stock: number }).stock
  const statusOf = async (order: { id: number }) => (await t.app.repos.orders.byId(order.id))!.status

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    const outlet = await addOutlet(repos)
    const product = await addProduct(repos, {
      cateId: await addCategory(repos),
      storageId: outlet,
      rows: [{ stock: 20 }],
    })
    row = product.attrValueIds[0]
    const clinic = await addUser(repos, { phone: '13800000001' })
    const coupon = await addHeldCoupon(repos, clinic)
    userCouponId = coupon.userCouponId
    const line = { productId: product.productId, attrValueId: row, num: 4 }
    // Placed before the server started: one a day and a minute ago, one just inside its day.
    overdue = await addOrder(repos, {
      userId: clinic,
      storageId: outlet,
      createdAt: FIXTURE_TIME - DAY - MINUTE_MS,
      ...coupon,
      lines: [line],
    })
    fresh = await addOrder(repos, {
      userId: clinic,
      storageId: outlet,
      createdAt: FIXTURE_TIME - DAY + MINUTE_MS,
      lines: [line],
    })
    // addOrder takes the goods off the shelf: 20 - 4 - 4 = 12. Each cancel below must give back
    // exactly 4.
    expect(await stock()).toBe(12)
    // Logging in is the app's first request, which starts it.
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(() => t.close())

  it('should cancel the overdue ones when the server starts, giving back their stock and coupon', async () => {
    // 90 is the status for a missed deadline, apart from the 80 that a clinic's own cancel leads
    // to; 10 is still unpaid.
    expect([await statusOf(overdue), await statusOf(fresh)]).toEqual([90, 10])
    expect(await stock()).toBe(16)
    const coupon = (await query(t.app, 'SELECT status FROM user_coupon WHERE id = ?', userCouponId))[0]
    expect(coupon).toEqual({ status: 0 })
  })

  it('should show an order cancelled once its day is over, before it is listed or opened', async () => {
    const detail = async () =>
      (
        await t.app.inject({
          url: '/prod-api/order/app/getOrderDetail',
          query: { orderId: String(fresh.id) },
          headers: bearer(token),
        })
      ).json().data.status
    expect(await detail()).toBe(10)
    // The younger order was one minute short of a day old, so it is now exactly a day old, and
    // that already counts as overdue.
    t.clock.advance(MINUTE_MS)
    expect(await detail()).toBe(90)
    expect(await stock()).toBe(20)
    const again = await t.app.inject({
      url: '/prod-api/order/app/cancel',
      query: { orderId: fresh.orderNo },
      headers: bearer(token),
    })
    expect(again.json().msg).toBe('订单已取消')
    expect(await stock()).toBe(20)
  })
})
