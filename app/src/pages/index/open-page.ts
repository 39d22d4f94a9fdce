// Where a route from the server may lead: a screen of the app's table, or an http(s) address opened
// outside the app. Anything else (a "javascript:" text, an unknown screen) leads nowhere.
import { ENTRY_ROUTE, routeMeta } from '../../navigation/routes'
import { parseAddress } from '../../navigation/url'

export type PageTarget = { kind: 'screen'; url: string } | { kind: 'external'; url: string }

export function pageTarget(route: unknown, currentRoute: string = ENTRY_ROUTE): PageTarget | undefined {
  if (typeof route !== 'string') return undefined
  const url = route.trim()
  if (!url) return undefined
  if (/^https?:\/\//i.test(url)) return { kind: 'external', url }
  return routeMeta(parseAddress(url, currentRoute).route) ? { kind: 'screen', url } : undefined
}
