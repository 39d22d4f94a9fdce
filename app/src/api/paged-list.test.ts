/*
 * Exercises a list that loads page by page, with the test deciding when and in which order the
 * answers arrive. `scriptedList` records every page asked for and keeps its answer open, so a test
 * can overlap requests, fail one or answer them out of order, and then compare `state` and
 * `asked`. The cases cover appending, refreshing, resetting and seeding.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush } from '../platform/memory'
import { createPagedList, type Page } from './paged-list'

/** A list whose pages answer when the test says so; `asked` lists the pages requested, in order. */
function scriptedList() {
  const asked: number[] = []
  // Shares its index with `asked`: `answers[n]` settles the request for page `asked[n]`. The index
  // counts requests, not pages, so a retry of page 2 has an index of its own.
  const answers: ReturnType<typeof deferred<Page<string> | undefined>>[] = []
  const list = createPagedList<string>({
    fetch(pageNo) {
      asked.push(pageNo)
      const answer = deferred<Page<string> | undefined>()
      answers.push(answer)
      return answer.promise
    },
  })
  /** Answers the n-th request (0-based) with these rows, or with undefined (refused or lost). */
  const answer = async (n: number, rows?: string[], last = false) => {
    // Without rows this resolves to undefined, which stands for a failed page. An empty array is
    // truthy and would count as a page with no rows. The request must already have been made, or
    // `answers[n]` does not exist.
    answers[n].resolve(rows && { rows, last })
    await flush()
  }
  const fail = async (n: number) => {
    answers[n].reject(new Error('lost'))
    await flush()
  }
  return { list, asked, answer, fail }
}

describe('paged list', () => {
  it('appends each page and stops after the last one', async () => {
    const { list, asked, answer } = scriptedList()
    void list.next()
    expect(list.state.footer).toBe('loading')
    await answer(0, ['a', 'b'])
    // `pageNo` is the page to ask for next, so it reads 2 once page 1 is in.
    expect(list.state).toMatchObject({ rows: ['a', 'b'], pageNo: 2, footer: 'more' })
    void list.next()
    await answer(1, ['c'], true)
    expect(list.state).toMatchObject({ rows: ['a', 'b', 'c'], footer: 'nomore' })
    // Awaited without any answer scripted: after the last page `next` sends nothing, and `asked`
    // stays at 1, 2.
    await list.next()
    expect(asked).toEqual([1, 2])
  })

  it('asks for one page at a time', async () => {
    const { list, asked, answer } = scriptedList()
    void list.next()
    void list.next()
    expect(asked).toEqual([1])
    await answer(0, ['a'])
    void list.next()
    expect(asked).toEqual([1, 2])
  })

  // Both rows settle request 1, which is page 2: one resolves without a page, the other rejects.
  // The list has to treat them alike.
  it.each([
    { outcome: 'refused', settle: (s: ReturnType<typeof scriptedList>) => s.answer(1) },
    { outcome: 'lost in transport', settle: (s: ReturnType<typeof scriptedList>) => s.fail(1) },
  ])('says so when a page is $outcome, and asks for the same page again', async ({ settle }) => {
    const s = scriptedList()
    void s.list.next()
    await s.answer(0, ['a'])
    void s.list.next()
    await settle(s)
    expect(s.list.state).toMatchObject({ rows: ['a'], pageNo: 2, footer: 'error' })
    void s.list.next()
    await s.answer(2, ['b'])
    // A failed page does not advance `pageNo`: the third request asks for page 2 again, and its
    // rows follow the 'a' already held.
    expect(s.asked).toEqual([1, 2, 2])
    expect(s.list.state).toMatchObject({ rows: ['a', 'b'], footer: 'more' })
  })

  it('replaces the rows on a refresh and drops the page that was still out', async () => {
    const { list, asked, answer } = scriptedList()
    void list.next()
    await answer(0, ['a'])
    void list.next()
    // Does not wait for page 2, which is still out. Request 1 is now page 2 and request 2 is page
    // 1 again.
    void list.refresh()
    expect(list.state.refreshing).toBe(true)
    await answer(2, ['x'])
    // The older request answers last. Were it not dropped, 'stale' would be appended to the
    // refreshed rows and `pageNo` would move on to 3.
    await answer(1, ['stale'])
    expect(asked).toEqual([1, 2, 1])
    expect(list.state).toMatchObject({ rows: ['x'], pageNo: 2, footer: 'more', refreshing: false })
  })

  it('keeps the rows after a failed refresh, ends the indicator, and retries page 1', async () => {
    const { list, asked, answer, fail } = scriptedList()
    void list.next()
    // The list is complete before the refresh, so the 'error' footer below has to replace
    // 'nomore'.
    await answer(0, ['a'], true)
    void list.refresh()
    await fail(1)
    expect(list.state).toMatchObject({ rows: ['a'], footer: 'error', refreshing: false })
    void list.refresh()
    expect(list.state.refreshing).toBe(true)
    await answer(2, ['b'])
    expect(asked).toEqual([1, 1, 1])
    expect(list.state).toMatchObject({ rows: ['b'], footer: 'more', refreshing: false })
  })

  // Being complete stops `next` but not `refresh`, which starts again at page 1.
  it('refreshes a list that was all loaded', async () => {
    const { list, answer } = scriptedList()
    void list.next()
    await answer(0, ['a'], true)
    void list.refresh()
    await answer(1, ['a', 'new'], true)
    expect(list.state.rows).toEqual(['a', 'new'])
  })

  it('empties on reset and drops what is out', async () => {
    const { list, asked, answer } = scriptedList()
    void list.next()
    await answer(0, ['a'])
    void list.next()
    list.reset()
    expect(list.state).toMatchObject({ rows: [], pageNo: 1, footer: 'more', refreshing: false })
    // The reset list must stay empty although the page asked for earlier still arrives.
    await answer(1, ['stale'])
    expect(list.state.rows).toEqual([])
    void list.next()
    expect(asked).toEqual([1, 2, 1])
  })

  it('shows a first page handed over without a request and asks for page 2 next', async () => {
    const { list, asked, answer } = scriptedList()
    list.seed({ rows: ['a'], last: false })
    expect(list.state).toMatchObject({ rows: ['a'], pageNo: 2, footer: 'more' })
    void list.next()
    // Index 0 is page 2 here, because the seeded page took the place of page 1 without a request.
    await answer(0, ['b'], true)
    expect(asked).toEqual([2])
    expect(list.state).toMatchObject({ rows: ['a', 'b'], footer: 'nomore' })
  })
})
