// Bank card numbers are kept sealed (AES-256-GCM under the shop's card key); the last four digits
// stay readable beside them, for what the shop shows of a card. The numbers stored in the clear by
// earlier releases are sealed when the server starts with its key.
import { sql } from 'kysely'
import type { Migration } from './columns'

export const cardAtRest: Migration = {
  version: 13,
  name: 'card_at_rest',
  async up(db) {
    await db.schema.alterTable('brokerage_withdrawal').addColumn('card_last4', 'text').execute()
    await sql`UPDATE brokerage_withdrawal SET card_last4 = substr(card_number, length(card_number) - 3)
      WHERE card_number IS NOT NULL`.execute(db)
  },
}
