// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  // The falsy values must survive too. A stored null becomes the text "null", which get parses
  // back to null, while a missing key makes getItem answer null and reads as undefined.
  it.each([
    ['a record', { uid: 7, accessToken: 'abc', nested: { list: [1, 2] } }],
    ['a text', 'pages/index/index'],
    ['a number', 0],
    ['false', false],
    ['null', null],
    ['a list', ['阿莫西林', '猫粮']],
  ])('should read back %s as it was stored', (_name, value) => {
    const storage = createWebStorage()
    storage.set('key', value)
    expect(storage.get('key')).toEqual(value)
    expect(localStorage.getItem('key')).toBe(JSON.stringify(value))
  })

  it('should read a missing key as undefined', () => {
    expect(createWebStorage().get('nothing')).toBeUndefined()
  })

  // JSON.parse throws on each of these texts, and get turns that into undefined. They go straight
  // into localStorage because set would write them as valid JSON.
  it.each(['{broken', 'undefined', ''])(
    'should read the unparsable stored text %j as undefined without throwing',
    (text) => {
      localStorage.setItem('userInfo', text)
      expect(createWebStorage().get('userInfo')).toBeUndefined()
    },
  )

  // JSON.stringify(undefined) gives undefined rather than text, and set then removes the key
  // instead of writing.
  it('should remove the key when undefined is stored', () => {
    const storage = createWebStorage()
    storage.set('key', 'value')
    storage.set('key', undefined)
    expect(localStorage.getItem('key')).toBeNull()
  })

  it('should answer the same through the async forms', async () => {
    const storage = createWebStorage()
    await storage.setAsync('userInfo', { uid: 1 })
    expect(await storage.getAsync('userInfo')).toEqual({ uid: 1 })
    await storage.removeAsync('userInfo')
    expect(await storage.getAsync('userInfo')).toBeUndefined()
  })

  it('should list the keys and forget them all on clear', () => {
    const storage = createWebStorage()
    storage.set('userInfo', { uid: 1 })
    storage.set('OldKeys', ['猫粮'])
    // The order of Storage.key is up to the browser, so the keys are sorted before comparing.
    expect(storage.keys().sort()).toEqual(['OldKeys', 'userInfo'])
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(storage.get('userInfo')).toBeUndefined()
  })

  // The fake backend needs getItem alone, since creating the storage touches nothing on it and get
  // calls no other method.
  it('should read as undefined when the browser refuses storage access', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError')
      },
    } as unknown as Storage
    expect(createWebStorage(refusing).get('userInfo')).toBeUndefined()
  })

  // set catches whatever setItem throws without looking at its name, so both refusals end the same
  // way: one console warning and the answer false.
  it.each([
    ['full', new DOMException('quota', 'QuotaExceededError')],
    ['refused', new DOMException('denied', 'SecurityError')],
  ])('should report a write that a %s storage refuses, without throwing', (_name, refusal) => {
    const backend = {
      ...localStorage,
      getItem: () => null,
      setItem: () => {
        throw refusal
      },
    } as unknown as Storage
    const storage = createWebStorage(backend)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(storage.set('userInfo', { uid: 1 })).toBe(false)
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('should answer true for a write that was kept', () => {
    expect(createWebStorage().set('key', 1)).toBe(true)
  })
})
