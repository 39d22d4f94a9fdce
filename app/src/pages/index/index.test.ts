/*
 * Runs the home screen's model without a view, against a test app whose HTTP replies are scripted
 * per path. openHome builds the app, registers the replies and starts navigation; a test then
 * flushes pending promises and reads the screen's state, the recorded requests, the toasts and the
 * navigation stack. Replies have to be registered before navigation starts, because the first show
 * requests the template at once. A deferred reply holds a request open, so the state between
 * sending and answering can be checked. Later shows are produced by opening another screen and
 * going back, after scripting new replies where needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FlashSaleItem } from '../../components/modules/flashSale'
import { countdownText } from '../../components/modules/saleTimes'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { TransportError } from '../../platform/types'
import type { SessionRecord } from '../../store/session'
import { createTestApp, sessionRecord } from '../../testing/harness'
import { createIndexScreen, type IndexScreen } from './index'

/**
 * Just the home route has a model here. The tests still open other routes, such as the search
 * page, and check no more than their route and query.
 */
const SCREENS = { 'pages/index/index': createIndexScreen }

/**
 * The coupon module is there to be skipped: the screen has no such kind, so this list yields
 * announcement and seckill. Overrides are spread at the top level, so a given headerModule
 * replaces the whole header, search and swiper alike.
 */
const serverTemplate = (overrides: Record<string, unknown> = {}) => ({
  moduleList: [
    { id: 'announcement', options: {} },
    { id: 'coupon', options: {} },
    { id: 'seckill', options: { title: '限时秒杀', count: 4 } },
  ],
  headerModule: {
    id: 'header',
    options: {
      search: { show: true, placeholder: '搜一搜' },
      swiper: { show: true, imgStyle: 'cover', showStyle: '0px' },
    },
  },
  ...overrides,
})

/**
 * Pictures are JSON text holding a list, as the screen expects to parse them. Because t5 is
 * present, an applied answer makes the popup visible. An override of carouseList replaces t1, t4
 * and t5 together, which is how a test gets rid of the popup.
 */
const homeData = (overrides: Record<string, unknown> = {}) => ({
  carouseList: {
    t1: [{ imgUrl: '[{"url":"slide.png"}]', url: '/pages/product/list?storageId=7' }],
    t4: [{ id: 3, title: '驱虫', imgUrl: '[{"url":"nav.png"}]', url: '/pages/parity/parity?type=3' }],
    t5: [{ imgUrl: '[{"url":"pop.png"}]', outUrl: '/pages/user/coupons' }],
  },
  cheapRecommend: [{ productId: 1, img: '[{"url":"a.png"}]', title: '猫粮', price: 30 }],
  salesTop: [{ productId: 2, img: '[]', title: '狗粮', price: 40, storeInfo: '成犬' }],
  newTimesContent: '本周驱虫药满减',
  ...overrides,
})

/**
 * The sale runs from 10:00 to 12:00 by time of day. With the clock set to 11:30 in the flash-sale
 * tests, half an hour is left.
 */
const saleItem = (overrides: Partial<FlashSaleItem> = {}): FlashSaleItem => ({
  id: 5,
  productId: 3,
  image: '[]',
  title: '猫砂',
  info: '除臭',
  price: 9.9,
  unitName: '袋',
  seckillStartTime: '10:00:00',
  seckillStopTime: '12:00:00',
  ...overrides,
})

/**
 * A reply left out falls back to a successful one. A reply may also be a refusal, a TransportError
 * or a function returning a promise, which is how tests keep a request pending.
 */
interface HomeOptions {
  session?: SessionRecord
  storageId?: number
  template?: HttpReply
  data?: HttpReply
  sales?: HttpReply
}

/**
 * Returns right after the first show has begun, before any answer has arrived: the screen still
 * has the built-in template and no home data until the test flushes.
 */
function openHome(options: HomeOptions = {}) {
  const t = createTestApp({ session: options.session, screens: SCREENS })
  // onLaunch is not run here, so the session is committed by hand. It has to be in the store
  // before the show checks whether to refresh the cart count and the commission flag.
  if (options.session) t.store.commit('login', options.session)
  // The ?? keeps an explicit 0, which stands for no outlet. With || it would turn into 7 and the
  // test for a clinic without an outlet would check the wrong case.
  t.store.commit('setStorage', options.storageId ?? 7)
  t.platform.http.on('decorate/app/pageTemplate', options.template ?? ok({ content: JSON.stringify(serverTemplate()) }))
  t.platform.http.on('storage/position/getIndexDataByStorage', options.data ?? ok(homeData()))
  t.platform.http.on('seckill/app/listCurrent', options.sales ?? ok([saleItem()]))
  t.platform.http.on('cart/app/countCart', ok(4))
  t.platform.http.on('user/app/getUserIsShow', ok(1))
  t.platform.http.on(
    'product/storeProductAttrValue/getByProductId',
    ok([{ unique: 'u', productId: 1, sku: '1kg', price: 30 }]),
  )
  t.nav.start()
  const screen = t.nav.top()!.model as IndexScreen
  return { ...t, screen }
}

type Home = ReturnType<typeof openHome>

/**
 * Lists the requests in sending order with the host prefix cut off, so that one comparison checks
 * both which calls went out and their order.
 */
const paths = (t: Home) => t.platform.http.requests.map((r) => r.url.replace('https://shop.test/prod-api/', ''))
/** Shows the home page again: another screen opens above it and closes. */
function showAgain(t: Home) {
  // This runs onHide and then onShow. onShow works synchronously up to its first await, so on
  // return the built-in template and a new generation are already in place, while the answers
  // still need a flush.
  t.nav.navigateTo('/pages/product/search')
  t.nav.navigateBack()
}

describe('showing the home page', () => {
  it('waits for the template, then asks for the data, the cart count, the commission flag and the flash sales', async () => {
    // Holding the template back makes the wait in onShow visible: anything sent before it resolves
    // would show up in the recorded paths.
    const template = deferred<HttpReply>()
    const t = openHome({ session: sessionRecord(), template: () => template.promise })
    await flush()
    expect(paths(t)).toEqual(['decorate/app/pageTemplate'])
    // While the template is pending the built-in one is drawn. It has no seckill module, so the
    // first syncFlashSales has nothing to fetch.
    expect(t.screen.state.modules.map((m) => m.kind)).toEqual(['announcement', 'navigation', 'special', 'recommend'])

    template.resolve(ok({ content: JSON.stringify(serverTemplate()) }))
    await flush()
    // The order follows onShow after its await: home data, then the two refreshes, and last the
    // second syncFlashSales, which finds the seckill module of the server template.
    expect(paths(t)).toEqual([
      'decorate/app/pageTemplate',
      'storage/position/getIndexDataByStorage',
      'cart/app/countCart',
      'user/app/getUserIsShow',
      'seckill/app/listCurrent',
    ])
    expect(t.platform.http.sent('getIndexDataByStorage')[0].data).toEqual({ storageId: 7 })
    expect(t.platform.http.sent('listCurrent')[0].data).toEqual({ storageId: 7 })
    // The single title comes from loadHomeData; the other requests of the show put up no indicator
    // of their own.
    expect(t.platform.ui.loadingTitles).toEqual(['加载中...'])
    expect(t.platform.ui.loading).toBe(false)
    // The cart count of 4 ends up as text on the tab bar item at index 2.
    expect(t.nav.tabBar.badges[2]).toBe('4')
    expect(t.screen.state.isLogin).toBe(true)
  })

  // Each case fails one half of the condition in onShow: the visitor has no session, and the
  // clinic has storageId 0. Home data and flash sales are requested regardless, and the 0 is sent
  // as it is.
  it.each([
    { name: 'a visitor', session: undefined, storageId: 7 },
    { name: 'a clinic without an outlet', session: sessionRecord(), storageId: 0 },
  ])('refreshes neither cart count nor commission flag for $name', async ({ session, storageId }) => {
    const t = openHome({ session, storageId })
    await flush()
    expect(paths(t)).toEqual([
      'decorate/app/pageTemplate',
      'storage/position/getIndexDataByStorage',
      'seckill/app/listCurrent',
    ])
    expect(t.platform.http.sent('getIndexDataByStorage')[0].data).toEqual({ storageId })
    expect(t.platform.http.sent('listCurrent')[0].data).toEqual({ storageId })
    expect(t.screen.state.isLogin).toBe(session !== undefined)
  })

  it('sees the stored session from its first show on', async () => {
    // openHome is not used because it commits the session itself. Here the session must reach the
    // store through onLaunch, ahead of the first show.
    const t = createTestApp({ session: sessionRecord(), screens: SCREENS })
    t.platform.http.on('storage/position/getRecentlyStorage', ok({ id: 7 }))
    t.platform.http.on('decorate/app/pageTemplate', ok({ content: JSON.stringify(serverTemplate()) }))
    t.platform.http.on('storage/position/getIndexDataByStorage', ok(homeData()))
    t.platform.http.on('cart/app/countCart', ok(2))
    t.platform.http.on('user/app/getUserIsShow', ok(0))
    t.root.onLaunch()
    t.nav.start()
    const screen = t.nav.top()!.model as IndexScreen
    // Checked before the flush, so a session that only became visible after some awaited step
    // would fail here.
    expect(screen.state.isLogin).toBe(true)
    await flush()
    expect(screen.state.isLogin).toBe(true)
  })

  it('draws the kinds it knows of the server template and skips the others', async () => {
    const t = openHome()
    await flush()
    expect(t.screen.state.modules.map((m) => m.kind)).toEqual(['announcement', 'seckill'])
    expect(t.screen.state.modules[1].options).toEqual({ title: '限时秒杀', count: 4 })
    // The header view is derived from the template's options: imgStyle 'cover' comes out as cover
    // true, and showStyle '0px' as peek false.
    expect(t.screen.state.header).toEqual({
      searchShown: true,
      placeholder: '搜一搜',
      swiperShown: true,
      cover: true,
      peek: false,
    })
  })

  // Neither reply may make fetchTemplate reject: onShow has no catch around it, so a rejection
  // would end the show before loadHomeData is called.
  it.each([
    { name: 'a template that does not parse', reply: ok({ content: '{"moduleList": [' }) },
    { name: 'an answer without data', reply: ok(null) },
  ])('keeps the default template for $name and still loads the data', async ({ reply }) => {
    const t = openHome({ template: reply })
    await flush()
    expect(t.screen.state.modules.map((m) => m.kind)).toEqual(['announcement', 'navigation', 'special', 'recommend'])
    expect(paths(t)).toContain('storage/position/getIndexDataByStorage')
  })

  // A refusal shows the server's own message, while a transport failure shows a fixed network
  // text. In both cases onShow falls back to the template it set before the request.
  it.each([
    { outcome: 'refused', template: refuse(500, '模板不存在'), toast: '模板不存在' },
    { outcome: 'lost', template: new TransportError('offline', 'offline'), toast: '网络异常，请稍后重试' },
  ])('goes on with the built-in template when the template is $outcome', async ({ template, toast }) => {
    const t = openHome({ session: sessionRecord(), template })
    await flush()
    expect(t.platform.ui.toastTexts()).toContain(toast)
    // The show runs on: the data, the cart count and the commission flag are asked for (the built-in
    // template has no flash-sale module).
    expect(paths(t)).toEqual([
      'decorate/app/pageTemplate',
      'storage/position/getIndexDataByStorage',
      'cart/app/countCart',
      'user/app/getUserIsShow',
    ])
    expect(t.nav.tabBar.badges[2]).toBe('4')
    expect(t.screen.state.header.searchShown).toBe(true)
    expect(t.screen.state.modules.map((m) => m.kind)).toEqual(['announcement', 'navigation', 'special', 'recommend'])
  })

  it('hides the search field and the carousel when the template says so', async () => {
    // This replaces the whole headerModule, so no image or show style is given either; the check
    // below therefore looks at the two visibility flags alone.
    const hidden = { options: { search: { show: false }, swiper: { show: false } } }
    const t = openHome({ template: ok({ content: JSON.stringify(serverTemplate({ headerModule: hidden })) }) })
    await flush()
    expect(t.screen.state.header).toMatchObject({ searchShown: false, swiperShown: false })
  })

  it('switches to the default at the start of every show and creates the modules anew', async () => {
    const t = openHome()
    await flush()
    // Keys start with the generation, which is 1 after the first show. The two later shows raise
    // it to 2 and 3, so the same kinds of module get different keys.
    const firstKeys = t.screen.state.modules.map((m) => m.key)
    // A promise that never settles keeps the second show at its await, so the built-in template is
    // what remains on the page.
    t.platform.http.on('decorate/app/pageTemplate', () => new Promise<HttpReply>(() => {}))
    showAgain(t)
    expect(t.screen.state.modules.map((m) => m.kind)).toEqual(['announcement', 'navigation', 'special', 'recommend'])
    t.platform.http.on('decorate/app/pageTemplate', ok({ content: JSON.stringify(serverTemplate()) }))
    showAgain(t)
    await flush()
    expect(t.screen.state.modules.map((m) => m.kind)).toEqual(['announcement', 'seckill'])
    // Had the keys stayed the same, the flash sale stopped by the hide would be taken over by
    // syncFlashSales and never started again.
    expect(t.screen.state.modules.map((m) => m.key)).not.toEqual(firstKeys)
  })
})

describe('the flash-sale modules', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Month 11 is December. The time of day is what counts: 11:30 lies inside the 10:00 to 12:00
    // sale and leaves 00:30:00.
    vi.setSystemTime(new Date(2026, 11, 23, 11, 30, 0))
  })
  afterEach(() => {
    // Gives the real clock back, so the tests after this group do not run on a frozen one.
    vi.useRealTimers()
  })

  // Takes the options of one seckill module per argument and builds a template with just those
  // modules. withSales({ count: 1 }, {}) gives two, the second without a count.
  const withSales = (...modules: Record<string, unknown>[]) =>
    ok({
      content: JSON.stringify(serverTemplate({ moduleList: modules.map((options) => ({ id: 'seckill', options })) })),
    })
  /** The sale of the page's first flash-sale module. */
  const firstSale = (t: Home) => t.screen.state.flashSales[t.screen.state.modules[0].key]
  // Formats the first sale's hour, minute and second fields as the text a countdown shows, so a
  // test can compare a single string.
  const clockOf = (t: Home) => {
    const sale = firstSale(t)
    return countdownText({ hours: sale.hour, minutes: sale.minute, seconds: sale.second })
  }

  it('gives every flash-sale module a sale of its own, cut to its own count', async () => {
    // The second item ends at 11:45, so the 00:30:00 expected below proves that the first module
    // counts towards the end of item 1 at 12:00.
    const sales = ok([saleItem({ id: 1 }), saleItem({ id: 2, seckillStopTime: '11:45:00' })])
    const t = openHome({ template: withSales({ count: 1 }, {}), sales })
    await flush()
    // Sales are not shared between modules, so two modules mean two requests, even though the
    // answer is the same list.
    expect(t.platform.http.sent('listCurrent')).toHaveLength(2)
    const shown = t.screen.state.modules.map((m) => t.screen.state.flashSales[m.key].showList.map((item) => item.id))
    // A count of 1 cuts the list to its first item; without a count both items stay.
    expect(shown).toEqual([[1], [1, 2]])
    expect(clockOf(t)).toBe('00:30:00')
    vi.advanceTimersByTime(1000)
    expect(clockOf(t)).toBe('00:29:59')
  })

  // A refusal has to settle the sale as well, otherwise flashSalesSettled would stay false for as
  // long as the module is on the page.
  it.each([
    { name: 'applied', reply: ok([saleItem()]), toasts: [] },
    { name: 'refused', reply: refuse(500, '活动未开始'), toasts: ['活动未开始'] },
  ])('counts the sales settled once their answer has come back ($name)', async ({ reply, toasts }) => {
    const sales = deferred<HttpReply>()
    const t = openHome({ template: withSales({}), sales: () => sales.promise })
    await flush()
    expect(t.screen.state.flashSalesSettled).toBe(false)
    sales.resolve(reply)
    await flush()
    expect(t.screen.state.flashSalesSettled).toBe(true)
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
  })

  // Hiding and unloading both lead to stopFlashSales. The unload case calls the handler directly,
  // without moving the navigation stack.
  it.each([
    { name: 'hidden below another screen', leave: (t: Home) => t.nav.navigateTo('/pages/product/search') },
    { name: 'hidden by another tab', leave: (t: Home) => t.nav.switchTab('/pages/category/category') },
    { name: 'unloaded', leave: (t: Home) => t.screen.onUnload() },
  ])('stops counting down when the page is $name', async ({ leave }) => {
    const t = openHome({ template: withSales({}) })
    await flush()
    // One running sale means one timer, so a count of 0 after leaving shows that the sale itself
    // was stopped.
    expect(vi.getTimerCount()).toBe(1)
    leave(t)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(3000)
    // Three seconds have passed on the clock, but the stopped sale's fields still hold the time at
    // which the page was left.
    expect(clockOf(t)).toBe('00:30:00')
  })

  it('fetches afresh and counts down again when the page comes back', async () => {
    const t = openHome({ template: withSales({}) })
    await flush()
    t.nav.navigateTo('/pages/product/search')
    // The minute spent away moves the clock to 11:31. The new show creates a new sale that works
    // from the current time, hence 00:29:00 and not the old 00:30:00.
    vi.advanceTimersByTime(60_000)
    t.nav.navigateBack()
    await flush()
    expect(t.platform.http.sent('listCurrent')).toHaveLength(2)
    expect(clockOf(t)).toBe('00:29:00')
    // Still a single timer: the sale of the first show was stopped on hide and then dropped, not
    // left ticking beside the new one.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('takes no answer and sends no request once the page has gone behind another screen', async () => {
    const sales = deferred<HttpReply>()
    const t = openHome({ template: withSales({}), sales: () => sales.promise })
    await flush()
    t.nav.navigateTo('/pages/product/search')
    sales.resolve(ok([saleItem()]))
    await flush()
    // The answer arrived after stop(), so the sale ignores it: the list stays empty and no
    // countdown starts.
    expect(firstSale(t).showList).toEqual([])
    expect(vi.getTimerCount()).toBe(0)

    // The second half covers leaving while the template is still pending. onShow resumes after its
    // await and creates the sale, but atFront is false by then, so the sale is not started.
    const template = deferred<HttpReply>()
    t.platform.http.on('decorate/app/pageTemplate', () => template.promise)
    t.nav.navigateBack()
    t.nav.navigateTo('/pages/product/search')
    template.resolve(withSales({}))
    await flush()
    // The one request is that of the first show; the sale created behind the search screen sent
    // none.
    expect(t.platform.http.sent('listCurrent')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('applying the home data', () => {
  it('fills the carousel, the navigation entries, the rows and the notice, and keeps the entries for the bargain market', async () => {
    const t = openHome()
    await flush()
    // The slide key is the index as text, and the picture is the first URL inside the JSON text of
    // imgUrl.
    expect(t.screen.state.slides).toEqual([{ key: '0', picture: 'slide.png', url: '/pages/product/list?storageId=7' }])
    expect(t.screen.state.categoryButtomList).toEqual(homeData().carouseList.t4)
    // The entries are stored just as they were received, with imgUrl still as JSON text.
    expect(t.platform.storage.get('categoryButtomList')).toEqual(homeData().carouseList.t4)
    expect(t.screen.state.cheapRecommend).toEqual(homeData().cheapRecommend)
    expect(t.screen.state.salesTop).toEqual(homeData().salesTop)
    expect(t.screen.state.newTimesContent).toBe('本周驱虫药满减')
  })

  it('keeps the previous lists an answer does not carry, and writes the entries on every answer that does', async () => {
    const t = openHome()
    await flush()
    const entries = [{ id: 9, title: '疫苗', url: '/pages/parity/parity?type=9' }]
    // This answer has a carouseList with t4 alone and no product rows. Lists it leaves out keep
    // their old value, whereas the notice text is replaced on each applied answer.
    t.platform.http.on('getIndexDataByStorage', ok({ carouseList: { t4: entries }, newTimesContent: '新公告' }))
    showAgain(t)
    await flush()
    expect(t.screen.state.slides.map((s) => s.picture)).toEqual(['slide.png'])
    expect(t.screen.state.cheapRecommend).toEqual(homeData().cheapRecommend)
    expect(t.screen.state.categoryButtomList).toEqual(entries)
    expect(t.platform.storage.get('categoryButtomList')).toEqual(entries)
    expect(t.screen.state.newTimesContent).toBe('新公告')
  })

  // Unlike a carouseList that lacks some of its keys, a missing carouseList counts as empty lists,
  // and the empty entries are written to storage too.
  it('reads an answer without carouseList as empty carousel, entries and popup, and takes the loading indicator down', async () => {
    const t = openHome({ data: ok({ cheapRecommend: [], salesTop: [], newTimesContent: '' }) })
    await flush()
    expect(t.screen.state).toMatchObject({ carouselList: [], categoryButtomList: [], ismask: false })
    expect(t.platform.storage.get('categoryButtomList')).toEqual([])
    expect(t.platform.ui.loading).toBe(false)
  })

  it.each([
    ['applied', ok(homeData())],
    ['refused', refuse(500, '门店已打烊')],
  ])('lets the view draw its content once an answer has come back (%s)', async (_, data) => {
    const t = openHome({ data })
    // Read before the flush, while the request is still unanswered. A refusal must set the flag as
    // well, since the view waits for it before drawing its content.
    expect(t.screen.state.homeDataSettled).toBe(false)
    await flush()
    expect(t.screen.state.homeDataSettled).toBe(true)
  })

  it('shows the message of a refused answer, takes the indicator down and keeps the lists', async () => {
    const t = openHome()
    await flush()
    t.platform.http.on('getIndexDataByStorage', refuse(500, '门店已打烊'))
    showAgain(t)
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(['门店已打烊'])
    expect(t.platform.ui.loading).toBe(false)
    // A refused answer returns before any list is touched, so the rows of the first show remain.
    expect(t.screen.state.salesTop).toEqual(homeData().salesTop)
  })
})

describe('the popup', () => {
  it('never shows without t5', async () => {
    const t = openHome({ data: ok(homeData({ carouseList: { t1: [], t4: [] } })) })
    await flush()
    // maskShow is set by onLoad whatever the data says; ismask needs a popup entry in the answer.
    expect(t.screen.state).toMatchObject({ maskShow: true, ismask: false })
  })

  it('opens its page when the picture is tapped, and comes back on the next show', async () => {
    const t = openHome()
    await flush()
    expect(t.screen.state).toMatchObject({ maskShow: true, ismask: true, t5ImgUrl: 'pop.png' })
    t.screen.openPopup()
    expect(t.nav.top()?.route).toBe('pages/user/coupons')
    // openPage hides the popup before it navigates. maskShow stays true, so the home data of the
    // next show can bring the popup back.
    expect(t.screen.state.ismask).toBe(false)
    t.nav.navigateBack()
    await flush()
    expect(t.screen.state.ismask).toBe(true)
  })

  it('stays closed for the rest of the run once closed', async () => {
    const t = openHome()
    await flush()
    t.screen.closePopup()
    showAgain(t)
    await flush()
    // The reload sets ismask to true again, because the data still has t5. What keeps the popup
    // closed is maskShow, which onLoad alone turns on, and a new show does not run onLoad.
    expect(t.screen.state.maskShow).toBe(false)
  })
})

describe('opening pages', () => {
  // A title is appended as "&title=", so a route given with a title must already have a query:
  // "?type=3&id=3" becomes "?type=3&id=3&title=驱虫". For the script and the unknown screen
  // pageTarget yields nothing to open, and the home page stays on top.
  it.each([
    {
      name: 'a route with its title',
      route: '/pages/parity/parity?type=3&id=3',
      title: '驱虫',
      top: 'pages/parity/parity?type=3&id=3&title=驱虫',
    },
    {
      name: 'a route without a title',
      route: '/pages/parity/parity?title=今日特价',
      title: undefined,
      top: 'pages/parity/parity?title=今日特价',
    },
    { name: 'a tab route', route: '/pages/category/category', title: undefined, top: 'pages/category/category' },
    { name: 'a script', route: 'javascript:alert(1)', title: undefined, top: 'pages/index/index' },
    {
      name: 'a screen the app does not have',
      route: '/pages/admin/panel?x=1',
      title: undefined,
      top: 'pages/index/index',
    },
  ])('opens $name', async ({ route, title, top }) => {
    const t = openHome()
    await flush()
    t.screen.openPage(route, title)
    const shown = t.nav.top()!
    expect(shown.queryText ? `${shown.route}?${shown.queryText}` : shown.route).toBe(top)
    // Holds for the rejected routes too, because openPage hides the popup before it looks at the
    // route.
    expect(t.screen.state.ismask).toBe(false)
  })

  it('opens http(s) addresses outside the app', async () => {
    const t = openHome()
    await flush()
    t.screen.openPage('https://shop.example/sale')
    expect(t.platform.phone.opened).toEqual(['https://shop.example/sale'])
    // The address went to the phone, so no screen was pushed and the home page is still the only
    // one.
    expect(t.nav.stack).toHaveLength(1)
  })

  it('opens the search screen, a carousel item and a product', async () => {
    const t = openHome()
    await flush()
    t.screen.openSearch()
    expect(t.nav.top()?.route).toBe('pages/product/search')
    t.nav.navigateBack()
    // Going back has begun a new show whose data has not arrived; the slide comes from the list
    // loaded earlier, which a new show does not clear.
    t.screen.openSlide(0)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/list', queryText: 'storageId=7' })
    t.nav.navigateBack()
    t.screen.openProduct(2)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', queryText: 'id=2' })
    expect(t.store.state.storageId).toBe(7)
  })

  it('hands a row to the spec picker as it is', async () => {
    const t = openHome({ session: sessionRecord() })
    await flush()
    t.screen.addToCart(t.screen.state.cheapRecommend[0])
    await flush()
    // The row carries no outlet; the 7 comes from the store.
    expect(t.platform.http.sent('getByProductId')[0].data).toEqual({ productId: 1, storageId: 7 })
    expect(t.screen.picker.state).toMatchObject({ show: true, img: 'a.png', goodsObj: { title: '猫粮' } })
    // A null sale shows that the row took the picker's ordinary open path and not openSale.
    expect(t.screen.picker.state.sale).toBeNull()
  })

  it('hands a flash-sale item to the picker with its sale', async () => {
    const t = openHome({ session: sessionRecord() })
    await flush()
    t.screen.addToCart({ id: 31, productId: 1, price: 9.9, seckillStartTime: '10:00:00', seckillStopTime: '12:00:00' })
    await flush()
    expect(t.platform.http.sent('getByProductId')[0].data).toEqual({ productId: 1, storageId: 7 })
    // The spec reply prices product 1 at 30, while the sale keeps its own id and its price of 9.9.
    expect(t.screen.picker.state.sale).toMatchObject({ id: 31, price: 9.9 })
  })
})
