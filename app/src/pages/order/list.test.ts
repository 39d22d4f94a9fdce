/*
 * Runs the order list screen against an in-memory server that pages a made-up set of orders, and
 * checks the request bodies in the order they were sent, the cards per tab and where the
 * navigation ends. The helpers open the list with a query, a reply and a promoter mark, then read
 * requests and card ids back. Many cases replace the reply between two steps, so the order of
 * registering, acting and flushing decides which answer a request gets. Answers held back and
 * released late show that an overtaken page doesn't reach the cards.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { TransportError } from '../../platform/types'
import { sessionRecord } from '../../testing/harness'
import { createOrderListScreen, dayRange, type OrderListScreen } from './list'
import { openOrderScreen, order } from '../../testing/orders'
import { CANCELLED, type OrderRecord } from './status'

const PAGE = 'order/app/getOrderPage'
const SCREENS = { 'pages/order/list': createOrderListScreen }

/** A server holding `total` orders of one status with ids 1..total, ten a page. */
function pagesOf(total: number, overrides: Partial<OrderRecord> = {}) {
  return (req: HttpRequest) => {
    // With a total of 15, page 2 starts at id 11 and holds min(10, 15 - 11 + 1) = 5 rows. Page 3
    // would start at 21 and come out negative, which the outer maximum turns into an empty page.
    const first = (Number(req.data.pageNo) - 1) * 10 + 1
    const count = Math.max(0, Math.min(10, total - first + 1))
    // The overrides come last, so a test can replace the id or the order number too; with several
    // rows they would then all share it.
    const rows = Array.from({ length: count }, (_, i) =>
      order({ id: first + i, orderId: 'KX' + (first + i), ...overrides }),
    )
    // The rows and the total are passed beside the data, which is null, not inside it.
    return ok(null, { rows, total })
  }
}

/**
 * The reply is registered while the app is prepared, since opening the list already asks for its
 * first page. `list` may be a function of the request or a fixed reply.
 */
function openList(query = '', list: HttpReply = pagesOf(3), promoter = false) {
  return openOrderScreen<OrderListScreen>('/pages/order/list' + query, {
    screens: SCREENS,
    session: sessionRecord({ isPromoter: promoter ? 1 : 0 }),
    prepare: (t) => t.platform.http.on(PAGE, list),
  })
}

type List = ReturnType<typeof openList>
/**
 * The bodies of all page requests so far, oldest first, so the last one belongs to the latest
 * action.
 */
const sent = (t: List) => t.platform.http.sent(PAGE).map((r) => r.data)
const ids = (t: List, tab: number) => t.screen.state.cards[tab].map((card) => card.order.id)

describe('opening', () => {
  // The state in the query is the tab's index, not the order status: 3 asks for status 30. No
  // value, an index beyond the tabs and a text that is no number all end on tab 0, which asks with
  // an empty status.
  it.each([
    { query: '?state=3', tab: 3, status: '30' },
    { query: '?state=1', tab: 1, status: '10' },
    { query: '', tab: 0, status: '' },
    { query: '?state=9', tab: 0, status: '' },
    { query: '?state=abc', tab: 0, status: '' },
  ])('query "$query" opens tab $tab and asks for status "$status"', async ({ query, tab, status }) => {
    const t = openList(query)
    await flush()
    expect(t.screen.state.tabCurrentIndex).toBe(tab)
    expect(sent(t)).toEqual([{ realName: '', pageNo: 1, status }])
    expect(ids(t, tab)).toEqual([1, 2, 3])
  })

  it('takes the customer name from the query and the promoter mark from the session', async () => {
    // The name is encoded for the address and has to arrive in the request decoded, with its blank
    // intact.
    const t = openList('?realName=' + encodeURIComponent('李 医生'), pagesOf(1), true)
    await flush()
    expect(sent(t)[0]).toMatchObject({ realName: '李 医生' })
    expect(t.screen.state.isPromoter).toBe(true)
  })
})

describe('paging per tab', () => {
  // The footer follows the server's total and not the length of the page: ten orders fill a page
  // completely and still leave nothing more, while eleven do. Only a total of 0 marks the tab as
  // empty.
  it.each([
    { total: 10, footer: 'nomore' },
    { total: 11, footer: 'more' },
    { total: 0, footer: 'nomore' },
  ])('a first page of a tab with $total orders leaves the footer at $footer', async ({ total, footer }) => {
    const t = openList('', pagesOf(total))
    await flush()
    expect(t.screen.state.tabs[0].list.state.footer).toBe(footer)
    expect(t.screen.state.empty[0]).toBe(total === 0)
  })

  it('asks for the next page at the bottom and stops once everything is in', async () => {
    const t = openList('', pagesOf(15))
    await flush()
    t.screen.onReachBottom()
    await flush()
    // Fifteen orders fit in two pages, so reaching the bottom a second time must send nothing.
    t.screen.onReachBottom()
    await flush()
    expect(sent(t).map((q) => q.pageNo)).toEqual([1, 2])
    expect(ids(t, 0)).toHaveLength(15)
  })

  it('loads a tab the first time it is shown and keeps it afterwards', async () => {
    const t = openList()
    await flush()
    t.screen.selectTab(2)
    await flush()
    t.screen.selectTab(0)
    t.screen.selectTab(2)
    await flush()
    // Tab 2 covers three statuses, sent joined by commas in one request. Turning back to tabs
    // already loaded adds no request.
    expect(sent(t).map((q) => q.status)).toEqual(['', '14,16,20'])
    expect(ids(t, 2)).toEqual([1, 2, 3])
  })

  it('asks once while a page is on its way, whatever scrolls or turns', async () => {
    // The first page never answers here, so both the scroll and the tab turn meet a request that
    // is still out.
    const answer = deferred<HttpReply>()
    const t = openList('', () => answer.promise)
    t.screen.onReachBottom()
    t.screen.selectTab(0)
    await flush()
    expect(sent(t)).toHaveLength(1)
  })

  it.each([
    ['refused', refuse(500, '查询失败'), ['查询失败']],
    ['lost', new TransportError('offline', 'offline'), ['网络异常，请稍后重试']],
  ])('a %s page leaves its tab ready to try again', async (_, reply, toasts) => {
    const t = openList('', pagesOf(15))
    await flush()
    // Only the next request gets the failing reply; the one after it falls back to the fifteen
    // orders registered at the opening.
    t.platform.http.on(PAGE, reply, { once: true })
    t.screen.onReachBottom()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    expect(t.screen.state.tabs[0].list.state.footer).toBe('error')
    t.screen.onReachBottom()
    await flush()
    // The failed page is asked for again under the same number. Had the counter moved on, orders
    // 11 to 15 would be lacking below.
    expect(sent(t).map((q) => q.pageNo)).toEqual([1, 2, 2])
    expect(ids(t, 0)).toHaveLength(15)
  })

  it('tries a refused first page again when its tab is shown again', async () => {
    // This reply stays in force, so tab 1 is refused as well. The working one is registered just
    // before tab 0 is shown again, and the new attempt comes from the turn of the tab alone.
    const t = openList('', refuse(500, '查询失败'))
    await flush()
    t.screen.selectTab(1)
    await flush()
    t.platform.http.on(PAGE, pagesOf(2))
    t.screen.selectTab(0)
    await flush()
    expect(ids(t, 0)).toEqual([1, 2])
  })
})

describe('filters', () => {
  it('a search reloads the tab in view from its first page and leaves the others to load afresh', async () => {
    const t = openList('', pagesOf(15))
    await flush()
    t.screen.selectTab(1)
    await flush()
    t.screen.onReachBottom()
    await flush()
    t.platform.http.on(PAGE, pagesOf(1))
    t.screen.search('张三')
    await flush()
    // Three requests came before this one: the first page of tab 0 and two pages of tab 1. The
    // search is the fourth and starts at page 1 again, with the status of the tab in view.
    expect(sent(t).at(-1)).toEqual({ realName: '张三', pageNo: 1, status: '10' })
    expect(ids(t, 1)).toEqual([1])
    // The search empties the other tab at once, but sends nothing for it until it is shown.
    expect(ids(t, 0)).toEqual([])
    t.screen.selectTab(0)
    await flush()
    // Skips the four requests already accounted for, so this also proves that showing tab 0 sent
    // exactly one.
    expect(sent(t).slice(4)).toEqual([{ realName: '张三', pageNo: 1, status: '' }])
    expect(ids(t, 0)).toEqual([1])
  })

  const RANGE = ['2026-12-01 00:00:00', '2026-12-24 23:59:59'] as const
  it.each([
    { name: 'a search', apply: (t: List) => t.screen.search('李四'), filter: { realName: '李四' } },
    {
      name: 'a time filter',
      apply: (t: List) => t.screen.filterTime(RANGE),
      filter: { realName: '', startTime: RANGE[0], endTime: RANGE[1] },
    },
    {
      name: 'a tap on a customer',
      apply: (t: List) => t.screen.filterByCustomer(order({ realName: '李四' })),
      filter: { realName: '李四' },
    },
  ])('after $name a tab loaded before fetches again with the new filter when shown', async ({ apply, filter }) => {
    const t = openList('', pagesOf(3), true)
    await flush()
    t.screen.selectTab(2)
    await flush()
    // Not every one of these actions has to return a promise; awaiting works for both.
    await apply(t)
    // Registered after the filter was applied. Tab 0 held three cards before, so a single card
    // proves that it was fetched afresh and not kept.
    t.platform.http.on(PAGE, pagesOf(1))
    t.screen.selectTab(0)
    await flush()
    expect(sent(t).at(-1)).toEqual({ ...filter, pageNo: 1, status: '' })
    expect(ids(t, 0)).toEqual([1])
    expect(t.screen.state.empty[0]).toBe(false)
  })

  it('drops a page of another tab that was still out under the earlier filter', async () => {
    const t = openList('', pagesOf(3))
    await flush()
    const stale = deferred<HttpReply>()
    // Only the first request of tab 1 gets the held answer; the search that follows is answered
    // normally.
    t.platform.http.on(PAGE, () => stale.promise, { once: true })
    t.screen.selectTab(1)
    t.screen.selectTab(0)
    await t.screen.search('李四')
    // The reply function is called by hand with just the page number it reads, hence the cast. Its
    // three orders belong to the earlier filter, so tab 1 has to stay empty.
    stale.resolve(pagesOf(3)({ data: { pageNo: 1 } } as never))
    await flush()
    expect(ids(t, 1)).toEqual([])
  })

  it('a time range goes with every page until the picker is cleared', async () => {
    const t = openList()
    await flush()
    t.screen.filterTime(['2026-12-01 00:00:00', '2026-12-24 23:59:59'])
    await flush()
    expect(sent(t).at(-1)).toEqual({
      realName: '',
      pageNo: 1,
      status: '',
      startTime: '2026-12-01 00:00:00',
      endTime: '2026-12-24 23:59:59',
    })
    // Clearing the picker passes null: the range goes back to an empty list and the request
    // carries no times any more.
    t.screen.filterTime(null)
    await flush()
    expect(sent(t).at(-1)).toEqual({ realName: '', pageNo: 1, status: '' })
    expect(t.screen.state.datetimerange).toEqual([])
  })

  it('a range of picked days runs from the start of the first to the end of the last', () => {
    // Months count from 0, so 0 is January and 11 is December. The time of day of the first date,
    // 15:30, is dropped.
    expect(dayRange(new Date(2026, 0, 5, 15, 30), new Date(2026, 11, 24))).toEqual([
      '2026-01-05 00:00:00',
      '2026-12-24 23:59:59',
    ])
  })

  it('drops a page of the earlier filter that answers after the new one', async () => {
    const stale = deferred<HttpReply>()
    const t = openList('', () => stale.promise)
    // The request of the opening is already out with the held answer, so this reply serves only
    // the search. The late answer brings three orders, and just the one found by the search may
    // remain.
    t.platform.http.on(PAGE, pagesOf(1, { realName: '张三' }))
    t.screen.search('张三')
    await flush()
    stale.resolve(pagesOf(3)({ data: { pageNo: 1 } } as never))
    await flush()
    expect(ids(t, 0)).toEqual([1])
  })

  it("a promoter's tap on a customer narrows the current tab to that name", async () => {
    const t = openList('', pagesOf(2, { realName: '李四' }), true)
    await flush()
    // The name is taken from the order on the card; nothing is typed.
    t.screen.filterByCustomer(t.screen.state.cards[0][0].order)
    await flush()
    expect(t.screen.state.realName).toBe('李四')
    expect(sent(t).at(-1)).toMatchObject({ realName: '李四', pageNo: 1 })
  })

  it('calls the customer after the dialog, with the number in its text', async () => {
    const t = openList('', pagesOf(1), true)
    await flush()
    const calling = t.screen.callCustomer(t.screen.state.cards[0][0].order)
    // The dialog is open as soon as the call returns its promise, so no flush is needed. Dialling
    // happens only after the confirming answer.
    expect(t.platform.ui.modals[0].options).toMatchObject({ title: '提示', content: '联系电话：13800000001' })
    t.platform.ui.modals[0].answer({ confirm: true })
    await calling
    expect(t.platform.phone.dialled).toEqual(['13800000001'])
  })
})

describe('coming back from another screen', () => {
  /** Opens an order's detail and comes back to the list. */
  function visitDetail(t: List) {
    t.screen.openDetail(order())
    t.nav.navigateBack()
  }

  it('the first showing loads the tab once', async () => {
    const t = openList('?state=1')
    await flush()
    // Opening and the first showing come together, and they must not ask for the page twice.
    expect(sent(t)).toEqual([{ realName: '', pageNo: 1, status: '10' }])
  })

  it('reloads the tab in view with its filters and shows what changed in the meantime', async () => {
    const t = openList('', pagesOf(2))
    await flush()
    t.screen.selectTab(1)
    await flush()
    await t.screen.search('王医生')
    // The same two ids now come back cancelled, so the labels below can only be right if the cards
    // were really replaced.
    t.platform.http.on(PAGE, pagesOf(2, { status: CANCELLED }))
    visitDetail(t)
    await flush()
    expect(sent(t).at(-1)).toEqual({ realName: '王医生', pageNo: 1, status: '10' })
    expect(t.screen.state.cards[1].map((card) => card.stateText)).toEqual(['已取消', '已取消'])
    // Tab 0 was emptied as well and is loaded with the name filter once it is selected.
    expect(ids(t, 0)).toEqual([])
    t.screen.selectTab(0)
    await flush()
    expect(sent(t).at(-1)).toEqual({ realName: '王医生', pageNo: 1, status: '' })
  })

  it.each([
    { name: 'the next page', start: (t: List) => t.screen.onReachBottom() },
    { name: 'the first page of a new search', start: (t: List) => void t.screen.search('') },
  ])('drops $name still out, so no card lands twice', async ({ start }) => {
    const t = openList('', pagesOf(15))
    await flush()
    const out = deferred<HttpReply>()
    // Only the request started next is held back; the reload on coming back gets the ordinary
    // first page.
    t.platform.http.on(PAGE, () => out.promise, { once: true })
    start(t)
    visitDetail(t)
    await flush()
    // The late answer holds orders 11 to 15 in both cases. If it landed, they would show up after
    // the ten reloaded ones.
    out.resolve(pagesOf(15)({ data: { pageNo: 2 } } as never))
    await flush()
    expect(ids(t, 0)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The number of the page to ask for next: 2 after one page, so the dropped answer hasn't moved
    // it on.
    expect(t.screen.state.tabs[0].list.state.pageNo).toBe(2)
  })
})

describe('card actions', () => {
  async function openWith(overrides: Partial<OrderRecord>) {
    const t = openList('', pagesOf(1, overrides))
    await flush()
    // The card is read anew at each call, because an action may put another object in its place.
    return { t, card: () => t.screen.state.cards[0][0] }
  }

  it.each([
    {
      action: 'cancelOrder' as const,
      path: 'order/app/cancel',
      status: 10,
      dialog: { title: '取消？', content: '您确定要取消此订单吗？' },
      after: { stateText: '已取消', buttons: [] },
    },
    {
      action: 'confirmReceipt' as const,
      path: 'order/app/confirm',
      status: 30,
      dialog: { title: '收货？', content: '您确定要确认收货吗？' },
      after: { stateText: '待评价', buttons: [] },
    },
  ])('$action asks, holds the buttons while out, and changes the card in place', async (c) => {
    const { t, card } = await openWith({ status: c.status })
    const answer = deferred<HttpReply>()
    t.platform.http.on(c.path, () => answer.promise)
    const acting = t.screen[c.action](card().order)
    expect(t.platform.ui.modals[0].options).toMatchObject(c.dialog)
    t.platform.ui.modals[0].answer({ confirm: true })
    // Lets the confirmed action reach its request. The answer is still held, so the flag is up and
    // a second tap must not even open a dialog.
    await flush()
    expect(t.screen.state.submiting).toBe(true)
    void t.screen[c.action](card().order)
    expect(t.platform.ui.modals).toHaveLength(1)
    answer.resolve(ok())
    await acting
    expect(t.platform.http.sent(c.path).map((r) => r.data)).toEqual([{ orderId: 'KX1' }])
    expect(card()).toMatchObject(c.after)
    expect(t.screen.state.submiting).toBe(false)
    // The card changes where it stands: the cancelled or received order isn't taken out of the
    // tab.
    expect(ids(t, 0)).toEqual([1])
  })

  it.each([
    ['refused', refuse(500, '订单已支付')],
    ['lost', new TransportError('timeout', 'timeout')],
  ])('a %s cancel leaves the card and releases the buttons', async (_, reply) => {
    const { t, card } = await openWith({ status: 10 })
    t.platform.http.on('order/app/cancel', reply)
    const acting = t.screen.cancelOrder(card().order)
    t.platform.ui.modals[0].answer({ confirm: true })
    // Resolves for a lost connection too: the failure must not come out of the action as a
    // rejection, or this await would throw.
    await acting
    expect(card()).toMatchObject({ stateText: '待支付', buttons: ['cancel', 'pay', 'again'] })
    expect(t.screen.state.submiting).toBe(false)
  })

  it('a dismissed dialog sends nothing', async () => {
    const { t, card } = await openWith({ status: 10 })
    const acting = t.screen.cancelOrder(card().order)
    t.platform.ui.modals[0].answer({ cancel: true })
    await acting
    expect(t.platform.http.sent('order/app/cancel')).toEqual([])
  })

  it('an order in a group buy shows "正在拼团" with no buttons', async () => {
    // The list has its own wording for status 12; the detail screen reads 等待团购活动结束 for the same
    // status.
    const { card } = await openWith({ status: 12 })
    expect(card()).toMatchObject({ stateText: '正在拼团', buttons: [], state: 0 })
  })

  // A null outcome means the payment went through. After a failure WX stays on the list as it was,
  // while ALI and BALANCE land on the list opened at state 1. A cancelled payment and any other
  // failure have different toasts.
  it.each([
    { payChannel: 'WX', provider: 'wxpay', outcome: null, toast: '', screen: 'pages/pay/success', query: '' },
    { payChannel: 'ALI', provider: 'alipay', outcome: null, toast: '', screen: 'pages/pay/success', query: '' },
    {
      payChannel: 'WX',
      provider: 'wxpay',
      outcome: { errMsg: 'requestPayment:fail cancel' },
      toast: '已取消支付',
      screen: 'pages/order/list',
      query: '',
    },
    {
      payChannel: 'ALI',
      provider: 'alipay',
      outcome: { errMsg: 'requestPayment:fail cancel' },
      toast: '已取消支付',
      screen: 'pages/order/list',
      query: 'state=1',
    },
    {
      payChannel: 'BALANCE',
      provider: 'alipay',
      outcome: { errMsg: 'requestPayment:fail x' },
      toast: '支付失败',
      screen: 'pages/order/list',
      query: 'state=1',
    },
  ])('pays $payChannel through $provider; failure $outcome ends on $screen $query', async (c) => {
    const { t, card } = await openWith({ status: 10, payChannel: c.payChannel })
    t.platform.http.on('order/app/wxPrepay', ok({ appid: 'wx1', prepayid: 'p1' }))
    t.platform.payment.outcome = c.outcome
    await t.screen.pay(card().order)
    expect(t.platform.http.sent('order/app/wxPrepay')[0].data).toEqual({ orderId: 'KX1', payChannelType: c.payChannel })
    expect(t.platform.payment.requests).toEqual([{ provider: c.provider, orderInfo: { appid: 'wx1', prepayid: 'p1' } }])
    expect(t.nav.top()).toMatchObject({ route: c.screen, queryText: c.query })
    // The depth is the same in all cases, including the one that never leaves the list, so the
    // success screen takes the list's place instead of lying on top of it.
    expect(t.nav.stack).toHaveLength(2)
    expect(t.platform.ui.toastTexts()).toEqual(c.toast ? [c.toast] : [])
    // The amount and the order numbers are left in the hand-over for paid orders, as the success
    // address has no query.
    if (!c.outcome) expect(t.ctx.handOvers.paid.read()).toEqual({ amount: card().order.payPrice, orderNos: ['KX1'] })
  })

  // The same fields arrive in two spellings, such as noncestr and nonceStr, and both must give one
  // result. The package text is fixed: the `packageValue` from the server and the `extra` field
  // are not passed on.
  it.each([
    {
      shape: 'order creation',
      data: { appid: 'a', prepayid: 'p', noncestr: 'n', timestamp: 't', sign: 's', partnerid: 'm' },
    },
    {
      shape: 'the prepay',
      data: { appId: 'a', prepayId: 'p', nonceStr: 'n', timeStamp: 't', sign: 's', partnerId: 'm', packageValue: 'x' },
    },
  ])('rebuilds WeChat parameters in the shape of $shape on iOS', async ({ data }) => {
    const { t, card } = await openWith({ status: 10, payChannel: 'WX' })
    // The platform set in the store is what triggers the rebuilding; without it the parameters go
    // to the payment unchanged, as in the cases above.
    t.store.commit('setPlatform', 'ios')
    t.platform.http.on('order/app/wxPrepay', ok({ ...data, extra: 1 }))
    await t.screen.pay(card().order)
    expect(t.platform.payment.requests[0].orderInfo).toEqual({
      appId: 'a',
      prepayid: 'p',
      noncestr: 'n',
      timestamp: 't',
      sign: 's',
      partnerid: 'm',
      package: 'Sign=WXPay',
    })
  })

  it('a refused prepay pays nothing, stays, and lets the button be tapped again', async () => {
    const { t, card } = await openWith({ status: 10 })
    t.platform.http.on('order/app/wxPrepay', refuse(500, '订单已取消'))
    await t.screen.pay(card().order)
    expect(t.platform.payment.requests).toEqual([])
    expect(t.platform.ui.toastTexts()).toEqual(['订单已取消'])
    expect(t.platform.ui.loading).toBe(false)
    // The flag has to fall after a refusal, otherwise the button would stay blocked.
    expect(t.screen.state.paying).toBe(false)
    expect(t.nav.top()!.route).toBe('pages/order/list')
  })

  it('orders again once per tap, then shows the cart', async () => {
    const { t, card } = await openWith({ status: 30 })
    const answer = deferred<HttpReply>()
    t.platform.http.on('cart/app/anotherOrder', () => answer.promise)
    const again = t.screen.orderAgain(card().order)
    void t.screen.orderAgain(card().order)
    answer.resolve(ok())
    await again
    expect(t.platform.http.sent('cart/app/anotherOrder').map((r) => r.data)).toEqual([{ orderId: 'KX1' }])
    expect(t.platform.ui.toastTexts()).toEqual(['操作成功'])
    // The cart is the only screen left, so going back doesn't return to the list.
    expect(t.nav.stack.map((s) => s.route)).toEqual(['pages/cart/cart'])
  })

  it('says which lines the cart did not take when the server names them', async () => {
    const { t, card } = await openWith({ status: 50 })
    const text = '已加入购物车；未加入：犬用驱虫片 10片装已下架'
    t.platform.http.on(
      'cart/app/anotherOrder',
      ok({ added: [], skipped: [{ productTitle: '犬用驱虫片' }] }, { msg: text }),
    )
    await t.screen.orderAgain(card().order)
    expect(t.platform.ui.toasts).toMatchObject([{ title: text, duration: 3000 }])
    expect(t.nav.top()!.route).toBe('pages/cart/cart')
  })

  it.each([
    {
      order: { deliveryId: 'SF 1&2', deliveryName: '顺丰' },
      route: 'pages/order/trace',
      query: { orderno: 'SF 1&2', deliveryName: '顺丰', deliveryId: 'SF 1&2' },
      toasts: [],
    },
    { order: { deliveryId: '' }, route: 'pages/order/list', query: {}, toasts: ['暂无物流信息'] },
  ])('view logistics of $order', async (c) => {
    const { t, card } = await openWith({ status: 30, ...c.order })
    t.screen.openTrace(card().order)
    expect(t.nav.top()).toMatchObject({ route: c.route, query: c.query })
    expect(t.platform.ui.toastTexts()).toEqual(c.toasts)
  })

  it('opens the detail with the order key', async () => {
    // The override replaces the generated id 1, and the key arrives as text because it travels in
    // the query.
    const { t, card } = await openWith({ id: 77 })
    t.screen.openDetail(card().order)
    expect(t.nav.top()).toMatchObject({ route: 'pages/order/detail', query: { orderid: '77' } })
  })
})
