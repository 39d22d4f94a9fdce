// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '../../context'
import { ok } from '../../platform/memory'
import { address, openCheckout } from '../../testing/checkout'
import { createAddressListScreen, type AddressListScreen } from './list'
import ListView from './list.vue'

let wrapper: VueWrapper | undefined
// Real timers come back here rather than at the end of a test, so a failed assertion cannot leave
// the fake clock running for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Lists one default address and returns its row beside the harness. The row is looked up only
 * after the mount has settled.
 */
async function mountList() {
  const t = openCheckout<AddressListScreen>('/pages/address/list', {
    screens: { 'pages/address/list': createAddressListScreen },
    // The reply has to be in place before the screen opens, since `onLoad` asks for the list
    // straight away.
    prepare: (app) => app.platform.http.on('address/app/getAllAddress', ok([address({ defaultAddress: 1 })])),
  })
  await flushPromises()
  wrapper = mount(ListView, { props: { screen: t.screen }, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  await flushPromises()
  return { ...t, row: wrapper.get('.address-list__row') }
}

describe('address list view', () => {
  it('shows the street, the region run together, the default badge and the contact', async () => {
    const { row } = await mountList()
    expect(row.text()).toContain('科技园路1号')
    expect(row.text()).toContain('广东省深圳市南山区')
    expect(row.get('.address-list__default').text()).toBe('默认')
    expect(row.text()).toContain('王医生 13800000001')
  })

  it('asks once for a long press that the phone also reports as a context menu', async () => {
    vi.useFakeTimers()
    const { row, platform } = await mountList()
    await row.trigger('pointerdown')
    // One held press can bring a timer, a context menu and a click in turn. The expected array
    // holds a single title, so the three together may ask only once.
    vi.advanceTimersByTime(600)
    await row.trigger('contextmenu')
    await row.trigger('click')
    expect(platform.ui.modals.map((m) => m.options.title)).toEqual(['删除提示'])
  })

  it('leaves a short press alone', async () => {
    vi.useFakeTimers()
    const { row, platform } = await mountList()
    await row.trigger('pointerdown')
    vi.advanceTimersByTime(300)
    await row.trigger('pointerup')
    // Lets another second pass after the release: a long-press timer that `pointerup` had failed
    // to cancel would run out here and open the dialog.
    vi.advanceTimersByTime(1000)
    expect(platform.ui.modals).toEqual([])
  })
})
