// The category tab: a first column of categories with the hot entry in front, a second row of the
// selected category's sub-categories, and the product rows of every outlet, ten at a time.
// Names: flist the first column, slist the second row, tlist the product rows, currentId/currentIded the
// selected first/second entry, curentTabView the second-row entry kept in view, scollHeight the column height.
import { priceText } from '../../utils/money'
import { computed, reactive } from 'vue'
import { countOf, createPagedList, type Page, type PagedList } from '../../api/paged-list'
import { categoryList, getGoodsPageByStorage, getRecommendByStorage } from '../../api/storefront'
import { createGoodsSpecs } from '../../components/goods-specs/goodsSpecs'
import type { AppContext } from '../../context'
import { TAB_BAR } from '../../navigation/routes'
import { defineScreen } from '../../navigation/screen'
import { switchOutlet } from '../../outlet/outlet'
import { refreshCartCount, refreshCommissionFlag } from '../../store/refreshes'
import { isRecord } from '../../utils/record'
import { firstPicture } from '../../utils/picture'
import { commissionText, rowsOf } from '../product/product-rows'
import { DEFAULT_SEARCH_HINT, fetchSearchHint } from '../product/search-hint'
import {
  adaptRecommendRow,
  categoriesOf,
  firstColumn,
  HOT_RECOMMEND_TYPE,
  isHotEntry,
  PAGE_SIZE,
  pageCount,
  secondRow,
  type Category,
  type CategoryRow,
} from './category-rules'

/** One product row as the view draws it. */
export interface CategoryCell {
  key: string
  picture: string
  name: string
  info: string
  /** "（满3赠1）" while a promotion runs. */
  promotion?: string
  commission?: string
  price: string
  outletName: string
  row: CategoryRow
}

function pageOf(data: unknown) {
  const page = isRecord(data) ? data : {}
  return { rows: rowsOf<CategoryRow>(page.rows), total: page.total }
}

export function createCategoryScreen(ctx: AppContext) {
  const { api, nav, platform, session, store } = ctx
  const { ui } = platform
  const picker = createGoodsSpecs(ctx)

  /** The hot list is one page of recommendations; a category pages through its products. */
  const list: PagedList<CategoryRow> = createPagedList({
    api,
    pageSize: PAGE_SIZE,
    async fetch(pageNo, request): Promise<Page<CategoryRow> | undefined> {
      if (state.listKind === 'hot') {
        const res = await getRecommendByStorage(request.api, { recommendType: HOT_RECOMMEND_TYPE, pageNo: 1 })
        if (!res.ok) return undefined
        const page = isRecord(res.envelope.data) ? res.envelope.data : {}
        const rows = rowsOf<Record<string, unknown>>(page.rows).map(adaptRecommendRow)
        // The hot list is one page, whatever its length.
        return { rows, total: rows.length }
      }
      // The first page is asked for without a page number.
      const query: Parameters<typeof getGoodsPageByStorage>[1] = { categoryId: state.currentIded, pageSize: PAGE_SIZE }
      if (pageNo > 1) query.pageNo = pageNo
      const res = await getGoodsPageByStorage(request.api, query)
      if (!res.ok) return undefined
      const page = pageOf(res.envelope.data)
      const total = countOf(page.total)
      if (!request.stale) state.count = pageCount(total)
      return { rows: page.rows, total }
    },
  })

  const state = reactive({
    flist: [] as Category[],
    currentId: 1,
    slist: [] as Category[],
    currentIded: 0,
    curentTabView: '',
    /** Counts the new selections; the view brings the page back to its top at each. */
    scrollResets: 0,
    tlist: computed(() => list.state.rows),
    /** The page the next reach-bottom asks for. */
    pageNo: computed(() => list.state.pageNo),
    footer: computed(() => list.state.footer),
    count: 1,
    pageSize: PAGE_SIZE,
    cover: false,
    /** Follows the store: a logout elsewhere hides the prices. */
    isLogin: computed((): boolean => session.loggedIn),
    isShow: 0 as unknown,
    placeholder: DEFAULT_SEARCH_HINT,
    statusBarHeight: 0,
    topHeight: 146,
    scollHeight: 500,
    /** What the rows are: product pages of a category, or the hot recommendations (one page). */
    listKind: 'category' as 'category' | 'hot',
    cells: computed((): CategoryCell[] =>
      state.tlist.map((row, index) => {
        const giveFew = Number(row.giveFew)
        return {
          key: `${index}-${row.id}`,
          picture: firstPicture(row.image),
          name: String(row.storeName ?? ''),
          info: String(row.storeInfo ?? ''),
          promotion: giveFew > 0 ? `（满${row.fullFew ?? ''}赠${row.giveFew}）` : undefined,
          commission: commissionText(state.isShow, row.brokerage),
          price: priceText(row.kxStockVo?.price, !state.isLogin),
          outletName: String(row.storageName ?? ''),
          row,
        }
      }),
    ),
  })

  /** The loading indicator of a first page is up; a superseding hot list must not leave it there. */
  let indicatorUp = false
  /** Counts the selections: only the newest one's answer takes the indicator down. */
  let selection = 0

  function hideIndicator() {
    if (indicatorUp) ui.hideLoading()
    indicatorUp = false
  }

  function showHotList() {
    selection++
    state.scrollResets++
    state.listKind = 'hot'
    hideIndicator()
    void list.refresh()
  }

  async function selectSecond(entry: Category) {
    const mine = ++selection
    state.scrollResets++
    ui.showLoading()
    indicatorUp = true
    state.cover = false
    state.currentIded = entry.id
    state.curentTabView = 'id' + entry.id
    state.listKind = 'category'
    list.reset()
    await list.next()
    if (mine === selection) hideIndicator()
  }

  function selectFirst(entry: Category) {
    state.currentId = entry.id
    state.slist = secondRow(entry)
    if (isHotEntry(entry)) showHotList()
    else void selectSecond(state.slist[0])
  }

  async function loadCategories() {
    state.slist = []
    ui.showLoading()
    const res = await categoryList(api)
    ui.hideLoading()
    if (!res.ok) return
    const categories = categoriesOf(res.envelope.data)
    state.flist = firstColumn(categories)
    const first = categories[0]
    // Without categories the hot entry is all there is to show.
    if (!first) return selectFirst(state.flist[0])
    state.currentId = first.id
    state.slist = secondRow(first)
    void selectSecond(state.slist[0])
  }

  function refreshForClinic() {
    void refreshCartCount(ctx, { withoutOutlet: true, quiet: true })
    void refreshCommissionFlag(ctx).then(() => {
      state.isShow = store.state.userInfo.isShow
    })
  }

  function updateScrollHeight() {
    state.scollHeight = Math.max(0, platform.system.info().windowHeight - state.topHeight - TAB_BAR.height)
  }

  return defineScreen({
    state,
    picker,

    onLoad() {
      state.statusBarHeight = platform.system.info().statusBarHeight
      void loadCategories()
    },

    onReady() {
      updateScrollHeight()
    },

    onShow() {
      fetchSearchHint(ctx, (hint) => (state.placeholder = hint))
      if (session.loggedIn) refreshForClinic()
    },

    onReachBottom() {
      void list.next()
    },

    /** The clinic logged out: no commission lines stay on the rows. */
    onSessionEnd() {
      state.isShow = 0
    },

    /** The footer is in view while more may follow (a first page that fits the screen): the next page. */
    fillList() {
      void list.fill()
    },

    /** A tap on the footer asks for the next page (the same one again after a failure). */
    retry() {
      void list.next()
    },

    /** The view measured its fixed header. */
    setHeaderHeight(height: number) {
      state.topHeight = height
      updateScrollHeight()
    },

    openSearch() {
      nav.navigateTo('/pages/product/search')
    },

    selectFirst(index: number) {
      const entry = state.flist[index]
      if (entry) selectFirst(entry)
    },

    selectSecond(index: number) {
      const entry = state.slist[index]
      if (entry) void selectSecond(entry)
    },

    toggleCover() {
      state.cover = !state.cover
    },

    openProduct(row: CategoryRow) {
      switchOutlet(ctx, row.storageId)
      nav.navigateTo(`/pages/product/detail?id=${row.id}&storageId=${row.storageId}`)
    },

    openOutlet(row: CategoryRow) {
      switchOutlet(ctx, row.storageId)
      nav.navigateTo(`/pages/product/list?storageId=${row.storageId}`)
    },

    addToCart(row: CategoryRow) {
      picker.open({
        productId: row.id,
        img: row.image,
        title: row.storeName,
        storeInfo: row.storeInfo,
        storageId: row.storageId,
      })
    },
  })
}

export type CategoryScreen = ReturnType<typeof createCategoryScreen>
