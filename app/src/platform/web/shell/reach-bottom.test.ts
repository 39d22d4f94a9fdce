/*
 * Feeds sequences of scroll positions to one watch and compares the whole list of answers, because
 * each answer depends on the positions before it.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottomWatch } from './reach-bottom'

/** A container 800 px high over `content` px of content, scrolled to `top`. */
const at = (top: number, content = 2000) => ({ scrollTop: top, clientHeight: 800, scrollHeight: content })

describe('reach-bottom watch', () => {
  // With 800 px visible of 2000 and a distance of 50, the end begins at scrollTop 1150, since 1150
  // + 800 = 2000 - 50.
  it.each([
    ['far from the end', [at(0)], [false]],
    ['within 50 px of the end', [at(1150)], [true]],
    ['exactly at the end', [at(1200)], [true]],
    ['just short of the threshold', [at(1149)], [false]],
    ['once per arrival while it stays near the end', [at(1160), at(1180), at(1200)], [true, false, false]],
    ['again after moving away and back', [at(1200), at(600), at(1190)], [true, false, true]],
    ['again when the content grew while near the end', [at(1200), at(1200, 2030)], [true, true]],
    ['not again when the content shrank', [at(1200), at(1170, 1990)], [true, false]],
  ])('should answer when scrolled %s', (_name, positions, expected) => {
    // A new watch per case keeps one case's remembered arrival height out of the next.
    const reached = createReachBottomWatch()
    expect(positions.map((position) => reached(position))).toEqual(expected)
  })
})
