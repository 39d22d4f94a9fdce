/*
 * Runs the cart screen against an in-memory platform, with no view mounted. Each test opens the
 * cart through `openCart`, which sets a reply for every endpoint, and then calls screen methods
 * and checks the state, the requests sent, the badge and the toasts. `flush` lets waiting answers
 * arrive, so assertions placed before it see what the screen does at once and those after it see
 * what the server's answer changed. Registering a reply again changes what later requests get, and
 * a deferred reply holds a request open so that a test decides the order of answers.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { TransportError } from '../../platform/types'
import { STORAGE_KEYS } from '../../storage-keys'
import { sessionRecord } from '../../testing/harness'
import { cartRow, openCheckout } from '../../testing/checkout'
import { createCartScreen, type CartScreen } from './cart'
import type { CartRow } from './totals'

const SCREENS = { 'pages/cart/cart': createCartScreen }
const LIST = 'cart/app/getCartList'
const TICK = 'cart/app/updateIsCheck'
const NUM = 'cart/app/updateCartItemNum'
const REMOVE = 'cart/app/removeCartItem'
const COUNT = 'cart/app/countCart'

/** Two outlets: outlet 1 with two rows (the second out of stock), outlet 2 with one row. */
const twoOutlets = (): CartRow[] => [
  cartRow({ id: 1, price: 40, cartNum: 2, storageName: '一号仓' }),
  cartRow({ id: 2, productId: 12, stock: 0, isCheck: 1 }),
  cartRow({ id: 3, productId: 13, storageId: 2, storageName: '二号仓', price: 120, freightPrice: 6, isCheck: 0 }),
]

/**
 * By default every endpoint agrees, the count is 5 and the commission flag is 0. A `session` of
 * null opens the cart as a visitor, and `rows` may be a function, which lets a test hold the list
 * back.
 */
function openCart(rows: HttpReply = ok(twoOutlets()), options: { session?: null; isShow?: unknown } = {}) {
  const t = openCheckout<CartScreen>('/pages/cart/cart', {
    screens: SCREENS,
    session: options.session,
    // Replies are registered before the screen opens because `onShow` sends its requests
    // immediately.
    prepare: (app) => {
      app.platform.http.on(LIST, rows)
      app.platform.http.on(TICK, ok())
      app.platform.http.on(NUM, ok())
      app.platform.http.on(REMOVE, ok())
      app.platform.http.on(COUNT, ok(5))
      app.platform.http.on('user/app/getUserIsShow', ok(options.isShow ?? 0))
    },
  })
  return t
}

type Cart = ReturnType<typeof openCart>
const rows = (t: Cart) => t.screen.state.cartList
/**
 * Spreads `storeObj` into a plain object, so the result is a snapshot that later ticks do not
 * alter.
 */
const totals = (t: Cart) => {
  const { total, freightPrice, allChecked, storeObj } = t.screen.state
  return { total, freightPrice, allChecked, storeObj: { ...storeObj } }
}

describe('loading', () => {
  it('lists the rows on show with their ticks, stockless rows unticked, and the totals', async () => {
    const t = openCart()
    expect(t.platform.ui.loading).toBe(true)
    await flush()
    expect(t.platform.ui.loading).toBe(false)
    expect(rows(t).map((r) => [r.id, r.checked, r.stockless])).toEqual([
      [1, true, false],
      [2, false, true],
      [3, false, false],
    ])
    // Rows are priced in yuan and totals are in fen: 2 × 40 gives 8000 for outlet 1, and 800 of
    // freight makes 8800. The second row counts for nothing although it came with `isCheck` 1,
    // since it has no stock.
    expect(totals(t)).toEqual({ total: 8800, freightPrice: 800, allChecked: false, storeObj: { 1: 8000, 2: 0 } })
    expect(t.screen.state).toMatchObject({ totalText: '¥88.00', freightText: '¥8.00', status: 'ready' })
    // Outlet 1 has 80 yuan ticked against a threshold of 99, so 19 are still needed; outlet 2 has
    // nothing ticked and needs the full 99.
    expect(t.screen.header(rows(t)[0], true)).toEqual({ text: '满¥99.00包邮，还差¥19.00包邮', addMore: true })
    expect(t.screen.header(rows(t)[2], false)).toEqual({ text: '满¥99.00包邮，还差¥99.00包邮', addMore: true })
  })

  it('refreshes the badge and the commission flag on show for a clinic, and keeps the flag', async () => {
    // The flag is the string '1' here, and both the screen and the stored user record have to
    // accept it in that form.
    const t = openCart(ok(twoOutlets()), { isShow: '1' })
    await flush()
    expect(t.nav.tabBar.badges[2]).toBe('5')
    expect(t.screen.state.showBrokerage).toBe(true)
    expect(t.platform.storage.get(STORAGE_KEYS.userInfo)).toMatchObject({ isShow: '1' })
  })

  it('asks a visitor for nothing but the rows, and the empty state leads to the login', async () => {
    const t = openCart(refuse(401, '请先登录'), { session: null })
    await flush()
    // `onShow` stops after the list request when nobody is logged in, so neither the count nor the
    // flag is asked for.
    expect(t.platform.http.requests.map((r) => r.url.split('/prod-api/')[1])).toEqual([LIST])
    expect(t.platform.ui.modals[0].options.title).toBe('登录提示')
    t.screen.emptyAction()
    expect(t.nav.top()!.route).toBe('pages/public/login')
  })

  it('leads a clinic with an empty cart to the category tab', async () => {
    const t = openCart(ok([]))
    await flush()
    expect(t.screen.state).toMatchObject({ total: 0, empty: true })
    t.screen.emptyAction()
    expect(t.nav.top()!.route).toBe('pages/category/category')
  })

  it('ends the pull-down indicator whether the list arrives, is refused or is lost', async () => {
    const t = openCart()
    await flush()
    // The order matters: the first reply supplies three rows, and the refusal and the lost answer
    // that follow must both leave them on show, as the last line checks.
    for (const reply of [ok(twoOutlets()), refuse(500, '查询失败'), new TransportError('offline', 'offline')]) {
      t.platform.http.on(LIST, reply)
      t.nav.pullDownRefresh()
      expect(t.instance.refreshing).toBe(true)
      await flush()
      expect(t.instance.refreshing).toBe(false)
      expect(t.platform.ui.loading).toBe(false)
    }
    expect(t.platform.ui.toastTexts()).toEqual(['查询失败', '网络异常，请稍后重试'])
    expect(rows(t)).toHaveLength(3)
  })

  it('shows the loading state, never the empty one, until the answer says what is in the cart', async () => {
    const answer = deferred<HttpReply>()
    const t = openCart(() => answer.promise)
    await flush()
    expect(t.screen.state).toMatchObject({ status: 'loading', empty: false })
    answer.resolve(ok([]))
    await flush()
    expect(t.screen.state).toMatchObject({ status: 'ready', empty: true })
  })

  it('says the network failed when the first list is lost, and loads again on a retry', async () => {
    // A transport failure gives 'lost' only while no list has been shown; `retry` sets the status
    // back to 'loading' before it asks again.
    const t = openCart(new TransportError('offline', 'offline'))
    await flush()
    expect(t.screen.state).toMatchObject({ status: 'lost', empty: false })
    t.platform.http.on(LIST, ok(twoOutlets()))
    t.screen.retry()
    await flush()
    expect(t.screen.state.status).toBe('ready')
    expect(rows(t)).toHaveLength(3)
  })

  it('keeps the newer list when an older answer arrives late', async () => {
    const late = deferred<HttpReply>()
    const t = openCart(() => late.promise)
    await flush()
    // Only the next request gets this reply; the first one is still waiting on `late`. When that
    // is answered, its load number is no longer the newest and its rows are dropped.
    t.platform.http.on(LIST, ok([cartRow({ id: 9 })]))
    t.nav.pullDownRefresh()
    await flush()
    late.resolve(ok(twoOutlets()))
    await flush()
    expect(rows(t).map((r) => r.id)).toEqual([9])
  })
})

describe('ticking', () => {
  it('flips a row at once, tells the server, and recomputes', async () => {
    const t = openCart()
    await flush()
    t.screen.check(2)
    expect(rows(t)[2].checked).toBe(true)
    // Outlet 2's 12000 passes its threshold and adds no freight, so 8000 + 12000 + 800 gives
    // 20800. Unticking the first row below takes outlet 1's freight away with its goods and leaves
    // 12000.
    expect(totals(t)).toMatchObject({ total: 20800, freightPrice: 800, storeObj: { 1: 8000, 2: 12000 } })
    t.screen.check(0)
    expect(totals(t)).toMatchObject({ total: 12000, storeObj: { 1: 0, 2: 12000 } })
    await flush()
    expect(t.platform.http.sent(TICK).map((r) => r.data)).toEqual([
      { productId: 13, isCheck: '1', cartId: 3 },
      { productId: 11, isCheck: '0', cartId: 1 },
    ])
  })

  it.each([
    { outcome: 'refused', reply: refuse(404, '购物车中没有这件商品'), toast: '购物车中没有这件商品' },
    { outcome: 'lost', reply: new TransportError('offline', 'offline'), toast: '网络异常，请稍后重试' },
  ])('puts a $outcome tick back and recomputes', async ({ reply, toast }) => {
    const t = openCart()
    await flush()
    t.platform.http.on(TICK, reply)
    t.screen.check(0)
    // Read before the flush, this shows that the tick changes without waiting; the next read,
    // after the answer, shows it put back.
    expect(rows(t)[0].checked).toBe(false)
    await flush()
    expect(rows(t)[0].checked).toBe(true)
    expect(totals(t).total).toBe(8800)
    expect(t.platform.ui.toastTexts()).toEqual([toast])
  })

  it('lets only the answer to the latest tap of a row put its tick back', async () => {
    const t = openCart()
    await flush()
    const first = deferred<HttpReply>()
    t.platform.http.on(TICK, () => first.promise, { once: true })
    t.screen.check(0)
    t.screen.check(0)
    await flush()
    first.resolve(refuse(500, '稍后再试'))
    await flush()
    expect(rows(t)[0].checked).toBe(true)
  })

  it('never ticks a stockless row', async () => {
    const t = openCart()
    await flush()
    t.screen.check(1)
    expect(rows(t)[1].checked).toBe(false)
    expect(t.platform.http.sent(TICK)).toHaveLength(0)
  })

  it('select all ticks every row with stock first, sends after the frame, and the mark stays unset beside a stockless row', async () => {
    const t = openCart()
    await flush()
    // Not awaited, so the checks below see the moment between the ticks being drawn and the
    // requests going out.
    void t.screen.checkAll()
    expect(rows(t).map((r) => r.checked)).toEqual([true, false, true])
    // The mark needs every row ticked, and the stockless one never is. The outcome is that another
    // tap on select all would again tick rather than untick.
    expect(t.screen.state.allChecked).toBe(false)
    expect(t.screen.state.total).toBe(20800)
    expect(t.platform.http.sent(TICK)).toHaveLength(0)
    await flush()
    // Both requests wait for the same single frame, not one frame each.
    expect(t.platform.ui.frames).toBe(1)
    expect(t.platform.http.sent(TICK).map((r) => [r.data.cartId, r.data.isCheck])).toEqual([
      [1, '1'],
      [3, '1'],
    ])
  })

  it('select all with every row ticked unticks them all', async () => {
    const t = openCart(ok([cartRow({ id: 1 }), cartRow({ id: 2, storageId: 2 })]))
    await flush()
    expect(t.screen.state.allChecked).toBe(true)
    void t.screen.checkAll()
    // Outlets with nothing ticked keep an entry of 0, which is how `applyTotals` brings their
    // header lines back to the full threshold.
    expect(totals(t)).toEqual({ total: 0, freightPrice: 0, allChecked: false, storeObj: { 1: 0, 2: 0 } })
    expect(t.screen.header(rows(t)[1], false).text).toBe('满¥99.00包邮，还差¥99.00包邮')
  })
})

describe('quantities', () => {
  // Fixes the stored count at 5 after loading, because `stepBadge` counts from the store and not
  // from the badge text. Going from 2 to 3 pieces therefore shows 6.
  async function openWithBadge(list = twoOutlets()) {
    const t = openCart(ok(list))
    await flush()
    t.store.commit('addCart', 5)
    return t
  }

  it('sends a new quantity, steps the badge at once, and takes it when the server agrees', async () => {
    const t = await openWithBadge()
    t.screen.changeQuantity({ number: 3, index: 0 })
    expect(t.nav.tabBar.badges[2]).toBe('6')
    // `changing` is keyed by the row's id, not its index: index 0 holds the row with id 1.
    expect(t.screen.state.changing[1]).toBe(true)
    await flush()
    expect(t.platform.http.sent(NUM).map((r) => r.data)).toEqual([{ cartId: 1, num: 3 }])
    expect(rows(t)[0].cartNum).toBe(3)
    expect(t.screen.state.changing[1]).toBeUndefined()
    // 120 reaches the outlet's threshold of 99: no freight any more.
    expect(t.screen.state.total).toBe(12000)
  })

  it("holds one change per row until it is answered, and never lets an older answer set the row's number", async () => {
    const t = await openWithBadge()
    const first = deferred<HttpReply>()
    t.platform.http.on(NUM, () => first.promise, { once: true })
    t.screen.changeQuantity({ number: 3, index: 0 })
    // Dropped as busy, neither queued nor sent: the first change for this row is still unanswered.
    // The same request goes through further down, once that answer has freed the row.
    t.screen.changeQuantity({ number: 4, index: 0 })
    // another row is not held by this one's change
    t.screen.changeQuantity({ number: 2, index: 2 })
    await flush()
    expect(t.platform.http.sent(NUM).map((r) => r.data)).toEqual([
      { cartId: 1, num: 3 },
      { cartId: 3, num: 2 },
    ])
    first.resolve(ok())
    await flush()
    expect(rows(t)[0].cartNum).toBe(3)
    t.screen.changeQuantity({ number: 4, index: 0 })
    await flush()
    expect(t.platform.http.sent(NUM).map((r) => r.data.num)).toEqual([3, 2, 4])
  })

  it('cuts a typed quantity beyond the stock to the stock before sending, and says so', async () => {
    const t = await openWithBadge([cartRow({ id: 1, cartNum: 2, stock: 9 })])
    t.screen.changeQuantity({ number: 9999, index: 0 })
    expect(t.platform.ui.toastTexts()).toEqual(['库存不足，仅剩9件'])
    await flush()
    expect(t.platform.http.sent(NUM).map((r) => r.data)).toEqual([{ cartId: 1, num: 9 }])
    expect(rows(t)[0].cartNum).toBe(9)
    // The badge moves by the quantity after the cut, not the one typed: 5 + (9 − 2) = 12.
    expect(t.nav.tabBar.badges[2]).toBe('12')
  })

  it('takes a typed quantity of a row sold regardless of stock up to 999', async () => {
    // With `isZero` 1 a stock of 0 sets no limit, so 50 goes out unchanged and without a toast.
    const t = await openWithBadge([cartRow({ id: 1, cartNum: 2, stock: 0, isZero: 1 })])
    t.screen.changeQuantity({ number: 50, index: 0 })
    await flush()
    expect(t.platform.http.sent(NUM).map((r) => r.data.num)).toEqual([50])
    expect(t.platform.ui.toastTexts()).toEqual([])
  })

  // In the first case 3 is cut to the 2 already held, which leaves nothing to send. The other two
  // rows may hold only one piece, so their number is set to 1 on the screen, even when 1 was what
  // was asked for.
  it.each([
    { name: 'at the stock already', row: { stock: 2 }, number: 3, toast: '库存不足，仅剩2件', cartNum: 2 },
    { name: 'on a flash-sale row', row: { activityId: 7 }, number: 3, toast: '抢购商品只允许购买一件', cartNum: 1 },
    { name: 'on a coupon row', row: { couponId: 4 }, number: 1, toast: '抢购商品只允许购买一件', cartNum: 1 },
  ])('refuses a change $name without a request', async ({ row, number, toast, cartNum }) => {
    const t = await openWithBadge([cartRow({ id: 1, cartNum: 2, ...row })])
    t.screen.changeQuantity({ number, index: 0 })
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([toast])
    expect(rows(t)[0].cartNum).toBe(cartNum)
    expect(t.platform.http.sent(NUM)).toHaveLength(0)
    expect(t.nav.tabBar.badges[2]).toBe('5')
  })

  it('keeps the old quantity after a refusal and puts the badge right from the server', async () => {
    const t = await openWithBadge()
    t.platform.http.on(NUM, refuse(500, '库存不足：犬用驱虫片仅剩2件'))
    // A count that differs from both 5 and 6 proves that the final badge comes from the server and
    // is not the step merely undone.
    t.platform.http.on(COUNT, ok(2))
    t.screen.changeQuantity({ number: 3, index: 0 })
    expect(t.nav.tabBar.badges[2]).toBe('6')
    await flush()
    expect(rows(t)[0].cartNum).toBe(2)
    expect(t.platform.ui.toastTexts()).toEqual(['库存不足：犬用驱虫片仅剩2件'])
    expect(t.nav.tabBar.badges[2]).toBe('2')
    expect(t.store.state.cartNum).toBe(2)
  })
})

describe('deleting', () => {
  it('takes the row out after the server removed it, recomputes and refreshes the count', async () => {
    const t = openCart()
    await flush()
    t.platform.http.on(COUNT, ok(1))
    t.screen.remove(0)
    // The second tap falls while the first removal is still out, so it is ignored and just one
    // request is sent.
    t.screen.remove(0)
    await flush()
    expect(t.platform.http.sent(REMOVE).map((r) => r.data)).toEqual([{ cartId: 1 }])
    expect(rows(t).map((r) => r.id)).toEqual([2, 3])
    // What remains is a stockless row and an unticked one, so goods and freight both drop to 0.
    expect(totals(t)).toMatchObject({ total: 0, freightPrice: 0 })
    expect(t.nav.tabBar.badges[2]).toBe('1')
  })

  it('keeps a row whose removal was refused', async () => {
    const t = openCart()
    await flush()
    t.platform.http.on(REMOVE, refuse(404, '购物车中没有这件商品'))
    // Index 2 is the row with id 3. It is taken out only after an ok answer, so a refusal has
    // nothing to restore.
    t.screen.remove(2)
    await flush()
    expect(rows(t)).toHaveLength(3)
    expect(t.platform.ui.toastTexts()).toEqual(['购物车中没有这件商品'])
  })

  it('shows the empty state once the last row is gone', async () => {
    const t = openCart(ok([cartRow()]))
    await flush()
    t.screen.remove(0)
    await flush()
    expect(t.screen.state).toMatchObject({ cartList: [], total: 0, empty: true })
  })
})

describe('submitting', () => {
  it('hands the ticked rows to order creation, kept for a reload of it', async () => {
    const t = openCart()
    await flush()
    // Ticks outlet 2's row as well, so the address names both outlets and the hand-over has a row
    // from each; the stockless row is left out.
    t.screen.check(2)
    t.screen.submit()
    expect(t.nav.top()!.route).toBe('pages/order/create')
    expect(t.nav.top()!.queryText).toBe('takeway=cart&store=1,2')
    const handed = t.ctx.handOvers.checkout.read()!.items
    expect(handed.map((r) => [r.id, r.cartNum, r.price])).toEqual([
      [1, 2, 40],
      [3, 1, 120],
    ])
    // `checked` belongs to the cart screen's own rows and must not travel on to order creation.
    expect(handed[0]).not.toHaveProperty('checked')
    expect(t.platform.storage.get(STORAGE_KEYS.checkout)).toEqual({ items: handed })
  })

  it('says so when nothing is ticked', async () => {
    const t = openCart(ok([cartRow({ isCheck: 0 })]))
    await flush()
    t.screen.submit()
    expect(t.platform.ui.toastTexts()).toEqual(['您没有选中任何商品'])
    expect(t.nav.top()!.route).toBe('pages/cart/cart')
  })
})

describe('opening', () => {
  it.each([
    { open: 'openOutlet' as const, route: 'pages/product/list', query: 'storageId=2' },
    { open: 'openProduct' as const, route: 'pages/product/detail', query: 'id=13' },
  ])('$open makes the row outlet current and opens $route', async ({ open, route, query }) => {
    const t = openCart()
    await flush()
    // The third row belongs to outlet 2 and holds product 13, which is where the expected queries
    // come from.
    t.screen[open](rows(t)[2])
    expect(t.store.state.storageId).toBe(2)
    expect([t.nav.top()!.route, t.nav.top()!.queryText]).toEqual([route, query])
  })
})

describe('session', () => {
  it('drops the rows, the totals and the badge when the clinic logs out, and shows a visitor the empty cart', async () => {
    const t = openCart(ok(twoOutlets()), { isShow: 1 })
    await flush()
    // Gives the badge a visible value first, so the empty text below can only come from the
    // logout. No flush follows, because the clearing has to happen within the commit itself.
    t.nav.setTabBarBadge(2, '3')
    t.store.commit('logout')
    expect(t.screen.state).toMatchObject({ cartList: [], total: 0, freightPrice: 0, empty: true, showBrokerage: false })
    expect(t.nav.tabBar.badges[2]).toBe('')
    expect(t.store.state.cartNum).toBe(0)
  })

  it('reads the commission flag as the server sends it', async () => {
    const t = openCart(ok(twoOutlets()), { isShow: 0 })
    // The login record says 1 while the server's answer, still on its way, says 0. The screen
    // takes its flag from that answer, so the commission stays hidden.
    t.store.commit('login', sessionRecord({ isShow: 1 }))
    await flush()
    expect(t.screen.state.showBrokerage).toBe(false)
  })
})
