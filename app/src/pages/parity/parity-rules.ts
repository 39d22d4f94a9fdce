// Which recommendation type the bargain market page lists: fixed for the two banners of the home
// page, otherwise the navigation entry's, and on a tab the type whose title is the tab's.
import { isRecord } from '../../utils/record'

/** The home page's banners open the page with these titles, each for its own type. */
export const BANNER_TYPES: Readonly<Record<string, number>> = {
  今日特价: 1,
  热卖推荐: 11,
}

/** Navigation entries whose address contains this lead to the bargain market page. */
export const PARITY_ROUTE_MARK = '/pages/parity/parity'

export interface RecommendType {
  id: number | string
  title: string
}

export interface ParityTab {
  id: number | string
  title: string
  url: string
  [field: string]: unknown
}

/** The stored navigation entries (a list, or its JSON text) that lead here, in stored order. */
export function tabsOf(stored: unknown): ParityTab[] {
  let list = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter(
    (entry): entry is ParityTab =>
      isRecord(entry) && typeof entry.url === 'string' && entry.url.includes(PARITY_ROUTE_MARK),
  )
}

/** The type whose title is the tab's (the last of several), or `current` when none is. */
export function typeForTitle<T>(types: readonly RecommendType[], title: string, current: T): number | string | T {
  let found: number | string | T = current
  for (const type of types) if (type.title === title) found = type.id
  return found
}

/** A query id as the number it names, or the text itself when it names none. */
export function idOf(value: string | undefined): number | string {
  if (value === undefined) return ''
  const n = Number(value)
  return value.trim() !== '' && Number.isFinite(n) ? n : value
}
