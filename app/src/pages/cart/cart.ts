// The cart tab: every row the clinic holds, grouped by outlet, with ticks and quantities kept on the
// server, the totals and freight worked out here (in fen), and the hand-over of the ticked rows to
// order creation.
import { computed, reactive } from 'vue'
import { getCartList, removeCartItem, updateCartItemNum, updateIsCheck } from '../../api/cart'
import type { AppContext } from '../../context'
import { CART_TAB_INDEX } from '../../navigation/routes'
import { openLogin } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import { switchOutlet } from '../../outlet/outlet'
import { refreshCartCount, refreshCommissionFlag } from '../../store/refreshes'
import { showsCommission } from '../../store/session'
import { moneyText } from '../../utils/money'
import { USUAL_URL } from '../usual/usual-rules'
import {
  cartLines,
  computeTotals,
  headerLine,
  maxQuantity,
  orderCreateAddress,
  prepareRow,
  quantityVerdict,
  stockLimitText,
  submission,
  type CartLine,
  type CartRow,
} from './totals'

export const EMPTY_PICTURE = '/static/cart/empty.svg'
export const EMPTY_TEXT = '购物车空空如也，您不添加吗？'
export const NOTHING_TICKED_TEXT = '您没有选中任何商品'
export const ONE_ONLY_TEXT = '抢购商品只允许购买一件'

/** "loading": no answer yet; "ready": the rows shown are the server's; "lost": the list never arrived. */
export type CartStatus = 'loading' | 'ready' | 'lost'

function rowsOf(data: unknown): CartRow[] {
  return Array.isArray(data) ? data.filter((row): row is CartRow => typeof row === 'object' && row !== null) : []
}

export function createCartScreen(ctx: AppContext) {
  const { api, nav, platform, session, store } = ctx

  const state = reactive({
    cartList: [] as CartRow[],
    /** Until an answer says what is in the cart, the screen shows it is loading, never "empty". */
    status: 'loading' as CartStatus,
    allChecked: false,
    /** Ticked goods plus freight, fen. */
    total: 0,
    /** Freight of the ticked rows, fen. */
    freightPrice: 0,
    /** Per outlet id, its ticked goods in fen. */
    storeObj: {} as Record<string, number>,
    /** Rows whose quantity change is out (by id): their boxes wait for the answer. */
    changing: {} as Record<number, boolean>,
    isShow: false as unknown,
    /** Rows and where their outlet headers go; follows the list, not the ticks. */
    lines: computed((): CartLine[] => cartLines(state.cartList)),
    showBrokerage: computed((): boolean => showsCommission(state.isShow)),
    hasLogin: computed((): boolean => session.loggedIn),
    empty: computed((): boolean => state.status === 'ready' && state.cartList.length === 0),
    totalText: computed((): string => moneyText(state.total)),
    freightText: computed((): string => moneyText(state.freightPrice)),
  })

  /** Each load supersedes the ones before it: a late answer never replaces a newer list. */
  let loads = 0
  /** Rows whose removal is out, so a second tap does not ask again. */
  const removing = new Set<number>()
  /** Counts the tick taps per row: only the answer to a row's latest tap may put its tick back. */
  const tickTaps = new Map<number, number>()

  function applyTotals() {
    const totals = computeTotals(state.cartList)
    // Only the outlets whose sum moved are written, so only their headers are drawn again.
    for (const [key, sum] of Object.entries(totals.storeObj)) if (state.storeObj[key] !== sum) state.storeObj[key] = sum
    state.freightPrice = totals.freightPrice
    state.total = totals.total
    state.allChecked = state.cartList.length > 0 && totals.allChecked
  }

  async function load() {
    const mine = ++loads
    platform.ui.showLoading()
    try {
      const result = await getCartList(api)
      if (mine !== loads) return
      if (result.ok) {
        state.storeObj = {}
        state.cartList = rowsOf(result.envelope.data).map(prepareRow)
        applyTotals()
        state.status = 'ready'
      } else if (result.reason === 'transport') {
        // Rows already shown stay; a cart never shown says the network failed, not that it is empty.
        if (state.status === 'loading') state.status = 'lost'
      } else if (state.status !== 'ready') {
        // A refusal (a visitor's 401) answers that there is nothing to show.
        state.cartList = []
        applyTotals()
        state.status = 'ready'
      }
    } finally {
      if (mine === loads) {
        platform.ui.hideLoading()
        nav.stopPullDownRefresh()
      }
    }
  }

  /** Sends a row's tick; a refusal or a lost answer puts the tick back as it was, unless tapped again since. */
  async function sendTick(row: CartRow) {
    const tap = (tickTaps.get(row.id) ?? 0) + 1
    tickTaps.set(row.id, tap)
    const sent = Boolean(row.checked)
    const result = await updateIsCheck(api, { productId: row.productId, isCheck: sent ? '1' : '0', cartId: row.id })
    if (result.ok || tickTaps.get(row.id) !== tap || !state.cartList.includes(row)) return
    row.checked = !sent
    applyTotals()
  }

  /** Moves the cart count and its badge by `delta` at once ("0" included). */
  function stepBadge(delta: number) {
    const count = store.state.cartNum + delta
    store.commit('addCart', count)
    nav.setTabBarBadge(CART_TAB_INDEX, String(count))
  }

  async function remove(row: CartRow) {
    if (removing.has(row.id)) return
    removing.add(row.id)
    try {
      const result = await removeCartItem(api, row.id)
      if (!result.ok) return
      const at = state.cartList.indexOf(row)
      if (at >= 0) state.cartList.splice(at, 1)
      applyTotals()
      void refreshCartCount(ctx)
    } finally {
      removing.delete(row.id)
    }
  }

  /**
   * The change is the lock: one change out per row at a time, its box waiting for the answer, so the
   * row's number is always what the last answered change left.
   */
  async function updateQuantity(row: CartRow, num: number) {
    state.changing[row.id] = true
    try {
      const result = await updateCartItemNum(api, { cartId: row.id, num })
      if (result.ok) {
        row.cartNum = num
        applyTotals()
      } else {
        // The badge took the step before the server refused it: the server's count puts it right.
        void refreshCartCount(ctx)
      }
    } finally {
      delete state.changing[row.id]
    }
  }

  function changeQuantity(index: number, asked: number) {
    const row = state.cartList[index]
    if (!row) return
    const verdict = quantityVerdict(row, asked, Boolean(state.changing[row.id]) || removing.has(row.id))
    if (verdict.kind === 'busy') return
    if (verdict.kind === 'oneOnly') {
      api.msg(ONE_ONLY_TEXT)
      row.cartNum = 1
      return
    }
    if (verdict.kind === 'remove') {
      stepBadge(-row.cartNum)
      void remove(row)
      return
    }
    if (verdict.limited) api.msg(stockLimitText(row))
    if (verdict.num === row.cartNum) return
    stepBadge(verdict.num - row.cartNum)
    void updateQuantity(row, verdict.num)
  }

  return defineScreen({
    state,

    onShow() {
      void load()
      if (!session.loggedIn) return
      void refreshCartCount(ctx)
      void refreshCommissionFlag(ctx).then((flag) => {
        state.isShow = flag
      })
    },

    onPullDownRefresh() {
      void load()
    },

    /** The clinic logged out: its rows, totals and commission flag go with it. */
    onSessionEnd() {
      loads++
      state.cartList = []
      state.storeObj = {}
      state.changing = {}
      state.isShow = false
      applyTotals()
      state.status = 'ready'
    },

    /** A tap on "重新加载" after the list was lost. */
    retry() {
      state.status = 'loading'
      void load()
    },

    /** The free-delivery line of the header that starts the run of `row`'s outlet. */
    header(row: CartRow, first: boolean) {
      return headerLine(state.storeObj[String(row.storageId)] ?? 0, row.freeFreightPrice, first)
    },

    /** The most a row's quantity box takes: its stock, or 999 for a row sold regardless. */
    maxOf: maxQuantity,

    check(index: number) {
      const row = state.cartList[index]
      if (!row || row.stockless) return
      row.checked = !row.checked
      applyTotals()
      void sendTick(row)
    },

    /** Draws the ticks and the total first; the requests, one per row, go once that frame is shown. */
    async checkAll() {
      const target = !state.allChecked
      const rows = state.cartList.filter((row) => !row.stockless)
      for (const row of rows) row.checked = target
      applyTotals()
      if (rows.length === 0) return
      await platform.ui.afterFrame()
      // A row tapped again meanwhile has sent its own tick.
      for (const row of rows) if (row.checked === target && state.cartList.includes(row)) void sendTick(row)
    },

    /** A tap on minus or plus, or a typed number: `number` is the quantity asked for. */
    changeQuantity(change: { number: number; index: number }) {
      changeQuantity(change.index, change.number)
    },

    remove(index: number) {
      const row = state.cartList[index]
      if (row) void remove(row)
    },

    submit() {
      const handOver = submission(state.cartList)
      if (!handOver) {
        api.msg(NOTHING_TICKED_TEXT)
        return
      }
      ctx.handOvers.checkout.put({ items: handOver.items })
      nav.navigateTo(orderCreateAddress(handOver.outlets))
    },

    openOutlet(row: CartRow) {
      switchOutlet(ctx, row.storageId)
      nav.navigateTo('/pages/product/list?storageId=' + row.storageId)
    },

    openProduct(row: CartRow) {
      switchOutlet(ctx, row.storageId)
      nav.navigateTo('/pages/product/detail?id=' + row.productId)
    },

    /** The way from an empty cart to what the clinic usually buys. */
    openUsual() {
      nav.navigateTo(USUAL_URL)
    },

    /** The empty state's button: shopping for a clinic that is logged in, the login otherwise. */
    emptyAction() {
      if (session.loggedIn) nav.switchTab('/pages/category/category')
      else openLogin(nav)
    },
  })
}

export type CartScreen = ReturnType<typeof createCartScreen>
