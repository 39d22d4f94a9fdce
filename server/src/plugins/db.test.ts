/*
 * Checks the migration runner and the opening of a database against real SQLite. The migration
 * tests each open a fresh in-memory database, while the last test needs a file on disk, because an
 * in-memory database cannot use WAL.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, readMigrations, type Db, type Migration } from './db'

function tables(db: Db): string[] {
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  ).map((r) => r.name)
}

const migration = (version: number, sql: string): Migration => ({ version, name: `step_${version}`, sql })

describe('migrations', () => {
  let db: Db
  afterEach(() => db?.close())

  it('should apply pending migrations in order, record them and skip them next time', () => {
    db = openDatabase(':memory:')
    // Listed out of order on purpose. migrate follows the order it is given, and step 2 alters the
    // table step 1 creates, so the first call gets a sorted copy.
    const steps = [
      migration(2, 'ALTER TABLE a ADD COLUMN b TEXT'),
      migration(1, 'CREATE TABLE a (id INTEGER PRIMARY KEY)'),
    ]
    expect(
      migrate(
        db,
        [...steps].sort((x, y) => x.version - y.version),
        5,
      ),
    ).toEqual([1, 2])
    // The unsorted list does no harm here, since both versions are recorded and skipped. The rows
    // keep 5 as their time, not 6.
    expect(migrate(db, steps, 6)).toEqual([])
    expect(db.prepare('SELECT version, name, applied_at AS at FROM schema_migration ORDER BY version').all()).toEqual([
      { version: 1, name: 'step_1', at: 5 },
      { version: 2, name: 'step_2', at: 5 },
    ])
  })

  it('should roll a failing migration back whole and leave it unrecorded', () => {
    db = openDatabase(':memory:')
    // The first statement is valid and runs before the second fails, so the absence of `half`
    // afterwards proves the rollback. schema_migration survives because it is created outside the
    // migration's transaction.
    const broken = migration(1, 'CREATE TABLE half (id INTEGER); CREATE TABLE broken (')
    expect(() => migrate(db, [broken], 1)).toThrow()
    expect(tables(db)).toEqual(['schema_migration'])
  })

  it('should read the shipped migrations in number order and build the schema', () => {
    db = openDatabase(':memory:')
    const shipped = readMigrations()
    expect(shipped.map((m) => m.version)).toEqual([...shipped.map((m) => m.version)].sort((a, b) => a - b))
    migrate(db, shipped, 1)
    expect(tables(db)).toEqual(
      expect.arrayContaining(['outlet', 'product', 'product_attr_value', 'app_user', 'cart_item', 'dict_data']),
    )
  })
})

describe('the database file', () => {
  let dir: string
  let db: Db
  afterEach(() => {
    // Closed before the folder goes, since some platforms refuse to delete an open file.
    db?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should open in WAL mode with foreign keys enforced, creating its folder', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestrova-db-'))
    db = openDatabase(path.join(dir, 'nested', 'shop.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    migrate(db, readMigrations(), 1)
    expect(() =>
      db
        .prepare("INSERT INTO user_session (token_hash, user_id, created_at, expires_at) VALUES ('x', 999, 0, 1)")
        .run(),
    ).toThrow(/FOREIGN KEY/)
  })
})
