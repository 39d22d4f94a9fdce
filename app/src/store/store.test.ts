/*
 * Exercises the session and the store built over it, on an in-memory storage. Store cases go in
 * through `commit` and read the outcome from the state, which for login and user info is a view of
 * the session. Cases about restoring fill the storage before `createSession`, because the record
 * is read once, as the session is built. Cases about patches, the promoter level and end listeners
 * act on a session already built.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { createStore } from './store'
import { createSession, showsCommission } from './session'

/**
 * The default is evaluated anew on each call, so cases that pass no storage share nothing.
 */
const storeOver = (storage = createMemoryPlatform().storage) => createStore(createSession(storage))

describe('store', () => {
  it('starts with the defaults', () => {
    const store = storeOver()
    // `hasLogin` and `userInfo` are computed refs that the reactive state unwraps, so they compare
    // here as plain values.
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
    const store = storeOver(platform.storage)
    const record = { accessToken: 't', uid: 5, extra: 'kept' }
    store.commit('login', record)
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.userInfo).toEqual(record)
    expect(platform.storage.get('userInfo')).toEqual(record)
    store.commit('logout')
    expect(store.state.hasLogin).toBe(false)
    // With no current record the view falls back to an empty object, so readers of its fields need
    // no check for undefined.
    expect(store.state.userInfo).toEqual({})
    expect(platform.storage.get('userInfo')).toBeUndefined()
  })

  it.each([
    ['setStorage', 7, 'storageId', 7],
    ['setStorageObj', { id: 7 }, 'storageObj', { id: 7 }],
    ['setPlatform', 'ios', 'platform', 'ios'],
    ['setStorageCode', 'ABC', 'InvitationCode', 'ABC'],
  ] as const)('%s sets its field', (mutation, arg, field, value) => {
    const store = storeOver()
    ;(store.commit as (n: string, a: unknown) => void)(mutation, arg)
    expect(store.state[field]).toEqual(value)
  })

  it('replaces the cart count rather than adding to it', () => {
    const store = storeOver()
    store.commit('addCart', 3)
    store.commit('addCart', 5)
    expect(store.state.cartNum).toBe(5)
  })
})

describe('session', () => {
  // The orphan row has a token but no uid: its record is kept, so requests still carry the token,
  // yet the session does not become active. A string or an array is not a record and is dropped.
  it.each([
    { stored: { uid: 1, accessToken: 't' }, record: { uid: 1, accessToken: 't' }, loggedIn: true },
    { stored: { accessToken: 'orphan' }, record: { accessToken: 'orphan' }, loggedIn: false },
    { stored: 'hello', record: undefined, loggedIn: false },
    { stored: [1], record: undefined, loggedIn: false },
    { stored: undefined, record: undefined, loggedIn: false },
  ])('restores $stored as it is built: the record $record, logged in $loggedIn', ({ stored, record, loggedIn }) => {
    const platform = createMemoryPlatform()
    if (stored !== undefined) platform.storage.set('userInfo', stored)
    const session = createSession(platform.storage)
    expect(session.record).toEqual(record)
    expect(createStore(session).state.hasLogin).toBe(loggedIn)
  })

  it('reads broken stored text as no session', () => {
    const platform = createMemoryPlatform()
    // Written through `raw`, beneath `set`, so that `get` meets text that is not valid JSON.
    platform.storage.raw.set('userInfo', '{broken')
    expect(createSession(platform.storage).record).toBeUndefined()
  })

  it.each([
    { name: 'the same session', token: 't', patched: true },
    { name: 'another session', token: 'other', patched: false },
  ])('patches the record of $name only', ({ token, patched }) => {
    const platform = createMemoryPlatform()
    const session = createSession(platform.storage)
    session.login({ uid: 1, accessToken: 't', isShow: 0 })
    // With "other" the tokens differ, so `patch` returns before it writes and `isShow` stays 0 in
    // storage.
    expect(session.patch({ isShow: 1 }, token)).toBe(patched)
    expect(platform.storage.get('userInfo')).toEqual({ uid: 1, accessToken: 't', isShow: patched ? 1 : 0 })
  })

  it('counts a restored record with a uid but no token as nobody logged in', () => {
    const platform = createMemoryPlatform()
    // The uid makes the session active, but without a token `loggedIn` is false, and so `level`
    // gives 0 although the record says 1.
    platform.storage.set('userInfo', { uid: 3, level: 1 })
    const session = createSession(platform.storage)
    expect(session.loggedIn).toBe(false)
    expect(session.level).toBe(0)
  })

  it('keeps the promoter level with its session: gone on logout, never written by a late answer', () => {
    const platform = createMemoryPlatform()
    const session = createSession(platform.storage)
    session.login({ uid: 1, accessToken: 't' })
    session.setPromoterLevel(2, 't')
    expect(session.promoterLevel).toBe(2)
    session.logout()
    expect(platform.storage.get('promoterLevel')).toBeUndefined()
    // Plays an answer arriving after the logout: there is no record left for "t" to match, so
    // nothing is stored.
    session.setPromoterLevel(2, 't')
    expect(session.promoterLevel).toBe(0)
    expect(platform.storage.get('promoterLevel')).toBeUndefined()
  })

  it('tells its listeners once when a session ends, and not when there was none', () => {
    const session = createSession(createMemoryPlatform().storage)
    const ended: number[] = []
    session.onEnd(() => ended.push(1))
    // Nothing was active or stored yet, so this call notifies nobody; only the logout after the
    // login adds the single 1.
    session.logout()
    session.login({ uid: 1, accessToken: 't' })
    session.logout()
    expect(ended).toEqual([1])
  })

  it('never creates a record by patching', () => {
    const platform = createMemoryPlatform()
    const session = createSession(platform.storage)
    // An empty token equals what a missing record yields, so the token comparison alone would let
    // this through; the check for a record stops it.
    expect(session.patch({ isShow: 1 }, '')).toBe(false)
    expect(platform.storage.get('userInfo')).toBeUndefined()
  })

  // "0" is a truthy string, so a plain truthiness test would fail that row.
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
