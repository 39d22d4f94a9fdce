import type { Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export interface PhoneGuard {
  dayStart: number
  codesSent: number
  wrongTries: number
  lockedUntil: number | null
}

/** Day counts per phone; a day that is over counts from nothing again at its next event. */
export function createSmsGuardRepository(db: Kysely<Database>) {
  /** Counts one event in `column`; a day that began at or before `dayOver` is over and starts afresh. */
  async function count(column: 'codes_sent' | 'wrong_tries', phone: string, now: number, dayOver: number) {
    const row = await db
      .insertInto('sms_phone_guard')
      .values({ phone, day_start: now, [column]: 1 })
      .onConflict((oc) =>
        oc.column('phone').doUpdateSet((eb) => {
          const dayIsOver = eb('sms_phone_guard.day_start', '<=', dayOver)
          const counted = (name: 'codes_sent' | 'wrong_tries') =>
            eb(
              eb
                .case()
                .when(dayIsOver)
                .then(0)
                .else(eb.ref(`sms_phone_guard.${name}`))
                .end(),
              '+',
              name === column ? 1 : 0,
            )
          return {
            codes_sent: counted('codes_sent'),
            wrong_tries: counted('wrong_tries'),
            day_start: eb.case().when(dayIsOver).then(now).else(eb.ref('sms_phone_guard.day_start')).end(),
          }
        }),
      )
      .returning(`${column} as count`)
      .executeTakeFirstOrThrow()
    return row.count
  }

  return {
    async find(phone: string): Promise<PhoneGuard | undefined> {
      return db
        .selectFrom('sms_phone_guard')
        .select([
          'day_start as dayStart',
          'codes_sent as codesSent',
          'wrong_tries as wrongTries',
          'locked_until as lockedUntil',
        ])
        .where('phone', '=', phone)
        .executeTakeFirst()
    },
    /** Counts one code sent; answers the codes of the phone's day so far. */
    countSent(phone: string, now: number, dayMs: number): Promise<number> {
      return count('codes_sent', phone, now, now - dayMs)
    },
    /** Takes back a count of a code that could not be delivered. */
    async uncountSent(phone: string): Promise<void> {
      await db
        .updateTable('sms_phone_guard')
        .set((eb) => ({ codes_sent: eb('codes_sent', '-', 1) }))
        .where('phone', '=', phone)
        .where('codes_sent', '>', 0)
        .execute()
    },
    /** Counts one wrong try; answers the wrong tries of the phone's day so far. */
    countWrong(phone: string, now: number, dayMs: number): Promise<number> {
      return count('wrong_tries', phone, now, now - dayMs)
    },
    async lock(phone: string, until: number): Promise<void> {
      await db.updateTable('sms_phone_guard').set({ locked_until: until }).where('phone', '=', phone).execute()
    },
    /** Forgets phones whose day and lock are both over; answers how many. */
    async deleteOver(now: number, dayMs: number): Promise<number> {
      const result = await db
        .deleteFrom('sms_phone_guard')
        .where('day_start', '<=', now - dayMs)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
        .executeTakeFirst()
      return changedRows(result)
    },
  }
}
