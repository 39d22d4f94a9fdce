// The screen table: which model each route gets, and finding a route's model, loading its code on first
// use. It names every screen, so it sits here beside the view table; the navigation layer is handed
// `createScreenModel` and imports no screen. Routes not listed here show their title and an empty body.
// Each model's code loads when its screen first opens, so the first page carries only its own; the
// home page's comes with the app, since every launch starts it (below whatever else opens) and its
// first request should not wait for another download.
import type { AppContext } from './context'
import type { RouteName } from './navigation/routes'
import { createBlankScreen, lazyScreen, type LazyScreen, type ScreenModel } from './navigation/screen'
import { createIndexScreen } from './pages/index/index'

export type ScreenFactory = (ctx: AppContext) => ScreenModel
/** A factory, or one whose code loads on demand (`lazyScreen(() => import(...).then((m) => m.createX))`). */
export type ScreenEntry = ScreenFactory | LazyScreen<ScreenFactory>

/** One line per screen, keyed by its route name (a typo does not compile). */
export const screenModels: Partial<Record<RouteName, ScreenEntry>> = {
  'pages/user/profile': lazyScreen(() => import('./pages/user/profile').then((m) => m.createProfileScreen)),
  'pages/public/login': lazyScreen(() => import('./pages/public/login').then((m) => m.createLoginScreen)),
  'pages/public/loginservice': lazyScreen(() =>
    import('./pages/public/agreement').then((m) => m.createLoginServiceScreen),
  ),
  'pages/public/xieyi': lazyScreen(() => import('./pages/public/agreement').then((m) => m.createPrivacyPolicyScreen)),
  'pages/public/register': lazyScreen(() => import('./pages/public/register').then((m) => m.createRegisterScreen)),
  'pages/set/set': lazyScreen(() => import('./pages/set/set').then((m) => m.createSettingsScreen)),
  'pages/category/category': lazyScreen(() => import('./pages/category/category').then((m) => m.createCategoryScreen)),
  'pages/product/search': lazyScreen(() => import('./pages/product/search').then((m) => m.createSearchScreen)),
  'pages/product/list': lazyScreen(() => import('./pages/product/list').then((m) => m.createProductListScreen)),
  'pages/groupshop/list': lazyScreen(() => import('./pages/groupshop/list').then((m) => m.createGroupShopListScreen)),
  'pages/product/seckill': lazyScreen(() => import('./pages/product/seckill').then((m) => m.createSeckillScreen)),
  'pages/parity/parity': lazyScreen(() => import('./pages/parity/parity').then((m) => m.createParityScreen)),
  'pages/product/detail': lazyScreen(() => import('./pages/product/detail').then((m) => m.createDetailScreen)),
  'pages/product/favorite': lazyScreen(() => import('./pages/product/favorite').then((m) => m.createFavoriteScreen)),
  'pages/product/appraise': lazyScreen(() => import('./pages/product/appraise').then((m) => m.createAppraiseScreen)),
  'pages/user/user': lazyScreen(() => import('./pages/user/user/user').then((m) => m.createUserScreen)),
  'pages/user/brokeragePrice': lazyScreen(() =>
    import('./pages/user/brokeragePrice/brokeragePrice').then((m) => m.createCommissionScreen),
  ),
  'pages/user/getMoney': lazyScreen(() => import('./pages/user/getMoney/getMoney').then((m) => m.createWithdrawScreen)),
  'pages/user/balanceRecord/balanceRecord': lazyScreen(() =>
    import('./pages/user/balanceRecord/balanceRecord').then((m) => m.createBalanceRecordScreen),
  ),
  'pages/user/list': lazyScreen(() => import('./pages/user/customers/list').then((m) => m.createCustomerListScreen)),
  'pages/user/add': lazyScreen(() => import('./pages/user/customers/add').then((m) => m.createAddCustomerScreen)),
  'pages/user/profit': lazyScreen(() => import('./pages/user/profit/profit').then((m) => m.createProfitScreen)),
  'pages/user/about': lazyScreen(() => import('./pages/user/about/about').then((m) => m.createAboutScreen)),
  'pages/notice/notice': lazyScreen(() => import('./pages/notice/notice').then((m) => m.createNoticeScreen)),
  'pages/service/service': lazyScreen(() => import('./pages/service/service').then((m) => m.createServiceScreen)),
  'pages/Invitation/Invitation': lazyScreen(() =>
    import('./pages/Invitation/Invitation').then((m) => m.createInvitationScreen),
  ),
  'pages/share/inviteNewPeople': lazyScreen(() =>
    import('./pages/share/inviteNewPeople').then((m) => m.createInviteNewPeopleScreen),
  ),
  'pages/InvitationList/InvitationList': lazyScreen(() =>
    import('./pages/InvitationList/InvitationList').then((m) => m.createInvitationListScreen),
  ),
  'pages/cart/cart': lazyScreen(() => import('./pages/cart/cart').then((m) => m.createCartScreen)),
  'pages/order/create': lazyScreen(() => import('./pages/order/create').then((m) => m.createOrderCreateScreen)),
  'pages/pay/pay': lazyScreen(() => import('./pages/pay/pay').then((m) => m.createPayScreen)),
  'pages/pay/success': lazyScreen(() => import('./pages/pay/success').then((m) => m.createPaySuccessScreen)),
  'pages/user/coupons': lazyScreen(() => import('./pages/user/coupons/coupons').then((m) => m.createCouponsScreen)),
  'pages/address/list': lazyScreen(() => import('./pages/address/list').then((m) => m.createAddressListScreen)),
  'pages/address/create': lazyScreen(() => import('./pages/address/create').then((m) => m.createAddressEditScreen)),
  'pages/order/list': lazyScreen(() => import('./pages/order/list').then((m) => m.createOrderListScreen)),
  'pages/order/detail': lazyScreen(() => import('./pages/order/detail').then((m) => m.createOrderDetailScreen)),
  'pages/order/trace': lazyScreen(() => import('./pages/order/trace').then((m) => m.createTraceScreen)),
  'pages/order/appraise': lazyScreen(() => import('./pages/order/appraise').then((m) => m.createOrderAppraiseScreen)),
  'pages/usual/usual': lazyScreen(() => import('./pages/usual/usual').then((m) => m.createUsualScreen)),
  'pages/index/index': createIndexScreen,
}

const loaded = new Map<string, ScreenFactory>()

function factoryOf(route: string): ScreenFactory | Promise<ScreenFactory> {
  const entry = screenModels[route as RouteName]
  if (!entry) return createBlankScreen
  if (typeof entry === 'function') return entry
  const ready = loaded.get(route)
  if (ready) return ready
  return entry.load().then((factory) => {
    loaded.set(route, factory)
    return factory
  })
}

/** The model of a route: at once when its code is there, otherwise once it has loaded. */
export function createScreenModel(route: string, ctx: AppContext): ScreenModel | Promise<ScreenModel> {
  const factory = factoryOf(route)
  return factory instanceof Promise ? factory.then((f) => f(ctx)) : factory(ctx)
}

/** Loads the code of the given screens (all by default), so that they open at once. */
export async function preloadScreens(routes: string[] = Object.keys(screenModels)): Promise<void> {
  await Promise.all(routes.map((route) => factoryOf(route)))
}
