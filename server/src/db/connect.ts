// Opens the shop's database behind one query builder: the SQLite file (better-sqlite3, one
// connection) by default, or PostgreSQL (a pg pool) when a postgres:// address is given.
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely'
import pg from 'pg'
import type { Database } from './schema'

export type DialectName = 'sqlite' | 'postgres'

/** Where the data lives: a SQLite file (or ":memory:"), or a PostgreSQL database by its address. */
export type DatabaseTarget = { dialect: 'sqlite'; path: string } | { dialect: 'postgres'; url: string }

export interface DatabaseHandle {
  db: Kysely<Database>
  dialect: DialectName
  /** The better-sqlite3 connection behind db, on SQLite. */
  sqlite?: BetterSqlite3.Database
  /** Closes the connection or the pool once the queries under way are done. */
  close(): Promise<void>
}

const POSTGRES_URL = /^postgres(ql)?:\/\//

export function isPostgresUrl(url: string): boolean {
  return POSTGRES_URL.test(url)
}

/** The address without its password, for logs and the start banner. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    return parsed.toString()
  } catch {
    return 'postgres://…'
  }
}

/** Statements prepared once per distinct text; Kysely's SQLite driver would prepare one per query. */
const STATEMENT_CACHE_SIZE = 500

function withStatementCache(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    get inTransaction() {
      return raw.inTransaction
    },
    prepare(text: string) {
      let statement = statements.get(text)
      if (statement) {
        // Most recently used last, so the oldest leaves first when the cache is full.
        statements.delete(text)
      } else {
        statement = raw.prepare(text) as unknown as SqliteStatement
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!)
      }
      statements.set(text, statement)
      return statement
    },
    close() {
      raw.close()
    },
  }
}

/**
 * The SQLite file in WAL mode with `synchronous = FULL`: a payment the shop has acknowledged is on
 * disk before the answer goes out, even through a power loss (NORMAL may lose the last commits).
 */
export function openSqliteFile(file: string): BetterSqlite3.Database {
  const inMemory = file === ':memory:'
  if (!inMemory) mkdirSync(path.dirname(file), { recursive: true })
  const raw = new BetterSqlite3(file)
  if (!inMemory) raw.pragma('journal_mode = WAL')
  raw.pragma('synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return raw
}

// pg answers BIGINT (COUNT, fen, times) and NUMERIC (SUM of BIGINT) as text to keep their precision;
// fen amounts and epoch milliseconds are far below 2^53, so they are read as plain numbers.
const INT8_OID = 20
const NUMERIC_OID = 1700
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** Distinct statement texts prepared on each connection at most; texts beyond them are sent unnamed. */
const PREPARED_STATEMENTS = 500

/**
 * Has every connection of the pool prepare each statement text once (a named statement) and then
 * only bind and run it: the server sends the same few hundred texts again and again, and PostgreSQL
 * otherwise parses and plans each one afresh (as long as running it, for the listings' queries).
 * Texts past the first PREPARED_STATEMENTS (long IN lists, say) go unnamed, so a connection never
 * holds more than that.
 */
function preparingStatements(pool: pg.Pool): pg.Pool {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (name === undefined && names.size < PREPARED_STATEMENTS) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`
      names.set(text, name)
    }
    return name
  }
  const prepared = new WeakSet<pg.PoolClient>()
  const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>
  pool.connect = (async () => {
    const client = await connect()
    if (!prepared.has(client)) {
      prepared.add(client)
      const query = client.query.bind(client) as (...args: unknown[]) => unknown
      client.query = ((text: unknown, values?: unknown) => {
        const name = typeof text === 'string' ? nameOf(text) : undefined
        return name === undefined ? query(text, values) : query({ name, text, values })
      }) as typeof client.query
    }
    return client
  }) as typeof pool.connect
  return pool
}

export function openPostgresPool(url: string, options: { max?: number } = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    types: pgTypes,
    application_name: 'kestrova',
  })
  // An idle connection the server closed (a restart, an administrator) leaves the pool by itself and
  // the next query opens a fresh one; unhandled, its error would end the process.
  pool.on('error', () => {})
  return pool
}

export async function openDatabase(target: DatabaseTarget): Promise<DatabaseHandle> {
  if (target.dialect === 'sqlite') {
    const raw = openSqliteFile(target.path)
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) })
    return { db, dialect: 'sqlite', sqlite: raw, close: () => db.destroy() }
  }
  const pool = preparingStatements(openPostgresPool(target.url))
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  try {
    // Fail at start, with the reason, rather than at the first request.
    await sql`select 1`.execute(db)
  } catch (error) {
    await db.destroy()
    throw new Error(`Could not reach PostgreSQL at ${redactedUrl(target.url)}: ${(error as Error).message}`, {
      cause: error,
    })
  }
  return { db, dialect: 'postgres', close: () => db.destroy() }
}
