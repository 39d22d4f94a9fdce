// Withdrawals at the desk: a bank withdrawal under review is paid out with the bank's reference or
// turned down with a reason (the commission comes back), once, whatever arrives at the same time;
// what the promoter's commission screen shows follows; the list and its filters show only the last
// four digits of a card.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addPromoter } from '../../../../seed/member-fixture'
import { BROKERAGE_TYPE, WITHDRAWAL_STATUS } from '../../../repositories/commission'
import { REVIEW_TEXTS, withdrawCommission } from '../../../services/commission'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { bearer, buildTestApp, loginAs, query, type TestApp } from '../../../testing/test-app'

/**
 * Two parts of this number matter to the list tests: its last four digits, 3445, which may be
 * shown, and the run 02020011 in its middle, which must not appear.
 */
const CARD = { cardNumber: '6222020200112233445', cardName: '林晓', cardBank: '工商银行成都分行' }

let t: TestApp
let finance: DeskClient
let promoterId: number
let token: string

beforeEach(async () => {
  // A new app for each test keeps the row counts and the commission figures below independent of
  // the order in which the tests run.
  t = await buildTestApp()
  ;({ promoterId } = await addPromoter(t.app.repos))
  // 100.00 of commission held, as a paid order of a customer would have credited it.
  await t.app.repos.commission.insertEntry({
    userId: promoterId,
    type: BROKERAGE_TYPE.orderPaid,
    amountFen: 10_000,
    createdAt: t.clock(),
  })
  // The token belongs to the promoter and reads the commission screen, while finance is the staff
  // session that decides. Both are needed to see one decision from the two sides.
  token = await loginAs(t.app, (await t.app.repos.users.findById(promoterId))!.phone)
  finance = await deskAs(t.app, 'finance')
})
afterEach(() => t.close())

/**
 * Withdrawals are made through the service, with the amount as yuan text: '30.00' is stored as
 * 3000 fen. The id that comes back is what the decision routes take.
 */
const toBank = async (amount: string) =>
  (await withdrawCommission(t.app.repos, promoterId, { type: 1, amount, ...CARD }, t.clock(), t.app.cardCipher))
    .withdrawal.id
const toBalance = async (amount: string) =>
  (await withdrawCommission(t.app.repos, promoterId, { type: 0, amount }, t.clock(), t.app.cardCipher)).withdrawal.id

/** The three figures of the promoter's commission screen, as the app reads them. */
async function commissionScreen() {
  // The data field of this answer is itself JSON text, so it is parsed a second time, while the
  // log rows sit beside it as ordinary objects. The figures are in yuan, 70 and not 7000.
  const answer = (
    await t.app.inject({
      url: '/prod-api/order/app/getBrokerageLoglist',
      query: { pageNum: '1', pageSize: '10' },
      headers: bearer(token),
    })
  ).json()
  const totals = JSON.parse(answer.data)
  return {
    held: totals.brokerageaAmount,
    withdrawn: totals.withdrawnAmount,
    pending: totals.pendingWithdrawnAmount,
    titles: answer.rows.map((row: { title: string }) => row.title),
  }
}

/**
 * The default for desk is evaluated when approve is called, so it picks up the session that
 * beforeEach has just made, not the undefined value present when this line runs.
 */
const approve = (id: number, payoutRef = 'HX20250101-0001', desk = finance) =>
  desk.post(`/desk-api/withdrawals/${id}/approve`, { payoutRef })
const reject = (id: number, reason = '户名与卡号不符', desk = finance) =>
  desk.post(`/desk-api/withdrawals/${id}/reject`, { reason })

describe('deciding a bank withdrawal', () => {
  it('should pay it out: the figures of the commission screen move from under review to withdrawn', async () => {
    // The money leaves the held figure when the withdrawal is requested, not when it is decided:
    // 100 less 30 gives 70 at once, with 30 pending.
    const id = await toBank('30.00')
    expect(await commissionScreen()).toMatchObject({ held: 70, withdrawn: 0, pending: 30 })

    expect(await approve(id)).toMatchObject({ code: 200, data: { id, status: WITHDRAWAL_STATUS.done } })
    expect(await commissionScreen()).toMatchObject({ held: 70, withdrawn: 30, pending: 0 })
    // The payout columns are read straight from the table, since the commission screen does not
    // show them. The exact decidedAt can be compared because the test clock stands still until it
    // is advanced.
    const [row] = await query(
      t.app,
      'SELECT payout_ref AS "payoutRef", decided_by AS "decidedBy", decided_at AS "decidedAt" FROM brokerage_withdrawal WHERE id = ?',
      id,
    )
    expect(row).toEqual({ payoutRef: 'HX20250101-0001', decidedBy: finance.staff.id, decidedAt: t.clock() })
  })

  it('should turn it down: the commission comes back as one row of the commission log', async () => {
    const id = await toBank('30.00')
    expect(await reject(id)).toMatchObject({ code: 200, msg: REVIEW_TEXTS.rejected })
    const screen = await commissionScreen()
    expect(screen).toMatchObject({ held: 100, withdrawn: 0, pending: 0 })
    expect(screen.titles[0]).toBe('银行卡提现未通过，退回佣金')
    // Comparing the whole array proves that the 3000 fen came back in a single entry tied to this
    // withdrawal; a second credit would add a row and fail the test.
    const rows = await query(
      t.app,
      'SELECT amount_fen AS "amountFen", withdrawal_id AS "withdrawalId" FROM brokerage_log WHERE type = ?',
      BROKERAGE_TYPE.bankTurnedDown,
    )
    expect(rows).toEqual([{ amountFen: 3000, withdrawalId: id }])
  })

  it.each([
    ['approve one already paid', 'approve', 'approve', REVIEW_TEXTS.notUnderReview],
    ['turn down one already paid', 'approve', 'reject', REVIEW_TEXTS.notUnderReview],
    ['approve one already turned down', 'reject', 'approve', REVIEW_TEXTS.notUnderReview],
    ['turn down one already turned down', 'reject', 'reject', REVIEW_TEXTS.notUnderReview],
  ] as const)('should refuse to %s, changing nothing', async (_case, first, second, msg) => {
    const id = await toBank('30.00')
    await (first === 'approve' ? approve(id) : reject(id))
    // Taken after the first decision, so the comparison at the end covers the three figures and
    // the log titles: a second refund or payout would show up in one of them.
    const before = await commissionScreen()
    expect(await (second === 'approve' ? approve(id, 'HX-2') : reject(id, '再驳回'))).toMatchObject({ code: 400, msg })
    expect(await commissionScreen()).toEqual(before)
  })

  // The makers are functions because the withdrawal can be created only once beforeEach has built
  // the app. Both decisions are tried on the same id, which also shows that the refused approval
  // left nothing behind for the rejection to meet.
  it.each([
    ['a withdrawal into the balance, which needs no review', async () => toBalance('10.00'), 400],
    ['a withdrawal the shop does not have', async () => 9999, 404],
  ])('should refuse to decide %s', async (_case, make, code) => {
    const id = await make()
    expect(await approve(id)).toMatchObject({ code })
    expect(await reject(id)).toMatchObject({ code })
  })

  // Both cases name withdrawal 1, counting on the toBank call below to be the first one in a new
  // app. They are wrapped in functions so that they run after it.
  it.each([
    ['a payout reference of blanks', () => approve(1, '   '), REVIEW_TEXTS.noPayoutRef],
    ['a reason of blanks', () => reject(1, '   '), REVIEW_TEXTS.noReason],
  ])('should refuse %s', async (_case, decide, msg) => {
    await toBank('30.00')
    expect(await decide()).toMatchObject({ code: 400, msg })
  })

  it('should take one decision of several sent at once, paying out once or giving back once', async () => {
    const id = await toBank('30.00')
    const other = await deskAs(t.app, 'admin')
    // Promise.all keeps its answers in the order of the calls, whichever finishes first: positions
    // 0 and 1 are approvals, 2 and 3 rejections. The search further down relies on this when it
    // takes an index below 2 as an approval.
    const answers = await Promise.all([approve(id), approve(id, 'HX-B', other), reject(id), reject(id, '重复', other)])
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // Four decisions go out and one wins, so three must be refused, with the same text whether
    // they tried to pay or to turn down.
    expect(answers.filter((a) => a.code === 400).map((a) => a.msg)).toEqual(Array(3).fill(REVIEW_TEXTS.notUnderReview))

    const screen = await commissionScreen()
    const approved = answers.findIndex((a) => a.code === 200) < 2
    expect(screen).toMatchObject(
      approved ? { held: 70, withdrawn: 30, pending: 0 } : { held: 100, withdrawn: 0, pending: 0 },
    )
    // One audit row for four attempts shows that the refused ones left no record of a decision.
    const decisions = await query(t.app, "SELECT id FROM audit_log WHERE record_kind = 'withdrawal'")
    expect(decisions).toHaveLength(1)
  })
})

describe('the list of withdrawals', () => {
  let other: number
  // Listed newest first, the amounts are 2000, 800, 1000 and 500 fen, 4300 together. The 8.00 is
  // dated one millisecond before the 20.00, which places it second although it is created last.
  // The 5.00 and the 10.00 share one time, so the later row has to win the tie.
  beforeEach(async () => {
    await toBalance('5.00')
    await toBank('10.00')
    t.clock.advance(60_000)
    await toBank('20.00')
    ;({ promoterId: other } = await addPromoter(t.app.repos))
    await t.app.db.updateTable('app_user').set({ nickname: '另一家诊所' }).where('id', '=', other).execute()
    await t.app.repos.commission.insertEntry({ userId: other, type: 0, amountFen: 800, createdAt: t.clock() })
    await withdrawCommission(t.app.repos, other, { type: 0, amount: '8.00' }, t.clock() - 1, t.app.cardCipher)
  })

  // The filters are functions because promoterId has no value yet when this table is built. In the
  // last case page 2 holds one row of 800, yet the sum stays 4300, as paging must not change it.
  it.each([
    ['everything, newest first', () => ({}), [2000, 800, 1000, 500], 4300],
    ['the bank withdrawals under review', () => ({ status: '0' }), [2000, 1000], 3000],
    ['withdrawals into the balance', () => ({ type: '0' }), [800, 500], 1300],
    ['those of one clinic', () => ({ clinicId: promoterId }), [2000, 1000, 500], 3500],
    ['those of a clinic found by name', () => ({ keyword: '另一家' }), [800], 800],
    ['one page of one row', () => ({ pageSize: 1, page: 2 }), [800], 4300],
  ])('should answer %s, with the sum of all it lets through', async (_case, filters, amounts, sum) => {
    const answer = await finance.get('/desk-api/withdrawals', filters() as Record<string, string | number>)
    expect(answer.data.rows.map((row: { amountFen: number }) => row.amountFen)).toEqual(amounts)
    expect(answer.data.amountFen).toBe(sum)
  })

  it('should show a card by its last four digits only, and no card for a withdrawal into the balance', async () => {
    // The raw response is used here so that the body can be searched as text, which finds the
    // number in whatever field it might turn up. The middle digits are looked for as well, to
    // catch a number that is shown in part.
    const answer = await finance.call({ method: 'GET', url: '/desk-api/withdrawals' })
    expect(answer.body).not.toContain(CARD.cardNumber)
    expect(answer.body).not.toContain('02020011')
    expect(answer.json().data.rows.map((row: { card: unknown }) => row.card)).toEqual([
      { lastFour: '3445', holder: '林晓', bank: '工商银行成都分行' },
      null,
      { lastFour: '3445', holder: '林晓', bank: '工商银行成都分行' },
      null,
    ])
  })

  it('should name who decided, when, and the reference or the reason', async () => {
    // Newest first, the undecided bank withdrawals are the 20.00 and then the 10.00. After the
    // decisions they keep these places, because the order follows their creation and not the time
    // they were decided.
    const [newest, older] = (await finance.get('/desk-api/withdrawals', { status: '0' })).data.rows
    await approve(newest.id, 'HX-9')
    await reject(older.id, '卡号有误')
    const rows = (await finance.get('/desk-api/withdrawals', { type: '1' })).data.rows
    expect(rows).toMatchObject([
      { status: WITHDRAWAL_STATUS.done, payoutRef: 'HX-9', reason: '', deciderName: expect.any(String) },
      { status: WITHDRAWAL_STATUS.turnedDown, payoutRef: '', reason: '卡号有误', decidedAt: expect.any(String) },
    ])
  })
})
