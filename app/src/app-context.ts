// Builds the context every screen model is given: the session first (restored from local storage
// before the first screen shows), then the store, the screen stack, the request client and the
// hand-overs between screens.
import { createApi } from './api/client'
import type { AppConfig } from './config'
import type { AppContext } from './context'
import { createNavigator } from './navigation/navigator'
import type { ScreenModel } from './navigation/screen'
import { createScreenModel } from './screens'
import type { Platform } from './platform/types'
import { createHandOvers } from './store/hand-overs'
import { createSession } from './store/session'
import { createStore } from './store/store'

export function createAppContext(
  platform: Platform,
  config: AppConfig,
  options: {
    readyMode?: 'auto' | 'view'
    /** Tests of the app core replace the screens' models (with blank ones, say). */
    createModel?: (route: string, ctx: AppContext) => ScreenModel | Promise<ScreenModel>
  } = {},
): AppContext {
  const ctx = { platform, config } as AppContext
  // Restored synchronously here, before the navigator shows the first screen.
  ctx.session = createSession(platform.storage)
  ctx.store = createStore(ctx.session)
  ctx.nav = createNavigator({
    location: platform.location,
    readyMode: options.readyMode,
    createModel: (route) => (options.createModel ?? createScreenModel)(route, ctx),
  })
  ctx.api = createApi({ platform, config, nav: ctx.nav, session: ctx.session })
  ctx.handOvers = createHandOvers(platform.storage)
  // A logout anywhere: every kept-alive screen drops what it showed for the clinic, the badges and the
  // cart count go, and nothing the clinic chose is handed on.
  ctx.session.onEnd(() => {
    ctx.handOvers.clear()
    ctx.store.commit('addCart', 0)
    ctx.nav.endSession()
  })
  return ctx
}
