/*
 * Takes after-sale applications from the clinic's request to the desk's decision and checks what
 * the decision does to the order, the shelf, the money and the audit log. A test typically makes a
 * paid order, applies through the clinic's own route, decides through a desk route, and reads the
 * outcome back from the repositories or by SQL. The app, the outlet, the product row and the desk
 * accounts are shared, so stock is compared with a reading taken just before, while payments and
 * stock moves are looked up by order. The queue tests at the end move the shared clock and filter
 * by a clinic of their own to stay clear of the other applications.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../../seed/fixture'
import { addPromoter } from '../../../../seed/member-fixture'
import { addOrder, type OrderSeed } from '../../../../seed/orders-fixture'
import type { PayChannel } from '../../../repositories/orders'
import { DECISION_TEXTS } from '../../../services/after-sale-decisions'
import { CHANNEL_REFUND_TEXTS } from '../../../services/payment-channels'
import { DESK_TEXTS } from '../../../plugins/desk-access'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { buildTestApp, clinicSession, query, type TestApp } from '../../../testing/test-app'

// One session per clinic: sessions made within one tick of the test's clock would push each other out.
const sessions = new Map<number, Promise<{ authorization: string }>>()
const sessionOf = (userId: number) => {
  // The promise is stored, not its result, so a second call made while the first is still waiting
  // gets the same session.
  if (!sessions.has(userId)) sessions.set(userId, clinicSession(t.app, userId))
  return sessions.get(userId)!
}

let t: TestApp
let outlet: number
/**
 * The one product row that the order lines draw on; its stock carries over from test to test.
 */
let row: number
let productId: number
let clinic: number
let finance: DeskClient
let warehouse: DeskClient

beforeAll(async () => {
  t = await buildTestApp()
  const repos = t.app.repos
  outlet = await addOutlet(repos, { name: '东区仓' })
  const product = await addProduct(repos, {
    cateId: await addCategory(repos),
    storageId: outlet,
    rows: [{ stock: 1000, pic: null }],
  })
  productId = product.productId
  row = product.attrValueIds[0]
  clinic = await addUser(repos, { storeName: '安心宠物诊所', phone: '13900003333' })
  finance = await deskAs(t.app, 'finance')
  // Given the outlet the orders ship from, so that a refusal below comes from its role and not
  // from the outlet check.
  warehouse = await deskAs(t.app, 'warehouse', { outletIds: [outlet] })
})
afterAll(() => t.close())

/** A paid order of the clinic: two lines of 2 units at ¥10.00, ¥8.00 freight. */
function paidOrder(status: number, seed: Partial<OrderSeed> = {}) {
  // Refunded whole, such an order gives back 2 × 1000 + 2 × 1000 + 800 = 4800 fen. From status 30
  // on it also gets a waybill number; below that the spread of `false` adds nothing. The seed
  // comes last so that a test can replace any of this.
  return addOrder(t.app.repos, {
    userId: clinic,
    storageId: outlet,
    status,
    freightFen: 800,
    payChannel: 'BALANCE',
    lines: [
      { productId, attrValueId: row, num: 2, productTitle: '吡喹酮片', img: '[{"url":"/pics/a.png"}]' },
      { productId, attrValueId: row, num: 2, productTitle: '驱虫滴剂' },
    ],
    ...(status >= 30 && { deliveryId: `SF${status}${Math.round(FIXTURE_TIME / 1000)}` }),
    ...seed,
  })
}

/** The clinic's application through its own route; answers the application's id. */
async function apply(
  o: { orderNo: string; lineIds: number[] },
  options: { type?: 0 | 2; units?: number[]; freight?: number; who?: number } = {},
) {
  // Type 0 is a refund only and 2 a return of goods. `units` goes by the position of the order's
  // lines, and a zero leaves its line out: [1, 0] applies for one unit of the first line.
  // `freight` is in yuan, so 8 stands for 800 fen.
  const { type = 0, units = [2, 2], freight = 0, who = clinic } = options
  const answer = await t.app.inject({
    method: 'POST',
    url: '/prod-api/order/app/refundApplyFor',
    headers: await sessionOf(who),
    payload: {
      orderId: o.orderNo,
      type,
      freightPrice: freight,
      orderRefundProductBoList: units.flatMap((num, i) => (num ? [{ id: o.lineIds[i], num }] : [])),
    },
  })
  // The server's message is passed along so that a refused application shows its reason in the
  // failure.
  expect(answer.json().code, answer.json().msg).toBe(200)
  const orderId = (await t.app.repos.orders.byNo(o.orderNo))!.id
  // Found as the order's latest application, so applications for one order have to be made one
  // after another.
  return (await t.app.repos.orderDesk.latestRefund(orderId))!.id
}

/**
 * Answers the envelope without checking it. A test that uses a decision as a mere step sees a
 * refusal through its later checks.
 */
const decide = (id: number, path: string, body: object = {}, desk = finance) =>
  desk.post(`/desk-api/after-sales/${id}/${path}`, body)
const refundOf = async (id: number) => (await t.app.repos.orderDesk.refundById(id))!
const orderStatus = async (orderNo: string) => (await t.app.repos.orders.byNo(orderNo))!.status
const stock = async () =>
  (await query<{ stock: number }>(t.app, 'SELECT stock FROM product_attr_value WHERE id = ?', row))[0].stock
/** The row's stock ledger entries of an order: what the stock check counts as come back. */
const returnMoves = (orderId: number) =>
  query<{ kind: string; change: number }>(
    t.app,
    'SELECT kind, change FROM stock_move WHERE attr_value_id = ? AND order_id = ? ORDER BY id',
    row,
    orderId,
  )
/**
 * Limited to refunds, so that other balance entries of the order do not count as money paid back.
 */
const ledgerRows = async (orderId: number) =>
  await query<{ amount: number; title: string }>(
    t.app,
    "SELECT amount_fen AS amount, title FROM balance_ledger WHERE order_id = ? AND kind = 'order_refund'",
    orderId,
  )
const channelRefunds = async (orderId: number) =>
  await query<{ amount: number }>(t.app, 'SELECT amount_fen AS amount FROM channel_refund WHERE order_id = ?', orderId)

describe('approving a refund', () => {
  // The second column serves the title alone; the test itself takes the channel.
  it.each<[PayChannel, string]>([
    ['BALANCE', 'a balance row'],
    ['WX', 'the channel’s refund'],
    ['ALI', 'the channel’s refund'],
  ])('should pay an order paid by %s back through %s, the whole order refunded', async (payChannel) => {
    const o = await paidOrder(40, { payChannel })
    // All four units and the freight, which makes the 4800 fen expected below.
    const id = await apply(o, { freight: 8 })
    const answer = await decide(id, 'approve')
    expect(answer).toMatchObject({ code: 200, msg: '已同意，款项已原路退回', data: { status: 1 } })
    expect(await refundOf(id)).toMatchObject({
      status: 1,
      amountFen: 4800,
      refundedAt: t.clock(),
      decidedAt: t.clock(),
    })
    // 70 is where an order ends once nothing of it is left to refund.
    expect(await orderStatus(o.orderNo)).toBe(70)
    // A balance payment comes back as a ledger row, a WX or ALI payment as a refund of the
    // channel.
    const paidBack = payChannel === 'BALANCE' ? await ledgerRows(o.id) : await channelRefunds(o.id)
    expect(paidBack).toMatchObject([{ amount: 4800 }])
  })

  it('should put an order partly refunded back where it was, for the clinic to apply for the rest', async () => {
    const o = await paidOrder(40)
    const first = await apply(o, { units: [1, 0] })
    await decide(first, 'approve')
    expect(await orderStatus(o.orderNo)).toBe(40)
    // Asks for exactly what the first refund left: three units and the freight, 3000 + 800 = 3800
    // fen. With the 1000 already paid that makes the 4800 of the whole order.
    const rest = await apply(o, { units: [1, 2], freight: 8 })
    expect((await decide(rest, 'approve')).code).toBe(200)
    expect(await orderStatus(o.orderNo)).toBe(70)
    expect((await ledgerRows(o.id)).reduce((sum, r) => sum + r.amount, 0)).toBe(4800)
  })

  it('should put the refunded units of an order that never left the outlet back on the shelf', async () => {
    // At status 20 the order has no waybill yet, so its goods are still at the outlet and a refund
    // without a return can restock them.
    const o = await paidOrder(20)
    const before = await stock()
    await decide(await apply(o, { units: [1, 2] }), 'approve')
    expect(await stock()).toBe(before + 3)
    // One entry per line of the order (both are of the one row here).
    expect(await returnMoves(o.id)).toEqual([
      { kind: 'return', change: 1 },
      { kind: 'return', change: 2 },
    ])
    // One of the four units is not refunded, so the order goes on from where it was.
    expect(await orderStatus(o.orderNo)).toBe(20)
  })

  it("should take the promoter's share of the commission back", async () => {
    const { promoterId, customerIds } = await addPromoter(t.app.repos, 1)
    const o = await paidOrder(20, { userId: customerIds[0], payChannel: 'WX', brokerageFen: 200, freightFen: 0 })
    // Credited before the refund, as there would otherwise be no commission to take back.
    await t.app.repos.commission.creditOrder({
      userId: promoterId,
      amountFen: 200,
      orderId: o.id,
      createdAt: t.clock(),
    })
    // Applied for by the promoter's customer, who owns this order. Two of its four equal units are
    // refunded, so half of the 200 fen goes back and 100 stay.
    await decide(await apply(o, { units: [2, 0], who: customerIds[0] }), 'approve')
    expect(await t.app.repos.commission.heldFen(promoterId)).toBe(100)
  })

  it('should keep a refund the channel refuses as failed with its reason, and pay it once the channel takes it', async () => {
    const o = await paidOrder(40, { payChannel: 'WX' })
    // Paid more than a year ago: the channel no longer refunds it.
    await query(
      t.app,
      'UPDATE payment_request SET paid_at = ? WHERE trade_no = ?',
      FIXTURE_TIME - 400 * 86_400_000,
      `TWX${o.orderNo}`,
    )
    const id = await apply(o)
    // The code is 200 although no money moved: the approval itself stands, and the failed payment
    // shows in status 5 and its reason.
    expect(await decide(id, 'approve')).toMatchObject({
      code: 200,
      msg: `退款失败：${CHANNEL_REFUND_TEXTS.tooLate}`,
      data: { status: 5, reason: CHANNEL_REFUND_TEXTS.tooLate },
    })
    // The order stays at 60 while the refund is unpaid, and returns to no earlier status.
    expect(await orderStatus(o.orderNo)).toBe(60)
    expect(await channelRefunds(o.id)).toEqual([])
    // A failed refund counts as decided, so it can be taken up again by a retry but not by a
    // second approval.
    expect(await decide(id, 'approve')).toMatchObject({ code: 400, msg: DECISION_TEXTS.decided })

    // Moves the payment back within the time the channel accepts, so that the same refund can now
    // go through.
    await query(t.app, 'UPDATE payment_request SET paid_at = ? WHERE trade_no = ?', FIXTURE_TIME, `TWX${o.orderNo}`)
    expect(await decide(id, 'retry')).toMatchObject({ code: 200, data: { status: 1, reason: '' } })
    expect(await channelRefunds(o.id)).toEqual([{ amount: 4000 }])
    expect(await orderStatus(o.orderNo)).toBe(70)
    // Once paid it is no longer failed, which keeps a repeated retry from paying twice.
    expect(await decide(id, 'retry')).toMatchObject({ code: 400, msg: DECISION_TEXTS.notFailed })
  })

  it('should refuse a decision to a warehouse account, changing nothing', async () => {
    const o = await paidOrder(40)
    const id = await apply(o)
    expect(await decide(id, 'approve', {}, warehouse)).toMatchObject({ code: 403, msg: DESK_TEXTS.noPermission })
    // Still 0, undecided, so finance can decide it afterwards.
    expect((await refundOf(id)).status).toBe(0)
  })
})

describe('turning an application down', () => {
  it('should give the clinic the reason and put the order back where it was', async () => {
    const o = await paidOrder(30)
    const id = await apply(o)
    // A reason of spaces counts as none. The refusal leaves the application open, which the next
    // call relies on.
    expect(await decide(id, 'reject', { reason: '  ' })).toMatchObject({ code: 400 })
    expect(await decide(id, 'reject', { reason: '商品已拆封，不支持退款' })).toMatchObject({
      code: 200,
      data: { status: 6 },
    })
    expect(await orderStatus(o.orderNo)).toBe(30)
    // Read through the clinic's own route, to show that the reason reaches the clinic and not just
    // the desk.
    const detail = await t.app.inject({
      url: '/prod-api/order/app/getOrderDetail',
      query: { orderId: String(o.id) },
      headers: await sessionOf(clinic),
    })
    expect(detail.json().data.orderRefundVo).toMatchObject({ status: 6, rejectReason: '商品已拆封，不支持退款' })
    // A rejection is final: a later approval is refused and, as the empty ledger shows, pays
    // nothing.
    expect(await decide(id, 'approve')).toMatchObject({ code: 400, msg: DECISION_TEXTS.decided })
    expect(await ledgerRows(o.id)).toEqual([])
  })
})

describe('a return', () => {
  // Leaves a return of one unit, ¥10.00, at status 2: approved and waiting for its goods. Three
  // units of the order stay outside it, so the order is not used up by this refund.
  async function approvedReturn() {
    const o = await paidOrder(40)
    const id = await apply(o, { type: 2, units: [1, 0] })
    expect(await decide(id, 'approve')).toMatchObject({ code: 200, data: { status: 2 } })
    return { o, id }
  }

  it("should wait for the goods, show the clinic's waybill, and pay once they are back on the shelf", async () => {
    const { o, id } = await approvedReturn()
    // Approving a return pays nothing yet, unlike approving a refund only.
    expect(await ledgerRows(o.id)).toEqual([])
    const sent = await t.app.inject({
      url: '/prod-api/order/app/addDeliveryNo',
      query: { orderId: o.orderNo, deliveryNo: 'YT8800001', deliveryName: '圆通速递' },
      headers: await sessionOf(clinic),
    })
    expect(sent.json().code).toBe(200)
    const page = await finance.get(`/desk-api/after-sales/${id}`)
    // `moves` tells which decisions are still open: the return can be received or turned down, but
    // not approved again. In the line, `num` is the units applied for and `ordered` those bought,
    // and the picture is the address taken out of the stored JSON.
    expect(page.data).toMatchObject({
      deliveryNo: 'YT8800001',
      deliveryName: '圆通速递',
      moves: { approve: false, reject: true, receive: true, retry: false },
      lines: [{ productTitle: '吡喹酮片', picture: '/pics/a.png', num: 1, ordered: 2 }],
    })
    const before = await stock()
    // Receiving does the rest in one call: it restocks the unit, pays the refund and closes the
    // application.
    expect(await decide(id, 'receive')).toMatchObject({ code: 200, data: { status: 1 } })
    expect(await stock()).toBe(before + 1)
    expect(await returnMoves(o.id)).toEqual([{ kind: 'return', change: 1 }])
    expect(await refundOf(id)).toMatchObject({ returnedAt: t.clock(), refundedAt: t.clock() })
    expect(await ledgerRows(o.id)).toMatchObject([{ amount: 1000, title: `售后退款 ${o.orderNo}` }])
    // Three units are not refunded, so the order goes back to 40 and not on to 70.
    expect(await orderStatus(o.orderNo)).toBe(40)
    expect(await decide(id, 'receive')).toMatchObject({ code: 400, msg: DECISION_TEXTS.notAwaitingGoods })
  })

  it('should be turned down when its goods never came', async () => {
    const { o, id } = await approvedReturn()
    // An approved return can still be turned down as long as its goods have not been received.
    expect((await decide(id, 'reject', { reason: '超过 7 天未寄回' })).code).toBe(200)
    expect(await orderStatus(o.orderNo)).toBe(40)
    expect(await decide(id, 'receive')).toMatchObject({ code: 400, msg: DECISION_TEXTS.notAwaitingGoods })
  })

  it('should not be received as goods when it is a refund only', async () => {
    const id = await apply(await paidOrder(40))
    // The application is not approved either, yet the answer names its type: that is what gets
    // reported, not the state it is in.
    expect(await decide(id, 'receive')).toMatchObject({ code: 400, msg: DECISION_TEXTS.notReturn })
  })
})

describe('decisions taken at the same moment', () => {
  it.each<[string, PayChannel, [string, object][]]>([
    [
      'two approvals of a balance refund',
      'BALANCE',
      [
        ['approve', {}],
        ['approve', {}],
      ],
    ],
    [
      'two approvals of a WeChat refund',
      'WX',
      [
        ['approve', {}],
        ['approve', {}],
      ],
    ],
    [
      'an approval and a rejection',
      'BALANCE',
      [
        ['approve', {}],
        ['reject', { reason: '重复申请' }],
      ],
    ],
  ])('should let one of %s land and pay at most once', async (_what, payChannel, decisions) => {
    // Which request gets through first can differ from run to run, so each case is tried three
    // times, on a new order each time.
    for (let round = 0; round < 3; round++) {
      const o = await paidOrder(40, { payChannel })
      const id = await apply(o)
      // A second account, so that the two decisions come from different sessions, as from two
      // people at the desk.
      const other = await deskAs(t.app, 'finance')
      const answers = await Promise.all(decisions.map(([path, body], i) => decide(id, path, body, i ? other : finance)))
      // Exactly one, so a round in which both are refused fails as well.
      expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
      const paidBack = payChannel === 'BALANCE' ? await ledgerRows(o.id) : await channelRefunds(o.id)
      const { status } = await refundOf(id)
      // Either decision may win, so the expectations follow the outcome: status 1 means one
      // payment and an order at 70, a rejection means no payment and an order back at 40.
      expect(paidBack).toHaveLength(status === 1 ? 1 : 0)
      expect(await orderStatus(o.orderNo)).toBe(status === 1 ? 70 : 40)
      const audit = await query(
        t.app,
        "SELECT id FROM audit_log WHERE record_kind = 'afterSale' AND record_id = ?",
        String(id),
      )
      // The decision that lost must not leave an audit entry either.
      expect(audit).toHaveLength(1)
    }
  })
})

describe('the after-sale queue', () => {
  let ids: number[]
  let orderNos: string[]

  beforeAll(async () => {
    const queueClinic = await addUser(t.app.repos, { storeName: '队列专用诊所', phone: '13755550000' })
    const orders = [await paidOrder(40, { userId: queueClinic }), await paidOrder(30, { userId: queueClinic })]
    orderNos = orders.map((o) => o.orderNo)
    // The clock moves on a minute before each application, so their times differ and newest first
    // has a single right answer.
    t.clock.advance(60_000)
    ids = [await apply(orders[0], { who: queueClinic })]
    t.clock.advance(60_000)
    ids.push(await apply(orders[1], { type: 2, who: queueClinic }))
    // Leaves the two in different states: the refund undecided at 0, the return waiting for its
    // goods at 2.
    await decide(ids[1], 'approve')
  })

  // The last column holds positions in `ids`, where 1 is the later application; [1, 0] is
  // therefore newest first.
  it.each([
    ['the clinic', { keyword: '队列专用' }, [1, 0]],
    ['a status', { keyword: '队列专用', status: '0' }, [0]],
    ['a type', { keyword: '队列专用', type: '2' }, [1]],
    ['an order number', { keyword: 'placeholder' }, [1]],
  ])('should filter by %s, newest first', async (_what, filter, expected) => {
    // The order numbers exist once beforeAll has run, which is after the table is built, so the
    // number is filled in here.
    const keyword = filter.keyword === 'placeholder' ? orderNos[1] : filter.keyword
    const answer = await finance.get('/desk-api/after-sales', { ...filter, keyword })
    expect(answer.data.rows.map((r: { id: number }) => r.id)).toEqual(expected.map((i) => ids[i]))
  })

  it("should count the applications by status and show one with the clinic's history", async () => {
    // Statuses that no application has are left out of the list, not sent with a count of 0.
    expect((await finance.get('/desk-api/after-sales/counts', { keyword: '队列专用' })).data).toEqual({
      all: 2,
      statuses: [
        { status: 0, count: 1 },
        { status: 2, count: 1 },
      ],
    })
    const page = (await finance.get(`/desk-api/after-sales/${ids[1]}`)).data
    // The history counts this application too, hence 2. The ¥40.00 are the four units at ¥10.00;
    // no freight was asked for.
    expect(page).toMatchObject({
      clinicName: '队列专用诊所',
      type: 2,
      status: 2,
      history: { orderCount: 2, afterSaleCount: 2 },
      timeline: [{ who: '队列专用诊所', what: '申请退货退款，退款 ¥40.00' }, { what: '同意售后' }],
    })
    // Sorted on both sides, so the order in which the history lists them is left open.
    expect(page.history.orders.map((o: { orderNo: string }) => o.orderNo).sort()).toEqual([...orderNos].sort())
  })

  it("should keep an application out of a warehouse account's reach", async () => {
    // The order ships from this account's own outlet, so it is the role that keeps the application
    // out of reach.
    expect(await warehouse.get(`/desk-api/after-sales/${ids[0]}`)).toMatchObject({ code: 403 })
  })
})
