// The clinic's favourite products, ten at a time, each with a control that removes it.
import { computed, reactive } from 'vue'
import { REQUEST_TIMEOUT_MS, type Envelope } from '../../api/envelope'
import { createListRequests, type LoadingType } from '../../api/paging'
import { showRefusal } from '../../api/refusal'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { readSession } from '../../store/session'
import { favoriteCell, type FavoriteCell, type FavoriteRow } from './favorite-rows'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂时没有订单哦！'
export const EMPTY_PICTURE = '/static/empty/order.svg'

function rowsOf(value: unknown): FavoriteRow[] {
  return Array.isArray(value) ? value.filter((row) => typeof row === 'object' && row !== null) : []
}

export function createFavoriteScreen(ctx: AppContext) {
  const { api, nav, platform } = ctx

  const state = reactive({
    favoriteList: [] as FavoriteRow[],
    pageNo: 1,
    pageSize: PAGE_SIZE,
    loadingType: 'more' as LoadingType,
    isVip: false,
    /** The last page request was refused; paging waits for a refresh. */
    error: false,
    cells: computed((): FavoriteCell[] => state.favoriteList.map((row, i) => favoriteCell(row, i, state.isVip))),
    empty: computed((): boolean => state.loadingType === 'nomore' && state.favoriteList.length === 0),
  })

  /** Each refresh starts a new load; answers of an earlier one are dropped, so its page never lands on ours. */
  const requests = createListRequests()
  /** The client completes nothing that fails in transport, so the pull-down indicator gets a deadline. */
  let refreshDeadline: ReturnType<typeof setTimeout> | undefined

  function endRefresh() {
    if (refreshDeadline !== undefined) clearTimeout(refreshDeadline)
    refreshDeadline = undefined
    nav.stopPullDownRefresh()
  }

  function loadPage(refresh = false) {
    if (refresh) {
      state.pageNo = 1
      state.favoriteList = []
      state.loadingType = 'more'
      state.error = false
      if (refreshDeadline !== undefined) clearTimeout(refreshDeadline)
      refreshDeadline = setTimeout(endRefresh, REQUEST_TIMEOUT_MS)
    }
    if (state.loadingType !== 'more') return
    const ticket = refresh ? requests.fresh() : requests.next()
    if (!ticket) return
    state.loadingType = 'loading'
    const onRefused = (answer: unknown) => {
      if (!requests.settle(ticket)) return
      state.error = true
      showRefusal(api, answer)
      if (refresh) endRefresh()
    }
    void api
      .request('get', 'user/userCollect/getCollectAll', { pageNum: state.pageNo, pageSize: PAGE_SIZE }, onRefused)
      .then((res: Envelope) => {
        if (!requests.settle(ticket)) return
        const rows = rowsOf(res.rows)
        const total = Number(res.total) || 0
        state.pageNo++
        // An empty page ends paging even when the total promises more, so the bottom never asks forever.
        state.loadingType = rows.length > 0 && state.favoriteList.length + rows.length < total ? 'more' : 'nomore'
        state.favoriteList.push(...rows)
        if (refresh) endRefresh()
      })
  }

  return defineScreen({
    state,

    onLoad() {
      loadPage()
    },

    onShow() {
      // The stored session, as every request reads it: a non-zero level gets member prices.
      state.isVip = Boolean(Number(readSession(platform.storage)?.level))
    },

    onUnload() {
      if (refreshDeadline !== undefined) clearTimeout(refreshDeadline)
      refreshDeadline = undefined
    },

    onPullDownRefresh() {
      loadPage(true)
    },

    onReachBottom() {
      loadPage()
    },

    /** No confirmation: the row goes, and the list is loaded again from its first page. */
    remove(index: number) {
      const row = state.favoriteList[index]
      if (!row) return
      void api
        .request('post', 'user/userCollect/deleteCollect', { productId: row.productId })
        .then(() => loadPage(true))
    },
  })
}

export type FavoriteScreen = ReturnType<typeof createFavoriteScreen>
