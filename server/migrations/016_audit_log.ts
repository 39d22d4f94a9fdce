// The audit log of the desk: one row per change a member of staff made, never changed or removed.
// The database itself refuses an UPDATE or DELETE of a row, whatever code asks.
import { sql } from 'kysely'
import { notNull, primaryId, refersTo, TIME, type Migration } from './columns'

export const auditLog: Migration = {
  version: 16,
  name: 'audit_log',
  async up(db, dialect) {
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', primaryId(dialect))
      // null for a change made outside the desk (the command that creates accounts)
      .addColumn('staff_id', 'integer', refersTo('staff.id'))
      // who it was, as the account was named at the time
      .addColumn('actor_name', 'text', notNull)
      .addColumn('address', 'text')
      .addColumn('action', 'text', notNull)
      .addColumn('record_kind', 'text', notNull)
      .addColumn('record_id', 'text', notNull)
      // JSON texts of the figures before and after the change
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .addColumn('reason', 'text')
      .addColumn('created_at', TIME, notNull)
      .execute()
    await db.schema.createIndex('audit_log_created').on('audit_log').columns(['created_at', 'id']).execute()
    await db.schema
      .createIndex('audit_log_record')
      .on('audit_log')
      .columns(['record_kind', 'record_id', 'created_at'])
      .execute()
    await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staff_id', 'created_at']).execute()
    await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'created_at']).execute()

    if (dialect === 'postgres') {
      await sql`CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'audit_log rows are never changed or removed'; END $$`.execute(db)
      await sql`CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log
        FOR EACH ROW EXECUTE FUNCTION audit_log_append_only()`.execute(db)
      await sql`CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
        FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only()`.execute(db)
    } else {
      for (const event of ['UPDATE', 'DELETE']) {
        await sql
          .raw(
            `CREATE TRIGGER audit_log_no_${event.toLowerCase()} BEFORE ${event} ON audit_log
              BEGIN SELECT RAISE(ABORT, 'audit_log rows are never changed or removed'); END`,
          )
          .execute(db)
      }
    }
  },
}
