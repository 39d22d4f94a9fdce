// What one clinic may hold unpaid: a clinic registered minutes earlier once emptied five spec rows
// (957 units) with five unpaid orders, and sent 20 orders (4,200.00) on to be paid on delivery.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { createSession } from '../../services/sessions'
import { LIMITS } from '../../settings'
import { bearer, buildTestApp, type TestApp, query, queries } from '../../testing/test-app'

const { openUnpaidPerClinic, unitsPerRowPerOrder } = LIMITS.orders

describe('the limits of unpaid orders', () => {
  let t: TestApp
  const ids: Record<string, number> = {}
  let token: string

  /** One order of `units` of the row at 10.00 each, paid through `payType`. */
  const order = (units: number, payType = 'WX') =>
    t.app.inject({
      method: 'POST',
      url: '/prod-api/order/app/takeOrder',
      headers: bearer(token),
      payload: [
        {
          storageId: ids.outlet,
          productList: [{ productAttrId: ids.row, cartNum: units }],
          totalPrice: 10 * units,
          freightPrice: 0,
          addressId: ids.address,
          payType,
          takeWay: 'buy',
        },
      ],
    })
  const lastOrderNo = async () =>
    ((await query(t.app, 'SELECT order_no AS no FROM shop_order ORDER BY id DESC'))[0] as { no: string }).no
  const payOnDelivery = async () =>
    await t.app.inject({
      url: '/prod-api/offlinePrepay',
      query: { orderNo: await lastOrderNo() },
      headers: bearer(token),
    })
  const orderCount = async () => ((await query(t.app, 'SELECT COUNT(*) AS n FROM shop_order'))[0] as { n: number }).n

  beforeAll(async () => {
    // A shop that lets a clinic owe 100.00 on orders paid on delivery.
    t = await buildTestApp({ payOnDeliveryLimitFen: 10_000 })
    const repos = t.app.repos
    ids.outlet = await addOutlet(repos, { freeFreightFen: 0, freightFen: 0 })
    const product = await addProduct(repos, {
      cateId: await addCategory(repos),
      storageId: ids.outlet,
      rows: [{ priceFen: 1000, vipPriceFen: 1000, stock: 5000 }],
    })
    ids.row = product.attrValueIds[0]
    const clinic = await addUser(repos)
    token = await createSession(repos, clinic, FIXTURE_TIME)
    ids.address = await addAddress(repos, clinic)
    await repos.balance.append({
      userId: clinic,
      amountFen: 100_000,
      kind: 'recharge',
      title: '',
      createdAt: FIXTURE_TIME,
    })
  })
  beforeEach(async () => {
    await queries(
      t.app,
      `DELETE FROM payment_request_order; DELETE FROM payment_request; DELETE FROM balance_ledger WHERE order_id IS NOT NULL;
      DELETE FROM shop_order_line; DELETE FROM shop_order`,
    )
  })
  afterAll(() => t.close())

  it(`should hold a clinic to ${openUnpaidPerClinic} open unpaid orders, not counting those paid at once`, async () => {
    for (let n = 0; n < openUnpaidPerClinic; n++) expect((await order(1)).json().code).toBe(200)
    expect((await order(1)).json()).toMatchObject({
      code: 400,
      msg: `您有${openUnpaidPerClinic}笔订单尚未支付，请先支付或取消后再下单`,
    })
    expect((await order(1, 'BALANCE')).json().code).toBe(200)
    expect(await orderCount()).toBe(openUnpaidPerClinic + 1)
    // One called off leaves room for another.
    await t.app.inject({
      url: '/prod-api/order/app/cancel',
      query: {
        orderId: ((await query(t.app, 'SELECT order_no AS no FROM shop_order WHERE status = 10'))[0] as { no: string })
          .no,
      },
      headers: bearer(token),
    })
    expect((await order(1)).json().code).toBe(200)
  })

  it.each([
    [unitsPerRowPerOrder, 200],
    [unitsPerRowPerOrder + 1, `每种规格每单最多${unitsPerRowPerOrder}件`],
  ])('should answer an order of %i units of one row with %s', async (units, outcome) => {
    const res = (await order(units)).json()
    if (typeof outcome === 'number') expect(res.code).toBe(outcome)
    else expect(res).toMatchObject({ code: 400, msg: outcome })
    expect(await orderCount()).toBe(typeof outcome === 'number' ? 1 : 0)
  })

  it('should send orders on to be paid on delivery only up to what a clinic may owe', async () => {
    for (const units of [6, 4]) {
      expect((await order(units)).json().code).toBe(200)
      expect((await payOnDelivery()).json().code).toBe(200)
    }
    expect((await order(1)).json().code).toBe(200)
    expect((await payOnDelivery()).json()).toMatchObject({
      code: 400,
      msg: '货到付款的待付金额最多￥100.00，本单请在线支付',
    })
    // Paid online it goes on; once the money of an earlier one is collected, there is room again.
    const [first] = (await query(t.app, "SELECT id FROM shop_order WHERE pay_channel = 'OFFLINE' ORDER BY id")) as {
      id: number
    }[]
    await t.app.repos.orders.move({ orderId: first.id, move: 'collect', from: 20, now: FIXTURE_TIME })
    expect((await payOnDelivery()).json().code).toBe(200)
  })
})
