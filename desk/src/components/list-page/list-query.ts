// A list's filters and paging, kept in the address's query so that back, forward and reload show the
// same page. The defaults name every filter and its kind (text, number, or a list of texts); a field
// at its default stays out of the address.
import type { LocationQuery, LocationQueryRaw } from 'vue-router'

export type FilterValue = string | number | string[]
export type Filters = Record<string, FilterValue>

export const PAGE_SIZES = [10, 20, 50, 100] as const
export const DEFAULT_PAGE_SIZE = 20

export interface ListState<F extends Filters> {
  filters: F
  page: number
  pageSize: number
}

function first(value: LocationQuery[string] | undefined): string | undefined {
  const one = Array.isArray(value) ? value[0] : value
  return one === null || one === undefined ? undefined : one
}

function positiveInteger(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

/** The list state an address's query names; anything missing or unreadable takes its default. */
export function readListQuery<F extends Filters>(defaults: F, query: LocationQuery): ListState<F> {
  const filters = { ...defaults }
  for (const [key, fallback] of Object.entries(defaults) as [keyof F & string, FilterValue][]) {
    const text = first(query[key])
    if (text === undefined) continue
    if (typeof fallback === 'number') {
      const n = Number(text)
      if (text.trim() !== '' && Number.isFinite(n)) filters[key] = n as F[typeof key]
    } else if (Array.isArray(fallback)) {
      filters[key] = (text === '' ? [] : text.split(',')) as F[typeof key]
    } else {
      filters[key] = text as F[typeof key]
    }
  }
  const size = positiveInteger(first(query.pageSize))
  return {
    filters,
    page: positiveInteger(first(query.page)) ?? 1,
    pageSize: size !== undefined && (PAGE_SIZES as readonly number[]).includes(size) ? size : DEFAULT_PAGE_SIZE,
  }
}

const same = (a: FilterValue, b: FilterValue) =>
  Array.isArray(a) && Array.isArray(b) ? a.join(',') === b.join(',') : a === b

/** The query of a list state: only what differs from the defaults (page 1 and the usual size left out). */
export function listQueryOf<F extends Filters>(defaults: F, state: ListState<F>): LocationQueryRaw {
  const query: LocationQueryRaw = {}
  for (const [key, value] of Object.entries(state.filters)) {
    if (key in defaults && same(value, defaults[key])) continue
    query[key] = Array.isArray(value) ? value.join(',') : String(value)
  }
  if (state.page !== 1) query.page = String(state.page)
  if (state.pageSize !== DEFAULT_PAGE_SIZE) query.pageSize = String(state.pageSize)
  return query
}
