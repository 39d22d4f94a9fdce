// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import AgreementLine from './AgreementLine.vue'

/**
 * Shared with afterEach, so the mounted component is removed even when an expectation fails.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the agreement line', () => {
  it.each([
    ['the box', '.van-checkbox__icon', ['toggle']],
    ['the words next to it', '.agreement-line__text', ['toggle']],
    ['the service agreement', '.agreement-line__link', ['openService']],
  ])('answers a tap on %s', async (_, selector, events) => {
    wrapper = mount(AgreementLine, { props: { checked: false } })
    await wrapper.find(selector).trigger('click')
    // Only containment is checked, since the wrapper may also record the native click.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(events))
    // The remaining events must stay silent: a tap on the agreement link, for example, must not
    // toggle the box too.
    const others = ['toggle', 'openService', 'openPrivacy'].filter((e) => !events.includes(e))
    for (const event of others) expect(wrapper.emitted(event)).toBeUndefined()
  })
})
