/*
 * Exercises the guard that keeps one list from asking for two pages at once. The cases take
 * tickets from `next()` or `fresh()` and hand them to `settle()`, whose answer tells whether a
 * ticket belongs to the shown load. A hand-moved clock stands in for real waiting.
 */
import { describe, expect, it } from 'vitest'
import { REQUEST_TIMEOUT_MS } from './envelope'
import { createListRequests } from './paging'

function clockedRequests() {
  let at = 1000
  const requests = createListRequests(() => at)
  return { requests, pass: (ms: number) => (at += ms) }
}

describe('list requests', () => {
  it('sends no second page while one is out, and the next once it has settled', () => {
    const { requests } = clockedRequests()
    const first = requests.next()!
    expect(requests.busy).toBe(true)
    expect(requests.next()).toBeUndefined()
    expect(requests.settle(first)).toBe(true)
    expect(requests.busy).toBe(false)
    expect(requests.next()).toBeDefined()
  })

  it('drops the answers of a superseded load without freeing the shown one', () => {
    const { requests } = clockedRequests()
    const old = requests.next()!
    const fresh = requests.fresh()
    expect(requests.settle(old)).toBe(false)
    expect(requests.busy).toBe(true)
    expect(requests.settle(fresh)).toBe(true)
  })

  // The time-out itself already counts as free, because the guard compares with `<`: one
  // millisecond less is still busy.
  it.each([
    { waited: REQUEST_TIMEOUT_MS - 1, busy: true },
    { waited: REQUEST_TIMEOUT_MS, busy: false },
  ])('counts a request that never settles as out for $waited ms: $busy', ({ waited, busy }) => {
    const { requests, pass } = clockedRequests()
    requests.next()
    pass(waited)
    expect(requests.busy).toBe(busy)
    expect(requests.next() === undefined).toBe(busy)
  })
})
