// The product list: rows of a keyword, an outlet or both, page by page, with its own search bar,
// pull-down refresh and a load-more footer.
import { computed, reactive } from 'vue'
import { countOf, createPagedList, type PagedList, FOOTER_TEXTS } from '../../api/paged-list'
import { getGoodsPageByStorage, type GoodsPageQuery } from '../../api/storefront'
import { createGoodsSpecs } from '../../components/goods-specs/goodsSpecs'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { switchOutlet } from '../../outlet/outlet'
import { isRecord } from '../../utils/record'
import { firstPicture } from '../../utils/picture'
import { priceText } from '../../utils/money'
import { markedParts, type MarkedPart } from './marks'
import { commissionText, promotionText, rowsOf } from './product-rows'
import { DEFAULT_SEARCH_HINT, fetchSearchHint } from './search-hint'

export interface ListRow {
  id: number
  /** The address of the first picture (the server's picture list is replaced on arrival). */
  image: string
  storeName?: string
  storeInfo?: string
  isActivity?: number
  fullFew?: number
  giveFew?: number
  brokerage?: number
  kxStockVo?: { price?: number | string }
  otPrice?: number | string
  storageId?: number
  storageName?: string
  [field: string]: unknown
}

/** Said in place of the rows when a search finds nothing. */
export const NOTHING_FOUND_TEXT = '没有找到相关商品'

/** What a search that found nothing offers: the nearest names, and the categories it could mean. */
export interface NearOffer {
  names: string[]
  categories: { id: number; cateName: string }[]
}

export const NEAREST_HEADING = '您是不是要找'
export const CATEGORIES_HEADING = '相关分类'

export interface ListCell {
  key: string
  picture: string
  name: string
  /** The name in parts, those the search matched marked. */
  nameParts: MarkedPart[]
  info: string
  promotion?: string
  commission?: string
  price: string
  /** The former price, struck through; none for a visitor, who sees no prices. */
  formerPrice?: string
  /** The outlet's name, on a list that spans outlets (the same product may come from several). */
  outlet?: string
  row: ListRow
}

function nearOfferOf(page: Record<string, unknown>): NearOffer {
  const names = Array.isArray(page.nearest) ? page.nearest.filter((n): n is string => typeof n === 'string') : []
  const categories = (Array.isArray(page.categories) ? page.categories : [])
    .filter(isRecord)
    .map((c) => ({ id: Number(c.id), cateName: String(c.cateName ?? '') }))
    .filter((c) => c.id > 0 && c.cateName !== '')
  return { names, categories }
}

export function createProductListScreen(ctx: AppContext) {
  const { api, nav, session, store } = ctx
  const picker = createGoodsSpecs(ctx)

  const list: PagedList<ListRow> = createPagedList({
    api,
    async fetch(pageNo, request) {
      const query: GoodsPageQuery = { title: state.keywords, pageNo }
      if (state.storageId !== '') query.storageId = state.storageId
      // A search over every outlet puts the buyer's own outlet's rows first where matches tie.
      else if (state.keywords.trim() !== '' && store.state.storageId) query.nearStorageId = store.state.storageId
      if (state.categoryId !== '') query.categoryId = state.categoryId
      const res = await getGoodsPageByStorage(request.api, query)
      if (!res.ok) return undefined
      const page = isRecord(res.envelope.data) ? res.envelope.data : {}
      if (pageNo === 1 && !request.stale) state.near = nearOfferOf(page)
      const rows = rowsOf<Record<string, unknown>>(page.rows).map(
        (row) => ({ ...row, image: firstPicture(row.image) }) as ListRow,
      )
      // A list of one outlet is titled with its name.
      if (pageNo === 1 && state.storageId !== '' && rows[0]?.storageName && !request.stale) {
        state.outletName = String(rows[0].storageName)
        nav.setTitle(state.outletName)
      }
      return { rows, total: countOf(page.total) }
    },
  })

  const state = reactive({
    goodsList: computed(() => list.state.rows),
    /** The page the next reach-bottom asks for. */
    pageNo: computed(() => list.state.pageNo),
    loadingType: computed(() => list.state.footer),
    keywords: '',
    /** The outlet the list is limited to; "" lists every outlet. */
    storageId: '' as string,
    /** The category the list is limited to (one the nothing-found offer led to); "" for none. */
    categoryId: '' as string,
    /** Offered in place of rows when the search found nothing. */
    near: { names: [], categories: [] } as NearOffer,
    /** The name of that outlet, once its first page has come. */
    outletName: '',
    /** Everything is loaded and there is nothing. */
    empty: computed((): boolean => list.state.footer === 'nomore' && list.state.rows.length === 0),
    /** Follows the store: a logout elsewhere hides the prices. */
    isLogin: computed((): boolean => session.loggedIn),
    isShow: 0 as unknown,
    placeholder: DEFAULT_SEARCH_HINT,
    footerText: computed((): string => FOOTER_TEXTS[state.loadingType]),
    cells: computed((): ListCell[] =>
      state.goodsList.map((row, index) => ({
        key: `${index}-${row.id}`,
        picture: row.image,
        name: String(row.storeName ?? ''),
        nameParts: markedParts(String(row.storeName ?? ''), row.highlights),
        info: String(row.storeInfo ?? ''),
        promotion: Number(row.isActivity) === 1 ? promotionText(row.fullFew, row.giveFew) : undefined,
        commission: commissionText(state.isShow, row.brokerage),
        price: priceText(row.kxStockVo?.price, !state.isLogin),
        formerPrice: state.isLogin ? priceText(row.otPrice) : undefined,
        outlet: state.storageId === '' && row.storageName ? String(row.storageName) : undefined,
        row,
      })),
    ),
  })

  async function pullDown() {
    try {
      await list.refresh()
    } finally {
      nav.stopPullDownRefresh()
    }
  }

  return defineScreen({
    state,
    picker,

    onLoad(query: Record<string, string>) {
      state.keywords = query.keywords ?? ''
      if (query.storageId !== undefined) state.storageId = query.storageId
      if (query.categoryId) {
        state.categoryId = query.categoryId
        if (query.name) nav.setTitle(query.name)
      }
      void list.next()
    },

    onShow() {
      state.isShow = store.state.userInfo.isShow
      fetchSearchHint(ctx, (hint) => (state.placeholder = hint))
    },

    onPullDownRefresh() {
      void pullDown()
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

    setKeywords(text: string) {
      state.keywords = text
    },

    /** Confirming, clearing or cancelling the search bar lists the current text from page 1. */
    search() {
      void list.refresh()
    },

    clearSearch() {
      state.keywords = ''
      void list.refresh()
    },

    /** A name the nothing-found offer suggests is searched in its place. */
    searchNear(name: string) {
      state.keywords = name
      void list.refresh()
    },

    /** A category the nothing-found offer names opens its products. */
    openCategory(category: { id: number; cateName: string }) {
      nav.navigateTo(`/pages/product/list?categoryId=${category.id}&name=${encodeURIComponent(category.cateName)}`)
    },

    openProduct(row: ListRow) {
      switchOutlet(ctx, row.storageId)
      nav.navigateTo(`/pages/product/detail?id=${row.id}&storageId=${row.storageId}`)
    },

    addToCart(row: ListRow) {
      picker.open({
        productId: row.id,
        img: JSON.stringify([{ url: row.image }]),
        title: row.storeName,
        storeInfo: row.storeInfo,
        storageId: row.storageId,
      })
    },
  })
}

export type ProductListScreen = ReturnType<typeof createProductListScreen>
