// Test support for the storefront lists: a test app whose screen table holds only the screens a test
// names (so the home tab below them sends nothing), a logged-in clinic or a visitor, and the outlet.
import { screenModels, type ScreenEntry, type ScreenFactory } from '../../navigation/screens'
import type { ScreenModel } from '../../navigation/screen'
import type { HttpRequest } from '../../platform/types'
import type { SessionRecord } from '../../store/session'
import { createTestApp, sessionRecord } from '../../testing/harness'

/** Every route not named here draws as a blank screen. Answers the function that puts the table back. */
export function onlyScreens(factories: Record<string, ScreenFactory>): () => void {
  const saved = { ...screenModels }
  const replace = (next: Record<string, ScreenEntry | undefined>) => {
    for (const route of Object.keys(screenModels)) delete screenModels[route]
    Object.assign(screenModels, next)
  }
  replace(factories)
  return () => replace(saved)
}

export interface StorefrontOptions {
  /** A logged-in clinic with this session record (stored and committed); a visitor when absent. */
  session?: SessionRecord
  /** The current outlet. */
  storageId?: number
  /** Local storage values to put in place before the screen opens. */
  stored?: Record<string, unknown>
  /** Scripts answers before the screen opens. */
  prepare?(t: ReturnType<typeof createTestApp>): void
}

/** Opens `url` above the home tab (a tab route is switched to) and answers the app with its model. */
export function openStorefront<M extends ScreenModel>(url: string, options: StorefrontOptions = {}) {
  const t = createTestApp({ session: options.session })
  if (options.session) t.store.commit('login', options.session)
  if (options.storageId !== undefined) t.store.commit('setStorage', options.storageId)
  for (const [key, value] of Object.entries(options.stored ?? {})) t.platform.storage.set(key, value)
  options.prepare?.(t)
  t.nav.start()
  t.nav.navigateTo(url)
  const instance = t.nav.top()!
  return { ...t, instance, screen: instance.model as M }
}

export const loggedIn = (overrides: Partial<SessionRecord> = {}) => sessionRecord(overrides)

/** The fields of the requests sent to a path, in order. */
export function sentFields(t: { platform: ReturnType<typeof createTestApp>['platform'] }, path: string) {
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
