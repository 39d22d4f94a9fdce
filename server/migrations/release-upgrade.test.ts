// A shop database as release 1.5.0 left it (fixtures/release-1.5.0.db: built by that release's SQL
// migrations and demo seed, with a clinic's login, favourite, upload and channel payment) opens with
// this server, migrates forward and keeps every row; its schema is then the one a new shop gets.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connect'
import { migrate } from '../src/db/migrate'
import { buildTestApp } from '../src/testing/test-app'
import { MIGRATIONS } from '.'

const RELEASE_FILE = fileURLToPath(new URL('./fixtures/release-1.5.0.db', import.meta.url))

type Rows = Record<string, unknown[]>

/**
 * Leaves out SQLite's internal tables, such as sqlite_sequence, which no migration creates itself.
 */
function userTables(db: BetterSqlite3.Database): string[] {
  return (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as {
      name: string
    }[]
  ).map((row) => row.name)
}

/**
 * Reads the whole database into memory, keyed by table. Ordering by rowid gives each row a fixed
 * position, which asBefore relies on to pair a row before the migration with the same row after
 * it. The connection is read-only, so taking the snapshot cannot alter the file.
 */
function everyRow(file: string): Rows {
  const db = new BetterSqlite3(file, { readonly: true })
  try {
    return Object.fromEntries(
      userTables(db).map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]),
    )
  } finally {
    db.close()
  }
}

/**
 * The rows after a migration as far as the rows before reach: their columns, in their order. Rows and
 * columns later steps add (their own records in schema_migration, new columns) are not compared.
 */
function asBefore(after: unknown[], before: unknown[]): unknown[] {
  // Walking the old rows, not the new ones, is what ignores additions. A row that has vanished
  // yields undefined for each column, which no stored value equals (a NULL reads as null), so the
  // comparison fails and shows the gap.
  return before.map((row, i) =>
    Object.fromEntries(
      Object.keys(row as object).map((column) => [column, (after[i] as Record<string, unknown> | undefined)?.[column]]),
    ),
  )
}

/** SQLite's type affinity of a declared column type: what it stores, whatever the spelling. */
function affinity(type: string): string {
  const t = type.toUpperCase()
  // The tests run in the order SQLite applies its own rules, so a type matching several takes the
  // first. BIGINT and INTEGER both come out as INTEGER and count as the same column type.
  if (t.includes('INT')) return 'INTEGER'
  if (/CHAR|CLOB|TEXT/.test(t)) return 'TEXT'
  if (t === '' || t.includes('BLOB')) return 'BLOB'
  if (/REAL|FLOA|DOUB/.test(t)) return 'REAL'
  return 'NUMERIC'
}

/** The expressions of every CHECK in a CREATE TABLE text, spelled alike. */
function checks(createSql: string): string[] {
  const found: string[] = []
  // The g flag makes exec keep its place in lastIndex, which after a match stands just past the
  // opening parenthesis.
  const pattern = /\bcheck\s*\(/gi
  for (let match = pattern.exec(createSql); match; match = pattern.exec(createSql)) {
    let depth = 1
    let i = pattern.lastIndex
    // Counts parentheses until the one that opened the CHECK closes, so nested ones stay in the
    // expression. For "CHECK (id = 1)" lastIndex is 7, the closing parenthesis is at 13 and the
    // loop leaves i at 14; slice(7, 13) gives "id = 1".
    for (; i < createSql.length && depth > 0; i++) depth += createSql[i] === '(' ? 1 : createSql[i] === ')' ? -1 : 0
    found.push(
      createSql
        .slice(pattern.lastIndex, i - 1)
        .replace(/["`]/g, '')
        .replace(/\s+/g, ' ')
        .trim()
        .toLowerCase(),
    )
  }
  // Sorted, so the order in which a table declares its constraints makes no difference.
  return found.sort()
}

/** What a table holds and promises, independent of how its CREATE statement was spelled. */
function schemaOf(file: string) {
  const db = new BetterSqlite3(file, { readonly: true })
  try {
    return Object.fromEntries(
      userTables(db)
        .filter((table) => table !== 'schema_migration')
        .map((table) => {
          // The columns stay in declared order, so a column added in a different place counts as a
          // difference. pk is the column's position in the primary key, from 1, or 0 outside it,
          // so the order of a composite key is compared too.
          const columns = (
            db.prepare(`PRAGMA table_info("${table}")`).all() as {
              name: string
              type: string
              notnull: number
              dflt_value: string | null
              pk: number
            }[]
          ).map((c) => ({
            name: c.name,
            affinity: affinity(c.type),
            notNull: c.notnull,
            default: c.dflt_value,
            pk: c.pk,
          }))
          // The WHERE text is cut from the stored CREATE INDEX statement, so
          // product_attr_value_barcode ends as "barcode is not null". An index without a
          // condition, or one SQLite made itself and keeps no SQL for, gets null. Sorting by the
          // JSON text removes the order of creation.
          const indexes = (
            db.prepare(`PRAGMA index_list("${table}")`).all() as { name: string; unique: number; origin: string }[]
          )
            .map((index) => ({
              // SQLite names the indexes of UNIQUE and PRIMARY KEY clauses itself.
              name: index.origin === 'c' ? index.name : index.origin,
              unique: index.unique,
              columns: (db.prepare(`PRAGMA index_info("${index.name}")`).all() as { name: string }[]).map(
                (c) => c.name,
              ),
              where:
                (
                  db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?").get(index.name) as
                    { sql: string | null } | undefined
                )?.sql
                  ?.split(/\bwhere\b/i)[1]
                  ?.replace(/["`]/g, '')
                  .replace(/\s+/g, ' ')
                  .trim()
                  .toLowerCase() ?? null,
            }))
            .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))
          const foreignKeys = (
            db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { table: string; from: string; to: string }[]
          )
            .map((fk) => `${fk.from} -> ${fk.table}.${fk.to}`)
            .sort()
          const createSql = (
            db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string }
          ).sql
          return [table, { columns, indexes, foreignKeys, checks: checks(createSql) }]
        }),
    )
  } finally {
    db.close()
  }
}

/**
 * The await before migrate matters: without it, finally would close the database while the steps
 * were still running. Closing before returning lets the callers copy the file or open it
 * themselves. The clock is fixed at 1 July 2025, as Date.UTC counts months from 0.
 */
async function migrateFile(file: string): Promise<number[]> {
  const handle = await openDatabase({ dialect: 'sqlite', path: file })
  try {
    return await migrate(handle.db, MIGRATIONS, Date.UTC(2025, 6, 1))
  } finally {
    await handle.close()
  }
}

describe('a database made by release 1.5.0', () => {
  let dir: string
  let upgraded: string
  let before: Rows
  // The fixture is copied first, so the migration never touches it, and the rows are read before
  // migrating because they are the reference for the tests below.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestrova-upgrade-'))
    upgraded = path.join(dir, 'shop.db')
    copyFileSync(RELEASE_FILE, upgraded)
    before = everyRow(upgraded)
    await migrateFile(upgraded)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // A table without rows would pass the next test with nothing compared, so the fixture must fill
  // them all.
  it('should hold data in every table before it migrates', () => {
    const empty = Object.entries(before).filter(([, rows]) => rows.length === 0)
    expect(empty.map(([table]) => table)).toEqual([])
  })

  it('should keep every row of every table, each column as it was', () => {
    const after = everyRow(upgraded)
    for (const [table, rows] of Object.entries(before)) {
      // The table's name stands on both sides only so that a failure says which table differs.
      expect({ table, rows: asBefore(after[table], rows) }).toEqual({ table, rows })
    }
  })

  it('should end with the schema a new shop is built with', async () => {
    // No file exists at this path yet, so the steps start from an empty database.
    const fresh = path.join(dir, 'fresh.db')
    await migrateFile(fresh)
    expect(schemaOf(upgraded)).toEqual(schemaOf(fresh))
  })

  it('should serve its shop from the migrated file without seeding it again', async () => {
    // The server runs on its own copy, which keeps anything it writes out of the file the other
    // tests read.
    const copy = path.join(dir, 'served.db')
    copyFileSync(upgraded, copy)
    const t = await buildTestApp({ dbPath: copy, seed: true })
    try {
      const res = await t.app.inject({ url: '/prod-api/product/app/categoryList' })
      expect(res.json()).toMatchObject({
        code: 200,
        data: expect.arrayContaining([expect.objectContaining({ id: 1 })]),
      })
      expect(asBefore(everyRow(copy).product, before.product)).toEqual(before.product)
    } finally {
      await t.close()
    }
  })
})
