// Screen addresses: "/pages/product/detail?id=5", or a path relative to the current screen.
// Query values are put into addresses as they are, without escaping, so "&" inside a value cuts it.

export type Query = Record<string, string>

export interface ScreenAddress {
  /** Route without leading slash, e.g. "pages/product/detail". */
  route: string
  /** The query text after "?", exactly as written ("" when none). */
  queryText: string
  query: Query
}

/** Decodes one query component; a malformed "%" sequence is kept as typed. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Reads "a=1&b=2" into a record of text values. Never throws. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Resolves a path against the route of the current screen ("" when there is none). */
export function resolveRoute(path: string, currentRoute: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = currentRoute.split('/').slice(0, -1)
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

export function parseAddress(url: string, currentRoute = ''): ScreenAddress {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const queryText = mark < 0 ? '' : url.slice(mark + 1)
  return { route: resolveRoute(path, currentRoute), queryText, query: parseQuery(queryText) }
}

/** The address-bar form of a screen: route, then "?" and its query text when it has one. */
export function formatEntry(route: string, queryText: string): string {
  return queryText ? `${route}?${queryText}` : route
}
