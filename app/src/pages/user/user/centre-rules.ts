// What the user centre shows and where each of its entries leads, by who is looking.
import { moneyText, toFen } from '../../../utils/money'
import { USUAL_URL } from '../../usual/usual-rules'

export const LOGIN_URL = '/pages/public/login'

/** The parts of the session that decide which entries show. */
export interface CentreFlags {
  isPromoter: boolean
  level: number
}

export type EntryAction = { url: string; gated: boolean } | { dialog: 'contact' | 'qr' }

export interface CentreEntry {
  text: string
  icon: string
  action: EntryAction
  shown?(flags: CentreFlags): boolean
}

export interface OrderShortcut {
  text: string
  icon: string
  /** The tab of the order list it opens. */
  state: number
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { text: '待付款', icon: 'pay', state: 1 },
  { text: '待发货', icon: 'dispatch', state: 2 },
  { text: '待收货', icon: 'receive', state: 3 },
  { text: '已完成', icon: 'done', state: 4 },
  { text: '售后', icon: 'after-sale', state: 5 },
]

/** The shortcuts that carry the number of orders waiting in their state. */
export const COUNTED_STATES: readonly number[] = [1, 2, 3, 5]

/** A shortcut's badge: nothing for none, the number up to 99, then "99+". */
export function countBadge(count: number | undefined): string {
  if (!count || count <= 0) return ''
  return count > 99 ? '99+' : String(count)
}

export const ALL_ORDERS: OrderShortcut = { text: '全部订单', icon: 'orders', state: 0 }

export const ENTRIES: readonly CentreEntry[] = [
  { text: '常购清单', icon: 'usual', action: { url: USUAL_URL, gated: true } },
  { text: '地址管理', icon: 'address', action: { url: '/pages/address/list', gated: true } },
  { text: '销售利润', icon: 'profit', action: { url: '/pages/user/profit', gated: true }, shown: (f) => f.level === 2 },
  { text: '我的优惠券', icon: 'coupon', action: { url: '/pages/user/coupons?type=user', gated: true } },
  { text: '管理客户', icon: 'customers', action: { url: '/pages/user/list', gated: true }, shown: (f) => f.isPromoter },
  { text: '在线客服', icon: 'service', action: { dialog: 'contact' } },
  { text: '邀请二维码', icon: 'qr', action: { dialog: 'qr' } },
  { text: '我的收藏', icon: 'favorite', action: { url: '/pages/product/favorite', gated: true } },
  { text: '关于', icon: 'about', action: { url: '/pages/user/about', gated: true } },
  { text: '设置', icon: 'settings', action: { url: '/pages/set/set', gated: true } },
  { text: '通知', icon: 'notice', action: { url: '/pages/notice/notice', gated: true } },
]

export function visibleEntries(flags: CentreFlags): CentreEntry[] {
  return ENTRIES.filter((entry) => !entry.shown || entry.shown(flags))
}

/** Where a gated entry leads: its screen, or the login screen while nobody is logged in. */
export function gatedUrl(url: string, hasLogin: boolean): string {
  return hasLogin ? url : LOGIN_URL
}

export function orderListUrl(state: number): string {
  return `/pages/order/list?state=${state}`
}

export function greeting(hasLogin: boolean, nickname: unknown): string {
  if (!hasLogin) return 'HI，请注册/登录'
  return 'HI，' + (typeof nickname === 'string' && nickname ? nickname : '未设置昵称')
}

/** A money counter: its amount while logged in, "¥0.00" otherwise. */
export function moneyCounter(hasLogin: boolean, amount: unknown): string {
  return moneyText(hasLogin ? toFen(amount) : 0)
}

export function countCounter(hasLogin: boolean, count: number): string {
  return hasLogin && count ? String(count) : '0'
}

/** The web registration screen with the inviter filled in; "" without a user. */
export function invitationLink(shopUrl: string, uid: unknown): string {
  if (uid === undefined || uid === null || uid === '') return ''
  return `${shopUrl}/pages/public/register?code=${encodeURIComponent(String(uid))}`
}

/** The marks beside the name: member for any level above 0, promoter for promoters. */
export function levelMarks(flags: CentreFlags): string[] {
  const marks: string[] = []
  if (flags.level >= 1) marks.push(`会员Lv${flags.level}`)
  if (flags.isPromoter) marks.push('推广员')
  return marks
}
