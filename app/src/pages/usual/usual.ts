// 常购清单: the SKU rows the clinic keeps buying, most due first, each with its quantity box preset to
// what it usually takes; the ticked rows go into the cart in one request, and a row can be taken off
// the list.
import { computed, reactive } from 'vue'
import { addCartItems, type CartItemRequest } from '../../api/cart'
import { getUsualList, hideUsualRow, showHiddenUsualRows, type UsualFilter, type UsualRecord } from '../../api/usual'
import type { AppContext } from '../../context'
import { openLogin } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import { switchOutlet } from '../../outlet/outlet'
import { refreshCartCount } from '../../store/refreshes'
import { moneyText, priceText } from '../../utils/money'
import { firstPicture } from '../../utils/picture'
import { isRecord } from '../../utils/record'
import { buyable, dueText, frequencyText, lastBoughtText, limitOf, stockText, ticksOf, totalFen } from './usual-rules'

export const EMPTY_TEXT = '近180天还没有购买记录，下单后常买的商品会出现在这里'
export const NOTHING_FOUND_TEXT = '没有符合条件的商品'
export const NOTHING_TICKED_TEXT = '请先勾选要加入购物车的商品'
export const HIDE_TEXT = '确定不再在常购清单中显示该商品？'
export const ADD_ALL_TEXT = '全部加入购物车'

/** "loading": no answer yet; "ready": the rows are the server's; "lost": the list never arrived. */
export type UsualStatus = 'loading' | 'ready' | 'lost'

/** A row of the list with what the clinic set on it here. */
export interface UsualRow extends UsualRecord {
  ticked: boolean
  num: number
}

export interface UsualCell {
  key: number
  index: number
  picture: string
  name: string
  sku: string
  outlet: string
  price: string
  frequency: string
  lastBought: string
  stock: string
  due?: string
  notSold?: string
  buyable: boolean
  ticked: boolean
  num: number
  max: number
}

function recordsOf(data: unknown): UsualRecord[] {
  const rows = isRecord(data) && Array.isArray(data.rows) ? data.rows : []
  return rows.filter(isRecord) as unknown as UsualRecord[]
}

export function createUsualScreen(ctx: AppContext) {
  const { api, nav, platform, session } = ctx

  const state = reactive({
    status: 'loading' as UsualStatus,
    rows: [] as UsualRow[],
    outlets: [] as { id: number; name: string }[],
    categories: [] as { id: number; cateName: string }[],
    hiddenCount: 0,
    /** The filters: "" is every outlet, every category, no search text. */
    storageId: '' as string,
    categoryId: '' as string,
    keyword: '',
    /** An addition is out: the buttons send nothing more until it is answered. */
    adding: false,
    filtered: computed((): boolean => state.storageId !== '' || state.categoryId !== '' || state.keyword.trim() !== ''),
    empty: computed((): boolean => state.status === 'ready' && state.rows.length === 0),
    cells: computed((): UsualCell[] =>
      state.rows.map((row, index) => ({
        key: row.attrValueId,
        index,
        picture: firstPicture(row.image),
        name: row.productName,
        sku: row.sku,
        outlet: row.storageName,
        price: row.price === null ? '' : priceText(row.price),
        frequency: frequencyText(row),
        lastBought: lastBoughtText(row.daysSince),
        stock: stockText(row),
        due: dueText(row),
        notSold: row.notSold,
        buyable: buyable(row),
        ticked: row.ticked,
        num: row.num,
        max: limitOf(row),
      })),
    ),
    tickedCount: computed((): number => state.rows.filter((row) => row.ticked && buyable(row)).length),
    totalText: computed((): string => moneyText(totalFen(state.rows))),
  })

  /** Each load supersedes the ones before it: a late answer never replaces a newer list. */
  let loads = 0

  async function load() {
    const mine = ++loads
    const filter: UsualFilter = {}
    if (state.storageId !== '') filter.storageId = state.storageId
    if (state.categoryId !== '') filter.categoryId = state.categoryId
    if (state.keyword.trim() !== '') filter.title = state.keyword.trim()
    try {
      const res = await getUsualList(api, filter)
      if (mine !== loads) return
      if (!res.ok) {
        if (state.status === 'loading') state.status = res.reason === 'transport' ? 'lost' : 'ready'
        return
      }
      const data = res.envelope.data
      state.rows = ticksOf(recordsOf(data))
      state.outlets = isRecord(data) && Array.isArray(data.outlets) ? data.outlets : []
      state.categories = isRecord(data) && Array.isArray(data.categories) ? data.categories : []
      state.hiddenCount = isRecord(data) ? Number(data.hiddenCount) || 0 : 0
      state.status = 'ready'
    } finally {
      if (mine === loads) nav.stopPullDownRefresh()
    }
  }

  function requestOf(row: UsualRow): CartItemRequest {
    return { storageId: row.storageId, productId: row.productId, unique: row.unique, num: row.num }
  }

  /** One request for the rows; the server's message says what went in and why any row did not. */
  async function add(rows: UsualRow[]) {
    if (state.adding) return
    if (rows.length === 0) {
      api.msg(NOTHING_TICKED_TEXT)
      return
    }
    state.adding = true
    platform.ui.showLoading()
    try {
      const res = await addCartItems(api, rows.map(requestOf))
      platform.ui.hideLoading()
      if (!res.ok) return
      api.msg(res.envelope.msg, 2500)
      const added = new Set((res.envelope.data?.added ?? []).map((row) => row.unique))
      for (const row of rows) if (added.has(row.unique)) row.ticked = false
      // The cart count refreshes once, for the whole addition.
      void refreshCartCount(ctx)
    } finally {
      state.adding = false
    }
  }

  return defineScreen({
    state,

    onLoad() {
      void load()
    },

    onPullDownRefresh() {
      void load()
    },

    /** After the login this screen led to. */
    loadData() {
      void load()
    },

    onSessionEnd() {
      loads++
      state.rows = []
      state.status = 'ready'
    },

    retry() {
      state.status = 'loading'
      void load()
    },

    setOutlet(storageId: string) {
      state.storageId = storageId
      void load()
    },

    setCategory(categoryId: string) {
      state.categoryId = categoryId
      void load()
    },

    setKeyword(text: string) {
      state.keyword = text
    },

    search() {
      void load()
    },

    clearSearch() {
      state.keyword = ''
      void load()
    },

    toggle(index: number) {
      const row = state.rows[index]
      if (row && buyable(row)) row.ticked = !row.ticked
    },

    /** A quantity tapped or typed, kept within the row's stock and the cart's 999. */
    setNum(change: { number: number; index: number }) {
      const row = state.rows[change.index]
      if (!row) return
      row.num = Math.max(1, Math.min(limitOf(row), Math.floor(change.number) || 1))
    },

    addOne(index: number) {
      const row = state.rows[index]
      if (row && buyable(row)) void add([row])
    },

    addAll() {
      void add(state.rows.filter((row) => row.ticked && buyable(row)))
    },

    async hide(index: number) {
      const row = state.rows[index]
      if (!row) return
      const { confirm } = await platform.ui.modal({ content: HIDE_TEXT })
      if (!confirm) return
      const res = await hideUsualRow(api, row.attrValueId)
      if (!res.ok) return
      const at = state.rows.indexOf(row)
      if (at >= 0) state.rows.splice(at, 1)
      state.hiddenCount += 1
    },

    async showHidden() {
      const res = await showHiddenUsualRows(api)
      if (res.ok) void load()
    },

    openProduct(index: number) {
      const row = state.rows[index]
      if (!row || row.notSold) return
      switchOutlet(ctx, row.storageId)
      nav.navigateTo(`/pages/product/detail?id=${row.productId}&storageId=${row.storageId}`)
    },

    openLogin() {
      if (!session.loggedIn) openLogin(nav)
    },
  })
}

export type UsualScreen = ReturnType<typeof createUsualScreen>
