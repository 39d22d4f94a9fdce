// The screen stack with the five navigation words, the kept-alive tab screens and the tab bar.
// Platform-independent: the web shell renders `stack` and the memory bridge drives it in tests.
import { reactive, shallowReactive, markRaw } from 'vue'
import type { LocationBridge } from '../platform/types'
import { routeMeta, TAB_BAR, ENTRY_ROUTE, type RouteMeta } from './routes'
import { createOpeningWatch, type Opening } from './opening'
import { parseAddress, formatEntry, type Query } from './url'
import type { ScreenModel } from './screen'
import type { ScreenResult } from './results'

export interface ScreenInstance {
  readonly id: number
  readonly route: string
  readonly queryText: string
  readonly query: Query
  readonly meta: RouteMeta
  /** The screen's model; a blank one while `pending`. */
  readonly model: ScreenModel
  /** The model's code is still loading (or failed to): no hook runs and the view is not drawn yet. */
  readonly pending: boolean
  /** The model's code failed to load (no network): the screen offers to load it again. */
  readonly failed: boolean
  /** A call of its opening was lost (no network): the screen offers to open again. */
  readonly lost: boolean
  /** Navigation-bar title, changeable at run time. */
  title: string
  /** The pull-down refresh indicator is showing. */
  refreshing: boolean
  /** The ready hook has run. */
  ready: boolean
}

export interface NavigatorOptions {
  location: LocationBridge
  /**
   * Creates the model of a route (a blank model for screens not built yet). A promise means the
   * model's code loads on demand: the screen takes its place at once and comes alive when it arrives.
   */
  createModel(route: string): ScreenModel | Promise<ScreenModel>
  /**
   * 'auto' runs the ready hook right after the first show (tests);
   * 'view' waits for the view to report its first drawing through `notifyReady`.
   */
  readyMode?: 'auto' | 'view'
}

export type Navigator = ReturnType<typeof createNavigator>

export function createNavigator(options: NavigatorOptions) {
  const { location, createModel } = options
  const readyMode = options.readyMode ?? 'auto'
  let nextId = 1

  /** The visible stack, bottom first. The bottom is a tab screen unless a relaunch put another screen there. */
  const stack = shallowReactive<ScreenInstance[]>([])
  /** Tab screens created so far; they live for the whole run. */
  const tabs = new Map<string, ScreenInstance>()
  /** The same tab screens as a reactive list, in creation order, for views that keep them mounted. */
  const aliveTabs = shallowReactive<ScreenInstance[]>([])
  const tabBar = reactive({
    badges: TAB_BAR.list.map(() => '') as string[],
    visible: true,
  })

  function top(): ScreenInstance | undefined {
    return stack[stack.length - 1]
  }

  const opening = createOpeningWatch<ScreenInstance>()
  /** Run before a screen whose opening was lost opens again (the launch's own lost calls, say). */
  const reopenSteps: Array<() => unknown> = []

  /** Sheets open over a screen, latest last: the back action closes the latest before the screen. */
  const sheets = new Map<ScreenInstance, Array<() => void>>()
  /** Screens opened for a result: what settles their opener's promise when they close. */
  const awaited = new Map<ScreenInstance, { resolve(value: unknown): void; value?: unknown }>()

  /** A screen leaves for good: its sheets go, and whoever opened it for a result gets it (or nothing). */
  function leave(instance: ScreenInstance) {
    const open = sheets.get(instance)
    sheets.delete(instance)
    // A kept-alive tab comes back without the sheets it had open.
    if (open && instance.meta.tab) for (const close of [...open].reverse()) close()
    const waiting = awaited.get(instance)
    if (waiting) {
      awaited.delete(instance)
      waiting.resolve(waiting.value)
    }
  }

  function call(instance: ScreenInstance | undefined, hook: keyof ScreenModel & `on${string}`, arg?: unknown) {
    if (!instance || instance.pending) return
    if (hook === 'onLoad' || hook === 'onShow') opening.begin(instance)
    const fn = instance.model[hook]
    if (typeof fn === 'function') (fn as (a?: unknown) => void).call(instance.model, arg)
  }

  type Mutable = { -readonly [K in keyof ScreenInstance]: ScreenInstance[K] }
  /** Instances whose view reported its first drawing before their model had arrived. */
  const drawnWhilePending = new WeakSet<ScreenInstance>()

  function alive(instance: ScreenInstance) {
    return stack.includes(instance) || tabs.get(instance.route) === instance
  }

  function create(route: string, queryText: string, query: Query): ScreenInstance {
    const meta = routeMeta(route)!
    const made = createModel(route)
    const pending = made instanceof Promise
    const instance = reactive({
      id: nextId++,
      route,
      queryText,
      query,
      meta,
      model: markRaw(pending ? { state: {} } : made),
      pending,
      failed: false,
      lost: false,
      title: meta.title ?? '',
      refreshing: false,
      ready: false,
    }) as ScreenInstance
    if (made instanceof Promise) arrive(instance, made)
    return instance
  }

  /** The model of a pending screen arrives (or fails to: the screen says so and may try again). */
  function arrive(instance: ScreenInstance, made: Promise<ScreenModel>) {
    const m = instance as Mutable
    made.then(
      (model) => {
        // A screen closed while its code was loading never comes alive.
        if (!alive(instance)) return
        m.model = markRaw(model)
        m.pending = false
        m.failed = false
        load(instance)
        if (top() === instance) show(instance)
        if (drawnWhilePending.has(instance)) markReady(instance)
      },
      () => {
        m.failed = true
      },
    )
  }

  /** Loads the code of a screen whose code failed to load once more. */
  function retryLoad(instance: ScreenInstance) {
    if (!instance.failed) return
    ;(instance as Mutable).failed = false
    const made = createModel(instance.route)
    arrive(instance, made instanceof Promise ? made : Promise.resolve(made))
  }

  /** Screens opening again after their opening's calls were lost. */
  const reopening = new WeakSet<ScreenInstance>()

  /** Opens a screen whose opening was lost again, afresh: a new model, loaded and shown as when it opened. */
  async function reopen(instance: ScreenInstance) {
    if (!instance.lost || reopening.has(instance)) return
    reopening.add(instance)
    try {
      for (const step of reopenSteps) await step()
    } finally {
      reopening.delete(instance)
    }
    if (!alive(instance)) return
    const m = instance as Mutable
    call(instance, 'onUnload')
    loadedOnce.delete(instance)
    instance.ready = false
    const made = createModel(instance.route)
    // The view is drawn again only with the new model in place.
    if (made instanceof Promise) {
      m.pending = true
      m.lost = false
      arrive(instance, made)
      return
    }
    m.model = markRaw(made)
    m.lost = false
    load(instance)
    if (top() === instance) show(instance)
  }

  const loadedOnce = new WeakSet<ScreenInstance>()

  /** The load hook, once, when the screen is on the stack (so that it may retitle itself). */
  function load(instance: ScreenInstance) {
    if (instance.pending || loadedOnce.has(instance)) return
    loadedOnce.add(instance)
    call(instance, 'onLoad', { ...instance.query })
  }

  /** Puts a screen on top of the stack: loaded the first time, then shown. */
  function enter(instance: ScreenInstance) {
    stack.push(instance)
    load(instance)
    show(instance)
  }

  function show(instance: ScreenInstance) {
    if (instance.pending) return
    call(instance, 'onShow')
    if (readyMode === 'auto' && !instance.ready) markReady(instance)
  }

  function markReady(instance: ScreenInstance) {
    if (instance.ready) return
    if (instance.pending) {
      drawnWhilePending.add(instance)
      return
    }
    instance.ready = true
    call(instance, 'onReady')
  }

  function sync() {
    const t = top()
    // An open sheet counts as a step back, so that the phone's back closes it rather than the screen.
    if (t) location.sync(formatEntry(t.route, t.queryText), stack.length + (sheets.get(t)?.length ?? 0))
  }

  function unload(instance: ScreenInstance) {
    if (instance.meta.tab) {
      call(instance, 'onHide')
    } else {
      call(instance, 'onUnload')
    }
    leave(instance)
  }

  /** Empties the stack, top first: screens are unloaded, tab screens kept alive (the visible one hidden). */
  function closeNonTabs() {
    const visible = top()
    while (stack.length) {
      const s = stack.pop()!
      if (!s.meta.tab) call(s, 'onUnload')
      else if (s === visible) call(s, 'onHide')
      leave(s)
    }
  }

  function tabInstance(route: string): ScreenInstance {
    let instance = tabs.get(route)
    if (!instance) {
      instance = create(route, '', {})
      tabs.set(route, instance)
      aliveTabs.push(instance)
    }
    return instance
  }

  function target(url: string) {
    const address = parseAddress(url, top()?.route ?? '')
    const meta = routeMeta(address.route)
    return meta ? { ...address, meta } : undefined
  }

  /** Opens a screen on top of the current one. Answers false for a route outside the table. */
  function navigateTo(url: string): boolean {
    const t = target(url)
    if (!t) return false
    if (t.meta.tab) return switchTab(url)
    const below = top()
    call(below, 'onHide')
    enter(create(t.route, t.queryText, t.query))
    sync()
    return true
  }

  /** Closes the current screen and opens another in its place. */
  function redirectTo(url: string): boolean {
    const t = target(url)
    if (!t) return false
    if (t.meta.tab) return switchTab(url)
    const current = stack.pop()
    if (current) unload(current)
    enter(create(t.route, t.queryText, t.query))
    sync()
    return true
  }

  /** Shows a tab screen and closes every screen that is not a tab screen; the query is dropped. */
  function switchTab(url: string): boolean {
    const t = target(url)
    if (!t || !t.meta.tab) return false
    const current = top()
    if (current?.route === t.route && stack.length === 1) {
      return true
    }
    closeNonTabs()
    enter(tabInstance(t.route))
    sync()
    return true
  }

  /** Closes every screen and opens the given one as the only screen (tab screens stay alive). */
  function reLaunch(url: string): boolean {
    const t = target(url)
    if (!t) return false
    closeNonTabs()
    enter(t.meta.tab ? tabInstance(t.route) : create(t.route, t.queryText, t.query))
    sync()
    return true
  }

  /** Closes the top n screens (at least the bottom one stays) and shows the one below. */
  function navigateBack(delta = 1): boolean {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (n < 1) return false
    for (let i = 0; i < n; i++) unload(stack.pop()!)
    show(top()!)
    sync()
    return true
  }

  /** Screens whose leaving the shell is still drawing. */
  let leaving = 0

  /**
   * The phone's (or browser's) back action: closes the top screen's latest sheet when one is open,
   * else one screen back, or leaves the app on the bottom screen.
   */
  function backAction(): boolean {
    const t = top()
    const open = t && sheets.get(t)
    if (open?.length) {
      open.pop()!()
      sync()
      return true
    }
    return navigateBack(1)
  }

  /**
   * Tells the navigator that a sheet opened over the top screen; `close` closes it. Answers the
   * function the sheet calls when it closes by itself (a tap on its backdrop or button).
   */
  function openSheet(close: () => void): () => void {
    const t = top()
    if (!t) return () => {}
    const list = sheets.get(t) ?? []
    list.push(close)
    sheets.set(t, list)
    sync()
    return () => {
      const at = list.indexOf(close)
      if (at < 0) return
      list.splice(at, 1)
      if (top() === t) sync()
    }
  }

  /**
   * Opens a screen and answers, once it closes, what it handed back with `handBack`, or undefined
   * when it closed without (the back action, say).
   */
  function openFor<T>(result: ScreenResult<T>, queryText = ''): Promise<T | undefined> {
    return new Promise((resolve) => {
      if (!navigateTo('/' + result.route + (queryText ? '?' + queryText : ''))) return resolve(undefined)
      const opened = top()!
      awaited.set(opened, { resolve: resolve as (value: unknown) => void })
    })
  }

  /** The top screen hands its result to the screen that opened it; it arrives when the top screen closes. */
  function handBack<T>(result: ScreenResult<T>, value: T) {
    const t = top()
    const waiting = t && awaited.get(t)
    if (t && waiting && t.route === result.route) waiting.value = value
  }

  /** A tap on the back arrow: one screen back, but not again while a screen is still leaving. */
  function backTap(): boolean {
    if (leaving > 0) return false
    return navigateBack(1)
  }

  /** An entry typed into the address bar (or a link followed) opens as a navigation would. */
  function openEntry(entry: string) {
    const t = top()
    if (t && formatEntry(t.route, t.queryText) === entry) return
    if (!navigateTo('/' + entry)) sync()
  }

  /** Opens the entry the app was started with (a shared link) above the home tab, or the home tab. */
  function start(entry = location.initial()) {
    reLaunch('/' + ENTRY_ROUTE)
    if (!entry) return
    const t = target('/' + entry)
    if (!t || t.route === ENTRY_ROUTE) return
    if (t.meta.tab) switchTab('/' + t.route)
    else navigateTo('/' + entry)
  }

  location.onBack(() => {
    backAction()
  })
  location.onOpen((entry) => openEntry(entry))

  return {
    stack: stack as readonly ScreenInstance[],
    aliveTabs: aliveTabs as readonly ScreenInstance[],
    tabBar,
    top,
    /** The instances on the stack, bottom first (the screens a screen can reach). */
    pages: (): readonly ScreenInstance[] => stack.slice(),
    navigateTo,
    redirectTo,
    switchTab,
    reLaunch,
    navigateBack,
    backAction,
    backTap,
    openSheet,
    openFor,
    handBack,
    /** Goes back one screen with a result for the screen that opened this one. */
    closeWith<T>(result: ScreenResult<T>, value: T) {
      handBack(result, value)
      navigateBack(1)
    },
    /**
     * A session ended: every screen alive (the kept-alive tabs and the stack) drops what it showed for
     * it, and the badges go.
     */
    endSession() {
      const alive = new Set([...aliveTabs, ...stack])
      for (const instance of alive) call(instance, 'onSessionEnd')
      tabBar.badges.fill('')
    },
    start,
    setTitle(title: string) {
      const t = top()
      if (t) t.title = title
    },
    setTabBarBadge(index: number, text: string) {
      if (index >= 0 && index < tabBar.badges.length) tabBar.badges[index] = text
    },
    removeTabBarBadge(index: number) {
      if (index >= 0 && index < tabBar.badges.length) tabBar.badges[index] = ''
    },
    retryLoad,
    reopen,
    /** A step to run before a screen whose opening was lost opens again. */
    beforeReopen(step: () => unknown) {
      reopenSteps.push(step)
    },
    /** A call goes out: answers the opening it belongs to, if any (for `callSettled`). */
    callSent(): Opening<ScreenInstance> | undefined {
      return opening.sent(top())
    },
    /** A call settled; a lost call of a screen's opening makes that screen say so. */
    callSettled(ticket: Opening<ScreenInstance> | undefined, lost: boolean) {
      const screen = opening.settled(ticket, lost)
      if (screen && alive(screen) && !screen.pending) (screen as Mutable).lost = true
    },
    /** The shell started (or finished) drawing a screen that leaves. */
    leaveStarted() {
      leaving++
    },
    leaveEnded() {
      leaving = Math.max(0, leaving - 1)
    },
    /** The view reports the first drawing of a screen. */
    notifyReady(instance: ScreenInstance) {
      markReady(instance)
    },
    /** The user pulled the top screen down (only screens flagged for it). */
    pullDownRefresh() {
      const t = top()
      if (!t?.meta.pull || t.refreshing) return
      t.refreshing = true
      call(t, 'onPullDownRefresh')
    },
    stopPullDownRefresh() {
      for (const s of stack) s.refreshing = false
    },
    /** The top screen's content was scrolled to its end. */
    reachBottom() {
      call(top(), 'onReachBottom')
    },
  }
}
