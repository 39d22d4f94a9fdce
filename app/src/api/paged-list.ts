// One paged list: its rows, the page it asks for next and the state of its load-more footer. Only one
// page request is out at a time; a refresh or a reset drops every answer still out, so a list never
// mixes two loads. A refused or lost page leaves the footer at 'error', and the next `next()` (a tap
// on the footer, reaching the bottom) or a pull-down asks for the same page again.
import { reactive } from 'vue'

/**
 * "more": another page may follow; "loading": a page is on its way; "nomore": everything is loaded;
 * "error": the last page asked for was refused or lost.
 */
export type FooterState = 'more' | 'loading' | 'nomore' | 'error'

export const FOOTER_TEXTS: Record<FooterState, string> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
  error: '加载失败，点击重试',
}

export interface Page<Row> {
  rows: Row[]
  /** No page follows this one. */
  last: boolean
}

export interface PagedListState<Row> {
  rows: Row[]
  /** The page (1-based) the next `next()` asks for. */
  pageNo: number
  footer: FooterState
  /** A pull-down's refresh is out. */
  refreshing: boolean
}

export interface PagedList<Row> {
  /** reactive */
  readonly state: PagedListState<Row>
  /** The next page; nothing while one is out or after 'nomore'; after 'error' the same page again. */
  next(): Promise<void>
  /** Page 1 afresh; answers still out are dropped; `refreshing` is set until it settles. */
  refresh(): Promise<void>
  /** Empty, page 1, footer 'more', everything out dropped. */
  reset(): void
}

export interface PagedListOptions<Row> {
  /** Fetches one page (1-based); answers its rows and whether it is the last, or undefined when refused or lost. */
  fetch(pageNo: number): Promise<Page<Row> | undefined>
}

export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const state = reactive({ rows: [], pageNo: 1, footer: 'more', refreshing: false }) as PagedListState<Row>
  /** Counts the loads; an answer of an earlier load is dropped. */
  let generation = 0
  let out = false

  async function load(pageNo: number): Promise<void> {
    const mine = ++generation
    out = true
    state.footer = 'loading'
    let page: Page<Row> | undefined
    try {
      page = await options.fetch(pageNo)
    } catch {
      page = undefined
    }
    if (mine !== generation) return
    out = false
    state.refreshing = false
    if (!page) {
      state.footer = 'error'
      return
    }
    // Page 1 replaces what is shown (a refresh keeps the old rows until its answer is in).
    state.rows = pageNo === 1 ? page.rows : [...state.rows, ...page.rows]
    state.pageNo = pageNo + 1
    state.footer = page.last ? 'nomore' : 'more'
  }

  return {
    state,
    next() {
      if (out || state.footer === 'nomore') return Promise.resolve()
      return load(state.pageNo)
    },
    refresh() {
      state.refreshing = true
      // A failed refresh leaves the old rows shown; the retry asks for page 1 again.
      state.pageNo = 1
      return load(1)
    },
    reset() {
      generation++
      out = false
      state.rows = []
      state.pageNo = 1
      state.footer = 'more'
      state.refreshing = false
    },
  }
}
