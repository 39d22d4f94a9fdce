/*
 * Keeps login sessions under a token hash and turns a live one back into its user. The caller
 * supplies both the hash and the current time; nothing here hashes or reads the clock. Lookups
 * ignore expired rows by themselves, so the deleting methods serve to limit what the table holds.
 */
import type { Db } from '../plugins/db'
import { USER_COLUMNS, USER_ACTIVE, type User } from './users'

export function createSessionRepository(db: Db) {
  const insert = db.prepare(`INSERT INTO user_session (token_hash, user_id, created_at, expires_at)
    VALUES (?, ?, ?, ?)`)
  // A session ends at the very moment of expires_at: this asks for later than now, and the
  // clean-up deletes at or before now. The status test shuts out a deactivated user without
  // touching their sessions.
  const userByToken = db.prepare(`SELECT ${USER_COLUMNS} FROM user_session s
    JOIN app_user u ON u.id = s.user_id
    WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = ${USER_ACTIVE}`)
  const deleteExpired = db.prepare('DELETE FROM user_session WHERE user_id = ? AND expires_at <= ?')
  const deleteAllExpired = db.prepare('DELETE FROM user_session WHERE expires_at <= ?')
  const remove = db.prepare('DELETE FROM user_session WHERE token_hash = ?')
  // With five sessions and keep 3, the two oldest go. token_hash settles equal creation times, and
  // keep 0 removes them all.
  const keepNewest = db.prepare(`DELETE FROM user_session WHERE user_id = @userId AND token_hash NOT IN (
    SELECT token_hash FROM user_session WHERE user_id = @userId ORDER BY created_at DESC, token_hash LIMIT @keep)`)

  return {
    insert(tokenHash: string, userId: number, createdAt: number, expiresAt: number): void {
      insert.run(tokenHash, userId, createdAt, expiresAt)
    },
    /** The active user behind a live session, if any. */
    findUser(tokenHash: string, now: number): User | undefined {
      return userByToken.get(tokenHash, now) as User | undefined
    },
    deleteExpired(userId: number, now: number): void {
      deleteExpired.run(userId, now)
    },
    /** Removes every clinic's expired sessions; answers how many. */
    deleteAllExpired(now: number): number {
      return deleteAllExpired.run(now).changes
    },
    remove(tokenHash: string): void {
      remove.run(tokenHash)
    },
    /** Ends all but the `keep` newest sessions of `userId`. */
    keepNewest(userId: number, keep: number): void {
      keepNewest.run({ userId, keep })
    },
  }
}
