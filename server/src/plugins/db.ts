// The database handle: one better-sqlite3 connection for the app, migrated on open, closed on
// shutdown.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { shared } from './shared'

export type Db = Database.Database

/**
 * Resolved from this module's own location, so the directory the process is started in does not
 * matter.
 */
export const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations/', import.meta.url))

/**
 * 001_init.sql would give version 1 and name init. readMigrations skips a file that does not match
 * without an error, so a misnamed migration is not applied.
 */
const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => ({ file, match: MIGRATION_FILE.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({
      version: Number(match[1]),
      name: match[2],
      sql: readFileSync(path.join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
  // After the sort, equal numbers are neighbours. Unchecked, the second of a pair would fail on
  // the primary key of schema_migration midway through a run.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`Two migrations share the number ${migrations[i].version}`)
    }
  }
  return migrations
}

/** Applies every migration not yet recorded, each in its own transaction; answers the versions applied. */
export function migrate(db: Db, migrations: Migration[], now: number): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at BIGINT NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migration').all() as { version: number }[]).map((row) => row.version),
  )
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue
    // The script and its record commit together, so a failure leaves neither, while migrations
    // applied earlier in the run stay. A script must not open a transaction of its own, as SQLite
    // does not nest BEGIN.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, now)
    })()
    done.push(migration.version)
  }
  return done
}

export function openDatabase(dbPath: string): Db {
  const inMemory = dbPath === ':memory:'
  // better-sqlite3 creates a missing file but not a missing folder.
  if (!inMemory) mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  if (!inMemory) db.pragma('journal_mode = WAL')
  // Enforcement belongs to the connection and is not stored in the file, so it is set on each
  // open.
  db.pragma('foreign_keys = ON')
  // Waits up to 5 seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000')
  return db
}

export const dbPlugin = shared<{ dbPath: string; now: number }>('db', async (app, { dbPath, now }) => {
  const db = openDatabase(dbPath)
  try {
    migrate(db, readMigrations(), now)
  } catch (error) {
    // The onClose hook is not registered yet, so a failed migration has to release the connection
    // here.
    db.close()
    throw error
  }
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    db.close()
  })
})
