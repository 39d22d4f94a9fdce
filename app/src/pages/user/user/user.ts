// The user centre, the fourth tab: greeting, money counters, order shortcuts and the member entries,
// with the inviter's contact dialog and the invitation QR code.
import QRCode from 'qrcode'
import { getUserCoupons } from '../../../api/coupons'
import { getUser } from '../../../api/member'
import { getOrderPage } from '../../../api/orders'
import { computed, reactive } from 'vue'
import type { AppContext } from '../../../context'
import { openLogin } from '../../../navigation/results'
import { defineScreen } from '../../../navigation/screen'
import { SHOP_SETTINGS } from '../../../shop-settings'
import { shopText } from '../../../shop-texts'
import { refreshCartCount, refreshCommissionFlag } from '../../../store/refreshes'
import { isRecord } from '../../../utils/record'
import { ORDER_TABS } from '../../order/status'
import {
  ALL_ORDERS,
  COUNTED_STATES,
  countCounter,
  gatedUrl,
  greeting,
  invitationLink,
  levelMarks,
  LOGIN_URL,
  moneyCounter,
  orderListUrl,
  visibleEntries,
  type CentreEntry,
  type CentreFlags,
} from './centre-rules'

/** The status-bar height when the phone does not tell. */
export const DEFAULT_STATUS_BAR = 88
/** Modules of blank around the code, so that a scanner finds its edges. */
export const QR_MARGIN = 10

export function createUserScreen(ctx: AppContext) {
  const { api, config, nav, platform, session, store } = ctx

  const state = reactive({
    isShow: 0,
    nowMoney: 0 as unknown,
    brokeragePrice: 0 as unknown,
    promoterLevel: 0,
    spreadUidPhone: '',
    couponListSize: 0,
    /** Orders waiting in each counted state of the order list, by its tab index. */
    orderCounts: {} as Record<number, number>,
    myUrl: '',
    statusBarHeight: DEFAULT_STATUS_BAR,
    /** The red dot of the notice button; once hidden it stays hidden while the app runs. */
    noticeDot: true,
    qrShow: false,
    /** The invitation link drawn as a QR code (an SVG picture address), "" while there is none. */
    qrPicture: '',

    hasLogin: computed((): boolean => session.loggedIn),
    flags: computed((): CentreFlags => ({
      isPromoter: Boolean(Number(store.state.userInfo.isPromoter)),
      level: Number(store.state.userInfo.level) || 0,
    })),
    isPromoter: computed((): boolean => state.flags.isPromoter),
    greeting: computed((): string => greeting(state.hasLogin, store.state.userInfo.nickname)),
    avatar: computed((): string => {
      const url = store.state.userInfo.avatarUrl
      return state.hasLogin && typeof url === 'string' && url ? url : SHOP_SETTINGS.pictures.defaultAvatar
    }),
    marks: computed((): string[] => (state.hasLogin ? levelMarks(state.flags) : [])),
    balanceText: computed((): string => moneyCounter(state.hasLogin, state.nowMoney)),
    commissionText: computed((): string => moneyCounter(state.hasLogin, state.brokeragePrice)),
    couponText: computed((): string => countCounter(state.hasLogin, state.couponListSize)),
    showCommission: computed((): boolean => Number(state.isShow) === 1),
    entries: computed((): CentreEntry[] => visibleEntries(state.flags)),
  })

  /** Each show draws its own code; a slower drawing of an earlier link must not replace it. */
  let qrDrawing = 0

  function drawQr(link: string) {
    const drawing = ++qrDrawing
    state.qrPicture = ''
    if (!link) return
    void QRCode.toString(link, { type: 'svg', margin: QR_MARGIN }).then(
      (svg) => {
        if (drawing === qrDrawing) state.qrPicture = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
      },
      () => {},
    )
  }

  /** Counts the sessions' refreshes: figures that answer after a logout are not shown. */
  let figures = 0

  async function refreshFigures() {
    const mine = ++figures
    const token = api.token()
    // An empty cart leaves a badge it finds alone here; without a count the figures wait for the next show.
    if (!(await refreshCartCount(ctx, { launch: true }))) return
    void refreshOrderCounts()
    const [coupons, user] = await Promise.all([getUserCoupons(api), getUser(api)])
    if (mine !== figures) return
    if (coupons.ok) {
      const list = coupons.envelope.data
      state.couponListSize = Array.isArray(list) ? list.length : 0
    }
    if (user.ok && isRecord(user.envelope.data)) {
      const data = user.envelope.data
      state.nowMoney = data.nowMoney ?? 0
      state.brokeragePrice = data.brokeragePrice ?? 0
      state.promoterLevel = Number(data.promoterLevel) || 0
      state.spreadUidPhone = typeof data.spreadUidPhone === 'string' ? data.spreadUidPhone : ''
      session.setPromoterLevel(state.promoterLevel, token)
    }
  }

  /** The order list's own count of each state: its total for a page of one. A lost count shows none. */
  async function refreshOrderCounts() {
    const mine = figures
    const counts = await Promise.all(
      COUNTED_STATES.map(async (tab) => {
        const result = await getOrderPage(
          api,
          { pageNo: 1, pageSize: 1, status: ORDER_TABS[tab].state },
          { quiet: true },
        )
        return [tab, result.ok ? Number(result.envelope.total) || 0 : 0] as const
      }),
    )
    if (mine === figures) state.orderCounts = Object.fromEntries(counts)
  }

  /** Nobody is logged in (any more): the last clinic's figures and inviter are not kept on screen. */
  function forgetFigures() {
    figures++
    Object.assign(state, {
      isShow: 0,
      nowMoney: 0,
      brokeragePrice: 0,
      promoterLevel: 0,
      couponListSize: 0,
      spreadUidPhone: '',
      orderCounts: {},
    })
  }

  function refresh() {
    state.myUrl = invitationLink(config.shopUrl, store.state.userInfo.uid)
    drawQr(state.myUrl)
    if (!session.loggedIn) {
      forgetFigures()
      return
    }
    void refreshFigures()
    const mine = figures
    void refreshCommissionFlag(ctx).then((flag) => {
      if (mine === figures) state.isShow = Number(flag) === 1 ? 1 : 0
    })
  }

  function open(url: string, gated: boolean) {
    const target = gated ? gatedUrl(url, state.hasLogin) : url
    if (target === LOGIN_URL) openLogin(nav)
    else nav.navigateTo(target)
  }

  return defineScreen({
    state,

    onLoad() {
      const height = platform.system.info().statusBarHeight
      state.statusBarHeight = Number.isFinite(height) && height >= 0 ? height : DEFAULT_STATUS_BAR
      // The heading "个人中心" is drawn under the bar, which carries only its two buttons.
      nav.setTitle('')
    },

    onShow() {
      refresh()
    },

    /** The clinic logged out: its figures, counts and link go at once, not at the next show. */
    onSessionEnd() {
      forgetFigures()
      state.myUrl = ''
      drawQr('')
    },

    tapGreeting() {
      if (!state.hasLogin) openLogin(nav)
    },

    openProfile() {
      open('/pages/user/profile', true)
    },

    openBalance() {
      open(
        `/pages/user/balanceRecord/balanceRecord?brokeragePrice=${encodeURIComponent(String(state.nowMoney))}`,
        false,
      )
    },

    openCommission() {
      open(`/pages/user/brokeragePrice?brokeragePrice=${encodeURIComponent(String(state.brokeragePrice))}`, false)
    },

    openCoupons() {
      open('/pages/user/coupons?type=user', true)
    },

    openOrders(orderState: number = ALL_ORDERS.state) {
      open(orderListUrl(orderState), true)
    },

    openEntry(entry: CentreEntry) {
      const action = entry.action
      if ('url' in action) open(action.url, action.gated)
      else if (action.dialog === 'contact') void this.contact()
      else state.qrShow = true
    },

    /** The inviter's number, or the shop's customer service (as its screen shows it) without an inviter. */
    async contact() {
      const phone = state.spreadUidPhone || (await shopText(api, 'servicePhone', SHOP_SETTINGS.servicePhone))
      const { confirm } = await platform.ui.modal({ title: '提示', content: '联系电话：' + phone })
      if (confirm && phone) platform.phone.dial(phone)
    },

    closeQr() {
      state.qrShow = false
    },

    openSettings() {
      open('/pages/set/set', true)
    },

    openNotices() {
      state.noticeDot = false
      open('/pages/notice/notice', false)
    },
  })
}

export type UserScreen = ReturnType<typeof createUserScreen>
