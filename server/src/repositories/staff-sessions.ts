// Staff sessions: a random token lives in the browser's cookie, only its SHA-256 here.
import type { Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export interface NewStaffSession {
  tokenHash: string
  staffId: number
  createdAt: number
  expiresAt: number
  address: string
  userAgent: string
}

export interface LiveStaffSession {
  tokenHash: string
  staffId: number
  seenAt: number
  expiresAt: number
}

export function createStaffSessionRepository(db: Kysely<Database>) {
  return {
    async insert(session: NewStaffSession): Promise<void> {
      await db
        .insertInto('staff_session')
        .values({
          token_hash: session.tokenHash,
          staff_id: session.staffId,
          created_at: session.createdAt,
          seen_at: session.createdAt,
          expires_at: session.expiresAt,
          address: session.address,
          user_agent: session.userAgent,
        })
        .execute()
    },
    /** The session of `tokenHash` while it is neither idle since `idleSince` nor past its end. */
    async findLive(tokenHash: string, now: number, idleSince: number): Promise<LiveStaffSession | undefined> {
      return db
        .selectFrom('staff_session')
        .select(['token_hash as tokenHash', 'staff_id as staffId', 'seen_at as seenAt', 'expires_at as expiresAt'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .where('seen_at', '>', idleSince)
        .executeTakeFirst()
    },
    async touch(tokenHash: string, now: number): Promise<void> {
      await db.updateTable('staff_session').set({ seen_at: now }).where('token_hash', '=', tokenHash).execute()
    },
    async remove(tokenHash: string): Promise<void> {
      await db.deleteFrom('staff_session').where('token_hash', '=', tokenHash).execute()
    },
    /** Ends every session of the account but `keep` (when given); answers how many ended. */
    async removeAllOf(staffId: number, keep?: string): Promise<number> {
      const result = await db
        .deleteFrom('staff_session')
        .where('staff_id', '=', staffId)
        .$if(keep !== undefined, (q) => q.where('token_hash', '<>', keep!))
        .executeTakeFirst()
      return changedRows(result)
    },
    async countOf(staffId: number): Promise<number> {
      const row = await db
        .selectFrom('staff_session')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('staff_id', '=', staffId)
        .executeTakeFirstOrThrow()
      return row.n
    },
    /** Removes the sessions that ended by either expiry; answers how many. */
    async deleteExpired(now: number, idleSince: number): Promise<number> {
      const result = await db
        .deleteFrom('staff_session')
        .where((eb) => eb.or([eb('expires_at', '<=', now), eb('seen_at', '<=', idleSince)]))
        .executeTakeFirst()
      return changedRows(result)
    },
  }
}
