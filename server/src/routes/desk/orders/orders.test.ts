/*
 * Runs the desk's order calls against one test app and checks both the answers and what is stored,
 * read through the repositories or plain SQL. Two outlets, two clinics and three desk sessions
 * (admin, finance, and a warehouse account tied to the east outlet) are shared by all tests, so
 * stock and balances are compared with a reading taken in the same test. `order` seeds an order
 * straight at a status, and the tests then move it through the desk's calls. The first group tries
 * each move from every status; the later ones look at side effects, the trace, money, lists and
 * two callers racing for one order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../../seed/fixture'
import { addHeldCoupon, addOrder, type OrderSeed } from '../../../../seed/orders-fixture'
import { addPromoter } from '../../../../seed/member-fixture'
import { ALL_ORDER_STATUSES } from '../../../../../shared/order-status'
import { DESK_TEXTS } from '../../../plugins/desk-access'
import { COLLECT_TEXTS } from '../../../services/orders-payment'
import { CHANNEL_REFUND_TEXTS } from '../../../services/payment-channels'
import { DESK_ORDER_TEXTS } from '../../../services/desk-orders'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { buildTestApp, clinicSession, query, type TestApp } from '../../../testing/test-app'

// One session per clinic: sessions made within one tick of the test's clock would push each other out.
const sessions = new Map<number, Promise<{ authorization: string }>>()
/**
 * Keeps the promise and not its result, so that two calls at the same moment share one session and
 * don't each open their own.
 */
const sessionOf = (userId: number) => {
  if (!sessions.has(userId)) sessions.set(userId, clinicSession(t.app, userId))
  return sessions.get(userId)!
}

let t: TestApp
let east: number
let west: number
let product: { productId: number; attrValueId: number; westAttrValueId: number }
let clinic: number
let otherClinic: number
let admin: DeskClient
let warehouse: DeskClient
let finance: DeskClient

// The order of the steps matters: products need their category and outlet, and the warehouse
// session needs the id of the east outlet. The stock of 1000 leaves room for the many orders of
// two units seeded below.
beforeAll(async () => {
  t = await buildTestApp()
  const repos = t.app.repos
  east = await addOutlet(repos, { name: '东区仓' })
  west = await addOutlet(repos, { name: '西区仓' })
  const cateId = await addCategory(repos)
  const atEast = await addProduct(repos, { cateId, storageId: east, rows: [{ stock: 1000 }] })
  const atWest = await addProduct(repos, { cateId, storageId: west, rows: [{ stock: 1000 }] })
  product = {
    productId: atEast.productId,
    attrValueId: atEast.attrValueIds[0],
    westAttrValueId: atWest.attrValueIds[0],
  }
  clinic = await addUser(repos, { storeName: '安心宠物诊所', realName: '王医生', phone: '13900001111' })
  otherClinic = await addUser(repos, { storeName: '萌宠医院', realName: '李医生', phone: '13900002222' })
  admin = await deskAs(t.app, 'admin')
  warehouse = await deskAs(t.app, 'warehouse', { outletIds: [east] })
  finance = await deskAs(t.app, 'finance')
})
afterAll(() => t.close())

/**
 * Counts up so that no waybill repeats in this file; the first is SF1000001. A repeated number
 * would make the dispatch refuse it for another clinic's order.
 */
let waybills = 0
const nextWaybill = () => `SF${String(1_000_000 + ++waybills)}`

/** An order of the clinic at the east outlet (or the west one), moved on to `status`. */
function order(status: number, seed: Partial<OrderSeed> = {}) {
  // The stock row follows the outlet, so an order of the west outlet draws on the west stock.
  const atWest = seed.storageId === west
  // Orders from status 30 to 50 get a waybill, as they are past the dispatch; for the others the
  // condition is false and spreads nothing. `seed` comes last, so a caller can replace any
  // default, the lines included.
  return addOrder(t.app.repos, {
    userId: clinic,
    storageId: east,
    status,
    lines: [
      { productId: product.productId, attrValueId: atWest ? product.westAttrValueId : product.attrValueId, num: 2 },
    ],
    ...(status >= 30 && status <= 50 && { deliveryId: nextWaybill() }),
    ...seed,
  })
}

/**
 * Only the two fields a desk move may change here, so that a refused move can be checked by
 * comparing before and after.
 */
const stored = async (id: number) => {
  const o = (await t.app.repos.orders.byId(id))!
  return { status: o.status, paid: o.paid }
}
/**
 * Reads the table itself and not an answer of the app. Without an argument it reads the row of the
 * east product.
 */
const stockOf = async (attrValueId = product.attrValueId) =>
  (await query<{ stock: number }>(t.app, 'SELECT stock FROM product_attr_value WHERE id = ?', attrValueId))[0].stock
/**
 * Newest first, and the id decides between events of the same moment; index 0 is thus the latest
 * event.
 */
const traceOf = async (orderId: number) =>
  await query<{ stage: string; place: string; remark: string }>(
    t.app,
    'SELECT category_name AS stage, place, operation_remark AS remark FROM order_trace WHERE order_id = ? ORDER BY happened_at DESC, id DESC',
    orderId,
  )

/**
 * Gives each order a new waybill. Tests about a shared, blank or mistyped number post the call
 * themselves.
 */
const dispatch = (desk: DeskClient, orders: { id: number }[], carrier = '顺丰速运') =>
  desk.post('/desk-api/orders/dispatch', {
    carrier,
    shipments: orders.map((o) => ({ orderId: o.id, waybillNo: nextWaybill() })),
  })

describe("the desk's moves of an order", () => {
  // Where each move of the desk is allowed, written out: every other status refuses it and leaves the
  // order as it was.
  const ALLOWED: Record<string, { from: number[]; to: (from: number) => number }> = {
    dispatch: { from: [14, 16, 20], to: () => 30 },
    deliver: { from: [30, 32], to: () => 40 },
    'delivery-problem': { from: [30], to: () => 32 },
    redeliver: { from: [32], to: () => 30 },
    collect: { from: [14, 16, 20, 30, 32, 40, 50], to: (from) => from },
    cancel: { from: [10, 14, 16, 20], to: () => 80 },
  }
  // Pairs each move with every status, so a status added to the shared list is tested too and
  // expected to be refused until it is put in `from`. `to` is worked out for refused pairs as well
  // but isn't looked at: delivering from 40 has `to` 40 and `allowed` false.
  const cases = Object.entries(ALLOWED).flatMap(([move, rule]) =>
    ALL_ORDER_STATUSES.map((from) => ({ move, from, allowed: rule.from.includes(from), to: rule.to(from) })),
  )

  it.each(cases)('$move from $from: allowed $allowed', async ({ move, from, allowed, to }) => {
    // Money is collected on orders paid on delivery; the other moves try paid orders.
    const onDelivery = move === 'collect' && ![12, 60, 70].includes(from)
    // For a collection, the statuses 12, 60 and 70 keep the ordinary payment; they aren't in the
    // allowed list, so a refusal is expected there in any case.
    const { id } = await order(from, onDelivery ? { payChannel: 'OFFLINE', paid: false } : {})
    const before = await stored(id)
    const url = `/desk-api/orders/${id}/${move}`
    // Each move is made by an account that may make it: finance cancels, since the warehouse
    // account is refused that, and the warehouse does the rest. The collection sends the exact
    // sum, because any other is refused for the amount. The reason is sent with every delivery
    // step, though only the problem requires it.
    const answer =
      move === 'dispatch'
        ? await dispatch(warehouse, [{ id }])
        : move === 'collect'
          ? await warehouse.post(url, { amountFen: (await t.app.repos.orders.byId(id))!.payFen })
          : move === 'cancel'
            ? await finance.post(url, { reason: '缺货' })
            : await warehouse.post(url, { reason: '地址无人' })
    // The message is handed to `expect` as well, so a failing case shows why the desk refused.
    if (allowed) {
      expect(answer, answer.msg).toMatchObject({ code: 200 })
      expect(await stored(id)).toMatchObject({ status: to, ...(move === 'collect' && { paid: 1 }) })
    } else {
      // A refusal must leave both the status and the paid flag as they were, so the order is
      // compared with the reading from before the call.
      expect(answer.code).toBe(400)
      expect(await stored(id)).toEqual(before)
    }
  })
})

describe('sending orders', () => {
  it('should send several orders of one outlet at once, each with its waybill and its first trace event', async () => {
    // The three orders start from the three statuses a dispatch is allowed from, so one selection
    // may mix them.
    const orders = [await order(20), await order(16), await order(14)]
    const answer = await dispatch(warehouse, orders, '中通快递')
    expect(answer).toMatchObject({ code: 200, msg: '已发货 3 单' })
    for (const { id } of orders) {
      const sent = (await t.app.repos.orders.byId(id))!
      // The test's clock stands still unless a test moves it, so the time of dispatch can be
      // compared exactly.
      expect(sent).toMatchObject({ status: 30, deliveryName: '中通快递', dispatchedAt: t.clock() })
      // `toEqual` on the whole list also proves that there is one event and no more. The place is
      // the outlet's name, and the remark repeats the carrier and the waybill.
      expect(await traceOf(id)).toEqual([
        { stage: '已发货', place: '东区仓', remark: `包裹已出库，交由中通快递承运，运单号 ${sent.deliveryId}` },
      ])
    }
  })

  // The rows hold functions and not orders: the table is read before `beforeAll` has built the
  // app. In the second row one order becomes a list with itself twice, and each entry gets a
  // waybill of its own, so only the order repeats.
  it.each([
    [
      'orders of two outlets',
      async () => [await order(20), await order(20, { storageId: west })],
      DESK_ORDER_TEXTS.oneOutlet,
    ],
    ['the same order twice', async () => [await order(20)].flatMap((o) => [o, o]), DESK_ORDER_TEXTS.twice],
  ])('should refuse %s, sending none', async (_what, make, msg) => {
    const orders = await make()
    // Sent by the admin, since the warehouse account would be stopped by the outlet check with a
    // 403 before the rule of one outlet is reached.
    const answer = await admin.post('/desk-api/orders/dispatch', {
      carrier: '顺丰速运',
      shipments: orders.map((o) => ({ orderId: o.id, waybillNo: nextWaybill() })),
    })
    expect(answer).toMatchObject({ code: 400, msg })
    for (const { id } of orders) expect((await stored(id)).status).toBe(20)
  })

  it('should refuse the whole selection, naming the order, when one of them cannot go', async () => {
    // The good order stands first in the selection. If orders were sent one by one without
    // undoing, it would be gone by the time the cancelled one fails; its status 20 and empty trace
    // show that nothing was kept.
    const ready = await order(20)
    const cancelled = await order(80)
    const answer = await dispatch(warehouse, [ready, cancelled])
    expect(answer).toMatchObject({ code: 400, msg: `订单 ${cancelled.orderNo}：订单已取消` })
    expect((await stored(ready.id)).status).toBe(20)
    expect(await traceOf(ready.id)).toEqual([])
  })

  // The three rows are a missing waybill, one with spaces inside and a carrier of spaces only.
  // They pass the route's schema, so the refusals are the service's own texts.
  it.each([
    ['', '顺丰速运', DESK_ORDER_TEXTS.waybill],
    ['SF 123 456', '顺丰速运', DESK_ORDER_TEXTS.waybill],
    ['SF12345', '  ', DESK_ORDER_TEXTS.carrier],
  ])('should refuse the waybill %j of carrier %j', async (waybillNo, carrier, msg) => {
    const { id } = await order(20)
    const answer = await warehouse.post('/desk-api/orders/dispatch', {
      carrier,
      shipments: [{ orderId: id, waybillNo }],
    })
    expect(answer).toMatchObject({ code: 400, msg })
  })

  it("should let one parcel carry several of a clinic's orders, never another clinic's", async () => {
    const mine = [await order(20), await order(20)]
    // One number for both orders, which the `dispatch` helper can't do.
    const shared = nextWaybill()
    const together = await warehouse.post('/desk-api/orders/dispatch', {
      carrier: '顺丰速运',
      shipments: mine.map((o) => ({ orderId: o.id, waybillNo: shared })),
    })
    expect(together.code, together.msg).toBe(200)
    const theirs = await order(20, { userId: otherClinic })
    // Sent in lower case to show that the comparison ignores case: sf… is still the parcel of SF….
    // The refusal names the first order that holds the number.
    const answer = await warehouse.post('/desk-api/orders/dispatch', {
      carrier: '顺丰速运',
      shipments: [{ orderId: theirs.id, waybillNo: shared.toLowerCase() }],
    })
    expect(answer).toMatchObject({ code: 400, msg: DESK_ORDER_TEXTS.waybillTaken(mine[0].orderNo) })
  })

  it("should keep a warehouse account to its own outlets' orders", async () => {
    const theirs = await order(20, { storageId: west })
    // The three calls name the order in three places, the body, the path and the query, and the
    // outlet check has to find it in each.
    for (const answer of [
      await dispatch(warehouse, [theirs]),
      await warehouse.get(`/desk-api/orders/${theirs.id}`),
      await warehouse.get('/desk-api/orders/print', { ids: String(theirs.id) }),
    ]) {
      expect(answer).toMatchObject({ code: 403, msg: DESK_TEXTS.otherOutlet })
    }
    expect((await stored(theirs.id)).status).toBe(20)
    // The list isn't refused to the account; it is narrowed to the east outlet instead.
    const listed = await warehouse.get('/desk-api/orders', { pageSize: 100 })
    expect(listed.data.rows.every((row: { storageId: number }) => row.storageId === east)).toBe(true)
  })
})

describe('the trace of a parcel on its way', () => {
  // Goes through the real dispatch and doesn't seed status 30, so the order has its first trace
  // event and a time of dispatch that later events are measured against.
  async function sent() {
    const o = await order(20)
    await dispatch(warehouse, [o])
    return o
  }
  // The default event happens a minute ahead of the clock, which is still accepted; a year ahead
  // is refused below. Fields in `event` replace the defaults.
  const enter = (id: number, event: object) =>
    warehouse.post(`/desk-api/orders/${id}/trace`, {
      stage: '运输中',
      place: '杭州转运中心',
      remark: '快件已到达',
      happenedAt: new Date(t.clock() + 60_000).toISOString(),
      ...event,
    })

  it("should show the events entered at the desk on the clinic's trace screen, newest first", async () => {
    const o = await sent()
    // Makes room between the dispatch and now. Counted from the dispatch, the first event entered
    // then lies at 30 minutes and the second at 61, so the expected order on the screen follows
    // from the times.
    t.clock.advance(3_600_000)
    expect(
      (
        await enter(o.id, {
          stage: '已揽收',
          place: '东区仓',
          remark: '',
          happenedAt: new Date(t.clock() - 1_800_000).toISOString(),
        })
      ).code,
    ).toBe(200)
    expect((await enter(o.id, {})).code).toBe(200)
    const waybillCode = (await t.app.repos.orders.byId(o.id))!.deliveryId
    const trace = await t.app.inject({
      url: '/prod-api/order/app/getOrderTrace',
      query: { waybillCode },
      headers: await sessionOf(clinic),
    })
    // The place is put in brackets before the remark, and an event with an empty remark shows its
    // stage instead, as 已揽收 does here.
    expect(
      trace
        .json()
        .data.traceDetails.map((e: { categoryName: string; operationRemark: string }) => [
          e.categoryName,
          e.operationRemark,
        ]),
    ).toEqual([
      ['运输中', '【杭州转运中心】快件已到达'],
      ['已揽收', '【东区仓】已揽收'],
      ['已发货', `【东区仓】包裹已出库，交由顺丰速运承运，运单号 ${waybillCode}`],
    ])
  })

  // The table is read before there is a clock, so the times are built on the constant
  // `FIXTURE_TIME`. A whole year ahead stays well in the future even after other tests have moved
  // the clock. The last value is 14 characters long, enough to pass the schema's minimum of 10, so
  // it is the parsing that refuses it.
  it.each([
    ['a stage of the shop’s own', { stage: '已签收' }, DESK_ORDER_TEXTS.stage],
    [
      'a time before the dispatch',
      { happenedAt: new Date(FIXTURE_TIME - 1).toISOString() },
      DESK_ORDER_TEXTS.eventTime,
    ],
    [
      'a time well ahead of now',
      { happenedAt: new Date(FIXTURE_TIME + 365 * 86_400_000).toISOString() },
      DESK_ORDER_TEXTS.eventTime,
    ],
    ['no time at all', { happenedAt: 'yesterday noon' }, DESK_ORDER_TEXTS.eventTime],
  ])('should refuse %s', async (_what, event, msg) => {
    const o = await sent()
    expect(await enter(o.id, event)).toMatchObject({ code: 400, msg })
  })

  it('should refuse events of an order that is not on its way', async () => {
    // Status 20 is paid but not sent, so there is no parcel yet for an event to belong to.
    const { id } = await order(20)
    expect(await enter(id, {})).toMatchObject({ code: 400, msg: DESK_ORDER_TEXTS.notOnTheWay })
  })

  it('should put a mistyped waybill right, its events following it', async () => {
    const o = await sent()
    // The number is sent in lower case and must be stored in upper case, as the checks below show.
    const answer = await warehouse.post(`/desk-api/orders/${o.id}/waybill`, {
      carrier: '京东物流',
      waybillNo: 'jd0001234567',
    })
    expect(answer.code, answer.msg).toBe(200)
    // Looks up the events under the new number: the one from the dispatch must have moved along,
    // or the trace would be empty after the correction.
    expect(await t.app.repos.orderDesk.traces(o.id, 'JD0001234567')).toHaveLength(1)
    expect((await t.app.repos.orders.byId(o.id))!).toMatchObject({
      deliveryId: 'JD0001234567',
      deliveryName: '京东物流',
    })
  })

  it('should leave a signature on the trace and the order received, which the clinic can no longer confirm', async () => {
    const o = await sent()
    expect((await warehouse.post(`/desk-api/orders/${o.id}/deliver`, {})).code).toBe(200)
    // Delivery writes its own event, and index 0 is the newest one.
    expect((await traceOf(o.id))[0]).toMatchObject({ stage: '已签收', remark: '已签收，签收人：王安心' })
    // This call takes the order's number under the name `orderId`, not the row's id.
    const confirm = await t.app.inject({
      url: '/prod-api/order/app/confirm',
      query: { orderId: o.orderNo },
      headers: await sessionOf(clinic),
    })
    expect(confirm.json()).toMatchObject({ code: 400, msg: '订单已确认收货' })
  })

  it('should ask a reason for a delivery problem', async () => {
    const o = await sent()
    // Spaces alone don't count as a reason, and the order must stay on its way.
    expect(await warehouse.post(`/desk-api/orders/${o.id}/delivery-problem`, { reason: '   ' })).toMatchObject({
      code: 400,
    })
    expect((await stored(o.id)).status).toBe(30)
  })
})

describe('money taken at the door', () => {
  it("should mark the order paid where it stands and credit the clinic's promoter", async () => {
    // A promoter with one customer, who places the order; its 120 fen of commission can only be
    // credited through that tie.
    const { promoterId, customerIds } = await addPromoter(t.app.repos, 1)
    const o = await order(30, {
      userId: customerIds[0],
      payChannel: 'OFFLINE',
      paid: false,
      brokerageFen: 120,
    })
    const payFen = (await t.app.repos.orders.byId(o.id))!.payFen
    // One fen short is enough for a refusal. It must leave the promoter's commission at 0, so that
    // the 120 below comes from the collection that succeeds.
    expect(await warehouse.post(`/desk-api/orders/${o.id}/collect`, { amountFen: payFen - 1 })).toMatchObject({
      code: 400,
      msg: COLLECT_TEXTS.amount(payFen),
    })
    expect(await t.app.repos.commission.heldFen(promoterId)).toBe(0)
    expect((await warehouse.post(`/desk-api/orders/${o.id}/collect`, { amountFen: payFen })).code).toBe(200)
    expect((await t.app.repos.orders.byId(o.id))!).toMatchObject({
      status: 30,
      paid: 1,
      paidAt: t.clock(),
      collectedFen: payFen,
    })
    expect(await t.app.repos.commission.heldFen(promoterId)).toBe(120)
    // The same exact sum again: the paid flag alone has to stop it, or the commission could be
    // credited twice.
    expect(await warehouse.post(`/desk-api/orders/${o.id}/collect`, { amountFen: payFen })).toMatchObject({
      code: 400,
      msg: '订单已支付，请勿重复支付',
    })
  })

  it('should refuse a collection on an order paid through a channel', async () => {
    const o = await order(30, { payChannel: 'WX' })
    // The refusal must speak of the way of payment and not of the amount, so what sum is sent
    // makes no difference.
    expect(await warehouse.post(`/desk-api/orders/${o.id}/collect`, { amountFen: 2000 })).toMatchObject({
      code: 400,
      msg: COLLECT_TEXTS.notOnDelivery,
    })
  })
})

describe("the shop's cancel", () => {
  // Made by finance, since a warehouse account may not cancel, as the last test of this group
  // shows.
  const cancel = (id: number, reason = '库存不足') => finance.post(`/desk-api/orders/${id}/cancel`, { reason })

  it('should give the stock and the coupon back, and the balance its money, in one ledger row', async () => {
    const { couponId, userCouponId } = await addHeldCoupon(t.app.repos, clinic)
    // Read before the order is seeded. The order takes two units and the cancel gives them back,
    // so the stock must end where it started.
    const stock = await stockOf()
    const o = await order(20, { payChannel: 'BALANCE', couponId, userCouponId, couponFen: 500, freightFen: 800 })
    const payFen = (await t.app.repos.orders.byId(o.id))!.payFen
    // Read after the order is in place, so the only thing that can move it from here on is the
    // refund of `payFen`.
    const balance = await t.app.repos.balance.balanceFen(clinic)
    const answer = await cancel(o.id)
    expect(answer).toMatchObject({
      code: 200,
      data: { status: 80, refund: { amountFen: payFen, status: 1, reason: '' } },
    })
    expect(await stockOf()).toBe(stock)
    expect((await query(t.app, 'SELECT status FROM user_coupon WHERE id = ?', userCouponId))[0]).toEqual({ status: 0 })
    expect(await t.app.repos.balance.balanceFen(clinic)).toBe(balance + payFen)
    expect((await t.app.repos.orders.byId(o.id))!.cancelReason).toBe('库存不足')
  })

  it("should refund a WeChat payment through the channel's refund, once", async () => {
    const o = await order(20, { payChannel: 'WX' })
    expect((await cancel(o.id)).data.refund).toMatchObject({ status: 1 })
    const refunds = await query<{ amount: number }>(
      t.app,
      'SELECT amount_fen AS amount FROM channel_refund WHERE order_id = ?',
      o.id,
    )
    // Comparing the whole list proves both points at once: there is a single refund, and it covers
    // all that was paid.
    expect(refunds).toEqual([{ amount: (await t.app.repos.orders.byId(o.id))!.payFen }])
  })

  it('should cancel, and keep the refund waiting in the queue, when the channel refuses it', async () => {
    const o = await order(20, { payChannel: 'ALI' })
    // Without its payment request the channel has nothing to refund against, and this is how the
    // test makes the refund fail.
    await query(t.app, 'DELETE FROM payment_request_order WHERE order_id = ?', o.id)
    const answer = await cancel(o.id)
    // The cancel stands although the refund failed: the code is 200 and the order is at 80, while
    // the refund waits with status 5 and its reason.
    expect(answer).toMatchObject({
      code: 200,
      msg: `订单已取消，退款失败：${CHANNEL_REFUND_TEXTS.noPayment}`,
      data: { status: 80, refund: { status: 5, reason: CHANNEL_REFUND_TEXTS.noPayment } },
    })
    // The after-sales list is filtered by that same status, so the failed refund must be found
    // where finance looks for it.
    const queue = await finance.get('/desk-api/after-sales', { status: '5', keyword: o.orderNo })
    expect(queue.data.rows).toMatchObject([{ orderNo: o.orderNo, reason: CHANNEL_REFUND_TEXTS.noPayment }])
  })

  it('should refuse a cancel without a reason, and a warehouse account', async () => {
    const o = await order(20)
    expect(await cancel(o.id, ' ')).toMatchObject({ code: 400 })
    // Refused for the account and not for the reason, which is valid here: 403 where the blank
    // reason gives 400.
    expect(await warehouse.post(`/desk-api/orders/${o.id}/cancel`, { reason: '缺货' })).toMatchObject({ code: 403 })
    expect((await stored(o.id)).status).toBe(20)
  })
})

describe('the order table', () => {
  let mine: { id: number; orderNo: string }[]

  // Runs after the file's own `beforeAll`, so the app and the outlets are there. A clinic of its
  // own keeps the orders of other tests out of the filtered lists.
  beforeAll(async () => {
    const clinicOfList = await addUser(t.app.repos, { storeName: '列表专用诊所', phone: '13766668888' })
    const day = 86_400_000
    mine = [
      await order(20, { userId: clinicOfList, createdAt: FIXTURE_TIME - 3 * day }),
      // 01:00 on January 1st in China, still December 31st in UTC
      await order(20, { userId: clinicOfList, createdAt: FIXTURE_TIME - 15 * 3_600_000, payChannel: 'WX' }),
      await order(30, { userId: clinicOfList, createdAt: FIXTURE_TIME, storageId: west }),
      await order(10, { userId: clinicOfList, createdAt: FIXTURE_TIME }),
    ]
  })

  const ids = (answer: { data: { rows: { id: number }[] } }) => answer.data.rows.map((row) => row.id)

  // The numbers are positions in `mine`, as the ids aren't known when the table is read. Positions
  // 2 and 3 share a creation time, so the later id comes first. In the range of days, position 0
  // lies on the 29th and position 1 already on January 1st in China; days counted in UTC would
  // wrongly let position 1 in.
  it.each([
    ['the clinic by name', { clinic: '列表专用' }, [3, 2, 1, 0]],
    ['the clinic by phone', { clinic: '6668888' }, [3, 2, 1, 0]],
    ['a status', { clinic: '列表专用', status: '20' }, [1, 0]],
    ['an outlet', { clinic: '列表专用', outletId: 0 }, [3, 2, 1, 0]],
    ['a pay channel', { clinic: '列表专用', payChannel: 'WX' }, [1]],
    ['a range of days, in China time', { clinic: '列表专用', from: '2024-12-29', to: '2024-12-31' }, [0]],
  ])('should filter by %s, newest first', async (_what, filter, expected) => {
    const answer = await admin.get('/desk-api/orders', filter as Record<string, string>)
    expect(ids(answer)).toEqual(expected.map((i) => mine[i].id))
  })

  it('should find an order by a part of its number, and count each status of what the filters let through', async () => {
    // Any part of the number should do; the last five characters are used here.
    expect(ids(await admin.get('/desk-api/orders', { orderNo: mine[2].orderNo.slice(-5) }))).toEqual([mine[2].id])
    const counts = await admin.get('/desk-api/orders/counts', { clinic: '列表专用' })
    // Statuses without orders are left out and not listed with 0. The total is the sum of the
    // rest: 1 + 2 + 1 = 4.
    expect(counts.data).toEqual({
      all: 4,
      statuses: [
        { status: 10, count: 1 },
        { status: 20, count: 2 },
        { status: 30, count: 1 },
      ],
    })
    // The warehouse account loses the west order, so 3 of the 4 remain. This `east` is the answer
    // and hides the outlet id of the same name.
    const east = await warehouse.get('/desk-api/orders/counts', { clinic: '列表专用' })
    expect(east.data.all).toBe(3)
  })

  it("should answer an order's page with its coupon share, payment, trace, after-sales and audit rows", async () => {
    const coupon = await addHeldCoupon(t.app.repos, clinic)
    const o = await order(20, {
      payChannel: 'WX',
      couponId: coupon.couponId,
      userCouponId: coupon.userCouponId,
      couponFen: 300,
    })
    // Sent through the desk, so that the page has a trace event and an audit row to show.
    await dispatch(warehouse, [o])
    const page = (await admin.get(`/desk-api/orders/${o.id}`)).data
    // The `moves` must agree with the table of allowed moves above: at status 30 an order can be
    // delivered but no longer dispatched or cancelled.
    expect(page).toMatchObject({
      status: 30,
      coupon: { title: '满50减5', checkoutCouponFen: 300 },
      couponFen: 300,
      tradeNo: `TWX${o.orderNo}`,
      clinicName: '安心宠物诊所',
      lines: [{ num: 2, refundedUnits: 0 }],
      trace: [{ stage: '已发货' }],
      audit: [{ action: 'order.dispatch', actorName: warehouse.staff.userName.replace('staff', '员工') }],
      moves: { dispatch: false, deliver: true, traceEvent: true, cancel: false },
    })
  })

  it('should print the units still to send, refunds taken off', async () => {
    const o = await order(20, {
      lines: [{ productId: product.productId, attrValueId: product.attrValueId, num: 3, giveNum: 1 }],
    })
    // The refund is booked against a line, so the line's own id is needed, not the product's.
    const [line] = await t.app.repos.orders.linesOf(o.id)
    await t.app.repos.orderDesk.insertRefund({
      refundNo: `R${o.orderNo}`,
      orderId: o.id,
      userId: clinic,
      type: 0,
      status: 1,
      amountFen: 1000,
      productFen: 1000,
      freightFen: 0,
      orderStatusBefore: 20,
      createdAt: t.clock(),
      lines: [{ orderLineId: line.id, num: 1 }],
    })
    // The id is given twice, yet one sheet is expected. Its line counts 3 bought and 1 free, less
    // 1 refunded, which leaves 3 units to pack.
    const printed = await warehouse.get('/desk-api/orders/print', { ids: `${o.id},${o.id}` })
    expect(printed.data).toMatchObject([
      { orderNo: o.orderNo, printNote: false, lines: [{ num: 3, giveNum: 1, refundedUnits: 1, units: 3 }] },
    ])
  })
})

describe('an order reached from two sides at once', () => {
  const clinicCall = async (url: string, query: Record<string, string>) =>
    (await t.app.inject({ url: `/prod-api/${url}`, query, headers: await sessionOf(clinic) })).json()

  // Each race ends in the state of the one that landed; the other is refused and leaves no trace.
  it.each([
    [
      "the clinic's cancel",
      async (o: { orderNo: string }) => clinicCall('order/app/cancel', { orderId: o.orderNo }),
      80,
    ],
    [
      "the clinic's after-sale",
      async (o: { orderNo: string; lineIds: number[] }) =>
        (
          await t.app.inject({
            method: 'POST',
            url: '/prod-api/order/app/refundApplyFor',
            headers: await sessionOf(clinic),
            payload: {
              orderId: o.orderNo,
              type: 0,
              freightPrice: 0,
              orderRefundProductBoList: [{ id: o.lineIds[0], num: 1 }],
            },
          })
        ).json(),
      60,
    ],
    [
      "the shop's cancel",
      async (o: { id: number }) => finance.post(`/desk-api/orders/${o.id}/cancel`, { reason: '缺货' }),
      80,
    ],
  ])('should end a dispatch against %s in one state', async (_other, otherMove, otherStatus) => {
    // Which side wins isn't fixed, so the race is run three times, each with a fresh order.
    for (let round = 0; round < 3; round++) {
      const o = await order(20)
      // Read after the order has taken its two units, unlike in the cancel test above, so a cancel
      // shows here as a rise by 2.
      const stock = await stockOf()
      // Both calls are started before either is awaited, so they are in progress together.
      const [sent, other] = await Promise.all([dispatch(warehouse, [o]), otherMove(o)])
      // Exactly one may succeed. Two successes would mean, for example, a parcel sent for an order
      // that was cancelled.
      expect([sent.code, other.code].filter((code) => code === 200)).toHaveLength(1)
      const { status } = await stored(o.id)
      const trace = await traceOf(o.id)
      const refunds = await query(t.app, 'SELECT id FROM order_refund WHERE order_id = ?', o.id)
      // The dispatch won: the parcel has its single event, no refund was opened and the stock is
      // untouched, as the units were taken when the order was seeded.
      if (sent.code === 200) {
        expect(status).toBe(30)
        expect(trace).toHaveLength(1)
        expect(refunds).toEqual([])
        expect(await stockOf()).toBe(stock)
      } else {
        expect(status).toBe(otherStatus)
        expect(trace).toEqual([])
        // A cancel puts the two units back, while an after-sale has only been applied for and
        // leaves the stock alone.
        expect(await stockOf()).toBe(otherStatus === 80 ? stock + 2 : stock)
      }
    }
  })
})
