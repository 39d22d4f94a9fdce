// The clinic's favourite products, ten at a time, each with a control that removes it.
import { computed, reactive } from 'vue'
import { countOf, createPagedList, type PagedList } from '../../api/paged-list'
import { deleteCollect, getCollectAll } from '../../api/products'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { favoriteCell, type FavoriteCell, type FavoriteRow } from './favorite-rows'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂时没有订单哦！'
export const EMPTY_PICTURE = '/static/empty/order.svg'

function rowsOf(value: unknown): FavoriteRow[] {
  return Array.isArray(value) ? value.filter((row) => typeof row === 'object' && row !== null) : []
}

export function createFavoriteScreen(ctx: AppContext) {
  const { api, nav, session, store } = ctx

  const list: PagedList<FavoriteRow> = createPagedList({
    api,
    pageSize: PAGE_SIZE,
    async fetch(pageNo, request) {
      const res = await getCollectAll(request.api, {
        pageNum: pageNo,
        pageSize: PAGE_SIZE,
        // priced as the current outlet sells them, as on the detail
        ...(store.state.storageId ? { storageId: store.state.storageId } : {}),
      })
      if (!res.ok) return undefined
      return { rows: rowsOf(res.envelope.rows), total: countOf(res.envelope.total) }
    },
  })

  const state = reactive({
    favoriteList: computed(() => list.state.rows),
    pageNo: computed(() => list.state.pageNo),
    pageSize: PAGE_SIZE,
    loadingType: computed(() => list.state.footer),
    isVip: false,
    cells: computed((): FavoriteCell[] => state.favoriteList.map((row, i) => favoriteCell(row, i, state.isVip))),
    empty: computed((): boolean => state.loadingType === 'nomore' && state.favoriteList.length === 0),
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

    onLoad() {
      void list.next()
    },

    onShow() {
      // The stored session, as every request reads it: a non-zero level gets member prices.
      state.isVip = session.level > 0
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

    /** No confirmation: the row goes, and the list is loaded again from its first page. */
    remove(index: number) {
      const row = state.favoriteList[index]
      if (!row) return
      void deleteCollect(api, row.productId).then((res) => {
        if (res.ok) void list.refresh()
      })
    },
  })
}

export type FavoriteScreen = ReturnType<typeof createFavoriteScreen>
