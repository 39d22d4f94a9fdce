// One paged list: its rows, the page it asks for next and the state of its load-more footer. Only one
// page request is out at a time; a refresh or a reset drops every answer still out, so a list never
// mixes two loads. A refused or lost page leaves the footer at 'error', and the next `next()` (a tap
// on the footer, reaching the bottom) or a pull-down asks for the same page again.
//
// Which page is the last is decided here, for every list: the rows loaded reach the list's `total`, or
// a page comes back empty, or shorter than the size it was asked for (or the server's page count is
// reached). No page beyond that is asked for.
import { reactive } from 'vue'
import type { Api, Caller } from './client'
import type { CallResult } from './envelope'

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

/** What one page's answer says. */
export interface Page<Row> {
  rows: Row[]
  /** Every record of the list, over all pages, when the server says. */
  total?: number
  /** How many pages the list has, when the server says that instead of a total. */
  pages?: number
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
  /**
   * The next page while more may follow, and nothing else: what the list does by itself when its end
   * is in view without a scroll (a first page that fits the screen). A failed page waits for a tap.
   */
  fill(): Promise<void>
  /** Page 1 afresh; answers still out are dropped; `refreshing` is set until it settles. */
  refresh(): Promise<void>
  /** Empty, page 1, footer 'more', everything out dropped. */
  reset(): void
  /** Shows a first page that came with the screen (no request); the next `next()` asks for page 2. */
  seed(page: Page<Row>): void
}

/** Handed to `fetch`: whether its answer is still wanted, and the client to ask with. */
export interface PageRequest {
  /** A refresh or reset came after this page was asked for. */
  readonly stale: boolean
  /**
   * The client for the page's call: a refusal or a lost answer is shown (toast, login prompt) only
   * while the page is still wanted, so a superseded load never speaks.
   */
  readonly api: Caller
}

export interface PagedListOptions<Row> {
  api: Pick<Api, 'call' | 'report'>
  /** The records a page is asked for; a shorter page is the last. Lists that send no size leave it out. */
  pageSize?: number
  /** Fetches one page (1-based); answers its rows (and total), or undefined when refused or lost. */
  fetch(pageNo: number, request: PageRequest): Promise<Page<Row> | undefined>
}

/** The one last-page rule: `loaded` counts the rows shown once this page has landed. */
export function isLastPage(page: Page<unknown>, pageNo: number, loaded: number, pageSize?: number): boolean {
  if (page.rows.length === 0) return true
  if (pageSize !== undefined && page.rows.length < pageSize) return true
  if (page.total !== undefined && Number.isFinite(page.total) && loaded >= page.total) return true
  return page.pages !== undefined && Number.isFinite(page.pages) && pageNo >= page.pages
}

/** A count the server sent as a number or a numeric text; undefined for anything else. */
export function countOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const { api, pageSize } = options
  const state = reactive({ rows: [], pageNo: 1, footer: 'more', refreshing: false }) as PagedListState<Row>
  /** Counts the loads; an answer of an earlier load is dropped. */
  let generation = 0
  let out = false

  function land(pageNo: number, page: Page<Row>) {
    // Page 1 replaces what is shown (a refresh keeps the old rows until its answer is in).
    state.rows = pageNo === 1 ? page.rows : [...state.rows, ...page.rows]
    state.pageNo = pageNo + 1
    state.footer = isLastPage(page, pageNo, state.rows.length, pageSize) ? 'nomore' : 'more'
  }

  function drop() {
    generation++
    out = false
    state.refreshing = false
  }

  async function load(pageNo: number): Promise<void> {
    const mine = ++generation
    out = true
    state.footer = 'loading'
    const stale = () => mine !== generation
    const request: PageRequest = {
      get stale() {
        return stale()
      },
      api: {
        async call(method, path, data, callOptions) {
          const result = (await api.call(method, path, data, { ...callOptions, quiet: true })) as CallResult
          if (!result.ok && !callOptions?.quiet && !stale()) api.report(result)
          return result
        },
      },
    }
    let page: Page<Row> | undefined
    try {
      page = await options.fetch(pageNo, request)
    } catch {
      page = undefined
    }
    if (stale()) return
    out = false
    state.refreshing = false
    if (page) land(pageNo, page)
    else state.footer = 'error'
  }

  return {
    state,
    next() {
      if (out || state.footer === 'nomore') return Promise.resolve()
      return load(state.pageNo)
    },
    fill() {
      if (out || state.footer !== 'more') return Promise.resolve()
      return load(state.pageNo)
    },
    refresh() {
      state.refreshing = true
      // A failed refresh leaves the old rows shown; the retry asks for page 1 again.
      state.pageNo = 1
      return load(1)
    },
    reset() {
      drop()
      state.rows = []
      state.pageNo = 1
      state.footer = 'more'
    },
    seed(page) {
      drop()
      land(1, page)
    },
  }
}
