// A signed-in desk for tests: logs a member of staff in through /desk-api/login and sends its cookie
// and CSRF token with every call, as the desk's request client does.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { addStaff, type StaffFixture } from '../../seed/desk-fixture'
import type { Role } from '../services/permissions'
import { CSRF_HEADER, STAFF_COOKIE } from '../services/staff-sessions'

export interface DeskClient {
  staff: StaffFixture
  cookie: string
  csrfToken: string
  /** The whole answer of a call; `headers` go on top of the session's. */
  call(options: InjectOptions): Promise<LightMyRequestResponse>
  /** The body of a call (the envelope). */
  get(url: string, query?: Record<string, string | number>): Promise<Envelope>
  post(url: string, body?: unknown): Promise<Envelope>
  put(url: string, body?: unknown): Promise<Envelope>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Envelope = { code: number; msg: string; data: any }

/** The cookie pair (name=value) of a login answer's Set-Cookie header. */
export function sessionCookieOf(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie']
  const cookie = (Array.isArray(header) ? header : [header]).find((c) => c?.startsWith(`${STAFF_COOKIE}=`))
  if (!cookie) throw new Error(`No session cookie in the answer: ${response.body}`)
  return cookie.split(';')[0]
}

export async function deskLogin(app: FastifyInstance, staff: StaffFixture): Promise<DeskClient> {
  const login = await app.inject({
    method: 'POST',
    url: '/desk-api/login',
    payload: { userName: staff.userName, password: staff.password },
  })
  const body = login.json()
  if (body.code !== 200) throw new Error(`Desk login refused: ${login.body}`)
  const cookie = sessionCookieOf(login)
  const csrfToken: string = body.data.csrfToken
  const call = (options: InjectOptions) =>
    app.inject({ ...options, headers: { cookie, [CSRF_HEADER]: csrfToken, ...options.headers } })
  return {
    staff,
    cookie,
    csrfToken,
    call,
    get: async (url, query) => (await call({ method: 'GET', url, query: query as Record<string, string> })).json(),
    post: async (url, body) =>
      (await call({ method: 'POST', url, payload: (body as object | undefined) ?? {} })).json(),
    put: async (url, body) => (await call({ method: 'PUT', url, payload: body as object })).json(),
  }
}

/** A new account of `role` (serving `outletIds`), signed in. */
export async function deskAs(
  app: FastifyInstance,
  role: Role,
  overrides: Parameters<typeof addStaff>[1] = {},
): Promise<DeskClient> {
  return deskLogin(app, await addStaff(app.repos, { role, ...overrides }))
}
