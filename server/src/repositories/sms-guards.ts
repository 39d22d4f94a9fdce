// The day counts and locks of logging in, per guard key ("phone:…", "pair:…@…", "address:…"): the
// codes sent and the wrong tries since the last lock, counted over a day from its first event. A day
// that is over (and no longer locked) counts from nothing again at its next event.
import type { Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export interface LoginGuard {
  dayStart: number
  codesSent: number
  wrongTries: number
  /** locks so far in the day */
  lockLevel: number
  lockedUntil: number | null
}

export function createSmsGuardRepository(db: Kysely<Database>) {
  /** Counts one event in `column`; a day that began at or before `dayOver`, with no lock in force, starts afresh. */
  async function count(column: 'codes_sent' | 'wrong_tries', key: string, now: number, dayOver: number) {
    const row = await db
      .insertInto('login_guard')
      .values({ guard_key: key, day_start: now, [column]: 1 })
      .onConflict((oc) =>
        oc.column('guard_key').doUpdateSet((eb) => {
          const dayIsOver = eb.and([
            eb('login_guard.day_start', '<=', dayOver),
            eb.or([eb('login_guard.locked_until', 'is', null), eb('login_guard.locked_until', '<=', now)]),
          ])
          const afresh = (name: 'codes_sent' | 'wrong_tries' | 'lock_level' | 'day_start', fresh: number) =>
            eb
              .case()
              .when(dayIsOver)
              .then(fresh)
              .else(eb.ref(`login_guard.${name}`))
              .end()
          const counted = (name: 'codes_sent' | 'wrong_tries') => eb(afresh(name, 0), '+', name === column ? 1 : 0)
          return {
            codes_sent: counted('codes_sent'),
            wrong_tries: counted('wrong_tries'),
            lock_level: afresh('lock_level', 0),
            day_start: afresh('day_start', now),
          }
        }),
      )
      .returning([`${column} as count`, 'lock_level as lockLevel'])
      .executeTakeFirstOrThrow()
    return row
  }

  return {
    async find(key: string): Promise<LoginGuard | undefined> {
      return db
        .selectFrom('login_guard')
        .select([
          'day_start as dayStart',
          'codes_sent as codesSent',
          'wrong_tries as wrongTries',
          'lock_level as lockLevel',
          'locked_until as lockedUntil',
        ])
        .where('guard_key', '=', key)
        .executeTakeFirst()
    },
    /** Counts one code sent; answers the codes of the key's day so far. */
    async countSent(key: string, now: number, dayMs: number): Promise<number> {
      return (await count('codes_sent', key, now, now - dayMs)).count
    },
    /** Takes back a count of a code that could not be delivered. */
    async uncountSent(key: string): Promise<void> {
      await db
        .updateTable('login_guard')
        .set((eb) => ({ codes_sent: eb('codes_sent', '-', 1) }))
        .where('guard_key', '=', key)
        .where('codes_sent', '>', 0)
        .execute()
    },
    /** Counts one wrong try; answers the wrong tries since the key's last lock, and its locks so far. */
    async countWrong(key: string, now: number, dayMs: number): Promise<{ wrongTries: number; lockLevel: number }> {
      const row = await count('wrong_tries', key, now, now - dayMs)
      return { wrongTries: row.count, lockLevel: row.lockLevel }
    },
    /** Locks the key until `until`; its wrong tries count afresh towards the next, longer lock. */
    async lock(key: string, until: number): Promise<void> {
      await db
        .updateTable('login_guard')
        .set((eb) => ({ locked_until: until, wrong_tries: 0, lock_level: eb('lock_level', '+', 1) }))
        .where('guard_key', '=', key)
        .execute()
    },
    /** Forgets the key's counts and locks at once. */
    async clear(key: string): Promise<void> {
      await db.deleteFrom('login_guard').where('guard_key', '=', key).execute()
    },
    /** Forgets keys whose day and lock are both over; answers how many. */
    async deleteOver(now: number, dayMs: number): Promise<number> {
      const result = await db
        .deleteFrom('login_guard')
        .where('day_start', '<=', now - dayMs)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
        .executeTakeFirst()
      return changedRows(result)
    },
  }
}
