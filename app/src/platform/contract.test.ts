// @vitest-environment happy-dom
// Where the web and the memory bridge must behave alike, one table of cases runs against both.
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform } from './memory'
import type { KeyValueStorage } from './types'
import { createWebStorage } from './web/storage'

/** Each bridge's storage, with a way to plant raw text the app did not write. */
const bridges: Array<[string, () => { storage: KeyValueStorage; plant(key: string, text: string): void }]> = [
  [
    'web',
    () => {
      // The browser's storage outlives a single test, so it is emptied first; the memory bridge
      // below gets a new map each time.
      localStorage.clear()
      return { storage: createWebStorage(localStorage), plant: (k, t) => localStorage.setItem(k, t) }
    },
  ],
  [
    'memory',
    () => {
      const { storage } = createMemoryPlatform()
      // Writing to the raw map skips JSON.stringify, so text that is not valid JSON can be
      // planted.
      return { storage, plant: (k, t) => storage.raw.set(k, t) }
    },
  ],
]

describe.each(bridges)('%s storage', (_name, make) => {
  let s: ReturnType<typeof make>
  beforeEach(() => {
    s = make()
  })

  // The values 0, false and null must come back as themselves and not be taken for a missing key.
  it.each([
    ['a record', { uid: 1, accessToken: 'x', nested: { a: [1, 2] } }],
    ['a list', ['猫粮', '狗粮']],
    ['a text', '你好'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('keeps %s as it was stored', async (_label, value) => {
    s.storage.set('k', value)
    expect(s.storage.get('k')).toEqual(value)
    expect(await s.storage.getAsync('k')).toEqual(value)
  })

  it('reads a missing key and text that does not parse as nothing', () => {
    // Cut-off JSON must read as undefined, not throw.
    s.plant('broken', '{"uid":')
    expect(s.storage.get('missing')).toBeUndefined()
    expect(s.storage.get('broken')).toBeUndefined()
  })

  it('removes one key, and clears all', async () => {
    s.storage.set('a', 1)
    await s.storage.setAsync('b', 2)
    await s.storage.removeAsync('a')
    expect(s.storage.keys()).toEqual(['b'])
    // JSON has no text for undefined, so storing it must leave no key behind; the keys stay at
    // "b".
    s.storage.set('c', undefined)
    expect(s.storage.keys()).toEqual(['b'])
    s.storage.clear()
    expect(s.storage.keys()).toEqual([])
  })
})
