/*
 * Sends injected HTTP requests to a fully built test app to pin how an order placed through a
 * group buy is priced, refused, completed and undone. One setup creates an outlet, two products,
 * two users with sessions and addresses, and six group buys that differ in time window, per-order
 * limit or product. Before each case the clock, orders, join counters, stock and balances are put
 * back, so no case depends on another. Checks read the HTTP answer and, where stored state
 * matters, the database as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addGroupShop, addTwoRowProduct } from '../../../seed/storefront-fixture'
import { createSession } from '../../services/sessions'
import { HOUR_MS, MINUTE_MS } from '../../time'
import { bearer, buildTestApp, type TestApp, query, queries } from '../../testing/test-app'

describe('buying through a group buy', () => {
  let t: TestApp
  // Besides fixed names such as `running`, this holds keys built from a user's name: `clinic` is
  // the user's id and `clinicAddress` the id of its address, which `join` looks up.
  const ids: Record<string, number> = {}
  const tokens: Record<string, string> = {}

  /** One group-buy order as the app sends it from the detail's "立即参团". */
  const join =
    (group: number, items: { productAttrId: number; cartNum: number }[], totalPrice: number, extra = {}) =>
    (who = 'clinic') =>
      t.app.inject({
        method: 'POST',
        url: '/prod-api/order/app/takeOrder',
        headers: bearer(tokens[who]),
        payload: [
          {
            storageId: ids.outlet,
            productList: items,
            totalPrice,
            freightPrice: 0,
            addressId: ids[`${who}Address`],
            payType: 'BALANCE',
            takeWay: 'buy',
            groupShopId: group,
            ...extra,
          },
        ],
      })
  // The group price applies to the product's first spec row only. This is a function because `ids`
  // is still empty when the describe block runs; the row id is read when a case calls it.
  const lead = (cartNum = 1) => ({ productAttrId: ids.leadRow, cartNum })
  const group = async (id: number) =>
    (await query(t.app, 'SELECT already_buy_number AS joined FROM group_shop WHERE id = ?', id))[0] as {
      joined: number
    }
  // The quoted aliases keep their capitals even where an SQL engine folds unquoted names to lower
  // case, so rows compare directly with the expected objects.
  const ordersOf = async (who: string) =>
    await query(
      t.app,
      `SELECT status, paid, group_shop_id AS "groupShopId", pay_fen AS "payFen" FROM shop_order
        WHERE user_id = ? ORDER BY id`,
      ids[who],
    )

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    // With no freight the order total is the goods price alone, which is why `join` can send
    // `freightPrice: 0` with 15 for one unit.
    ids.outlet = await addOutlet(repos, { freeFreightFen: 0, freightFen: 0 })
    const cateId = await addCategory(repos)
    const pill = await addTwoRowProduct(repos, { cateId, storageId: ids.outlet })
    ids.pill = pill.productId
    ids.leadRow = pill.attrValueIds[0]
    ids.otherRow = pill.attrValueIds[1]
    const other = await addProduct(repos, { cateId, storageId: ids.outlet, name: '阿苯达唑片' })
    ids.otherProductRow = other.attrValueIds[0]
    // 1500 fen is 15 yuan, against the usual 20 the product detail shows, and the group needs two
    // people. The variants below override one field each.
    const pillGroup = { productId: ids.pill, storageId: ids.outlet, minPriceFen: 1500, minimumNumber: 2 }
    ids.running = await addGroupShop(repos, pillGroup)
    // One minute either side of the fixture time is enough to put this group buy and the next
    // outside their windows once the clock is reset.
    ids.ended = await addGroupShop(repos, { ...pillGroup, stopAt: FIXTURE_TIME - MINUTE_MS })
    ids.coming = await addGroupShop(repos, { ...pillGroup, startAt: FIXTURE_TIME + MINUTE_MS })
    ids.ofThree = await addGroupShop(repos, { ...pillGroup, perOrderLimit: 3 })
    // Stops exactly one hour after the fixture time, so a case can end it by advancing the clock
    // by `HOUR_MS`.
    ids.brief = await addGroupShop(repos, { ...pillGroup, stopAt: FIXTURE_TIME + HOUR_MS })
    ids.ofOther = await addGroupShop(repos, { productId: other.productId, storageId: ids.outlet, minPriceFen: 500 })
    for (const who of ['clinic', 'rival']) {
      ids[who] = await addUser(repos)
      tokens[who] = await createSession(repos, ids[who], FIXTURE_TIME)
      ids[`${who}Address`] = await addAddress(repos, ids[who])
    }
  })
  beforeEach(async () => {
    // `advance` takes a difference, not a target time. After the case that moves on an hour this
    // is minus one hour, which brings the clock back.
    t.clock.advance(FIXTURE_TIME - t.clock())
    // Lines go before the refunds and orders they belong to, so enforced foreign keys would not
    // stop the deletes. Emptying the ledger makes the recharge below the whole balance of each
    // user.
    await queries(
      t.app,
      `DELETE FROM order_refund_line; DELETE FROM order_refund; DELETE FROM balance_ledger;
      DELETE FROM shop_order_line; DELETE FROM shop_order; UPDATE group_shop SET already_buy_number = 0;
      UPDATE product_attr_value SET stock = 10`,
    )
    for (const who of ['clinic', 'rival']) {
      // 10,000 fen is 100 yuan, enough for the dearest order here, three units at 15 yuan each.
      await t.app.repos.balance.append({
        userId: ids[who],
        amountFen: 10_000,
        kind: 'recharge',
        title: '充值',
        createdAt: FIXTURE_TIME,
      })
    }
  })
  afterAll(() => t.close())

  // Each `send` is a function because the table is evaluated before `beforeAll` has filled `ids`
  // and `tokens`. An object outcome means the order is accepted with that `payFen`; a string is
  // text the refusal message must contain. Prices are sent in yuan and stored in fen: 3 × 15 = 45
  // becomes 4500.
  it.each<[what: string, send: () => ReturnType<ReturnType<typeof join>>, outcome: { payFen: number } | string]>([
    ['a running group buy, at its price', () => join(ids.running, [lead()], 15)(), { payFen: 1500 }],
    ['three units of a group buy of three an order', () => join(ids.ofThree, [lead(3)], 45)(), { payFen: 4500 }],
    ['a group buy that has ended', () => join(ids.ended, [lead()], 15)(), '团购活动已结束'],
    ['a group buy not started yet', () => join(ids.coming, [lead()], 15)(), '团购活动尚未开始'],
    ['a group buy of another product', () => join(ids.ofOther, [lead()], 5)(), '该商品不参加此团购'],
    [
      'another spec row of the product',
      () => join(ids.running, [{ productAttrId: ids.otherRow, cartNum: 1 }], 15)(),
      '该规格不参加此团购',
    ],
    [
      'two items at once',
      () => join(ids.running, [lead(), { productAttrId: ids.otherProductRow, cartNum: 1 }], 25)(),
      '团购订单只能购买一件商品',
    ],
    ['an unknown group buy', () => join(999_999, [lead()], 20)(), '团购活动不存在'],
    ['two units of a group buy of one an order', () => join(ids.running, [lead(2)], 30)(), '团购商品每单限购1件'],
    ['the usual price for a group buy', () => join(ids.running, [lead()], 20)(), '商品金额有变动（应为￥15.00）'],
  ])('should answer an order of %s', async (_what, send, outcome) => {
    const res = await send()
    // A refusal also travels with HTTP status 200; the `code` in the body tells the two apart.
    expect(res.statusCode).toBe(200)
    if (typeof outcome === 'string') {
      expect(res.json().msg).toContain(outcome)
      expect(res.json().code).not.toBe(200)
      expect(await ordersOf('clinic')).toEqual([])
    } else {
      expect(res.json().code).toBe(200)
      // Status 12 with `paid` 1 is a paid order whose group is still short of people. The
      // three-unit order stays there too, although its group needs two: units do not count as
      // people.
      expect(await ordersOf('clinic')).toEqual([{ status: 12, paid: 1, groupShopId: expect.any(Number), ...outcome }])
    }
  })

  it('should show the detail of a group buy at its price, which buying at once is then charged', async () => {
    const detail = await t.app.inject({
      url: '/prod-api/product/app/getGoodsByStorage',
      query: { productId: String(ids.pill), groupShopId: String(ids.running), storageId: String(ids.outlet) },
      headers: bearer(tokens.clinic),
    })
    const goods = detail.json().data
    expect(goods).toMatchObject({
      price: 15,
      kxStockVo: { productAttrId: ids.leadRow, price: 15 },
      groupShop: { id: ids.running, minPrice: 15 },
    })
    // Row and price are taken from the detail's answer, not from constants. If the detail showed
    // another price than the order step expects, the order would be refused as changed in price.
    const res = await join(ids.running, [{ productAttrId: goods.kxStockVo.productAttrId, cartNum: 1 }], goods.price)()
    expect(res.json().code).toBe(200)
  })

  it('should show the detail without a group buy, or with one that ended, at the usual price', async () => {
    // An ended group buy is refused when ordering, but here it only falls away: the detail still
    // answers, at 20 yuan.
    for (const groupShopId of ['', String(ids.ended)]) {
      const detail = await t.app.inject({
        url: '/prod-api/product/app/getGoodsByStorage',
        query: { productId: String(ids.pill), groupShopId, storageId: String(ids.outlet) },
        headers: bearer(tokens.clinic),
      })
      expect(detail.json().data).toMatchObject({ price: 20, kxStockVo: { price: 20 } })
      // JSON can carry null but not undefined, so this holds only if the key is left out of the
      // answer.
      expect(detail.json().data.groupShop).toBeUndefined()
    }
  })

  it('should send every order of the group on once it has its number of people', async () => {
    expect((await join(ids.running, [lead()], 15)('clinic')).json().code).toBe(200)
    expect((await group(ids.running)).joined).toBe(1)
    // A second order by the same clinic is refused and not counted: the rival's order below brings
    // the counter to 2, not 3.
    expect((await join(ids.running, [lead()], 15)('clinic')).json().msg).toBe('您已参加该团购')
    expect((await join(ids.running, [lead()], 15)('rival')).json().code).toBe(200)
    expect((await group(ids.running)).joined).toBe(2)
    // The rival's order completes the group, and that also moves the clinic's earlier order from
    // 12 to 20 without a further request from the clinic.
    for (const who of ['clinic', 'rival']) expect((await ordersOf(who))[0]).toMatchObject({ status: 20, paid: 1 })
  })

  it('should call off and pay back the orders of a group buy that ended short of its number', async () => {
    await join(ids.brief, [lead()], 15)()
    t.clock.advance(HOUR_MS)
    // Nothing ends the group buy explicitly. This is the first request after the clock moved, and
    // its handler sweeps before it reads the page.
    const list = await t.app.inject({
      url: '/prod-api/order/app/getOrderPage',
      query: { status: '', realName: '' },
      headers: bearer(tokens.clinic),
    })
    expect(list.json().rows).toEqual([expect.objectContaining({ status: 90 })])
    // 10,000 − 1,500 + 1,500: the full price is back on the balance, and the one unit is back in
    // stock.
    expect(await t.app.repos.balance.balanceFen(ids.clinic)).toBe(10_000)
    expect((await query(t.app, 'SELECT stock FROM product_attr_value WHERE id = ?', ids.leadRow))[0]).toEqual({
      stock: 10,
    })
  })

  it('should take a clinic that cancels its paid group-buy order out of the group', async () => {
    await join(ids.running, [lead()], 15)()
    // No WHERE is needed, as `beforeEach` emptied the table and one order has been placed since.
    const [{ no }] = (await query(t.app, 'SELECT order_no AS no FROM shop_order')) as { no: string }[]
    const res = await t.app.inject({ url: `/prod-api/order/app/cancel?orderId=${no}`, headers: bearer(tokens.clinic) })
    expect(res.json().data).toMatchObject({ status: 80, orderRefundVo: { amount: 15 } })
    expect((await group(ids.running)).joined).toBe(0)
    // A cancelled order no longer counts as having joined, so the same clinic is not met with the
    // refusal for joining twice.
    expect((await join(ids.running, [lead()], 15)()).json().code).toBe(200)
  })

  it('should not send a group-buy order on to be paid on delivery', async () => {
    // `extra` is spread last in `join`, so this replaces the balance payment and leaves the order
    // unpaid.
    const res = await join(ids.running, [lead()], 15, { payType: 'WX' })()
    expect(res.json().code).toBe(200)
    const [{ no }] = (await query(t.app, 'SELECT order_no AS no FROM shop_order')) as { no: string }[]
    const offline = await t.app.inject({ url: `/prod-api/offlinePrepay?orderNo=${no}`, headers: bearer(tokens.clinic) })
    expect(offline.json().msg).toBe('团购订单请在线支付')
    // The refusal changes nothing: the order still waits for payment in status 10.
    expect(await ordersOf('clinic')).toEqual([expect.objectContaining({ status: 10, paid: 0 })])
  })
})
