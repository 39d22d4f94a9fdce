// The home tab: the header, carousel and modules the shop lays out in its page template, filled with
// the home data of the current outlet, a popup over the page, and the spec picker.
// Names: t5 the popup entry, t5ImgUrl its picture, maskShow the popup exists, ismask it is visible.
import { getIndexDataByStorage } from '../../api/storefront'
import { computed, reactive } from 'vue'
import { createGoodsSpecs, isFlashSaleItem, type PickerItem } from '../../components/goods-specs/goodsSpecs'
import { createFlashSale, type FlashSale, type FlashSaleState } from '../../components/modules/flashSale'
import type { AppContext } from '../../context'
import { ENTRY_ROUTE } from '../../navigation/routes'
import { defineScreen } from '../../navigation/screen'
import { USUAL_URL } from '../usual/usual-rules'
import { refreshCartCount, refreshCommissionFlag } from '../../store/refreshes'
import { STORAGE_KEYS } from '../../storage-keys'
import { firstPicture } from '../../utils/picture'
import { defaultTemplate } from '../../../../shared/page-template/default'
import {
  readHomeData,
  type CarouselItem,
  type HomeProductRow,
  type NavigationEntry,
  type PopupEntry,
} from './home-data'
import { pageTarget } from './open-page'
import { headerOf, modulesOf, fetchTemplate, type HeaderView, type PageModule, type PageTemplate } from './template'

export const LOADING_TEXT = '加载中...'
/** Height of the title bar under the status bar. */
export const TITLE_BAR_HEIGHT = 44

export interface CarouselSlide {
  key: string
  picture: string
  url?: string
}

export function createIndexScreen(ctx: AppContext) {
  const { api, nav, platform, session, store } = ctx
  const { ui } = platform
  const picker = createGoodsSpecs(ctx)
  /** The flash sales of the modules on the page, by module key. */
  const sales = new Map<string, FlashSale>()
  /** Between a show and the next hide: only then do flash sales fetch and tick. */
  let atFront = false

  const state = reactive({
    template: undefined as PageTemplate | undefined,
    carouselList: [] as CarouselItem[],
    categoryButtomList: [] as NavigationEntry[],
    cheapRecommend: [] as HomeProductRow[],
    salesTop: [] as HomeProductRow[],
    newTimesContent: '',
    t5: {} as PopupEntry,
    t5ImgUrl: '',
    /** The popup overlay exists on the page. */
    maskShow: false,
    /** The popup overlay is visible. */
    ismask: false,
    /** The store's session has a token; follows a logout elsewhere. */
    isLogin: computed((): boolean => session.loggedIn),
    statusBarHeight: 0,
    /** A home data answer has come back (applied or refused): the view draws the content from then on. */
    homeDataSettled: false,
    /** Height of the fixed header, measured after the first drawing. */
    topHeight: 156,
    /** Counts the shows: modules are keyed by it, so every show creates them anew. */
    generation: 0,
    header: computed((): HeaderView => headerOf(state.template)),
    modules: computed((): PageModule[] =>
      modulesOf(state.template).map((module) => ({ ...module, key: `${state.generation}-${module.key}` })),
    ),
    /** The state of each flash-sale module on the page, by module key: what its view draws. */
    flashSales: {} as Record<string, FlashSaleState>,
    /** Every flash-sale module on the page has had its list's answer. */
    flashSalesSettled: computed((): boolean =>
      state.modules.every((module) => module.kind !== 'seckill' || state.flashSales[module.key]?.settled === true),
    ),
    slides: computed((): CarouselSlide[] =>
      state.carouselList.map((item, index) => ({
        key: String(index),
        picture: firstPicture(item.imgUrl),
        url: item.url,
      })),
    ),
  })

  async function loadHomeData() {
    ui.showLoading({ title: LOADING_TEXT })
    const res = await getIndexDataByStorage(api, store.state.storageId)
    ui.hideLoading()
    state.homeDataSettled = true
    if (!res.ok) return
    const change = readHomeData(res.envelope.data)
    if (change.carouselList) state.carouselList = change.carouselList
    if (change.cheapRecommend) state.cheapRecommend = change.cheapRecommend
    if (change.popup) {
      state.t5 = change.popup.entry
      state.t5ImgUrl = change.popup.picture
      state.ismask = true
    }
    state.newTimesContent = change.newTimesContent
    if (change.salesTop) state.salesTop = change.salesTop
    if (change.categoryButtomList) {
      state.categoryButtomList = change.categoryButtomList
      platform.storage.set(STORAGE_KEYS.categoryButtomList, change.categoryButtomList)
    }
  }

  /**
   * Matches the flash sales to the modules on the page: a module that went stops its sale, a new one
   * gets its own sale, which fetches its list at once while the page is at the front. Modules are keyed
   * by show, so every show that draws a flash-sale module fetches its list again.
   */
  function syncFlashSales() {
    const wanted = new Map(state.modules.filter((module) => module.kind === 'seckill').map((m) => [m.key, m]))
    for (const [key, sale] of sales) {
      if (wanted.has(key)) continue
      sale.stop()
      sales.delete(key)
    }
    for (const [key, module] of wanted) {
      if (sales.has(key)) continue
      const sale = createFlashSale(ctx, { count: () => module.options.count })
      sales.set(key, sale)
      if (atFront) void sale.start()
    }
    state.flashSales = Object.fromEntries([...sales].map(([key, sale]) => [key, sale.state]))
  }

  /** The page left the front: no sale ticks or takes a late answer; the next show creates them anew. */
  function stopFlashSales() {
    atFront = false
    for (const sale of sales.values()) sale.stop()
  }

  /** The open-a-page rule: the popup goes, then the route opens (with its title, when given). */
  function openPage(route: unknown, title?: string) {
    state.ismask = false
    const url = typeof route === 'string' && title ? `${route}&title=${title}` : route
    const target = pageTarget(url, ENTRY_ROUTE)
    if (target?.kind === 'external') platform.phone.openExternal(target.url)
    else if (target) nav.navigateTo(target.url)
  }

  return defineScreen({
    state,
    picker,

    onLoad() {
      state.maskShow = true
      state.statusBarHeight = platform.system.info().statusBarHeight
    },

    async onShow() {
      atFront = true
      state.template = defaultTemplate()
      state.generation++
      syncFlashSales()
      // A refused or lost template leaves the built-in one; the rest of the show runs all the same.
      state.template = (await fetchTemplate(ctx)) ?? state.template
      void loadHomeData()
      if (session.loggedIn && store.state.storageId !== 0) {
        void refreshCartCount(ctx)
        void refreshCommissionFlag(ctx)
      }
      syncFlashSales()
    },

    onHide: stopFlashSales,

    onUnload: stopFlashSales,

    /** The view measured its fixed header. */
    setHeaderHeight(height: number) {
      if (height > 0) state.topHeight = height
    },

    /** The header's way to the usual-order list, for a clinic that is logged in. */
    openUsual() {
      if (session.loggedIn) nav.navigateTo(USUAL_URL)
    },

    openSearch() {
      openPage('/pages/product/search')
    },

    openSlide(index: number) {
      openPage(state.carouselList[index]?.url)
    },

    openPage,

    openProduct(productId: unknown) {
      nav.navigateTo(`/pages/product/detail?id=${productId}`)
    },

    /** A module's row (a special offer, a recommendation, a flash-sale item) goes to the picker as it is. */
    addToCart(row: Record<string, unknown>) {
      if (isFlashSaleItem(row)) picker.openSale(row)
      else picker.open(row as PickerItem)
    },

    openPopup() {
      openPage(state.t5.outUrl)
    },

    /** The backdrop or the close icon removes the popup for the rest of this page's life. */
    closePopup() {
      state.ismask = false
      state.maskShow = false
    },
  })
}

export type IndexScreen = ReturnType<typeof createIndexScreen>
