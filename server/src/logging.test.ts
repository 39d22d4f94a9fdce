/*
 * Runs maskUrl over a table of request URLs, each paired with the exact text that may be logged.
 * The expected strings keep every parameter name as it was sent, escapes included, because masking
 * replaces only what follows the first "=".
 */
import { describe, expect, it } from 'vitest'
import { maskUrl } from './logging'

describe('maskUrl', () => {
  // The name %E0%A4%A cannot be decoded, so it is judged as raw text and its pair passes, while
  // the code after it is still masked. card_no=62 becomes *** because two digits are fewer than
  // the four needed to show an ending.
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
      '/prod-api/order/app/addBrokerageWithdraw?type=1&amount=10&cardNumber=****2233&cardName=***&cardBank=***',
    ],
    // Near-miss spellings of the names, as a server reading them would still take them.
    ['/x?card_number=6222%200202%200011%202233', '/x?card_number=****2233'],
    ['/x?Card-Number=6222020200112233', '/x?Card-Number=****2233'],
    ['/x?cardNumber%5B%5D=6222020200112233', '/x?cardNumber%5B%5D=****2233'],
    ['/x?%63ard+number=6222020200112233', '/x?%63ard+number=****2233'],
    ['/x?card_no=62', '/x?card_no=***'],
    ['/x?verify_code=123456&Card_Name=%E6%9E%97', '/x?verify_code=***&Card_Name=***'],
    ['/x?amount=10&couponId=3', '/x?amount=10&couponId=3'],
  ])('should log %s as %s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged)
  })
})
