// Everything a screen model is given: the API service, the store, the bridge and the screen stack.
import type { InjectionKey } from 'vue'
import { createApi, type Api } from './api/client'
import type { AppConfig } from './config'
import { createNavigator, type Navigator } from './navigation/navigator'
import type { ScreenModel } from './navigation/screen'
import { createScreenModel } from './navigation/screen-registry'
import type { Platform } from './platform/types'
import { createSession, type Session } from './store/session'
import { createStore, type Store } from './store/store'

export interface AppContext {
  api: Api
  store: Store
  /** The one session record; screens read it through the store and `api.isVip()`. */
  session: Session
  platform: Platform
  nav: Navigator
  config: AppConfig
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app')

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
  return ctx
}
