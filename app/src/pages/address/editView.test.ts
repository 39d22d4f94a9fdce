// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '../../context'
import RegionPicker from '../public/RegionPicker.vue'
import { openCheckout } from '../../testing/checkout'
import { createAddressEditScreen, type AddressEditScreen } from './create'
import EditView from './create.vue'

let wrapper: VueWrapper | undefined
// The view is attached to the document body, so it has to be unmounted after each test; otherwise
// its elements would still be there for the next one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Opens the add screen, then mounts the real view on that screen's state with the same context
 * provided. Tests can therefore act on the page and read the result from `t.screen.state`.
 */
async function mountEditor() {
  const t = openCheckout<AddressEditScreen>('/pages/address/create?type=add', {
    screens: { 'pages/address/create': createAddressEditScreen },
  })
  await flushPromises()
  wrapper = mount(EditView, {
    props: { screen: t.screen },
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
    attachTo: document.body,
  })
  await flushPromises()
  return t
}

/**
 * Looks the row up by its label at each call, because `wrapper` is a different mount in each test.
 */
const cityField = () => wrapper!.findAll('.van-field').find((field) => field.text().includes('城市'))!

describe('address editor view', () => {
  it('chooses the region through the app’s region picker and shows it in the city row', async () => {
    const t = await mountEditor()
    await cityField().trigger('click')
    const picker = wrapper!.findComponent(RegionPicker)
    expect(picker.props('show')).toBe(true)

    // Emits the picker's own close event in place of scrolling its columns; this covers the path
    // from the event through `closeRegion` to the record and the joined text.
    picker.vm.$emit('close', { province: '浙江省', city: '杭州市', county: '西湖区' })
    await flushPromises()
    expect(picker.props('show')).toBe(false)
    expect(cityField().get('input').element.value).toBe('浙江省 杭州市 西湖区')
    expect(t.screen.state.addressData).toMatchObject({ province: '浙江省', city: '杭州市', county: '西湖区' })
  })

  it('keeps the region when the picker is dismissed', async () => {
    const t = await mountEditor()
    await cityField().trigger('click')
    // With no payload, `closeRegion` hides the picker and returns, so the province is still the
    // blank one of a new address.
    wrapper!.findComponent(RegionPicker).vm.$emit('close')
    await flushPromises()
    expect(wrapper!.findComponent(RegionPicker).props('show')).toBe(false)
    expect(t.screen.state.addressData.province).toBe('')
  })

  it.each([
    { shown: { province: '江苏省', city: '南京市', county: '玄武区' } },
    { shown: { province: '广东省', city: '广州市', county: '天河区' } },
  ])('opens the picker at the region the form shows ($shown.city), so confirming keeps it', async ({ shown }) => {
    const t = await mountEditor()
    Object.assign(t.screen.state.addressData, shown) // as a pasted text or a stored address fills it
    await cityField().trigger('click')
    await flushPromises()
    // Confirms without moving a column, so the answer is whatever region the picker opened at; had
    // it opened elsewhere, confirming would overwrite the region in the form.
    await wrapper!.get('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(t.screen.state.addressData).toMatchObject(shown)
  })
})
