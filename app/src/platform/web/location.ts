// The address bar and the browser's back button, kept in step with the screen stack.
//
// The current entry's address is always "#/" + the top screen. While more than one screen is open, one
// extra "guard" entry sits above it, so that the browser's back button lands on our own page (a
// popstate) instead of leaving it: that popstate is one screen back. On the bottom screen there is no
// guard, and the back button leaves the page, as a phone's back leaves the app on a tab screen.
import type { LocationBridge } from '../types'

export interface LocationEnvironment {
  history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>
  location: Pick<Location, 'hash'>
  /** Where popstate is heard (the window). */
  events: Pick<EventTarget, 'addEventListener'>
}

const MARK = 'kestrova'
type EntryKind = 'base' | 'guard'

function kindOf(state: unknown): EntryKind | undefined {
  const value = (state as Record<string, unknown> | null)?.[MARK]
  return value === 'base' || value === 'guard' ? value : undefined
}

/** The entry in an address hash: "#/pages/product/detail?id=5" → "pages/product/detail?id=5". */
export function entryOfHash(hash: string): string {
  return hash.startsWith('#/') ? hash.slice(2) : ''
}

export function createWebLocation(
  env: LocationEnvironment = { history: window.history, location: window.location, events: window },
): LocationBridge {
  const { history } = env
  const handlers = new Set<() => void>()
  const openers = new Set<(entry: string) => void>()
  let current = { entry: '', depth: 0 }
  let guarded = false
  /** We stepped back ourselves to drop the guard; the popstate that follows is ours, not the user's. */
  let unwinding = false

  const address = (entry: string) => '#/' + entry

  function apply() {
    const url = address(current.entry)
    if (guarded) {
      history.replaceState({ [MARK]: 'guard' }, '', url)
      if (current.depth <= 1) unwind()
      return
    }
    history.replaceState({ [MARK]: 'base' }, '', url)
    if (current.depth > 1) {
      history.pushState({ [MARK]: 'guard' }, '', url)
      guarded = true
    }
  }

  function unwind() {
    guarded = false
    unwinding = true
    history.back()
  }

  env.events.addEventListener('popstate', (event) => {
    const kind = kindOf((event as PopStateEvent).state)
    if (unwinding) {
      // Back on the base entry after dropping the guard; it may hold an older address, and the stack
      // may have grown again meanwhile.
      unwinding = false
      apply()
      return
    }
    if (kind === 'guard') {
      // Forward onto a guard we left: keep it while it is wanted, else drop it again.
      guarded = true
      apply()
      return
    }
    if (kind === undefined) {
      // An entry that is none of ours: an address typed into the bar, or a link followed.
      guarded = false
      const entry = entryOfHash(env.location.hash)
      for (const opener of [...openers]) opener(entry)
      return
    }
    if (kind !== 'base' || !guarded) return
    guarded = false
    for (const handler of [...handlers]) handler()
  })

  return {
    initial: () => entryOfHash(env.location.hash),
    sync(entry, depth) {
      current = { entry, depth }
      // While our own step back is under way the history is in motion; the popstate applies the latest.
      if (!unwinding) apply()
    },
    onBack(handler) {
      handlers.add(handler)
      return () => handlers.delete(handler)
    },
    onOpen(handler) {
      openers.add(handler)
      return () => openers.delete(handler)
    },
  }
}
