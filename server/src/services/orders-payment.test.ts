/*
 * Runs markOrderPaid against a newly built test app for each case, on one order of three units.
 * The results are checked from two sides: the order as read back through the repositories, and the
 * list a paid hook fills. That list is shared by all cases, so it is emptied during setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../seed/fixture'
import { addOrder } from '../../seed/orders-fixture'
import type { Repositories } from '../repositories'
import { buildTestApp, type TestApp, query } from '../testing/test-app'
import { markOrderPaid, onOrderPaid, type PaidOrder } from './orders-payment'

describe('markOrderPaid', () => {
  let t: TestApp
  let repos: Repositories
  let userId: number
  let orderId: number
  const paid: PaidOrder[] = []
  // Registered once, while the suite is being collected: the hook list belongs to the module and
  // has no removal, so a new closure per test would record a single payment several times.
  onOrderPaid(async (_repos, order) => {
    paid.push(order)
  })

  beforeEach(async () => {
    t = await buildTestApp()
    repos = t.app.repos
    const storageId = await addOutlet(repos)
    const product = await addProduct(repos, { cateId: await addCategory(repos), storageId })
    userId = await addUser(repos)
    orderId = (
      await addOrder(repos, {
        userId,
        storageId,
        lines: [{ productId: product.productId, attrValueId: product.attrValueIds[0], num: 3 }],
      })
    ).id
    paid.length = 0
  })
  afterEach(() => t.close())

  const state = async () => {
    const order = (await repos.orders.byId(orderId))!
    return { status: order.status, paid: order.paid, payChannel: order.payChannel, paidAt: order.paidAt }
  }

  // Pay on delivery reaches the same status and tells the hooks too, but stays unpaid with no
  // payment time.
  it.each([
    ['WX', { status: 20, paid: 1, payChannel: 'WX', paidAt: FIXTURE_TIME }],
    ['ALI', { status: 20, paid: 1, payChannel: 'ALI', paidAt: FIXTURE_TIME }],
    ['OFFLINE', { status: 20, paid: 0, payChannel: 'OFFLINE', paidAt: null }],
  ] as const)('should move an unpaid order on through %s, once, telling the hooks once', async (channel, expected) => {
    expect(await markOrderPaid(repos, orderId, channel, FIXTURE_TIME)).toBe(true)
    // The later time would show in paidAt if the second call wrote anything.
    expect(await markOrderPaid(repos, orderId, channel, FIXTURE_TIME + 1)).toBe(false)
    expect(await state()).toEqual(expected)
    expect(paid.map((p) => [p.order.id, p.channel])).toEqual([[orderId, channel]])
  })

  it('should take the amount from the balance, and refuse a balance short of it, changing nothing', async () => {
    const credit = async (amountFen: number) =>
      await repos.balance.append({ userId, amountFen, kind: 'recharge', title: '', createdAt: FIXTURE_TIME })
    // One fen short: 2999 is refused, and one more makes 3000, which the order takes down to
    // exactly 0.
    await credit(2999)
    await expect(markOrderPaid(repos, orderId, 'BALANCE', FIXTURE_TIME)).rejects.toThrow('余额不足')
    // The debit fails after the order has already moved, so status 10 here shows the transaction
    // rolled back.
    expect((await state()).status).toBe(10)
    expect(paid).toEqual([])
    await credit(1)
    expect(await markOrderPaid(repos, orderId, 'BALANCE', FIXTURE_TIME)).toBe(true)
    expect(await repos.balance.balanceFen(userId)).toBe(0)
  })

  it('should leave a cancelled order cancelled', async () => {
    await query(t.app, 'UPDATE shop_order SET status = 80 WHERE id = ?', orderId)
    expect(await markOrderPaid(repos, orderId, 'WX', FIXTURE_TIME)).toBe(false)
    expect(await state()).toMatchObject({ status: 80, paid: 0 })
    expect(paid).toEqual([])
  })
})
