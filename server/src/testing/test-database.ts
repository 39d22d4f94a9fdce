// The database a test runs on: a fresh in-memory SQLite database, or, in the PostgreSQL run
// (KESTROVA_TEST_DATABASE=postgres), a fresh copy of the run's migrated template database.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import { MIGRATIONS } from '../../migrations'
import { FIXTURE_TIME } from '../../seed/fixture'
import { openDatabase, type DatabaseHandle, type DatabaseTarget, type DialectName } from '../db/connect'
import { migrate } from '../db/migrate'

export const TEMPLATE_DATABASE = 'kestrova_template'

/** The database kind this test run is on. */
export const TEST_DIALECT: DialectName = process.env.KESTROVA_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite'

export interface TestDatabase {
  target: DatabaseTarget
  /** Removes the database (after everything connected to it has closed). */
  drop(): Promise<void>
}

let admin: pg.Pool | undefined

function adminPool(baseUrl: string): pg.Pool {
  if (!admin) {
    admin = new pg.Pool({ connectionString: `${baseUrl}postgres`, max: 2, allowExitOnIdle: true })
    admin.on('error', () => {})
  }
  return admin
}

let made = 0

/**
 * A database of its own for a test: with the whole schema and no rows, or with no tables at all
 * (`empty`, for tests of the migrations). `sqlitePath` names the SQLite file (default: in memory);
 * on SQLite the app migrates its database as it opens it.
 */
export async function freshTestDatabase(options: { sqlitePath?: string; empty?: boolean } = {}): Promise<TestDatabase> {
  if (TEST_DIALECT === 'sqlite') {
    return { target: { dialect: 'sqlite', path: options.sqlitePath ?? ':memory:' }, drop: async () => {} }
  }
  const baseUrl = inject('postgresBaseUrl')
  made += 1
  const name = `test_${process.pid}_${made}_${randomBytes(3).toString('hex')}`
  const pool = adminPool(baseUrl)
  await pool.query(`CREATE DATABASE ${name} TEMPLATE ${options.empty ? 'template0' : TEMPLATE_DATABASE}`)
  return {
    target: { dialect: 'postgres', url: `${baseUrl}${name}` },
    async drop() {
      await pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

export interface OpenTestDatabase extends DatabaseHandle {
  target: DatabaseTarget
  /** Closes the connection and removes the database. */
  close(): Promise<void>
}

/** A fresh database of the run's kind, opened (and migrated unless `empty`), for tests below the app. */
export async function openTestDatabase(
  options: { sqlitePath?: string; empty?: boolean } = {},
): Promise<OpenTestDatabase> {
  const fresh = await freshTestDatabase(options)
  const handle = await openDatabase(fresh.target)
  if (!options.empty) await migrate(handle.db, MIGRATIONS, FIXTURE_TIME)
  return {
    ...handle,
    target: fresh.target,
    async close() {
      await handle.close()
      await fresh.drop()
    },
  }
}
