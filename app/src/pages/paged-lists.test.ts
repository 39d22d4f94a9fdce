// One table of paging cases, run against every list screen: a refused or lost page says so and is asked
// for again, one page is out at a time, the last page ends paging, a fresh load drops what is still out.
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../platform/memory'
import { TransportError, type HttpRequest } from '../platform/types'
import type { TestApp } from '../testing/harness'
import { createCategoryScreen, type CategoryScreen } from './category/category'
import { createGroupShopListScreen, type GroupShopListScreen } from './groupshop/list'
import { createParityScreen, type ParityScreen } from './parity/parity'
import { createAppraiseScreen, type AppraiseScreen } from './product/appraise'
import { createFavoriteScreen, type FavoriteScreen } from './product/favorite'
import { createProductListScreen, type ProductListScreen } from './product/list'
import { loggedIn, openStorefront, sentFields } from '../testing/storefront'

const GOODS = 'storage/position/getGoodsPageByStorage'
const FAVOURITES = 'user/userCollect/getCollectAll'
const REVIEWS = 'appraise/app/getSpuAllAppraise'
const GROUP_BUYS = 'group/app/getGroupShopPage'
const RECOMMEND = 'storage/position/getRecommendByStorage'
/**
 * With ten rows a page this gives pages of 10, 10 and 5, so page 3 is the last.
 */
const TOTAL = 25
const LOST_TEXT = '网络异常，请稍后重试'

/** One row every list can draw; `n` is its place in the whole list. */
const row = (n: number) => ({
  id: n,
  productId: n,
  userId: n,
  storeName: `商品${n}`,
  productName: `商品${n}`,
  title: `商品${n}`,
  image: '',
  img: '',
  price: 1,
  storageId: 9,
})

/** The rows of page `pageNo` (pages of ten) out of `total`. */
const rowsOfPage = (pageNo: number, total = TOTAL) => {
  // For page 3, `from` is 20 and min(10, 25 - 20) leaves 5 rows, numbered 21 to 25. For page 99
  // the remainder is negative and is raised to 0, giving the empty page that the end-of-list test
  // relies on.
  const from = (pageNo - 1) * 10
  return Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => row(from + i + 1))
}

/**
 * The common face of an opened list: the tests below use only this, so one set of cases can drive
 * screens whose state fields have different names.
 */
interface Opened {
  t: TestApp
  rows(): unknown[]
  footer(): string
  bottom(): void
  retry(): void
  /** The footer came into view while more may follow. */
  fill(): void
  /** A fresh load of page 1: a pull-down, or the same selection again. */
  refresh?(): void
}

/**
 * What differs from list to list: where the page number sits in a request, how an answer is shaped
 * and how the screen is opened.
 */
interface ListConfig {
  name: string
  path: string
  /** The page a request asks for. */
  pageOf(fields: Record<string, unknown>): number
  /** The server's answer for one page. */
  answer(pageNo: number): HttpReply
  /** The list has a fresh load of page 1 (a pull-down, or choosing the same entry again). */
  refreshes: boolean
  /** Opens the screen with `server` answering its pages. */
  open(server: HttpReply): Opened
}

function opened<M extends { state: object; onReachBottom?(): void; retry(): void; fillList(): void }>(
  t: TestApp & { screen: M },
  rows: (screen: M) => unknown[],
  footer: (screen: M) => string,
  refresh?: (t: TestApp & { screen: M }) => void,
): Opened {
  return {
    t,
    // Rows and footer are read from the state at each call rather than captured once, because a
    // fresh load may put a new array in place.
    rows: () => rows(t.screen),
    // Lower-cased so that one expected word such as 'nomore' fits every screen, whatever letter
    // case its state uses.
    footer: () => footer(t.screen).toLowerCase(),
    bottom: () => t.nav.reachBottom(),
    retry: () => t.screen.retry(),
    fill: () => t.screen.fillList(),
    refresh: refresh && (() => refresh(t)),
  }
}

function pullDown(t: TestApp) {
  t.nav.pullDownRefresh()
}

const LISTS: ListConfig[] = [
  {
    name: 'product list',
    refreshes: true,
    path: GOODS,
    pageOf: (fields) => Number(fields.pageNo),
    answer: (pageNo) => ok({ rows: rowsOfPage(pageNo), total: TOTAL }),
    open(server) {
      const t = openStorefront<ProductListScreen>('/pages/product/list?keywords=猫', {
        screens: { 'pages/product/list': createProductListScreen },
        prepare(app) {
          app.platform.http.on('decorate/app/pageTemplate', ok(null))
          app.platform.http.on(GOODS, server)
        },
      })
      return opened(
        t,
        (s) => s.state.goodsList,
        (s) => s.state.loadingType,
        pullDown,
      )
    },
  },
  {
    name: 'category',
    refreshes: true,
    path: GOODS,
    // A category request without a page number counts as page 1.
    pageOf: (fields) => Number(fields.pageNo ?? 1),
    answer: (pageNo) => ok({ rows: rowsOfPage(pageNo), total: TOTAL }),
    open(server) {
      const t = openStorefront<CategoryScreen>('/pages/category/category', {
        screens: { 'pages/category/category': createCategoryScreen },
        prepare(app) {
          // One category is enough, but it has to exist: the refresh below selects entry 0 again.
          app.platform.http.on('product/app/categoryList', ok([{ id: 5, cateName: '驱虫' }]))
          app.platform.http.on('decorate/app/pageTemplate', ok(null))
          app.platform.http.on(GOODS, server)
        },
      })
      return opened(
        t,
        (s) => s.state.tlist,
        (s) => s.state.footer,
        (app) => app.screen.selectSecond(0),
      )
    },
  },
  {
    name: 'favourites',
    refreshes: true,
    path: FAVOURITES,
    pageOf: (fields) => Number(fields.pageNum),
    // Here rows and total both stand beside `data`; the product list has both inside it. Each
    // answer must keep the shape its own screen reads.
    answer: (pageNo) => ok(null, { rows: rowsOfPage(pageNo), total: TOTAL }),
    open(server) {
      const t = openStorefront<FavoriteScreen>('/pages/product/favorite', {
        screens: { 'pages/product/favorite': createFavoriteScreen },
        session: loggedIn(),
        prepare: (app) => app.platform.http.on(FAVOURITES, server),
      })
      return opened(
        t,
        (s) => s.state.favoriteList,
        (s) => s.state.loadingType,
        pullDown,
      )
    },
  },
  {
    name: 'reviews',
    refreshes: false,
    path: REVIEWS,
    pageOf: (fields) => Number(fields.pageNo),
    // Reviews announce their end by page count, not by row total: 25 rows in tens make 3 pages.
    answer: (pageNo) => ok({ rows: rowsOfPage(pageNo), pageNo, totalPageNo: 3 }),
    open(server) {
      // The first page comes with the product.
      const first = JSON.stringify({ rows: rowsOfPage(1), total: TOTAL, pageNo: 1, totalPageNo: 3 })
      // The first page travels in the address as encoded JSON. The server handler therefore has to
      // serve only the later pages, and this list has no fresh load to test.
      const t = openStorefront<AppraiseScreen>(`/pages/product/appraise?firstpage=${encodeURIComponent(first)}`, {
        screens: { 'pages/product/appraise': createAppraiseScreen },
        prepare: (app) => app.platform.http.on(REVIEWS, server),
      })
      return opened(
        t,
        (s) => s.state.rows,
        (s) => s.state.loadingType,
      )
    },
  },
  {
    name: 'group buys',
    refreshes: false,
    path: GROUP_BUYS,
    pageOf: (fields) => Number(fields.pageNo),
    answer: (pageNo) => ok(null, { rows: rowsOfPage(pageNo), total: TOTAL }),
    open(server) {
      const t = openStorefront<GroupShopListScreen>('/pages/groupshop/list', {
        screens: { 'pages/groupshop/list': createGroupShopListScreen },
        storageId: 7,
        prepare: (app) => app.platform.http.on(GROUP_BUYS, server),
      })
      return opened(
        t,
        (s) => s.state.groupShopList,
        (s) => s.state.loadingType,
      )
    },
  },
  {
    name: 'bargain market',
    refreshes: true,
    path: RECOMMEND,
    pageOf: (fields) => Number(fields.pageNo),
    // A mixed shape: the rows are inside `data`, the total beside it.
    answer: (pageNo) => ok({ rows: rowsOfPage(pageNo) }, { total: TOTAL }),
    open(server) {
      // The id 49 in the address, in the stored entries and in the served types must agree, so
      // that tab 0 is the one opened and the refresh selects it again.
      const t = openStorefront<ParityScreen>('/pages/parity/parity?id=49', {
        screens: { 'pages/parity/parity': createParityScreen },
        storageId: 7,
        stored: { categoryButtomList: [{ id: 49, title: '驱虫专区', url: '/pages/parity/parity' }] },
        prepare(app) {
          app.platform.http.on('recommend/app/getRecommendTypeEnums', ok([{ id: 49, title: '驱虫专区' }]))
          app.platform.http.on(RECOMMEND, server)
          app.platform.http.on('decorate/app/pageTemplate', ok(null))
        },
      })
      return opened(
        t,
        (s) => s.state.tlist,
        (s) => s.state.footer,
        (app) => app.screen.selectTab(0),
      )
    },
  },
]

/** Opens the list with page 1 (or the page it came with) shown and the server answering every page. */
async function openList(config: ListConfig) {
  // The standing handler works out each answer from the page the request names. Replies registered
  // later with `once` stand in for it for a single request, after which it answers again.
  const list = config.open((req: HttpRequest) => config.answer(config.pageOf(req.data)))
  await flush()
  // Forgets the requests made while opening, so the page numbers the tests expect start at 2.
  list.t.platform.http.requests.length = 0
  return list
}

const pagesAsked = (config: ListConfig, list: Opened) => sentFields(list.t, config.path).map(config.pageOf)

async function reachBottom(list: Opened) {
  list.bottom()
  await flush()
}

describe.each(LISTS)('the $name', (config) => {
  // A refusal shows the server's own message. A transport failure and a 502 with an HTML body
  // carry no such message, so both show the general network text.
  it.each([
    { outcome: 'refused', reply: refuse(500, '服务繁忙'), toast: '服务繁忙' },
    { outcome: 'lost in transport', reply: new TransportError('offline', 'offline'), toast: LOST_TEXT },
    { outcome: 'answered with no envelope', reply: { statusCode: 502, data: '<html>' }, toast: LOST_TEXT },
  ])('says so when a page is $outcome, and asks for the same page again', async ({ reply, toast }) => {
    const list = await openList(config)
    expect(list.rows()).toHaveLength(10)
    list.t.platform.http.on(config.path, reply, { once: true })
    await reachBottom(list)
    expect(list.footer()).toBe('error')
    // A failed page must leave the rows already shown untouched.
    expect(list.rows()).toHaveLength(10)
    expect(list.t.platform.ui.toastTexts()).toEqual([toast])
    list.retry()
    await flush()
    await reachBottom(list)
    // Page 2 fails, the retry asks for 2 again, and the next bottom asks for 3. Had the failure
    // advanced the page counter, rows 11 to 20 would be missing.
    expect(pagesAsked(config, list)).toEqual([2, 2, 3])
    expect(list.rows()).toHaveLength(TOTAL)
    expect(list.footer()).toBe('nomore')
  })

  it('asks for one page at a time, and nothing after the last page', async () => {
    const list = await openList(config)
    const page2 = deferred<HttpReply>()
    list.t.platform.http.on(config.path, () => page2.promise, { once: true })
    // The second call comes while page 2 is still held back, so it must not send anything.
    list.bottom()
    list.bottom()
    await flush()
    expect(list.footer()).toBe('loading')
    page2.resolve(config.answer(2))
    await flush()
    // The first of these two fetches page 3 and completes the 25 rows; the second finds the list
    // ended and sends nothing.
    await reachBottom(list)
    await reachBottom(list)
    expect(pagesAsked(config, list)).toEqual([2, 3])
    expect(list.rows()).toHaveLength(TOTAL)
  })
})

describe.each(LISTS)('the end of the $name', (config) => {
  it('takes an empty page as the last, whatever the total promises', async () => {
    const list = await openList(config)
    // Page 99 has no rows, though the total or page count sent with it still promises more.
    // Without the empty-page rule, each further bottom would send another request.
    list.t.platform.http.on(config.path, () => config.answer(99), { once: true })
    await reachBottom(list)
    await reachBottom(list)
    expect(pagesAsked(config, list)).toEqual([2])
    expect(list.footer()).toBe('nomore')
  })

  it('fills itself from its footer while more may follow, and never after a failed page', async () => {
    const list = await openList(config)
    list.fill()
    await flush()
    expect(pagesAsked(config, list)).toEqual([2])
    // The next automatic fill asks for page 3 and is refused.
    list.t.platform.http.on(config.path, refuse(500, '服务繁忙'), { once: true })
    list.fill()
    await flush()
    expect(list.footer()).toBe('error')
    // Filling must stop at the error state: a footer that stays in view could otherwise repeat the
    // failing request over and over. Going on is left to an explicit retry.
    list.fill()
    await flush()
    expect(pagesAsked(config, list)).toEqual([2, 3])
  })
})

// Only lists with a fresh load take part, which is what makes the `refresh!` assertions below
// valid.
describe.each(LISTS.filter((config) => config.refreshes))('a fresh load of the $name', (config) => {
  it('starts from page 1 and replaces the rows', async () => {
    const list = await openList(config)
    await reachBottom(list)
    expect(list.rows()).toHaveLength(20)
    list.refresh!()
    await flush()
    expect(pagesAsked(config, list).at(-1)).toBe(1)
    // Ten rows after twenty shows that page 1 replaced the list rather than being appended to it.
    expect(list.rows()).toHaveLength(10)
    expect(list.footer()).toBe('more')
  })

  // The replies are functions because they are built late, after the refresh has already overtaken
  // the request they answer.
  it.each([
    { stale: 'rows', reply: () => config.answer(2) },
    { stale: 'refusal', reply: () => refuse(500, '旧的失败') },
  ])('drops a page still out, its $stale included', async ({ reply }) => {
    const list = await openList(config)
    const page2 = deferred<HttpReply>()
    list.t.platform.http.on(config.path, () => page2.promise, { once: true })
    // This returns with page 2 still unanswered, since flushing cannot settle the held promise.
    // The refresh then has to go out without waiting for it.
    await reachBottom(list)
    list.refresh!()
    await flush()
    // The overtaken answer arrives last. Its rows must not be added to the new page 1, and its
    // refusal must not raise a toast.
    page2.resolve(reply())
    await flush()
    expect(list.rows()).toHaveLength(10)
    expect(list.t.platform.ui.toastTexts()).toEqual([])
    await reachBottom(list)
    // Page 2 is asked for a second time: the dropped answer neither moved the page counter nor
    // left the list stuck in loading or error.
    expect(pagesAsked(config, list)).toEqual([2, 1, 2])
  })
})
