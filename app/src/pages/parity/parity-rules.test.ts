/*
 * Checks the three pure lookups behind the bargain market page with tables of inputs and answers:
 * which stored entries become tabs, which type a tab title picks and how a query id is read. No
 * app or server is involved.
 */
import { describe, expect, it } from 'vitest'
import { idOf, tabsOf, typeForTitle } from './parity-rules'

const entry = (id: number, url: string) => ({ id, title: `入口${id}`, url })

describe('tabsOf', () => {
  const stored = [
    entry(1, '/pages/parity/parity?a=1'),
    entry(2, '/pages/product/list'),
    entry(3, '/pages/parity/parity'),
  ]
  it.each([
    { name: 'a stored list', value: stored, ids: [1, 3] },
    { name: 'its JSON text', value: JSON.stringify(stored), ids: [1, 3] },
    { name: 'nothing stored', value: undefined, ids: [] },
    { name: 'broken text', value: '[{', ids: [] },
    {
      name: 'entries without an address',
      value: [{ id: 4, title: 'x' }, null, entry(5, '/pages/parity/parity')],
      ids: [5],
    },
  ])('takes the entries leading here from $name', ({ value, ids }) => {
    expect(tabsOf(value).map((tab) => tab.id)).toEqual(ids)
  })
})

describe('typeForTitle', () => {
  const types = [
    { id: 1, title: '今日特价' },
    { id: 49, title: '驱虫专区' },
    { id: 50, title: '驱虫专区' },
  ]
  // Two types share 驱虫专区 and the loop keeps overwriting its find, so 50 wins over 49; the 7 passed
  // as `current` comes back only without a match.
  it.each([
    { title: '今日特价', type: 1 },
    { title: '驱虫专区', type: 50 },
    { title: '没有的', type: 7 },
  ])('answers $type for "$title"', ({ title, type }) => {
    expect(typeForTitle(types, title, 7)).toBe(type)
  })
})

describe('idOf', () => {
  // The empty text has its own row because Number('') is 0, which would otherwise pass as an id.
  it.each([
    { value: '49', id: 49 },
    { value: 'abc', id: 'abc' },
    { value: '', id: '' },
    { value: undefined, id: '' },
  ])('reads $value as $id', ({ value, id }) => {
    expect(idOf(value)).toBe(id)
  })
})
