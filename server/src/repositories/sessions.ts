/*
 * Stores login sessions of app users as rows found by a token hash, and turns such a hash back
 * into the user it belongs to. A session is live while its expiry lies after the time the caller
 * passes in; no clock is read here. An expired row stops resolving at once but stays in the table
 * until one of the deletes takes it.
 */
import type { Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'
import { USER_COLUMNS, USER_ACTIVE, type User } from './users'

export function createSessionRepository(db: Kysely<Database>) {
  return {
    async insert(tokenHash: string, userId: number, createdAt: number, expiresAt: number): Promise<void> {
      await db
        .insertInto('user_session')
        .values({ token_hash: tokenHash, user_id: userId, created_at: createdAt, expires_at: expiresAt })
        .execute()
    },
    /** The active user behind a live session, if any. */
    async findUser(tokenHash: string, now: number): Promise<User | undefined> {
      // Expiry is exclusive: with expires_at 1000, a call at 999 finds the user and a call at 1000
      // does not. A user whose status is not active resolves to nothing, though the session row
      // stays.
      return db
        .selectFrom('user_session as s')
        .innerJoin('app_user as u', 'u.id', 's.user_id')
        .select(USER_COLUMNS)
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now)
        .where('u.status', '=', USER_ACTIVE)
        .executeTakeFirst()
    },
    async deleteExpired(userId: number, now: number): Promise<void> {
      // The exact complement of the expiry test in findUser, so a session that still resolves is
      // not deleted.
      await db.deleteFrom('user_session').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
    },
    /** Removes every clinic's expired sessions; answers how many. */
    async deleteAllExpired(now: number): Promise<number> {
      return changedRows(await db.deleteFrom('user_session').where('expires_at', '<=', now).executeTakeFirst())
    },
    /** Ends every session of the clinic; answers how many there were. */
    async removeAllOf(userId: number): Promise<number> {
      return changedRows(await db.deleteFrom('user_session').where('user_id', '=', userId).executeTakeFirst())
    },
    async remove(tokenHash: string): Promise<void> {
      await db.deleteFrom('user_session').where('token_hash', '=', tokenHash).execute()
    },
    /** Ends all but the `keep` newest sessions of `userId`. */
    async keepNewest(userId: number, keep: number): Promise<void> {
      // With sessions created at 10, 20 and 30 and keep 2, the one from 10 goes. Equal creation
      // times are ordered by token hash, so the kept set is definite.
      await db
        .deleteFrom('user_session')
        .where('user_id', '=', userId)
        .where('token_hash', 'not in', (eb) =>
          eb
            .selectFrom('user_session')
            .select('token_hash')
            .where('user_id', '=', userId)
            .orderBy('created_at', 'desc')
            .orderBy('token_hash')
            .limit(keep),
        )
        .execute()
    },
  }
}
