/*
 * Checks how the current outlet is settled from the server's answer and then switched by a row's
 * id. The id and the hours record are separate store fields, and only settling writes both.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '../platform/memory'
import { createTestApp } from '../testing/harness'
import { settleOutlet, switchOutlet } from './outlet'

describe('current outlet', () => {
  it('switches to a row outlet while the launch hours stay', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on(
      'getRecentlyStorage',
      ok({ id: 7, deliveryStartTime: '09:00', deliveryStopTime: '18:00', name: 'x' }),
    )
    await settleOutlet(t.ctx)
    // The id arrives as text and is stored as the number 9, while the record keeps id 7.
    switchOutlet(t.ctx, '9')
    expect(t.store.state.storageId).toBe(9)
    expect(t.store.state.storageObj).toMatchObject({ id: 7, deliveryStartTime: '09:00' })
    // `hoursOf` copies a fixed list of fields, and `name` is not among them.
    expect(t.store.state.storageObj).not.toHaveProperty('name')
  })

  it('ignores an outlet id that is not a number', () => {
    const t = createTestApp({ blankScreens: true })
    t.store.commit('setStorage', 3)
    // `Number('abc')` is NaN, which the finite check rejects.
    switchOutlet(t.ctx, 'abc')
    expect(t.store.state.storageId).toBe(3)
  })

  it('reads an answer without data as outlet 0', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('getRecentlyStorage', ok(null))
    await settleOutlet(t.ctx)
    expect(t.store.state.storageId).toBe(0)
  })
})
