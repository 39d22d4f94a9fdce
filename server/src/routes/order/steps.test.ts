/*
 * Sends each step a clinic can take to orders in each listed status and checks the answer, the
 * resulting status and the stock. One table holds the expected outcomes and is flattened into a
 * test per status and step; each test places its own order, sends the step, then sends it again to
 * see that a repeat changes nothing. The tests share one app, clinic and product, so stock and
 * balance are compared with an earlier reading and not with fixed numbers. A last test follows the
 * money of a paid group buy that is cancelled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser } from '../../../seed/fixture'
import { addOrder } from '../../../seed/orders-fixture'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

type Step = 'cancel' | 'confirm' | 'afterSale' | 'review'
/** The status the step leads to, or the refusal's text. */
type Outcome = number | string

const NOT_SHIPPED = '订单尚未发货，不能确认收货'
const NOT_RECEIVED = '确认收货后才能评价'
const CANCEL_PAID = '订单已支付，不能取消；如需退款请申请售后'
const CANCEL_LATE = '订单当前状态不能取消'
const UNPAID = '订单未支付，不能申请售后'
const CANCELLED = '订单已取消'
const IN_AFTER_SALE = '订单售后处理中'
const REFUNDED = '订单已退款'

// Every status against every step a clinic can take.
const TRANSITIONS: [status: number, cancel: Outcome, confirm: Outcome, afterSale: Outcome, review: Outcome][] = [
  [10, 80, NOT_SHIPPED, UNPAID, NOT_RECEIVED],
  [12, 80, NOT_SHIPPED, 60, NOT_RECEIVED],
  [14, CANCEL_PAID, NOT_SHIPPED, 60, NOT_RECEIVED],
  [16, CANCEL_PAID, NOT_SHIPPED, 60, NOT_RECEIVED],
  [20, CANCEL_PAID, NOT_SHIPPED, 60, NOT_RECEIVED],
  [30, CANCEL_LATE, 40, 60, NOT_RECEIVED],
  [32, CANCEL_LATE, '订单配送异常，请联系客服', 60, NOT_RECEIVED],
  [40, CANCEL_LATE, '订单已确认收货', 60, 50],
  [50, CANCEL_LATE, '订单已确认收货', 60, '订单已评价'],
  [60, IN_AFTER_SALE, IN_AFTER_SALE, IN_AFTER_SALE, IN_AFTER_SALE],
  [70, REFUNDED, REFUNDED, REFUNDED, REFUNDED],
  // A cancelled order was never paid, so there is nothing to refund.
  [80, CANCELLED, CANCELLED, UNPAID, CANCELLED],
  [90, CANCELLED, CANCELLED, UNPAID, CANCELLED],
]

/**
 * The order must match the outcome columns of the table, because outcomes are paired with steps by
 * position alone.
 */
const STEPS: Step[] = ['cancel', 'confirm', 'afterSale', 'review']

/**
 * 13 statuses by 4 steps give 52 cases. The row for status 30, for one, yields confirm with
 * outcome 40 and review with a refusal text.
 */
const CASES = TRANSITIONS.flatMap(([status, ...outcomes]) =>
  STEPS.map((step, i) => ({ status, step, outcome: outcomes[i] })),
)

describe('the steps of an order', () => {
  let t: TestApp
  let token: string
  let clinic: number
  let outlet: number
  let product: { productId: number; attrValueIds: number[] }

  const stock = async () =>
    (
      (await query(t.app, 'SELECT stock FROM product_attr_value WHERE id = ?', product.attrValueIds[0]))[0] as {
        stock: number
      }
    ).stock
  const statusOf = async (id: number) => (await t.app.repos.orders.byId(id))!.status

  // The steps name the order differently: a review takes its numeric id, the others its order
  // number. An after-sale application also names the order line, here for one unit at 10.00 yuan.
  function send(step: Step, order: { id: number; orderNo: string; lineIds: number[] }) {
    const headers = bearer(token)
    switch (step) {
      case 'cancel':
      case 'confirm':
        return t.app.inject({ url: `/prod-api/order/app/${step}`, query: { orderId: order.orderNo }, headers })
      case 'afterSale':
        return t.app.inject({
          method: 'POST',
          url: '/prod-api/order/app/refundApplyFor',
          headers,
          payload: {
            orderId: order.orderNo,
            type: 0,
            amount: '10.00',
            productPrice: '10.00',
            freightPrice: 0,
            orderRefundProductBoList: [{ id: order.lineIds[0], num: 1 }],
          },
        })
      case 'review':
        return t.app.inject({
          method: 'POST',
          url: '/prod-api/appraise/app/addAppraise',
          headers,
          payload: {
            orderId: order.id,
            storageId: outlet,
            appraiseDTOList: [
              { productAttrId: product.attrValueIds[0], productId: product.productId, score: 5, content: '好用' },
            ],
          },
        })
    }
  }

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    outlet = await addOutlet(repos)
    product = await addProduct(repos, { cateId: await addCategory(repos), storageId: outlet, rows: [{ stock: 1000 }] })
    clinic = await addUser(repos, { phone: '13800000001' })
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(() => t.close())

  it.each(CASES)('should answer $step of an order in $status with $outcome', async ({ status, step, outcome }) => {
    const order = await addOrder(t.app.repos, {
      userId: clinic,
      storageId: outlet,
      status,
      lines: [{ productId: product.productId, attrValueId: product.attrValueIds[0], num: 2 }],
    })
    // Read after the order is placed, since placing it can itself take stock; this way only the
    // step's effect is measured.
    const stockBefore = await stock()

    const first = (await send(step, order)).json()
    if (typeof outcome === 'number') {
      expect(first.code).toBe(200)
      expect(await statusOf(order.id)).toBe(outcome)
    } else {
      expect(first).toEqual({ code: 400, msg: outcome, data: null })
      expect(await statusOf(order.id)).toBe(status)
    }
    // Only a cancel puts goods back on the shelf.
    expect(await stock()).toBe(stockBefore + (step === 'cancel' && outcome === 80 ? 2 : 0))

    const stockAfter = await stock()
    const again = (await send(step, order)).json()
    // A step that worked must be refused when repeated, so its second answer is 400; a step that
    // was refused gets the same code again. Either way status and stock stay as the first answer
    // left them.
    expect(again.code).toBe(typeof outcome === 'number' ? 400 : first.code)
    expect(await statusOf(order.id)).toBe(typeof outcome === 'number' ? outcome : status)
    expect(await stock()).toBe(stockAfter)
  })

  it('should pay back a group buy cancelled after it was paid, once', async () => {
    const order = await addOrder(t.app.repos, {
      userId: clinic,
      storageId: outlet,
      status: 12,
      payChannel: 'BALANCE',
      freightFen: 800,
      lines: [{ productId: product.productId, attrValueId: product.attrValueIds[0], num: 2 }],
    })
    const balance = await t.app.repos.balance.balanceFen(clinic)
    // The refund covers goods and freight: 2 x 10 + 8 = 28 yuan in the record, which is 2800 fen
    // on the balance below.
    expect((await send('cancel', order)).json().data.orderRefundVo).toMatchObject({
      status: 1,
      type: 0,
      amount: 28,
      productPrice: 20,
      freightPrice: 8,
    })
    expect(await t.app.repos.balance.balanceFen(clinic)).toBe(balance + 2800)
    // The table's cancelled orders were never paid and are refused as unpaid; this one was paid
    // and refunded, so the refusal gives a different reason.
    expect((await send('afterSale', order)).json().msg).toBe('订单已全额退款')
    expect(await t.app.repos.balance.balanceFen(clinic)).toBe(balance + 2800)
  })
})
