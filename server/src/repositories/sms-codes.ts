import type { Db } from '../plugins/db'

export interface SmsCode {
  phone: string
  codeHash: string
  salt: string
  sentAt: number
  expiresAt: number
  failedTries: number
  consumedAt: number | null
}

export function createSmsCodeRepository(db: Db) {
  // One statement both checks the resend interval and replaces the code, so two requests
  // racing each other cannot both pass.
  const replaceIfDue =
    db.prepare(`INSERT INTO sms_code (phone, code_hash, salt, sent_at, expires_at, failed_tries, consumed_at)
    VALUES (@phone, @codeHash, @salt, @sentAt, @expiresAt, 0, NULL)
    ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
      sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_tries = 0, consumed_at = NULL
    WHERE sms_code.sent_at <= @resendAfter`)
  const find = db.prepare(`SELECT phone, code_hash AS "codeHash", salt, sent_at AS "sentAt",
      expires_at AS "expiresAt", failed_tries AS "failedTries", consumed_at AS "consumedAt"
    FROM sms_code WHERE phone = ?`)
  const countFailure = db.prepare(
    'UPDATE sms_code SET failed_tries = failed_tries + 1 WHERE phone = ? RETURNING failed_tries AS "failedTries"',
  )
  const consume = db.prepare('UPDATE sms_code SET consumed_at = ? WHERE phone = ? AND consumed_at IS NULL')
  const remove = db.prepare('DELETE FROM sms_code WHERE phone = ? AND sent_at = ?')

  return {
    /** Stores a new code unless the last one was sent after `resendAfter`; answers whether it stored it. */
    replaceIfDue(code: Omit<SmsCode, 'failedTries' | 'consumedAt'>, resendAfter: number): boolean {
      return replaceIfDue.run({ ...code, resendAfter }).changes > 0
    },
    find(phone: string): SmsCode | undefined {
      return find.get(phone) as SmsCode | undefined
    },
    /** Counts one wrong try; answers the tries so far. */
    countFailure(phone: string): number {
      const row = countFailure.get(phone) as { failedTries: number } | undefined
      return row?.failedTries ?? 0
    },
    /** Marks the code used; answers false when it already was. */
    consume(phone: string, now: number): boolean {
      return consume.run(now, phone).changes > 0
    },
    /** Drops the code sent at `sentAt` (when its message could not be delivered). */
    remove(phone: string, sentAt: number): void {
      remove.run(phone, sentAt)
    },
  }
}
