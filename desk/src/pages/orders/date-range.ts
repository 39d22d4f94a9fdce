// A date-range picker's value over a list's two date filters ("YYYY-MM-DD" texts, '' when open).
import { computed } from 'vue'

export function dateRangeModel(filters: { from: string; to: string }) {
  return computed<string[] | null>({
    get: () => (filters.from && filters.to ? [filters.from, filters.to] : null),
    set: (range) => {
      filters.from = range?.[0] ?? ''
      filters.to = range?.[1] ?? ''
    },
  })
}
