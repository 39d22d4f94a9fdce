/*
 * Opens the product detail screen on an in-memory platform with scripted HTTP replies, then checks
 * its state, the requests sent, toasts, hand-overs, navigation and timers. openDetail puts the
 * replies in place and returns while the answers are still outstanding; openLoaded also flushes,
 * so the load has settled. Tests about timing hold a reply back with a deferred promise, look at
 * the state in between, then resolve it and flush again. The flash-sale tests set a fake clock
 * before opening the screen, because the countdown is worked out from the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { TransportError } from '../../platform/types'
import { sessionRecord } from '../../testing/harness'
import { createDetailScreen, type DetailScreen } from './detail'
import type { ProductRecord } from './detail-rules'
import { openScreen, product, sentPaths } from '../../testing/product'

/**
 * Other destinations are checked by their route alone; a second detail page gets a real model from
 * this factory, so its methods can be called.
 */
const SCREENS = { 'pages/product/detail': createDetailScreen }

// Runs after a failed test too, so a fake clock set for one flash sale can't leak into the next
// test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fields left out give the ordinary case: product 11, a cart count of 3, no flash sale and a
 * logged-in clinic.
 */
interface DetailOptions {
  query?: string
  /**
   * A reply may be a ready answer, a function returning a promise, or a TransportError for a call
   * that gets no answer.
   */
  goods?: HttpReply
  count?: HttpReply
  seckill?: HttpReply
  /**
   * Only an explicit false opens the screen as a visitor; leaving it out logs in.
   */
  loggedIn?: boolean
}

/**
 * Doesn't flush, so a test can still register more routes or inspect the screen while its requests
 * are in flight.
 */
function openDetail(options: DetailOptions = {}) {
  return openScreen<DetailScreen>('/pages/product/detail?' + (options.query ?? 'id=11'), {
    screens: SCREENS,
    session: options.loggedIn === false ? undefined : sessionRecord(),
    // The screen sends these requests from onLoad, so their replies are set here and not after
    // openScreen returns.
    prepare(t) {
      t.platform.http.on('product/app/getGoodsByStorage', options.goods ?? ok(product()))
      t.platform.http.on('cart/app/countCart', options.count ?? ok(3))
      // Without a sale no interval is started, which keeps tests on other subjects free of a
      // running countdown.
      t.platform.http.on('product/app/getSeckillByStorage', options.seckill ?? ok(null))
    },
  })
}

async function openLoaded(goods: Partial<ProductRecord> = {}, options: DetailOptions = {}) {
  // The options are spread last, so a goods reply given there replaces the one built from the
  // first argument.
  const t = openDetail({ goods: ok(product(goods)), ...options })
  await flush()
  return t
}

describe('loading', () => {
  it('loads the product, the cart count and the flash sale of the current outlet', async () => {
    const t = await openLoaded({ expirationTime: '2027-03-01 00:00:00' })
    // A single title shows that only the product load raises the loading indicator; the cart count
    // and the sale are fetched silently.
    expect(t.platform.ui.loadingTitles).toEqual(['正在加载'])
    expect(t.platform.ui.loading).toBe(false)
    // The product id is text because it comes from the address, while outlet 7 is the number held
    // in the store. With no gid in the address, the group shop is sent as an empty string.
    expect(t.platform.http.sent('product/app/getGoodsByStorage')[0].data).toEqual({
      productId: '11',
      groupShopId: '',
      storageId: 7,
    })
    expect(t.platform.http.sent('cart/app/countCart')[0].data).toEqual({ storageId: 7 })
    expect(t.platform.http.sent('product/app/getSeckillByStorage')[0].data).toEqual({ productId: '11', storageId: 7 })
    expect(t.screen.state.goods.storeName).toBe('犬用驱虫片')
    // The time of day is dropped: "2027-03-01 00:00:00" is kept as "2027-03-01".
    expect(t.screen.state.goods.expirationTime).toBe('2027-03-01')
    expect(t.screen.state.sliderImage).toEqual([{ url: '/p/1.svg' }, { url: '/p/2.svg' }])
    expect(t.screen.state.cartNum).toBe(3)
  })

  it('sends both requests without waiting for the product', async () => {
    // Holds the product answer back, so whatever has arrived after the first flush can't have
    // depended on it.
    const answer = deferred<HttpReply>()
    const t = openDetail({ goods: () => answer.promise })
    await flush()
    expect(sentPaths(t)).toContain('cart/app/countCart')
    expect(t.screen.state.cartNum).toBe(3)
    answer.resolve(ok(product()))
    await flush()
    expect(t.screen.state.goods.id).toBe(11)
  })

  it('asks a visitor for no cart count, so no login prompt covers the product', async () => {
    const t = await openLoaded({}, { loggedIn: false })
    // sent accepts a fragment of the path, so this covers the full cart/app/countCart address.
    expect(t.platform.http.sent('countCart')).toEqual([])
    expect(t.platform.ui.modals).toEqual([])
    expect(t.screen.state.goods.id).toBe(11)
  })

  it('loads the product of a given outlet, but counts the cart of the current one', async () => {
    const t = openDetail({ query: 'id=11&gid=4&storageId=9' })
    await flush()
    // An outlet from the address goes out as the text '9', unconverted, and takes precedence over
    // the store's 7.
    expect(t.platform.http.sent('getGoodsByStorage')[0].data).toEqual({
      productId: '11',
      groupShopId: '4',
      storageId: '9',
    })
    expect(t.platform.http.sent('getSeckillByStorage')[0].data).toEqual({ productId: '11', storageId: '9' })
    expect(t.platform.http.sent('countCart')[0].data).toEqual({ storageId: 7 })
    // The outlet in the address holds for this product only; writing it to the store would move
    // the cart and later purchases to outlet 9.
    expect(t.store.state.storageId).toBe(7)
  })

  // A refusal with any of these codes and an empty answer share one text; only a transport failure
  // asks the user to try again later.
  it.each([
    {
      case: 'an unknown product',
      query: 'id=999999',
      goods: refuse(404, '商品不存在') as HttpReply,
      text: '商品不存在或已下架',
    },
    {
      case: 'an id that is no number',
      query: 'id=abc',
      goods: refuse(400, '参数格式不正确') as HttpReply,
      text: '商品不存在或已下架',
    },
    { case: 'an answer without a product', query: 'id=11', goods: ok(null) as HttpReply, text: '商品不存在或已下架' },
    {
      case: 'a lost call',
      query: 'id=11',
      goods: new TransportError('offline', 'offline') as HttpReply,
      text: '商品加载失败，请稍后重试',
    },
  ])('shows the empty state for $case, with no price and no live buttons', async ({ query, goods, text }) => {
    const t = openDetail({ query, goods })
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    expect(t.screen.state.missingText).toBe(text)
    // The session is logged in here, so the price is missing because no product was loaded, not
    // because of the login.
    expect(t.screen.state.price).toBeUndefined()
    expect(t.screen.state.barDisabled).toBe(true)
    // The failed load may have raised toasts of its own, so the taps are checked against this
    // count and not against zero.
    const toasts = t.platform.ui.toastTexts().length
    t.screen.buyNow()
    t.screen.addToCart()
    t.screen.toggleCollect()
    await flush()
    expect(t.platform.ui.toastTexts()).toHaveLength(toasts)
    // The fragment matches both addCollect and deleteCollect.
    expect(t.platform.http.sent('Collect')).toEqual([])
    expect(t.screen.picker.state.show).toBeFalsy()
    expect(t.nav.top()!.route).toBe('pages/product/detail')
  })

  it('leads back from a missing product to the screen below, or to the home page', async () => {
    const first = openDetail({ goods: refuse(404, '商品不存在') })
    await flush()
    // The detail is the only screen on the stack, so leave switches to the home tab.
    first.screen.leave()
    expect(first.nav.top()!.route).toBe('pages/index/index')
    // Now the home page lies below a second detail, so leave takes its other branch and goes back.
    // Both end on the same route.
    first.nav.navigateTo('/pages/product/detail?id=12')
    await flush()
    const second = first.nav.top()!.model as DetailScreen
    second.leave()
    expect(first.nav.top()!.route).toBe('pages/index/index')
  })

  // Either way fetchCartCount yields undefined and the screen leaves cartNum alone, here at its
  // starting 0. The refusal shows the server's own words, the unusable value a general text.
  it.each([
    { case: 'a refused count', count: refuse(500, '统计失败') as HttpReply, toast: '统计失败' },
    { case: 'a count that is no number', count: ok('many') as HttpReply, toast: '请求失败，请稍后再试' },
  ])('keeps the count after $case', async ({ count, toast }) => {
    const t = openDetail({ count })
    await flush()
    expect(t.screen.state.cartNum).toBe(0)
    expect(t.platform.ui.toastTexts()).toEqual([toast])
  })
})

describe('price line', () => {
  it('shows the price only to a logged-in clinic', async () => {
    const guest = await openLoaded({ price: 58 }, { loggedIn: false })
    expect(guest.screen.state.price).toBeUndefined()
    const clinic = await openLoaded({ price: 58 })
    expect(clinic.screen.state.price).toBe('¥58.00')
  })

  // Once a product is loaded, price and hint exclude each other: a visitor gets the hint, a clinic
  // the price.
  it('tells a visitor to log in where the price would be, and the hint opens the login', async () => {
    const guest = await openLoaded({ price: 58 }, { loggedIn: false })
    expect(guest.screen.state.priceHint).toBe('登录后查看价格')
    guest.screen.openLogin()
    expect(guest.nav.top()!.route).toBe('pages/public/login')
    const clinic = await openLoaded({ price: 58 })
    expect(clinic.screen.state.priceHint).toBeUndefined()
  })

  it('shows the price at once to a clinic that logged in from elsewhere and came back', async () => {
    const t = await openLoaded({}, { loggedIn: false })
    t.nav.navigateTo('/pages/public/login')
    // The login is committed while the detail lies beneath the login page. Its isLogin is computed
    // from the session, so the price appears without a reload or another request.
    t.store.commit('login', sessionRecord())
    t.nav.navigateBack()
    expect(t.screen.state.price).toBe('¥58.00')
  })
})

describe('favourite', () => {
  it.each([
    { collect: true, path: 'user/userCollect/deleteCollect', toast: '已取消收藏' },
    { collect: false, path: 'user/userCollect/addCollect', toast: '已收藏' },
  ])('flips collect $collect at once and says "$toast" when the server agrees', async ({ collect, path, toast }) => {
    const t = await openLoaded({ collect })
    // Keeps the server's answer open, to separate what the tap does at once from what waits for
    // agreement.
    const answer = deferred<HttpReply>()
    t.platform.http.on(path, () => answer.promise)
    t.screen.toggleCollect()
    expect(t.screen.state.goods.collect).toBe(!collect)
    await flush()
    // The id is the number 11 from the loaded record, unlike the text '11' that the address
    // supplies when loading.
    expect(t.platform.http.sent(path).map((r) => [r.method, r.data])).toEqual([['POST', { productId: 11 }]])
    // The control has already flipped, but success isn't announced until the server confirms it.
    expect(t.platform.ui.toastTexts()).toEqual([])
    answer.resolve(ok())
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([toast])
  })

  it.each([
    {
      case: 'refuses',
      collect: false,
      path: 'user/userCollect/addCollect',
      reply: refuse(500, '收藏失败') as HttpReply,
    },
    {
      case: 'asks for a login',
      collect: false,
      path: 'user/userCollect/addCollect',
      reply: refuse(401, '请登录') as HttpReply,
    },
    {
      case: 'gives no answer',
      collect: true,
      path: 'user/userCollect/deleteCollect',
      reply: new TransportError('offline', 'offline') as HttpReply,
    },
  ])('puts the control back when the server $case', async ({ collect, path, reply }) => {
    const t = await openLoaded({ collect })
    t.platform.http.on(path, reply)
    t.screen.toggleCollect()
    // Checked before the flush: the flip must be visible first, or the later check would also pass
    // for a tap that did nothing.
    expect(t.screen.state.goods.collect).toBe(!collect)
    await flush()
    expect(t.screen.state.goods.collect).toBe(collect)
    expect(t.platform.ui.toastTexts()).not.toContain('已收藏')
  })

  // Three taps from false show true, false, true. The first refusal belongs to tap 1 while the
  // counter stands at 3, so it changes nothing; the refusal of tap 3 restores the value from
  // before that tap, false.
  it('sends every tap on its own, and only the answer to the latest tap may put the control back', async () => {
    const t = await openLoaded({ collect: false })
    t.platform.http.on('user/userCollect/addCollect', refuse(500, '收藏失败'))
    t.platform.http.on('user/userCollect/deleteCollect', ok())
    t.screen.toggleCollect()
    t.screen.toggleCollect()
    t.screen.toggleCollect()
    await flush()
    // added (refused), removed, added (refused): not a favourite
    expect(t.screen.state.goods.collect).toBe(false)
    expect(t.platform.http.sent('addCollect')).toHaveLength(2)
    expect(t.platform.http.sent('deleteCollect')).toHaveLength(1)
    // Both sides are sorted because the order in which the answers arrive isn't part of the rule.
    expect(t.platform.ui.toastTexts().sort()).toEqual(['已取消收藏', '收藏失败', '收藏失败'].sort())
  })
})

describe('bottom bar', () => {
  it('leaves both buttons inert while the product is sold out, but the cart part still works', async () => {
    const t = await openLoaded({ isZero: 0, stock: 0 })
    expect(t.screen.state.barDisabled).toBe(true)
    t.screen.buyNow()
    t.screen.addToCart()
    await flush()
    // addToCart returns before it reaches the picker, so the spec rows are never asked for.
    expect(sentPaths(t)).not.toContain('product/storeProductAttrValue/getByProductId')
    expect(t.ctx.handOvers.checkout.read()).toBeUndefined()
    t.screen.openCart()
    expect(t.nav.top()!.route).toBe('pages/cart/cart')
  })

  // The group shop decides both texts: a minimum of 3 with 1 bought gives "3人成团，已有1人参团", and
  // without a group shop the band text is empty.
  it.each([
    { groupShop: { id: 4, minimumNumber: 3, alreadyBuyNumber: 1 }, buyText: '立即参团', band: '3人成团，已有1人参团' },
    { groupShop: undefined, buyText: '立即购买', band: '' },
  ])('offers "$buyText"', async ({ groupShop, buyText, band }) => {
    const t = await openLoaded({ groupShop })
    expect(t.screen.state.buyText).toBe(buyText)
    expect(t.screen.state.groupText).toBe(band)
    expect(Boolean(t.screen.state.groupShop)).toBe(Boolean(groupShop))
  })

  it('reads "已选0件" with no badge for an empty cart', async () => {
    // Zero is a valid count: loadCartCount skips only undefined, so 0 is stored like any other
    // number.
    const t = await openLoaded({}, { count: ok(0) })
    expect(t.screen.state.cartNum).toBe(0)
    expect(t.screen.state.cartText).toBe('已选0件')
  })
})

describe('add to cart', () => {
  it('opens the picker with the product, and counts the cart again after each addition', async () => {
    const t = await openLoaded()
    t.platform.http.on(
      'product/storeProductAttrValue/getByProductId',
      ok([{ unique: 'u1', productId: 11, sku: '10片', price: 56 }]),
    )
    t.platform.http.on('cart/app/addCartItemNew', ok())
    t.screen.addToCart()
    await flush()
    expect(t.platform.http.sent('getByProductId')[0].data).toEqual({ productId: 11, storageId: 7 })
    // The picker looks for productId, which addToCart copies from the record's id just before
    // opening it.
    expect(t.screen.picker.state.goodsObj).toMatchObject({ id: 11, productId: 11 })
    expect(t.screen.picker.state.show).toBe(true)

    // Replaces the reply of 3 set on opening, so a 5 in the bar can only come from a count made
    // after the addition.
    t.platform.http.on('cart/app/countCart', ok(5))
    t.screen.picker.setNum(0, 2)
    t.screen.picker.confirm()
    await flush()
    // one count by the picker for the badge, one by the screen for its bar
    expect(t.platform.http.sent('countCart')).toHaveLength(3)
    expect(t.screen.state.cartNum).toBe(5)
  })
})

describe('buy now', () => {
  it('hands the one item to order creation and opens it for the current outlet', async () => {
    // Outlet 9 serves only to load the product; the item and the address below both carry the
    // store's current outlet, 7.
    const t = openDetail({ query: 'id=11&storageId=9' })
    await flush()
    t.screen.buyNow()
    // Read without a flush, because buyNow fills the hand-over and navigates in the same call.
    const handed = t.ctx.handOvers.checkout.read()!.items
    expect(handed).toHaveLength(1)
    expect(handed[0]).toMatchObject({
      productAttrId: 301,
      cartNum: 1,
      price: 56,
      storageId: 7,
      freightPrice: 8,
      freeFreightPrice: 99,
    })
    expect(t.nav.top()).toMatchObject({
      route: 'pages/order/create',
      query: { takeway: 'buy', store: '7', source: '1' },
    })
  })

  // An empty threshold isn't read as zero: buyNowItem returns an error, and the screen then
  // neither fills the hand-over nor leaves the page.
  it('refuses a product with an empty free-freight threshold', async () => {
    const t = await openLoaded({ freeFreightPrice: '' })
    t.screen.buyNow()
    expect(t.platform.ui.toastTexts()).toEqual(['当前商品错误！'])
    expect(t.ctx.handOvers.checkout.read()).toBeUndefined()
    expect(t.nav.top()!.route).toBe('pages/product/detail')
  })
})

describe('sharing and reviews', () => {
  it('shares the product at the current outlet from the group-buy band', async () => {
    const t = await openLoaded({ groupShop: { id: 4 } })
    t.screen.share()
    // The link carries the group shop as gid and the store's outlet, so whoever opens it loads the
    // product for outlet 7.
    expect(t.platform.phone.shared).toEqual([
      { title: '立即拼团-犬用驱虫片', imageUrl: '/p/share.svg', url: '/pages/product/detail?id=11&gid=4&storageId=7' },
    ])
  })

  it('opens the reviews with the first page when the product has some', async () => {
    const page = { rows: [{ productId: 11, userId: 1, content: '好' }], total: 12, pageNo: 1 }
    const t = await openLoaded({ appraisePage: page })
    expect(t.screen.state.reviews?.total).toBe(12)
    t.screen.openReviews()
    const top = t.nav.top()!
    expect(top.route).toBe('pages/product/appraise')
    // The first page travels inside the address as JSON, so it has to survive encoding and parsing
    // unchanged.
    expect(JSON.parse(top.query.firstpage)).toEqual(page)
    expect(top.query.productId).toBe('11')
  })
})

describe('flash-sale band', () => {
  const sale = (stop = '12:00:00') =>
    ok({ storeSeckill: { price: 39.9, otPrice: 58, sales: 120, seckillStartTime: '10:00:00', seckillStopTime: stop } })

  // Must run before the screen opens, since the sale is judged against the clock when its answer
  // arrives. Sale times have no date, so the clock is set in local time; month 11 is December.
  function atHalfPastEleven() {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 11, 23, 11, 30, 0))
  }

  it('counts down once a second and ends the band when the sale stops', async () => {
    atHalfPastEleven()
    const t = await openLoaded({}, { seckill: sale('11:30:03') })
    expect(t.screen.state.flashSale).toMatchObject({ price: 39.9, otPrice: 58, sales: 120 })
    expect(t.screen.state.flashSalePrice).toBe('¥39.90')
    expect(t.screen.state.flashSaleSold).toBe(120)
    // The first tick runs as soon as the sale starts, so the text is right before a second has
    // passed.
    expect(t.screen.state.countdown).toBe('00:00:03')
    vi.advanceTimersByTime(1000)
    expect(t.screen.state.countdown).toBe('00:00:02')
    // At 11:30:03 nothing is left, so the tick removes the band and clears its own interval.
    vi.advanceTimersByTime(2000)
    expect(t.screen.state.flashSale).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Number(null) is 0, so null and 0 both fail the "greater than zero" test and show nothing.
  it.each([
    [0, undefined],
    [null, undefined],
    [3, 3],
  ])('shows the units sold %s only when there are some (%s)', async (sales, shown) => {
    atHalfPastEleven()
    const seckill = ok({
      storeSeckill: { price: 39.9, sales, seckillStartTime: '10:00:00', seckillStopTime: '12:00:00' },
    })
    const t = await openLoaded({}, { seckill })
    expect(t.screen.state.flashSaleSold).toBe(shown)
  })

  it('leads from the band to the flash sales, where its price is offered', async () => {
    atHalfPastEleven()
    const t = await openLoaded({}, { seckill: sale() })
    t.screen.openFlashSales()
    expect(t.nav.top()!.route).toBe('pages/product/seckill')
  })

  it('shows the band to guests without its price', async () => {
    atHalfPastEleven()
    const t = await openLoaded({}, { seckill: sale(), loggedIn: false })
    // From 11:30:00 to 12:00:00 leaves half an hour. The countdown doesn't depend on the login;
    // only the prices do.
    expect(t.screen.state.countdown).toBe('00:30:00')
    expect(t.screen.state.flashSalePrice).toBeUndefined()
  })

  it('stops counting when the screen closes', async () => {
    atHalfPastEleven()
    const t = await openLoaded({}, { seckill: sale() })
    // Proves that an interval was running, so the zero after closing comes from onUnload clearing
    // it.
    expect(vi.getTimerCount()).toBe(1)
    t.nav.reLaunch('/pages/public/login')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts nothing when the sale arrives after the screen closed', async () => {
    atHalfPastEleven()
    const answer = deferred<HttpReply>()
    const t = openDetail({ seckill: () => answer.promise })
    await flush()
    t.nav.reLaunch('/pages/public/login')
    // onUnload has already run and can't clear a timer started later, so startFlashSale itself
    // must refuse once the screen is closed.
    answer.resolve(sale())
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The second sale ended at 11:00, half an hour before the fixed clock, so it is dropped without
  // starting an interval.
  it.each([
    ['no sale', ok(null)],
    ['a sale already over', sale('11:00:00')],
  ])('shows no band for %s', async (_, seckill) => {
    atHalfPastEleven()
    const t = await openLoaded({}, { seckill })
    expect(t.screen.state.flashSale).toBeUndefined()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('opened for a scanned box', () => {
  it.each([
    ['opens the picker on the box’s row', { stock: 8 }, 1],
    ['leaves the picker shut when nothing can be bought', { stock: 0, isZero: 0 }, 0],
  ])('%s', async (_label, goods, openings) => {
    const t = openDetail({ query: 'id=11&storageId=9&pick=u2', goods: ok(product(goods)) })
    // Registering this after opening is early enough: the picker asks for its rows only once the
    // product has arrived, which takes the flush below.
    t.platform.http.on('product/storeProductAttrValue/getByProductId', ok([{ unique: 'u1' }, { unique: 'u2' }]))
    await flush()
    const asked = t.platform.http.sent('product/storeProductAttrValue/getByProductId')
    // A disabled bar also blocks the automatic opening, so the sold-out case sends no request for
    // rows.
    expect(asked).toHaveLength(openings)
    if (openings === 0) return
    expect(asked[0].data).toMatchObject({ productId: 11 })
    expect(t.screen.picker.state).toMatchObject({ show: true, picked: 'u2' })
    // The scanned row u2 starts with one unit and the other with none; the rows keep the server's
    // order.
    expect(t.screen.picker.state.unitList.map((row) => row.num)).toEqual([0, 1])
  })
})
