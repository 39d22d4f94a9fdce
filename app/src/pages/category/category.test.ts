/*
 * Drives the category screen against an in-memory platform and checks its state, the requests it
 * sent, the loading indicator and the navigation. `openCategory` registers canned answers and
 * opens the page; a test then selects entries or scrolls to the bottom, and awaits `flush` so that
 * pending answers reach the state. The goods answers name their rows after category and position,
 * which shows whose rows are on screen. Where the order of answers matters, deferred replies hold
 * them back until the test releases them.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import type { HttpRequest } from '../../platform/types'
import {
  loggedIn,
  openStorefront,
  pictureList,
  sentFields,
  templateWithHint,
  type StorefrontOptions,
} from '../../testing/storefront'
import { createCategoryScreen, type CategoryScreen } from './category'
import type { Category, CategoryRow } from './category-rules'

const CATEGORY = '/pages/category/category'
const GOODS = 'storage/position/getGoodsPageByStorage'
const RECOMMEND = 'storage/position/getRecommendByStorage'

const SCREENS = { 'pages/category/category': createCategoryScreen }

const category = (id: number, children?: Category[]): Category => ({ id, cateName: `分类${id}`, children })

/**
 * Later expectations rest on these values: price 12.5, commission 2.5 and outlet 9, which differs
 * from the outlet 7 that some tests start with.
 */
const row = (overrides: Partial<CategoryRow> = {}): CategoryRow => ({
  id: 1,
  image: pictureList('/p/1.png'),
  storeName: '犬用驱虫药',
  storeInfo: '体内外驱虫',
  fullFew: 0,
  giveFew: 0,
  brokerage: 2.5,
  kxStockVo: { price: 12.5 },
  storageId: 9,
  storageName: '城西仓',
  ...overrides,
})

/** Rows `from` … `to` (inclusive) of a category, named so that a test can tell whose rows it sees. */
const rowsOf = (categoryId: unknown, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => row({ id: from + i, storeName: `${categoryId}-${from + i}` }))

/** A server of product pages: `total` rows per category, pages of ten. */
function goodsServer(total: number) {
  return (req: HttpRequest) => {
    // The first request of a selection carries no `pageNo`, so a missing one means page 1.
    const pageNo = Number(req.data.pageNo ?? 1)
    const from = (pageNo - 1) * 10 + 1
    // The last page is cut at `total`: with 25 rows, page 3 runs from 21 to 25. A total of 0 gives
    // a range of 1 to 0, which is an empty list.
    return ok({ rows: rowsOf(req.data.categoryId, from, Math.min(total, pageNo * 10)), total })
  }
}

const names = (screen: CategoryScreen) => screen.state.tlist.map((r) => r.storeName)

function openCategory(options: StorefrontOptions & { categories?: Category[]; total?: number } = {}) {
  return openStorefront<CategoryScreen>(CATEGORY, {
    screens: SCREENS,
    ...options,
    // It stands after the spread of `options` and so replaces the caller's `prepare`, which is
    // therefore called by hand at the end. Running last lets a test put its own answer in place of
    // a default one.
    prepare(t) {
      t.platform.http.on(
        'product/app/categoryList',
        ok(options.categories ?? [category(5, [category(51), category(52)]), category(6), category(7)]),
      )
      t.platform.http.on(GOODS, goodsServer(options.total ?? 25))
      t.platform.http.on('decorate/app/pageTemplate', ok(null))
      options.prepare?.(t)
    },
  })
}

describe('loading the categories', () => {
  it('puts the hot entry in front, selects the first category and loads its first page', async () => {
    const t = openCategory()
    await flush()
    const { state } = t.screen
    expect(state.flist.map((c) => c.cateName)).toEqual(['热卖', '分类5', '分类6', '分类7'])
    expect(state.flist[0].id).toBe(111)
    expect(state.currentId).toBe(5)
    expect(state.slist.map((c) => [c.id, c.cateName])).toEqual([
      [5, '全部'],
      [51, '分类51'],
      [52, '分类52'],
    ])
    // `pageNo` is the page to ask for next, and `count` is the number of pages, not rows: 25 rows
    // at 10 per page make 3.
    expect(state).toMatchObject({ currentIded: 5, curentTabView: 'id5', pageNo: 2, count: 3 })
    expect(sentFields(t, GOODS)).toEqual([{ categoryId: 5, pageSize: 10 }])
    expect(names(t.screen)).toHaveLength(10)
    expect(t.platform.ui.loading).toBe(false)
  })

  it('shows only "全部" in the second row of a category without children', async () => {
    const t = openCategory({ categories: [category(6)] })
    await flush()
    expect(t.screen.state.slist).toEqual([{ id: 6, cateName: '全部' }])
  })

  it('shows the hot list when the server has no categories', async () => {
    // With no server categories, the hot entry is the sole one in the column and gets selected, so
    // the recommendation request has to be answered.
    const t = openCategory({ categories: [], prepare: (app) => app.platform.http.on(RECOMMEND, ok({ rows: [] })) })
    await flush()
    expect(t.screen.state.flist.map((c) => c.id)).toEqual([111])
    expect(sentFields(t, RECOMMEND)).toEqual([{ recommendType: 33, pageNo: 1 }])
  })

  it('hides the loading indicator and shows the message when the categories are refused', async () => {
    const t = openCategory({
      prepare: (app) => app.platform.http.on('product/app/categoryList', refuse(500, '分类加载失败')),
    })
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.platform.ui.toastTexts()).toEqual(['分类加载失败'])
    // After a refusal not even the hot entry is put in the column, and with nothing selected no
    // products are asked for.
    expect(t.screen.state.flist).toEqual([])
    expect(sentFields(t, GOODS)).toEqual([])
  })
})

describe('selecting', () => {
  it('empties the rows, closes the panel and loads the first page of a second-row entry', async () => {
    const t = openCategory()
    await flush()
    t.screen.toggleCover()
    // Index 0 of the second row is "全部", so index 2 is sub-category 52.
    t.screen.selectSecond(2)
    // Checked before any flush: the old rows and the panel must go at once, not when the answer
    // arrives.
    expect(t.screen.state).toMatchObject({ tlist: [], cover: false, currentIded: 52, curentTabView: 'id52' })
    expect(t.platform.ui.loading).toBe(true)
    await flush()
    expect(sentFields(t, GOODS).at(-1)).toEqual({ categoryId: 52, pageSize: 10 })
    expect(names(t.screen)[0]).toBe('52-1')
  })

  it('selects "全部" of a first-column entry with its children', async () => {
    const t = openCategory()
    await flush()
    // Index 0 is the hot entry, so index 2 of the first column is category 6.
    t.screen.selectFirst(2)
    await flush()
    expect(t.screen.state).toMatchObject({ currentId: 6, currentIded: 6 })
    expect(t.screen.state.slist).toEqual([{ id: 6, cateName: '全部' }])
    expect(sentFields(t, GOODS).at(-1)).toEqual({ categoryId: 6, pageSize: 10 })
  })

  it('shows the type-33 recommendations for the hot entry, adapted to product rows', async () => {
    const t = openCategory()
    // Registered after opening, which is early enough because the page opens on category 5 and
    // recommendations are first asked for by `selectFirst(0)`.
    t.platform.http.on(
      RECOMMEND,
      ok({ rows: [{ productId: 77, img: pictureList('/p/77.png'), price: 8, title: '猫粮', storageId: 3 }] }),
    )
    await flush()
    t.screen.selectFirst(0)
    await flush()
    const { state } = t.screen
    expect(sentFields(t, RECOMMEND)).toEqual([{ recommendType: 33, pageNo: 1 }])
    expect(state.slist).toEqual([{ id: 111, cateName: '全部' }])
    expect(state.tlist).toEqual([
      expect.objectContaining({ id: 77, image: pictureList('/p/77.png'), kxStockVo: { price: 8 }, storeName: '猫粮' }),
    ])
    // the second row stays that of the category shown before; the hot list is one page
    expect(state).toMatchObject({ currentId: 111, currentIded: 5, footer: 'nomore' })
  })

  it('loads nothing more at the bottom of the hot list, but pages category 111 once its "全部" is tapped', async () => {
    const t = openCategory()
    t.platform.http.on(RECOMMEND, ok({ rows: [{ productId: 77, price: 8 }] }))
    await flush()
    t.screen.selectFirst(0)
    await flush()
    t.nav.reachBottom()
    await flush()
    // The one goods request is from opening the page; reaching the bottom of the hot list added
    // none.
    expect(sentFields(t, GOODS)).toHaveLength(1)

    // The second row now holds just "全部" with id 111. Tapping it goes through the ordinary goods
    // request, so paging works again from here.
    t.screen.selectSecond(0)
    await flush()
    expect(sentFields(t, GOODS).at(-1)).toEqual({ categoryId: 111, pageSize: 10 })
    t.nav.reachBottom()
    await flush()
    expect(sentFields(t, GOODS).at(-1)).toEqual({ categoryId: 111, pageNo: 2, pageSize: 10 })
  })
})

describe('paging', () => {
  // A total of 20 fills two pages exactly and must not lead to a request for an empty third one.
  // With 7 or 0 rows the first load is already everything.
  it.each([
    { total: 25, pages: [2, 3] },
    { total: 20, pages: [2] },
    { total: 7, pages: [] },
    { total: 0, pages: [] },
  ])('asks for pages $pages of a list of $total rows, then nothing more', async ({ total, pages }) => {
    const t = openCategory({ total })
    await flush()
    // Four scrolls are more than any case needs, so the extra ones show that requests stop after
    // the last page.
    for (let i = 0; i < 4; i++) {
      t.nav.reachBottom()
      await flush()
    }
    // The first request belongs to opening the page, so it is left out of the comparison.
    expect(sentFields(t, GOODS).slice(1)).toEqual(pages.map((pageNo) => ({ categoryId: 5, pageNo, pageSize: 10 })))
    expect(t.screen.state.tlist).toHaveLength(total)
  })
})

describe('answers of a superseded selection', () => {
  it('are dropped when an older selection answers last', async () => {
    const t = openCategory()
    await flush()
    const first = deferred<HttpReply>()
    const second = deferred<HttpReply>()
    // Each one-time answer is registered right before the selection it is meant for, so the two
    // requests wait on separate promises and can be settled in reverse order.
    t.platform.http.on(GOODS, () => first.promise, { once: true })
    t.screen.selectSecond(1)
    t.platform.http.on(GOODS, () => second.promise, { once: true })
    t.screen.selectSecond(2)
    await flush()

    second.resolve(ok({ rows: rowsOf(52, 1, 10), total: 12 }))
    await flush()
    // The indicator follows the newest selection and goes off although the older request is still
    // open.
    expect(t.platform.ui.loading).toBe(false)
    first.resolve(ok({ rows: rowsOf(51, 1, 10), total: 40 }))
    await flush()

    expect(names(t.screen).every((name) => name?.startsWith('52-'))).toBe(true)
    // 12 rows make 2 pages. Had the late answer been taken in, its 40 rows would have set `count`
    // to 4.
    expect(t.screen.state).toMatchObject({ currentIded: 52, count: 2, pageNo: 2 })
  })

  it('keep the indicator up until the newest selection answers', async () => {
    const t = openCategory()
    await flush()
    const newest = deferred<HttpReply>()
    // The older selection fails here instead of succeeding. Its message must not be shown, and its
    // end must not switch off the indicator that the newer selection still needs.
    t.platform.http.on(GOODS, refuse(500, '旧的失败'), { once: true })
    t.screen.selectSecond(1)
    t.platform.http.on(GOODS, () => newest.promise, { once: true })
    t.screen.selectSecond(2)
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([])
    expect(t.platform.ui.loading).toBe(true)
    newest.resolve(ok({ rows: rowsOf(52, 1, 3), total: 3 }))
    await flush()
    expect(t.platform.ui.loading).toBe(false)
  })

  it('drop a next page that was asked before the selection changed', async () => {
    const t = openCategory()
    await flush()
    const page2 = deferred<HttpReply>()
    t.platform.http.on(GOODS, () => page2.promise, { once: true })
    t.nav.reachBottom()
    await flush()
    t.screen.selectSecond(1)
    await flush()
    // These are rows 11 to 20 of category 5. Taken in now, they would be mixed into the list of
    // category 51.
    page2.resolve(ok({ rows: rowsOf(5, 11, 20), total: 25 }))
    await flush()
    expect(names(t.screen)).toEqual(rowsOf(51, 1, 10).map((r) => r.storeName))
  })

  it('drop a category page that answers after the hot entry was chosen', async () => {
    const t = openCategory()
    t.platform.http.on(RECOMMEND, ok({ rows: [{ productId: 77, price: 8, title: '猫粮' }] }))
    await flush()
    const late = deferred<HttpReply>()
    t.platform.http.on(GOODS, () => late.promise, { once: true })
    // This category request is still unanswered when the hot entry is chosen, so the two requests
    // go to different addresses and a check within one of them would not be enough.
    t.screen.selectSecond(1)
    t.screen.selectFirst(0)
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    late.resolve(ok({ rows: rowsOf(51, 1, 10), total: 10 }))
    await flush()
    expect(names(t.screen)).toEqual(['猫粮'])
  })
})

describe('product rows', () => {
  // The price depends on being logged in, the commission on both the login and the flag. Without a
  // session a flag of 1 reveals nothing, and the flag counts as number or as string.
  it.each([
    { session: undefined, isShow: 1, price: '¥****', commission: undefined },
    { session: loggedIn(), isShow: 0, price: '¥12.50', commission: undefined },
    { session: loggedIn(), isShow: 1, price: '¥12.50', commission: '佣金：¥2.50' },
    { session: loggedIn(), isShow: '1', price: '¥12.50', commission: '佣金：¥2.50' },
  ])(
    'shows $price and commission $commission (logged in: $session.accessToken, flag $isShow)',
    async ({ session, isShow, price, commission }) => {
      const t = openCategory({
        session,
        total: 3,
        prepare: (app) => {
          app.platform.http.on('cart/app/countCart', ok(0))
          app.platform.http.on('user/app/getUserIsShow', ok(isShow))
        },
      })
      await flush()
      expect(t.screen.state.cells.map((c) => [c.price, c.commission])).toEqual([
        [price, commission],
        [price, commission],
        [price, commission],
      ])
    },
  )

  it('shows prices once a session is restored after the first show, and hides them after logout', async () => {
    const t = openCategory({ total: 1 })
    await flush()
    expect(t.screen.state.cells[0].price).toBe('¥****')
    // There is no flush between the commit and the check: the cells must follow the store
    // directly, without loading the rows again.
    t.store.commit('login', loggedIn())
    expect(t.screen.state.cells[0].price).toBe('¥12.50')
    t.store.commit('logout')
    expect(t.screen.state.cells[0].price).toBe('¥****')
  })

  it('shows the promotion only while something is given free', async () => {
    // Both rows have `fullFew` 3, so `giveFew` alone decides whether the promotion text appears.
    const t = openCategory({
      prepare: (app) =>
        app.platform.http.on(
          GOODS,
          ok({ rows: [row({ fullFew: 3, giveFew: 1 }), row({ fullFew: 3, giveFew: 0 })], total: 2 }),
        ),
    })
    await flush()
    expect(t.screen.state.cells.map((c) => c.promotion)).toEqual(['（满3赠1）', undefined])
  })

  it('draws no picture for an empty or broken picture list', async () => {
    const t = openCategory({
      // One picture list is empty and one is cut-off JSON. Either gives an empty picture, and the
      // valid row after them is still drawn.
      prepare: (app) =>
        app.platform.http.on(GOODS, ok({ rows: [row({ image: '' }), row({ image: '[{' }), row()], total: 3 })),
    })
    await flush()
    expect(t.screen.state.cells.map((c) => c.picture)).toEqual(['', '', '/p/1.png'])
  })

  it('makes the outlet of a row current before opening its product or its outlet list', async () => {
    const t = openCategory({ storageId: 7 })
    await flush()
    const [first] = t.screen.state.tlist
    t.screen.openOutlet(first)
    expect(t.store.state.storageId).toBe(9)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/list', query: { storageId: '9' } })

    t.nav.navigateBack()
    // Puts the current outlet back to 7, so the next check proves that `openProduct` switches it
    // by itself and does not live off the earlier `openOutlet`.
    t.store.commit('setStorage', 7)
    t.screen.openProduct(first)
    expect(t.store.state.storageId).toBe(9)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', query: { id: '1', storageId: '9' } })
  })

  it('opens the spec picker with the row for its own outlet', async () => {
    const t = openCategory({ storageId: 7 })
    await flush()
    t.platform.http.on('product/storeProductAttrValue/getByProductId', ok([]))
    t.screen.addToCart(t.screen.state.tlist[0])
    await flush()
    expect(sentFields(t, 'getByProductId')).toEqual([{ productId: 1, storageId: 9 }])
    // The picker takes the row under other names: `id` becomes `productId`, `storeName` becomes
    // `title` and `image` becomes `img`.
    expect(t.screen.picker.state.goodsObj).toMatchObject({
      productId: 1,
      title: '5-1',
      storeInfo: '体内外驱虫',
      img: pictureList('/p/1.png'),
    })
    // Unlike opening a product or an outlet, adding to the cart passes outlet 9 with the request
    // and leaves the current outlet as it was.
    expect(t.store.state.storageId).toBe(7)
  })
})

describe('showing the page', () => {
  it('refreshes the badge without an outlet and the commission flag for a logged-in clinic', async () => {
    const t = openCategory({
      session: loggedIn(),
      storageId: 7,
      prepare: (app) => {
        app.platform.http.on('cart/app/countCart', ok(4))
        app.platform.http.on('user/app/getUserIsShow', ok(1))
        app.platform.http.on('decorate/app/pageTemplate', ok(templateWithHint('搜驱虫药')))
      },
    })
    await flush()
    // The request has no fields even though outlet 7 is current, so the badge counts the cart
    // across outlets.
    expect(sentFields(t, 'countCart')).toEqual([{}])
    // The tab bar takes the count as text, while the store keeps it as a number.
    expect(t.nav.tabBar.badges[2]).toBe('4')
    expect(t.store.state.cartNum).toBe(4)
    expect(t.screen.state).toMatchObject({ isLogin: true, isShow: 1, placeholder: '搜驱虫药' })
    // The flag is also written into the stored user info, not just into the screen's state.
    expect(t.platform.storage.get('userInfo')).toMatchObject({ isShow: 1 })
  })

  it('asks a visitor for neither, keeps the built-in hint when the template has none, and keeps the rows on return', async () => {
    const t = openCategory()
    await flush()
    expect(sentFields(t, 'countCart')).toEqual([])
    expect(sentFields(t, 'getUserIsShow')).toEqual([])
    expect(t.screen.state.placeholder).toBe('搜索一下,就出来了')

    t.nav.switchTab('/pages/index/index')
    t.nav.switchTab(CATEGORY)
    await flush()
    // One request after two showings: coming back to the tab keeps the categories and the first
    // page of ten rows instead of loading them anew.
    expect(sentFields(t, 'product/app/categoryList')).toHaveLength(1)
    expect(t.screen.state.tlist).toHaveLength(10)
  })

  it('ignores a cart count it cannot read', async () => {
    const t = openCategory({
      session: loggedIn(),
      prepare: (app) => {
        // The request itself succeeds but its data is not a number. The badge then stays empty,
        // and the user gets no message about it.
        app.platform.http.on('cart/app/countCart', ok('many'))
        app.platform.http.on('user/app/getUserIsShow', ok(0))
      },
    })
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([])
    expect(t.nav.tabBar.badges[2]).toBe('')
  })
})
