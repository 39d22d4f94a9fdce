// What a screen model is: a state record plus lifecycle hooks and operations, runnable in Node.
import type { Query } from './url'

export interface ScreenHooks {
  /** Once, with the query, when the screen is created. */
  onLoad?(query: Query): void
  /** Each time the screen comes to the top, the first time included (after load). */
  onShow?(): void
  /** Once, after the first drawing. */
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  /** Screens flagged for pull-down refresh; the model calls `nav.stopPullDownRefresh()` when done. */
  onPullDownRefresh?(): void
  /** The content was scrolled to its end. */
  onReachBottom?(): void
  /** The session ended (a logout): a screen kept alive drops what it showed for the session. */
  onSessionEnd?(): void
  /** Loads the screen's data again: for a new session (after the login it led to), or a result it awaited. */
  loadData?(reason?: 'refresh'): void
}

export interface ScreenModel extends ScreenHooks {
  state: object
  /** Other operations, reachable by the view. */
  [operation: string]: unknown
}

/** Identity helper that keeps the model's own type while checking it is a screen model. */
export function defineScreen<T extends ScreenModel>(model: T): T {
  return model
}

/** The model of a screen that is not built yet: its title and an empty body. */
export function createBlankScreen(): ScreenModel {
  return defineScreen({ state: {} })
}

/** A screen whose model code loads on demand, keeping it out of the first page load. */
export interface LazyScreen<F> {
  readonly lazy: true
  load(): Promise<F>
}

export function lazyScreen<F>(load: () => Promise<F>): LazyScreen<F> {
  return { lazy: true, load }
}
