// Which model each route gets. Routes not listed here show their title and an empty body.
import type { AppContext } from '../context'
import type { ScreenModel } from './screen'

export type ScreenFactory = (ctx: AppContext) => ScreenModel

export const screenModels: Partial<Record<string, ScreenFactory>> = {}
