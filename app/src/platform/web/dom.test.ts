/*
 * Checks when `firstContentShown` settles, using a hand-made window instead of a browser.
 * `fakeWindow` captures the observer callback so a test can play paint entries through `paint`,
 * and `settled` then looks at the promise without moving the clock. Fake timers have to be on
 * before either the wait or `settled` starts, because both run on the mocked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_PAINT_WAIT_MS, firstContentShown } from './dom'

type PaintList = { getEntriesByName(name: string): unknown[] }

/** A window whose paint observer reports the entries the test names. */
function fakeWindow({ hidden = false, paintEntries = true } = {}) {
  // Filled when the code under test constructs its observer; until then `paint` does nothing.
  let report: ((list: PaintList) => void) | undefined
  const disconnect = vi.fn()
  class Observer {
    static supportedEntryTypes = paintEntries ? ['paint', 'largest-contentful-paint'] : ['resource']
    constructor(callback: (list: PaintList) => void) {
      report = callback
    }
    observe() {}
    disconnect = disconnect
  }
  const win = {
    document: { visibilityState: hidden ? 'hidden' : 'visible' },
    PerformanceObserver: Observer,
    // Looks up the global timer at call time, so the fake one is used once a test has installed
    // it.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  } as unknown as Window
  const paint = (name: string) => report?.({ getEntriesByName: (n) => (n === name ? [{ name }] : []) })
  return { win, paint, disconnect }
}

/** Whether the promise has settled by now. */
async function settled(promise: Promise<void>) {
  let done = false
  void promise.then(() => (done = true))
  // Advancing by 0 ms runs the pending promise callbacks but leaves the time-out where it was.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

afterEach(() => vi.useRealTimers())

describe('first content shown', () => {
  it('settles when the browser reports the first contentful paint, not before', async () => {
    vi.useFakeTimers()
    const { win, paint, disconnect } = fakeWindow()
    const shown = firstContentShown(win)
    paint('first-paint')
    expect(await settled(shown)).toBe(false)
    paint('first-contentful-paint')
    expect(await settled(shown)).toBe(true)
    expect(disconnect).toHaveBeenCalled()
  })

  it('settles after a while on a page that reports no contentful paint', async () => {
    vi.useFakeTimers()
    const shown = firstContentShown(fakeWindow().win)
    // With a wait of 500 ms this stops at 499, still pending; the next millisecond fires the
    // timer.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_WAIT_MS - 1)
    expect(await settled(shown)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(shown)).toBe(true)
  })

  it.each([
    ['in a tab that is not drawn', { hidden: true }],
    ['in a browser without paint entries', { paintEntries: false }],
  ])('settles at once %s', async (_case, options) => {
    vi.useFakeTimers()
    expect(await settled(firstContentShown(fakeWindow(options).win))).toBe(true)
  })
})
