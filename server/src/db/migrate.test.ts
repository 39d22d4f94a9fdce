/*
 * Runs migrate on empty test databases and compares the versions it answers with the tables and
 * records left behind. Small made-up steps show order, skipping, refusal and rollback, and the
 * shipped list is then built whole. On PostgreSQL a last case lets two connections migrate one
 * database at the same time.
 */
import { sql, type Kysely } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { MIGRATIONS } from '../../migrations'
import type { Migration } from '../../migrations/columns'
import { openTestDatabase, TEST_DIALECT, type OpenTestDatabase } from '../testing/test-database'
import { openDatabase } from './connect'
import { migrate } from './migrate'
import type { Database } from './schema'

async function tables(db: Kysely<Database>): Promise<string[]> {
  return (await db.introspection.getTables()).map((table) => table.name).sort()
}

/**
 * Names derive from the number, so step(1, …) is recorded as step_1, which the first case expects
 * back.
 */
const step = (version: number, up: Migration['up']): Migration => ({ version, name: `step_${version}`, up })
const makeA = step(1, async (db) => {
  await db.schema
    .createTable('a')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .execute()
})
/**
 * Needs table a from makeA, so it fails if run first.
 */
const growA = step(2, async (db) => {
  await db.schema.alterTable('a').addColumn('b', 'text').execute()
})

describe('migrations', () => {
  let database: OpenTestDatabase
  afterEach(() => database?.close())

  it('should apply pending migrations in order, record them and skip them next time', async () => {
    database = await openTestDatabase({ empty: true })
    const { db } = database
    // Each call passes its own time (5, 6, 7), so applied_at shows which run recorded a step: step
    // 1 keeps 5 although later runs list it again.
    expect(await migrate(db, [makeA], 5)).toEqual([1])
    expect(await migrate(db, [makeA, growA], 6)).toEqual([2])
    expect(await migrate(db, [makeA, growA], 7)).toEqual([])
    expect(await db.selectFrom('schema_migration').selectAll().orderBy('version').execute()).toEqual([
      { version: 1, name: 'step_1', applied_at: 5 },
      { version: 2, name: 'step_2', applied_at: 6 },
    ])
  })

  // A repeated 1 gives the "share" message; 2 followed by 1 gives "Migration 1 is listed after 2".
  it.each([
    ['two with one number', [makeA, step(1, growA.up)]],
    ['a number after a higher one', [growA, makeA]],
  ])('should refuse a list with %s before changing anything', async (_case, list) => {
    database = await openTestDatabase({ empty: true })
    await expect(migrate(database.db, list, 1)).rejects.toThrow(/Migration|share/)
    // Not even schema_migration exists, because the order is checked before the first transaction.
    expect(await tables(database.db)).toEqual([])
  })

  it('should roll a failing migration back whole and leave it unrecorded', async () => {
    database = await openTestDatabase({ empty: true })
    const broken = step(1, async (db) => {
      await db.schema.createTable('half').addColumn('id', 'integer').execute()
      await sql`CREATE TABLE broken (`.execute(db)
    })
    await expect(migrate(database.db, [broken], 1)).rejects.toThrow()
    // schema_migration was committed in an earlier transaction, so it outlives the failure, while
    // half goes with its step.
    expect(await tables(database.db)).toEqual(['schema_migration'])
  })

  it('should build the whole schema from the shipped migrations, foreign keys enforced', async () => {
    database = await openTestDatabase({ empty: true })
    const { db } = database
    expect(await migrate(db, MIGRATIONS, 1)).toEqual(MIGRATIONS.map((m) => m.version))
    expect(await tables(db)).toEqual(
      expect.arrayContaining(['outlet', 'product', 'product_attr_value', 'app_user', 'cart_item', 'shop_order']),
    )
    // No user 999 exists, so the insert must fail; the pattern ignores case because the databases
    // spell the message differently.
    await expect(
      db.insertInto('user_session').values({ token_hash: 'x', user_id: 999, created_at: 0, expires_at: 1 }).execute(),
    ).rejects.toThrow(/foreign key/i)
  })
})

// Several server processes share a PostgreSQL database; a SQLite file has one server.
describe.runIf(TEST_DIALECT === 'postgres')('several servers starting at once on one database', () => {
  let database: OpenTestDatabase
  afterEach(() => database?.close())

  it('should apply each migration once', async () => {
    database = await openTestDatabase({ empty: true })
    const second = await openDatabase(database.target)
    try {
      // The turn is let go after each step, so either run may apply any given version; only the
      // two answers joined are predictable. They are sorted as numbers, since the default sort
      // would put 10 before 2.
      const runs = await Promise.all([migrate(database.db, MIGRATIONS, 1), migrate(second.db, MIGRATIONS, 2)])
      expect(runs.flat().sort((a, b) => a - b)).toEqual(MIGRATIONS.map((m) => m.version))
    } finally {
      await second.close()
    }
  })
})
