// A paged list inside a clinic's page (its orders, ledger, commission, customers, audit rows): its own
// page and size, loaded when its tab first opens and again after a change. A late answer to an older
// request is dropped.
import { reactive } from 'vue'
import type { Page, Paging } from '../../api/client'

export interface PagedTab<R> {
  rows: R[]
  total: number
  page: number
  pageSize: number
  loading: boolean
  loaded: boolean
  load(): Promise<void>
  changePage(page: number): void
  changePageSize(size: number): void
}

export function usePagedTab<R, P extends Page<R> = Page<R>>(
  fetch: (paging: Paging) => Promise<P>,
  answered?: (page: P) => void,
): PagedTab<R> {
  let sent = 0
  const tab: PagedTab<R> = reactive({
    rows: [],
    total: 0,
    page: 1,
    pageSize: 10,
    loading: false,
    loaded: false,
    async load() {
      const mine = ++sent
      tab.loading = true
      try {
        const page = await fetch({ page: tab.page, pageSize: tab.pageSize })
        if (mine !== sent) return
        tab.rows = page.rows as typeof tab.rows
        tab.total = page.total
        tab.loaded = true
        answered?.(page)
      } catch {
        // The client has said why; the rows stay.
      } finally {
        if (mine === sent) tab.loading = false
      }
    },
    changePage(page: number) {
      tab.page = page
      void tab.load()
    },
    changePageSize(size: number) {
      tab.pageSize = size
      tab.page = 1
      void tab.load()
    },
  }) as PagedTab<R>
  return tab
}
