/*
 * Seeds six orders for a clinic, an unrelated clinic and a promoter, then checks through injected
 * requests what each sees in the list, the detail and the tracking, and which steps each is
 * refused. Users get their tokens at the end of the setup, and `get`, `post` and `page` send as
 * the user named. Nothing is reset between cases, so their order counts: the refused calls run
 * first, a later case confirms that they changed nothing, and only then is a return waybill stored
 * and the clock moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addOrder, type OrderSeed } from '../../../seed/orders-fixture'
import { MINUTE_MS } from '../../time'
import { bearer, buildTestApp, loginAs, type TestApp } from '../../testing/test-app'

const HOUR_MS = 60 * MINUTE_MS

type Who = 'clinic' | 'other' | 'promoter'

// Two clinics and a promoter whose customer the first clinic is.
describe('the orders a clinic and its promoter see', () => {
  let t: TestApp
  // Both objects start empty under a cast and are filled in `beforeAll`, so their entries can be
  // read only inside test callbacks, not while the tables below are built.
  const tokens = {} as Record<Who, string>
  const orders = {} as Record<'shipped' | 'unpaid' | 'returning' | 'received' | 'othersShipped' | 'promoters', Placed>
  let outlet: number
  let product: { productId: number; attrValueIds: number[] }

  // The endpoints differ in which of the two they want under the name `orderId`: the detail and
  // the review take `id`, the order steps and `anotherOrder` take `orderNo`.
  interface Placed {
    id: number
    orderNo: string
    lineIds: number[]
  }

  // Answers the parsed body alone. The cases judge by its `code`, not by the HTTP status.
  const get = async (who: Who, path: string, query: Record<string, string>) =>
    (await t.app.inject({ url: `/prod-api/${path}`, query, headers: bearer(tokens[who]) })).json()
  const post = async (who: Who, path: string, payload: Record<string, unknown>) =>
    (await t.app.inject({ method: 'POST', url: `/prod-api/${path}`, payload, headers: bearer(tokens[who]) })).json()
  // The defaults stand before the spread, so a case can override any of them, as the paging case
  // does with `pageNo`.
  const page = async (who: Who, query: Record<string, string> = {}) =>
    await get(who, 'order/app/getOrderPage', { realName: '', status: '', pageNo: '1', ...query })

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    outlet = await addOutlet(repos, { name: '城东仓' })
    product = await addProduct(repos, { cateId: await addCategory(repos), storageId: outlet, name: '吡喹酮片' })
    // The promoter has to exist first, because its id goes into the clinic's `spreadUid`, the link
    // that makes the clinic its customer.
    const promoter = await addUser(repos, { phone: '13800000003', realName: '林晓', isPromoter: 1 })
    const clinic = await addUser(repos, { phone: '13800000001', realName: '王安心', spreadUid: promoter })
    const other = await addUser(repos, { phone: '13800000002', realName: '李康乐' })
    // A different `hoursAgo` for each order gives distinct creation times, which the newest-first
    // checks rely on. Each order has one line of two units at 10 yuan unless the seed, spread
    // last, says otherwise.
    const place = async (userId: number, hoursAgo: number, seed: Partial<OrderSeed>) =>
      await addOrder(repos, {
        userId,
        storageId: outlet,
        createdAt: FIXTURE_TIME - hoursAgo * HOUR_MS,
        lines: [{ productId: product.productId, attrValueId: product.attrValueIds[0], num: 2 }],
        ...seed,
      })
    orders.shipped = await place(clinic, 6, {
      status: 30,
      deliveryId: 'SF100',
      deliveryName: '顺丰速运',
      freightFen: 800,
    })
    // Left at the seed's defaults, which the list shows as status 10.
    orders.unpaid = await place(clinic, 5, {})
    orders.returning = await place(clinic, 4, { status: 60 })
    orders.received = await place(clinic, 3, { status: 40 })
    // Carries the other clinic's name, so that filtering by it has an order to match and the empty
    // results for clinic and promoter prove the visibility rule, not just the filter.
    orders.othersShipped = await place(other, 2, { status: 30, deliveryId: 'YT200', realName: '李康乐' })
    orders.promoters = await place(promoter, 1, { status: 50, realName: '林晓' })
    // Written straight to the repository, so the pending return exists without an application
    // through the endpoint. Its 1,000 fen are one of the two units ordered.
    await repos.orderDesk.insertRefund({
      refundNo: 'R1',
      orderId: orders.returning.id,
      userId: clinic,
      type: 2,
      status: 0,
      amountFen: 1000,
      productFen: 1000,
      freightFen: 0,
      orderStatusBefore: 40,
      createdAt: FIXTURE_TIME,
      lines: [{ orderLineId: orders.returning.lineIds[0], num: 1 }],
    })
    // The mixed entries are typed as string or number, hence the conversions below. Hours count
    // from the order's creation, six hours before the fixture time, so hour 1 is five hours before
    // it. The events go in oldest first, and the newest-first check therefore proves sorting.
    for (const [categoryName, operationRemark, hour] of [
      ['已揽收', '快递员已取件', 1],
      ['运输中', '到达广州转运中心', 2],
      ['派送中', '', 3],
    ]) {
      await repos.orderDesk.insertTrace({
        orderId: orders.shipped.id,
        waybillNo: 'SF100',
        categoryName: String(categoryName),
        operationRemark: String(operationRemark),
        happenedAt: FIXTURE_TIME - 6 * HOUR_MS + Number(hour) * HOUR_MS,
      })
    }
    for (const who of ['clinic', 'other', 'promoter'] as const) {
      tokens[who] = await loginAs(t.app, { clinic: '13800000001', other: '13800000002', promoter: '13800000003' }[who])
    }
  })
  afterAll(() => t.close())

  // In a list row `orderId` is the order number, not the key.
  const numbersOf = (body: { rows: { orderId: string }[] }) => body.rows.map((row) => row.orderId)

  // Orders are given by name because their numbers do not exist yet when the table is built. In
  // the last row the fixture time is 08:00, so the orders of 6, 5 and 4 hours ago lie at 02:00,
  // 03:00 and 04:00, and only the middle one falls between 02:30 and 03:30.
  it.each([
    ['clinic', {}, ['received', 'returning', 'unpaid', 'shipped']],
    ['other', {}, ['othersShipped']],
    ['promoter', {}, ['promoters', 'received', 'returning', 'unpaid', 'shipped']],
    ['promoter', { realName: '王安' }, ['received', 'returning', 'unpaid', 'shipped']],
    ['promoter', { realName: '李康乐' }, []],
    ['clinic', { realName: '李康乐' }, []],
    ['clinic', { status: '10' }, ['unpaid']],
    ['clinic', { status: '14,16,20' }, []],
    ['clinic', { status: '40,50' }, ['received']],
    ['promoter', { status: '40,50' }, ['promoters', 'received']],
    ['clinic', { startTime: '2025-01-01 02:30:00', endTime: '2025-01-01 03:30:00' }, ['unpaid']],
  ] as [Who, Record<string, string>, (keyof typeof orders)[]][])(
    'should list for the %s with %o the orders it may see, newest first',
    async (who, query, expected) => {
      // The fixture's clock is 08:00 UTC; the time filter is in the server's own time zone.
      const shifted = { ...query }
      // The table's times are meant as UTC. Each is parsed with a `Z` added and written out again
      // in local time, so 02:30 becomes 10:30 on a machine at UTC+8 and the case holds in any
      // zone. Keys a row leaves out are skipped.
      for (const key of ['startTime', 'endTime'] as const) {
        if (query[key]) shifted[key] = localText(Date.parse(`${query[key].replace(' ', 'T')}Z`))
      }
      const body = await page(who, shifted)
      expect(body).toMatchObject({ code: 200, data: null, total: expected.length })
      expect(numbersOf(body)).toEqual(expected.map((name) => orders[name].orderNo))
    },
  )

  it('should answer a page at a time with the total beside code', async () => {
    // Of the clinic's four orders the first page of three takes received, returning and unpaid,
    // which leaves the oldest for the second.
    const second = await page('clinic', { pageNo: '2', pageSize: '3' })
    expect(second).toMatchObject({ code: 200, total: 4 })
    expect(numbersOf(second)).toEqual([orders.shipped.orderNo])
  })

  // The first time has the right shape but a month 13, so checking the pattern alone would not be
  // enough. In the last row both times are valid and only their order is wrong.
  it.each([
    [{ startTime: '2025-13-01 00:00:00' }, '时间格式不正确'],
    [{ endTime: 'yesterday' }, '时间格式不正确'],
    [{ startTime: '2025-01-02 00:00:00', endTime: '2025-01-01 00:00:00' }, '开始时间不能晚于结束时间'],
  ])('should refuse the time filter %o', async (query, msg) => {
    expect(await page('clinic', query)).toMatchObject({ code: 400, msg })
  })

  it.each([
    ['clinic', 'shipped', true],
    ['promoter', 'shipped', false],
    ['promoter', 'promoters', true],
  ] as [Who, keyof typeof orders, boolean][])(
    'should tell the %s whether the %s order is its own (only the ordering clinic acts on it)',
    async (who, name, mine) => {
      const listed = (await page(who, {})).rows as { orderId: string; mine: boolean }[]
      // The list and the detail must agree. If the order is not listed at all, `?.` yields
      // undefined, which fails against either expected value.
      expect(listed.find((row) => row.orderId === orders[name].orderNo)?.mine).toBe(mine)
      const { data } = await get(who, 'order/app/getOrderDetail', { orderId: String(orders[name].id) })
      expect(data.mine).toBe(mine)
    },
  )

  it('should answer the whole order record in the detail', async () => {
    const { data } = await get('clinic', 'order/app/getOrderDetail', { orderId: String(orders.shipped.id) })
    // The price paid is 2 × 10 for the goods plus 8 freight, 28 yuan, from the 800 fen in the
    // seed. Fields not named here may be present without failing the check.
    expect(data).toMatchObject({
      id: orders.shipped.id,
      orderId: orders.shipped.orderNo,
      status: 30,
      storeName: '城东仓',
      storeId: outlet,
      payPrice: 28,
      freightPrice: 8,
      couponPrice: 0,
      realName: '王安心',
      userPhone: '13800000001',
      userAddress: '广东省 广州市 天河区 天河路 88 号',
      payChannel: 'BALANCE',
      deliveryId: 'SF100',
      deliveryName: '顺丰速运',
      createTime: localText(FIXTURE_TIME - 6 * HOUR_MS),
      orderType: 0,
      orderRefundVo: null,
    })
    // The title differs from the name the product was created with, 吡喹酮片, so the answer cannot
    // have been read from the product's own name.
    expect(data.productList).toEqual([
      {
        id: orders.shipped.lineIds[0],
        productId: product.productId,
        storageId: outlet,
        productTitle: '测试药品',
        productAttrTitle: '规格1',
        productAttrId: product.attrValueIds[0],
        price: 10,
        num: 2,
        giveNum: 0,
        img: '[]',
      },
    ])
  })

  it('should show the after-sale record in the detail', async () => {
    const { data } = await get('clinic', 'order/app/getOrderDetail', { orderId: String(orders.returning.id) })
    // Fen in the seed come back as yuan, 1,000 as 10. The line's `id` is that of the order line,
    // and `num` is the one unit asked back, not the two ordered.
    expect(data.orderRefundVo).toMatchObject({
      refundNo: 'R1',
      status: 0,
      type: 2,
      amount: 10,
      productPrice: 10,
      freightPrice: 0,
      deliveryNo: '',
      orderRefundProductVoList: [{ id: orders.returning.lineIds[0], num: 1, price: 10 }],
    })
  })

  it('should answer the tracking events newest first', async () => {
    const body = await get('clinic', 'order/app/getOrderTrace', { waybillCode: 'SF100' })
    // The hours run backwards from the seed: the event at hour 3 of an order placed six hours
    // before the fixture time lies three hours before it.
    expect(body.data).toEqual({
      deliveryId: 'SF100',
      deliveryName: '顺丰速运',
      traceDetails: [
        { categoryName: '派送中', operationRemark: '', operationTime: localText(FIXTURE_TIME - 3 * HOUR_MS) },
        {
          categoryName: '运输中',
          operationRemark: '到达广州转运中心',
          operationTime: localText(FIXTURE_TIME - 4 * HOUR_MS),
        },
        {
          categoryName: '已揽收',
          operationRemark: '快递员已取件',
          operationTime: localText(FIXTURE_TIME - 5 * HOUR_MS),
        },
      ],
    })
    expect(await get('clinic', 'order/app/getOrderTrace', { waybillCode: 'NONE' })).toEqual({
      code: 404,
      msg: '暂无物流信息',
      data: null,
    })
  })

  // A stranger is told that the order does not exist, while the promoter, who can see it, is told
  // that it may not act on it. The codes differ as well, 404 against 400.
  const NOT_FOUND = { code: 404, msg: '订单不存在' }
  const NOT_YOURS = { code: 400, msg: '只能操作本人的订单' }
  type Call = (who: Who) => Promise<{ code: number; msg: string }>
  const detail: Call = async (who) => await get(who, 'order/app/getOrderDetail', { orderId: String(orders.shipped.id) })
  // `step` is called while the table is built, but the order is looked up only in the inner
  // function, once the setup has run.
  const step =
    (path: string, name: keyof typeof orders): Call =>
    async (who) =>
      await get(who, path, { orderId: orders[name].orderNo })

  // Each step is aimed at an order whose status suits it, such as a cancel on the unpaid one or a
  // receipt on the shipped one, so that the refusal comes from who is asking and not from the
  // state of the order.
  it.each([
    ['the detail', 'other', detail, NOT_FOUND],
    ['the detail', 'promoter', detail, { code: 200 }],
    [
      'the trace',
      'other',
      async (who: Who) => await get(who, 'order/app/getOrderTrace', { waybillCode: 'SF100' }),
      { code: 404 },
    ],
    [
      'the trace',
      'promoter',
      async (who: Who) => await get(who, 'order/app/getOrderTrace', { waybillCode: 'SF100' }),
      { code: 200 },
    ],
    ['a cancel', 'other', step('order/app/cancel', 'unpaid'), NOT_FOUND],
    ['a cancel', 'promoter', step('order/app/cancel', 'unpaid'), NOT_YOURS],
    ['a receipt', 'other', step('order/app/confirm', 'shipped'), NOT_FOUND],
    ['a receipt', 'promoter', step('order/app/confirm', 'shipped'), NOT_YOURS],
    ['order again', 'other', step('cart/app/anotherOrder', 'shipped'), NOT_FOUND],
    ['order again', 'promoter', step('cart/app/anotherOrder', 'shipped'), NOT_YOURS],
    [
      'a return waybill',
      'promoter',
      async (who: Who) =>
        await get(who, 'order/app/addDeliveryNo', {
          orderId: orders.returning.orderNo,
          deliveryNo: 'SF1',
          deliveryName: '顺丰',
        }),
      NOT_YOURS,
    ],
    [
      'an after-sale application',
      'other',
      async (who: Who) =>
        await post(who, 'order/app/refundApplyFor', {
          orderId: orders.received.orderNo,
          type: 0,
          orderRefundProductBoList: [{ id: orders.received.lineIds[0], num: 1 }],
        }),
      NOT_FOUND,
    ],
    [
      'a review',
      'promoter',
      async (who: Who) =>
        await post(who, 'appraise/app/addAppraise', {
          orderId: orders.received.id,
          appraiseDTOList: [{ productAttrId: product.attrValueIds[0], productId: product.productId, score: 5 }],
        }),
      NOT_YOURS,
    ],
  ] as [string, Who, Call, object][])(
    'should answer %s of the clinic’s order to the %s with %o',
    async (_n, who, call, expected) => {
      expect(await call(who)).toMatchObject(expected)
    },
  )

  // Depends on running after the table above. A refusal could be answered correctly and still have
  // changed something, which only the stored orders show.
  it('should leave the clinic’s orders as they were after the others tried', async () => {
    const statuses = await Promise.all(
      ['shipped', 'unpaid', 'returning', 'received'].map(
        async (name) => (await t.app.repos.orders.byId(orders[name as keyof typeof orders].id))!.status,
      ),
    )
    // In the order of the names above, which `Promise.all` keeps. The missing refund below shows
    // that the stranger's after-sale application left no record.
    expect(statuses).toEqual([30, 10, 60, 40])
    expect(await t.app.repos.orderDesk.latestRefund(orders.received.id)).toBeUndefined()
  })

  // The second row leaves the number out, and the route's schema fills in an empty text, so it
  // must answer like the first. Blanks alone count as no courier, and a blank inside the number
  // survives trimming and fails the format.
  it.each([
    [{ deliveryNo: '', deliveryName: '顺丰速运' }, '请输入快递单号'],
    [{ deliveryName: '顺丰速运' }, '请输入快递单号'],
    [{ deliveryNo: 'SF123', deliveryName: '  ' }, '请输入快递公司'],
    [{ deliveryNo: 'SF 123', deliveryName: '顺丰速运' }, '快递单号只能包含字母、数字和“-”'],
  ])('should refuse the return waybill %o', async (fields, msg) => {
    const body = await get('clinic', 'order/app/addDeliveryNo', { orderId: orders.returning.orderNo, ...fields })
    expect(body).toEqual({ code: 400, msg, data: null })
  })

  it('should keep the waybill of goods sent back, and refuse one where nothing goes back', async () => {
    const waybill = { orderId: orders.returning.orderNo, deliveryNo: 'SF-778899', deliveryName: '顺丰速运' }
    expect(await get('clinic', 'order/app/addDeliveryNo', waybill)).toEqual({ code: 200, msg: '提交成功', data: null })
    const refund = (await t.app.repos.orderDesk.latestRefund(orders.returning.id))!
    expect(refund).toMatchObject({ deliveryNo: 'SF-778899', deliveryName: '顺丰速运' })
    // The clock moves before the same waybill is sent again, so a second write would show in a
    // later `updatedAt`. An unchanged time proves that the repeat is accepted without being stored
    // anew.
    t.clock.advance(HOUR_MS)
    expect((await get('clinic', 'order/app/addDeliveryNo', waybill)).code).toBe(200)
    expect((await t.app.repos.orderDesk.latestRefund(orders.returning.id))!.updatedAt).toBe(refund.updatedAt)

    // This order was received but has no after-sale record, so there is no return for a waybill to
    // belong to.
    const received = { ...waybill, orderId: orders.received.orderNo }
    expect(await get('clinic', 'order/app/addDeliveryNo', received)).toMatchObject({
      code: 400,
      msg: '此订单没有待寄回的退货',
    })
  })
})

/**
 * Formats in the time zone of the machine running the tests, which the server shares as it runs in
 * the same process. `getMonth` counts from 0, hence the added 1, and single digits are padded, so
 * 3 becomes `03`.
 */
function localText(epochMs: number): string {
  const d = new Date(epochMs)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
