// Finds the model factory of a route in the screen table, loading its code on first use.
import type { AppContext } from '../context'
import { createBlankScreen, type ScreenModel } from './screen'
import type { RouteName } from './routes'
import { screenModels, type ScreenFactory } from './screens'

const loaded = new Map<string, ScreenFactory>()

function factoryOf(route: string): ScreenFactory | Promise<ScreenFactory> {
  const entry = screenModels[route as RouteName]
  if (!entry) return createBlankScreen
  if (typeof entry === 'function') return entry
  const ready = loaded.get(route)
  if (ready) return ready
  return entry.load().then((factory) => {
    loaded.set(route, factory)
    return factory
  })
}

/** The model of a route: at once when its code is there, otherwise once it has loaded. */
export function createScreenModel(route: string, ctx: AppContext): ScreenModel | Promise<ScreenModel> {
  const factory = factoryOf(route)
  return factory instanceof Promise ? factory.then((f) => f(ctx)) : factory(ctx)
}

/** Loads the code of the given screens (all by default), so that they open at once. */
export async function preloadScreens(routes: string[] = Object.keys(screenModels)): Promise<void> {
  await Promise.all(routes.map((route) => factoryOf(route)))
}
