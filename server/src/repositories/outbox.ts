/*
 * Records SMS texts in the sms_outbox table and reads the latest ones back; insert only stores the
 * row, and newest renames created_at to match the message's field.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface OutboxMessage {
  phone: string
  text: string
  createdAt: number
}

export function createOutboxRepository(db: Kysely<Database>) {
  return {
    async insert(message: OutboxMessage): Promise<void> {
      await db
        .insertInto('sms_outbox')
        .values({ phone: message.phone, text: message.text, created_at: message.createdAt })
        .execute()
    },
    // Messages with the same created_at come out by descending id, so the order is stable.
    async newest(limit: number): Promise<OutboxMessage[]> {
      return db
        .selectFrom('sms_outbox')
        .select(['phone', 'text', 'created_at as createdAt'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
    },
  }
}
