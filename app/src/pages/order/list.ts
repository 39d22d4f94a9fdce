// The order list: six tabs by state, each with its own paged list, fetched the first time the tab is
// shown and kept while the filters stay; a name and a time filter; and per card the actions its status
// allows. A new filter, or coming back from another screen, reloads the tab in view and leaves every
// other tab to fetch afresh when it is shown.
import { computed, reactive } from 'vue'
import type { Caller } from '../../api/client'
import { getOrderPage, type OrderPageQuery } from '../../api/orders'
import { countOf, createPagedList, type Page, type PagedList } from '../../api/paged-list'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { createOrderActions } from './order-actions'
import {
  CANCELLED,
  ORDER_TABS,
  orderCard,
  orderFrom,
  RECEIVED,
  tabIndexOf,
  type OrderCard,
  type OrderRecord,
} from './status'

export const EMPTY_TEXT = '暂时没有订单哦！'
export const EMPTY_PICTURE = '/static/empty/order.svg'

export interface OrderTabState {
  caption: string
  list: PagedList<OrderRecord>
}

/** A page of the tab has arrived since its last reset. */
const isLoaded = (tab: OrderTabState) => tab.list.state.pageNo > 1

function rowsOf(value: unknown): OrderRecord[] {
  return Array.isArray(value) ? value.map(orderFrom).filter((row): row is OrderRecord => row !== undefined) : []
}

export function createOrderListScreen(ctx: AppContext) {
  const { api, nav, platform, store } = ctx
  const actions = createOrderActions(ctx)

  async function fetchPage(caller: Caller, status: string, pageNo: number): Promise<Page<OrderRecord> | undefined> {
    const query: OrderPageQuery = { realName: state.realName, pageNo, status }
    if (state.startTime && state.endTime) {
      query.startTime = state.startTime
      query.endTime = state.endTime
    }
    const result = await getOrderPage(caller, query)
    if (!result.ok) return undefined
    return { rows: rowsOf(result.envelope.rows), total: countOf(result.envelope.total) }
  }

  const tabs: OrderTabState[] = ORDER_TABS.map((meta) => ({
    caption: meta.caption,
    list: createPagedList<OrderRecord>({
      api,
      fetch: (pageNo, request) => fetchPage(request.api, meta.state, pageNo),
    }),
  }))

  const state = reactive({
    tabs,
    tabCurrentIndex: 0,
    realName: '',
    startTime: '',
    endTime: '',
    /** The time filter as the picker shows it, [start, end], or empty. */
    datetimerange: [] as string[],
    isPromoter: false,
    /** A confirmed cancel or receipt is out: the card buttons wait. */
    submiting: false,
    /** A payment or an order-again request is out. */
    paying: false,
    reordering: false,
    cards: computed((): OrderCard[][] => tabs.map((tab) => tab.list.state.rows.map(orderCard))),
    /** The tab's first page arrived empty. */
    empty: computed((): boolean[] =>
      tabs.map((tab) => isLoaded(tab) && tab.list.state.rows.length === 0 && tab.list.state.footer === 'nomore'),
    ),
  })

  const current = () => tabs[state.tabCurrentIndex]

  /** Loads the current tab's next page; a tab change loads only a tab not loaded yet. */
  function load(trigger?: 'tabChange') {
    const tab = current()
    if (trigger === 'tabChange' && isLoaded(tab)) return Promise.resolve()
    return tab.list.next()
  }

  /** Every tab but the current one counts as not loaded; an answer still out for one is dropped. */
  function forgetOtherTabs() {
    for (const tab of tabs) if (tab !== current()) tab.list.reset()
  }

  /** The current tab starts again, emptied, with the filters as they stand. */
  function refresh() {
    forgetOtherTabs()
    const tab = current()
    tab.list.reset()
    return tab.list.next()
  }

  /** The first showing follows the load of the opening; only a later one reloads. */
  let shownBefore = false

  return defineScreen({
    state,

    onLoad(query: Query) {
      state.isPromoter = Boolean(Number(store.state.userInfo.isPromoter))
      if (query.realName) state.realName = query.realName
      state.tabCurrentIndex = tabIndexOf(query.state)
      void load()
    },

    /**
     * Back from another screen (a detail may have cancelled, paid or confirmed an order): the current
     * tab asks for its first page again, keeping its cards until the answer is in; a page still out
     * is dropped, so nothing lands twice.
     */
    onShow() {
      if (!shownBefore) {
        shownBefore = true
        return
      }
      forgetOtherTabs()
      void current().list.refresh()
    },

    onReachBottom() {
      void load()
    },

    selectTab(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= tabs.length) return
      state.tabCurrentIndex = index
      void load('tabChange')
    },

    /** The footer's retry, after a refused or lost page. */
    retry() {
      return load()
    },

    /** A tab's footer is in view while more may follow: that tab's next page. */
    fillList(index: number) {
      void tabs[index]?.list.fill()
    },

    /** The search was confirmed or cleared. */
    search(realName?: string) {
      if (realName !== undefined) state.realName = realName
      return refresh()
    },

    /** The picker's range as "YYYY-MM-DD HH:MM:SS" texts; nothing removes the time filter. */
    filterTime(range?: readonly [string, string] | null) {
      if (range && range[0] && range[1]) {
        state.startTime = range[0]
        state.endTime = range[1]
        state.datetimerange = [range[0], range[1]]
      } else {
        state.startTime = ''
        state.endTime = ''
        state.datetimerange = []
      }
      return refresh()
    },

    filterByCustomer(order: OrderRecord) {
      state.realName = order.realName ?? ''
      return refresh()
    },

    async callCustomer(order: OrderRecord) {
      const phone = String(order.userPhone ?? '')
      const answer = await platform.ui.modal({ title: '提示', content: '联系电话：' + phone })
      if (answer.confirm && phone) platform.phone.dial(phone)
    },

    openDetail(order: OrderRecord) {
      nav.navigateTo('/pages/order/detail?orderid=' + order.id)
    },

    async cancelOrder(order: OrderRecord) {
      if (state.submiting || !(await actions.askCancel()) || state.submiting) return
      state.submiting = true
      try {
        // The card stays in its tab, now cancelled, until the tab is loaded again.
        if (await actions.cancel(order)) order.status = CANCELLED
      } finally {
        state.submiting = false
      }
    },

    async confirmReceipt(order: OrderRecord) {
      if (state.submiting || !(await actions.askConfirm()) || state.submiting) return
      state.submiting = true
      try {
        if (await actions.confirm(order)) order.status = RECEIVED
      } finally {
        state.submiting = false
      }
    },

    async pay(order: OrderRecord) {
      if (state.paying) return
      state.paying = true
      try {
        await actions.pay(order)
      } finally {
        state.paying = false
      }
    },

    async orderAgain(order: OrderRecord) {
      if (state.reordering) return
      state.reordering = true
      try {
        await actions.orderAgain(order)
      } finally {
        state.reordering = false
      }
    },

    openTrace(order: OrderRecord) {
      actions.openTrace(order)
    },
  })
}

export type OrderListScreen = ReturnType<typeof createOrderListScreen>

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The time filter of two picked days: from the start of the first to the end of the last. */
export function dayRange(first: Date, last: Date): [string, string] {
  return [dayText(first) + ' 00:00:00', dayText(last) + ' 23:59:59']
}
