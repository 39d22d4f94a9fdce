// The desk's one request client. It sends the session cookie (same origin) and, on every change, the
// CSRF token the session answer gave; it reads the envelope { code, msg, data } and answers `data` of
// code 200. A refusal shows its `msg` (unless the caller handles it quietly) and rejects with
// `Refusal`; 401 hands over to the login page; a lost connection says so once.

export const NETWORK_TEXT = '网络异常，请稍后重试'
export const SERVER_TEXT = '服务器开小差了，请稍后再试'
const TIME_LIMIT_MS = 60_000

export class Refusal extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'Refusal'
    this.code = code
  }
}

export type Query = Record<string, string | number | boolean | null | undefined | readonly (string | number)[]>

export interface RequestOptions {
  query?: Query
  /** JSON, or a form (a file upload) sent as it is */
  body?: unknown
  /** The caller shows the refusal itself (the login page, a form that marks its field), a lost session included. */
  quiet?: boolean
}

interface ClientHooks {
  /** shows a refusal's or a failure's text */
  notify(msg: string): void
  /** the session ended: back to the login page */
  unauthorized(msg: string): void
  fetch: typeof fetch
}

const hooks: ClientHooks = {
  notify: () => {},
  unauthorized: () => {},
  fetch: (...args) => globalThis.fetch(...args),
}
let csrfToken = ''

/** Set once by the entry: how refusals are shown and where a lost session leads. */
export function configureClient(configured: Partial<ClientHooks>): void {
  Object.assign(hooks, configured)
}

/** The CSRF token of the current session, from its login or session answer ("" once it ends). */
export function setCsrfToken(token: string): void {
  csrfToken = token
}

/** "a=1&b=x": the given fields of a query; empty texts, null and undefined are left out. */
export function queryText(query: Query = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    params.set(key, Array.isArray(value) ? value.join(',') : String(value))
  }
  return params.toString()
}

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

export async function request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
  const query = queryText(options.query)
  const headers: Record<string, string> = { Accept: 'application/json' }
  // A form (a file upload) sets its own type, with its boundary.
  const form = options.body instanceof FormData
  if (options.body !== undefined && !form) headers['Content-Type'] = 'application/json'
  if (CHANGES.has(method)) headers['X-CSRF-Token'] = csrfToken
  const timer = new AbortController()
  const timeout = setTimeout(() => timer.abort(), TIME_LIMIT_MS)
  let response: Response
  try {
    response = await hooks.fetch(`/desk-api/${path}${query ? `?${query}` : ''}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: options.body === undefined ? undefined : form ? (options.body as FormData) : JSON.stringify(options.body),
      signal: timer.signal,
    })
  } catch {
    clearTimeout(timeout)
    hooks.notify(NETWORK_TEXT)
    throw new Refusal(0, NETWORK_TEXT)
  }
  let body: { code?: unknown; msg?: unknown; data?: unknown }
  try {
    body = await response.json()
  } catch {
    return refuse(response.status || 500, SERVER_TEXT, options)
  } finally {
    clearTimeout(timeout)
  }
  const code = typeof body.code === 'number' ? body.code : 500
  const msg = typeof body.msg === 'string' && body.msg ? body.msg : SERVER_TEXT
  if (code === 200) return body.data as T
  if (code === 401) {
    setCsrfToken('')
    // A quiet call handles it itself (the session asked for at start, before any login).
    if (!options.quiet) hooks.unauthorized(msg)
    throw new Refusal(401, msg)
  }
  return refuse(code, msg, options)
}

function refuse(code: number, msg: string, options: RequestOptions): never {
  if (!options.quiet) hooks.notify(msg)
  throw new Refusal(code, msg)
}

export const get = <T>(path: string, query?: Query, options: Omit<RequestOptions, 'query' | 'body'> = {}) =>
  request<T>('GET', path, { ...options, query })
export const post = <T>(path: string, body: unknown = {}, options: Omit<RequestOptions, 'body'> = {}) =>
  request<T>('POST', path, { ...options, body })
export const put = <T>(path: string, body: unknown, options: Omit<RequestOptions, 'body'> = {}) =>
  request<T>('PUT', path, { ...options, body })

/** Sends a file (field "file") with the form's other fields, as multipart/form-data. */
export function upload<T>(
  path: string,
  file: Blob,
  fileName: string,
  fields: Record<string, string> = {},
  options: Omit<RequestOptions, 'body'> = {},
) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('file', file, fileName)
  return request<T>('POST', path, { ...options, body: form })
}

/** The address of a GET of the API, for a link that downloads what it answers. */
export function apiAddress(path: string, query?: Query): string {
  const text = queryText(query)
  return `/desk-api/${path}${text ? `?${text}` : ''}`
}

/** One page of a list, as every list call answers it. */
export interface Page<T> {
  rows: T[]
  total: number
}

/** The paging fields every list call takes. */
export interface Paging {
  page: number
  pageSize: number
}
