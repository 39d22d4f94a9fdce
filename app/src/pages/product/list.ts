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

export interface ListCell {
  key: string
  picture: string
  name: string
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

export function createProductListScreen(ctx: AppContext) {
  const { api, nav, session, store } = ctx
  const picker = createGoodsSpecs(ctx)

  const list: PagedList<ListRow> = createPagedList({
    api,
    async fetch(pageNo, request) {
      const query: GoodsPageQuery = { title: state.keywords, pageNo }
      if (state.storageId !== '') query.storageId = state.storageId
      const res = await getGoodsPageByStorage(request.api, query)
      if (!res.ok) return undefined
      const page = isRecord(res.envelope.data) ? res.envelope.data : {}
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
