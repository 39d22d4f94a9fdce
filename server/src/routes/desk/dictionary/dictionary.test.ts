// The words the desk draws statuses with, and the outlets its filters offer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALL_ORDER_STATUSES } from '../../../../../shared/order-status'
import { addOutlet } from '../../../../seed/fixture'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { buildTestApp, type TestApp } from '../../../testing/test-app'

let t: TestApp
let desk: DeskClient
// One app for the whole file is enough, since the cases only read.
beforeAll(async () => {
  t = await buildTestApp()
  await addOutlet(t.app.repos, { name: '城东仓' })
  desk = await deskAs(t.app, 'operator')
})
afterAll(() => t.close())

describe('the status table at the desk', () => {
  // A code is a number for most kinds and a word for pay channels and staff roles. The tone is
  // only checked to be text, so colours can change without touching this table.
  it.each([
    ['order', 20, '待发货'],
    ['order', 30, '已发货'],
    ['afterSale', 0, '待审核'],
    ['afterSale', 6, '驳回'],
    ['withdrawal', 0, '审核中'],
    ['registration', 0, '待审核'],
    ['payChannel', 'OFFLINE', '货到付款'],
    ['staffRole', 'warehouse', '仓库'],
  ])('should call %s %s "%s"', async (kind, code, text) => {
    const table = (await desk.get('/desk-api/statuses')).data
    expect(table[kind]).toContainEqual({ code, text, tone: expect.any(String) })
  })

  it('should have a word for every status an order can be in', async () => {
    const orders = (await desk.get('/desk-api/statuses')).data.order as { code: number; text: string }[]
    // Compares codes and their order with the shared list, so a status added there without a word
    // at the desk fails here.
    expect(orders.map((entry) => entry.code)).toEqual([...ALL_ORDER_STATUSES])
    expect(orders.every((entry) => entry.text.length > 0)).toBe(true)
  })

  it('should list the outlets for any role', async () => {
    // Exactly the one outlet the setup added; another in the list would fail the case.
    expect((await desk.get('/desk-api/outlets')).data).toEqual([{ id: expect.any(Number), name: '城东仓' }])
  })
})
