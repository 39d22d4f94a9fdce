/*
 * Opens the bargain market screen in a simulated storefront and checks what it shows, requests and
 * navigates to. Each test passes through openParity, which stores navigation entries and registers
 * server answers before the screen loads. The test then flushes pending promises, drives the
 * screen by tabs, scrolling or taps, and compares screen state with the fields of the recorded
 * requests. The flush after each loading step matters, because the screen starts its requests
 * without awaiting them.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, refuse } from '../../platform/memory'
import type { HttpRequest } from '../../platform/types'
import {
  loggedIn,
  openStorefront,
  pictureList,
  sentFields,
  templateWithHint,
  type StorefrontOptions,
} from '../../testing/storefront'
import { createParityScreen, type ParityScreen } from './parity'

const RECOMMEND = 'storage/position/getRecommendByStorage'
/**
 * The first two addresses contain the route mark, with or without a query, so they become tabs;
 * the third does not and is filtered out.
 */
const NAV_ENTRIES = [
  { id: 49, title: '驱虫专区', url: '/pages/parity/parity?from=nav' },
  { id: 60, title: '营养专区', url: '/pages/parity/parity' },
  { id: 70, title: '商品列表', url: '/pages/product/list' },
]
/**
 * The second tab has id 60 but its type has id 61; only the titles agree. This lets the tests tell
 * the highlighted tab from the type requested.
 */
const TYPES = [
  { id: 49, title: '驱虫专区' },
  { id: 61, title: '营养专区' },
]

const SCREENS = { 'pages/parity/parity': createParityScreen }

/**
 * The title carries the requested type and the product number, as in "49-1", so a row reveals
 * which request produced it. Outlet 9 differs from the current outlet 7 on purpose.
 */
const product = (n: number, type: unknown) => ({
  productId: n,
  img: pictureList(`/p/${n}.png`),
  title: `${type}-${n}`,
  storeInfo: '一行介绍',
  price: 6,
  storageId: 9,
  storageName: '城西仓',
})

/** Pages of ten products of the type asked, the total beside `code`. */
function recommendServer(total: number) {
  // With a total of 25, page 3 starts from 20 and gives min(10, 5) = 5 rows. Page 4 would start
  // from 30, where the max turns -5 into an empty page.
  return (req: HttpRequest) => {
    const from = (Number(req.data.pageNo) - 1) * 10
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) =>
      product(from + i + 1, req.data.recommendType),
    )
    return ok({ rows }, { total })
  }
}

/**
 * Options are spread over the defaults, so a given `stored` replaces the whole stored set rather
 * than adding to it.
 */
function openParity(query: string, options: StorefrontOptions & { total?: number } = {}) {
  return openStorefront<ParityScreen>('/pages/parity/parity' + query, {
    screens: SCREENS,
    storageId: 7,
    stored: { categoryButtomList: NAV_ENTRIES },
    ...options,
    // Stands after the spread so that it wraps the caller's prepare instead of being replaced by
    // it. The caller's runs last, and its answers take the place of the defaults for the same
    // path.
    prepare(t) {
      t.platform.http.on(RECOMMEND, recommendServer(options.total ?? 25))
      t.platform.http.on('recommend/app/getRecommendTypeEnums', ok(TYPES))
      t.platform.http.on('cart/app/countCart', ok(3))
      t.platform.http.on('decorate/app/pageTemplate', ok(null))
      options.prepare?.(t)
    },
  })
}

type ParityApp = ReturnType<typeof openParity>
const titles = (t: ParityApp) => t.screen.state.tlist.map((p) => p.title)

describe('opening', () => {
  it.each([
    { title: '今日特价', type: 1 },
    { title: '热卖推荐', type: 11 },
  ])('lists type $type without search box and tabs from the "$title" banner', async ({ title, type }) => {
    const t = openParity('?title=' + title)
    await flush()
    expect(t.screen.state).toMatchObject({ iste: false, recommendType: type, slist: [] })
    expect(sentFields(t, RECOMMEND)).toEqual([{ storageId: 7, recommendType: type, pageNo: 1 }])
    // A banner fixes its type by title, so the recommendation types are never requested.
    expect(sentFields(t, 'getRecommendTypeEnums')).toEqual([])
    expect(t.instance.title).toBe(title)
  })

  it('lists the entry type from a navigation entry, with a tab for each entry leading here', async () => {
    const t = openParity('?from=nav&id=49&title=驱虫专区')
    await flush()
    const { state } = t.screen
    // The query's id arrives as the text "49" and is compared here as a number, which idOf makes
    // of it.
    expect(state).toMatchObject({ iste: true, recommendType: 49, currentIded: 49, enumsList: TYPES })
    expect(state.slist.map((tab) => tab.id)).toEqual([49, 60])
    expect(sentFields(t, RECOMMEND)).toEqual([{ storageId: 7, recommendType: 49, pageNo: 1 }])
    expect(titles(t)[0]).toBe('49-1')
    expect(t.instance.title).toBe('驱虫专区')
  })

  it('shows no tabs when no navigation entries are stored', async () => {
    const t = openParity('?id=49&title=驱虫专区', { stored: {} })
    await flush()
    expect(t.screen.state.slist).toEqual([])
  })

  it('keeps the screen title when opened without one', async () => {
    const t = openParity('?id=49')
    await flush()
    expect(t.instance.title).toBe('平价菜场')
  })
})

describe('tabs', () => {
  it('loads the type whose title is the tab title afresh and retitles the screen', async () => {
    const t = openParity('?id=49&title=驱虫专区')
    await flush()
    // Loads page 2 first, so that leftover rows of type 49 would show up after the tab change.
    t.nav.reachBottom()
    await flush()
    t.screen.selectTab(1)
    await flush()
    // The type comes from the title match and currentIded from the tab itself. pageNo is the next
    // page to request, hence 2 after one loaded page.
    expect(t.screen.state).toMatchObject({ recommendType: 61, currentIded: 60, pageNo: 2 })
    expect(sentFields(t, RECOMMEND).at(-1)).toEqual({ storageId: 7, recommendType: 61, pageNo: 1 })
    expect(titles(t)).toEqual(Array.from({ length: 10 }, (_, i) => `61-${i + 1}`))
    expect(t.instance.title).toBe('营养专区')
  })

  it('keeps the type when no type carries the tab title', async () => {
    const t = openParity('?id=49&title=驱虫专区', {
      // With no types to match, typeForTitle returns the current type, yet the tab still reloads
      // from page 1.
      prepare: (app) => app.platform.http.on('recommend/app/getRecommendTypeEnums', ok([])),
    })
    await flush()
    t.screen.selectTab(1)
    await flush()
    expect(sentFields(t, RECOMMEND).at(-1)).toMatchObject({ recommendType: 49, pageNo: 1 })
  })

  it('starts the new type afresh at the bottom when its first page was refused', async () => {
    const t = openParity('?id=49&title=驱虫专区')
    await flush()
    // Only the next request is refused; later ones reach the paged server again.
    t.platform.http.on(RECOMMEND, refuse(500, '服务繁忙'), { once: true })
    t.screen.selectTab(1)
    await flush()
    // The old rows stay visible until the new type's first page arrives.
    expect(titles(t)[0]).toBe('49-1')
    t.nav.reachBottom()
    await flush()
    // The retry must ask for page 1 again; asking for page 2 would append rows of type 61 to those
    // of type 49.
    expect(sentFields(t, RECOMMEND).at(-1)).toEqual({ storageId: 7, recommendType: 61, pageNo: 1 })
    expect(titles(t).every((title) => title?.startsWith('61-'))).toBe(true)
  })
})

describe('paging', () => {
  it('loads pages 2 and 3 of 25 products and then stops', async () => {
    const t = openParity('?title=今日特价')
    await flush()
    // Two scrolls are enough for 10 + 10 + 5 rows; the other two prove that a full list sends
    // nothing more.
    for (let i = 0; i < 4; i++) {
      t.nav.reachBottom()
      await flush()
    }
    expect(sentFields(t, RECOMMEND).map((f) => f.pageNo)).toEqual([1, 2, 3])
    expect(t.screen.state).toMatchObject({ total: 25, pageNo: 4 })
    expect(t.screen.state.tlist).toHaveLength(25)
  })

  it('reads a total given inside data', async () => {
    const t = openParity('?title=今日特价', {
      // No total is passed beside `code` here, so the screen falls back to the one inside data.
      prepare: (app) => app.platform.http.on(RECOMMEND, ok({ rows: [product(1, 1)], total: 1 })),
    })
    await flush()
    expect(t.screen.state.total).toBe(1)
  })
})

describe('rows and footer', () => {
  it('shows a visitor "****", asks no cart count and keeps the footer at 0', async () => {
    const t = openParity('?title=今日特价')
    await flush()
    expect(t.screen.state.cells[0]).toMatchObject({ price: '¥****', picture: '/p/1.png', outletName: '城西仓' })
    // The count is skipped before any request goes out, since asking as a visitor would raise the
    // login prompt.
    expect(sentFields(t, 'countCart')).toEqual([])
    expect(t.screen.state.cartText).toBe('已选0件')
  })

  it('shows a clinic its prices and the cart count of the outlet, without touching the badge', async () => {
    const t = openParity('?title=今日特价', { session: loggedIn() })
    await flush()
    expect(t.screen.state.cells[0].price).toBe('¥6.00')
    expect(sentFields(t, 'countCart')).toEqual([{ storageId: 7 }])
    expect(t.screen.state).toMatchObject({ cartNum: 3, cartText: '已选3件' })
    // The footer has the count of 3, while the tab bar's badge remains empty.
    expect(t.nav.tabBar.badges[2]).toBe('')
  })

  it('takes the template hint on show', async () => {
    const t = openParity('?id=49', {
      prepare: (app) => app.platform.http.on('decorate/app/pageTemplate', ok(templateWithHint('搜驱虫药'))),
    })
    await flush()
    expect(t.screen.state.placeholder).toBe('搜驱虫药')
  })

  it('makes the product outlet current before opening the product or the product list', async () => {
    const t = openParity('?title=今日特价')
    await flush()
    const [first] = t.screen.state.tlist
    t.screen.openProduct(first)
    expect(t.store.state.storageId).toBe(9)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', queryText: 'id=1' })
    t.nav.navigateBack()
    // Puts the outlet back to 7; otherwise the next check would pass even if openOutlet switched
    // nothing.
    t.store.commit('setStorage', 7)
    t.screen.openOutlet(first)
    expect(t.store.state.storageId).toBe(9)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/list', queryText: '' })
  })

  it('hands the product to the picker for its own outlet, and leads to the cart tab', async () => {
    const t = openParity('?title=今日特价')
    await flush()
    t.platform.http.on('product/storeProductAttrValue/getByProductId', ok([]))
    t.screen.addToCart(t.screen.state.tlist[0])
    await flush()
    // The picker asks with the row's outlet 9, not the current outlet 7.
    expect(sentFields(t, 'getByProductId')).toEqual([{ productId: 1, storageId: 9 }])
    // addToCart copies productId into id, so the picker's product carries both.
    expect(t.screen.picker.state.goodsObj).toMatchObject({ id: 1, productId: 1 })
    t.screen.goCart()
    expect(t.nav.top()!.route).toBe('pages/cart/cart')
  })
})
