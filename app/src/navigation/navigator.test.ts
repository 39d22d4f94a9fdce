/*
 * Drives a navigator over an in-memory platform and checks, step by step, the routes on the stack,
 * the order of screen hooks and the address and depth reported to the location bridge. Most tests
 * use a helper whose models arrive at once and write their hooks to one shared log; emptying that
 * log after the opening moves leaves just the hooks of the step under test. A second helper
 * returns promises that the test settles itself, so those tests must yield to pending promise
 * callbacks before they assert. The navigation tests each build their own navigator, so no stack
 * or tab carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, flush } from '../platform/memory'
import { createNavigator } from './navigator'
import { ROUTES, TAB_BAR } from './routes'
import { PICKED_ADDRESS, REVIEWED } from './results'
import type { ScreenModel } from './screen'

/** A navigator whose screens log their hooks as "route:hook". */
function setup(initialEntry = '') {
  const platform = createMemoryPlatform({ initialEntry })
  const log: string[] = []
  // Gains an entry at each createModel call, so the length for a route counts how often its model
  // was made. The tab tests use this to prove that a tab is reused.
  const models: Record<string, ScreenModel[]> = {}
  const nav = createNavigator({
    location: platform.location,
    createModel(route) {
      // Drops the first path segment: 'pages/product/detail' becomes 'product/detail' in the log
      // and in routes().
      const short = route.split('/').slice(1).join('/')
      // The argument is logged only when it has keys. A load with { id: '5' } gives
      // 'product/detail:load:{"id":"5"}', while a load with an empty query gives plain
      // 'cart/cart:load'.
      const hook = (name: string) => (arg?: unknown) =>
        log.push(arg && Object.keys(arg).length ? `${short}:${name}:${JSON.stringify(arg)}` : `${short}:${name}`)
      const model: ScreenModel = {
        state: {},
        onLoad: hook('load'),
        onShow: hook('show'),
        onReady: hook('ready'),
        onHide: hook('hide'),
        onUnload: hook('unload'),
        onPullDownRefresh: hook('pull'),
        onReachBottom: hook('bottom'),
        onSessionEnd: hook('session-end'),
      }
      ;(models[route] ??= []).push(model)
      // Returning the model itself, not a promise, means the screen is never pending: load, show
      // and ready all run inside the navigation call, and tests can assert without awaiting.
      return model
    },
  })
  const routes = () => nav.stack.map((s) => s.route.split('/').slice(1).join('/'))
  // Empties the array in place and returns what it held. The hooks keep pushing to that same
  // array, so it must not be swapped for a new one.
  const take = () => log.splice(0)
  return { platform, nav, log, take, routes, models }
}

describe('screen table', () => {
  it('knows all 41 screens once each, with the home tab first', () => {
    expect(ROUTES).toHaveLength(41)
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(41)
    expect(ROUTES[0].route).toBe('pages/index/index')
    // Both sides are sorted because only the set of tab routes has to agree, not their order in
    // the two tables. The sort works on mapped copies, so the tables keep their order.
    expect(
      ROUTES.filter((r) => r.tab)
        .map((r) => r.route)
        .sort(),
    ).toEqual(TAB_BAR.list.map((t) => t.route).sort())
  })
})

describe('navigation words', () => {
  it('opens a screen above the current one with its query', () => {
    const t = setup()
    t.nav.start()
    t.take()
    t.nav.navigateTo('/pages/product/detail?id=5')
    expect(t.routes()).toEqual(['index/index', 'product/detail'])
    expect(t.nav.top()?.query).toEqual({ id: '5' })
    // The screen below is hidden before the new one loads. Ready follows at once because the
    // default ready mode runs it after the first show.
    expect(t.take()).toEqual([
      'index/index:hide',
      'product/detail:load:{"id":"5"}',
      'product/detail:show',
      'product/detail:ready',
    ])
    // Depth is the stack length plus the sheets open on the top screen, here 2 + 0.
    expect(t.platform.location.syncs.at(-1)).toEqual({ entry: 'pages/product/detail?id=5', depth: 2 })
  })

  it('replaces the current screen', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/order/create')
    t.take()
    t.nav.redirectTo('/pages/pay/success?id=3')
    expect(t.routes()).toEqual(['index/index', 'pay/success'])
    // The old screen unloads before the new one loads. The home tab logs nothing: it was hidden
    // when the order screen opened and stays covered.
    expect(t.take()).toEqual([
      'order/create:unload',
      'pay/success:load:{"id":"3"}',
      'pay/success:show',
      'pay/success:ready',
    ])
  })

  it('goes back n screens, never below the bottom one', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/product/list')
    t.nav.navigateTo('/pages/product/detail?id=1')
    t.nav.navigateTo('/pages/product/appraise')
    t.take()
    t.nav.navigateBack(2)
    expect(t.routes()).toEqual(['index/index', 'product/list'])
    // Screens unload from the top down, and show runs only after the last one is popped, so the
    // detail screen passed on the way is never shown. The list was loaded earlier and gets just a
    // show.
    expect(t.take()).toEqual(['product/appraise:unload', 'product/detail:unload', 'product/list:show'])
    // The count is capped at the stack length minus one: with two screens, 9 becomes 1. The next
    // call has a cap of 0 and answers false without running a hook.
    t.nav.navigateBack(9)
    expect(t.routes()).toEqual(['index/index'])
    expect(t.nav.navigateBack()).toBe(false)
    expect(t.routes()).toEqual(['index/index'])
  })

  it('switches to a tab, closing every other screen, creating each tab once', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/product/detail?id=1')
    t.take()
    t.nav.switchTab('/pages/cart/cart?ignored=1')
    expect(t.routes()).toEqual(['cart/cart'])
    expect(t.nav.top()?.query).toEqual({})
    // No hide for the home tab here: it was already hidden when the detail screen opened, and
    // emptying the stack hides a tab only if it was the visible one.
    expect(t.take()).toEqual(['product/detail:unload', 'cart/cart:load', 'cart/cart:show', 'cart/cart:ready'])
    t.nav.switchTab('/pages/index/index')
    t.nav.switchTab('/pages/cart/cart')
    // Both tabs exist by now, so they trade hide and show without a second load or ready.
    expect(t.take()).toEqual(['cart/cart:hide', 'index/index:show', 'index/index:hide', 'cart/cart:show'])
    expect(t.models['pages/cart/cart']).toHaveLength(1)
    expect(t.models['pages/index/index']).toHaveLength(1)
  })

  it('relaunches at a screen as the only one, keeping tab screens alive', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/product/list')
    t.nav.navigateTo('/pages/product/detail?id=1')
    t.take()
    t.nav.reLaunch('/pages/public/login')
    expect(t.routes()).toEqual(['public/login'])
    expect(t.take()).toEqual([
      'product/detail:unload',
      'product/list:unload',
      'public/login:load',
      'public/login:show',
      'public/login:ready',
    ])
    t.nav.reLaunch('/pages/index/index')
    expect(t.routes()).toEqual(['index/index'])
    // The home tab left the stack at the first relaunch but stayed in the tab map, so it comes
    // back with only a show.
    expect(t.take()).toEqual(['public/login:unload', 'index/index:show'])
    expect(t.models['pages/index/index']).toHaveLength(1)
  })

  it('resolves a path relative to the current screen', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/public/login')
    // A bare name is resolved against the route on top, so 'register' opened from
    // 'pages/public/login' becomes 'pages/public/register'.
    t.nav.navigateTo('register')
    expect(t.routes()).toEqual(['index/index', 'public/login', 'public/register'])
  })

  it('refuses a route outside the table and opens a tab route as a tab', () => {
    const t = setup()
    t.nav.start()
    expect(t.nav.navigateTo('/pages/nowhere/x')).toBe(false)
    expect(t.nav.navigateTo('javascript:alert(1)')).toBe(false)
    expect(t.routes()).toEqual(['index/index'])
    t.nav.navigateTo('/pages/product/list')
    // A tab route is handed on to switchTab, which closes the list and takes the home tab off the
    // stack rather than stacking above them.
    t.nav.navigateTo('/pages/user/user')
    expect(t.routes()).toEqual(['user/user'])
  })

  it('goes back one screen on the back action, and stays on the bottom screen', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/product/list')
    t.platform.location.back()
    expect(t.routes()).toEqual(['index/index'])
    t.platform.location.back()
    expect(t.routes()).toEqual(['index/index'])
  })

  it('opens a shared link above the home tab', () => {
    // Start relaunches at the home tab first and then navigates to the entry, which gives the
    // shared screen something to go back to. A tab entry replaces home, and an unknown one leaves
    // home alone.
    const t = setup('pages/product/detail?id=5')
    t.nav.start()
    expect(t.routes()).toEqual(['index/index', 'product/detail'])
    expect(t.nav.top()?.query).toEqual({ id: '5' })
    const tab = setup('pages/cart/cart')
    tab.nav.start()
    expect(tab.routes()).toEqual(['cart/cart'])
    const unknown = setup('pages/none/none')
    unknown.nav.start()
    expect(unknown.routes()).toEqual(['index/index'])
  })

  it('gives titles, badges, pull-down refresh and reach-bottom', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/parity/parity')
    expect(t.nav.top()?.title).toBe('平价菜场')
    t.nav.setTitle('蔬菜')
    expect(t.nav.top()?.title).toBe('蔬菜')
    t.nav.setTabBarBadge(2, '3')
    // Badges have one slot per tab and are indexed from zero, so index 2 is the third of four. An
    // index outside that range is ignored.
    expect(t.nav.tabBar.badges).toEqual(['', '', '3', ''])
    t.nav.removeTabBarBadge(2)
    expect(t.nav.tabBar.badges[2]).toBe('')
    t.take()
    t.nav.pullDownRefresh() // not flagged for it
    t.nav.redirectTo('/pages/product/list')
    t.take()
    // The refreshing flag is set before the hook runs and makes the second call return early,
    // which is why the log below holds one pull.
    t.nav.pullDownRefresh()
    t.nav.pullDownRefresh() // already refreshing
    expect(t.nav.top()?.refreshing).toBe(true)
    t.nav.stopPullDownRefresh()
    expect(t.nav.top()?.refreshing).toBe(false)
    t.nav.reachBottom()
    expect(t.take()).toEqual(['product/list:pull', 'product/list:bottom'])
  })

  it('waits for the view to report the first drawing in view mode', () => {
    const platform = createMemoryPlatform()
    const log: string[] = []
    const nav = createNavigator({
      location: platform.location,
      readyMode: 'view',
      createModel: () => ({ state: {}, onReady: () => log.push('ready') }),
    })
    nav.start()
    // The home screen has been loaded and shown, but in view mode showing does not trigger ready.
    expect(log).toEqual([])
    nav.notifyReady(nav.top()!)
    // The second report finds the ready flag set and does nothing, since ready runs once per
    // opening.
    nav.notifyReady(nav.top()!)
    expect(log).toEqual(['ready'])
  })
})

/** A navigator whose screens (but the home tab) load their code when the test says so. */
function lazySetup() {
  const platform = createMemoryPlatform()
  const log: string[] = []
  // One entry per model request, in order, with the means to settle it. A retry adds a new entry
  // instead of reusing the old one.
  const loads: Array<{ route: string; resolve(model: ScreenModel): void; reject(error: Error): void }> = []
  const nav = createNavigator({
    location: platform.location,
    // The home tab gets its model at once, so loads[0] belongs to the first screen the test opens.
    createModel: (route) =>
      route === 'pages/index/index'
        ? { state: {} }
        : new Promise<ScreenModel>((resolve, reject) => loads.push({ route, resolve, reject })),
  })
  const model = (name: string): ScreenModel => ({
    state: {},
    onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
    onReady: () => log.push(`${name}:ready`),
  })
  nav.start()
  return { nav, log, loads, model }
}

describe('screens whose code loads on demand', () => {
  it('takes its place at once and comes alive when its code arrives', async () => {
    const t = lazySetup()
    t.nav.navigateTo('/pages/product/detail?id=3')
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', pending: true })
    expect(t.nav.stack).toHaveLength(2)
    t.loads[0].resolve(t.model('detail'))
    // The navigator takes the model in a promise callback, so resolving changes nothing until the
    // test yields.
    await Promise.resolve()
    await Promise.resolve()
    expect(t.nav.top()?.pending).toBe(false)
    expect(t.log).toEqual(['detail:load:{"id":"3"}', 'detail:show', 'detail:ready'])
  })

  it('loads without showing a screen that is no longer on top, and drops one already closed', async () => {
    const t = lazySetup()
    t.nav.navigateTo('/pages/product/list')
    t.nav.navigateTo('/pages/product/detail?id=1')
    t.nav.navigateBack()
    // This screen was closed while pending, so its late model is discarded and none of its hooks
    // run.
    t.loads[1].resolve(t.model('detail'))
    t.nav.navigateTo('/pages/product/search')
    // The list is still on the stack but covered by the search screen: its load hook runs on
    // arrival, while show and ready wait until it is on top again.
    t.loads[0].resolve(t.model('list'))
    await Promise.resolve()
    await Promise.resolve()
    expect(t.log).toEqual(['list:load:{}'])
    expect(t.nav.stack.map((s) => s.route)).toEqual(['pages/index/index', 'pages/product/list', 'pages/product/search'])
    t.loads[2].resolve(t.model('search'))
    await Promise.resolve()
    await Promise.resolve()
    t.nav.navigateBack()
    expect(t.log).toEqual([
      'list:load:{}',
      'search:load:{}',
      'search:show',
      'search:ready',
      'search:unload',
      'list:show',
      'list:ready',
    ])
  })
})

describe('a screen whose code fails to load', () => {
  it('says so, runs no hook, and comes alive when the code loads on a retry', async () => {
    const t = lazySetup()
    t.nav.navigateTo('/pages/product/detail?id=3')
    t.loads[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    await flush()
    // A failed screen stays pending, and that is what holds back its hooks. The failed flag only
    // adds that loading may be tried again.
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', pending: true, failed: true })
    expect(t.log).toEqual([])
    // Clears the flag at once and requests the model again for the same instance, so the query {
    // id: '3' } is still there for the load hook.
    t.nav.retryLoad(t.nav.top()!)
    expect(t.nav.top()?.failed).toBe(false)
    expect(t.loads.map((l) => l.route)).toEqual(['pages/product/detail', 'pages/product/detail'])
    t.loads[1].resolve(t.model('detail'))
    await flush()
    expect(t.nav.top()).toMatchObject({ pending: false, failed: false })
    expect(t.log).toEqual(['detail:load:{"id":"3"}', 'detail:show', 'detail:ready'])
  })

  it('loads afresh at the next opening', async () => {
    const t = lazySetup()
    t.nav.navigateTo('/pages/product/detail?id=3')
    t.loads[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    await flush()
    t.nav.navigateBack()
    // This makes a new instance with its own model request, hence loads[1]; the failed one went
    // with its screen.
    t.nav.navigateTo('/pages/product/detail?id=4')
    t.loads[1].resolve(t.model('detail'))
    await flush()
    expect(t.nav.top()).toMatchObject({ query: { id: '4' }, pending: false, failed: false })
  })
})

describe('back while a screen is leaving', () => {
  it('ignores a second tap on the back arrow until the leaving screen is gone', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/product/search')
    t.nav.navigateTo('/pages/product/list')
    t.nav.backTap()
    // Raises the count of screens still being drawn as they leave. The back arrow is refused while
    // that count is above zero, and leaveEnded lowers it again.
    t.nav.leaveStarted()
    expect(t.nav.backTap()).toBe(false)
    expect(t.routes()).toEqual(['index/index', 'product/search'])
    t.nav.leaveEnded()
    expect(t.nav.backTap()).toBe(true)
    expect(t.routes()).toEqual(['index/index'])
  })

  it("follows the browser's back action meanwhile, whose history has already moved", () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/product/search')
    t.nav.navigateTo('/pages/product/list')
    t.nav.backTap()
    t.nav.leaveStarted()
    // The platform's back action does not consult the leaving count: refusing it would leave the
    // stack out of step with a history that has already moved.
    t.platform.location.back()
    expect(t.routes()).toEqual(['index/index'])
  })
})

describe('an entry typed into the address bar', () => {
  it.each([
    { entry: 'pages/product/list?keywords=猫', stack: ['index/index', 'product/search', 'product/list'] },
    { entry: 'pages/category/category', stack: ['category/category'] },
    { entry: 'pages/product/search', stack: ['index/index', 'product/search'] },
  ])('opens $entry as a navigation would', ({ entry, stack }) => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/product/search')
    t.platform.location.open(entry)
    expect(t.routes()).toEqual(stack)
  })

  it('puts the address back for a route outside the table', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/product/search')
    t.platform.location.open('pages/nowhere')
    expect(t.routes()).toEqual(['index/index', 'product/search'])
    // The refused entry triggers a fresh sync of the unchanged top screen, which restores its
    // address.
    expect(t.platform.location.syncs.at(-1)).toEqual({ entry: 'pages/product/search', depth: 2 })
  })
})

describe('the load hook', () => {
  it('runs with the screen on top, so that a title set there is its own', () => {
    const platform = createMemoryPlatform()
    const nav: ReturnType<typeof createNavigator> = createNavigator({
      location: platform.location,
      createModel: (route) => ({
        state: {},
        onLoad: () => {
          // Works because the screen is pushed before its load hook runs. In the opposite order,
          // this title would land on the address list below.
          if (route === 'pages/address/create') nav.setTitle('新增收货地址')
        },
      }),
    })
    nav.start()
    nav.navigateTo('/pages/address/list')
    nav.navigateTo('/pages/address/create')
    expect(nav.stack.map((s) => s.title)).toEqual(['', '收货地址', '新增收货地址'])
  })
})

describe('sheets over a screen', () => {
  it('closes the latest sheet on the back action before the screen, and counts open sheets as steps back', () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/order/create')
    const closed: string[] = []
    t.nav.openSheet(() => closed.push('coupons'))
    t.nav.openSheet(() => closed.push('times'))
    // Two screens plus two sheets make 4 steps back. The three back actions that follow close the
    // later sheet, the earlier sheet and then the screen.
    expect(t.platform.location.syncs.at(-1)).toEqual({ entry: 'pages/order/create', depth: 4 })
    t.platform.location.back()
    expect(closed).toEqual(['times'])
    expect(t.routes()).toEqual(['index/index', 'order/create'])
    t.platform.location.back()
    t.platform.location.back()
    expect(closed).toEqual(['times', 'coupons'])
    expect(t.routes()).toEqual(['index/index'])
  })

  it('forgets a sheet that closed by itself, and lets a tab screen that hides close its sheets', () => {
    const t = setup()
    t.nav.start()
    t.nav.switchTab('/pages/category/category')
    const closed: string[] = []
    const release = t.nav.openSheet(() => closed.push('picker'))
    expect(t.platform.location.syncs.at(-1)?.depth).toBe(2)
    // Releasing removes the sheet from the list and syncs the depth, but does not call its close
    // function, so nothing has been recorded as closed yet.
    release()
    expect(t.platform.location.syncs.at(-1)?.depth).toBe(1)
    t.nav.openSheet(() => closed.push('picker again'))
    // A tab outlives its place on the stack, so its open sheets are closed as it leaves; otherwise
    // they would still be open on its return.
    t.nav.switchTab('/pages/cart/cart')
    expect(closed).toEqual(['picker again'])
    t.nav.switchTab('/pages/category/category')
    t.platform.location.back()
    expect(closed).toEqual(['picker again'])
  })
})

describe('a screen opened for a result', () => {
  it('answers its opener with what it handed back, once it closes', async () => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/order/create')
    const picked = t.nav.openFor(PICKED_ADDRESS, 'source=1')
    expect(t.nav.top()?.query).toEqual({ source: '1' })
    // A marker value tells a promise that has not settled apart from one that settled with
    // undefined.
    let answer: unknown = 'waiting'
    void picked.then((value) => (answer = value))
    // Only stores the value for the opener. The promise resolves when the screen leaves the stack,
    // so the answer is still 'waiting' after the flush.
    t.nav.handBack(PICKED_ADDRESS, { id: 5 } as never)
    await flush()
    expect(answer).toBe('waiting')
    t.nav.navigateBack()
    await flush()
    expect(answer).toEqual({ id: 5 })
  })

  it.each([
    { how: 'the back action', close: (t: ReturnType<typeof setup>) => t.platform.location.back() },
    { how: 'a tab switch', close: (t: ReturnType<typeof setup>) => t.nav.switchTab('/pages/cart/cart') },
  ])('answers nothing when it closes by $how without a result', async ({ close }) => {
    const t = setup()
    t.nav.start()
    t.nav.navigateTo('/pages/order/detail?orderid=3')
    const reviewed = t.nav.openFor(REVIEWED, 'orderid=3')
    close(t)
    await expect(reviewed).resolves.toBeUndefined()
  })

  it('takes no result from a screen of another route', async () => {
    const t = setup()
    t.nav.start()
    const picked = t.nav.openFor(PICKED_ADDRESS)
    // The top screen's route is not the one this result belongs to, so the value is ignored; the
    // screen still closes, and its opener gets undefined.
    t.nav.closeWith(REVIEWED, true)
    await expect(picked).resolves.toBeUndefined()
  })
})

describe('the end of a session', () => {
  it('tells every screen alive, the kept-alive tabs and the stack, and takes the badges down', () => {
    const t = setup()
    t.nav.start()
    t.nav.switchTab('/pages/cart/cart')
    t.nav.switchTab('/pages/user/user')
    t.nav.navigateTo('/pages/set/set')
    t.nav.setTabBarBadge(2, '1')
    t.take()
    t.nav.endSession()
    // The user tab is both kept alive and on the stack, yet is told once because the two lists are
    // merged into a set. Sorting keeps the check independent of the order in which screens are
    // told.
    expect(t.take().sort()).toEqual(
      ['cart/cart:session-end', 'index/index:session-end', 'set/set:session-end', 'user/user:session-end'].sort(),
    )
    expect(t.nav.tabBar.badges).toEqual(['', '', '', ''])
  })
})
