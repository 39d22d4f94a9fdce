// The group-buy list of the current outlet, page by page; each row leads to the product detail in
// its group-buy form.
import { computed, reactive } from 'vue'
import { countOf, createPagedList, type PagedList } from '../../api/paged-list'
import { getGroupShopPage } from '../../api/storefront'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { firstPicture } from '../../utils/picture'
import { priceText } from '../../utils/money'
import { rowsOf } from '../product/product-rows'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂时没有订单哦！'
export const EMPTY_PICTURE = '/static/empty/order.svg'
/** "noMore" once every row is loaded; "error" when the last page was refused or lost. */
export type GroupLoadingType = 'more' | 'loading' | 'noMore' | 'error'

export interface GroupShopRow {
  id: number
  productId: number
  storeName?: string
  image?: string
  minimumNumber?: number
  alreadyBuyNumber?: number
  otPrice?: number | string
  minPrice?: number | string
  [field: string]: unknown
}

export interface GroupShopCell {
  key: string
  picture: string
  name: string
  /** Width of the progress bar, 0 to 100. */
  progress: number
  groupText: string
  boughtText: string
  /** None for a visitor. */
  otPrice?: string
  minPrice: string
  row: GroupShopRow
}

/** How far the group is made, in percent: joined of needed, never beyond a full bar. */
export function groupProgress(alreadyBuyNumber: unknown, minimumNumber: unknown): number {
  const joined = countOf(alreadyBuyNumber) ?? 0
  const needed = countOf(minimumNumber) ?? 0
  if (needed <= 0) return joined > 0 ? 100 : 0
  return Math.min(100, Math.max(0, (100 * joined) / needed))
}

export function createGroupShopListScreen(ctx: AppContext) {
  const { api, nav, session, store } = ctx

  const list: PagedList<GroupShopRow> = createPagedList({
    api,
    pageSize: PAGE_SIZE,
    async fetch(pageNo, request) {
      const res = await getGroupShopPage(request.api, { pageNo, pageSize: PAGE_SIZE, storageId: store.state.storageId })
      if (!res.ok) return undefined
      return { rows: rowsOf<GroupShopRow>(res.envelope.rows), total: countOf(res.envelope.total) }
    },
  })

  const state = reactive({
    groupShopList: computed(() => list.state.rows),
    pageNo: computed(() => list.state.pageNo),
    loadingType: computed((): GroupLoadingType => (list.state.footer === 'nomore' ? 'noMore' : list.state.footer)),
    footer: computed(() => list.state.footer),
    isLogin: computed((): boolean => session.loggedIn),
    empty: computed((): boolean => state.loadingType === 'noMore' && state.groupShopList.length === 0),
    cells: computed((): GroupShopCell[] =>
      state.groupShopList.map((row, index) => ({
        key: `${index}-${row.id}`,
        picture: firstPicture(row.image),
        name: String(row.storeName ?? ''),
        progress: groupProgress(row.alreadyBuyNumber, row.minimumNumber),
        groupText: `${row.minimumNumber ?? 0}人成团`,
        boughtText: `已拼团${row.alreadyBuyNumber ?? 0}件`,
        // a visitor sees no prices: the group price as "****", no list price
        otPrice: state.isLogin ? priceText(row.otPrice) : undefined,
        minPrice: priceText(row.minPrice, !state.isLogin),
        row,
      })),
    ),
  })

  return defineScreen({
    state,

    onLoad() {
      void list.next()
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

    openProduct(row: GroupShopRow) {
      nav.navigateTo(`/pages/product/detail?id=${row.productId}&gid=${row.id}`)
    },
  })
}

export type GroupShopListScreen = ReturnType<typeof createGroupShopListScreen>
