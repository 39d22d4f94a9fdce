// Test support for the account screens: a test app whose screen table holds only the screens a test
// names, so that the home tab and other screens below or after ours send nothing of their own.
import { screenModels, type ScreenEntry, type ScreenFactory } from '../../navigation/screens'
import type { ScreenModel } from '../../navigation/screen'
import { createTestApp } from '../../testing/harness'

type TestAppOptions = Parameters<typeof createTestApp>[0]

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

/**
 * A test app with the home tab at the bottom of the stack and `url` opened above it; `prepare` runs
 * before the screen opens (to commit what launch would have put into the store).
 */
export function openOnTestApp<M extends ScreenModel>(
  url: string,
  options: TestAppOptions = {},
  prepare?: (t: ReturnType<typeof createTestApp>) => void,
) {
  const t = createTestApp(options)
  prepare?.(t)
  t.nav.start()
  t.nav.navigateTo(url)
  return { ...t, screen: t.nav.top()!.model as M }
}
