// Sales profit by order: the summary of every order found and the orders page by page, searched by
// order number, remark or customer name.
import { computed, reactive } from 'vue'
import { getOrderDetailTotal, getOrderDetaillist, type ProfitQuery } from '../../../api/member'
import { createPagedList } from '../../../api/paged-list'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import { pageOf, PAGE_SIZE } from '../records'
import { orderFigures, summaryCells, type Figure, type ProfitRecord } from './profit-rows'

export interface ProfitCard {
  id: string
  orderId: string
  createTime: string
  figures: Figure[]
}

export function createProfitScreen(ctx: AppContext) {
  const { api, nav } = ctx

  /** The summary answers of a superseded search are dropped like its pages. */
  let summaryGeneration = 0
  /** The search the shown list was loaded with. */
  let searched = ''

  function queryOf(pageNo: number): ProfitQuery {
    const query: ProfitQuery = { pageNum: pageNo, pageSize: PAGE_SIZE }
    if (searched) query.orderId = searched
    return query
  }

  const records = createPagedList<ProfitRecord>({
    api,
    pageSize: PAGE_SIZE,
    async fetch(pageNo, request) {
      const query = queryOf(pageNo)
      const generation = summaryGeneration
      // The page's own answer reports a failure; the summary keeps quiet.
      void getOrderDetailTotal(api, query, { quiet: true }).then((summary) => {
        if (summary.ok && generation === summaryGeneration) state.returnData = summary.envelope.data
      })
      const result = await getOrderDetaillist(request.api, query)
      return result.ok ? pageOf<ProfitRecord>(result.envelope) : undefined
    },
  })

  const state = reactive({
    value: '',
    returnData: undefined as unknown,
    summary: computed((): Figure[] => summaryCells(state.returnData)),
    records: records.state,
    cards: computed((): ProfitCard[] =>
      records.state.rows.map((record) => ({
        id: String(record.id ?? ''),
        orderId: String(record.orderId ?? ''),
        createTime: String(record.createTime ?? ''),
        figures: orderFigures(record),
      })),
    ),
  })

  async function startAgain() {
    summaryGeneration++
    searched = state.value.trim()
    await records.refresh()
    // A newer start may still be out; the indicator waits for it.
    if (!records.state.refreshing) nav.stopPullDownRefresh()
  }

  return defineScreen({
    state,

    onLoad() {
      void records.next()
    },

    onPullDownRefresh() {
      void startAgain()
    },

    onReachBottom() {
      void records.next()
    },

    /** The footer is in view while more may follow (a first page that fits the screen): the next page. */
    fillList() {
      void records.fill()
    },

    more() {
      void records.next()
    },

    setValue(text: string) {
      state.value = text
    },

    search() {
      void startAgain()
    },

    openOrder(card: ProfitCard) {
      nav.navigateTo(`/pages/order/detail?orderid=${encodeURIComponent(card.id)}`)
    },
  })
}

export type ProfitScreen = ReturnType<typeof createProfitScreen>
