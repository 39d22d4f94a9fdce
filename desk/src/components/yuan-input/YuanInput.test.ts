// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import YuanInput from './YuanInput.vue'

/**
 * Mounts the input on an amount in fen and plays the parent's part, recording each emitted value.
 */
function field(fen: number | null) {
  const updates: (number | null)[] = []
  const wrapper = mount(YuanInput, {
    props: {
      modelValue: fen,
      'onUpdate:modelValue': (value: number | null) => {
        updates.push(value)
        // Hands the value back as `v-model` would; without this the prop would stay at the
        // starting amount.
        void wrapper.setProps({ modelValue: value })
      },
    },
  })
  const input = wrapper.get('input')
  // A function, because the text has to be read after each step and not once at mounting.
  return { wrapper, input, updates, text: () => (input.element as HTMLInputElement).value }
}

describe('the yuan amount input', () => {
  // A third decimal is cut, not rounded: "12.345" gives 1234 fen, not 1235. Text without digits
  // gives null rather than 0.
  it.each([
    ['12.345', '12.34', 1234],
    ['0.1', '0.1', 10],
    ['abc', '', null],
    ['1.2.3', '1.23', 123],
  ])('should keep "%s" as "%s", %s fen', async (typed, shown, fen) => {
    const { input, updates, text } = field(500)
    await input.setValue(typed)
    expect(text()).toBe(shown)
    expect(updates.at(-1)).toBe(fen)
  })

  it('should show two decimals once left, and a value set from outside as it is', async () => {
    const { wrapper, input, text } = field(1999)
    expect(text()).toBe('19.99')
    await input.setValue('5')
    await input.trigger('blur')
    expect(text()).toBe('5.00')
    await wrapper.setProps({ modelValue: 123456 })
    await nextTick()
    expect(text()).toBe('1234.56')
    await wrapper.setProps({ modelValue: null })
    await nextTick()
    expect(text()).toBe('')
  })
})
