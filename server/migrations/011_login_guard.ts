// Login guards by phone, by phone and client address, and by client address. A stranger's wrong
// codes lock the stranger's address (for that phone, and for every phone once it sprays many), for
// minutes at first and longer each time, but not the phone: its owner logs in from elsewhere.
import { sql } from 'kysely'
import { notNull, TIME, withDefault, type Migration } from './columns'

export const loginGuard: Migration = {
  version: 11,
  name: 'login_guard',
  async up(db) {
    // guard_key: "phone:<phone>", "pair:<phone>@<address>" or "address:<address>". Counted over a day
    // from the first event of that day: the codes sent and the wrong tries since the last lock.
    // lock_level is how many locks the day has seen, so each lock lasts longer than the one before.
    await db.schema
      .createTable('login_guard')
      .addColumn('guard_key', 'text', (c) => c.primaryKey())
      .addColumn('day_start', TIME, notNull)
      .addColumn('codes_sent', 'integer', withDefault(0))
      .addColumn('wrong_tries', 'integer', withDefault(0))
      .addColumn('lock_level', 'integer', withDefault(0))
      .addColumn('locked_until', TIME)
      .execute()
    await db.schema.createIndex('login_guard_day_start').on('login_guard').column('day_start').execute()

    // The codes each phone got today still count; the phone-wide lock is gone. sms_phone_guard keeps
    // the rows it had, and nothing reads or writes it any more.
    await sql`INSERT INTO login_guard (guard_key, day_start, codes_sent)
      SELECT 'phone:' || phone, day_start, codes_sent FROM sms_phone_guard`.execute(db)
  },
}
