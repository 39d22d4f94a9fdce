// The product detail: one product as one outlet sells it, with the favourite control, the flash-sale
// and group-buy bands, the description, and the bar that leads to the cart, to buying at once and to
// the spec picker.
import { computed, reactive } from 'vue'
import { createGoodsSpecs, type PickerItem } from '../../components/goods-specs/goodsSpecs'
import { countdownText } from '../../components/modules/saleTimes'
import { addCollect, deleteCollect, getGoodsByStorage, getSeckillByStorage } from '../../api/products'
import type { AppContext } from '../../context'
import { openLogin } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { fetchCartCount } from '../../store/refreshes'
import { priceText } from '../../utils/money'
import { getRestTime } from '../../utils/time'
import {
  buyButtonText,
  buyNowAddress,
  buyNowItem,
  emptyProduct,
  groupBandText,
  groupShopOf,
  isBarDisabled,
  productFrom,
  reviewsEntry,
  shareContent,
  sliderPictures,
  stockLine,
  type DetailShare,
  type GroupShop,
  type ProductRecord,
  type ReviewsEntry,
} from './detail-rules'
import { runningSale, secondsOf, type FlashSale } from './flash-sale'

export const LOADING_TEXT = '正在加载'
export const COLLECTED_TEXT = '已收藏'
export const UNCOLLECTED_TEXT = '已取消收藏'
/** Said where the product would be when the server has no such product (or the id is no product's). */
export const NOT_FOUND_TEXT = '商品不存在或已下架'
/** Said where the product would be when no answer came. */
export const NOT_LOADED_TEXT = '商品加载失败，请稍后重试'
/** Said to a visitor where the price would be; a tap opens the login. */
export const LOGIN_FOR_PRICE_TEXT = '登录后查看价格'
const CART_TAB = '/pages/cart/cart'
const HOME_TAB = '/pages/index/index'
const SECKILL_PAGE = '/pages/product/seckill'

export function createDetailScreen(ctx: AppContext) {
  const { api, nav, platform, session, store } = ctx
  // The picker tells us after each count refresh that follows an addition; the bar's count follows.
  const picker = createGoodsSpecs(ctx, { addCart: () => void loadCartCount() })

  const state = reactive({
    goods: emptyProduct(),
    /** A product record has arrived; until then (and after a failed load) nothing can be bought. */
    loaded: false,
    /** Why there is no product to show, once its load failed. */
    missingText: undefined as string | undefined,
    sliderImage: [] as Array<{ url: string }>,
    cartNum: 0,
    /** Follows the store, so a session restored or committed while the screen is open shows at once. */
    isLogin: computed((): boolean => session.loggedIn),
    /** The running flash sale of this product, until its countdown reaches zero. */
    flashSale: undefined as FlashSale | undefined,
    /** Time left of the flash sale, "HH:MM:SS". */
    countdown: '00:00:00',

    price: computed((): string | undefined =>
      state.isLogin && state.loaded ? priceText(state.goods.price) : undefined,
    ),
    /** A visitor is told why there is no price. */
    priceHint: computed((): string | undefined => (!state.isLogin && state.loaded ? LOGIN_FOR_PRICE_TEXT : undefined)),
    stockText: computed((): string | undefined => (state.loaded ? stockLine(state.goods) : undefined)),
    barDisabled: computed((): boolean => !state.loaded || isBarDisabled(state.goods)),
    groupShop: computed((): GroupShop | undefined => groupShopOf(state.goods)),
    groupText: computed((): string => (state.groupShop ? groupBandText(state.groupShop) : '')),
    buyText: computed((): string => buyButtonText(state.goods)),
    cartText: computed((): string => '已选' + state.cartNum + '件'),
    reviews: computed((): ReviewsEntry | undefined => reviewsEntry(state.goods)),
    /** Units sold in the sale, shown once there are some. */
    flashSaleSold: computed((): number | undefined => {
      const sold = Number(state.flashSale?.sales)
      return sold > 0 ? sold : undefined
    }),
    flashSalePrice: computed((): string | undefined =>
      state.flashSale && state.isLogin ? priceText(state.flashSale.price) : undefined,
    ),
    flashSaleOtPrice: computed((): string | undefined =>
      state.flashSale && state.isLogin && state.flashSale.otPrice != null
        ? priceText(state.flashSale.otPrice)
        : undefined,
    ),
  })

  let saleTimer: ReturnType<typeof setInterval> | undefined
  let unloaded = false

  function stopFlashSale() {
    if (saleTimer !== undefined) clearInterval(saleTimer)
    saleTimer = undefined
  }

  /** Counts the sale down from the clock once a second; at zero the sale is over for this screen. */
  function tickFlashSale() {
    const sale = state.flashSale
    const rest = sale ? getRestTime(sale.seckillStopTime) : undefined
    if (!rest || secondsOf(rest) <= 0) {
      state.flashSale = undefined
      stopFlashSale()
      return
    }
    state.countdown = countdownText(rest)
  }

  function startFlashSale(sale: FlashSale | undefined) {
    stopFlashSale()
    // An answer that arrives after the screen closed starts nothing.
    if (!sale || unloaded) return
    state.flashSale = sale
    tickFlashSale()
    if (state.flashSale) saleTimer = setInterval(tickFlashSale, 1000)
  }

  async function loadCartCount() {
    // A visitor has no cart: asking would only raise the login prompt over the product.
    if (!session.loggedIn) return
    const count = await fetchCartCount(ctx)
    if (count !== undefined) state.cartNum = count
  }

  async function loadProduct(query: Query, outlet: unknown) {
    platform.ui.showLoading({ title: LOADING_TEXT })
    const fields = { productId: query.id, groupShopId: query.gid || '', storageId: outlet }
    const res = await getGoodsByStorage(api, fields)
    platform.ui.hideLoading()
    const goods = res.ok ? productFrom(res.envelope.data) : undefined
    if (!goods) {
      state.missingText = !res.ok && res.reason === 'transport' ? NOT_LOADED_TEXT : NOT_FOUND_TEXT
      return
    }
    state.goods = goods
    state.loaded = true
    state.sliderImage = sliderPictures(goods.sliderImage)
    // Opened for a scanned box: the picker comes up on the box's row.
    if (typeof query.pick === 'string' && query.pick !== '' && !isBarDisabled(goods)) {
      goods.productId = goods.id
      picker.openOn(goods as unknown as PickerItem, query.pick)
    }
  }

  function load(query: Query) {
    // A given outlet loads the product only; the cart count and buying at once stay on the current one.
    const outlet = query.storageId || store.state.storageId
    void loadProduct(query, outlet)
    void loadCartCount()
    void getSeckillByStorage(api, { productId: query.id, storageId: outlet }).then((res) => {
      if (res.ok) startFlashSale(runningSale(res.envelope.data))
    })
  }

  /** Counts the favourite taps, so that only the answer to the latest one may put the control back. */
  let collectTaps = 0

  /** Sends the change the control already shows; a refusal or a lost call puts it back as it was. */
  async function sendCollect(send: typeof addCollect, toast: string, before: boolean) {
    const tap = ++collectTaps
    const goods: ProductRecord = state.goods
    const res = await send(api, goods.id)
    if (res.ok) api.msg(toast)
    else if (tap === collectTaps) goods.collect = before
  }

  return defineScreen({
    state,
    picker,

    onLoad(query: Query) {
      load(query)
    },

    onUnload() {
      unloaded = true
      stopFlashSale()
    },

    /** Flipped at once; put back when the server refuses or no answer comes. */
    toggleCollect() {
      if (!state.loaded) return
      const goods: ProductRecord = state.goods
      const before = Boolean(goods.collect)
      goods.collect = !before
      if (before) void sendCollect(deleteCollect, UNCOLLECTED_TEXT, before)
      else void sendCollect(addCollect, COLLECTED_TEXT, before)
    },

    /** The way back from a product that is not there: the screen below, or the home page. */
    leave() {
      if (nav.stack.length > 1) nav.navigateBack()
      else nav.switchTab(HOME_TAB)
    },

    openLogin() {
      openLogin(nav)
    },

    /** The flash-sale band leads to the flash sales, where the sale's price is offered. */
    openFlashSales() {
      nav.navigateTo(SECKILL_PAGE)
    },

    openCart() {
      nav.switchTab(CART_TAB)
    },

    addToCart() {
      if (state.barDisabled) return
      state.goods.productId = state.goods.id
      picker.open(state.goods as unknown as PickerItem)
    },

    /** One unit of the outlet's stock row goes straight to order creation; the picker is not involved. */
    buyNow() {
      if (state.barDisabled) return
      const storageId = store.state.storageId
      const result = buyNowItem(state.goods, storageId)
      if ('error' in result) {
        api.msg(result.error)
        return
      }
      ctx.handOvers.checkout.put({ items: [result.item] })
      nav.navigateTo(buyNowAddress(storageId))
    },

    openReviews() {
      const entry = state.reviews
      if (entry) nav.navigateTo(entry.url)
    },

    /** What the platform shares from this screen. */
    shareContent(): DetailShare {
      return shareContent(state.goods, store.state.storageId)
    },

    /** The group-buy band is the share control. */
    share() {
      const content = shareContent(state.goods, store.state.storageId)
      void platform.phone.share({ title: content.title, imageUrl: content.imageUrl, url: content.path })
    },
  })
}

export type DetailScreen = ReturnType<typeof createDetailScreen>
