import type { Kysely } from 'kysely'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export interface SmsCode {
  phone: string
  codeHash: string
  salt: string
  sentAt: number
  expiresAt: number
  failedTries: number
  consumedAt: number | null
}

export function createSmsCodeRepository(db: Kysely<Database>) {
  return {
    /** Stores a new code unless the last one was sent after `resendAfter`; answers whether it stored it. */
    async replaceIfDue(code: Omit<SmsCode, 'failedTries' | 'consumedAt'>, resendAfter: number): Promise<boolean> {
      // One statement both checks the resend interval and replaces the code, so two requests
      // racing each other cannot both pass.
      const result = await db
        .insertInto('sms_code')
        .values({
          phone: code.phone,
          code_hash: code.codeHash,
          salt: code.salt,
          sent_at: code.sentAt,
          expires_at: code.expiresAt,
          failed_tries: 0,
          consumed_at: null,
        })
        .onConflict((oc) =>
          oc
            .column('phone')
            .doUpdateSet((eb) => ({
              code_hash: eb.ref('excluded.code_hash'),
              salt: eb.ref('excluded.salt'),
              sent_at: eb.ref('excluded.sent_at'),
              expires_at: eb.ref('excluded.expires_at'),
              failed_tries: 0,
              consumed_at: null,
            }))
            .where('sms_code.sent_at', '<=', resendAfter),
        )
        .executeTakeFirst()
      return changedRows(result) > 0
    },
    async find(phone: string): Promise<SmsCode | undefined> {
      return db
        .selectFrom('sms_code')
        .select([
          'phone',
          'code_hash as codeHash',
          'salt',
          'sent_at as sentAt',
          'expires_at as expiresAt',
          'failed_tries as failedTries',
          'consumed_at as consumedAt',
        ])
        .where('phone', '=', phone)
        .executeTakeFirst()
    },
    /** Counts one wrong try; answers the tries so far. */
    async countFailure(phone: string): Promise<number> {
      const row = await db
        .updateTable('sms_code')
        .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
        .where('phone', '=', phone)
        .returning('failed_tries as failedTries')
        .executeTakeFirst()
      return row?.failedTries ?? 0
    },
    /** Marks the code used; answers false when it already was. */
    async consume(phone: string, now: number): Promise<boolean> {
      const result = await db
        .updateTable('sms_code')
        .set({ consumed_at: now })
        .where('phone', '=', phone)
        .where('consumed_at', 'is', null)
        .executeTakeFirst()
      return changedRows(result) > 0
    },
    /** Drops the code sent at `sentAt` (when its message could not be delivered). */
    async remove(phone: string, sentAt: number): Promise<void> {
      await db.deleteFrom('sms_code').where('phone', '=', phone).where('sent_at', '=', sentAt).execute()
    },
  }
}
