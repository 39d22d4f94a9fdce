// Promotions kept at the desk. A flash sale's items belong to a session: a window of the day (start
// and stop), which its items share; an item keeps the window's times itself, as the storefront reads
// them, and the desk writes both in one transaction. A session switched off hides its items. A coupon
// held by a clinic says who at the desk gave it, when it was given rather than claimed.
import { sql } from 'kysely'
import { notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

export const promotionDesk: Migration = {
  version: 35,
  name: 'promotion_desk',
  async up(db, dialect) {
    await db.schema
      .createTable('seckill_session')
      .addColumn('id', 'integer', primaryId(dialect))
      .addColumn('title', 'text', notNull)
      // "HH:MM:SS", the shop's local time of day, as seckill.start_time and stop_time
      .addColumn('start_time', 'text', notNull)
      .addColumn('stop_time', 'text', notNull)
      .addColumn('is_show', 'integer', withDefault(1))
      .addColumn('created_at', TIME, notNull)
      .addColumn('updated_at', TIME, notNull)
      .addCheckConstraint('seckill_session_window', sql`start_time < stop_time`)
      .execute()
    await db.schema.alterTable('seckill').addColumn('session_id', 'integer', refersTo('seckill_session.id')).execute()
    await db.schema.createIndex('seckill_session_items').on('seckill').column('session_id').execute()

    // The sales there are fall into one session per window.
    const windows = await db
      .selectFrom('seckill')
      .select(['start_time', 'stop_time'])
      .select((eb) => eb.fn.min('created_at').as('created_at'))
      .groupBy(['start_time', 'stop_time'])
      .orderBy('start_time')
      .orderBy('stop_time')
      .execute()
    for (const window of windows as Array<{ start_time: string; stop_time: string; created_at: number }>) {
      const row = await db
        .insertInto('seckill_session')
        .values({
          title: `${window.start_time.slice(0, 5)} 场`,
          start_time: window.start_time,
          stop_time: window.stop_time,
          created_at: Number(window.created_at),
          updated_at: Number(window.created_at),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .updateTable('seckill')
        .set({ session_id: row.id })
        .where('start_time', '=', window.start_time)
        .where('stop_time', '=', window.stop_time)
        .execute()
    }

    await db.schema.alterTable('user_coupon').addColumn('given_by', 'integer', refersTo('staff.id')).execute()
  },
}
