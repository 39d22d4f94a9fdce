// The desk's home screen: today's sales in China time, what waits on whom by role, and the last 30
// days per outlet, a warehouse account seeing its own outlets only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addOutlet, addUser } from '../../../../seed/fixture'
import { deskAs } from '../../../testing/desk'
import { buildTestApp, type TestApp } from '../../../testing/test-app'
import { HOUR_MS } from '../../../time'

let t: TestApp
let outlets: { east: number; west: number }
let clinic: number
/**
 * Not reset between tests: it goes on counting for the whole file and gives orders and refunds
 * distinct numbers such as H1, C1 and R2.
 */
let made = 0

beforeEach(async () => {
  t = await buildTestApp()
  outlets = {
    east: await addOutlet(t.app.repos, { name: '城东仓' }),
    west: await addOutlet(t.app.repos, { name: '城西仓' }),
  }
  clinic = await addUser(t.app.repos)
})
afterEach(() => t.close())

/** An order placed `hoursAgo` before the test clock's time (16:00 in China on 2025-01-01). */
async function order(outletId: number, hoursAgo: number, status: number, payFen: number) {
  made += 1
  // Fractions of an hour are allowed, which lets a test place an order a few minutes on either
  // side of midnight.
  const at = t.clock() - hoursAgo * HOUR_MS
  const row = await t.app.db
    .insertInto('shop_order')
    .values({
      order_no: `H${made}`,
      checkout_no: `C${made}`,
      user_id: clinic,
      storage_id: outletId,
      status,
      pay_channel: 'BALANCE',
      total_fen: payFen,
      pay_fen: payFen,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function waitingRecords() {
  // Status 40 keeps this order out of the dispatch queue, so it serves as the parent of the
  // refunds without changing the awaitingDispatch count.
  const orderId = await order(outlets.east, 100, 40, 100)
  // Two refunds at status 0 and one at 1 make afterSalesAwaitingReview 2.
  for (const status of [0, 0, 1]) {
    made += 1
    await t.app.db
      .insertInto('order_refund')
      .values({
        refund_no: `R${made}`,
        order_id: orderId,
        user_id: clinic,
        type: 0,
        status,
        amount_fen: 1,
        product_fen: 1,
        order_status_before: 40,
        created_at: 0,
        updated_at: 0,
      })
      .execute()
  }
  // Of these pairs of type and status, [1, 0] alone counts towards withdrawalsUnderReview. [1, 2]
  // is a bank withdrawal already turned down, and [0, 1] went into the balance, which needs no
  // decision.
  for (const [type, status] of [
    [1, 0],
    [1, 2],
    [0, 1],
  ]) {
    await t.app.db
      .insertInto('brokerage_withdrawal')
      .values({
        user_id: clinic,
        type,
        amount_fen: 100,
        status,
        card_number: type === 1 ? '6222000011112222' : null,
        card_name: type === 1 ? '王' : null,
        card_bank: type === 1 ? '银行' : null,
        created_at: 0,
        updated_at: 0,
      })
      .execute()
  }
  // The fixture's clinic and one more wait for their check; a third was checked, a fourth closed.
  await addUser(t.app.repos)
  const checked = await addUser(t.app.repos)
  await t.app.db.updateTable('app_user').set({ checked_at: 1 }).where('id', '=', checked).execute()
  // This clinic has no check time either, so the expected count of 2 holds only if a closed
  // account is left out by its status.
  const closed = await addUser(t.app.repos)
  await t.app.db.updateTable('app_user').set({ status: 2 }).where('id', '=', closed).execute()
}

describe('the home screen', () => {
  it("should count today's sales from midnight in China, leaving out what is no sale", async () => {
    // The clock reads 16:00 in China, so midnight lies exactly 16 hours back. The orders 1 and
    // 15.9 hours old count, 1000 and 250 fen making 1250; the one 16.1 hours old belongs to
    // yesterday.
    await order(outlets.east, 1, 20, 1000)
    await order(outlets.west, 15.9, 30, 250) // 00:06 today in China
    await order(outlets.east, 16.1, 40, 9999) // 23:54 yesterday in China
    await order(outlets.east, 2, 10, 5000) // unpaid
    await order(outlets.west, 3, 80, 5000) // cancelled
    const admin = await deskAs(t.app, 'admin')
    expect((await admin.get('/desk-api/home')).data.today).toEqual({ date: '2025-01-01', orders: 2, salesFen: 1250 })
  })

  it('should draw thirty days per outlet, today last, each in fen', async () => {
    await order(outlets.east, 1, 20, 1000)
    await order(outlets.east, 24 + 1, 50, 300)
    // 29 days and 1 hour back is 15:00 on 2024-12-03, position 0 of the thirty days; the next
    // order falls on 2024-12-02, outside them.
    await order(outlets.west, 29 * 24 + 1, 40, 700) // the first day drawn
    await order(outlets.west, 30 * 24 + 1, 40, 5000) // one day before it
    const home = (await (await deskAs(t.app, 'admin')).get('/desk-api/home')).data
    expect(home.days).toHaveLength(30)
    expect([home.days[0], home.days[29]]).toEqual(['2024-12-03', '2025-01-01'])
    const east = home.outlets.find((o: { id: number }) => o.id === outlets.east)
    const west = home.outlets.find((o: { id: number }) => o.id === outlets.west)
    expect(east).toMatchObject({ name: '城东仓' })
    expect([east.salesFen[29], east.salesFen[28], east.orders[29]]).toEqual([1000, 300, 1])
    expect(west.salesFen[0]).toBe(700)
    // Days without orders are filled with zeros, not skipped. Together with the exact 700 above,
    // this shows that the order of 5000 is not folded into the first day.
    expect(west.salesFen.slice(1).every((fen: number) => fen === 0)).toBe(true)
  })

  it('should show a warehouse account only its own outlets', async () => {
    await order(outlets.east, 1, 20, 1000)
    await order(outlets.west, 1, 20, 400)
    // Both outlets have an order at status 20, so the 1 awaiting dispatch and the 400 fen below
    // prove that the counts are narrowed to the account's outlets, as well as the outlet list.
    const warehouse = await deskAs(t.app, 'warehouse', { outletIds: [outlets.west] })
    const home = (await warehouse.get('/desk-api/home')).data
    expect(home.today).toMatchObject({ orders: 1, salesFen: 400 })
    expect(home.outlets.map((o: { name: string }) => o.name)).toEqual(['城西仓'])
    expect(home.waiting).toEqual({ awaitingDispatch: 1 })
  })

  it.each([
    [
      'admin',
      { awaitingDispatch: 1, afterSalesAwaitingReview: 2, withdrawalsUnderReview: 1, registrationsUnchecked: 2 },
    ],
    ['finance', { awaitingDispatch: 1, afterSalesAwaitingReview: 2, withdrawalsUnderReview: 1 }],
    ['operator', { registrationsUnchecked: 2 }],
  ] as const)('should tell %s what waits in the queues it may open', async (role, waiting) => {
    await waitingRecords()
    await order(outlets.east, 1, 20, 100)
    // Status 30 is past dispatch, so one of these two orders waits, not both.
    await order(outlets.east, 1, 30, 100)
    expect((await (await deskAs(t.app, role)).get('/desk-api/home')).data.waiting).toEqual(waiting)
  })

  it('should move to the new day at midnight in China', async () => {
    await order(outlets.east, 1, 20, 1000)
    // 16:00 plus 8 hours is 00:00 on 2025-01-02. That instant already belongs to the new day:
    // today's sales start at 0, and the 1000 fen move from position 29 to 28.
    t.clock.advance(8 * HOUR_MS) // midnight in China
    const home = (await (await deskAs(t.app, 'admin')).get('/desk-api/home')).data
    expect(home.today).toEqual({ date: '2025-01-02', orders: 0, salesFen: 0 })
    expect(home.outlets[0].salesFen[28]).toBe(1000)
  })
})
