/*
 * Opens the user centre in an in-memory storefront, as a visitor or with a chosen session, and
 * checks what it shows, sends and opens. Showing the tab asks for the cart count and the
 * commission flag; the order counts, coupons and user figures follow only once the cart count has
 * succeeded. Tests about those figures therefore call `flush` first, while greeting, marks and
 * entries come from the session and can be read at once. Several tests change a reply or the
 * session after opening, so the place of each `flush` decides which request or state they
 * exercise.
 */
import { SHOP_SETTINGS } from '../../../shop-settings'
import { describe, expect, it } from 'vitest'
import { flush, ok, refuse } from '../../../platform/memory'
import type { SessionRecord } from '../../../store/session'
import { loggedIn, openStorefront, sentFields } from '../../../testing/storefront'
import { ENTRIES } from './centre-rules'
import { SHOP_TEXT_CODES } from '../../../../../shared/shop-texts'
import { createUserScreen, type UserScreen } from './user'

const SCREENS = { 'pages/user/user': createUserScreen }
const COUNT = 'cart/app/countCart'
const COUPONS = 'coupon/app/getUserCoupons'
const USER = 'user/app/getUser'
const IS_SHOW = 'user/app/getUserIsShow'
const ORDERS = 'order/app/getOrderPage'

const userData = (overrides: Record<string, unknown> = {}) => ({
  nowMoney: 128.5,
  brokeragePrice: 36,
  promoterLevel: 1,
  spreadUidPhone: '13900000009',
  ...overrides,
})

/**
 * Without a session the screen opens for a visitor. `cart` takes a whole reply so that it can be a
 * refusal, while `isShow` is only the data of a successful one; `??` lets a 0 through and uses 1
 * just when it is left out.
 */
function openCentre(options: { session?: SessionRecord; cart?: ReturnType<typeof ok>; isShow?: unknown } = {}) {
  return openStorefront<UserScreen>('/pages/user/user', {
    screens: SCREENS,
    session: options.session,
    storageId: 3,
    prepare(t) {
      t.platform.http.on(COUNT, options.cart ?? ok(2))
      t.platform.http.on(COUPONS, ok([{ id: 1 }, { id: 2 }, { id: 3 }]))
      t.platform.http.on(USER, ok(userData()))
      t.platform.http.on(IS_SHOW, ok(options.isShow ?? 1))
      // `ORDER_TOTALS` is declared further down, which works because this callback reads it only
      // when a request arrives, after the module has been evaluated. A status it does not list
      // counts as 0.
      t.platform.http.on(ORDERS, (req) => ok(null, { rows: [], total: ORDER_TOTALS[String(req.data.status)] ?? 0 }))
    },
  })
}

type Centre = ReturnType<typeof openCentre>

/** Orders the server holds per status filter of the order list's tabs. */
const ORDER_TOTALS: Record<string, number> = { '10': 2, '14,16,20': 0, '30': 120, '60,70': 1 }

function entry(text: string) {
  const found = ENTRIES.find((e) => e.text === text)
  if (!found) throw new Error('no entry ' + text)
  return found
}

/**
 * Rebuilds the address of the top screen with its query text, so that tests can compare it with
 * the full address passed to the navigation.
 */
const topUrl = (t: Centre) => {
  const top = t.nav.top()!
  return '/' + top.route + (top.queryText ? '?' + top.queryText : '')
}

describe('a visitor', () => {
  it('is greeted to log in, sees zero everywhere and sends nothing', async () => {
    const t = openCentre()
    await flush()
    expect(t.screen.state).toMatchObject({
      greeting: 'HI，请注册/登录',
      balanceText: '¥0.00',
      commissionText: '¥0.00',
      couponText: '0',
      myUrl: '',
      qrPicture: '',
      marks: [],
    })
    // Without a login `refresh` clears the figures and returns before any request goes out.
    expect(t.platform.http.requests).toEqual([])
  })

  // Gated operations lead a visitor to the login screen. Balance, commission and the notice button
  // are not gated; the first two pass on the raw figure, hence `0` and not `¥0.00`.
  it.each([
    ['openProfile', '/pages/public/login'],
    ['openCoupons', '/pages/public/login'],
    ['openOrders', '/pages/public/login'],
    ['openSettings', '/pages/public/login'],
    ['tapGreeting', '/pages/public/login'],
    ['openBalance', '/pages/user/balanceRecord/balanceRecord?brokeragePrice=0'],
    ['openCommission', '/pages/user/brokeragePrice?brokeragePrice=0'],
    ['openNotices', '/pages/notice/notice'],
  ] as const)('%s opens %s', (operation, url) => {
    const t = openCentre()
    t.screen[operation]()
    expect(topUrl(t)).toBe(url)
  })

  // The notice entry is gated although the notice button is not, so here it ends at the login
  // screen too.
  it.each(['地址管理', '我的优惠券', '我的收藏', '关于', '设置', '通知'])('entry %s opens the login screen', (text) => {
    const t = openCentre()
    t.screen.openEntry(entry(text))
    expect(topUrl(t)).toBe('/pages/public/login')
  })
})

describe('a logged-in clinic', () => {
  it('asks for the cart count first, then the coupons and its figures, and shows them', async () => {
    const t = openCentre({ session: loggedIn({ nickname: '安心宠物医院', level: 1 }) })
    // Read before any `flush`: these two requests leave while the tab is being shown, and the rest
    // wait for the cart count.
    expect(t.platform.http.requests.map((r) => r.url.split('/prod-api/')[1])).toEqual([COUNT, IS_SHOW])
    await flush()
    // The order counts are started without being awaited, one request for each of the four counted
    // states, so they leave before the coupons and the user.
    expect(t.platform.http.requests.map((r) => r.url.split('/prod-api/')[1]).slice(2)).toEqual([
      ORDERS,
      ORDERS,
      ORDERS,
      ORDERS,
      COUPONS,
      USER,
    ])
    expect(sentFields(t, COUNT)).toEqual([{ storageId: 3 }])
    await flush()
    expect(t.screen.state).toMatchObject({
      greeting: 'HI，安心宠物医院',
      balanceText: '¥128.50',
      commissionText: '¥36.00',
      couponText: '3',
      spreadUidPhone: '13900000009',
      marks: ['会员Lv1'],
    })
    // The level from the user answer is also written to storage through the session, not just kept
    // in the screen's state.
    expect(t.platform.storage.get('promoterLevel')).toBe(1)
    // Badges hold text and the store holds a number, so the same count is checked in both forms.
    expect(t.nav.tabBar.badges[2]).toBe('2')
    expect(t.store.state.cartNum).toBe(2)
  })

  it('counts the orders waiting in each state as the order list filters them', async () => {
    const t = openCentre({ session: loggedIn() })
    await flush()
    // Only the total of each answer is used, so a page of one record is enough. The status filters
    // come from the order list's own tabs.
    expect(sentFields(t, ORDERS)).toEqual([
      { pageNo: 1, pageSize: 1, status: '10' },
      { pageNo: 1, pageSize: 1, status: '14,16,20' },
      { pageNo: 1, pageSize: 1, status: '30' },
      { pageNo: 1, pageSize: 1, status: '60,70' },
    ])
    // Keys are tab indexes; 4, the completed orders, is not counted and has no key. The 120 stays
    // whole here, as shortening it to `99+` is left to `countBadge`.
    expect(t.screen.state.orderCounts).toEqual({ 1: 2, 2: 0, 3: 120, 5: 1 })
  })

  it('shows no count for a state whose count is refused, and says nothing of it', async () => {
    const t = openCentre({ session: loggedIn() })
    // Replacing the reply after opening is early enough, because the order counts are not
    // requested until the cart count has been answered.
    t.platform.http.on(ORDERS, refuse(500, '订单服务繁忙'))
    await flush()
    expect(t.screen.state.orderCounts).toEqual({ 1: 0, 2: 0, 3: 0, 5: 0 })
    expect(t.platform.ui.toastTexts()).toEqual([])
  })

  // No `flush` is needed, as both values are computed from the session; an empty nickname or
  // avatar address counts as missing.
  it('greets a clinic without a nickname as such and falls back to the default avatar', () => {
    const t = openCentre({ session: loggedIn({ nickname: '', avatarUrl: '' }) })
    expect(t.screen.state.greeting).toBe('HI，未设置昵称')
    expect(t.screen.state.avatar).toBe('/static/member/default-avatar.svg')
  })

  // A refused cart count ends `refreshFigures` before its other requests, so the balance keeps its
  // previous value, here the initial 0. The cart refusal itself is still toasted.
  it('keeps the figures of the last show when the cart count is refused', async () => {
    const t = openCentre({ session: loggedIn(), cart: refuse(500, '购物车繁忙') })
    await flush()
    expect(t.platform.http.sent(COUPONS)).toEqual([])
    expect(t.platform.http.sent(USER)).toEqual([])
    expect(t.platform.http.sent(ORDERS)).toEqual([])
    expect(t.screen.state.balanceText).toBe('¥0.00')
    expect(t.platform.ui.toastTexts()).toEqual(['购物车繁忙'])
  })

  it('leaves a badge it finds alone for an empty cart, and counts it as 0', async () => {
    const t = openCentre({ session: loggedIn(), cart: ok(0) })
    // The badge has to be set before `flush`, while the cart answer is still pending, to show that
    // an answer of 0 does not remove it.
    t.nav.setTabBarBadge(2, '5')
    await flush()
    expect(t.nav.tabBar.badges[2]).toBe('5')
    expect(t.store.state.cartNum).toBe(0)
  })

  // The screen converts the flag with `Number`, so the text '1' counts as shown, while the stored
  // record keeps the flag in the form it arrived, text included. The session starts with 0, so a
  // stored 1 must come from the answer.
  it.each([
    { isShow: 1, shown: true },
    { isShow: 0, shown: false },
    { isShow: '1', shown: true },
  ])(
    'shows the commission counter for a flag of $isShow: $shown, and keeps the flag in the stored record',
    async ({ isShow, shown }) => {
      const t = openCentre({ session: loggedIn({ isShow: 0, nickname: '甲' }), isShow })
      await flush()
      expect(t.screen.state.showCommission).toBe(shown)
      expect(t.platform.storage.get('userInfo')).toEqual(loggedIn({ isShow, nickname: '甲' }))
    },
  )

  it('refreshes its figures each time the tab shows', async () => {
    const t = openCentre({ session: loggedIn() })
    await flush()
    t.platform.http.on(USER, ok(userData({ nowMoney: 200 })))
    t.nav.navigateTo('/pages/notice/notice')
    // Returning to the tab runs `onShow` again, which sends a second round of requests and picks
    // up the new balance.
    t.nav.navigateBack()
    await flush()
    expect(t.screen.state.balanceText).toBe('¥200.00')
    expect(t.platform.http.sent(USER)).toHaveLength(2)
  })

  // Leaving out the state falls back to the default parameter, the state of `ALL_ORDERS`, which is
  // 0.
  it.each([
    { state: undefined, url: '/pages/order/list?state=0' },
    { state: 1, url: '/pages/order/list?state=1' },
    { state: 5, url: '/pages/order/list?state=5' },
  ])('order shortcut $state opens $url', ({ state, url }) => {
    const t = openCentre({ session: loggedIn() })
    t.screen.openOrders(state)
    expect(topUrl(t)).toBe(url)
  })

  it('opens the balance record and the commission screen with the figures shown', async () => {
    const t = openCentre({ session: loggedIn() })
    await flush()
    t.screen.openBalance()
    // The address carries the figure as the server sent it, 128.5, and not the formatted ¥128.50.
    expect(topUrl(t)).toBe('/pages/user/balanceRecord/balanceRecord?brokeragePrice=128.5')
    t.nav.navigateBack()
    t.screen.openCommission()
    expect(topUrl(t)).toBe('/pages/user/brokeragePrice?brokeragePrice=36')
  })
  it('forgets the figures and the inviter of a user who logged out', async () => {
    const t = openCentre({ session: loggedIn() })
    await flush()
    t.store.commit('logout')
    // Leaving and returning triggers another show, this time without a session, and that show must
    // not bring the old figures back.
    t.nav.navigateTo('/pages/notice/notice')
    t.nav.navigateBack()
    expect(t.screen.state).toMatchObject({ balanceText: '¥0.00', spreadUidPhone: '', showCommission: false, myUrl: '' })
  })
})

// The profit entry needs a level of exactly 2 and the customer entry needs a promoter; neither
// condition affects the other. The promoter flag is stored as 0 or 1 and converted before the
// check.
describe('entries by role', () => {
  it.each([
    { level: 2, isPromoter: 1, profit: true, customers: true },
    { level: 1, isPromoter: 1, profit: false, customers: true },
    { level: 2, isPromoter: 0, profit: true, customers: false },
    { level: 0, isPromoter: 0, profit: false, customers: false },
  ])('level $level, promoter $isPromoter', ({ level, isPromoter, profit, customers }) => {
    const t = openCentre({ session: loggedIn({ level, isPromoter }) })
    const texts = t.screen.state.entries.map((e) => e.text)
    expect(texts.includes('销售利润')).toBe(profit)
    expect(texts.includes('管理客户')).toBe(customers)
  })

  it.each([
    ['销售利润', '/pages/user/profit'],
    ['管理客户', '/pages/user/list'],
    ['地址管理', '/pages/address/list'],
    ['我的优惠券', '/pages/user/coupons?type=user'],
    ['我的收藏', '/pages/product/favorite'],
    ['关于', '/pages/user/about'],
  ])('%s opens %s', (text, url) => {
    const t = openCentre({ session: loggedIn({ level: 2, isPromoter: 1 }) })
    t.screen.openEntry(entry(text))
    expect(topUrl(t)).toBe(url)
  })

  it('marks a promoter', () => {
    expect(openCentre({ session: loggedIn({ level: 2, isPromoter: 1 }) }).screen.state.marks).toEqual([
      '会员Lv2',
      '推广员',
    ])
  })
})

describe('contact and invitation', () => {
  it.each([
    { answer: { confirm: true }, dialled: ['13900000009'] },
    { answer: { cancel: true }, dialled: [] },
  ])('the contact dialog names the inviter and dials on confirm ($answer)', async ({ answer, dialled }) => {
    const t = openCentre({ session: loggedIn() })
    // The inviter's number arrives with the user figures; without this `flush` the dialog would
    // offer the shop's number instead.
    await flush()
    t.screen.openEntry(entry('在线客服'))
    // With an inviter's number at hand nothing is awaited before the dialog, so it is already open
    // here. The shop's number is looked up first, which is why the next tests `flush` before
    // reading the dialog.
    expect(t.platform.ui.modals[0].options).toMatchObject({ title: '提示', content: '联系电话：13900000009' })
    t.platform.ui.modals[0].answer(answer)
    await flush()
    expect(t.platform.phone.dialled).toEqual(dialled)
  })

  it("offers the shop's customer service without an inviter (or before the figures arrive)", async () => {
    const t = openCentre({ session: loggedIn() })
    // Tapped before the figures have arrived, so the inviter's number is still empty, just as it
    // is for a clinic without an inviter.
    t.screen.openEntry(entry('在线客服'))
    await flush()
    expect(t.platform.ui.modals[0].options.content).toBe('联系电话：' + SHOP_SETTINGS.servicePhone)
    t.platform.ui.modals[0].answer({ confirm: true })
    await flush()
    expect(t.platform.phone.dialled).toEqual([SHOP_SETTINGS.servicePhone])
  })

  it('offers the customer-service number the shop set at the desk', async () => {
    const t = openCentre({ session: loggedIn() })
    // The shop's text is asked for only when the dialog is opened, so a reply registered after
    // opening the screen still counts.
    t.platform.http.on(`system/dict/data/${SHOP_TEXT_CODES.servicePhone}`, ok({ dictValue: '02088886666' }))
    t.screen.openEntry(entry('在线客服'))
    await flush()
    expect(t.platform.ui.modals[0].options.content).toBe('联系电话：02088886666')
  })

  it('drops the figures, the counts and the invitation link at once when the clinic logs out', async () => {
    const t = openCentre({ session: loggedIn() })
    await flush()
    expect(t.screen.state.balanceText).not.toBe('¥0.00')
    t.store.commit('logout')
    // Checked straight after the logout, with no `flush` and no new show: `onSessionEnd` has to
    // clear everything synchronously.
    expect(t.screen.state).toMatchObject({
      balanceText: '¥0.00',
      commissionText: '¥0.00',
      couponText: '0',
      spreadUidPhone: '',
      orderCounts: {},
      myUrl: '',
      showCommission: false,
    })
  })

  it('draws the invitation link to the registration screen as a QR code', async () => {
    const t = openCentre({ session: loggedIn({ uid: 42 }) })
    expect(t.screen.state.myUrl).toBe('https://shop.test/#/pages/public/register?code=42')
    // The link is ready at once, but the code is drawn in a promise and the picture stays empty
    // until it resolves; this waits one turn of the event loop for it.
    await new Promise((resolve) => setImmediate(resolve))
    // The SVG is percent-encoded inside the data address, so its opening `<svg` appears as
    // `%3Csvg`.
    expect(t.screen.state.qrPicture).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/)
    t.screen.openEntry(entry('邀请二维码'))
    expect(t.screen.state.qrShow).toBe(true)
    t.screen.closeQr()
    expect(t.screen.state.qrShow).toBe(false)
  })

  // Only `openNotices` changes the dot. The refresh that runs on coming back leaves it alone, so
  // it stays hidden.
  it('hides the red dot of the notice button for good once tapped', () => {
    const t = openCentre({ session: loggedIn() })
    expect(t.screen.state.noticeDot).toBe(true)
    t.screen.openNotices()
    t.nav.navigateBack()
    expect(t.screen.state.noticeDot).toBe(false)
  })
})
