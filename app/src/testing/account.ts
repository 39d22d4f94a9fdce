// Test support for the account screens: a test app in which only the screens a test names get their
// models, so that the home tab and other screens below or after ours send nothing of their own.
import type { ScreenModel } from '../navigation/screen'
import type { ScreenFactory } from '../screens'
import { createTestApp } from './harness'

type TestAppOptions = Parameters<typeof createTestApp>[0]

/** The screens the apps of `openOnTestApp` make real; set per test by `onlyScreens`. */
let realScreens: Record<string, ScreenFactory> = {}

/** Every route not named here draws as a blank screen. Answers the function that puts the previous choice back. */
export function onlyScreens(factories: Record<string, ScreenFactory>): () => void {
  const saved = realScreens
  realScreens = { ...factories }
  return () => {
    realScreens = saved
  }
}

/**
 * A test app with the home tab at the bottom of the stack and `url` opened above it; `prepare` runs
 * before the screen opens (to commit what launch would have put into the store).
 */
export function openOnTestApp<M extends ScreenModel>(
  url: string,
  options: TestAppOptions = {},
  prepare?: (t: ReturnType<typeof createTestApp>) => void,
) {
  const t = createTestApp({ screens: realScreens, ...options })
  prepare?.(t)
  t.nav.start()
  t.nav.navigateTo(url)
  return { ...t, screen: t.nav.top()!.model as M }
}
