// The promoter's own clinic customers, filtered by how long they have not ordered and searched by
// name or mobile number; each leads to its orders.
import { getBySpreadUid } from '../../../api/member'
import { reactive } from 'vue'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import { isRecord } from '../../../utils/record'

export interface Customer {
  realName?: string
  phone?: string
  nickname?: string
  updateTime?: string
  [field: string]: unknown
}

/** The filter values the server knows, with their texts; "" is no filter. */
export const FILTERS = [
  { value: 0, text: '0单客户' },
  { value: 1, text: '三个月未开单' },
  { value: 2, text: '六个月未开单' },
] as const

export type FilterValue = '' | 0 | 1 | 2

export const EMPTY_TEXT = '暂无客户'

export function createCustomerListScreen(ctx: AppContext) {
  const { api, nav, platform } = ctx

  const state = reactive({
    keywords: '',
    value: '' as FilterValue,
    list: [] as Customer[],
    /** A load has answered at least once, so "暂无客户" means what it says. */
    loaded: false,
  })

  /** Only the newest search fills the list: an earlier one answering late is dropped. */
  let latest = 0

  async function load() {
    const mine = ++latest
    platform.ui.showLoading()
    try {
      const result = await getBySpreadUid(api, { realName: state.keywords, type: state.value })
      if (mine !== latest || !result.ok) return
      const data = result.envelope.data
      if (Array.isArray(data)) state.list = data.filter(isRecord) as Customer[]
      state.loaded = true
    } finally {
      if (mine === latest) {
        platform.ui.hideLoading()
        nav.stopPullDownRefresh()
      }
    }
  }

  return defineScreen({
    state,

    onShow() {
      void load()
    },

    onPullDownRefresh() {
      state.value = ''
      state.keywords = ''
      void load()
    },

    setFilter(value: FilterValue) {
      state.value = value
      void load()
    },

    setKeywords(text: string) {
      state.keywords = text
    },

    search() {
      void load()
    },

    clearSearch() {
      state.keywords = ''
      void load()
    },

    openOrders(customer: Customer) {
      nav.navigateTo(`/pages/order/list?realName=${encodeURIComponent(String(customer.realName ?? ''))}`)
    },

    add() {
      nav.navigateTo('/pages/user/add?type=add')
    },
  })
}

export type CustomerListScreen = ReturnType<typeof createCustomerListScreen>
