// The app root: what happens, in which order, when the app is launched.
import type { AppContext } from './context'
import { ENTRY_ROUTE } from './navigation/routes'
import { settleOutlet } from './outlet/outlet'
import { refreshCartCount } from './store/refreshes'
import { checkVersion } from './version-check'

/** iOS only: without a network, explain and start again at the home page. */
async function checkNetwork(ctx: AppContext) {
  if ((await ctx.platform.system.networkType()) !== 'none') return
  await ctx.platform.ui.modal({ title: '提示', content: '当前无网络，请稍后点击确定重试' })
  ctx.nav.reLaunch('/' + ENTRY_ROUTE)
}

function countCartAtLaunch(ctx: AppContext) {
  if (!ctx.session.loggedIn || ctx.store.state.storageId === 0) return
  void refreshCartCount(ctx, { launch: true })
}

function checkPlatform(ctx: AppContext) {
  const name = ctx.platform.system.info().platform
  ctx.store.commit('setPlatform', name)
  if (name === 'android') {
    void checkVersion(ctx)
  } else if (name === 'ios') {
    void checkNetwork(ctx)
    void checkVersion(ctx)
  }
}

export function createAppRoot(ctx: AppContext) {
  /** The launch's outlet settlement, while it is out or once it has settled. */
  let outlet: Promise<boolean> | undefined
  function settle() {
    outlet = settleOutlet(ctx)
    void outlet.then((settled) => {
      if (settled) countCartAtLaunch(ctx)
    })
    return outlet
  }
  return {
    onLaunch() {
      void settle()
      checkPlatform(ctx)
      // A screen that opens again after its calls were lost (the phone was offline at launch) does so
      // on the launch's outlet: when that was lost too, it is asked for again first.
      ctx.nav.beforeReopen(async () => {
        if (!(await outlet)) await settle()
      })
    },
  }
}
