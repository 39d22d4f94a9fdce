// The desk's staff accounts and the outlets each one serves.
import type { Kysely } from 'kysely'
import { containsText, lockedForUpdate } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export interface Staff {
  id: number
  userName: string
  name: string
  role: string
  /**
   * Flags are kept as the numbers 0 and 1; setPassword and setDisabled convert from booleans.
   */
  mustChangePassword: number
  disabled: number
  demo: number
  passwordChangedAt: number
  /**
   * Written by recordLogin alone; an insert does not set it.
   */
  lastLoginAt: number | null
  createdAt: number
  updatedAt: number
}

/** An account with its password hash, for the login only. */
export interface StaffWithPassword extends Staff {
  passwordHash: string
}

/**
 * Has no disabled field, so an insert leaves that column to the table's default.
 */
export interface NewStaff {
  userName: string
  name: string
  role: string
  passwordHash: string
  mustChangePassword: number
  demo: number
  createdAt: number
}

/**
 * A null field leaves its condition out. For disabled, 0 is a real value that selects the active
 * accounts.
 */
export interface StaffFilter {
  /** a user name or name containing it */
  keyword: string | null
  role: string | null
  disabled: number | null
}

/**
 * The columns behind Staff, renamed to its field names. The password hash is left out, so reads
 * built on this list do not carry it. The const assertion keeps the literal names from which
 * Kysely derives the row type.
 */
const COLUMNS = [
  'id',
  'user_name as userName',
  'name',
  'role',
  'must_change_password as mustChangePassword',
  'disabled',
  'demo',
  'password_changed_at as passwordChangedAt',
  'last_login_at as lastLoginAt',
  'created_at as createdAt',
  'updated_at as updatedAt',
] as const

/**
 * Shared by both inserts. The creation time also fills the password and update times, so a new
 * account starts with all three equal.
 */
function rowOf(staff: NewStaff) {
  return {
    user_name: staff.userName,
    name: staff.name,
    role: staff.role,
    password_hash: staff.passwordHash,
    must_change_password: staff.mustChangePassword,
    demo: staff.demo,
    password_changed_at: staff.createdAt,
    created_at: staff.createdAt,
    updated_at: staff.createdAt,
  }
}

export function createStaffRepository(db: Kysely<Database>) {
  return {
    async byId(id: number): Promise<Staff | undefined> {
      return db.selectFrom('staff').select(COLUMNS).where('id', '=', id).executeTakeFirst()
    },
    /** `userName` in lower case. */
    async withPasswordByUserName(userName: string): Promise<StaffWithPassword | undefined> {
      // The comparison is exact, so a name with capitals would miss an account stored in lower
      // case. Disabled accounts are found too; the caller has to look at the flag.
      return db
        .selectFrom('staff')
        .select([...COLUMNS, 'password_hash as passwordHash'])
        .where('user_name', '=', userName)
        .executeTakeFirst()
    },
    async passwordHashOf(id: number): Promise<string | undefined> {
      const row = await db.selectFrom('staff').select('password_hash').where('id', '=', id).executeTakeFirst()
      return row?.password_hash
    },
    async page(filter: StaffFilter, window: { limit: number; offset: number }) {
      // The filtered query without columns or order. Kysely builders are immutable, so the page
      // and the count can both branch from it and always share the same conditions.
      const where = db
        .selectFrom('staff')
        .$if(filter.keyword !== null, (q) =>
          q.where((eb) =>
            eb.or([
              containsText(db, eb.ref('user_name'), filter.keyword!),
              containsText(db, eb.ref('name'), filter.keyword!),
            ]),
          ),
        )
        .$if(filter.role !== null, (q) => q.where('role', '=', filter.role!))
        .$if(filter.disabled !== null, (q) => q.where('disabled', '=', filter.disabled!))
      // The total ignores the window: 25 matches with limit 10 and offset 20 give 5 rows and a
      // total of 25. Ordering by id keeps the pages from overlapping.
      const [rows, count] = await Promise.all([
        where.select(COLUMNS).orderBy('id').limit(window.limit).offset(window.offset).execute(),
        where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { rows, total: count.n }
    },
    /** Every account's id and name, for the audit log's filter. */
    async names(): Promise<{ id: number; name: string; userName: string }[]> {
      return db.selectFrom('staff').select(['id', 'name', 'user_name as userName']).orderBy('id').execute()
    },
    // A taken user name makes this reject, where insertIfAbsent answers undefined.
    async insert(staff: NewStaff): Promise<number> {
      const row = await db.insertInto('staff').values(rowOf(staff)).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    /** Inserts unless the user name is taken (by anyone, at once included); answers the new id, if any. */
    async insertIfAbsent(staff: NewStaff): Promise<number | undefined> {
      // When the name is taken, nothing is inserted and so no row is returned, which becomes
      // undefined. The database decides within the one statement, so of two simultaneous inserts
      // only one gets an id.
      const row = await db
        .insertInto('staff')
        .values(rowOf(staff))
        .onConflict((oc) => oc.column('user_name').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },
    async update(id: number, fields: { name: string; role: string }, now: number): Promise<void> {
      await db
        .updateTable('staff')
        .set({ name: fields.name, role: fields.role, updated_at: now })
        .where('id', '=', id)
        .execute()
    },
    /** Answers false, changing nothing, when the account already had that state. */
    async setDisabled(id: number, disabled: boolean, now: number): Promise<boolean> {
      const flag = disabled ? 1 : 0
      // The old state is tested inside the update itself, so of two simultaneous calls to disable
      // an account only one answers true. An unknown id also answers false.
      const result = await db
        .updateTable('staff')
        .set({ disabled: flag, updated_at: now })
        .where('id', '=', id)
        .where('disabled', '<>', flag)
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    // Moves the password time along with the hash. Sessions are not touched here; ending them is
    // up to the caller.
    async setPassword(id: number, passwordHash: string, mustChange: boolean, now: number): Promise<void> {
      await db
        .updateTable('staff')
        .set({
          password_hash: passwordHash,
          must_change_password: mustChange ? 1 : 0,
          password_changed_at: now,
          updated_at: now,
        })
        .where('id', '=', id)
        .execute()
    },
    async recordLogin(id: number, now: number): Promise<void> {
      // Leaves updated_at alone, so a login does not count as a change to the account.
      await db.updateTable('staff').set({ last_login_at: now }).where('id', '=', id).execute()
    },
    /**
     * The active accounts of `role`, locked until the transaction ends (on PostgreSQL; SQLite has one
     * writer), so that two administrators disabling each other at once cannot both pass the rule that
     * the shop keeps one.
     */
    async activeLocked(role: string): Promise<number[]> {
      // The row locks last only as long as the surrounding transaction, so the check on the answer
      // and the change that follows must run in that same transaction.
      const rows = await lockedForUpdate(
        db,
        db.selectFrom('staff').select('id').where('role', '=', role).where('disabled', '=', 0),
      ).execute()
      return rows.map((row) => row.id)
    },

    async outletsOf(staffId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('staff_outlet')
        .select('outlet_id')
        .where('staff_id', '=', staffId)
        .orderBy('outlet_id')
        .execute()
      return rows.map((row) => row.outlet_id)
    },
    /** The outlets of several accounts at once, by account. */
    async outletsOfMany(staffIds: readonly number[]): Promise<Map<number, number[]>> {
      // Every requested account starts with an empty list, so one without outlets is present in
      // the map rather than missing.
      const found = new Map<number, number[]>(staffIds.map((id) => [id, []]))
      // An empty IN list is not valid SQL in PostgreSQL, so the query is skipped.
      if (staffIds.length === 0) return found
      const rows = await db
        .selectFrom('staff_outlet')
        .select(['staff_id', 'outlet_id'])
        .where('staff_id', 'in', staffIds)
        .orderBy('outlet_id')
        .execute()
      for (const row of rows) found.get(row.staff_id)?.push(row.outlet_id)
      return found
    },
    // Replaces the whole set: an account with outlets 1 and 2 that is given 2 and 3 ends with 2
    // and 3. The delete comes first so that the pair for outlet 2 is not inserted beside its old
    // row.
    async setOutlets(staffId: number, outletIds: readonly number[]): Promise<void> {
      await db.deleteFrom('staff_outlet').where('staff_id', '=', staffId).execute()
      // An empty list leaves the account without outlets; there are no rows to insert.
      if (outletIds.length === 0) return
      await db
        .insertInto('staff_outlet')
        .values(outletIds.map((outletId) => ({ staff_id: staffId, outlet_id: outletId })))
        .execute()
    },
  }
}

/**
 * Derived from the factory, so the type follows the methods without a second declaration.
 */
export type StaffRepository = ReturnType<typeof createStaffRepository>
