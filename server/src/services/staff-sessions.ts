// Staff sessions at the desk. The token travels only in an httpOnly cookie; the server keeps its
// SHA-256. A session ends after two hours without a request or twelve after its login, whichever is
// first, at logout, and when its account is disabled or its password changes elsewhere. Every change
// carries a CSRF token derived from the session's token, which the desk's script gets in the session
// answer and a page of another site can neither read nor guess.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Repositories } from '../repositories'
import { LIMITS } from '../settings'
import { hashToken } from './sessions'

export const STAFF_COOKIE = 'kestrova_desk'
export const STAFF_COOKIE_PATH = '/desk-api'
export const CSRF_HEADER = 'x-csrf-token'

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

/** The signed-in member of staff, as every desk route sees them. */
export interface SignedInStaff {
  id: number
  userName: string
  name: string
  role: string
  /** the outlets the account serves (for the roles that work on their outlets' records only) */
  outletIds: number[]
  mustChangePassword: boolean
  demo: boolean
  /** the session's token hash: the session a password change keeps */
  sessionHash: string
  csrfToken: string
}

export function csrfTokenOf(token: string): string {
  return createHmac('sha256', token).update('desk-csrf').digest('base64url')
}

export function sameToken(sent: string | undefined, expected: string): boolean {
  if (!sent) return false
  const a = Buffer.from(sent)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The value of cookie `name` in a Cookie header; a malformed token counts as none. */
export function staffTokenOf(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== STAFF_COOKIE) continue
    const value = part.slice(eq + 1).trim()
    if (TOKEN_PATTERN.test(value)) return value
  }
  return undefined
}

/** The Set-Cookie header of a new session, or of its end (`token` null). */
export function staffCookie(token: string | null, secure: boolean): string {
  const parts = [
    `${STAFF_COOKIE}=${token ?? ''}`,
    `Path=${STAFF_COOKIE_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${token ? Math.floor(LIMITS.desk.absoluteMs / 1000) : 0}`,
  ]
  if (secure) parts.push('Secure')
  return parts.join('; ')
}

export async function startStaffSession(
  repos: Repositories,
  staffId: number,
  context: { now: number; address: string; userAgent: string },
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await repos.staffSessions.insert({
    tokenHash: hashToken(token),
    staffId,
    createdAt: context.now,
    expiresAt: context.now + LIMITS.desk.absoluteMs,
    address: context.address,
    userAgent: context.userAgent.slice(0, 200),
  })
  return token
}

/**
 * The member of staff behind a live session, or undefined. A disabled account has no live session,
 * nor has a demo account while demo mode is off.
 */
export async function resolveStaffSession(
  repos: Repositories,
  token: string | undefined,
  context: { now: number; demoMode: boolean },
): Promise<SignedInStaff | undefined> {
  if (!token) return undefined
  const staff = await staffOfSession(repos, hashToken(token), context)
  return staff && { ...staff, csrfToken: csrfTokenOf(token) }
}

/** The member of staff behind a live session known by its token's hash (a preview token's), as above. */
export async function staffOfSession(
  repos: Repositories,
  tokenHash: string,
  context: { now: number; demoMode: boolean },
): Promise<Omit<SignedInStaff, 'csrfToken'> | undefined> {
  const { now } = context
  const session = await repos.staffSessions.findLive(tokenHash, now, now - LIMITS.desk.idleMs)
  if (!session) return undefined
  const staff = await repos.staff.byId(session.staffId)
  if (!staff || staff.disabled || (staff.demo && !context.demoMode)) return undefined
  if (now - session.seenAt >= LIMITS.desk.seenEveryMs) await repos.staffSessions.touch(tokenHash, now)
  return {
    id: staff.id,
    userName: staff.userName,
    name: staff.name,
    role: staff.role,
    outletIds: await repos.staff.outletsOf(staff.id),
    mustChangePassword: staff.mustChangePassword === 1,
    demo: staff.demo === 1,
    sessionHash: tokenHash,
  }
}

export async function endStaffSession(repos: Repositories, token: string | undefined): Promise<void> {
  if (token) await repos.staffSessions.remove(hashToken(token))
}
