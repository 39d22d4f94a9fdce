// One paged list: its rows, the page it asks for next and the state of its load-more footer. Only one
// page request is out at a time; a refresh or a reset drops every answer still out, so a list never
// mixes two loads. A refused or lost page leaves the footer at 'error', and the next `next()` (a tap
// on the footer, reaching the bottom) or a pull-down asks for the same page again.
import { reactive } from 'vue'
import type { Api } from './client'
import type { Envelope, Method } from './envelope'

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
  /** Shows a first page that came with the screen (no request); the next `next()` asks for page 2. */
  seed(page: Page<Row>): void
}

/** Handed to `fetch`: whether its answer is still wanted (a refresh or reset came after it). */
export interface PageRequest {
  readonly stale: boolean
}

export interface PagedListOptions<Row> {
  /** Fetches one page (1-based); answers its rows and whether it is the last, or undefined when refused or lost. */
  fetch(pageNo: number, request: PageRequest): Promise<Page<Row> | undefined>
}

/**
 * Sends a page's call quietly and answers its envelope, or undefined when refused or lost; the
 * refusal shows (a toast, the login prompt) only while the page is still wanted.
 */
export async function callPage<T = unknown>(
  api: Pick<Api, 'call' | 'report'>,
  request: PageRequest,
  method: Method,
  path: string,
  data: Record<string, unknown>,
): Promise<Envelope<T> | undefined> {
  const result = await api.call<T>(method, path, data, { quiet: true })
  if (result.ok) return result.envelope
  if (!request.stale) api.report(result)
  return undefined
}

export function createPagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const state = reactive({ rows: [], pageNo: 1, footer: 'more', refreshing: false }) as PagedListState<Row>
  /** Counts the loads; an answer of an earlier load is dropped. */
  let generation = 0
  let out = false

  function land(pageNo: number, page: Page<Row>) {
    // Page 1 replaces what is shown (a refresh keeps the old rows until its answer is in).
    state.rows = pageNo === 1 ? page.rows : [...state.rows, ...page.rows]
    state.pageNo = pageNo + 1
    state.footer = page.last ? 'nomore' : 'more'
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
    const request: PageRequest = {
      get stale() {
        return mine !== generation
      },
    }
    let page: Page<Row> | undefined
    try {
      page = await options.fetch(pageNo, request)
    } catch {
      page = undefined
    }
    if (mine !== generation) return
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
