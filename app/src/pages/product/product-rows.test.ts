/*
 * Pins down how row texts treat loose server values: prices may be numbers, numeric strings, words
 * or absent, and the commission flag may be a number, string or boolean.
 */
import { describe, expect, it } from 'vitest'
import { commissionText, priceText } from './product-rows'

describe('priceText', () => {
  // Text that is no number is shown as it is, and a missing price leaves the bare sign.
  it.each([
    { isLogin: true, price: 12.5, text: '￥12.50' },
    { isLogin: true, price: '8', text: '￥8.00' },
    { isLogin: true, price: undefined, text: '￥' },
    { isLogin: true, price: '面议', text: '￥面议' },
    { isLogin: false, price: 12.5, text: '￥****' },
  ])('shows $text for $price (logged in: $isLogin)', ({ isLogin, price, text }) => {
    expect(priceText(isLogin, price)).toBe(text)
  })
})

describe('commissionText', () => {
  // The string '0' is truthy in JavaScript, yet it must hide the line.
  it.each([
    { isShow: 1, text: '佣金：3.20' },
    { isShow: '1', text: '佣金：3.20' },
    { isShow: true, text: '佣金：3.20' },
    { isShow: 0, text: undefined },
    { isShow: '0', text: undefined },
    { isShow: false, text: undefined },
    { isShow: undefined, text: undefined },
  ])('shows $text for the flag $isShow', ({ isShow, text }) => {
    expect(commissionText(isShow, 3.2)).toBe(text)
  })
})
