// Everything a screen model is given: the API service, the store, the session, the bridge and the
// screen stack. Only the interface lives here, so that widgets do not pull in the screen table; the
// wiring is in app-context.ts.
import type { InjectionKey } from 'vue'
import type { Api } from './api/client'
import type { AppConfig } from './config'
import type { Navigator } from './navigation/navigator'
import type { Platform } from './platform/types'
import type { Session } from './store/session'
import type { HandOvers } from './store/hand-overs'
import type { Store } from './store/store'

export interface AppContext {
  api: Api
  store: Store
  /** The one session: `loggedIn`, the member level, the record; the store's session fields are views of it. */
  session: Session
  platform: Platform
  nav: Navigator
  /** What a screen hands to the one it opens (order creation's items, the payment result). */
  handOvers: HandOvers
  config: AppConfig
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app')
