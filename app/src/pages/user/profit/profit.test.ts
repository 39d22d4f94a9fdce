/*
 * Runs the sales-profit screen against canned in-memory replies and checks the row helpers on
 * their own. The screen tests register replies for the totals and the list while opening, let
 * pending promises settle with `flush`, then read the screen's state, the recorded requests, the
 * toasts and the navigation stack. A reply registered again later serves the requests that follow,
 * which lets one test answer an old and a new search differently. The row tests call the helpers
 * directly and need no screen.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../../platform/memory'
import type { HttpRequest } from '../../../platform/types'
import { loggedIn, openStorefront, sentFields } from '../../../testing/storefront'
import { createProfitScreen, type ProfitScreen } from './profit'
import { averagePrice, orderFigures, summaryCells, type ProfitRecord } from './profit-rows'

/**
 * Both paths are used to register replies and to check requests, so they omit everything up to
 * `/prod-api/`, as the split in the first test does.
 */
const TOTAL = 'order/app/getOrderDetailTotal'
const LIST = 'order/app/getOrderDetaillist'

const record = (overrides: Partial<ProfitRecord> = {}): ProfitRecord => ({
  id: 7,
  orderId: 'KX2026120100007',
  createTime: '2026-12-01 09:30:00',
  payPrice: 95,
  totalNum: 4,
  totalPrice: 100,
  cost: 60,
  grossMargin: 40,
  grossMarginRate: '40.00%',
  profit: 30,
  profitRate: '30.00%',
  deductionPrice: 2,
  couponPrice: 3,
  totalPostage: 5,
  realName: '王医生',
  ...overrides,
})

const summary = {
  totalOrderNum: 20,
  totalSales: 2000,
  totalPayPrice: 1900,
  totalGrossMargin: 800,
  totalGrossMarginRate: '40.00%',
  totalCost: 1200,
  totalProfit: 600,
  totalPayPostage: 50,
}

/**
 * Answers like a server holding `total` records with ids from 1: for 20, page 2 gives ids 11 to
 * 20, and page 3 would be empty with the same total. The fixed 10 has to agree with the screen's
 * `PAGE_SIZE`, since the requested size is not read.
 */
function pages(total: number) {
  return (req: HttpRequest) => {
    const pageNum = Number(req.data.pageNum)
    const rows = []
    for (let i = (pageNum - 1) * 10; i < Math.min(total, pageNum * 10); i++) rows.push(record({ id: i + 1 }))
    return ok(null, { rows, total })
  }
}

function openProfit(list: HttpReply = pages(20)) {
  return openStorefront<ProfitScreen>('/pages/user/profit', {
    screens: { 'pages/user/profit': createProfitScreen },
    session: loggedIn({ level: 2 }),
    prepare: (t) => {
      t.platform.http.on(TOTAL, ok(summary))
      t.platform.http.on(LIST, list)
    },
  })
}

describe('sales profit', () => {
  it('sends the summary before each page, with the same fields, and loads exactly 20 records in two pages', async () => {
    const t = openProfit()
    await flush()
    t.screen.onReachBottom()
    await flush()
    // The 20 rows loaded already equal the total, so this reach must send nothing; otherwise a
    // third pair of paths would appear below.
    t.screen.onReachBottom()
    await flush()
    const paths = t.platform.http.requests.map((r) => r.url.split('/prod-api/')[1])
    expect(paths).toEqual([TOTAL, LIST, TOTAL, LIST])
    expect(sentFields(t, LIST)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    expect(sentFields(t, TOTAL)).toEqual(sentFields(t, LIST))
    expect(t.screen.state.cards).toHaveLength(20)
    expect(t.screen.state.records.footer).toBe('nomore')
  })

  it('shows the eight summary cells', async () => {
    const t = openProfit()
    await flush()
    expect(t.screen.state.summary.map((c) => `${c.label}=${c.value}`)).toEqual([
      '销售笔数=20',
      '销售总额=¥2000.00',
      '实收总额=¥1900.00',
      '销售毛利=¥800.00',
      '毛利率=40.00%',
      '成本=¥1200.00',
      '纯利润=¥600.00',
      '其他费用=¥50.00',
    ])
  })

  it('searches by order number from page 1 and ends the pull-down when the page arrives', async () => {
    const t = openProfit()
    await flush()
    // The spaces check the trimming: the search stores `KX001`, and both requests carry that as
    // `orderId`.
    t.screen.setValue(' KX001 ')
    t.screen.search()
    await flush()
    expect(sentFields(t, LIST).at(-1)).toEqual({ pageNum: 1, pageSize: 10, orderId: 'KX001' })
    expect(sentFields(t, TOTAL).at(-1)).toEqual({ pageNum: 1, pageSize: 10, orderId: 'KX001' })
    t.nav.pullDownRefresh()
    expect(t.nav.top()!.refreshing).toBe(true)
    await flush()
    expect(t.nav.top()!.refreshing).toBe(false)
    // A refresh replaces the rows; appending them would give more than 10.
    expect(t.screen.state.cards).toHaveLength(10)
  })

  it('drops the page of a search that was superseded', async () => {
    const slow = deferred<HttpReply>()
    const t = openProfit(() => slow.promise)
    t.platform.http.on(LIST, ok(null, { rows: [record({ id: 99 })], total: 1 }))
    t.screen.setValue('KX')
    t.screen.search()
    await flush()
    // The first load is answered only now, after the search has shown record 99, so its two late
    // rows must not replace that one.
    slow.resolve(ok(null, { rows: [record({ id: 1 }), record({ id: 2 })], total: 2 }))
    await flush()
    expect(t.screen.state.cards.map((c) => c.id)).toEqual(['99'])
  })

  it('toasts a refused page once, even though the summary went out too', async () => {
    const t = openProfit(refuse(500, '无权查看'))
    t.platform.http.on(TOTAL, refuse(500, '无权查看'))
    await flush()
    // The summary is requested quietly, so of the two refusals only the page's reaches the user.
    expect(t.platform.ui.toastTexts()).toEqual(['无权查看'])
    expect(t.screen.state.records.footer).toBe('error')
  })

  it('opens the order detail of a card by the order id', async () => {
    const t = openProfit()
    await flush()
    t.screen.openOrder(t.screen.state.cards[2])
    expect(t.nav.top()!.route).toBe('pages/order/detail')
    // Ids start at 1, so the card at index 2 has id 3. The address carries that id and not
    // `orderId`, which is the same for every record here.
    expect(t.nav.top()!.query).toEqual({ orderid: '3' })
  })
})

describe('profit rows', () => {
  it('shows every figure of an order', () => {
    expect(orderFigures(record()).map((f) => `${f.label}${f.value}`)).toEqual([
      '客户：王医生',
      '实际金额：¥95.00',
      '商品数：4',
      '均价：¥25.00',
      '总销售额：¥100.00',
      '成本：¥60.00',
      '销售毛利：¥40.00',
      '毛利率：40.00%',
      '净利润：¥30.00',
      '净利润率：30.00%',
      '优惠金额：¥5.00',
      '其他费用：¥5.00',
    ])
  })

  // The division is done in hundredths and rounded: 100 becomes 10000, a third is 3333.33, shown
  // as ¥33.33. An undefined count turns into NaN and gets the dash, just like 0.
  it.each([
    [100, 3, '¥33.33'],
    [0.1, 3, '¥0.03'],
    [100, 0, '-'],
    [100, undefined, '-'],
  ])('the average of %s over %s items is %s', (price, count, average) => {
    expect(averagePrice(price, count)).toBe(average)
  })

  // Both parts are converted before they are added, so 0.1 and 0.2 make 10 + 20 = 30 hundredths
  // without a floating-point remainder. A missing part counts as 0, and text such as '1.5' is
  // accepted.
  it.each([
    [{ deductionPrice: 2, couponPrice: 3 }, '¥5.00'],
    [{ deductionPrice: 0.1, couponPrice: 0.2 }, '¥0.30'],
    [{ deductionPrice: undefined, couponPrice: '1.5' }, '¥1.50'],
  ])('the discount of %j is %s', (fields, discount) => {
    expect(orderFigures(record(fields)).find((f) => f.label === '优惠金额：')!.value).toBe(discount)
  })

  it('shows empty cells before the summary arrives', () => {
    expect(summaryCells(undefined).map((c) => c.value)).toEqual(['', '', '', '', '', '', '', ''])
  })
})
