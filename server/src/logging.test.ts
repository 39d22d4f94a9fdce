/*
 * Runs a table of URL pairs through maskUrl and compares the whole returned string, so a case pins
 * both what is masked and what must stay untouched.
 */
import { describe, expect, it } from 'vitest'
import { maskUrl } from './logging'

describe('maskUrl', () => {
  // Field names match in any case and after decoding: verify%43ode counts as verifyCode but is
  // printed as it came. The name %E0%A4%A cannot be decoded, and must not stop the later code=9
  // from being masked.
  it.each([
    [
      '/prod-api/phoneLogin?phone=13800000001&verifyCode=123456&openId=',
      '/prod-api/phoneLogin?phone=13800000001&verifyCode=***&openId=',
    ],
    ['/prod-api/phoneLogin?VERIFYCODE=123456', '/prod-api/phoneLogin?VERIFYCODE=***'],
    ['/prod-api/phoneLogin?verify%43ode=123456', '/prod-api/phoneLogin?verify%43ode=***'],
    ['/x?accessToken=abc&a=1', '/x?accessToken=***&a=1'],
    ['/prod-api/captchaSms?phonenumber=13800000001', '/prod-api/captchaSms?phonenumber=13800000001'],
    ['/prod-api/cart/app/countCart', '/prod-api/cart/app/countCart'],
    ['/x?%E0%A4%A=1&code=9', '/x?%E0%A4%A=1&code=***'],
    [
      '/prod-api/order/app/addBrokerageWithdraw?type=1&amount=10&cardNumber=6222020200112233&cardName=%E6%9E%97&cardBank=X',
      '/prod-api/order/app/addBrokerageWithdraw?type=1&amount=10&cardNumber=***&cardName=***&cardBank=***',
    ],
  ])('should log %s as %s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged)
  })
})
