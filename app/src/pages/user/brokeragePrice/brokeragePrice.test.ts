/*
 * Drives the commission and balance record screens on an in-memory platform and checks what they
 * show, request and open. Opening a screen starts its first page at once, so the replies are
 * registered in prepare, before the screen exists. A flush then lets the pending answers land, and
 * the assertions read the screen state, the sent fields, the toasts or the top route. The title
 * and totals helpers are called directly, without a storefront.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, refuse } from '../../../platform/memory'
import type { HttpRequest } from '../../../platform/types'
import { loggedIn, openStorefront, sentFields } from '../../../testing/storefront'
import { createBalanceRecordScreen, type BalanceRecordScreen } from '../balanceRecord/balanceRecord'
import { commissionTitle, createCommissionScreen, totalsOf, type CommissionScreen } from './brokeragePrice'

const LOGS = 'order/app/getBrokerageLoglist'
const BILLS = 'user/app/getUserBilllist'
const SCREENS = {
  'pages/user/brokeragePrice': createCommissionScreen,
  'pages/user/balanceRecord/balanceRecord': createBalanceRecordScreen,
}

/**
 * The day stays one digit for every index: 0 gives 2026-12-01, 8 gives 2026-12-09 and 9 starts
 * again at 2026-12-01. The overrides are spread last, so a case can also replace a default with
 * null or an empty text.
 */
const log = (i: number, overrides: Record<string, unknown> = {}) => ({
  type: 0,
  createTime: `2026-12-0${(i % 9) + 1} 10:00:00`,
  brokerage: 1.5,
  orderId: 100 + i,
  ...overrides,
})

/**
 * Kept as text, since totalsOf turns down anything that is not a string.
 */
const TOTALS = JSON.stringify({ brokerageaAmount: 86.5, withdrawnAmount: 40, pendingWithdrawnAmount: 10 })

/** A server of `total` records in pages of ten, made by `make`. */
function pages(total: number, make: (i: number) => Record<string, unknown>, data: unknown = null) {
  return (req: HttpRequest) => {
    const pageNum = Number(req.data.pageNum)
    const rows = []
    // The upper bound is the smaller of the total and the page's end. With 25 records page 3 runs
    // from 20 to 24 and holds five rows; with none, page 1 is empty.
    for (let i = (pageNum - 1) * 10; i < Math.min(total, pageNum * 10); i++) rows.push(make(i))
    return ok(data, { rows, total })
  }
}

function openCommission(reply: ReturnType<typeof pages> | ReturnType<typeof refuse>, query = '?brokeragePrice=86.5') {
  return openStorefront<CommissionScreen>('/pages/user/brokeragePrice' + query, {
    screens: SCREENS,
    session: loggedIn(),
    prepare: (t) => t.platform.http.on(LOGS, reply),
  })
}

/** Reaches the bottom until the list says there is no more (or it stops moving). */
async function scrollAll(t: ReturnType<typeof openCommission>) {
  // The limit of ten rounds ends the loop when the footer stays at error and would never reach
  // nomore.
  for (let i = 0; i < 10 && t.screen.state.records.footer !== 'nomore'; i++) {
    t.screen.onReachBottom()
    // Each page has to land before the bottom is reached again, because a call made while a
    // request is out asks for nothing.
    await flush()
  }
}

describe('commission records', () => {
  // With 20 records the second page is full, yet no third is asked for, because the rows already
  // match the total. With 0 records page 1 is still requested, as only its answer can tell that
  // the list is empty.
  it.each([
    { total: 25, pageNums: [1, 2, 3] },
    { total: 20, pageNums: [1, 2] },
    { total: 10, pageNums: [1] },
    { total: 0, pageNums: [1] },
  ])('$total records take pages $pageNums and end with nothing more', async ({ total, pageNums }) => {
    const t = openCommission(pages(total, (i) => log(i), TOTALS))
    await flush()
    await scrollAll(t)
    expect(sentFields(t, LOGS)).toEqual(pageNums.map((pageNum) => ({ pageNum, pageSize: 10 })))
    expect(t.screen.state.records.rows).toHaveLength(total)
    expect(t.screen.state.records.footer).toBe('nomore')
  })

  it('reads the totals from the JSON text of data', async () => {
    const t = openCommission(pages(1, (i) => log(i), TOTALS))
    await flush()
    expect(t.screen.state).toMatchObject({ held: '86.5', withdrawn: '40', pending: '10' })
  })

  it('shows 0 for totals that are absent or unreadable', async () => {
    // This text makes JSON.parse throw, so totalsOf gives undefined and the totals keep their
    // initial zeros.
    const t = openCommission(pages(1, (i) => log(i), '{broken'))
    await flush()
    expect(t.screen.state).toMatchObject({ held: '0', withdrawn: '0', pending: '0' })
  })

  // The sign of the amount sets the colour, not the type: zero carries no sign and stays green,
  // while -0.01 sent as text still counts as negative. Type 7 has neither a known title nor one of
  // its own, so it falls back to the unknown text.
  it.each([
    { entry: { type: 0, brokerage: 2.5 }, title: '订单完成，发放佣金', text: '+¥2.50', colour: 'var(--k-green)' },
    { entry: { type: 1, brokerage: 0 }, title: '佣金提现，加余额', text: '¥0.00', colour: 'var(--k-green)' },
    { entry: { type: 2, brokerage: -3 }, title: '订单退款，扣除佣金', text: '-¥3.00', colour: 'var(--k-price)' },
    { entry: { type: 7, brokerage: '-0.01' }, title: '未知类型，请确认', text: '-¥0.01', colour: 'var(--k-price)' },
  ])('an entry of type $entry.type reads "$title" with $text in $colour', async ({ entry, title, text, colour }) => {
    const t = openCommission(pages(1, () => log(0, entry)))
    await flush()
    expect(t.screen.state.cells[0]).toEqual({ title, note: '2026-12-01 10:00:00', text, colour })
  })

  // Both null and an empty text mean that the entry has no order, so the tap leaves the route
  // alone and shows the toast. The numeric 107 passes through a URL and comes back as text.
  it.each([
    { orderId: 107, url: 'pages/order/detail', toast: [] },
    { orderId: null, url: 'pages/user/brokeragePrice', toast: ['该项暂无详情！'] },
    { orderId: '', url: 'pages/user/brokeragePrice', toast: ['该项暂无详情！'] },
  ])('a tap on an entry with orderId $orderId', async ({ orderId, url, toast }) => {
    const t = openCommission(pages(1, () => log(0, { orderId })))
    await flush()
    t.screen.openLog(0)
    expect(t.nav.top()!.route).toBe(url)
    if (orderId) expect(t.nav.top()!.query).toEqual({ orderid: '107' })
    expect(t.platform.ui.toastTexts()).toEqual(toast)
    if (toast.length) expect(t.platform.ui.toasts[0].duration).toBe(2000)
  })

  it('opens the withdrawal form with the commission it was opened with, not the head figure', async () => {
    // The two figures differ on purpose: the server's totals say 86.5 and the query says 36, so
    // the form's money shows which one was passed on.
    const t = openCommission(
      pages(1, (i) => log(i), TOTALS),
      '?brokeragePrice=36',
    )
    await flush()
    t.screen.withdraw()
    expect(t.nav.top()!.route).toBe('pages/user/getMoney')
    expect(t.nav.top()!.query).toEqual({ money: '36' })
  })

  it('asks for the same page again after a refused one', async () => {
    const t = openCommission(refuse(500, '系统繁忙'))
    await flush()
    expect(t.screen.state.records.footer).toBe('error')
    expect(t.platform.ui.toastTexts()).toEqual(['系统繁忙'])
    // Registering the path again replaces the refusal. A failed load does not move the page number
    // on, so more() asks for page 1 a second time and gets the first 10 of 12 rows.
    t.platform.http.on(
      LOGS,
      pages(12, (i) => log(i)),
    )
    t.screen.more()
    await flush()
    expect(sentFields(t, LOGS).map((f) => f.pageNum)).toEqual([1, 1])
    expect(t.screen.state.records.rows).toHaveLength(10)
  })

  it('asks for one page at a time however often the bottom is reached', async () => {
    const t = openCommission(pages(30, (i) => log(i)))
    // Page 1 is still out from opening the screen, so both calls are dropped rather than queued,
    // and no page 2 follows after the flush.
    t.screen.onReachBottom()
    t.screen.onReachBottom()
    await flush()
    expect(sentFields(t, LOGS).map((f) => f.pageNum)).toEqual([1])
  })
})

describe('pure helpers', () => {
  // The array is valid JSON but not a record, and the last case is a record but not text; both
  // give undefined. Empty text and null are turned down before any parsing.
  it.each([
    ['{"brokerageaAmount":1}', { brokerageaAmount: 1 }],
    ['[1]', undefined],
    ['', undefined],
    [null, undefined],
    [{ brokerageaAmount: 1 }, undefined],
  ])('totals of %j', (data, expected) => {
    expect(totalsOf(data)).toEqual(expected)
  })

  // A known type keeps its own title even when the server sends another. For type 3 the server's
  // title is used, and an empty one counts as absent.
  it.each([
    [0, '别的标题', '订单完成，发放佣金'],
    [3, '佣金提现，转银行卡', '佣金提现，转银行卡'],
    [3, '', '未知类型，请确认'],
    [undefined, undefined, '未知类型，请确认'],
  ])('titles type %j with server title %j as %j', (type, serverTitle, title) => {
    expect(commissionTitle(type, serverTitle)).toBe(title)
  })
})

describe('balance record', () => {
  function openBalance(query: string, total = 3) {
    return openStorefront<BalanceRecordScreen>('/pages/user/balanceRecord/balanceRecord' + query, {
      screens: SCREENS,
      session: loggedIn(),
      // Even indexes gain 8.8 and odd ones lose 5, so three rows show both signs and both colours.
      prepare: (t) =>
        t.platform.http.on(
          BILLS,
          pages(total, (i) => ({ title: `变动${i}`, createTime: '2026-12-01', number: i % 2 ? -5 : 8.8 })),
        ),
    })
  }

  it.each([
    ['?brokeragePrice=128.5', '128.5'],
    ['', '0'],
  ])('heads %j with %s', (query, balance) => {
    // Read without a flush, because the balance is set during opening and does not wait for the
    // records.
    expect(openBalance(query).screen.state.balance).toBe(balance)
  })

  it('lists the changes in green and red', async () => {
    const t = openBalance('?brokeragePrice=1')
    await flush()
    expect(t.screen.state.cells.map((c) => [c.title, c.text, c.colour])).toEqual([
      ['变动0', '+¥8.80', 'var(--k-green)'],
      ['变动1', '-¥5.00', 'var(--k-price)'],
      ['变动2', '+¥8.80', 'var(--k-green)'],
    ])
    expect(t.screen.state.records.footer).toBe('nomore')
  })

  it('pages on to the end', async () => {
    // Fifteen records make a full page and one of five, so reaching the bottom once completes the
    // list.
    const t = openBalance('', 15)
    await flush()
    t.screen.onReachBottom()
    await flush()
    expect(sentFields(t, BILLS)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ])
    expect(t.screen.state.records.rows).toHaveLength(15)
  })
})
