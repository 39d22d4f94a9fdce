// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoadMoreFooter from './LoadMoreFooter.vue'

describe('LoadMoreFooter', () => {
  it.each([
    { props: { loadingType: 'more' as const }, text: '上拉加载更多', spinner: false },
    { props: { loadingType: 'loading' as const }, text: '正在加载...', spinner: true },
    { props: { loadingType: 'nomore' as const }, text: '没有更多了', spinner: false },
    { props: { loadingType: 'error' as const }, text: '加载失败，点击重试', spinner: false },
  ])('says $text for $props', ({ props, text, spinner }) => {
    const view = mount(LoadMoreFooter, { props })
    expect(view.get('[role="status"]').text()).toBe(text)
    expect(view.find('.van-loading').exists()).toBe(spinner)
  })

  it.each([
    { loadingType: 'error' as const, taps: 1 },
    { loadingType: 'more' as const, taps: 1 },
    { loadingType: 'loading' as const, taps: 0 },
    { loadingType: 'nomore' as const, taps: 0 },
  ])('asks for the next page on a tap while $loadingType: $taps', async ({ loadingType, taps }) => {
    const view = mount(LoadMoreFooter, { props: { loadingType } })
    const button = view.find('button')
    // Where the footer has no button the click goes to the status element instead, so a row
    // expecting 0 still makes a real tap.
    await (button.exists() ? button : view.get('[role="status"]')).trigger('click')
    // `emitted` gives undefined for an event that never fired; the empty list turns that into a
    // length of 0.
    expect(view.emitted('retry') ?? []).toHaveLength(taps)
  })
})

describe('LoadMoreFooter in view', () => {
  /** An IntersectionObserver the test reports to; the footer's box is what `rect` says. */
  let report: ((isIntersecting: boolean) => void) | undefined
  // The mock below reads this variable at each call, so a test moves the footer by assigning a new
  // box, even after mounting.
  let rect = { top: 0, bottom: 40, left: 0, right: 390, width: 390, height: 40 }
  beforeEach(() => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          // Holds the callback of the latest observer only, so each test mounts one footer and
          // then reports to it.
          report = (isIntersecting) => callback([{ isIntersecting }])
        }
        observe() {}
        disconnect() {}
      },
    )
    // The test DOM does no layout and would measure every element as an empty box. The spy sits on
    // the prototype, so all elements report the same `rect`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => rect as DOMRect)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // Removing the stubbed globals does not undo spies, so both calls are needed to get the real
    // measuring method back.
    vi.restoreAllMocks()
  })

  it.each([
    { case: 'in view while more may follow', state: 'more' as const, top: 700, fills: 1 },
    { case: 'below the screen', state: 'more' as const, top: 2000, fills: 0 },
    { case: 'in view after a failure', state: 'error' as const, top: 700, fills: 0 },
    { case: 'in view with all loaded', state: 'nomore' as const, top: 700, fills: 0 },
  ])('asks for the next page by itself $case: $fills', async ({ state, top, fills }) => {
    // Keeps the box 40 high wherever it is put: a top of 700 gives a bottom of 740, a top of 2000
    // gives 2040.
    rect = { ...rect, top, bottom: top + 40 }
    const view = mount(LoadMoreFooter, { props: { loadingType: state }, attachTo: document.body })
    // The observer says "in view" in every row, including the one below the screen. The 0 expected
    // there must therefore come from the measured box, and the other zeros from the state.
    report!(true)
    expect(view.emitted('fill') ?? []).toHaveLength(fills)
    view.unmount()
  })

  it('goes on after each page that lands while it stays in view, and stops once it has moved below', async () => {
    rect = { ...rect, top: 300, bottom: 340 }
    const view = mount(LoadMoreFooter, { props: { loadingType: 'more' }, attachTo: document.body })
    report!(true)
    // Going to loading and back to more is how a landed page looks to the footer. The report above
    // accounts for the first fill and this round for the second, with no new report in between.
    await view.setProps({ loadingType: 'loading' })
    await view.setProps({ loadingType: 'more' })
    await flushPromises()
    expect(view.emitted('fill')).toHaveLength(2)
    // The box moves down as if the new rows had pushed it, but the observer stays silent. The
    // count stays at 2 only if the footer measures itself again after the page lands.
    rect = { ...rect, top: 1800, bottom: 1840 }
    await view.setProps({ loadingType: 'loading' })
    await view.setProps({ loadingType: 'more' })
    await flushPromises()
    expect(view.emitted('fill')).toHaveLength(2)
    view.unmount()
  })
})
