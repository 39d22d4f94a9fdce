/*
 * Checks that the commission line depends on the flag in its number, string and boolean forms, and
 * that an unset flag gives undefined, not an empty text.
 */
import { describe, expect, it } from 'vitest'
import { commissionText } from './product-rows'

describe('commissionText', () => {
  it.each([
    { isShow: 1, text: '佣金：¥3.20' },
    { isShow: '1', text: '佣金：¥3.20' },
    { isShow: true, text: '佣金：¥3.20' },
    { isShow: 0, text: undefined },
    { isShow: '0', text: undefined },
    { isShow: false, text: undefined },
    { isShow: undefined, text: undefined },
  ])('shows $text for the flag $isShow', ({ isShow, text }) => {
    expect(commissionText(isShow, 3.2)).toBe(text)
  })
})
