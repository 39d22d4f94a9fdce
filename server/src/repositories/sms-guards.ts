import type { Db } from '../plugins/db'

export interface PhoneGuard {
  dayStart: number
  codesSent: number
  wrongTries: number
  lockedUntil: number | null
}

/** Day counts per phone; a day that is over counts from nothing again at its next event. */
export function createSmsGuardRepository(db: Db) {
  const find = db.prepare(`SELECT day_start AS "dayStart", codes_sent AS "codesSent", wrong_tries AS "wrongTries",
      locked_until AS "lockedUntil" FROM sms_phone_guard WHERE phone = ?`)
  // A day that began at or before @dayOver is over: its counts start afresh with this event.
  const count = (column: 'codes_sent' | 'wrong_tries') =>
    db.prepare(`INSERT INTO sms_phone_guard (phone, day_start, ${column}) VALUES (@phone, @now, 1)
      ON CONFLICT (phone) DO UPDATE SET
        codes_sent = CASE WHEN sms_phone_guard.day_start <= @dayOver THEN 0 ELSE sms_phone_guard.codes_sent END
          + ${column === 'codes_sent' ? 1 : 0},
        wrong_tries = CASE WHEN sms_phone_guard.day_start <= @dayOver THEN 0 ELSE sms_phone_guard.wrong_tries END
          + ${column === 'wrong_tries' ? 1 : 0},
        day_start = CASE WHEN sms_phone_guard.day_start <= @dayOver THEN @now ELSE sms_phone_guard.day_start END
      RETURNING ${column} AS "count"`)
  const countSent = count('codes_sent')
  const countWrong = count('wrong_tries')
  const uncountSent = db.prepare(
    'UPDATE sms_phone_guard SET codes_sent = codes_sent - 1 WHERE phone = ? AND codes_sent > 0',
  )
  const lock = db.prepare('UPDATE sms_phone_guard SET locked_until = ? WHERE phone = ?')
  const deleteOver = db.prepare(
    'DELETE FROM sms_phone_guard WHERE day_start <= @dayOver AND (locked_until IS NULL OR locked_until <= @now)',
  )

  return {
    find(phone: string): PhoneGuard | undefined {
      return find.get(phone) as PhoneGuard | undefined
    },
    /** Counts one code sent; answers the codes of the phone's day so far. */
    countSent(phone: string, now: number, dayMs: number): number {
      return (countSent.get({ phone, now, dayOver: now - dayMs }) as { count: number }).count
    },
    /** Takes back a count of a code that could not be delivered. */
    uncountSent(phone: string): void {
      uncountSent.run(phone)
    },
    /** Counts one wrong try; answers the wrong tries of the phone's day so far. */
    countWrong(phone: string, now: number, dayMs: number): number {
      return (countWrong.get({ phone, now, dayOver: now - dayMs }) as { count: number }).count
    },
    lock(phone: string, until: number): void {
      lock.run(until, phone)
    },
    /** Forgets phones whose day and lock are both over; answers how many. */
    deleteOver(now: number, dayMs: number): number {
      return deleteOver.run({ now, dayOver: now - dayMs }).changes
    },
  }
}
