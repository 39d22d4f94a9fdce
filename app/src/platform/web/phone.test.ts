// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { shareAddress } from './phone'

describe('share address', () => {
  // Only a path under "/pages/" gains the origin and "/#"; a full address, empty text and
  // undefined come back as they are.
  it.each([
    ['/pages/product/detail?id=5', 'https://shop.test/#/pages/product/detail?id=5'],
    ['https://elsewhere.test/x', 'https://elsewhere.test/x'],
    ['', ''],
    [undefined, undefined],
  ])('shares %j as %j', (url, expected) => {
    expect(shareAddress(url, 'https://shop.test')).toBe(expected)
  })
})
