/*
 * Drives the order detail screen on an in-memory platform and reads back what it did: requests
 * sent, dialogs, toasts, the navigation stack and the reactive state. Replies are registered per
 * path, and the detail reply has to be there before the screen opens, because the first showing
 * already sends a request. A flush then lets the answer land before the state is read. To change
 * what the server says, a test registers the path again and then triggers the next load. The two
 * sheet helpers build on the same opening, and the deadline cases run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { sessionRecord } from '../../testing/harness'
import { createOrderDetailScreen, type OrderDetailScreen } from './detail'
import { line, openOrderScreen, order } from '../../testing/orders'
import type { OrderRecord } from './status'

const DETAIL = 'order/app/getOrderDetail'
const APPLY = 'order/app/refundApplyFor'
const SCREENS = { 'pages/order/detail': createOrderDetailScreen }

// Fake timers are switched on inside single tests. Restoring the real ones here also covers a test
// that failed halfway, which would otherwise leave the next tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The fields given override those of the sample order, and `isShow` goes into the session, where
 * the commission switch is read. The query's 5 is the order's key, used only for loading;
 * cancelling and after-sale requests send the order number KX202612240005 instead.
 */
function openDetail(record: Partial<OrderRecord> = {}, isShow = 0) {
  return openOrderScreen<OrderDetailScreen>('/pages/order/detail?orderid=5', {
    screens: SCREENS,
    session: sessionRecord({ isShow }),
    prepare: (t) => t.platform.http.on(DETAIL, ok(order(record))),
  })
}

type Detail = ReturnType<typeof openDetail>

/** Answers the open dialog and lets what follows run. */
async function answerDialog(t: Detail, result: { confirm?: boolean; content?: string }) {
  // Takes the newest dialog, as an earlier one (the freight prompt, say) stays in the list after
  // its answer. With no dialog opened yet this throws, so the action has to be started first.
  t.platform.ui.modals.at(-1)!.answer(result)
  await flush()
}

describe('loading', () => {
  it('loads the order by its key once on opening and again at each showing', async () => {
    const t = openDetail()
    await flush()
    // The key is the text '5', not a number, because it comes straight out of the query.
    expect(t.platform.http.sent(DETAIL).map((r) => r.data)).toEqual([{ orderId: '5' }])
    expect(t.platform.ui.loadingTitles).toEqual(['加载中...'])
    expect(t.platform.ui.loading).toBe(false)
    // Going to another screen and back fires the showing hook again, which is what sends the
    // second request.
    t.nav.navigateTo('/pages/service/service')
    t.nav.navigateBack()
    await flush()
    expect(t.platform.http.sent(DETAIL)).toHaveLength(2)
  })

  // Status 99 has no entry in the status table, so the label keeps its initial empty text.
  it.each([
    { status: 12, stateText: '等待团购活动结束' },
    { status: 40, stateText: '已完成' },
    { status: 99, stateText: '' },
  ])('status $status reads "$stateText"', async ({ status, stateText }) => {
    const t = openDetail({ status })
    await flush()
    expect(t.screen.state.stateText).toBe(stateText)
  })

  it('keeps the previous label for a status outside the table', async () => {
    const t = openDetail({ status: 30 })
    await flush()
    // The second answer replaces the order, but a status without a table entry leaves the label
    // alone: the status becomes 99 while the text is still the one for 30.
    t.platform.http.on(DETAIL, ok(order({ status: 99 })))
    t.screen.loadData()
    await flush()
    expect(t.screen.state).toMatchObject({ stateText: '配送中' })
    expect(t.screen.state.orderDetail.status).toBe(99)
  })

  it('shows the masked phone, the coupon only when there is one, and the commission only when switched on', async () => {
    // A coupon of 0 counts as no coupon, and the commission stays hidden although the order
    // carries 1.5, because the session switch is off.
    const t = openDetail({ couponPrice: 0, brokeragePrice: 1.5, orderType: 1 })
    await flush()
    expect(t.screen.state).toMatchObject({ phone: '138****0001', couponText: undefined, commissionText: undefined })
    expect(t.screen.state.selfCollect).toBe(true)
    // The coupon price arrives as text here and still counts as an amount. The minus sign goes
    // before the currency sign, giving -¥5.00.
    const shown = openDetail({ couponPrice: '5', brokeragePrice: 1.5 }, 1)
    await flush()
    expect(shown.screen.state).toMatchObject({ couponText: '-¥5.00', commissionText: '¥1.50', selfCollect: false })
  })

  it('copies the waybill of an after-sale record into the return-shipment form', async () => {
    // Loading copies the waybill into the form only when the after-sale record has a number, so
    // this record fills both fields.
    const t = openDetail({ status: 60, orderRefundVo: { type: 2, deliveryNo: 'YT9', deliveryName: '圆通' } })
    await flush()
    expect(t.screen.state.formData).toEqual({ deliveryNo: 'YT9', deliveryName: '圆通' })
    expect(t.screen.state.buttons).toEqual(['again', 'shipment'])
  })

  // Three rules in one table: freight of 3 gets a text while freight of 0 gives undefined, the
  // reject reason is '' unless the record has one, and without a refund number the status text is
  // empty even though the status is 1.
  it.each([
    {
      name: 'with freight',
      record: { refundNo: 'R1', status: 0, freightPrice: 3, productPrice: 20, amount: 23 },
      shown: {
        statusText: '待审核',
        rejectReason: '',
        freightText: '¥3.00',
        goodsText: '¥20.00',
        amountText: '¥23.00',
      },
    },
    {
      name: 'without freight',
      record: {
        refundNo: 'R1',
        status: 6,
        freightPrice: 0,
        productPrice: 20,
        amount: 20,
        rejectReason: '已超过售后期',
      },
      shown: { statusText: '驳回', rejectReason: '已超过售后期', freightText: undefined, amountText: '¥20.00' },
    },
    { name: 'without a number', record: { status: 1, amount: 20 }, shown: { statusText: '' } },
  ])('after-sale facts $name', async ({ record, shown }) => {
    const t = openDetail({ status: 60, orderRefundVo: record })
    await flush()
    expect(t.screen.state.refund).toMatchObject(shown)
  })

  it("makes the line's outlet the current one before opening its product", async () => {
    const t = openDetail()
    await flush()
    // The address carries only the product id, so the outlet has to reach the product screen
    // through the store, which is why both are checked.
    t.screen.openProduct(line({ storageId: 9, productId: 42 }))
    expect(t.store.state.storageId).toBe(9)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', query: { id: '42' } })
  })

  it.each([
    ['copied', undefined, { title: '复制成功', icon: 'success', duration: 2000 }],
    ['refused', new Error('denied'), { title: '复制失败' }],
  ])('copying the order number: %s', async (_, failure, toast) => {
    const t = openDetail()
    await flush()
    // Replacing the method on this one platform object makes the clipboard refuse. The copy must
    // still resolve, with a failure toast instead of a rejection, or the await below would throw.
    if (failure) t.platform.phone.setClipboard = () => Promise.reject(failure)
    await t.screen.copy(t.screen.state.orderDetail.orderId)
    expect(t.platform.ui.toasts).toMatchObject([toast])
    if (!failure) expect(t.platform.phone.clipboard).toEqual(['KX202612240005'])
  })

  // Undefined, empty and blank texts are all treated as nothing to copy: neither the clipboard nor
  // a toast is touched.
  it.each([
    ['no waybill yet', undefined],
    ['an empty waybill', ''],
    ['a waybill of blanks', '  '],
  ])('copies nothing and says nothing for %s', async (_, deliveryId) => {
    const t = openDetail()
    await flush()
    await t.screen.copy(deliveryId)
    expect(t.platform.phone.clipboard).toEqual([])
    expect(t.platform.ui.toasts).toEqual([])
  })
})

describe('the payment deadline', () => {
  // An order created 24 hours less 5 seconds ago has 5 seconds left to pay; one created 24 hours
  // and 1 second ago is past its deadline when it loads, so no countdown starts for it.
  it.each([
    { name: 'reloads an unpaid order once its deadline passes', createdAgoMs: 24 * 3600_000 - 5000, reloads: 1 },
    { name: 'gives an order already past its deadline no reload', createdAgoMs: 24 * 3600_000 + 1000, reloads: 0 },
  ])('$name', async ({ createdAgoMs, reloads }) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 12, 0, 0) })
    const created = new Date(Date.now() - createdAgoMs)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Written in the server's local format, seconds included. Dropping them would move the
    // deadline to an earlier time and break the 4 and 6 second checks below.
    const text = `${created.getFullYear()}-${pad(created.getMonth() + 1)}-${pad(created.getDate())} ${pad(created.getHours())}:${pad(created.getMinutes())}:${pad(created.getSeconds())}`
    const t = openDetail({ status: 10, createTime: text })
    await flush()
    t.platform.http.on(DETAIL, ok(order({ status: 90, createTime: text })))
    // With the clock set to 12:00:00 the first order's deadline is 12:00:05. Four seconds on, the
    // ticks have all come too early; two more seconds pass the deadline and bring the single
    // reload.
    vi.advanceTimersByTime(4000)
    await flush()
    expect(t.platform.http.sent(DETAIL)).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await flush()
    expect(t.platform.http.sent(DETAIL)).toHaveLength(1 + reloads)
    // The reload returned a cancelled order, which starts no countdown, so another minute adds no
    // request.
    vi.advanceTimersByTime(60_000)
    await flush()
    expect(t.platform.http.sent(DETAIL)).toHaveLength(1 + reloads)
    if (reloads) expect(t.screen.state.stateText).toBe('已取消')
  })

  it.each([
    ['hidden', (t: Detail) => t.nav.navigateTo('/pages/service/service')],
    ['closed', (t: Detail) => t.nav.navigateBack()],
  ])('stops while the screen is %s', async (_, leave) => {
    // The order was created at 10:00:00 the day before, so 10 seconds are left. Advancing a minute
    // would certainly reload it if the timer had outlived the screen's hiding or closing.
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 9, 59, 50) })
    const t = openDetail({ status: 10, createTime: '2026-12-24 10:00:00' })
    await flush()
    leave(t)
    vi.advanceTimersByTime(60_000)
    await flush()
    expect(t.platform.http.sent(DETAIL)).toHaveLength(1)
  })

  it('starts nothing for an answer that lands after the screen was hidden', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 9, 59, 50) })
    // Holding the answer back lets the screen be hidden while the request is still out. The late
    // order is unpaid with 10 seconds left, so only the hidden state keeps the countdown from
    // starting.
    const answer = deferred<HttpReply>()
    const t = openOrderScreen<OrderDetailScreen>('/pages/order/detail?orderid=5', {
      screens: SCREENS,
      prepare: (app) => app.platform.http.on(DETAIL, () => answer.promise),
    })
    t.nav.navigateTo('/pages/service/service')
    answer.resolve(ok(order({ status: 10, createTime: '2026-12-24 10:00:00' })))
    await flush()
    vi.advanceTimersByTime(60_000)
    await flush()
    expect(t.platform.http.sent(DETAIL)).toHaveLength(1)
  })
})

describe('footer actions', () => {
  it('cancels after asking and shows the order as the server has it then', async () => {
    const t = openDetail({ status: 10 })
    await flush()
    t.platform.http.on('order/app/cancel', ok())
    // The detail reply is changed before the cancel is confirmed, because the screen loads the
    // order again as soon as the cancel succeeds. Status and buttons therefore come from the
    // server's new answer, not from a local edit.
    t.platform.http.on(DETAIL, ok(order({ status: 80 })))
    const cancelling = t.screen.cancel()
    expect(t.platform.ui.modals[0].options).toMatchObject({ title: '取消？', content: '您确定要取消此订单吗？' })
    await answerDialog(t, { confirm: true })
    await cancelling
    expect(t.platform.http.sent('order/app/cancel').map((r) => r.data)).toEqual([{ orderId: 'KX202612240005' }])
    expect(t.screen.state).toMatchObject({ stateText: '已取消', buttons: ['refund', 'again'] })
  })

  it('pays an unpaid order once per tap', async () => {
    const t = openDetail({ status: 10, payChannel: 'ALI' })
    await flush()
    const answer = deferred<HttpReply>()
    t.platform.http.on('order/app/wxPrepay', () => answer.promise)
    // The first call takes the pay guard before it waits for anything, so the second one, made
    // while the prepay answer is still held back, returns without a request.
    const paying = t.screen.pay()
    void t.screen.pay()
    answer.resolve(ok('alipay-order-text'))
    await paying
    expect(t.platform.http.sent('order/app/wxPrepay')).toHaveLength(1)
    expect(t.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-text' }])
    expect(t.nav.top()!.route).toBe('pages/pay/success')
  })

  it.each([
    ['openService', 'pages/service/service', {}],
    ['openAppraise', 'pages/order/appraise', { orderid: '5' }],
  ] as const)('%s opens %s', async (operation, route, query) => {
    const t = openDetail({ status: 40 })
    await flush()
    t.screen[operation]()
    expect(t.nav.top()).toMatchObject({ route, query })
  })
})

describe('the after-sale form', () => {
  // Worked total for the cases below: 25 × 2 + 9.9 × 3 = 50.00 + 29.70 = 79.70. One price is a
  // number and the other a text, so both forms go through the sums.
  const twoLines = [line({ id: 1, price: 25, num: 2 }), line({ id: 2, productId: 12, price: '9.9', num: 3 })]

  // The sheet is opened only after the order has landed, since its entries are built from the
  // loaded lines at that moment. Status 40 allows goods to be returned, so the type stays at its
  // default of 2.
  async function openForm(record: Partial<OrderRecord> = {}) {
    const t = openDetail({ status: 40, productList: twoLines, ...record })
    await flush()
    t.screen.openRefund()
    return t
  }

  it('opens with every line checked at its ordered quantity and the totals worked out', async () => {
    const t = await openForm()
    expect(t.screen.state.refundOpen).toBe(true)
    expect(t.screen.state.refundForm.type).toBe(2)
    expect(t.screen.state.refundForm.refundList.map((e) => [e.checked, e.num, e.max])).toEqual([
      [true, 2, 2],
      [true, 3, 3],
    ])
    // The freight asked back starts at 0, so both sums agree. `refuntCate` counts the two checked
    // lines and `refuntNum` adds up their quantities, 2 + 3.
    expect(t.screen.state.totals).toEqual({
      refuntGoodsMoney: '79.70',
      refuntTotal: '79.70',
      refuntCate: 2,
      refuntNum: 5,
    })
  })

  // For 20 and 14 opening the sheet has already set the type to 0, and choosing 2 is answered with
  // a message and changes nothing. For 30 and 40 the choice is taken as it is.
  it.each([
    { status: 20, chosen: 2, type: 0, toasts: ['未发货商品，仅支持退款'] },
    { status: 14, chosen: 2, type: 0, toasts: ['未发货商品，仅支持退款'] },
    { status: 30, chosen: 0, type: 0, toasts: [] },
    { status: 40, chosen: 2, type: 2, toasts: [] },
  ])('status $status: choosing type $chosen leaves type $type', async ({ status, chosen, type, toasts }) => {
    const t = await openForm({ status })
    t.screen.chooseType(chosen as 0 | 2)
    expect(t.screen.state.refundForm.type).toBe(type)
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
  })

  it('changing quantities leaves the order lines alone, and reopening starts from the ordered ones', async () => {
    const t = await openForm()
    t.screen.setEntryNum(1, 1)
    // Asking for 5 of a line ordered twice is cut to its maximum of 2. With one of the other line
    // the goods come to 50.00 + 9.90 = 59.90.
    t.screen.setEntryNum(0, 5)
    expect(t.screen.state.refundForm.refundList.map((e) => e.num)).toEqual([2, 1])
    expect(t.screen.state.totals).toMatchObject({ refuntGoodsMoney: '59.90', refuntNum: 3 })
    expect(t.screen.state.orderDetail.productList.map((l) => l.num)).toEqual([2, 3])
    t.screen.closeRefund()
    t.screen.openRefund()
    expect(t.screen.state.refundForm.refundList.map((e) => e.num)).toEqual([2, 3])
  })

  // The order's own freight of 3 is the upper limit. 2.5 gives 79.70 + 2.50 = 82.20; a refused
  // input leaves the earlier freight, 0 here, and the total untouched.
  it.each([
    { typed: '2.5', freight: 2.5, total: '82.20', toasts: [] },
    { typed: '5', freight: 0, total: '79.70', toasts: ['不可大于订单的运费！'] },
    { typed: '.5', freight: 0, total: '79.70', toasts: ['请输入正确的运费'] },
    { typed: '-1', freight: 0, total: '79.70', toasts: ['请输入正确的运费'] },
  ])('freight "$typed" on an order with freight 3', async ({ typed, freight, total, toasts }) => {
    const t = await openForm({ freightPrice: 3 })
    const changing = t.screen.changeFreight()
    expect(t.platform.ui.modals[0].options).toMatchObject({
      title: '退运费',
      editable: true,
      placeholderText: '请输入运费',
    })
    await answerDialog(t, { confirm: true, content: typed })
    await changing
    expect(t.screen.state.freightPrice).toBe(freight)
    expect(t.screen.state.totals.refuntTotal).toBe(total)
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
  })

  it('keeps the freight asked back when the sheet is closed and opened again', async () => {
    const t = await openForm({ freightPrice: 3 })
    const changing = t.screen.changeFreight()
    await answerDialog(t, { confirm: true, content: '1' })
    await changing
    // Reopening rebuilds the lines but not the freight, so the total is 79.70 + 1.00.
    t.screen.closeRefund()
    t.screen.openRefund()
    expect(t.screen.state.totals.refuntTotal).toBe('80.70')
  })

  it('refuses to apply with nothing checked, the goods total at 0', async () => {
    const t = await openForm()
    t.screen.toggleEntry(0)
    t.screen.toggleEntry(1)
    await t.screen.submitRefund()
    // With nothing checked the goods total is the number 0, not a text such as '0.00'. The refusal
    // comes before the confirming dialog, so none is opened.
    expect(t.screen.state.totals.refuntGoodsMoney).toBe(0)
    expect(t.platform.ui.toastTexts()).toEqual(['请选择要退款的商品'])
    expect(t.platform.ui.modals).toEqual([])
  })

  it('applies after the dialog with the checked lines and their quantities, then shows the orders', async () => {
    const t = await openForm({ freightPrice: 3 })
    // Two of the second line instead of three: 50.00 + 19.80 = 69.80 for the goods, and 72.80 with
    // the freight of 3.
    t.screen.setEntryNum(1, 2)
    const changing = t.screen.changeFreight()
    await answerDialog(t, { confirm: true, content: '3' })
    await changing
    t.platform.http.on(APPLY, ok())
    const applying = t.screen.submitRefund()
    await flush()
    expect(t.platform.ui.modals.at(-1)!.options.title).toBe('申请售后')
    await answerDialog(t, { confirm: true })
    await applying
    const body = t.platform.http.sent(APPLY)[0]
    expect(body.method).toBe('POST')
    expect(body.data).toMatchObject({
      type: 2,
      amount: '72.80',
      productPrice: '69.80',
      freightPrice: 3,
      orderId: 'KX202612240005',
    })
    expect((body.data.orderRefundProductBoList as Array<{ num: number }>).map((e) => e.num)).toEqual([2, 2])
    expect(t.platform.ui.toastTexts()).toEqual(['请求成功，请耐心等待审核'])
    // The stack holds only the list afterwards, so going back can't lead to the form that was just
    // sent.
    expect(t.nav.stack.map((s) => s.route + '?' + s.queryText)).toEqual(['pages/order/list?state=0'])
  })

  it('a refused application stays on the form and may be sent again', async () => {
    const t = await openForm()
    // The server's refusal text is the one toast shown. The loading indicator and the apply guard
    // both have to be released, or the form could not be sent again.
    t.platform.http.on(APPLY, refuse(500, '退款金额超出可退金额'))
    const applying = t.screen.submitRefund()
    await flush()
    await answerDialog(t, { confirm: true })
    await applying
    expect(t.platform.ui.toastTexts()).toEqual(['退款金额超出可退金额'])
    expect(t.platform.ui.loading).toBe(false)
    expect(t.screen.state.busy.apply).toBe(false)
    expect(t.nav.top()!.route).toBe('pages/order/detail')
  })
})

describe('the return-shipment form', () => {
  async function openShipment() {
    // The after-sale record has no waybill number, so the form starts out blank.
    const t = openDetail({ status: 60, orderRefundVo: { type: 2 } })
    await flush()
    t.screen.openShipment()
    return t
  }

  // Blanks count as empty, and the number is checked before the courier: with both absent only the
  // first message appears.
  it.each([
    { no: '', name: '顺丰', toasts: ['请输入快递单号'] },
    { no: '  ', name: '', toasts: ['请输入快递单号'] },
    { no: 'SF1', name: '', toasts: ['请输入快递公司'] },
  ])('waybill "$no" by "$name" is refused on the phone', async ({ no, name, toasts }) => {
    const t = await openShipment()
    t.screen.state.formData.deliveryNo = no
    t.screen.state.formData.deliveryName = name
    await t.screen.submitShipment()
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    expect(t.platform.http.sent('order/app/addDeliveryNo')).toEqual([])
  })

  it.each([
    ['taken', ok(), ['提交成功']],
    ['refused', refuse(500, '售后单状态不允许'), ['售后单状态不允许']],
  ])('a waybill %s closes the sheet', async (_, reply, toasts) => {
    const t = await openShipment()
    t.platform.http.on('order/app/addDeliveryNo', reply)
    // The blanks around the number are there to show that it is trimmed before it is sent.
    t.screen.state.formData.deliveryNo = ' SF123 '
    t.screen.state.formData.deliveryName = '顺丰'
    await t.screen.submitShipment()
    expect(t.platform.http.sent('order/app/addDeliveryNo')[0].data).toEqual({
      orderId: 'KX202612240005',
      deliveryNo: 'SF123',
      deliveryName: '顺丰',
    })
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    // The sheet closes on a refusal too; the toast is then the server's own text.
    expect(t.screen.state.shipmentOpen).toBe(false)
  })
})
