// The cart tab: every row the clinic holds, grouped by outlet, with ticks and quantities kept on the
// server, the totals and freight worked out here, and the hand-over of the ticked rows to order creation.
import { computed, reactive } from 'vue'
import { getCartList, removeCartItem, updateCartItemNum, updateIsCheck } from '../../api/cart'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { CART_TAB_INDEX } from '../../navigation/routes'
import { switchOutlet } from '../../outlet/outlet'
import { refreshCartCount, refreshCommissionFlag } from '../../store/refreshes'
import { showsCommission } from '../../store/session'
import {
  cartLines,
  computeTotals,
  headerLine,
  orderCreateAddress,
  prepareRow,
  quantityVerdict,
  submission,
  type CartLine,
  type CartRow,
} from './totals'

export const EMPTY_PICTURE = '/static/cart/empty.svg'
export const EMPTY_TEXT = '购物车空空如也，您不添加吗？'
export const NOTHING_TICKED_TEXT = '您没有选中任何商品'
export const NO_STOCK_TEXT = '库存不足'
export const ONE_ONLY_TEXT = '抢购商品只允许购买一件'
/** How long the quantity boxes stay locked after a change. */
export const QUANTITY_LOCK_MS = 200

function rowsOf(data: unknown): CartRow[] {
  return Array.isArray(data) ? data.filter((row): row is CartRow => typeof row === 'object' && row !== null) : []
}

export function createCartScreen(ctx: AppContext) {
  const { api, nav, platform, session, store } = ctx

  const state = reactive({
    cartList: [] as CartRow[],
    allChecked: false,
    total: '0',
    freightPrice: 0,
    storeObj: {} as Record<string, number>,
    /** The quantity lock is free. */
    isAdd: true,
    isShow: false as unknown,
    /** Rows and where their outlet headers go; follows the list, not the ticks. */
    lines: computed((): CartLine[] => cartLines(state.cartList)),
    showBrokerage: computed((): boolean => showsCommission(state.isShow)),
    hasLogin: computed((): boolean => session.loggedIn),
  })

  /** Each load supersedes the ones before it: a late answer never replaces a newer list. */
  let loads = 0
  /** Rows whose removal is out, so a second tap does not ask again. */
  const removing = new Set<number>()
  let lockTimer: ReturnType<typeof setTimeout> | undefined

  function applyTotals() {
    if (state.cartList.length === 0) {
      state.total = '0'
      state.freightPrice = 0
      state.allChecked = false
      return
    }
    const totals = computeTotals(state.cartList)
    // Only the outlets whose sum moved are written, so only their headers are drawn again.
    for (const [key, sum] of Object.entries(totals.storeObj)) if (state.storeObj[key] !== sum) state.storeObj[key] = sum
    state.freightPrice = totals.freightPrice
    state.total = totals.total
    state.allChecked = totals.allChecked
  }

  async function load() {
    const mine = ++loads
    platform.ui.showLoading()
    try {
      const result = await getCartList(api)
      if (mine !== loads || !result.ok) return
      const rows = rowsOf(result.envelope.data).map(prepareRow)
      state.storeObj = {}
      state.cartList = rows
      applyTotals()
    } finally {
      if (mine === loads) {
        platform.ui.hideLoading()
        nav.stopPullDownRefresh()
      }
    }
  }

  function sendTick(row: CartRow) {
    void updateIsCheck(api, { productId: row.productId, isCheck: row.checked ? '1' : '0', cartId: row.id })
  }

  /** Shows the cart count on the badge at once, "0" included. */
  function stepBadge(delta: number) {
    const count = store.state.cartNum + delta
    store.commit('addCart', count)
    nav.setTabBarBadge(CART_TAB_INDEX, String(count))
  }

  function holdLock() {
    state.isAdd = false
    lockTimer = setTimeout(() => {
      lockTimer = undefined
      state.isAdd = true
    }, QUANTITY_LOCK_MS)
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

  async function updateQuantity(row: CartRow, num: number) {
    const result = await updateCartItemNum(api, { cartId: row.id, num })
    if (result.ok) {
      row.cartNum = num
      applyTotals()
    } else {
      // The badge took the step before the server refused it: the server's count puts it right.
      void refreshCartCount(ctx)
    }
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

    onUnload() {
      if (lockTimer !== undefined) clearTimeout(lockTimer)
    },

    /** The free-delivery line of the header that starts the run of `row`'s outlet. */
    header(row: CartRow, first: boolean) {
      return headerLine(state.storeObj[String(row.storageId)] ?? 0, row.freeFreightPrice, first)
    },

    check(index: number) {
      const row = state.cartList[index]
      if (!row || row.stockless) return
      row.checked = !row.checked
      sendTick(row)
      applyTotals()
    },

    checkAll() {
      const target = !state.allChecked
      for (const row of state.cartList) {
        if (row.stockless) continue
        row.checked = target
        sendTick(row)
      }
      applyTotals()
    },

    changeQuantity(change: { number: number; index: number }) {
      const row = state.cartList[change.index]
      if (!row) return
      const verdict = quantityVerdict(row, change.number, !state.isAdd)
      if (verdict === 'locked') return
      holdLock()
      if (verdict === 'noStock') {
        api.msg(NO_STOCK_TEXT)
        return
      }
      if (verdict === 'oneOnly') {
        api.msg(ONE_ONLY_TEXT)
        row.cartNum = 1
        return
      }
      if (change.number !== row.cartNum) stepBadge(change.number > row.cartNum ? 1 : -1)
      if (verdict === 'remove') void remove(row)
      else void updateQuantity(row, change.number)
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
      api.globalData.productList = handOver.rows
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

    /** The empty state's button: shopping for a clinic that is logged in, the login otherwise. */
    emptyAction() {
      if (session.loggedIn) nav.switchTab('/pages/category/category')
      else nav.navigateTo('/pages/public/login')
    },
  })
}

export type CartScreen = ReturnType<typeof createCartScreen>
