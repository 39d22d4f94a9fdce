// Test support for the storefront screens: a test app in which only the screens a test names get
// their models (so the home tab below them sends nothing), a logged-in clinic or a visitor, and the outlet.
import type { ScreenModel } from '../navigation/screen'
import type { ScreenFactory } from '../screens'
import type { HttpRequest } from '../platform/types'
import type { SessionRecord } from '../store/session'
import { createTestApp, sessionRecord, type TestApp } from './harness'

export interface StorefrontOptions {
  /** A logged-in clinic with this session record (stored and committed); a visitor when absent. */
  session?: SessionRecord
  /** The current outlet. */
  storageId?: number
  /** Local storage values to put in place before the screen opens. */
  stored?: Record<string, unknown>
  /** Scripts answers before the screen opens. */
  prepare?(t: TestApp): void
}

export interface ScreensOption {
  /** The routes that get their models; every other route draws as a blank screen. */
  screens: Record<string, ScreenFactory>
}

/** A test app with the session committed, the outlet set and the stored values in place, `prepare` run. */
export function storefrontApp(options: StorefrontOptions & ScreensOption): TestApp {
  const t = createTestApp({ session: options.session, screens: options.screens })
  if (options.session) t.store.commit('login', options.session)
  if (options.storageId !== undefined) t.store.commit('setStorage', options.storageId)
  for (const [key, value] of Object.entries(options.stored ?? {})) t.platform.storage.set(key, value)
  options.prepare?.(t)
  return t
}

/** Opens `url` above the home tab (a tab route is switched to) and answers the app with its model. */
export function openStorefront<M extends ScreenModel>(url: string, options: StorefrontOptions & ScreensOption) {
  const t = storefrontApp(options)
  t.nav.start()
  t.nav.navigateTo(url)
  const instance = t.nav.top()!
  return { ...t, instance, screen: instance.model as M }
}

export const loggedIn = (overrides: Partial<SessionRecord> = {}) => sessionRecord(overrides)

/** The fields of the requests sent to a path, in order. */
export function sentFields(t: { platform: TestApp['platform'] }, path: string) {
  return t.platform.http.sent(path).map((req: HttpRequest) => req.data)
}

/** A picture list text of one picture. */
export const pictureList = (url: string) => JSON.stringify([{ url }])

/** A page template whose header carries this search hint. */
export const templateWithHint = (placeholder: string) => ({
  content: JSON.stringify({
    headerModule: { id: 'header', options: { search: { show: true, placeholder } } },
    moduleList: [],
  }),
})
