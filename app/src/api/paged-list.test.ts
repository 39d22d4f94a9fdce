/*
 * Drives a paged list whose page requests the tests settle by hand, so they decide in which order
 * answers land. The first block checks the last-page rule on its own, as a table of cases; the
 * second takes a whole list through loading, failure, refresh, reset and seeding, comparing the
 * pages asked for with the state shown. Calls that send a request are mostly started with `void`,
 * because their promise stays pending until the test answers that request.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse } from '../platform/memory'
import { createTestApp } from '../testing/harness'
import { createPagedList, isLastPage, type Page } from './paged-list'

/** A list whose pages answer when the test says so; `asked` lists the pages requested, in order. */
function scriptedList(pageSize?: number) {
  const t = createTestApp({ blankScreens: true })
  const asked: number[] = []
  // Filled in step with `asked`: `answers[n]` settles the request behind `asked[n]`. The index
  // counts requests, not pages, so a retried page gets a new index.
  const answers: ReturnType<typeof deferred<Page<string> | undefined>>[] = []
  const list = createPagedList<string>({
    api: t.api,
    pageSize,
    // Reached synchronously from `next()`, `fill()` and `refresh()`, as the load awaits nothing
    // before it. That is why tests can check `asked` straight after an unawaited call.
    fetch(pageNo) {
      asked.push(pageNo)
      const answer = deferred<Page<string> | undefined>()
      answers.push(answer)
      return answer.promise
    },
  })
  /** Answers the n-th request (0-based) with these rows (and total), or with undefined (refused or lost). */
  const answer = async (n: number, rows?: string[], total?: number) => {
    // Left-out rows resolve to undefined, which the list treats as a failed page. An empty array
    // is truthy and still counts as a page, the last one.
    answers[n].resolve(rows && { rows, total })
    await flush()
  }
  // The load catches this rejection and turns it into the 'error' footer, so the unawaited promise
  // of `next()` or `refresh()` still resolves.
  const fail = async (n: number) => {
    answers[n].reject(new Error('lost'))
    await flush()
  }
  return { t, list, asked, answer, fail }
}

/**
 * Numbered from `from + 1`: `rows(2, 10)` gives r11 and r12, so a second page continues the first.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i + 1}`)

describe('the last page', () => {
  // `loaded` already includes the rows of `page`. A case without `size` passes undefined, which
  // switches the short-page rule off: 7 rows are then no sign of the end.
  it.each([
    { name: 'the rows loaded reach the total', page: { rows: rows(5), total: 25 }, pageNo: 3, loaded: 25, last: true },
    { name: 'fewer rows than the total', page: { rows: rows(10), total: 25 }, pageNo: 2, loaded: 20, last: false },
    {
      name: 'an empty page, whatever the total says',
      page: { rows: [], total: 99 },
      pageNo: 4,
      loaded: 30,
      last: true,
    },
    { name: 'a page shorter than its size', page: { rows: rows(7) }, pageNo: 2, loaded: 17, size: 10, last: true },
    { name: 'a full page without a total', page: { rows: rows(10) }, pageNo: 1, loaded: 10, size: 10, last: false },
    { name: 'a short page of a list that sends no size', page: { rows: rows(7) }, pageNo: 1, loaded: 7, last: false },
    { name: 'the page count reached', page: { rows: rows(10), pages: 3 }, pageNo: 3, loaded: 30, last: true },
    { name: 'a page before the page count', page: { rows: rows(10), pages: 3 }, pageNo: 2, loaded: 20, last: false },
    {
      name: 'exactly the total on a full page',
      page: { rows: rows(10), total: 20 },
      pageNo: 2,
      loaded: 20,
      size: 10,
      last: true,
    },
  ])('$name: last is $last', ({ page, pageNo, loaded, size, last }) => {
    expect(isLastPage(page, pageNo, loaded, size)).toBe(last)
  })
})

describe('paged list', () => {
  it('appends each page and stops after the last one', async () => {
    const { list, asked, answer } = scriptedList()
    void list.next()
    expect(list.state.footer).toBe('loading')
    await answer(0, ['a', 'b'], 3)
    expect(list.state).toMatchObject({ rows: ['a', 'b'], pageNo: 2, footer: 'more' })
    void list.next()
    await answer(1, ['c'], 3)
    expect(list.state).toMatchObject({ rows: ['a', 'b', 'c'], footer: 'nomore' })
    // Neither call sends anything after 'nomore'; both resolve at once, so awaiting them without
    // an answer cannot hang.
    await list.next()
    await list.fill()
    expect(asked).toEqual([1, 2])
  })

  it('never asks for a page beyond the total, even when the last page was full', async () => {
    const { list, asked, answer } = scriptedList(10)
    void list.next()
    await answer(0, rows(10), 20)
    void list.next()
    // Ten rows fill the page size of 10, so only the total ends the list: 20 loaded of 20.
    await answer(1, rows(10, 10), 20)
    await list.next()
    expect(asked).toEqual([1, 2])
    expect(list.state.footer).toBe('nomore')
  })

  it('asks for one page at a time', async () => {
    const { list, asked, answer } = scriptedList()
    void list.next()
    void list.next()
    void list.fill()
    expect(asked).toEqual([1])
    await answer(0, ['a'], 5)
    void list.next()
    expect(asked).toEqual([1, 2])
  })

  it.each([
    { outcome: 'refused', settle: (s: ReturnType<typeof scriptedList>) => s.answer(1) },
    { outcome: 'lost in transport', settle: (s: ReturnType<typeof scriptedList>) => s.fail(1) },
  ])('says so when a page is $outcome, and asks for the same page again on a tap only', async ({ settle }) => {
    const s = scriptedList()
    void s.list.next()
    await s.answer(0, ['a'], 2)
    void s.list.next()
    await settle(s)
    // `pageNo` is still 2 because it advances only when a page lands; that makes the next tap
    // repeat page 2.
    expect(s.list.state).toMatchObject({ rows: ['a'], pageNo: 2, footer: 'error' })
    // Filling by itself never retries a failed page: that would ask again and again while offline.
    await s.list.fill()
    expect(s.asked).toEqual([1, 2])
    void s.list.next()
    await s.answer(2, ['b'], 2)
    expect(s.asked).toEqual([1, 2, 2])
    expect(s.list.state).toMatchObject({ rows: ['a', 'b'], footer: 'nomore' })
  })

  it('fills while more may follow: each page lands and the next is asked for', async () => {
    const { list, asked, answer } = scriptedList(10)
    void list.fill()
    await answer(0, rows(10), 12)
    expect(list.state.footer).toBe('more')
    void list.fill()
    // The first page left 10 of 12 loaded. These two rows end the list twice over: shorter than
    // the size of 10, and 12 of 12 loaded.
    await answer(1, rows(2, 10), 12)
    expect(list.state.rows).toHaveLength(12)
    expect(list.state.footer).toBe('nomore')
    await list.fill()
    expect(asked).toEqual([1, 2])
  })

  it('shows a refused page only while it is still wanted', async () => {
    const t = createTestApp({ blankScreens: true })
    t.platform.http.on('p', refuse(500, '旧的失败'), { once: true })
    t.platform.http.on('p', ok(['x']))
    let first = true
    const list = createPagedList<unknown>({
      api: t.api,
      async fetch(_pageNo, request) {
        const res = await request.api.call('get', 'p')
        if (first) {
          first = false
          list.reset()
        }
        return res.ok ? { rows: res.envelope.data as unknown[], total: 1 } : undefined
      },
    })
    await list.next()
    expect(t.platform.ui.toastTexts()).toEqual([])
    await list.next()
    expect(list.state.rows).toEqual(['x'])
  })

  it('replaces the rows on a refresh and drops the page that was still out', async () => {
    const { list, asked, answer } = scriptedList()
    void list.next()
    await answer(0, ['a'], 5)
    void list.next()
    // A refresh does not wait for the page that is out: page 1 goes out as request 2 while request
    // 1 is unanswered.
    void list.refresh()
    expect(list.state.refreshing).toBe(true)
    await answer(2, ['x'], 5)
    // The older answer lands last on purpose. Its load number no longer matches, so it returns
    // before touching the state; otherwise 'stale' would follow 'x'.
    await answer(1, ['stale'], 5)
    expect(asked).toEqual([1, 2, 1])
    expect(list.state).toMatchObject({ rows: ['x'], pageNo: 2, footer: 'more', refreshing: false })
  })

  it('keeps the rows after a failed refresh, ends the indicator, and retries page 1', async () => {
    const { list, asked, answer, fail } = scriptedList()
    void list.next()
    await answer(0, ['a'], 1)
    void list.refresh()
    await fail(1)
    // The footer was 'nomore' before the refresh, yet a failure turns it to 'error', and the old
    // row stays because rows are replaced only when page 1 lands.
    expect(list.state).toMatchObject({ rows: ['a'], footer: 'error', refreshing: false })
    void list.refresh()
    expect(list.state.refreshing).toBe(true)
    await answer(2, ['b'], 5)
    expect(asked).toEqual([1, 1, 1])
    expect(list.state).toMatchObject({ rows: ['b'], footer: 'more', refreshing: false })
  })

  it('refreshes a list that was all loaded', async () => {
    const { list, answer } = scriptedList()
    void list.next()
    await answer(0, ['a'], 1)
    // Unlike `next()`, a refresh is not stopped by 'nomore', so records added since can still
    // appear.
    void list.refresh()
    await answer(1, ['a', 'new'], 2)
    expect(list.state.rows).toEqual(['a', 'new'])
  })

  it('empties on reset and drops what is out', async () => {
    const { list, asked, answer } = scriptedList()
    void list.next()
    await answer(0, ['a'], 5)
    void list.next()
    // Resetting also clears the mark of the request still out; without that, the `next()` below
    // would send nothing.
    list.reset()
    expect(list.state).toMatchObject({ rows: [], pageNo: 1, footer: 'more', refreshing: false })
    await answer(1, ['stale'], 5)
    expect(list.state.rows).toEqual([])
    void list.next()
    expect(asked).toEqual([1, 2, 1])
  })

  it('shows a first page handed over without a request and asks for page 2 next', async () => {
    const { list, asked, answer } = scriptedList()
    list.seed({ rows: ['a'], total: 2 })
    expect(list.state).toMatchObject({ rows: ['a'], pageNo: 2, footer: 'more' })
    void list.next()
    // Request 0 is page 2 here, since seeding sent none. One seeded row of a total of 2 kept the
    // footer at 'more'.
    await answer(0, ['b'], 2)
    expect(asked).toEqual([2])
    expect(list.state).toMatchObject({ rows: ['a', 'b'], footer: 'nomore' })
  })
})
