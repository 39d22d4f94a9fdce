/*
 * Follows a promoter's commission from a customer's paid order to its withdrawal into the balance
 * or to a bank card. start builds the app, the shop, one promoter with one customer, and the
 * promoter's token; earn then makes paid orders and withdraw calls the route. Amounts are fen in
 * the repositories and tables but yuan in the routes, so 30.5 sent is 3050 kept. Results are
 * checked both in the answers and in the stored rows, and the ledgers are summed to show that the
 * totals agree with their entries.
 */
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, seedFixture } from '../../../seed/fixture'
import { addOrder, addPaidOrder, addPromoter } from '../../../seed/member-fixture'
import { BROKERAGE_TYPE } from '../../repositories/commission'
import { deductRefundedCommission, REPEAT_WINDOW_MS, WITHDRAWAL_TEXTS } from '../../services/commission'
import { cancelOrder } from '../../services/order-steps'
import { BALANCE_SHORT_TEXT, markOrderPaid } from '../../services/orders-payment'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

let t: TestApp
let shop: Awaited<ReturnType<typeof seedFixture>>
let promoterId: number
let customerId: number
let token: string

/**
 * The spaces in the number are deliberate: it is accepted this way and kept as 6222020200112233.
 */
const CARD = { cardNumber: '6222 0202 0011 2233', cardName: '林晓', cardBank: '工商银行成都分行' }

/**
 * Sets all the shared variables anew, so a test can close t and call this again with other options
 * without using ids or a token of the old app.
 */
async function start(options: Parameters<typeof buildTestApp>[0] = {}) {
  t = await buildTestApp(options)
  shop = await seedFixture(t.app.repos)
  ;({
    promoterId,
    customerIds: [customerId],
  } = await addPromoter(t.app.repos, 1))
  token = await loginAs(t.app, (await t.app.repos.users.findById(promoterId))!.phone)
}

// Wrapped in a function because Vitest hands its test context to the hook, and start would take
// that for its options.
beforeEach(async () => await start())
afterEach(() => t.close())

/** A paid order of the customer whose commission is `brokerageFen`. */
const earn = async (brokerageFen: number, userId = customerId, channel: 'WX' | 'BALANCE' | 'OFFLINE' = 'WX') =>
  await addPaidOrder(
    t.app.repos,
    {
      userId,
      storageId: shop.outletId,
      createdAt: t.clock(),
      lines: [{ productId: shop.productId, attrValueId: shop.attrValueIds[0], brokerageFen }],
    },
    channel,
  )

/**
 * The default token is read at each call, so it is the one the latest start has set. Values become
 * strings here, as they would be in a URL.
 */
const call = (url: string, query: Record<string, string | number> = {}, who = token) =>
  t.app.inject({
    url: `/prod-api/${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: bearer(who),
  })

const withdraw = (query: Record<string, string | number>, who = token) =>
  call('order/app/addBrokerageWithdraw', query, who)

const heldFen = async (userId = promoterId) => await t.app.repos.commission.heldFen(userId)
const balanceFen = async (userId = promoterId) => await t.app.repos.balance.balanceFen(userId)
/**
 * SUM over no rows is NULL in SQL, so COALESCE makes a user without entries count as 0. The table
 * name is put into the text, which the parameter's type limits to two names, while the user id is
 * bound.
 */
const ledgerSum = async (table: 'balance_ledger' | 'brokerage_log', userId: number) =>
  (
    (await query(t.app, `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM ${table} WHERE user_id = ?`, userId))[0] as {
      fen: number
    }
  ).fen
/** The withdrawals as kept, the card number opened with the shop's key (null when none is kept). */
const withdrawalRows = async () =>
  (
    await query<{ cardNumber: string | null }>(
      t.app,
      'SELECT type, amount_fen AS "amountFen", status, card_number AS "cardNumber", card_name AS "cardName", card_bank AS "cardBank" FROM brokerage_withdrawal',
    )
  ).map((row) => ({ ...row, cardNumber: row.cardNumber && t.app.cardCipher.open(row.cardNumber) }))

describe('commission of paid orders', () => {
  // The buyers are functions since their ids exist only once beforeEach has run; one of them also
  // adds a user of its own.
  it.each([
    ["a promoter's customer paying online", () => customerId, 'WX' as const, 150],
    ["a promoter's customer paying from the balance", () => customerId, 'BALANCE' as const, 150],
    ['a customer paying on delivery (not paid yet)', () => customerId, 'OFFLINE' as const, 0],
    [
      'a clinic invited by a clinic that is no promoter',
      async () => await addUser(t.app.repos, { spreadUid: shop.userId }),
      'WX' as const,
      0,
    ],
    ['a clinic without an inviter', () => shop.userId, 'WX' as const, 0],
  ])('should credit the promoter for %s accordingly', async (_case, buyer, channel, expected) => {
    const userId = await buyer()
    // A payment from the balance needs money there first; 10,000 fen is well above the price of
    // the order.
    if (channel === 'BALANCE')
      await t.app.repos.balance.append({
        userId,
        amountFen: 10_000,
        kind: 'recharge',
        title: '充值',
        createdAt: t.clock(),
      })
    await earn(150, userId, channel)
    expect(await heldFen()).toBe(expected)
    // This user invited the buyer in one case and is the buyer in another, and as no promoter must
    // hold nothing in any of them.
    expect(await heldFen(shop.userId)).toBe(0)
  })

  it('should credit an order once, however often it is paid', async () => {
    const orderId = await earn(80)
    // Two guards are tried apart: paying the order again through another channel, then crediting
    // the commission directly. Both report false, and the held amount stays at one credit.
    expect(await markOrderPaid(t.app.repos, orderId, 'ALI', t.clock())).toBe(false)
    expect(
      await t.app.repos.commission.creditOrder({ userId: promoterId, amountFen: 80, orderId, createdAt: t.clock() }),
    ).toBe(false)
    expect(await heldFen()).toBe(80)
  })

  it('should take the commission back when a paid group buy is called off', async () => {
    const orderId = await earn(120)
    // The status is written straight into the table, to put the order in the state from which the
    // cancel is tried.
    await query(t.app, 'UPDATE shop_order SET status = 12 WHERE id = ?', orderId)
    await cancelOrder(t.app.repos, orderId, t.clock(), 'cancel')
    expect(await heldFen()).toBe(0)
    // Taking the commission back adds an entry of its own and leaves the credit in place, so the
    // log shows both, newest first.
    expect(
      (await t.app.repos.commission.page(promoterId, { limit: 10, offset: 0 })).rows.map((row) => row.type),
    ).toEqual([BROKERAGE_TYPE.orderRefunded, BROKERAGE_TYPE.orderPaid])
  })

  it('should take back the refunded share, never more than was credited', async () => {
    const orderId = await earn(100) // the order's payment is 1000 fen
    // The share follows the refund: 300 of 1000 fen paid back takes 30 of the 100 fen commission.
    expect(await deductRefundedCommission(t.app.repos, { orderId, refundFen: 300, now: t.clock() })).toBe(30)
    // A refund of 1000 would take the full 100, but 30 are gone already, so only the remaining 70
    // are taken, and after that 0.
    expect(await deductRefundedCommission(t.app.repos, { orderId, refundFen: 1000, now: t.clock() })).toBe(70)
    expect(await deductRefundedCommission(t.app.repos, { orderId, refundFen: 1000, now: t.clock() })).toBe(0)
    expect(await heldFen()).toBe(0)
    const unpaid = await addOrder(t.app.repos, {
      userId: customerId,
      storageId: shop.outletId,
      lines: [{ productId: shop.productId, attrValueId: shop.attrValueIds[0] }],
    })
    // This order was never paid and so has no credit; there is nothing to take back and no error
    // either.
    expect(await deductRefundedCommission(t.app.repos, { orderId: unpaid, refundFen: 500, now: t.clock() })).toBe(0)
  })
})

describe('GET order/app/getBrokerageLoglist', () => {
  it('should page the entries newest first, with the totals as JSON text in data', async () => {
    const orderId = await earn(5000)
    // The minute between the steps gives the three entries different times, which makes newest
    // first a definite order.
    t.clock.advance(60_000)
    await withdraw({ type: 0, amount: '12.34' })
    t.clock.advance(60_000)
    await withdraw({ type: 1, amount: '20', ...CARD })

    const body = (await call('order/app/getBrokerageLoglist', { pageNum: 1, pageSize: 2 })).json()
    expect(body).toMatchObject({ code: 200, total: 3 })
    // Entries are signed and in yuan: money going out is negative. The withdrawals belong to no
    // order, which shows as an empty orderId and not as null.
    expect(body.rows).toEqual([
      expect.objectContaining({ type: BROKERAGE_TYPE.toBank, brokerage: -20, orderId: '' }),
      expect.objectContaining({ type: BROKERAGE_TYPE.toBalance, brokerage: -12.34, orderId: '' }),
    ])
    expect(typeof body.data).toBe('string')
    // In fen, 5000 earned less 1234 to the balance and 2000 to the bank leaves 1766, shown as
    // 17.66. The bank withdrawal has left the held amount but counts as pending and not yet as
    // withdrawn.
    expect(JSON.parse(body.data)).toEqual({
      brokerageaAmount: 17.66,
      withdrawnAmount: 12.34,
      pendingWithdrawnAmount: 20,
    })

    const last = (await call('order/app/getBrokerageLoglist', { pageNum: 2, pageSize: 2 })).json().rows
    expect(last).toEqual([
      expect.objectContaining({
        type: BROKERAGE_TYPE.orderPaid,
        brokerage: 50,
        orderId,
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    ])
  })

  it("should show nobody another user's entries", async () => {
    await earn(500)
    // This is the customer whose order brought the commission; the entry belongs to the promoter,
    // so the customer's own list stays empty.
    const other = await loginAs(t.app, (await t.app.repos.users.findById(customerId))!.phone)
    const body = (await call('order/app/getBrokerageLoglist', {}, other)).json()
    expect(body).toMatchObject({ rows: [], total: 0 })
    expect(JSON.parse(body.data)).toEqual({ brokerageaAmount: 0, withdrawnAmount: 0, pendingWithdrawnAmount: 0 })
  })
})

describe('GET order/app/addBrokerageWithdraw', () => {
  beforeEach(async () => {
    await earn(10_000) // 100 yuan held
  })

  // 100.01 is one fen more than is held. 1e2 is a number to JavaScript, equal to 100 and so within
  // what is held, but must be refused as badly written. -5 is well formed and gets the text for
  // amounts that are not positive.
  it.each([
    ['0', WITHDRAWAL_TEXTS.notPositive],
    ['0.00', WITHDRAWAL_TEXTS.notPositive],
    ['-5', WITHDRAWAL_TEXTS.notPositive],
    ['12.345', WITHDRAWAL_TEXTS.tooManyDecimals],
    ['100.01', WITHDRAWAL_TEXTS.overHeld],
    ['1e2', WITHDRAWAL_TEXTS.badAmount],
    ['', WITHDRAWAL_TEXTS.badAmount],
    ['12,5', WITHDRAWAL_TEXTS.badAmount],
  ])('should refuse the amount %j and move nothing', async (amount, msg) => {
    expect((await withdraw({ type: 0, amount })).json()).toEqual({ code: 400, msg, data: null })
    expect([await heldFen(), await balanceFen()]).toEqual([10_000, 0])
  })

  // Each change replaces one field of a good card. A hyphen in the number is refused although the
  // spaces in CARD are accepted, and a name of blanks counts as missing.
  it.each([
    [{ cardNumber: '' }, WITHDRAWAL_TEXTS.noCardNumber],
    [{ cardNumber: '6222-0202' }, WITHDRAWAL_TEXTS.badCardNumber],
    [{ cardName: ' ' }, WITHDRAWAL_TEXTS.noCardName],
    [{ cardBank: '' }, WITHDRAWAL_TEXTS.noCardBank],
  ])('should refuse a bank withdrawal with %j', async (change, msg) => {
    expect((await withdraw({ type: 1, amount: '10', ...CARD, ...change })).json()).toEqual({
      code: 400,
      msg,
      data: null,
    })
    expect(await withdrawalRows()).toEqual([])
  })

  it('should move the whole commission into the balance, and keep no card sent along', async () => {
    const body = (await withdraw({ type: 0, amount: '100', ...CARD })).json()
    expect(body).toMatchObject({
      code: 200,
      msg: WITHDRAWAL_TEXTS.toBalanceDone,
      data: { type: 0, amount: 100, status: 1 },
    })
    // All 10,000 fen have moved: what leaves the held commission arrives in the balance.
    expect([await heldFen(), await balanceFen()]).toEqual([0, 10_000])
    // Nothing of the card is kept for a withdrawal into the balance, even though the request
    // carried one.
    expect(await withdrawalRows()).toEqual([
      { type: 0, amountFen: 10_000, status: 1, cardNumber: null, cardName: null, cardBank: null },
    ])

    const bills = (await call('user/app/getUserBilllist')).json()
    // The move also shows in the user's bills, in yuan, as a record of kind commission.
    expect(bills).toMatchObject({ code: 200, total: 1, rows: [{ title: '佣金提现', number: 100, kind: 'commission' }] })
  })

  it('should record a bank withdrawal under review with its card, leaving the balance alone', async () => {
    const body = (await withdraw({ type: 1, amount: '30.5', ...CARD })).json()
    expect(body).toMatchObject({
      code: 200,
      msg: WITHDRAWAL_TEXTS.toBankDone,
      data: { type: 1, amount: 30.5, status: 0 },
    })
    // 10,000 less 3050 leaves 6950: the amount is taken from the held commission at once, while
    // the withdrawal still waits at status 0.
    expect([await heldFen(), await balanceFen()]).toEqual([6950, 0])
    expect(await withdrawalRows()).toEqual([
      {
        type: 1,
        amountFen: 3050,
        status: 0,
        cardNumber: '6222020200112233',
        cardName: '林晓',
        cardBank: '工商银行成都分行',
      },
    ])
  })

  it('should keep a card number sealed, with its last four digits beside it, and never in the clear', async () => {
    await withdraw({ type: 1, amount: '30.5', ...CARD })
    const [row] = await query<{ sealed: string; last4: string }>(
      t.app,
      'SELECT card_number AS sealed, card_last4 AS last4 FROM brokerage_withdrawal',
    )
    expect(row.last4).toBe('2233')
    // A run of six digits would mean that part of the number can be read in the stored text; only
    // the last four are kept openly, in a column of their own.
    expect(row.sealed).not.toMatch(/\d{6}/)
    expect(t.app.cardCipher.open(row.sealed)).toBe('6222020200112233')
    // Sealed afresh each time: two withdrawals to one card keep different texts.
    t.clock.advance(REPEAT_WINDOW_MS)
    await withdraw({ type: 1, amount: '1', ...CARD })
    const texts = await query<{ sealed: string }>(t.app, 'SELECT card_number AS sealed FROM brokerage_withdrawal')
    expect(new Set(texts.map((r) => r.sealed)).size).toBe(2)
  })

  // A key stands for one exact request. Sent with another amount or target it is refused, not
  // answered with the first withdrawal.
  it.each([
    ['another amount', { type: 0, amount: '20' }],
    ['a bank card instead of the balance', { type: 1, amount: '10', ...CARD }],
  ])('should refuse a request key sent again with %s, withdrawing nothing more', async (_case, change) => {
    await withdraw({ type: 0, amount: '10', requestKey: 'tap-00000002' })
    const again = (await withdraw({ ...change, requestKey: 'tap-00000002' })).json()
    expect(again).toEqual({ code: 400, msg: WITHDRAWAL_TEXTS.keyReused, data: null })
    // Only the first 10 yuan moved: 9000 fen are still held and 1000 are in the balance.
    expect([await heldFen(), await balanceFen()]).toEqual([9000, 1000])
  })

  // The same request without a key could be merged as a repeat, while different keys make twenty
  // separate requests. In both cases the whole commission can go only once.
  it.each([
    ['twenty taps of the same request', (_n: number) => ({})],
    [
      'twenty requests with keys of their own',
      (n: number) => ({ requestKey: `withdraw-${String(n).padStart(4, '0')}` }),
    ],
  ])('should withdraw the whole commission once for %s at the same time', async (_case, extra) => {
    // All twenty are started before any is awaited, so they compete for the same 10,000 fen.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) => withdraw({ type: 0, amount: '100', ...extra(n) })),
    )
    const codes = answers.map((res) => res.json().code)
    // How many get 200 is left open. What is fixed is that all the others get 400, so a clash in
    // the database that came out as 500 would fail here.
    expect(codes.filter((code) => code !== 200).every((code) => code === 400)).toBe(true)
    expect(await withdrawalRows()).toHaveLength(1)
    expect([await heldFen(), await balanceFen()]).toEqual([0, 10_000])
    // The ledger itself is summed too, so a second entry would be noticed even if the balance
    // looked right.
    expect(await ledgerSum('balance_ledger', promoterId)).toBe(10_000)
  })

  it('should answer a repeated request key with the first withdrawal, whenever it comes', async () => {
    const first = (await withdraw({ type: 0, amount: '10', requestKey: 'tap-00000001' })).json()
    // Far beyond the window in which an unkeyed repeat is recognised, so it is the key alone that
    // ties the two requests together.
    t.clock.advance(60 * REPEAT_WINDOW_MS)
    const again = (await withdraw({ type: 0, amount: '10', requestKey: 'tap-00000001' })).json()
    expect(again).toEqual(first)
    expect([await heldFen(), await balanceFen()]).toEqual([9000, 1000])
  })

  // Without a key, a repeat is told by amount, target and time. From 10,000 fen the first request
  // takes 1000. The repeat soon after takes nothing more (9000), one after the window takes 1000
  // again (8000), 20 yuan takes 2000 (7000), and the same amount to a card takes another 1000
  // (8000).
  it.each([
    ['the same request soon after', 0, {}, 9000],
    ['the same request once the repeat window has passed', REPEAT_WINDOW_MS, {}, 8000],
    ['another amount soon after', 0, { amount: '20' }, 7000],
    ['the same amount to a bank card soon after', 0, { type: 1, ...CARD }, 8000],
  ])('should take %s for what it is', async (_case, later, change, held) => {
    await withdraw({ type: 0, amount: '10' })
    // Advances by the window exactly, so a repeat at that very moment already counts as a new
    // request.
    t.clock.advance(later)
    expect((await withdraw({ type: 0, amount: '10', ...change })).json().code).toBe(200)
    expect(await heldFen()).toBe(held)
  })

  it('should refuse a withdrawal without a session', async () => {
    // Injected directly, since call puts an authorization header on every request.
    expect(
      (
        await t.app.inject({ url: '/prod-api/order/app/addBrokerageWithdraw', query: { type: '0', amount: '1' } })
      ).json().code,
    ).toBe(401)
  })
})

describe('the balance', () => {
  it('should always equal the sum of its ledger over a mixed run of orders, payments and withdrawals', async () => {
    const customerToken = await loginAs(t.app, (await t.app.repos.users.findById(customerId))!.phone)
    const repos = t.app.repos
    await repos.balance.append({
      userId: customerId,
      amountFen: 5000,
      kind: 'recharge',
      title: '充值',
      createdAt: t.clock(),
    })
    await earn(2000) // online
    await earn(1500, customerId, 'BALANCE') // 10 yuan from the customer's balance
    // Passing the window before each withdrawal keeps it from being taken for a repeat of an
    // earlier one.
    t.clock.advance(REPEAT_WINDOW_MS)
    await withdraw({ type: 0, amount: '15.5' })
    await earn(500, customerId, 'BALANCE')
    t.clock.advance(REPEAT_WINDOW_MS)
    await withdraw({ type: 1, amount: '10', ...CARD })
    t.clock.advance(REPEAT_WINDOW_MS)
    await withdraw({ type: 0, amount: '99' }) // more than is left: refused
    // At 100,000 fen this order costs far more than the 3000 the customer has left, so paying it
    // from the balance must fail.
    const tooDear = await addOrder(repos, {
      userId: customerId,
      storageId: shop.outletId,
      lines: [{ productId: shop.productId, attrValueId: shop.attrValueIds[0], unitPriceFen: 100_000 }],
    })
    await expect(markOrderPaid(repos, tooDear, 'BALANCE', t.clock())).rejects.toThrow(BALANCE_SHORT_TEXT)
    // The refused payment left the order unpaid: its commission was never credited.
    expect(await repos.commission.orderCredit(tooDear)).toBeUndefined()

    const promoter = (await call('user/app/getUser')).json().data
    const customer = (await call('user/app/getUser', {}, customerToken)).json().data
    // The promoter earned 2000 + 1500 + 500 = 4000 fen. 1550 went to the balance and 1000 to the
    // bank, which leaves 1450 held: 15.5 and 14.5 yuan. The refused 99 changes neither.
    expect([promoter.nowMoney, promoter.brokeragePrice]).toEqual([15.5, 14.5])
    // The customer starts with 5000 fen and pays two orders of 1000 from the balance, leaving 30
    // yuan. The online order and the refused one take nothing from it.
    expect([customer.nowMoney, customer.brokeragePrice]).toEqual([30, 0])
    // For both users the totals the repositories report must match what their ledgers add up to.
    for (const userId of [promoterId, customerId]) {
      expect(await balanceFen(userId)).toBe(await ledgerSum('balance_ledger', userId))
      expect(await heldFen(userId)).toBe(await ledgerSum('brokerage_log', userId))
    }
  })

  it("should list only the caller's own balance records, newest first, a page at a time", async () => {
    const repos = t.app.repos
    // The index n gives each record its own amount, title and time, so the order is definite: 100,
    // 200 and 300 fen for the promoter, then 400 for the customer, which must stay out of the
    // total of 3.
    for (const [n, userId] of [promoterId, promoterId, promoterId, customerId].entries()) {
      await repos.balance.append({
        userId,
        amountFen: 100 * (n + 1),
        kind: 'recharge',
        title: `充值${n + 1}`,
        createdAt: t.clock() + n,
      })
    }
    const first = (await call('user/app/getUserBilllist', { pageNum: 1, pageSize: 2 })).json()
    expect(first).toMatchObject({
      code: 200,
      total: 3,
      rows: [
        { title: '充值3', number: 3 },
        { title: '充值2', number: 2 },
      ],
    })
    expect((await call('user/app/getUserBilllist', { pageNum: 2, pageSize: 2 })).json().rows).toMatchObject([
      { title: '充值1' },
    ])
  })
})

describe('the log', () => {
  it('should never carry the bank card of a withdrawal', async () => {
    // start puts a new app in t and afterEach closes only that one, so the first has to be closed
    // here.
    await t.close()
    let log = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString()
        done()
      },
    })
    await start({ logger: { level: 'trace', stream } })
    await earn(10_000)
    expect((await withdraw({ type: 1, amount: '10', ...CARD })).json().code).toBe(200)
    // The path must be in the log, or the checks below would pass on a log that never saw the
    // request.
    expect(log).toContain('/prod-api/order/app/addBrokerageWithdraw')
    // The card travels in the query, so it is looked for in the forms a URL can give it: the bare
    // digits, the space written as %20 or as +, and the name and bank percent-encoded.
    for (const secret of [
      '6222020200112233',
      '6222%200202',
      '6222+0202',
      encodeURIComponent(CARD.cardName),
      encodeURIComponent(CARD.cardBank),
    ]) {
      expect(log).not.toContain(secret)
    }
  })
})
