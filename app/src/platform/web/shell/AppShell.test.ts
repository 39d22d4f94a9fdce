// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createNavigator } from '../../../navigation/navigator'
import { createBlankScreen, defineScreen } from '../../../navigation/screen'
import type { LocationBridge } from '../../types'
import AppShell from './AppShell.vue'
import categoryIcon from './tab-icons/tab2.svg'
import homeSelectedIcon from './tab-icons/tab1_2.svg'

/** A location that only remembers what it was told. */
function memoryLocation(initial = ''): LocationBridge & { syncs: string[] } {
  // Handed out by reference, so entries pushed by `sync` later on show up in the array a caller
  // already holds.
  const syncs: string[] = []
  return {
    syncs,
    // The empty default starts the app on `pages/index/index`; an entry such as
    // `pages/product/detail?id=5` starts it on that screen, with the home page below.
    initial: () => initial,
    // `void` drops the new length that `push` returns, so the arrow answers undefined.
    sync: (entry) => void syncs.push(entry),
    // The handler is dropped and the returned unsubscriber does nothing: no back event ever comes
    // from this location, so screens change through clicks and direct `nav` calls.
    onBack: () => () => {},
    onOpen: () => () => {},
  }
}

/** A view with state of its own, to see whether it survives being covered. */
const CountingView = defineComponent({
  props: { screen: { type: Object, default: undefined } },
  // The count belongs to one mounted instance. A remounted view would start again at `taps 0`, so
  // reading `taps 1` later proves that the instance was kept.
  setup() {
    const taps = ref(0)
    return () =>
      h('div', { class: 'view' }, [h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`)])
  },
})

/**
 * Held outside the tests so that `afterEach` can unmount the shell even when an expectation has
 * thrown halfway.
 */
let wrapper: VueWrapper | undefined
// The tab bar measures its height again 100, 200 and 300 ms after mounting: on a fake clock those
// timers run before the page goes away instead of firing after the test environment is torn down.
beforeEach(() => {
  // Promises and `nextTick` stay real, so awaiting them needs no push of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// The order matters: unmount first, then run the timers still waiting, and restore the real clock
// last, since the waiting timers exist only on the fake one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * Builds a fresh navigator and shell for one test. `onReady` is wired to the product detail model
 * alone, so its call count says nothing about other screens.
 */
async function setup(entry = '') {
  const onReady = vi.fn()
  const nav = createNavigator({
    location: memoryLocation(entry),
    readyMode: 'view',
    createModel: (route) =>
      route === 'pages/product/detail' ? defineScreen({ state: {}, onReady }) : createBlankScreen(),
  })
  nav.start()
  // Attached to the document because `isVisible` needs elements that are really in the page. One
  // view serves all routes, so each layer is told apart by its `data-route`, not by its content.
  wrapper = mount(AppShell, { props: { nav, resolveView: () => CountingView }, attachTo: document.body })
  await flushPromises()
  return { nav, wrapper, onReady }
}

/**
 * Searches anew on each call, so a test can ask again after navigating; for a route without a
 * layer, `exists()` on the result is false.
 */
const layer = (w: VueWrapper, route: string) => w.find(`.layer[data-route="${route}"]`)

describe('AppShell', () => {
  it('should hand each view its model as the screen prop and put nothing else on its root', async () => {
    const { nav, wrapper } = await setup('pages/product/detail?id=5')
    const views = wrapper.findAll('.view')
    // The entry names one screen, yet two views are drawn: the home page lies under the detail
    // page.
    expect(views).toHaveLength(2)
    // (the layer's scoped-style mark aside)
    for (const view of views) {
      // Vue puts attributes that a component does not declare as props on its root element, so an
      // extra one passed by the shell would turn up here.
      expect(Object.keys(view.attributes()).filter((name) => !name.startsWith('data-v-'))).toEqual(['class'])
    }
    const detail = wrapper.findAllComponents(CountingView).at(-1)!
    // `toBe` compares identity: the view must get the navigator's own model, not an equal copy.
    expect(detail.props('screen')).toBe(nav.top()!.model)
  })

  it('should render two stacked screens as two layers with only the top one visible', async () => {
    const { nav, wrapper, onReady } = await setup('pages/product/detail?id=5')

    expect(wrapper.findAll('.layer')).toHaveLength(2)
    const home = layer(wrapper, 'pages/index/index')
    const detail = layer(wrapper, 'pages/product/detail')
    expect(detail.isVisible()).toBe(true)
    expect(home.isVisible()).toBe(false)
    expect(home.attributes('aria-hidden')).toBe('true')
    // `inert` is a boolean attribute that works by being present, so the test asks whether it is
    // there, not what it holds.
    expect(home.attributes('inert')).toBeDefined()
    expect(detail.attributes('inert')).toBeUndefined()
    expect(detail.find('h1').text()).toBe('商品详情')
    expect(onReady).toHaveBeenCalledTimes(1)
    expect(nav.top()?.ready).toBe(true)
  })

  it('should go back with the arrow named "返回" and keep the screen below as it was', async () => {
    const { nav, wrapper } = await setup()
    // Moves the count off its starting value before the page is covered; without this tap, a
    // remount would look the same as a kept view.
    await layer(wrapper, 'pages/index/index').find('.tap').trigger('click')
    nav.navigateTo('/pages/product/detail?id=5')
    await nextTick()

    const back = layer(wrapper, 'pages/product/detail').find('button[aria-label="返回"]')
    expect(back.exists()).toBe(true)
    await back.trigger('click')

    expect(nav.stack.map((s) => s.route)).toEqual(['pages/index/index'])
    expect(wrapper.findAll('.layer')).toHaveLength(1)
    const home = layer(wrapper, 'pages/index/index')
    expect(home.isVisible()).toBe(true)
    expect(home.find('.tap').text()).toBe('taps 1')
  })

  it('should turn a transparent bar white as the content scrolls under it, and clear again at the top', async () => {
    const { wrapper } = await setup('pages/product/detail?id=5')
    const detail = layer(wrapper, 'pages/product/detail')
    const scroller = detail.find('.layer__scroll')
    // A function, so that each expectation reads the style as it is after the latest scroll.
    const bar = () => (detail.find('header').element as HTMLElement).style.backgroundColor
    expect(bar()).toBe('')
    // At 60 px the white is half opaque, at 500 it stays capped at 1, and back at 0 the inline
    // colour is gone. Zero comes last to test the return, not just the initial state.
    for (const [top, expected] of [
      [60, 'rgba(255, 255, 255, 0.5)'],
      [500, 'rgba(255, 255, 255, 1)'],
      [0, ''],
    ] as const) {
      // The event carries no position, so the element's own `scrollTop` has to be set before it is
      // triggered.
      scroller.element.scrollTop = top
      await scroller.trigger('scroll')
      expect(bar()).toBe(expected)
    }
  })

  it('should offer the home page, not a back arrow, on a screen left alone by a relaunch', async () => {
    const { nav, wrapper } = await setup()
    // The home page is alone on the stack too, but a button leading to itself would be pointless,
    // so being alone is not enough to show it.
    expect(layer(wrapper, 'pages/index/index').find('button[aria-label="首页"]').exists()).toBe(false)
    nav.reLaunch('/pages/public/login')
    await nextTick()
    const home = layer(wrapper, 'pages/public/login').find('button[aria-label="首页"]')
    expect(home.exists()).toBe(true)
    await home.trigger('click')
    await nextTick()
    expect(nav.stack.map((s) => s.route)).toEqual(['pages/index/index'])
  })

  it('should show no back arrow on the only screen and the title as the screen sets it', async () => {
    const { nav, wrapper } = await setup()
    nav.reLaunch('/pages/set/set')
    await nextTick()
    const settings = layer(wrapper, 'pages/set/set')
    expect(settings.find('button[aria-label="返回"]').exists()).toBe(false)
    expect(settings.find('h1').text()).toBe('设置')
    // No title, no (empty) heading.
    nav.setTitle('')
    await nextTick()
    expect(settings.find('h1').exists()).toBe(false)
  })

  it('should show the four tabs with the top tab selected and the cart badge', async () => {
    const { nav, wrapper } = await setup()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '分类', '购物车', '我的'])
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false'])
    // The icons come with the app's code, under their names in the route table.
    expect(tabs[0].find('img').attributes('src')).toBe(homeSelectedIcon)
    expect(tabs[1].find('img').attributes('src')).toBe(categoryIcon)

    // Tab indexes count from 0, so 2 is the third tab, 购物车. Its neighbour is checked as well, to
    // catch a badge drawn on the wrong tab.
    nav.setTabBarBadge(2, '3')
    await nextTick()
    expect(wrapper.findAll('[role="tab"]')[2].find('.van-badge').text()).toBe('3')
    expect(wrapper.findAll('[role="tab"]')[1].find('.van-badge').exists()).toBe(false)

    nav.removeTabBarBadge(2)
    await nextTick()
    expect(wrapper.findAll('[role="tab"]')[2].find('.van-badge').exists()).toBe(false)
  })

  it('should switch tabs on a tap and keep the tab screen left behind mounted and hidden', async () => {
    const { nav, wrapper } = await setup()
    await layer(wrapper, 'pages/index/index').find('.tap').trigger('click')

    // Unlike going back, which removes the layer of the screen left, switching tabs keeps it in
    // the page and hides it.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(nav.top()?.route).toBe('pages/category/category')
    expect(wrapper.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    const home = layer(wrapper, 'pages/index/index')
    expect(home.exists()).toBe(true)
    expect(home.isVisible()).toBe(false)
    expect(layer(wrapper, 'pages/category/category').isVisible()).toBe(true)

    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(layer(wrapper, 'pages/index/index').find('.tap').text()).toBe('taps 1')
  })

  it('should hide the tab bar above a screen that is not a tab screen', async () => {
    const { wrapper } = await setup('pages/product/detail?id=5')
    // The bar must be absent from the page, not just hidden, even though a tab screen lies below
    // the detail page.
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
  })
})
