/*
 * Compares the sorted route names of both tables, so a one-sided entry fails whatever the order.
 */
import { describe, expect, it } from 'vitest'
import { viewLoaders } from './views'
import { screenModels } from './screens'

describe('the screen and view tables', () => {
  it('give every screen with a model a view, and every view a model', () => {
    expect(Object.keys(viewLoaders).sort()).toEqual(Object.keys(screenModels).sort())
  })
})
