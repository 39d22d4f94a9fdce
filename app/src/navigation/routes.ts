// The table of every screen of the app, in registration order (the first one is the entry screen),
// with its navigation-bar title and window flags, and the four-entry tab bar.

export interface RouteMeta {
  route: string
  /** Navigation-bar title; undefined where the screen has none of its own (the global default applies). */
  title?: string
  /** A tab screen: created once, kept alive, the back action leaves the app. */
  tab?: boolean
  /** Has the pull-down refresh gesture. */
  pull?: boolean
  /** No navigation bar: the screen draws its own header. */
  noBar?: boolean
  /** The navigation bar floats transparently over the content. */
  transparentBar?: boolean
  /** Slides in from the bottom when opened. */
  fromBottom?: boolean
  /** Overscroll bounce is off. */
  noBounce?: boolean
  /** Navigation bar in the brand blue with white text. */
  blueBar?: boolean
  /** The page itself does not scroll. */
  noScroll?: boolean
}

export const ENTRY_ROUTE = 'pages/index/index' satisfies RouteName

/** Global window style: black text on a white bar, default title, light grey background. */
export const WINDOW_STYLE = {
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Kestrova',
  backgroundColor: '#f8f8f8',
  blueBarColor: 'var(--k-brand-strong)',
} as const

const ROUTE_TABLE = [
  { route: 'pages/index/index', tab: true, noBar: true },
  { route: 'pages/groupshop/list', title: '团购' },
  { route: 'pages/address/list', title: '收货地址' },
  { route: 'pages/address/create', title: '', noScroll: true },
  { route: 'pages/product/search', title: '搜索' },
  { route: 'pages/product/detail', title: '商品详情', transparentBar: true },
  { route: 'pages/product/favorite', title: '商品收藏', pull: true },
  { route: 'pages/product/list', title: '商品列表', pull: true },
  { route: 'pages/product/appraise', title: '全部评价' },
  { route: 'pages/user/profile', title: '修改资料' },
  { route: 'pages/cart/cart', title: '购物车', tab: true, pull: true },
  { route: 'pages/public/login', title: '登录/注册', fromBottom: true },
  { route: 'pages/public/loginservice', title: '用户服务协议', fromBottom: true },
  { route: 'pages/public/xieyi', title: '隐私政策', fromBottom: true },
  { route: 'pages/public/register', title: '账号注册', fromBottom: true },
  { route: 'pages/user/user', title: '我的', tab: true, transparentBar: true, noBounce: true },
  { route: 'pages/user/about', title: '关于' },
  { route: 'pages/order/list', title: '我的订单', noBounce: true },
  { route: 'pages/order/create', title: '创建订单' },
  { route: 'pages/order/detail', title: '订单详情' },
  { route: 'pages/order/appraise', title: '评价订单' },
  { route: 'pages/order/trace', title: '查看物流' },
  { route: 'pages/pay/pay', title: '支付' },
  { route: 'pages/pay/success', title: '支付成功' },
  { route: 'pages/notice/notice', title: '通知' },
  { route: 'pages/category/category', title: '分类', tab: true, noBar: true, noBounce: true },
  { route: 'pages/service/service', title: '客户服务' },
  { route: 'pages/user/coupons', title: '我的优惠券' },
  { route: 'pages/user/brokeragePrice', title: '佣金', blueBar: true },
  { route: 'pages/user/getMoney', title: '提现' },
  { route: 'pages/user/add', title: '添加客户' },
  { route: 'pages/user/list', title: '管理客户', pull: true },
  { route: 'pages/user/profit', title: '销售利润（按单据）', pull: true },
  { route: 'pages/set/set', title: '设置' },
  { route: 'pages/parity/parity', title: '平价菜场' },
  { route: 'pages/Invitation/Invitation', title: '邀请好友' },
  { route: 'pages/share/inviteNewPeople', title: '邀请好友' },
  { route: 'pages/InvitationList/InvitationList', title: '我的邀请' },
  { route: 'pages/product/seckill', title: '秒杀' },
  { route: 'pages/user/balanceRecord/balanceRecord', title: '余额记录', blueBar: true },
  { route: 'pages/usual/usual', title: '常购清单', pull: true },
] as const satisfies readonly RouteMeta[]

/** The name of a screen: a route of the table. The screen and view tables are keyed by it. */
export type RouteName = (typeof ROUTE_TABLE)[number]['route']

export const ROUTES: readonly RouteMeta[] = ROUTE_TABLE

const byRoute = new Map<string, RouteMeta>(ROUTES.map((meta) => [meta.route, meta]))

export function routeMeta(route: string): RouteMeta | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.tab === true
}

export interface TabEntry {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  // From the palette (app/src/theme/palette.css): both read at least 4.5:1 on the white bar.
  color: 'var(--k-text-secondary)',
  selectedColor: 'var(--k-brand-strong)',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: 50,
  iconWidth: 20,
  list: [
    {
      route: 'pages/index/index',
      text: '首页',
      icon: 'static/tab-icon/tab1.svg',
      selectedIcon: 'static/tab-icon/tab1_2.svg',
    },
    {
      route: 'pages/category/category',
      text: '分类',
      icon: 'static/tab-icon/tab2.svg',
      selectedIcon: 'static/tab-icon/tab2_2.svg',
    },
    {
      route: 'pages/cart/cart',
      text: '购物车',
      icon: 'static/tab-icon/tab3.svg',
      selectedIcon: 'static/tab-icon/tab3_2.svg',
    },
    {
      route: 'pages/user/user',
      text: '我的',
      icon: 'static/tab-icon/tab4.svg',
      selectedIcon: 'static/tab-icon/tab4_2.svg',
    },
  ] as readonly TabEntry[],
} as const

/** Index of the cart entry in the tab bar; its badge mirrors the cart count. */
export const CART_TAB_INDEX = 2
