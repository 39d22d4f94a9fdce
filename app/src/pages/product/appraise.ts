// Every review of one product: the first page comes with the product, further pages as the
// customer scrolls.
import { computed, reactive } from 'vue'
import { countOf, createPagedList, type PagedList } from '../../api/paged-list'
import { getSpuAllAppraise } from '../../api/products'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { isRecord } from '../../utils/record'
import { shopPictureTest } from '../../utils/picture'
import { linkedRow, pageFromQuery, reviewCell, type ReviewCell, type ReviewRow } from './appraise-rows'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无评价'

export function createAppraiseScreen(ctx: AppContext) {
  const { api, platform } = ctx
  const isShopPicture = shopPictureTest(ctx.config.baseUrl)

  const list: PagedList<ReviewRow> = createPagedList({
    api,
    pageSize: PAGE_SIZE,
    async fetch(pageNo, request) {
      const res = await getSpuAllAppraise(request.api, { productId: state.productId, pageNo, pageSize: PAGE_SIZE })
      if (!res.ok) return undefined
      const data = isRecord(res.envelope.data) ? res.envelope.data : {}
      const rows = Array.isArray(data.rows) ? (data.rows.filter(isRecord) as ReviewRow[]) : []
      return { rows, total: countOf(data.total), pages: countOf(data.totalPageNo) }
    },
  })

  const state = reactive({
    rows: computed(() => list.state.rows),
    total: 0 as unknown,
    productId: undefined as number | string | undefined,
    loadingType: computed(() => list.state.footer),
    heading: computed((): string => '评价（' + String(state.total ?? 0) + '）'),
    cells: computed((): ReviewCell[] => list.state.rows.map(reviewCell)),
  })

  return defineScreen({
    state,

    onLoad(query: Query) {
      // The first page comes with the product: its rows and how many reviews there are.
      const firstPage = pageFromQuery(query.firstpage)
      const rows = (firstPage.rows as ReviewRow[]).map((row) => linkedRow(row, isShopPicture))
      state.total = firstPage.total
      // The page knows its product; the query's id only stands in for a page without rows.
      state.productId = rows[0]?.productId ?? query.productId
      list.seed({ rows, total: countOf(firstPage.total) })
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

    /** The image preview of all the review's pictures, starting at the tapped one. */
    preview(reviewIndex: number, pictureIndex: number) {
      const urls = state.cells[reviewIndex]?.pictures ?? []
      if (urls.length === 0) return
      platform.image.preview({ urls, current: pictureIndex })
    },
  })
}

export type AppraiseScreen = ReturnType<typeof createAppraiseScreen>
