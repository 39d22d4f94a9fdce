// Every review of one product: the first page comes with the product, further pages as the
// customer scrolls.
import { computed, reactive } from 'vue'
import type { LoadingType } from '../../api/paging'
import { showRefusal } from '../../api/refusal'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { isRecord } from '../../store/session'
import { pageFromQuery, reviewCell, type ReviewCell, type ReviewRow } from './appraise-rows'
import type { ReviewPage } from './detail-rules'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无评价'

export function createAppraiseScreen(ctx: AppContext) {
  const { api, platform } = ctx

  const state = reactive({
    page: { rows: [], total: 0, pageNo: 1 } as ReviewPage,
    productId: undefined as number | string | undefined,
    loadingType: 'nomore' as LoadingType,
    /** The last page request was refused; no further page is asked for. */
    error: false,
    heading: computed((): string => '评价(' + String(state.page.total ?? 0) + ')'),
    cells: computed((): ReviewCell[] => (state.page.rows as ReviewRow[]).map(reviewCell)),
  })

  return defineScreen({
    state,

    onLoad(query: Query) {
      state.page = pageFromQuery(query.firstpage)
      const first = state.page.rows[0] as ReviewRow | undefined
      // The page knows its product; the query's id only stands in for a page without rows.
      state.productId = first?.productId ?? query.productId
      state.loadingType = Number(state.page.total) > PAGE_SIZE ? 'more' : 'nomore'
    },

    onReachBottom() {
      if (state.loadingType !== 'more') return
      state.loadingType = 'loading'
      const pageNo = (Number(state.page.pageNo) || 1) + 1
      const onRefused = (answer: unknown) => {
        state.error = true
        showRefusal(api, answer)
      }
      void api
        .request(
          'get',
          '/appraise/app/getSpuAllAppraise',
          { productId: state.productId, pageNo, pageSize: PAGE_SIZE },
          onRefused,
        )
        .then((res) => {
          const data = isRecord(res.data) ? res.data : {}
          const rows = Array.isArray(data.rows) ? data.rows.filter(isRecord) : []
          state.page.rows.push(...rows)
          state.page.pageNo = Number(data.pageNo) || pageNo
          state.loadingType = state.page.pageNo < Number(data.totalPageNo) ? 'more' : 'nomore'
        })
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
