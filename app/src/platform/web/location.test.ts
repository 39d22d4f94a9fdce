/*
 * Drives the web location bridge and a real navigator against a browser history held in memory, so
 * that the address, the guard entry and the screen stack are checked together. Navigator calls
 * reach the history through the bridge at once, while a step back or forward is carried out on a
 * later timer and then reported as popstate. Tests that traverse therefore wait for settle()
 * before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator } from '../../navigation/navigator'
import { createBlankScreen } from '../../navigation/screen'
import { createWebLocation, entryOfHash, type LocationEnvironment } from './location'

/** A browser history of one page: entries with state and address; traversals report popstate later, as browsers do. */
function fakeBrowser(startUrl = '#/') {
  const events = new EventTarget()
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: startUrl }]
  let index = 0
  let left = false

  // The target is worked out when the timer fires, not when the step is asked for, so calls made
  // in between still see the old entry as the current one.
  function traverse(step: number) {
    setTimeout(() => {
      const target = index + step
      if (target < 0) {
        left = true // back from the first entry leaves the page
        return
      }
      // Forward past the last entry does nothing and reports no popstate.
      if (target >= entries.length) return
      // The index moves before the event goes out, because the bridge reads the hash and rewrites
      // the current entry while it handles popstate.
      index = target
      events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index].state }))
    })
  }

  const history = {
    get state() {
      return entries[index].state
    },
    pushState: vi.fn((state: unknown, _title: string, url?: string | URL | null) => {
      // A push discards the entries ahead of the current one, as in a browser: pushing from index
      // 0 of two entries leaves two, not three.
      entries.splice(index + 1)
      entries.push({ state, url: String(url) })
      index++
    }),
    replaceState: vi.fn((state: unknown, _title: string, url?: string | URL | null) => {
      // Replacing rewrites the current entry only, and like a push it reports no popstate.
      entries[index] = { state, url: String(url) }
    }),
    back: vi.fn(() => traverse(-1)),
  }
  const env: LocationEnvironment = {
    history,
    location: {
      get hash() {
        return entries[index].url
      },
    },
    events,
  }
  return {
    env,
    history,
    /** The user's back and forward buttons. */
    userBack: () => traverse(-1),
    userForward: () => traverse(1),
    get entries() {
      return entries.map((entry) => entry.url)
    },
    get index() {
      return index
    },
    get left() {
      return left
    },
  }
}

/** Lets every scheduled traversal run, with the popstates and traversals it leads to. */
async function settle() {
  // One round is not enough: a popstate can make the bridge step back itself, which schedules a
  // further timer for a later round.
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0))
}

function setup(startUrl = '#/') {
  const browser = fakeBrowser(startUrl)
  const location = createWebLocation(browser.env)
  const nav = createNavigator({ location, createModel: () => createBlankScreen() })
  // Counts the backs the bridge reports as the user's, beside the navigator's own handling of
  // them; steps back that the bridge takes itself must not show up here.
  const backs = vi.fn()
  location.onBack(backs)
  return { browser, location, nav, backs }
}

const routes = (nav: ReturnType<typeof setup>['nav']) => nav.stack.map((s) => s.route)

describe('address hash', () => {
  // Only a hash that starts with "#/" names a screen, so a plain anchor such as "#section" reads
  // as no entry.
  it.each([
    ['#/pages/product/detail?id=5', 'pages/product/detail?id=5'],
    ['#/pages/cart/cart', 'pages/cart/cart'],
    ['#/', ''],
    ['', ''],
    ['#section', ''],
  ])('should read the entry of %j as %j', (hash, entry) => {
    expect(entryOfHash(hash)).toBe(entry)
  })

  it('should open a shared link above the home tab', () => {
    const { nav } = setup('#/pages/product/detail?id=5')
    nav.start()
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/product/detail'])
    expect(nav.top()?.query).toEqual({ id: '5' })
  })
})

describe('web location bridge', () => {
  it('should keep the hash on the top screen with one guard entry above the bottom screen', () => {
    const { browser, nav } = setup()
    nav.start()
    expect(browser.entries).toEqual(['#/pages/index/index'])

    nav.navigateTo('/pages/product/detail?id=5')
    expect(browser.entries).toHaveLength(2)
    expect(browser.env.location.hash).toBe('#/pages/product/detail?id=5')

    nav.navigateTo('/pages/product/list?keyword=猫粮')
    nav.redirectTo('/pages/order/list?state=0')
    // Three screens deep there are still two entries, since the bridge rewrites the guard's
    // address instead of pushing another.
    expect(browser.entries).toHaveLength(2)
    expect(browser.env.location.hash).toBe('#/pages/order/list?state=0')
  })

  it('should go back one screen per browser back and then leave the page from the bottom screen', async () => {
    const { browser, nav, backs } = setup()
    nav.start()
    nav.navigateTo('/pages/product/detail?id=5')
    nav.navigateTo('/pages/product/appraise?id=5')

    // This back goes from the guard (index 1) to the base (index 0). The navigator drops a screen,
    // and as two are still open the bridge rewrites the base and pushes a new guard, ready for the
    // next back.
    browser.userBack()
    await settle()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/product/detail'])
    expect(browser.env.location.hash).toBe('#/pages/product/detail?id=5')

    browser.userBack()
    await settle()
    expect(backs).toHaveBeenCalledTimes(2)
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(browser.env.location.hash).toBe('#/pages/index/index')
    expect(browser.index).toBe(0)

    // No guard is left at index 0, so this step aims at -1: the page is left, no popstate comes
    // and the count stays at 2.
    browser.userBack()
    await settle()
    expect(backs).toHaveBeenCalledTimes(2)
    expect(browser.left).toBe(true)
  })

  it('should drop the guard when the app goes back to the bottom screen, without a back of its own', async () => {
    const { browser, nav, backs } = setup()
    nav.start()
    nav.navigateTo('/pages/product/detail?id=5')
    // The depth falls to 1 while a guard is up, so the bridge steps back itself and takes the
    // popstate that follows as its own.
    nav.navigateBack()
    await settle()

    expect(browser.history.back).toHaveBeenCalledTimes(1)
    expect(backs).not.toHaveBeenCalled()
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(browser.index).toBe(0)
    expect(browser.env.location.hash).toBe('#/pages/index/index')
  })

  it('should keep step when a screen opens while the guard is being dropped', async () => {
    const { browser, nav, backs } = setup()
    nav.start()
    nav.navigateTo('/pages/product/detail?id=5')
    // This starts the bridge's step back. The screen opened next arrives while that step is under
    // way and is only remembered; the popstate then writes it to the base and pushes a guard,
    // which gives index 1.
    nav.switchTab('/pages/cart/cart')
    nav.navigateTo('/pages/order/create?storageIds=1')
    await settle()

    expect(browser.index).toBe(1)
    expect(browser.env.location.hash).toBe('#/pages/order/create?storageIds=1')

    browser.userBack()
    await settle()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(routes(nav)).toEqual(['pages/cart/cart'])
    expect(browser.env.location.hash).toBe('#/pages/cart/cart')
  })

  it('should drop a guard the browser goes forward onto while only one screen is open', async () => {
    const { browser, nav, backs } = setup()
    nav.start()
    nav.navigateTo('/pages/product/detail?id=5')
    browser.userBack()
    await settle()

    // The old guard is still ahead in the history. Landing on it with one screen open makes the
    // bridge step back again, and that second popstate is not counted as a back.
    browser.userForward()
    await settle()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(browser.index).toBe(0)
    expect(browser.env.location.hash).toBe('#/pages/index/index')
  })

  it('should stop calling a handler once it is unsubscribed', async () => {
    const { browser, location, nav, backs } = setup()
    const extra = vi.fn()
    const unsubscribe = location.onBack(extra)
    nav.start()
    nav.navigateTo('/pages/product/detail?id=5')
    unsubscribe()
    browser.userBack()
    await settle()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(extra).not.toHaveBeenCalled()
  })
})
