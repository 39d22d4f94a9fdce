// Balance adjustments by the finance staff: one ledger row with the reason in its audit row; the
// balance never goes below zero, also when deductions and payments arrive at the same time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser } from '../../../../seed/fixture'
import { USER_CLOSED } from '../../../repositories/accounts'
import { ADJUSTMENT_TEXTS } from '../../../services/balance-adjustment'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { buildTestApp, clinicSession, query, type TestApp } from '../../../testing/test-app'

let t: TestApp
let finance: DeskClient
let clinic: number

beforeEach(async () => {
  t = await buildTestApp()
  finance = await deskAs(t.app, 'finance', { name: '钱会计' })
  clinic = await addUser(t.app.repos, { storeName: '安心宠物医院' })
  // Every case starts from 10,000 fen, that is 100.00. It is booked through the repository and not
  // the desk, so the audit log is still empty when a case begins.
  await t.app.repos.balance.append({
    userId: clinic,
    amountFen: 10_000,
    kind: 'recharge',
    title: '',
    createdAt: t.clock(),
  })
})
afterEach(() => t.close())

/**
 * The default clinic is read at each call, so it is the one beforeEach has just made.
 */
const adjust = (amountFen: number, reason = '线下转账到账', clinicId = clinic) =>
  finance.post('/desk-api/balance-adjustments', { clinicId, amountFen, reason })
const balance = () => t.app.repos.balance.balanceFen(clinic)

describe('a balance adjustment', () => {
  // Amounts are in fen on top of the opening 10,000: 10,000 + 2,550 = 12,550, and taking exactly
  // 10,000 is allowed and leaves 0.
  it.each([
    ['adds to the balance', 2_550, 12_550],
    ['takes from it', -4_000, 6_000],
    ['takes all of it', -10_000, 0],
  ])(
    'should be one ledger row when it %s, and what the clinic sees in its records',
    async (_case, amountFen, after) => {
      expect(await adjust(amountFen)).toMatchObject({ code: 200, data: { balanceFen: after } })
      expect(await balance()).toBe(after)
      const bills = (
        await t.app.inject({
          url: '/prod-api/user/app/getUserBilllist',
          query: { pageNum: '1', pageSize: '10' },
          headers: await clinicSession(t.app, clinic),
        })
      ).json()
      // The adjustment stands first, before the opening recharge. The app gets yuan where the desk
      // works in fen: 2,550 becomes 25.5.
      expect(bills.rows[0]).toMatchObject({ title: '余额调整', number: amountFen / 100, kind: 'adjustment' })
    },
  )

  // Rows hold functions because the clinic exists only when the case runs. 10,001 is one fen more
  // than the balance. The row without a text checks the code alone.
  it.each([
    ['below zero', () => adjust(-10_001), ADJUSTMENT_TEXTS.belowZero, 400],
    ['of nothing', () => adjust(0), ADJUSTMENT_TEXTS.zero, 400],
    ['without a reason', () => adjust(100, '   '), ADJUSTMENT_TEXTS.noReason, 400],
    ['of more than the most one adjustment moves', () => adjust(100_000_001), undefined, 400],
    ['of a clinic the shop does not have', () => adjust(100, '补偿', 9999), ADJUSTMENT_TEXTS.noClinic, 404],
  ])('should be refused %s, leaving the balance and the log as they were', async (_case, send, msg, code) => {
    const answer = await send()
    expect(answer.code).toBe(code)
    if (msg) expect(answer.msg).toBe(msg)
    expect(await balance()).toBe(10_000)
    // A refused adjustment leaves no audit row either, so the log holds only changes that took
    // place.
    expect(await query(t.app, 'SELECT id FROM audit_log')).toEqual([])
  })

  it('should be refused for a closed account', async () => {
    await t.app.db.updateTable('app_user').set({ status: USER_CLOSED }).where('id', '=', clinic).execute()
    expect(await adjust(100)).toMatchObject({ code: 400, msg: ADJUSTMENT_TEXTS.closed })
  })

  it('should keep the balance at zero or above when deductions and a payment arrive at once', async () => {
    // Two deductions of 60.00 and a payment of 30.00 against 100.00: whatever the order, one deduction
    // and the payment fit, the second deduction does not.
    const [first, second, paid] = await Promise.all([
      adjust(-6_000),
      adjust(-6_000),
      t.app.repos.balance.append({
        userId: clinic,
        amountFen: -3_000,
        kind: 'order_pay',
        title: '',
        createdAt: t.clock(),
      }),
    ])
    // Either deduction may win, so the codes are sorted before they are compared.
    expect([first.code, second.code].sort()).toEqual([200, 400])
    expect(paid).toBe(true)
    // 10,000 - 6,000 - 3,000 = 1,000; had both deductions passed, the balance would stand at
    // -5,000.
    expect(await balance()).toBe(1_000)
  })
})

describe('the list of adjustments', () => {
  it('should name the clinic, the amount, the balance after, who made it and why, newest first', async () => {
    await adjust(2_000, '活动返现')
    // Moves the clock so the two rows differ in time and their order is certain.
    t.clock.advance(60_000)
    await adjust(-500, '运费差额')
    const answer = await finance.get('/desk-api/balance-adjustments')
    // Each row carries the balance right after it, not today's: 10,000 + 2,000 = 12,000, then
    // 12,000 - 500 = 11,500. The opening recharge is no adjustment and isn't counted.
    expect(answer.data).toMatchObject({
      total: 2,
      rows: [
        {
          clinic: { id: clinic, name: '安心宠物医院' },
          amountFen: -500,
          balanceFen: 11_500,
          reason: '运费差额',
          actorName: '钱会计',
        },
        { amountFen: 2_000, balanceFen: 12_000, reason: '活动返现' },
      ],
    })
    // A clinic without adjustments gives 0, which shows that the filter reaches the count.
    expect((await finance.get('/desk-api/balance-adjustments', { clinicId: 9999 })).data.total).toBe(0)
  })
})
