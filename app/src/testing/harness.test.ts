/*
 * Checks that a test app limited to named screens builds just those models and leaves the shared
 * table unchanged.
 */
import { describe, expect, it } from 'vitest'
import { defineScreen } from '../navigation/screen'
import { screenModels } from '../screens'
import { createTestApp } from './harness'

describe('createTestApp with screens', () => {
  it('gives the named routes their models and every other route a blank one, leaving the screen table alone', () => {
    // A copy, since comparing the table with itself would hide a change.
    const table = { ...screenModels }
    const made: string[] = []
    const t = createTestApp({
      screens: { 'pages/product/list': () => defineScreen({ state: {}, onLoad: () => made.push('list') }) },
    })
    t.nav.start()
    t.nav.navigateTo('/pages/product/list')
    t.nav.navigateTo('/pages/product/search')
    expect(made).toEqual(['list'])
    // Holds because the home tab is blank too.
    expect(t.platform.http.requests).toEqual([])
    expect(screenModels).toEqual(table)
  })
})
