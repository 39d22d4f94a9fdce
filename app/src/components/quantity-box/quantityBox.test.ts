// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QuantityBox from './QuantityBox.vue'
import { stepQuantity } from './quantityBox'

describe('quantity box', () => {
  it.each([
    { value: 2, min: 1, max: 5, delta: -1 as const, next: 1 },
    { value: 1, min: 1, max: 5, delta: -1 as const, next: null },
    { value: 5, min: 1, max: 5, delta: 1 as const, next: null },
    { value: 0, min: 0, max: 999, delta: 1 as const, next: 1 },
  ])('steps $value by $delta within $min..$max to $next', ({ value, min, max, delta, next }) => {
    // At a bound the step gives null rather than the unchanged number: 5 with a maximum of 5
    // cannot go up, while 0 with a minimum of 0 goes to 1.
    expect(stepQuantity({ value, min, max }, delta)).toBe(next)
  })

  it('reports the new quantity with the row index and never changes its own value', async () => {
    const box = mount(QuantityBox, { props: { value: 3, min: 1, max: 10, index: 4 } })
    await box.get('[aria-label="增加"]').trigger('click')
    await box.get('[aria-label="减少"]').trigger('click')
    // The second tap reports 2, not 3, because the host never passed the 4 back: both steps start
    // from the `value` prop of 3.
    expect(box.emitted('eventChange')).toEqual([[{ number: 4, index: 4 }], [{ number: 2, index: 4 }]])
    expect((box.get('[aria-label="数量"]').element as HTMLInputElement).value).toBe('3')
  })

  // A 0 is raised to the minimum of 1, but 9999 passes the maximum of 10 untouched, since limiting
  // it is left to the host. "-4" is not all digits, and "3" equals the current value, so neither
  // is reported.
  it.each([
    { typed: '50', reported: 50 },
    { typed: ' 12 ', reported: 12 },
    { typed: '9999', reported: 9999 },
    { typed: '0', reported: 1 },
    { typed: 'abc', reported: undefined },
    { typed: '3', reported: undefined },
    { typed: '-4', reported: undefined },
  ])(
    'reports a typed "$typed" as $reported once the field is left, and shows the value again',
    async ({ typed, reported }) => {
      const box = mount(QuantityBox, { props: { value: 3, min: 1, max: 10, index: 2 } })
      const field = box.get('[aria-label="数量"]')
      await field.setValue(typed)
      // Typing alone is not enough; the change event stands for leaving the field.
      await field.trigger('change')
      expect(box.emitted('eventChange')).toEqual(
        reported === undefined ? undefined : [[{ number: reported, index: 2 }]],
      )
      // Holds after a reported quantity too: the field returns to the prop until the host passes a
      // new one.
      expect((field.element as HTMLInputElement).value).toBe('3')
    },
  )

  it('dims the end it cannot move past and ignores taps while disabled', async () => {
    const box = mount(QuantityBox, { props: { value: 1, min: 1, max: 1 } })
    expect(box.get('[aria-label="减少"]').classes()).toContain('is-dim')
    expect(box.get('[aria-label="增加"]').classes()).toContain('is-dim')
    // With a maximum of 9 the bounds would allow a step up from 1, so only `disabled` can be what
    // stops the tap.
    await box.setProps({ max: 9, disabled: true })
    await box.get('[aria-label="增加"]').trigger('click')
    expect(box.emitted('eventChange')).toBeUndefined()
  })
})
