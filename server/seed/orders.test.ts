/*
 * Checks the seeded orders through the order routes, as two clinics and the promoter. The app is
 * built once with the demo seed, and a token for each phone is kept for the list helper, which
 * therefore works only after beforeAll. Statuses and totals mirror the list of demo orders in the
 * seed, so a change there may need one here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, loginAs, type TestApp } from '../src/testing/test-app'
import { query } from '../src/testing/test-app'

describe('the demo orders', () => {
  let t: TestApp
  const tokens: Record<string, string> = {}

  // An empty status asks for every order, a comma-separated one for a tab. The page of 50 is
  // larger than the demo's order list, so `rows` is complete.
  const list = async (phone: string, status = '') =>
    (
      await t.app.inject({
        url: '/prod-api/order/app/getOrderPage',
        query: { realName: '', status, pageNo: '1', pageSize: '50' },
        headers: bearer(tokens[phone]),
      })
    ).json()

  beforeAll(async () => {
    t = await buildTestApp({ seed: true })
    for (const phone of ['13800000001', '13800000002', '13800000003']) tokens[phone] = await loginAs(t.app, phone)
  })
  afterAll(() => t.close())

  it('should give the first clinic an order in every status', async () => {
    const { rows } = await list('13800000001')
    // The default sort compares as text, which matches number order here because each status has
    // two digits.
    expect([...new Set(rows.map((row: { status: number }) => row.status))].sort()).toEqual([
      10, 12, 14, 16, 20, 30, 32, 40, 50, 60, 70, 80, 90,
    ])
  })

  it.each(['10', '14,16,20', '30', '40,50', '60,70'])('should fill the tab of statuses %s', async (status) => {
    expect((await list('13800000001', status)).total).toBeGreaterThan(0)
  })

  it('should show the shipped orders’ tracking, newest first, and a return waiting for its waybill', async () => {
    const { rows } = await list('13800000001', '30,40,50,60,70')
    for (const row of rows) {
      const trace = await t.app.inject({
        url: '/prod-api/order/app/getOrderTrace',
        query: { waybillCode: row.deliveryId },
        headers: bearer(tokens['13800000001']),
      })
      const events = trace.json().data.traceDetails as { operationTime: string }[]
      expect(events.length).toBeGreaterThan(2)
      // Sorting a copy from newest to oldest must change nothing.
      expect([...events].sort((a, b) => b.operationTime.localeCompare(a.operationTime))).toEqual(events)
    }
    // This would also fail if the list were empty, a case in which the loop above checks nothing.
    const returning = rows.find((row: { status: number }) => row.status === 60)
    expect(returning.orderRefundVo).toMatchObject({ type: 2, status: 0, deliveryNo: '' })
  })

  it('should let the promoter see its customer’s orders and not the other clinic’s', async () => {
    const [own, customer, promoter] = await Promise.all(
      ['13800000001', '13800000002', '13800000003'].map(async (phone) => await list(phone)),
    )
    // The second clinic has a single demo order. The promoter's total equals the first clinic's,
    // because its other customers have none.
    expect(customer.total).toBe(1)
    expect(promoter.total).toBe(own.total)
  })

  it('should leave no stock below zero', async () => {
    // The lowest stock stands for all rows: if it is not negative, none is.
    const row = (await query(t.app, 'SELECT MIN(stock) AS least FROM product_attr_value'))[0] as { least: number }
    expect(row.least).toBeGreaterThanOrEqual(0)
  })
})
