/*
 * Exercises reading a query text, resolving a path against the current route, and the round trip
 * from an address to its address-bar form.
 */
import { describe, expect, it } from 'vitest'
import { formatEntry, parseAddress, parseQuery, resolveRoute } from './url'

describe('screen addresses', () => {
  // A malformed sequence spoils only its own component: `bad` stays as typed while `ok=1` is still
  // read. Only the first "=" splits a pair, so `eq=a=b` gives `a=b`.
  it.each([
    ['id=5', { id: '5' }],
    ['', {}],
    ['a=1&b=', { a: '1', b: '' }],
    ['flag', { flag: '' }],
    ['name=%E7%8C%AB', { name: '猫' }],
    ['bad=%E0%A4%A&ok=1', { bad: '%E0%A4%A', ok: '1' }],
    ['pct=100%', { pct: '100%' }],
    // values go in unescaped, so an "&" inside a value cuts it
    ['title=cats&dogs', { title: 'cats', dogs: '' }],
    ['&&x=1&', { x: '1' }],
    ['eq=a=b', { eq: 'a=b' }],
  ])('parses %j', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  // The last segment of the current route is dropped first: `../user/user` from
  // `pages/public/login` starts at `pages/public`, and ".." then removes `public`.
  it.each([
    ['/pages/product/detail', 'pages/index/index', 'pages/product/detail'],
    ['register', 'pages/public/login', 'pages/public/register'],
    ['../user/user', 'pages/public/login', 'pages/user/user'],
    ['./list', 'pages/product/detail', 'pages/product/list'],
    ['//pages//cart/cart', '', 'pages/cart/cart'],
  ])('resolves %s from %s', (path, current, expected) => {
    expect(resolveRoute(path, current)).toBe(expected)
  })

  it('keeps the query text as written and formats the address-bar entry', () => {
    const a = parseAddress('/pages/product/list?title=猫粮&storageId=2')
    expect(a).toEqual({
      route: 'pages/product/list',
      queryText: 'title=猫粮&storageId=2',
      query: { title: '猫粮', storageId: '2' },
    })
    expect(formatEntry(a.route, a.queryText)).toBe('pages/product/list?title=猫粮&storageId=2')
    // An empty query text leaves no trailing "?".
    expect(formatEntry('pages/cart/cart', '')).toBe('pages/cart/cart')
  })
})
