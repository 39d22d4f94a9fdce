/*
 * Runs the two refreshes against a test app whose HTTP replies are set in advance, then looks at
 * what they left behind in the request, the tab badge, the store, the toasts and the stored
 * session record. The last cases hold a reply back to change the session while a refresh is under
 * way.
 */
import { describe, expect, it } from 'vitest'
import { deferred, ok, type HttpReply } from '../platform/memory'
import { createTestApp, sessionRecord, type TestApp } from '../testing/harness'
import { refreshCartCount, refreshCommissionFlag } from './refreshes'

describe('cart count refresh', () => {
  // A count of zero or below clears the badge, while cartNum takes the number as it came, even -1.
  it.each([
    { count: 4, badge: '4', cartNum: 4 },
    { count: 0, badge: '', cartNum: 0 },
    { count: -1, badge: '', cartNum: -1 },
  ])('shows $count as badge "$badge"', async ({ count, badge, cartNum }) => {
    const t = createTestApp({ blankScreens: true })
    // A badge is set beforehand, so an empty one afterwards proves that the refresh cleared it.
    t.nav.setTabBarBadge(2, '9')
    t.store.commit('setStorage', 3)
    t.platform.http.on('cart/app/countCart', ok(count))
    await refreshCartCount(t.ctx)
    expect(t.platform.http.requests[0].data).toEqual({ storageId: 3 })
    expect(t.nav.tabBar.badges[2]).toBe(badge)
    expect(t.store.state.cartNum).toBe(cartNum)
  })

  it('sends no fields for the category page', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('cart/app/countCart', ok(1))
    await refreshCartCount(t.ctx, { withoutOutlet: true })
    expect(t.platform.http.requests[0].data).toEqual({})
  })

  // quiet silences only the toast; "many" is no number, and cartNum stays 0 either way.
  it.each([
    { quiet: false, toasts: ['请求失败，请稍后再试'] },
    { quiet: true, toasts: [] },
  ])('reports a count it cannot read unless quiet ($quiet)', async ({ quiet, toasts }) => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('cart/app/countCart', ok('many'))
    await refreshCartCount(t.ctx, { quiet })
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    expect(t.store.state.cartNum).toBe(0)
  })
})

describe('commission flag refresh', () => {
  it('patches the flag into the session record, which the store shows', async () => {
    const record = sessionRecord({ isShow: 0 })
    const t = createTestApp({ blankScreens: true, session: record })
    t.platform.http.on('user/app/getUserIsShow', ok(1))
    await refreshCommissionFlag(t.ctx)
    // Comparing with the spread record proves that its other fields are kept.
    expect(t.platform.storage.get('userInfo')).toEqual({ ...record, isShow: 1 })
    expect(t.store.state.userInfo.isShow).toBe(1)
  })

  // After a logout the key must stay absent, and after another login the new record must not
  // receive the earlier user's flag.
  it.each([
    { name: 'a logout', between: (t: TestApp) => t.api.logout(), stored: undefined },
    {
      name: 'another login',
      between: (t: TestApp) => t.store.commit('login', sessionRecord({ accessToken: 'token-2', uid: 2 })),
      stored: sessionRecord({ accessToken: 'token-2', uid: 2 }),
    },
  ])('changes nothing when it answers after $name', async ({ between, stored }) => {
    const t = createTestApp({ blankScreens: true, session: sessionRecord() })
    const answer = deferred<HttpReply>()
    t.platform.http.on('user/app/getUserIsShow', () => answer.promise)
    const refresh = refreshCommissionFlag(t.ctx)
    // The session has to change after the refresh has started and before its reply is released, or
    // the answer would not come late.
    between(t)
    answer.resolve(ok(1))
    await refresh
    expect(t.platform.storage.get('userInfo')).toEqual(stored)
  })
})
