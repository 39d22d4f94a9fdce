/*
 * Checks that a data address is saved under its media subtype, with "jpeg" shortened to "jpg" and
 * "+xml" dropped.
 */
import { describe, expect, it } from 'vitest'
import { fileNameOf } from './image'

describe('the name of a saved picture', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'picture.png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'picture.jpg'],
    ['data:image/svg+xml;charset=utf-8,%3Csvg', 'picture.svg'],
  ])('%s is saved as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})
