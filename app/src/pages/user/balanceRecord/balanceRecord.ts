// The balance record: the balance the user centre showed, and every change of it page by page.
import { computed, reactive } from 'vue'
import { priceText } from '../../../utils/money'
import { getUserBilllist } from '../../../api/member'
import { createPagedList } from '../../../api/paged-list'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import type { Query } from '../../../navigation/url'
import { headFigure, moneyChange, pageOf, PAGE_SIZE, type MoneyChange } from '../records'

/**
 * Every field is optional because rows are used as the server sent them; the cells turn an absent
 * title or time into an empty text.
 */
export interface BalanceEntry {
  title?: string
  createTime?: string
  number?: number | string
  [field: string]: unknown
}

export interface BalanceCell extends MoneyChange {
  title: string
  note: string
}

export function createBalanceRecordScreen(ctx: AppContext) {
  const { api } = ctx

  const records = createPagedList<BalanceEntry>({
    api,
    pageSize: PAGE_SIZE,
    async fetch(pageNo, request) {
      // A refused call gives undefined, which the list takes as a failed load; a page without rows
      // is a valid answer.
      const result = await getUserBilllist(request.api, { pageNum: pageNo, pageSize: PAGE_SIZE })
      return result.ok ? pageOf<BalanceEntry>(result.envelope) : undefined
    },
  })

  // The getters read state inside its own initialiser. This works because a computed runs only
  // when first read, after state has been assigned. The cells follow records.state, so a page that
  // arrives shows without being copied.
  const state = reactive({
    balance: '0',
    balanceText: computed((): string => priceText(state.balance)),
    records: records.state,
    cells: computed((): BalanceCell[] =>
      records.state.rows.map((entry) => ({
        title: String(entry.title ?? ''),
        note: String(entry.createTime ?? ''),
        ...moneyChange(entry.number),
      })),
    ),
  })

  return defineScreen({
    state,

    onLoad(query: Query) {
      // The balance comes from the query, under the key brokeragePrice, and the pages loaded
      // afterwards do not change it. Without that key the figure is 0.
      state.balance = headFigure(query.brokeragePrice)
      void records.next()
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
  })
}

export type BalanceRecordScreen = ReturnType<typeof createBalanceRecordScreen>
