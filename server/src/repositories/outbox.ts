/*
 * Appends text messages to the sms_outbox table and reads the latest ones back.
 */
import type { Db } from '../plugins/db'

export interface OutboxMessage {
  phone: string
  text: string
  createdAt: number
}

export function createOutboxRepository(db: Db) {
  const insert = db.prepare('INSERT INTO sms_outbox (phone, text, created_at) VALUES (?, ?, ?)')
  // Messages with the same createdAt are ordered by id, the higher first, so the list is stable.
  const newest = db.prepare(`SELECT phone, text, created_at AS "createdAt" FROM sms_outbox
    ORDER BY created_at DESC, id DESC LIMIT ?`)

  return {
    insert(message: OutboxMessage): void {
      insert.run(message.phone, message.text, message.createdAt)
    },
    newest(limit: number): OutboxMessage[] {
      return newest.all(limit) as OutboxMessage[]
    },
  }
}
