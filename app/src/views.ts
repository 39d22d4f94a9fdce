// Which view draws each route. Views load on demand, so the first page carries only what it shows;
// the home page's view comes with the app, so that the first drawing already is the home page.
import { defineComponent, h, ref, shallowRef, type Component } from 'vue'
import LoadFailed from './components/load-failed/LoadFailed.vue'
import type { RouteName } from './navigation/routes'
import BlankScreen from './pages/blank/BlankScreen.vue'
import IndexView from './pages/index/index.vue'

type ViewLoader = () => Promise<Component | { default: Component }>

/** Views that come with the app: drawn at once, with nothing to wait for. */
const bundledViews: Partial<Record<RouteName, Component>> = {
  'pages/index/index': IndexView,
}

/** One line per screen, keyed by its route name (a typo does not compile). */
export const viewLoaders: Partial<Record<RouteName, ViewLoader>> = {
  'pages/user/profile': () => import('./pages/user/profile.vue'),
  'pages/public/login': () => import('./pages/public/login.vue'),
  'pages/public/loginservice': () => import('./pages/public/agreement.vue'),
  'pages/public/xieyi': () => import('./pages/public/agreement.vue'),
  'pages/public/register': () => import('./pages/public/register.vue'),
  'pages/set/set': () => import('./pages/set/set.vue'),
  'pages/product/detail': () => import('./pages/product/detail.vue'),
  'pages/product/favorite': () => import('./pages/product/favorite.vue'),
  'pages/product/appraise': () => import('./pages/product/appraise.vue'),
  'pages/category/category': () => import('./pages/category/category.vue'),
  'pages/product/search': () => import('./pages/product/search.vue'),
  'pages/product/list': () => import('./pages/product/list.vue'),
  'pages/groupshop/list': () => import('./pages/groupshop/list.vue'),
  'pages/product/seckill': () => import('./pages/product/seckill.vue'),
  'pages/parity/parity': () => import('./pages/parity/parity.vue'),
  'pages/user/user': () => import('./pages/user/user/user.vue'),
  'pages/user/brokeragePrice': () => import('./pages/user/brokeragePrice/brokeragePrice.vue'),
  'pages/user/getMoney': () => import('./pages/user/getMoney/getMoney.vue'),
  'pages/user/balanceRecord/balanceRecord': () => import('./pages/user/balanceRecord/balanceRecord.vue'),
  'pages/user/list': () => import('./pages/user/customers/list.vue'),
  'pages/user/add': () => import('./pages/user/customers/add.vue'),
  'pages/user/profit': () => import('./pages/user/profit/profit.vue'),
  'pages/user/about': () => import('./pages/user/about/about.vue'),
  'pages/notice/notice': () => import('./pages/notice/notice.vue'),
  'pages/service/service': () => import('./pages/service/service.vue'),
  'pages/Invitation/Invitation': () => import('./pages/Invitation/Invitation.vue'),
  'pages/share/inviteNewPeople': () => import('./pages/share/inviteNewPeople.vue'),
  'pages/InvitationList/InvitationList': () => import('./pages/InvitationList/InvitationList.vue'),
  'pages/cart/cart': () => import('./pages/cart/cart.vue'),
  'pages/order/create': () => import('./pages/order/create.vue'),
  'pages/pay/pay': () => import('./pages/pay/pay.vue'),
  'pages/pay/success': () => import('./pages/pay/success.vue'),
  'pages/user/coupons': () => import('./pages/user/coupons/coupons.vue'),
  'pages/address/list': () => import('./pages/address/list.vue'),
  'pages/address/create': () => import('./pages/address/create.vue'),
  'pages/order/list': () => import('./pages/order/list.vue'),
  'pages/order/detail': () => import('./pages/order/detail.vue'),
  'pages/order/trace': () => import('./pages/order/trace.vue'),
  'pages/order/appraise': () => import('./pages/order/appraise.vue'),
  'pages/usual/usual': () => import('./pages/usual/usual.vue'),
  'pages/index/index': () => Promise.resolve(IndexView),
}

const resolved = new Map<string, Component>()
/** Views whose code has arrived. */
const loaded = new Map<string, Component>()
/** Loads under way; a failed one is dropped, so the next try loads afresh. */
const loading = new Map<string, Promise<Component>>()

function loadView(route: string, loader: ViewLoader): Promise<Component> {
  let load = loading.get(route)
  if (!load) {
    load = loader().then(
      (module) => {
        const view = 'default' in module ? (module.default as Component) : (module as Component)
        loaded.set(route, view)
        return view
      },
      (error: unknown) => {
        loading.delete(route)
        throw error
      },
    )
    loading.set(route, load)
  }
  return load
}

/** A view that draws once its code is there, or says the network failed and offers to try again. */
function lazyView(route: string, loader: ViewLoader): Component {
  // Its code starts loading at once, beside the screen's model, not when the view is first drawn.
  loadView(route, loader).catch(() => {})
  return defineComponent({
    name: 'LazyView',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const view = shallowRef<Component | undefined>(loaded.get(route))
      const failed = ref(false)
      function attempt() {
        failed.value = false
        loadView(route, loader).then(
          (arrived) => (view.value = arrived),
          () => (failed.value = true),
        )
      }
      if (!view.value) attempt()
      return () => {
        if (view.value) return h(view.value, attrs)
        return failed.value ? h(LoadFailed, { onRetry: attempt }) : null
      }
    },
  })
}

/** The view of a route; a view whose code failed to load is tried again the next time it is drawn. */
export function resolveView(route: string): Component {
  let view = resolved.get(route)
  if (!view) {
    const loader = viewLoaders[route as RouteName]
    view = bundledViews[route as RouteName] ?? (loader ? lazyView(route, loader) : BlankScreen)
    resolved.set(route, view)
  }
  return view
}
