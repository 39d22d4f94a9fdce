/*
 * Checks how a lost network call is tied to the screen that was opening when it went out. The
 * first group drives the watch alone, with its later turn run by hand, so a ticket from sent is
 * passed to settled at a chosen moment. The second starts a test app whose home screen makes one
 * call from its show hook and another from that call's answer, then reads the screen's lost flag,
 * the toasts and the requests.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok } from '../platform/memory'
import { TransportError } from '../platform/types'
import { createTestApp } from '../testing/harness'
import { createOpeningWatch } from './opening'
import { defineScreen } from './screen'

/** A watch whose "later turn" runs when the test says so. */
function manualWatch() {
  const queued: Array<() => void> = []
  const watch = createOpeningWatch<string>((fn) => queued.push(fn))
  // Emptying the queue before running it means a callback queued during this turn waits for the
  // next one.
  return { watch, nextTurn: () => queued.splice(0).forEach((fn) => fn()) }
}

describe('a screen opening', () => {
  it.each([
    ['its own call', true],
    ['a call of another screen on top', false],
  ])('should count %s as part of it', (_case, own) => {
    const { watch } = manualWatch()
    watch.begin('home')
    // With 'detail' on top the ticket is undefined, and settled answers undefined for it even
    // though the call was lost.
    const ticket = watch.sent(own ? 'home' : 'detail')
    expect(watch.settled(ticket, true)).toBe(own ? 'home' : undefined)
  })

  it('should count a call sent from an answer of it, before the next turn, and none after', () => {
    const { watch, nextTurn } = manualWatch()
    watch.begin('home')
    expect(watch.settled(watch.sent('home'), false)).toBeUndefined()
    // The first call has brought the count back to 0, but the check that ends the opening is only
    // queued, so this call still joins it.
    const chained = watch.sent('home')
    expect(chained).toBeDefined()
    expect(watch.settled(chained, true)).toBe('home')
    nextTurn()
    expect(watch.sent('home')).toBeUndefined()
  })

  it('should last while a call of it is out, past the next turn', () => {
    const { watch, nextTurn } = manualWatch()
    watch.begin('home')
    const slow = watch.sent('home')
    // Runs the check queued by begin, which finds one call out and leaves the opening current.
    nextTurn()
    expect(watch.sent('home')).toBeDefined()
    expect(watch.settled(slow, true)).toBe('home')
  })
})

/** Lets the opening's turn pass. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0))
const lost = () => new TransportError('offline', 'offline')

describe('a screen whose opening calls were lost', () => {
  function offlineHome(options: { quiet?: boolean } = {}) {
    const made: string[] = []
    const t = createTestApp({
      screens: {
        'pages/index/index': (ctx) => {
          made.push('home')
          return defineScreen({
            state: {},
            async onShow() {
              const template = await ctx.api.call('get', 'decorate/app/pageTemplate', {}, options)
              // Sent in the continuation of the first answer, which is what keeps it inside the
              // same opening.
              if (template.ok) void ctx.api.call('get', 'storage/position/getIndexDataByStorage')
            },
            tap: () => ctx.api.call('get', 'cart/app/addCart'),
          })
        },
      },
    })
    t.platform.http.on('storage/position/getRecentlyStorage', lost())
    t.platform.http.on('decorate/app/pageTemplate', lost())
    t.root.onLaunch()
    t.nav.start()
    // Looks up the top screen at each use, because reopening builds the home model again.
    return { t, made, home: () => t.nav.top()! }
  }

  it('should say so, and open afresh on the launch outlet once the network is back', async () => {
    const { t, made, home } = offlineHome()
    await flush()
    expect(home().lost).toBe(true)
    expect(t.platform.ui.toastTexts()).toContain('网络异常，请稍后重试')

    t.platform.http.on('storage/position/getRecentlyStorage', ok({ id: 7 }))
    t.platform.http.on('decorate/app/pageTemplate', ok({}))
    t.platform.http.on('storage/position/getIndexDataByStorage', ok({}))
    void t.nav.reopen(home())
    await flush()
    expect(home().lost).toBe(false)
    // Two entries show that the factory ran again, not just the show hook.
    expect(made).toEqual(['home', 'home'])
    expect(t.store.state.storageId).toBe(7)
    const paths = t.platform.http.requests.map((r) => r.url.split('/prod-api/')[1])
    // The outlet has to be settled first, so that the screen's own calls work on it.
    expect(paths.slice(-3)).toEqual([
      'storage/position/getRecentlyStorage',
      'decorate/app/pageTemplate',
      'storage/position/getIndexDataByStorage',
    ])
  })

  it('should leave it to a screen that shows a lost call in its own way (it calls quietly)', async () => {
    const { home } = offlineHome({ quiet: true })
    await flush()
    expect(home().lost).toBe(false)
  })

  it('should say so for a call its answer led to', async () => {
    const { t, home } = offlineHome()
    // Holds the first answer back, so the follow-up call cannot go out until the test resolves it.
    const template = deferred<ReturnType<typeof ok>>()
    t.platform.http.on('decorate/app/pageTemplate', () => template.promise)
    t.platform.http.on('storage/position/getIndexDataByStorage', lost())
    void t.nav.reopen(home())
    await flush()
    template.resolve(ok({}))
    await flush()
    expect(home().lost).toBe(true)
  })

  it('should keep a screen that had opened as it is when a tap loses its call', async () => {
    const { t, home } = offlineHome()
    t.platform.http.on('storage/position/getRecentlyStorage', ok({ id: 7 }))
    t.platform.http.on('decorate/app/pageTemplate', ok({}))
    t.platform.http.on('storage/position/getIndexDataByStorage', ok({}))
    await flush()
    void t.nav.reopen(home())
    await flush()
    // Lets the opening end; while it is still current, a tap's call from the same screen would
    // count as part of it.
    await nextTurn()
    t.platform.http.on('cart/app/addCart', lost())
    void (home().model as unknown as { tap(): unknown }).tap()
    await flush()
    expect(home().lost).toBe(false)
    expect(t.platform.ui.toastTexts()).toContain('网络异常，请稍后重试')
  })
})
