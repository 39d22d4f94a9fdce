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
import { bearer, buildTestApp, loginAs, type TestApp } from '../../testing/test-app'

// The server and the payment confirmation may reach the same order through different connections
// (another process on the same database file); the order's status alone decides which one wins.
describe('a cancel and a payment of the same order', () => {
  let dir: string
  let t: TestApp
  let other: DatabaseHandle
  let payer: Repositories
  let token: string
  let clinic: number
  let outlet: number
  let row: number
  let productId: number

  const one = <T>(sql: string, ...params: unknown[]) => t.app.sqlite.prepare(sql).get(...params) as T
  const stock = () => one<{ stock: number }>('SELECT stock FROM product_attr_value WHERE id = ?', row).stock
  const balance = () => t.app.repos.balance.balanceFen(clinic)

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestrova-race-'))
    const dbPath = path.join(dir, 'shop.db')
    t = await buildTestApp({ dbPath })
    other = await openDatabase(t.database)
    payer = createRepositories(other.db, other.sqlite!)
    const repos = t.app.repos
    outlet = addOutlet(repos)
    const product = addProduct(repos, { cateId: addCategory(repos), storageId: outlet, rows: [{ stock: 100 }] })
    productId = product.productId
    row = product.attrValueIds[0]
    clinic = addUser(repos, { phone: '13800000001' })
    repos.balance.append({ userId: clinic, amountFen: 1_000_000, kind: 'recharge', title: '充值', createdAt: 0 })
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(async () => {
    await other.close()
    await t.close()
    rmSync(dir, { recursive: true, force: true })
  })

  function unpaidOrder(createdAt = t.clock()) {
    const { couponId, userCouponId } = addHeldCoupon(t.app.repos, clinic)
    const order = addOrder(t.app.repos, {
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
  const pay = async (orderId: number) => markOrderPaid(payer, orderId, 'BALANCE', t.clock())
  const couponStatus = (cid: number) =>
    one<{ status: number }>('SELECT status FROM user_coupon WHERE id = ?', cid).status

  it.each([
    ['the payment first', 'pay-first'],
    ['the cancel first', 'cancel-first'],
    ['both at once', 'together'],
  ])('should leave the order cancelled or paid, never both, with %s', async (_name, order) => {
    const unpaid = unpaidOrder()
    const before = { stock: stock(), balance: balance() }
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
      const [c, p] = await Promise.all([cancel(unpaid.orderNo), late])
      cancelled = c.json()
      paid = p
    }

    expect([paid, cancelled.code === 200].filter(Boolean)).toHaveLength(1)
    const status = t.app.repos.orders.byId(unpaid.id)!.status
    if (paid) {
      expect(status).toBe(20)
      expect(stock()).toBe(before.stock)
      expect(couponStatus(unpaid.userCouponId)).toBe(1)
      expect(balance()).toBe(before.balance - 5500)
    } else {
      expect(status).toBe(80)
      expect(stock()).toBe(before.stock + 3)
      expect(couponStatus(unpaid.userCouponId)).toBe(0)
      expect(balance()).toBe(before.balance)
    }
  })

  it('should cancel an overdue order or take its late payment, never both', async () => {
    const overdue = unpaidOrder(FIXTURE_TIME - PAYMENT_DEADLINE_MS)
    const before = stock()
    expect(cancelOverdueOrders(t.app.repos, t.clock())).toBe(1)
    expect(await pay(overdue.id)).toBe(false)
    expect(t.app.repos.orders.byId(overdue.id)!.status).toBe(90)
    expect(stock()).toBe(before + 3)
    expect(couponStatus(overdue.userCouponId)).toBe(0)
    expect(cancelOverdueOrders(t.app.repos, t.clock())).toBe(0)
    expect(stock()).toBe(before + 3)
  })

  it('should keep a coupon used while another order of its checkout still holds it', async () => {
    const { couponId, userCouponId } = addHeldCoupon(t.app.repos, clinic)
    const line = { productId, attrValueId: row, num: 1 }
    const seed = { userId: clinic, storageId: outlet, couponId, userCouponId, checkoutNo: 'C-shared', lines: [line] }
    const first = addOrder(t.app.repos, seed)
    const second = addOrder(t.app.repos, { ...seed, userCouponId: null })
    t.app.sqlite.prepare('UPDATE shop_order SET user_coupon_id = ? WHERE id = ?').run(userCouponId, second.id)

    expect((await cancel(first.orderNo)).json().code).toBe(200)
    expect(couponStatus(userCouponId)).toBe(1)
    expect((await cancel(second.orderNo)).json().code).toBe(200)
    expect(couponStatus(userCouponId)).toBe(0)
  })
})
