/*
 * Applies for refunds through the HTTP route and checks both the answer and what the database
 * holds afterwards. The cases share one server, clinic, outlet and product, but each seeds its own
 * order, since an accepted application changes the order's status. A form asks for goods at their
 * order prices, while the answer gives them at their share of what was paid after the coupon.
 * Cases that need an earlier refund decided set the statuses by SQL between two applications.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { addOrder, type OrderSeed } from '../../../seed/orders-fixture'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

describe('POST order/app/refundApplyFor', () => {
  let t: TestApp
  let token: string
  let clinic: number
  let outlet: number
  let rows: { productId: number; attrValueIds: number[] }

  // Two lines: 2 × 10.00 and 1 × 5.00, freight 8.00, a coupon of 5.00: 28.00 paid.
  function couponOrder(overrides: Partial<OrderSeed> = {}) {
    // The goods come to 25.00 and the coupon takes 5.00 off, so goods are paid at four fifths of
    // their price: a unit of the first line is worth 8.00 and the unit of the second 4.00. The
    // expected amounts below rest on this ratio, so changing a price, a quantity or the coupon
    // changes them too.
    return addOrder(t.app.repos, {
      userId: clinic,
      storageId: outlet,
      status: 40,
      freightFen: 800,
      couponFen: 500,
      lines: [
        { productId: rows.productId, attrValueId: rows.attrValueIds[0], num: 2, unitPriceFen: 1000 },
        { productId: rows.productId, attrValueId: rows.attrValueIds[1], num: 1, unitPriceFen: 500 },
      ],
      ...overrides,
    })
  }

  // Returns the parsed body alone, so the cases judge success by the code and msg inside it.
  const apply = async (payload: Record<string, unknown>) =>
    (
      await t.app.inject({ method: 'POST', url: '/prod-api/order/app/refundApplyFor', headers: bearer(token), payload })
    ).json()

  /** The form as the app fills it: goods at their order prices plus the freight asked back. */
  function form(order: { orderNo: string; lineIds: number[] }, picks: [line: number, num: number][], freight = 0) {
    // Indexed by line and given in yuan; these must stay equal to the unitPriceFen values in
    // couponOrder, 1000 and 500.
    const prices = [10, 5]
    // Picks of [0, 2] and [1, 1] give 10 × 2 + 5 × 1 = 25, the goods before the coupon.
    const goods = picks.reduce((sum, [line, num]) => sum + prices[line] * num, 0)
    return {
      orderId: order.orderNo,
      type: 2,
      amount: (goods + freight).toFixed(2),
      productPrice: goods.toFixed(2),
      freightPrice: freight,
      refundList: [],
      orderRefundProductBoList: picks.map(([line, num]) => ({ id: order.lineIds[line], num, checked: true })),
    }
  }

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    outlet = await addOutlet(repos)
    // Two empty row seeds give the product two specifications, whose ids couponOrder reads as
    // attrValueIds[0] and attrValueIds[1].
    rows = await addProduct(repos, { cateId: await addCategory(repos), storageId: outlet, rows: [{}, {}] })
    clinic = await addUser(repos, { phone: '13800000001' })
    // The login goes by phone, so the user with this number has to be added first.
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(() => t.close())

  // The form asks for more than is owed whenever goods are picked: one unit of the first line is
  // sent as 10.00 and recorded as 8. Freight carries no share of the coupon, so 2.5 asked stays
  // 2.5 and makes 6.5 with the 4 for the second line.
  it.each([
    // picks, freight asked, what the shop owes: goods at their paid share, freight, total
    [
      'everything with the freight',
      [
        [0, 2],
        [1, 1],
      ],
      8,
      { productPrice: 20, freightPrice: 8, amount: 28 },
    ],
    [
      'everything without the freight',
      [
        [0, 2],
        [1, 1],
      ],
      0,
      { productPrice: 20, freightPrice: 0, amount: 20 },
    ],
    ['one unit of a line', [[0, 1]], 0, { productPrice: 8, freightPrice: 0, amount: 8 }],
    ['part of the freight', [[1, 1]], 2.5, { productPrice: 4, freightPrice: 2.5, amount: 6.5 }],
  ] as [string, [number, number][], number, object][])(
    'should record an application for %s, the coupon taken off the goods',
    async (_name, picks, freight, owed) => {
      const order = await couponOrder()
      const body = await apply(form(order, picks, freight))
      expect(body).toMatchObject({ code: 200, msg: '请求成功，请耐心等待审核' })
      expect(body.data).toMatchObject({ status: 0, type: 2, ...owed, refundNo: expect.stringMatching(/^R\d{18}$/) })
      expect(body.data.orderRefundProductVoList.map((line: { num: number }) => line.num)).toEqual(
        picks.map(([, num]) => num),
      )
      // An accepted application moves the order from 40 to 60, which is why the longer case below
      // sets it back before applying again.
      expect((await t.app.repos.orders.byId(order.id))!.status).toBe(60)
    },
  )

  // Each builder breaks one rule by a small step: 8.01 of freight against 8.00 charged, or 10.01
  // against goods of 10.00. In the goods amount case the total of 18.00 is itself within bounds
  // (10.00 and 8.00 freight), so the refusal must come from productPrice alone.
  it.each([
    ['more units than ordered', (o: Order) => form(o, [[0, 3]]), '退款数量超过可退数量：测试药品（规格1）最多可退2件'],
    ['more freight than charged', (o: Order) => form(o, [[0, 1]], 8.01), '不可大于订单的运费！'],
    [
      'an amount above the goods and freight chosen',
      (o: Order) => ({ ...form(o, [[0, 1]]), amount: '10.01' }),
      '退款金额超过所选商品与运费的金额',
    ],
    [
      'a goods amount above the goods chosen',
      (o: Order) => ({ ...form(o, [[0, 1]], 8), productPrice: '18.00' }),
      '退款金额超过所选商品与运费的金额',
    ],
    ['no goods', (o: Order) => form(o, []), '请选择要退款的商品'],
    [
      'a line twice',
      (o: Order) =>
        form(o, [
          [0, 1],
          [0, 1],
        ]),
      '同一商品请只选择一次',
    ],
    [
      'a line of another order',
      (o: Order) => ({ ...form(o, [[0, 1]]), orderRefundProductBoList: [{ id: o.lineIds[0] + 10_000, num: 1 }] }),
      '退款商品不在此订单中',
    ],
  ])('should refuse %s and leave the order as it was', async (_name, build, msg) => {
    const order = await couponOrder()
    expect(await apply(build(order))).toEqual({ code: 400, msg, data: null })
    expect((await t.app.repos.orders.byId(order.id))!.status).toBe(40)
    // A refusal must leave no refund row behind, as such a row could reduce what a later
    // application may ask for.
    expect(await t.app.repos.orderDesk.latestRefund(order.id)).toBeUndefined()
  })

  // A null message stands for acceptance. The same order at status 20 refuses type 2 but takes
  // type 0, so the refusal depends on the pair and not on the status alone.
  it.each([
    [20, 2, '未发货商品，仅支持退款'],
    [20, 0, null],
    [30, 2, null],
  ])('should take a return (type 2) only once the goods shipped: status %s, type %s', async (status, type, msg) => {
    const order = await couponOrder({ status })
    const body = await apply({ ...form(order, [[0, 1]]), type })
    expect(body.msg).toBe(msg ?? '请求成功，请耐心等待审核')
  })

  it('should bound a later application by what earlier ones that still count already take back', async () => {
    const order = await couponOrder()
    const first = await apply(form(order, [[0, 1]], 3))
    // One unit at its paid share, 8, plus 3 of freight.
    expect(first.data.amount).toBe(11)
    // The shop turns the first one down: the order is back where it was, and its units free again.
    const refund = (await t.app.repos.orderDesk.latestRefund(order.id))!
    await query(t.app, 'UPDATE order_refund SET status = 6 WHERE id = ?', refund.id)
    await query(t.app, 'UPDATE shop_order SET status = 40 WHERE id = ?', order.id)
    // Both units (16) and the full freight (8) are granted, which shows that the first
    // application's unit and its 3.00 of freight no longer count.
    expect((await apply(form(order, [[0, 2]], 8))).data.amount).toBe(24)

    // Refunded instead: only what is left may be applied for, and the last units take the rest of the pay.
    await query(
      t.app,
      'UPDATE order_refund SET status = 1 WHERE id = ?',
      (await t.app.repos.orderDesk.latestRefund(order.id))!.id,
    )
    await query(t.app, 'UPDATE shop_order SET status = 40 WHERE id = ?', order.id)
    expect((await apply(form(order, [[0, 1]]))).msg).toBe('退款数量超过可退数量：测试药品（规格1）最多可退0件')
    // The second application took all 8.00 of freight, so even one fen more is refused.
    expect((await apply(form(order, [[1, 1]], 0.01))).msg).toBe('不可大于订单的运费！')
    const last = await apply(form(order, [[1, 1]]))
    // 28.00 paid less the 24.00 already refunded leaves 4.00, exactly the share of the last unit.
    expect(last.data).toMatchObject({ productPrice: 4, freightPrice: 0, amount: 4 })
    const owed = (
      await query(
        t.app,
        'SELECT SUM(amount_fen) AS fen FROM order_refund WHERE order_id = ? AND status IN (0, 1)',
        order.id,
      )
    )[0] as { fen: number }
    // Adds 2400 and 400 to reach the 2800 paid. The first application, now at status 6, falls
    // outside the filter; its 1100 would push the sum over.
    expect(owed.fen).toBe(2800)
    await query(t.app, 'UPDATE shop_order SET status = 40 WHERE id = ?', order.id)
    // The last application is still at status 0, yet it already counts towards the full refund.
    expect((await apply(form(order, [[1, 1]]))).msg).toBe('订单已全额退款')
  })

  it('should refuse an order that was never paid', async () => {
    // At status 20 a type 2 form would otherwise be told that unshipped goods can only be
    // refunded, so this message also shows that payment is checked first.
    const order = await couponOrder({ status: 20, paid: false, payChannel: 'OFFLINE' })
    expect((await apply(form(order, [[0, 1]]))).msg).toBe('订单未支付，不能申请售后')
  })
})

/**
 * Declared after its uses above, which is fine for a type because it is gone at run time.
 */
type Order = { orderNo: string; lineIds: number[] }
