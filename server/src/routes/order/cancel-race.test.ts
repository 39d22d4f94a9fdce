/*
 * Sets a customer's cancel, or the sweep of overdue orders, against a payment of the same order
 * and checks that one of them takes effect. Cancels go through the app's HTTP route, while
 * payments go through a second set of repositories on their own connection to the same database
 * file. The outcome is read from the order's status, the stock, the coupon and the clinic's
 * balance, which must all agree. The cases share the product and the clinic, so they compare stock
 * and balance with a reading taken just before instead of with fixed numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addHeldCoupon, addOrder } from '../../../seed/orders-fixture'
import { openDatabase, type DatabaseHandle } from '../../db/connect'
import { createRepositories, type Repositories } from '../../repositories'
import { markOrderPaid } from '../../services/orders-payment'
import { cancelOverdueOrders, PAYMENT_DEADLINE_MS } from '../../services/order-steps'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

// The server and the payment confirmation may reach the same order through different connections
// (another process on the same database file); the order's status alone decides which one wins.
describe('a cancel and a payment of the same order', () => {
  let dir: string
  let t: TestApp
  let other: DatabaseHandle
  // Repositories built on the second connection; payments use these so that no state inside the
  // app's own connection can decide the race.
  let payer: Repositories
  let token: string
  let clinic: number
  let outlet: number
  let row: number
  let productId: number

  const one = async <T>(text: string, ...params: unknown[]) => (await query<T>(t.app, text, ...params))[0]
  const stock = async () =>
    (await one<{ stock: number }>('SELECT stock FROM product_attr_value WHERE id = ?', row)).stock
  const balance = async () => await t.app.repos.balance.balanceFen(clinic)

  beforeAll(async () => {
    // A real file in a fresh directory lets two connections see the same data, and keeps runs from
    // meeting each other's orders.
    dir = mkdtempSync(path.join(tmpdir(), 'kestrova-race-'))
    const dbPath = path.join(dir, 'shop.db')
    t = await buildTestApp({ dbPath })
    other = await openDatabase(t.database)
    payer = createRepositories(other.db)
    const repos = t.app.repos
    outlet = await addOutlet(repos)
    const product = await addProduct(repos, {
      cateId: await addCategory(repos),
      storageId: outlet,
      rows: [{ stock: 100 }],
    })
    productId = product.productId
    row = product.attrValueIds[0]
    clinic = await addUser(repos, { phone: '13800000001' })
    // Enough for the cases that pay: 1,000,000 fen against 5,500 for each order.
    await repos.balance.append({ userId: clinic, amountFen: 1_000_000, kind: 'recharge', title: '充值', createdAt: 0 })
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(async () => {
    // Both connections close before the directory goes, since some systems refuse to delete a file
    // that is still open.
    await other.close()
    await t.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Three units at 2000 less the 500 coupon make 5500 to pay. Each order gets a coupon of its own,
  // so one case cannot free or use up the coupon of another.
  async function unpaidOrder(createdAt = t.clock()) {
    const { couponId, userCouponId } = await addHeldCoupon(t.app.repos, clinic)
    const order = await addOrder(t.app.repos, {
      userId: clinic,
      storageId: outlet,
      createdAt,
      couponFen: 500,
      couponId,
      userCouponId,
      lines: [{ productId, attrValueId: row, num: 3, unitPriceFen: 2000 }],
    })
    return { ...order, userCouponId }
  }

  const cancel = (orderNo: string) =>
    t.app.inject({ url: '/prod-api/order/app/cancel', query: { orderId: orderNo }, headers: bearer(token) })
  // Resolves to true when the payment took effect and to false when the order could no longer be
  // paid.
  const pay = async (orderId: number) => await markOrderPaid(payer, orderId, 'BALANCE', t.clock())
  const couponStatus = async (cid: number) =>
    (await one<{ status: number }>('SELECT status FROM user_coupon WHERE id = ?', cid)).status

  it.each([
    ['the payment first', 'pay-first'],
    ['the cancel first', 'cancel-first'],
    ['both at once', 'together'],
  ])('should leave the order cancelled or paid, never both, with %s', async (_name, order) => {
    const unpaid = await unpaidOrder()
    // Read after the order is seeded, so the differences below come from the cancel or the payment
    // alone.
    const before = { stock: await stock(), balance: await balance() }
    let paid: boolean
    let cancelled: { code: number }
    if (order === 'pay-first') {
      paid = await pay(unpaid.id)
      cancelled = (await cancel(unpaid.orderNo)).json()
    } else if (order === 'cancel-first') {
      cancelled = (await cancel(unpaid.orderNo)).json()
      paid = await pay(unpaid.id)
    } else {
      // The payment lands while the cancel request is on its way through the server.
      const late = new Promise<boolean>((resolve) =>
        setImmediate(() => resolve(markOrderPaid(payer, unpaid.id, 'BALANCE', t.clock()))),
      )
      // Either side may win here, so the checks below follow the result instead of naming a
      // winner.
      const [c, p] = await Promise.all([cancel(unpaid.orderNo), late])
      cancelled = c.json()
      paid = p
    }

    // Exactly one success: a length of 2 would mean the order was both paid and cancelled, 0 that
    // neither went through.
    expect([paid, cancelled.code === 200].filter(Boolean)).toHaveLength(1)
    const status = (await t.app.repos.orders.byId(unpaid.id))!.status
    if (paid) {
      expect(status).toBe(20)
      // Paying leaves the stock alone; a cancel that lost must not have put the three units back
      // either.
      expect(await stock()).toBe(before.stock)
      expect(await couponStatus(unpaid.userCouponId)).toBe(1)
      expect(await balance()).toBe(before.balance - 5500)
    } else {
      expect(status).toBe(80)
      // The cancel returns the three units and frees the coupon (status 0), and nothing leaves the
      // balance.
      expect(await stock()).toBe(before.stock + 3)
      expect(await couponStatus(unpaid.userCouponId)).toBe(0)
      expect(await balance()).toBe(before.balance)
    }
  })

  it('should cancel an overdue order or take its late payment, never both', async () => {
    // Created one whole payment deadline before the fixture time, which the sweep must already
    // count as overdue.
    const overdue = await unpaidOrder(FIXTURE_TIME - PAYMENT_DEADLINE_MS)
    const before = await stock()
    // The count of 1 also shows that the orders of the earlier cases, paid or cancelled by now,
    // are passed over.
    expect(await cancelOverdueOrders(t.app.repos, t.clock())).toBe(1)
    expect(await pay(overdue.id)).toBe(false)
    // The sweep leaves 90 where the customer's own cancel leaves 80, so the two endings can be
    // told apart.
    expect((await t.app.repos.orders.byId(overdue.id))!.status).toBe(90)
    expect(await stock()).toBe(before + 3)
    expect(await couponStatus(overdue.userCouponId)).toBe(0)
    // A second sweep must find nothing; otherwise the same three units would be added to the stock
    // twice.
    expect(await cancelOverdueOrders(t.app.repos, t.clock())).toBe(0)
    expect(await stock()).toBe(before + 3)
  })

  it('should keep a coupon used while another order of its checkout still holds it', async () => {
    const { couponId, userCouponId } = await addHeldCoupon(t.app.repos, clinic)
    const line = { productId, attrValueId: row, num: 1 }
    const seed = { userId: clinic, storageId: outlet, couponId, userCouponId, checkoutNo: 'C-shared', lines: [line] }
    const first = await addOrder(t.app.repos, seed)
    const second = await addOrder(t.app.repos, { ...seed, userCouponId: null })
    // Links the second order to the coupon the first already carries, giving two orders of one
    // checkout that share a single user_coupon row.
    await query(t.app, 'UPDATE shop_order SET user_coupon_id = ? WHERE id = ?', userCouponId, second.id)

    expect((await cancel(first.orderNo)).json().code).toBe(200)
    // The coupon stays used because the second order still refers to it; freeing it here would let
    // it be spent again while that order keeps its discount.
    expect(await couponStatus(userCouponId)).toBe(1)
    expect((await cancel(second.orderNo)).json().code).toBe(200)
    expect(await couponStatus(userCouponId)).toBe(0)
  })
})
