// The list page pattern's state: the filters being edited, the rows of the page in the address, and
// the operations the filter bar, the pager and the row actions call. The address is the truth: a
// search or a page change writes the query (a new history entry), and every change of the query,
// back and forward included, reads the filters from it and loads that page. An answer that comes back
// after a newer request was sent is dropped.
import { reactive, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { Page, Paging } from '../../api/client'
import { listQueryOf, readListQuery, type Filters } from './list-query'

export interface ListPage<F extends Filters, R> {
  /** the filter form's model: edited freely, applied by `search` */
  filters: F
  rows: R[]
  total: number
  page: number
  pageSize: number
  loading: boolean
  /** applies the filters from the first page */
  search(): void
  /** back to the defaults */
  reset(): void
  changePage(page: number): void
  changePageSize(pageSize: number): void
  /** loads the page in view again (after a row's action) */
  reload(): Promise<void>
}

export function useListPage<F extends Filters, R>(options: {
  filters: F
  load: (query: F & Paging) => Promise<Page<R>>
}): ListPage<F, R> {
  const route = useRoute()
  const router = useRouter()
  const defaults = { ...options.filters }
  const listRoute = route.name
  let sent = 0

  const go = (state: { filters: F; page: number; pageSize: number }) =>
    router.push({ query: listQueryOf(defaults, state) }).catch(() => undefined)

  const list: ListPage<F, R> = reactive({
    filters: { ...defaults },
    rows: [],
    total: 0,
    page: 1,
    pageSize: 20,
    loading: false,
    search() {
      go({ filters: { ...list.filters }, page: 1, pageSize: list.pageSize })
    },
    reset() {
      go({ filters: { ...defaults }, page: 1, pageSize: list.pageSize })
    },
    changePage(page: number) {
      go({ filters: readListQuery(defaults, route.query).filters, page, pageSize: list.pageSize })
    },
    changePageSize(pageSize: number) {
      go({ filters: readListQuery(defaults, route.query).filters, page: 1, pageSize })
    },
    async reload() {
      const state = readListQuery(defaults, route.query)
      const mine = ++sent
      list.loading = true
      try {
        const page = await options.load({ ...state.filters, page: state.page, pageSize: state.pageSize })
        if (mine !== sent) return
        list.rows = page.rows as typeof list.rows
        list.total = page.total
      } catch {
        // The client has shown why; the rows of the last answer stay.
      } finally {
        if (mine === sent) list.loading = false
      }
    },
  }) as ListPage<F, R>

  watch(
    () => route.query,
    () => {
      // Only while this list's route is shown: leaving it must not load it once more.
      if (route.name !== listRoute) return
      const state = readListQuery(defaults, route.query)
      Object.assign(list.filters, state.filters)
      list.page = state.page
      list.pageSize = state.pageSize
      void list.reload()
    },
    { immediate: true },
  )
  return list
}
