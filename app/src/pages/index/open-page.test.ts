/*
 * Checks `pageTarget` against a table of routes: known screens come back as `screen`, http(s)
 * addresses as `external`, and the rest, non-strings included, as undefined.
 */
import { describe, expect, it } from 'vitest'
import { pageTarget } from './open-page'

describe('where a route from the server leads', () => {
  it.each([
    ['/pages/product/search', { kind: 'screen', url: '/pages/product/search' }],
    ['/pages/parity/parity?id=3&title=驱虫', { kind: 'screen', url: '/pages/parity/parity?id=3&title=驱虫' }],
    ['/pages/category/category', { kind: 'screen', url: '/pages/category/category' }],
    [' https://shop.example/sale ', { kind: 'external', url: 'https://shop.example/sale' }],
    ['HTTP://shop.example', { kind: 'external', url: 'HTTP://shop.example' }],
    ['javascript:alert(1)', undefined],
    ['/pages/admin/secret', undefined],
    ['//evil.example/x', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j leads to %j', (route, target) => {
    // No current route is passed, so screen addresses are parsed against the default
    // `ENTRY_ROUTE`. The sale address loses its spaces because the route is trimmed first.
    expect(pageTarget(route)).toEqual(target)
  })
})
