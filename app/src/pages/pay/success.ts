// The result screen every successful payment leads to.
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'

/**
 * Holds no state; both handlers just navigate through the context, and the order list is opened
 * with state=0 in its query.
 */
export function createPaySuccessScreen(ctx: AppContext) {
  return defineScreen({
    state: {},
    viewOrders() {
      ctx.nav.redirectTo('/pages/order/list?state=0')
    },
    goHome() {
      ctx.nav.switchTab('/pages/index/index')
    },
  })
}

export type PaySuccessScreen = ReturnType<typeof createPaySuccessScreen>
