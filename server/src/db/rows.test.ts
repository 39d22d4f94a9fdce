/*
 * Checks the counts changedRows reads from real insert, update and delete results. The steps share
 * one login_guard row, so their order matters: it is inserted, met by a conflict, updated up to a
 * limit and deleted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openTestDatabase, type OpenTestDatabase } from '../testing/test-database'
import { changedRows } from './rows'

describe('changedRows', () => {
  let database: OpenTestDatabase
  afterEach(() => database?.close())

  it('should tell whether a guarded update, a conflicting insert and a delete happened', async () => {
    database = await openTestDatabase()
    const { db } = database
    const guard = { guard_key: 'phone:13800000001', day_start: 1 }
    expect(changedRows(await db.insertInto('login_guard').values(guard).executeTakeFirst())).toBe(1)
    const again = db
      .insertInto('login_guard')
      .values(guard)
      .onConflict((oc) => oc.column('guard_key').doNothing())
    expect(changedRows(await again.executeTakeFirst())).toBe(0)

    // codes_sent starts at 0 and may grow only while below 2: the calls take it to 1, then 2, and
    // the third matches no row, hence 1, 1, 0.
    const takeOne = () =>
      db
        .updateTable('login_guard')
        .set((eb) => ({ codes_sent: eb('codes_sent', '+', 1) }))
        .where('guard_key', '=', guard.guard_key)
        .where('codes_sent', '<', 2)
        .executeTakeFirst()
    expect([changedRows(await takeOne()), changedRows(await takeOne()), changedRows(await takeOne())]).toEqual([
      1, 1, 0,
    ])
    expect(changedRows(await db.deleteFrom('login_guard').executeTakeFirst())).toBe(1)
  })
})
