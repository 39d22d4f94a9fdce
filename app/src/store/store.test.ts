import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { createStore } from './store'
import { readSession, showsCommission } from './session'

describe('store', () => {
  it('starts with the defaults', () => {
    const store = createStore(createMemoryPlatform().storage)
    expect(store.state).toEqual({
      hasLogin: false,
      userInfo: {},
      storageId: 0,
      cartNum: 0,
      storageObj: {},
      InvitationCode: '',
      platform: '',
    })
  })

  it('keeps the session in step with storage through login and logout', () => {
    const platform = createMemoryPlatform()
    const store = createStore(platform.storage)
    const record = { accessToken: 't', uid: 5, extra: 'kept' }
    store.commit('login', record)
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.userInfo).toEqual(record)
    expect(platform.storage.get('userInfo')).toEqual(record)
    store.commit('logout')
    expect(store.state.hasLogin).toBe(false)
    expect(store.state.userInfo).toEqual({})
    expect(platform.storage.get('userInfo')).toBeUndefined()
  })

  it.each([
    ['setStorage', 7, 'storageId', 7],
    ['setStorageObj', { id: 7 }, 'storageObj', { id: 7 }],
    ['setPlatform', 'ios', 'platform', 'ios'],
    ['setStorageCode', 'ABC', 'InvitationCode', 'ABC'],
  ] as const)('%s sets its field', (mutation, arg, field, value) => {
    const store = createStore(createMemoryPlatform().storage)
    ;(store.commit as (n: string, a: unknown) => void)(mutation, arg)
    expect(store.state[field]).toEqual(value)
  })

  it('replaces the cart count rather than adding to it', () => {
    const store = createStore(createMemoryPlatform().storage)
    store.commit('addCart', 3)
    store.commit('addCart', 5)
    expect(store.state.cartNum).toBe(5)
  })
})

describe('session record', () => {
  it.each([
    ['a record', { uid: 1 }, { uid: 1 }],
    ['a text', 'hello', undefined],
    ['a list', [1], undefined],
    ['nothing', undefined, undefined],
  ])('reads %s as %j', (_name, stored, expected) => {
    const platform = createMemoryPlatform()
    if (stored !== undefined) platform.storage.set('userInfo', stored)
    expect(readSession(platform.storage)).toEqual(expected)
  })

  it('reads broken stored text as no session', () => {
    const platform = createMemoryPlatform()
    platform.storage.raw.set('userInfo', '{broken')
    expect(readSession(platform.storage)).toBeUndefined()
  })

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('shows commission for %j: %s', (value, expected) => {
    expect(showsCommission(value)).toBe(expected)
  })
})
