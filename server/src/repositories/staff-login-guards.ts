// Failed desk logins counted per key (a user name or a client address) in fixed windows, and locks.
import { sql, type Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export function createStaffLoginGuardRepository(db: Kysely<Database>) {
  return {
    /** The keys among `keys` locked at `now`. */
    async locked(keys: readonly string[], now: number): Promise<string[]> {
      const rows = await db
        .selectFrom('staff_login_guard')
        .select('guard_key')
        .where('guard_key', 'in', keys)
        .where('locked_until', '>', now)
        .execute()
      return rows.map((row) => row.guard_key)
    },
    /**
     * Counts one failure of `key`; a window that began at or before `windowOver` is over and counts
     * from this failure afresh. One statement, so concurrent failures are all counted. Answers the
     * failures of the window so far.
     */
    async countFailure(key: string, now: number, windowOver: number): Promise<number> {
      const over = sql<boolean>`staff_login_guard.window_start <= ${windowOver}`
      const row = await db
        .insertInto('staff_login_guard')
        .values({ guard_key: key, window_start: now, failures: 1 })
        .onConflict((oc) =>
          oc.column('guard_key').doUpdateSet({
            failures: sql<number>`CASE WHEN ${over} THEN 1 ELSE staff_login_guard.failures + 1 END`,
            window_start: sql<number>`CASE WHEN ${over} THEN ${now} ELSE staff_login_guard.window_start END`,
          }),
        )
        .returning('failures')
        .executeTakeFirstOrThrow()
      return row.failures
    },
    async lock(key: string, until: number): Promise<void> {
      await db.updateTable('staff_login_guard').set({ locked_until: until }).where('guard_key', '=', key).execute()
    },
    /** Forgets the failures of `key` (a user name that logged in). */
    async clear(key: string): Promise<void> {
      await db.deleteFrom('staff_login_guard').where('guard_key', '=', key).execute()
    },
    /** Forgets keys whose window and lock are both over; answers how many. */
    async deleteOver(now: number, windowOver: number): Promise<number> {
      const result = await db
        .deleteFrom('staff_login_guard')
        .where('window_start', '<=', windowOver)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
        .executeTakeFirst()
      return changedRows(result)
    },
  }
}
