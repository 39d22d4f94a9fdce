/*
 * Runs the favourites screen against an in-memory platform and checks the requests it sends and
 * the state it shows. A test registers the reply for the list address, opens the screen, and
 * awaits flush so that the pending answer lands before the state is asserted. Registering another
 * reply for the same address changes what the next load gets, which is how a refresh or a removal
 * is given a different list from the first load.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { sessionRecord } from '../../testing/harness'
import { createFavoriteScreen, type FavoriteScreen } from './favorite'
import type { FavoriteRow } from './favorite-rows'
import { openScreen } from '../../testing/product'

const SCREENS = { 'pages/product/favorite': createFavoriteScreen }

const LIST = 'user/userCollect/getCollectAll'

/**
 * The list price of 30 lies above both the member price of 25 and the ordinary 28, so it is struck
 * for either kind of customer; overrides are spread last and win.
 */
const favorite = (productId: number, overrides: Partial<FavoriteRow> = {}): FavoriteRow => ({
  productId,
  img: '[{"url":"/p/1.svg"}]',
  productName: '商品' + productId,
  description: '',
  sales: 1,
  otPrice: 30,
  price: 28,
  vipPrice: 25,
  ...overrides,
})

/** A server holding `total` favourites with ids 1..total, answering the page asked for. */
function pagesOf(total: number) {
  return (req: HttpRequest) => {
    const pageNum = Number(req.data.pageNum)
    const first = (pageNum - 1) * 10 + 1
    // With 25 in total, page 3 starts at 21 and yields 21 to 25; page 4 would start at 31, where
    // the count of -5 is clamped to 0, an empty page.
    const ids = Array.from({ length: Math.max(0, Math.min(10, total - first + 1)) }, (_, i) => first + i)
    // The rows stand beside the total in the envelope, not under its data, because that is where
    // the screen's fetch reads them.
    return ok(null, { rows: ids.map((id) => favorite(id)), total })
  }
}

function openFavorites(list: HttpReply = pagesOf(3), level = 0, storageId?: number) {
  return openScreen<FavoriteScreen>('/pages/product/favorite', {
    screens: SCREENS,
    storageId,
    session: sessionRecord({ level }),
    // The reply must be in place before the screen opens, since its onLoad sends the first
    // request.
    prepare: (t) => t.platform.http.on(LIST, list),
  })
}

type Favorites = ReturnType<typeof openFavorites>

const ids = (t: Favorites) => t.screen.state.favoriteList.map((row) => row.productId)

/**
 * Flushes after each scroll, because a scroll made while a page is still out asks for nothing
 * further.
 */
async function scrollToEnd(t: Favorites, times: number) {
  for (let i = 0; i < times; i++) {
    t.screen.onReachBottom()
    await flush()
  }
}

describe('paging', () => {
  // Outlet 0 is falsy, so the screen leaves storageId out of the request altogether.
  it.each([
    { outlet: 7, sent: { pageNum: 1, pageSize: 10, storageId: 7 } },
    { outlet: 0, sent: { pageNum: 1, pageSize: 10 } },
  ])("asks for the first page of the clinic's favourites, priced at outlet $outlet", async ({ outlet, sent }) => {
    const t = openFavorites(pagesOf(3), 0, outlet)
    await flush()
    expect(t.platform.http.sent(LIST).map((r) => [r.method, r.data])).toEqual([['GET', sent]])
    expect(ids(t)).toEqual([1, 2, 3])
  })

  // The four scrolls below are more than these totals need: with 20 favourites the second page
  // already reaches the total, so no third, empty page is asked for.
  it.each([
    { total: 0, requests: 1, rows: 0 },
    { total: 20, requests: 2, rows: 20 },
    { total: 25, requests: 3, rows: 25 },
  ])('loads $total favourites in $requests requests, then no more', async ({ total, requests, rows }) => {
    const t = openFavorites(pagesOf(total))
    await flush()
    await scrollToEnd(t, 4)
    expect(t.platform.http.sent(LIST).map((r) => r.data.pageNum)).toEqual(
      Array.from({ length: requests }, (_, i) => i + 1),
    )
    expect(t.screen.state.favoriteList).toHaveLength(rows)
    expect(t.screen.state.loadingType).toBe('nomore')
    expect(t.screen.state.empty).toBe(total === 0)
  })

  it('shows no toast for a missing session: the client prompts to log in', async () => {
    const t = openFavorites(refuse(401, '未登录'))
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([])
    expect(t.platform.ui.modals[0].options.title).toBe('登录提示')
  })
})

describe('pull-down refresh', () => {
  it('loads again from the first page and ends the indicator, also for an empty list', async () => {
    const t = openFavorites(pagesOf(15))
    await flush()
    await scrollToEnd(t, 1)
    // Swapped only after both pages have come, so the empty answer reaches the refresh alone.
    t.platform.http.on(LIST, pagesOf(0))
    t.nav.pullDownRefresh()
    expect(t.nav.top()!.refreshing).toBe(true)
    await flush()
    expect(t.platform.http.sent(LIST).at(-1)!.data).toEqual({ pageNum: 1, pageSize: 10, storageId: 7 })
    expect(t.nav.top()!.refreshing).toBe(false)
    // pageNo is the page to ask for next: two loaded pages had brought it to 3, and the refresh
    // starts it over, so one page later it is 2 even without rows.
    expect(t.screen.state).toMatchObject({ favoriteList: [], loadingType: 'nomore', empty: true, pageNo: 2 })
  })

  it('ends the indicator when the refresh is refused', async () => {
    const t = openFavorites()
    await flush()
    t.platform.http.on(LIST, refuse(500, '查询失败'))
    t.nav.pullDownRefresh()
    await flush()
    expect(t.nav.top()!.refreshing).toBe(false)
  })
})

describe('removing', () => {
  it('removes without asking and loads the list again from page 1', async () => {
    const t = openFavorites(pagesOf(15))
    await flush()
    await scrollToEnd(t, 1)
    t.platform.http.on('user/userCollect/deleteCollect', ok())
    t.platform.http.on(LIST, pagesOf(14))
    // The argument is a position, not an id: ids start at 1, so index 12 holds product 13, a row
    // of the second page.
    t.screen.remove(12)
    await flush()
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.http.sent('deleteCollect').map((r) => [r.method, r.data])).toEqual([['POST', { productId: 13 }]])
    expect(t.platform.http.sent(LIST).at(-1)!.data.pageNum).toBe(1)
    expect(ids(t)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('shows the empty state after removing the last favourite', async () => {
    const t = openFavorites(pagesOf(1))
    await flush()
    t.platform.http.on('user/userCollect/deleteCollect', ok())
    t.platform.http.on(LIST, pagesOf(0))
    t.screen.remove(0)
    await flush()
    expect(t.screen.state.empty).toBe(true)
  })

  it('keeps the list when the removal is refused', async () => {
    const t = openFavorites()
    await flush()
    t.platform.http.on('user/userCollect/deleteCollect', refuse(500, '操作失败'))
    t.screen.remove(0)
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(['操作失败'])
    expect(ids(t)).toEqual([1, 2, 3])
    expect(t.platform.http.sent(LIST)).toHaveLength(1)
  })
})

describe('member prices', () => {
  it.each([
    { level: 1, price: '¥25.00 [VIP]' },
    { level: 0, price: '¥28.00' },
  ])('shows level $level the price $price', async ({ level, price }) => {
    const t = openFavorites(pagesOf(1), level)
    await flush()
    expect(t.screen.state.cells[0].priceLine).toEqual({ struck: '¥30.00', price })
  })

  it('reads the member level again when the screen comes back, without loading again', async () => {
    const t = openFavorites(pagesOf(1), 0)
    await flush()
    t.store.commit('login', sessionRecord({ level: 2 }))
    t.nav.navigateTo('/pages/product/detail?id=1')
    // The screen sets isVip in onShow and not from the store directly, so the committed level
    // takes effect on coming back.
    t.nav.navigateBack()
    expect(t.screen.state.isVip).toBe(true)
    expect(t.platform.http.sent(LIST)).toHaveLength(1)
  })
})
