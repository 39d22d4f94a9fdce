// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Price from './Price.vue'

describe('the price widget', () => {
  // `fen` counts hundredths, so 3800 reads as 38.00, while `amount` is already in whole units. A
  // negative value puts its minus before the currency sign.
  it.each([
    { props: { fen: 3800 }, text: '¥38.00' },
    { props: { fen: 0 }, text: '¥0.00' },
    { props: { fen: -800 }, text: '-¥8.00' },
    { props: { amount: 234.8 }, text: '¥234.80' },
    { props: { amount: '38' }, text: '¥38.00' },
    { props: { amount: 5000 }, text: '¥5000.00' },
    { props: { amount: 38, hidden: true }, text: '¥****' },
  ])('should write $props as "$text"', ({ props, text }) => {
    expect(mount(Price, { props }).text()).toBe(text)
  })

  it('should draw nothing for an amount that is none', () => {
    // Undefined differs from zero: a 0 is still written as ¥0.00, whereas no amount leaves out
    // even the currency sign.
    expect(mount(Price, { props: { amount: undefined } }).html()).not.toContain('¥')
  })

  it('should strike a list price through', () => {
    expect(
      mount(Price, { props: { amount: 12, struck: true } })
        .find('s')
        .text(),
    ).toBe('¥12.00')
  })
})
