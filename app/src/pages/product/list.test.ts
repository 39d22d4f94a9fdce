/*
 * Opens the product list on an in-memory storefront and checks it from the outside: the fields of
 * the requests it sends, the rows and cells it shows, and where it navigates. A page-by-page goods
 * server answers by default, and a test replaces that reply for one request or for good to bring
 * about a refusal, a lost answer or a late one. Answers arrive only when the test awaits flush, so
 * a check made before it sees the screen while a request is still out.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { TransportError, type HttpRequest } from '../../platform/types'
import { createProductListScreen, type ProductListScreen } from './list'
import {
  loggedIn,
  openStorefront,
  pictureList,
  sentFields,
  templateWithHint,
  type StorefrontOptions,
} from '../../testing/storefront'

const GOODS = 'storage/position/getGoodsPageByStorage'

const SCREENS = { 'pages/product/list': createProductListScreen }

/**
 * The promotion figures are filled in although isActivity is 0, so a row shows a promotion only
 * when a test sets that flag. The selling price is nested in kxStockVo, while the former price
 * stands on the row itself.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: 1,
  image: pictureList('/p/1.png'),
  storeName: '犬用驱虫药',
  storeInfo: '体内外驱虫',
  isActivity: 0,
  fullFew: 3,
  giveFew: 1,
  brokerage: 2,
  kxStockVo: { price: 12.5 },
  otPrice: 15,
  storageId: 9,
  ...overrides,
})

/** A server of `total` rows in pages of ten; each row is named after the text searched and its place. */
function goodsServer(total: number) {
  // For 25 rows, page 3 gets 25 - 20 = 5 and page 4 gets -5, clamped to 0. Naming rows after the
  // requested title lets a test tell which search a row came from: the first row of page 2 for 猫
  // is "猫-11".
  return (req: HttpRequest) => {
    const pageNo = Number(req.data.pageNo)
    const count = Math.max(0, Math.min(10, total - (pageNo - 1) * 10))
    const rows = Array.from({ length: count }, (_, i) =>
      row({ id: (pageNo - 1) * 10 + i + 1, storeName: `${req.data.title}-${(pageNo - 1) * 10 + i + 1}` }),
    )
    // Unlike the favourites answer, rows and total sit inside the envelope's data, where this
    // screen's fetch looks for them.
    return ok({ rows, total })
  }
}

function openList(query = '', options: StorefrontOptions & { total?: number } = {}) {
  return openStorefront<ProductListScreen>('/pages/product/list' + query, {
    screens: SCREENS,
    ...options,
    // Stands after the spread of options so that it replaces their prepare, which it then calls
    // itself, last. A reply a test registers there therefore takes the place of the defaults above
    // it.
    prepare(t) {
      t.platform.http.on(GOODS, goodsServer(options.total ?? 25))
      t.platform.http.on('decorate/app/pageTemplate', ok(null))
      options.prepare?.(t)
    },
  })
}

const names = (t: ReturnType<typeof openList>) => t.screen.state.goodsList.map((r) => r.storeName)

describe('loading the list', () => {
  // The outlet is the string "7" because it comes from the page address and is passed on as it
  // stands; without one, the field is left out.
  it.each([
    { query: '?keywords=猫粮', fields: { title: '猫粮', pageNo: 1 } },
    { query: '?storageId=7', fields: { title: '', pageNo: 1, storageId: '7' } },
    { query: '', fields: { title: '', pageNo: 1 } },
  ])('asks for the first page of "$query" with $fields', async ({ query, fields }) => {
    const t = openList(query)
    await flush()
    expect(sentFields(t, GOODS)).toEqual([fields])
  })

  it('sends the outlet on every page of an outlet list', async () => {
    const t = openList('?storageId=7')
    await flush()
    t.nav.reachBottom()
    await flush()
    expect(sentFields(t, GOODS).map((f) => f.storageId)).toEqual(['7', '7'])
  })

  it('replaces each picture list by its first picture, keeping empty and broken ones empty', async () => {
    const t = openList('', {
      // One usable picture list, one empty and one that cannot be parsed: the last two must both
      // come out as an empty address instead of failing the page.
      prepare: (app) =>
        app.platform.http.on(GOODS, ok({ rows: [row(), row({ image: '' }), row({ image: 'oops' })], total: 3 })),
    })
    await flush()
    expect(t.screen.state.goodsList.map((r) => r.image)).toEqual(['/p/1.png', '', ''])
  })
})

describe('footer and modes', () => {
  // The footer turns to "nomore" as soon as the rows loaded reach the total, so a full first page
  // of 10 out of 10 ends the list and further bottoms send nothing. In the second case the third
  // bottom is the one without a request.
  it.each([
    { total: 25, bottoms: 1, pages: [1, 2], loaded: 20, footer: 'more' },
    { total: 25, bottoms: 3, pages: [1, 2, 3], loaded: 25, footer: 'nomore' },
    { total: 10, bottoms: 2, pages: [1], loaded: 10, footer: 'nomore' },
    { total: 0, bottoms: 1, pages: [1], loaded: 0, footer: 'nomore' },
  ])(
    'asks pages $pages of $total rows after $bottoms bottoms and shows "$footer"',
    async ({ total, bottoms, pages, loaded, footer }) => {
      const t = openList('?keywords=猫', { total })
      await flush()
      for (let i = 0; i < bottoms; i++) {
        t.nav.reachBottom()
        await flush()
      }
      expect(sentFields(t, GOODS).map((f) => f.pageNo)).toEqual(pages)
      expect(t.screen.state.goodsList).toHaveLength(loaded)
      expect(t.screen.state.loadingType).toBe(footer)
    },
  )

  it('shows "loading" while a page is on its way and asks for it once', async () => {
    const t = openList()
    await flush()
    const page2 = deferred<HttpReply>()
    // Holds back the answer for page 2 alone; the standing goods server would answer later
    // requests.
    t.platform.http.on(GOODS, () => page2.promise, { once: true })
    t.nav.reachBottom()
    // Deliberately follows without a flush, while page 2 is still out. The two requests counted
    // below are the opening one and a single one for page 2.
    t.nav.reachBottom()
    expect(t.screen.state).toMatchObject({ loadingType: 'loading', footerText: '正在加载...' })
    await flush()
    expect(sentFields(t, GOODS)).toHaveLength(2)
    // The server function is called by hand with just the two fields it reads, giving rows 11 to
    // 20 of 25; that leaves more to come, with page 3 next.
    page2.resolve(goodsServer(25)({ data: { title: '', pageNo: 2 } } as unknown as HttpRequest))
    await flush()
    expect(t.screen.state).toMatchObject({ loadingType: 'more', pageNo: 3, footerText: '上拉加载更多' })
  })

  it('starts again from page 1 on a pull-down refresh and stops its indicator', async () => {
    const t = openList('?keywords=猫', { total: 15 })
    await flush()
    t.nav.reachBottom()
    await flush()
    expect(t.screen.state.loadingType).toBe('nomore')
    t.nav.pullDownRefresh()
    // Has to be checked before the flush, as the indicator is stopped once the refresh has
    // finished.
    expect(t.instance.refreshing).toBe(true)
    await flush()
    expect(sentFields(t, GOODS).at(-1)).toEqual({ title: '猫', pageNo: 1 })
    expect(names(t)).toEqual(Array.from({ length: 10 }, (_, i) => `猫-${i + 1}`))
    // Only 10 of the 15 rows are loaded again, so the footer goes back from "nomore" to "more".
    expect(t.screen.state).toMatchObject({ pageNo: 2, loadingType: 'more' })
    expect(t.instance.refreshing).toBe(false)
  })

  it('drops a page that was on its way when the list was refreshed', async () => {
    const t = openList('?keywords=猫')
    await flush()
    const stale = deferred<HttpReply>()
    // The scroll for 猫 takes this one-time reply and stays out, while the search for 狗 that
    // follows is answered by the standing server.
    t.platform.http.on(GOODS, () => stale.promise, { once: true })
    t.nav.reachBottom()
    t.screen.setKeywords('狗')
    t.screen.search()
    await flush()
    // The old page arrives after the new rows are in place. Its name begins with 猫, so it would
    // break the prefix check below if it were appended.
    stale.resolve(ok({ rows: [row({ storeName: '猫-11' })], total: 25 }))
    await flush()
    expect(names(t).every((name) => name?.startsWith('狗-'))).toBe(true)
  })

  // Both actions start over, but clearSearch empties the text first, so what was typed is not
  // sent.
  it.each([
    { action: 'search' as const, typed: '驱虫', title: '驱虫' },
    { action: 'clearSearch' as const, typed: '驱虫', title: '' },
  ])('reloads from page 1 with the current text on $action', async ({ action, typed, title }) => {
    const t = openList('?keywords=猫')
    await flush()
    t.nav.reachBottom()
    await flush()
    t.screen.setKeywords(typed)
    t.screen[action]()
    await flush()
    expect(sentFields(t, GOODS).at(-1)).toEqual({ title, pageNo: 1 })
    // Two pages were loaded before the reload; 10 rows show that the new page replaced them and
    // was not added to them.
    expect(t.screen.state.goodsList).toHaveLength(10)
  })
})

describe('refusals', () => {
  it('stops the pull-down indicator of a refused refresh and keeps the rows', async () => {
    const t = openList()
    await flush()
    // Refuses the refresh only. The screen's fetch answers a refusal with undefined, which leaves
    // the rows already shown in place.
    t.platform.http.on(GOODS, refuse(500, '服务繁忙'), { once: true })
    t.nav.pullDownRefresh()
    await flush()
    expect(t.instance.refreshing).toBe(false)
    expect(t.screen.state.goodsList).toHaveLength(10)
  })

  it('can be pulled down again after a pull-down whose answer was lost, and shows the rows', async () => {
    const t = openList('?keywords=猫', { total: 15 })
    await flush()
    // A transport failure brings no envelope at all, yet the indicator must still stop, or the
    // second pull-down could not be seen to start it again.
    t.platform.http.on(GOODS, new TransportError('offline', 'offline'), { once: true })
    t.nav.pullDownRefresh()
    await flush()
    expect(t.instance.refreshing).toBe(false)
    expect(t.platform.ui.toastTexts()).toEqual(['网络异常，请稍后重试'])
    t.nav.pullDownRefresh()
    expect(t.instance.refreshing).toBe(true)
    await flush()
    // The opening load, the lost refresh and the repeated one: a failure does not move the page
    // on.
    expect(sentFields(t, GOODS).map((f) => f.pageNo)).toEqual([1, 1, 1])
    expect(names(t)).toEqual(Array.from({ length: 10 }, (_, i) => `猫-${i + 1}`))
    expect(t.screen.state.loadingType).toBe('more')
    expect(t.instance.refreshing).toBe(false)
  })
})

describe('rows', () => {
  // A visitor gets a masked price, with neither former price nor commission. For a logged-in buyer
  // the commission depends on isShow, which may come as a boolean or as text: true and "1" show
  // it, 0 does not.
  it.each([
    { session: undefined, price: '¥****', formerPrice: undefined, commission: undefined },
    { session: loggedIn({ isShow: 0 }), price: '¥12.50', formerPrice: '¥15.00', commission: undefined },
    { session: loggedIn({ isShow: true }), price: '¥12.50', formerPrice: '¥15.00', commission: '佣金：¥2.00' },
    { session: loggedIn({ isShow: '1' }), price: '¥12.50', formerPrice: '¥15.00', commission: '佣金：¥2.00' },
  ])(
    'shows $price (before $formerPrice) and commission $commission',
    async ({ session, price, formerPrice, commission }) => {
      const t = openList('', { session, total: 1 })
      await flush()
      expect(t.screen.state.cells[0]).toMatchObject({ price, commission })
      expect(t.screen.state.cells[0].formerPrice).toBe(formerPrice)
    },
  )

  // Both rows carry the same 3 and 1 figures, so the flag alone decides which of them shows 满3赠1.
  it('shows the promotion only while one runs', async () => {
    const t = openList('', {
      prepare: (app) => app.platform.http.on(GOODS, ok({ rows: [row({ isActivity: 1 }), row()], total: 2 })),
    })
    await flush()
    expect(t.screen.state.cells.map((c) => c.promotion)).toEqual(['满3赠1', undefined])
  })

  it('takes the template hint into the search bar', async () => {
    const t = openList('', {
      prepare: (app) => app.platform.http.on('decorate/app/pageTemplate', ok(templateWithHint('搜驱虫药'))),
    })
    await flush()
    expect(t.screen.state.placeholder).toBe('搜驱虫药')
  })

  // The store starts at outlet 7 and the row belongs to 9: opening the product must switch the
  // store as well as pass the outlet on. The query values are strings because they are read from
  // the address.
  it('makes the row outlet current and opens the product', async () => {
    const t = openList('', { storageId: 7 })
    await flush()
    t.screen.openProduct(t.screen.state.goodsList[0])
    expect(t.store.state.storageId).toBe(9)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', query: { id: '1', storageId: '9' } })
  })

  it('hands the picker the row picture as a one-picture list', async () => {
    const t = openList('', { storageId: 7 })
    await flush()
    t.platform.http.on('product/storeProductAttrValue/getByProductId', ok([]))
    t.screen.addToCart(t.screen.state.goodsList[0])
    await flush()
    // On arrival the row's picture list was cut down to one address, so addToCart wraps it in a
    // list again for the picker. The title is "-1" because the search text was empty.
    expect(t.screen.picker.state.goodsObj).toEqual({
      productId: 1,
      img: pictureList('/p/1.png'),
      title: '-1',
      storeInfo: '体内外驱虫',
      storageId: 9,
    })
    expect(t.screen.picker.state.img).toBe('/p/1.png')
  })
})

describe('outlets and empty searches', () => {
  const twoOutlets = ok({
    rows: [row({ storageId: 1, storageName: '城东仓' }), row({ storageId: 2, storageName: '城西仓' })],
    total: 2,
  })

  // Both cases get the same two rows. With an outlet in the query the cells drop the names, and
  // the first row's name becomes the screen title instead.
  it.each([
    { query: '?keywords=驱虫', outlets: ['城东仓', '城西仓'], title: '商品列表' },
    { query: '?storageId=1', outlets: [undefined, undefined], title: '城东仓' },
  ])('names the outlet on each row only of a list spanning outlets ($query)', async ({ query, outlets, title }) => {
    const t = openList(query, { prepare: (app) => app.platform.http.on(GOODS, twoOutlets) })
    await flush()
    expect(t.screen.state.cells.map((c) => c.outlet)).toEqual(outlets)
    expect(t.nav.top()!.title).toBe(title)
  })

  it.each([
    { total: 0, empty: true },
    { total: 3, empty: false },
  ])('shows the empty state only once a search of $total rows is done', async ({ total, empty }) => {
    const answer = deferred<HttpReply>()
    // Keeps the first page out until the test resolves it, so that "nothing loaded yet" can be
    // told from "nothing found".
    const t = openList('?keywords=没有的药', { prepare: (app) => app.platform.http.on(GOODS, () => answer.promise) })
    await flush()
    expect(t.screen.state.empty).toBe(false)
    // With 3 rows the list is also complete after this page, so the empty state has to depend on
    // the row count and not on the footer alone.
    answer.resolve(goodsServer(total)({ data: { pageNo: 1, title: 'x' } } as unknown as HttpRequest))
    await flush()
    expect(t.screen.state.empty).toBe(empty)
  })
})
