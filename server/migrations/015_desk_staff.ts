// The distributor's staff at the desk: accounts with a role, the outlets a warehouse account serves,
// their sessions (only a hash of each token is kept) and the counts of failed logins per user name
// and per client address.
import { sql } from 'kysely'
import { notNull, primaryId, refersTo, TIME, withDefault, type Migration } from './columns'

export const deskStaff: Migration = {
  version: 15,
  name: 'desk_staff',
  async up(db, dialect) {
    await db.schema
      .createTable('staff')
      .addColumn('id', 'integer', primaryId(dialect))
      // Kept in lower case: a user name is typed without regard to case.
      .addColumn('user_name', 'text', notNull)
      .addColumn('name', 'text', notNull)
      .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('admin', 'warehouse', 'finance', 'operator')`))
      .addColumn('password_hash', 'text', notNull)
      // 1: a one-time password, to be replaced at the next login before anything else
      .addColumn('must_change_password', 'integer', withDefault(0))
      .addColumn('disabled', 'integer', withDefault(0))
      // 1: one of the demo accounts, which sign in only while demo mode is on
      .addColumn('demo', 'integer', withDefault(0))
      .addColumn('password_changed_at', TIME, notNull)
      .addColumn('last_login_at', TIME)
      .addColumn('created_at', TIME, notNull)
      .addColumn('updated_at', TIME, notNull)
      .addUniqueConstraint('staff_user_name', ['user_name'])
      .execute()

    await db.schema
      .createTable('staff_outlet')
      .addColumn('staff_id', 'integer', refersTo('staff.id', { required: true }))
      .addColumn('outlet_id', 'integer', refersTo('outlet.id', { required: true }))
      .addPrimaryKeyConstraint('staff_outlet_key', ['staff_id', 'outlet_id'])
      .execute()

    await db.schema
      .createTable('staff_session')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('staff_id', 'integer', refersTo('staff.id', { required: true }))
      .addColumn('created_at', TIME, notNull)
      // the last request seen, for the idle expiry (written at most once a minute)
      .addColumn('seen_at', TIME, notNull)
      // the absolute end, however busy the session
      .addColumn('expires_at', TIME, notNull)
      .addColumn('address', 'text', withDefault(''))
      .addColumn('user_agent', 'text', withDefault(''))
      .execute()
    await db.schema.createIndex('staff_session_staff').on('staff_session').column('staff_id').execute()
    await db.schema.createIndex('staff_session_expires').on('staff_session').column('expires_at').execute()

    // Failed logins in the current window of one key ("name:…" or "address:…"), and its lock.
    await db.schema
      .createTable('staff_login_guard')
      .addColumn('guard_key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', TIME, notNull)
      .addColumn('failures', 'integer', withDefault(0))
      .addColumn('locked_until', TIME)
      .execute()
  },
}
