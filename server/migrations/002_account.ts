// Account closure, and photos that a clinic sends before it has an account.
import { sql } from 'kysely'
import { notNull, primaryId, refersTo, TIME, type Migration } from './columns'

export const account: Migration = {
  version: 2,
  name: 'account',
  async up(db, dialect) {
    // A closed account keeps its row for the shop's records (orders, invitations). Its number moves to
    // closed_phone and phone takes a placeholder that no mobile number can equal, so the number may
    // register again as a new account. status: 1 active, 0 disabled, 2 closed.
    await db.schema.alterTable('app_user').addColumn('closed_phone', 'text').execute()
    await db.schema.alterTable('app_user').addColumn('closed_at', TIME).execute()

    // A clinic that registers has no session yet, so its two photos arrive without an owner; the
    // registration that uses them becomes their owner.
    if (dialect === 'postgres') {
      await db.schema
        .alterTable('upload')
        .alterColumn('owner_id', (c) => c.dropNotNull())
        .execute()
      return
    }
    // SQLite cannot drop NOT NULL in place: the table is rebuilt.
    await db.schema
      .createTable('upload_next')
      .addColumn('id', 'integer', primaryId(dialect))
      .addColumn('owner_id', 'integer', refersTo('app_user.id'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', notNull)
      .addColumn('size', 'integer', notNull)
      .addColumn('created_at', TIME, notNull)
      .execute()
    await sql`INSERT INTO upload_next (id, owner_id, name, mime, size, created_at)
      SELECT id, owner_id, name, mime, size, created_at FROM upload`.execute(db)
    await db.schema.dropTable('upload').execute()
    await db.schema.alterTable('upload_next').renameTo('upload').execute()
  },
}
