// The bargain market page: the products of one recommendation type for the current outlet, page by
// page, with tabs of the navigation entries that lead here and a footer that leads to the cart.
// Names: iste the search box and tabs show, slist the tabs, enumsList the recommendation types, tlist the rows.
import { priceText } from '../../utils/money'
import { computed, reactive } from 'vue'
import { countOf, createPagedList, type PagedList } from '../../api/paged-list'
import { getRecommendByStorage, getRecommendTypeEnums } from '../../api/storefront'
import { createGoodsSpecs } from '../../components/goods-specs/goodsSpecs'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { switchOutlet } from '../../outlet/outlet'
import { fetchCartCount } from '../../store/refreshes'
import { isRecord } from '../../utils/record'
import { STORAGE_KEYS } from '../../storage-keys'
import { firstPicture } from '../../utils/picture'
import { rowsOf } from '../product/product-rows'
import { DEFAULT_SEARCH_HINT, fetchSearchHint } from '../product/search-hint'
import { BANNER_TYPES, idOf, tabsOf, typeForTitle, type ParityTab, type RecommendType } from './parity-rules'

export interface ParityRow {
  productId: number
  img?: string
  title?: string
  storeInfo?: string
  price?: number | string
  storageId?: number
  storageName?: string
  [field: string]: unknown
}

export interface ParityCell {
  key: string
  picture: string
  title: string
  info: string
  price: string
  outletName: string
  row: ParityRow
}

export function createParityScreen(ctx: AppContext) {
  const { api, nav, platform, session, store } = ctx
  const picker = createGoodsSpecs(ctx)

  const list: PagedList<ParityRow> = createPagedList({
    api,
    async fetch(pageNo, request) {
      const query = { storageId: store.state.storageId, recommendType: state.recommendType, pageNo }
      const res = await getRecommendByStorage(request.api, query)
      if (!res.ok) return undefined
      const page = isRecord(res.envelope.data) ? res.envelope.data : {}
      // the total stands beside `code`; an answer that carries it in `data` is read too
      const total = countOf(res.envelope.total ?? page.total)
      if (!request.stale) state.total = total ?? 0
      return { rows: rowsOf<ParityRow>(page.rows), total }
    },
  })

  const state = reactive({
    /** The search box and the tabs show, unless a banner of the home page opened the page. */
    iste: true,
    recommendType: '' as number | string,
    currentIded: '' as number | string,
    slist: [] as ParityTab[],
    enumsList: [] as RecommendType[],
    tlist: computed(() => list.state.rows),
    total: 0,
    pageNo: computed(() => list.state.pageNo),
    footer: computed(() => list.state.footer),
    cartNum: 0,
    /** Follows the store: a logout elsewhere hides the prices. */
    isLogin: computed((): boolean => session.loggedIn),
    placeholder: DEFAULT_SEARCH_HINT,
    cartText: computed((): string => `已选${state.cartNum}件`),
    cells: computed((): ParityCell[] =>
      state.tlist.map((row, index) => ({
        key: `${index}-${row.productId}`,
        picture: firstPicture(row.img),
        title: String(row.title ?? ''),
        info: String(row.storeInfo ?? ''),
        price: priceText(row.price, !state.isLogin),
        outletName: String(row.storageName ?? ''),
        row,
      })),
    ),
  })

  /** The title the page was opened with; the bar takes it once the page is on top. */
  let openingTitle: string | undefined
  function loadCartCount() {
    // Only a clinic has a cart; asking for a visitor would raise the login prompt.
    if (!session.loggedIn) return
    void fetchCartCount(ctx, { quiet: true }).then((count) => {
      if (count !== undefined) state.cartNum = count
    })
  }

  function loadTypes() {
    void getRecommendTypeEnums(api).then((res) => {
      if (res.ok) state.enumsList = rowsOf<RecommendType>(res.envelope.data)
    })
  }

  return defineScreen({
    state,
    picker,

    onLoad(query: Record<string, string>) {
      const title = query.title
      const bannerType = title === undefined ? undefined : BANNER_TYPES[title]
      if (bannerType !== undefined) {
        state.iste = false
        state.recommendType = bannerType
      } else {
        state.recommendType = idOf(query.id)
        state.currentIded = idOf(query.id)
        state.slist = tabsOf(platform.storage.get(STORAGE_KEYS.categoryButtomList))
        loadTypes()
      }
      loadCartCount()
      void list.next()
      openingTitle = title
    },

    onShow() {
      fetchSearchHint(ctx, (hint) => (state.placeholder = hint))
      if (openingTitle !== undefined) nav.setTitle(openingTitle)
      openingTitle = undefined
    },

    onReachBottom() {
      void list.next()
    },

    /** The footer is in view while more may follow (a first page that fits the screen): the next page. */
    fillList() {
      void list.fill()
    },

    /** A tap on the footer asks for the next page (the same one again after a failure). */
    retry() {
      void list.next()
    },

    openSearch() {
      nav.navigateTo('/pages/product/search')
    },

    selectTab(index: number) {
      const tab = state.slist[index]
      if (!tab) return
      state.recommendType = typeForTitle(state.enumsList, tab.title, state.recommendType)
      state.currentIded = tab.id
      void list.refresh()
      nav.setTitle(tab.title)
    },

    openProduct(row: ParityRow) {
      switchOutlet(ctx, row.storageId)
      nav.navigateTo(`/pages/product/detail?id=${row.productId}`)
    },

    openOutlet(row: ParityRow) {
      switchOutlet(ctx, row.storageId)
      nav.navigateTo('/pages/product/list')
    },

    addToCart(row: ParityRow) {
      picker.open({ ...row, id: row.productId })
    },

    goCart() {
      nav.switchTab('/pages/cart/cart')
    },
  })
}

export type ParityScreen = ReturnType<typeof createParityScreen>
