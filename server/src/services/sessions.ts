// Bearer sessions: a random token goes to the phone, only its SHA-256 stays on the server.
import { createHash, randomBytes } from 'node:crypto'
import type { Repositories } from '../repositories'
import type { User } from '../repositories/users'
import { LIMITS } from '../settings'

export const SESSION_TTL_MS = LIMITS.sessions.ttlMs

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new session for `userId`; beyond the clinic's live sessions allowed, its oldest ones end. */
export async function createSession(repos: Repositories, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await repos.transaction(async (tx) => {
    await tx.sessions.deleteExpired(userId, now)
    await tx.sessions.insert(hashToken(token), userId, now, now + SESSION_TTL_MS)
    await tx.sessions.keepNewest(userId, LIMITS.sessions.perClinic)
  })
  return token
}

/** Ends the session of `token`, if there is one; a token the server does not know changes nothing. */
export async function endSession(repos: Repositories, token: string | undefined): Promise<void> {
  if (token) await repos.sessions.remove(hashToken(token))
}

/** The token of an `Authorization: Bearer <token>` header; "Bearer " with nothing is no token. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match && TOKEN_PATTERN.test(match[1]) ? match[1] : undefined
}

export async function resolveSession(
  repos: Repositories,
  token: string | undefined,
  now: number,
): Promise<User | undefined> {
  return token ? repos.sessions.findUser(hashToken(token), now) : undefined
}
