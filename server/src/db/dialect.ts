// The few places where SQLite and PostgreSQL need different SQL, each written once here so that a
// repository reads the same on both.
import {
  PostgresAdapter,
  sql,
  type Expression,
  type Kysely,
  type RawBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely'
import type { DialectName } from './connect'
import type { Database, TableName } from './schema'

export function dialectOf(db: Kysely<Database>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

export function onPostgres(db: Kysely<Database>): boolean {
  return dialectOf(db) === 'postgres'
}

/**
 * Locks the rows a select reads until the transaction ends, so that what the read decides (a
 * balance still covering a debit, a commission still held) stays true until the write. Only
 * PostgreSQL needs it: SQLite has one writer at a time and the server one connection.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lockedForUpdate<QB extends SelectQueryBuilder<Database, any, any>>(
  db: Kysely<Database>,
  query: QB,
): QB {
  return onPostgres(db) ? (query.forUpdate() as QB) : query
}

/**
 * The numbers of the advisory locks by which several server processes on one PostgreSQL database
 * take turns; one list, so that no two kinds of work share a number.
 */
export const TURNS = {
  migration: 4_180_018,
  demoSeed: 4_180_019,
  overdueOrders: 4_180_020,
  cleanUp: 4_180_021,
  uploadSpace: 4_180_022,
} as const

/**
 * Waits, inside the caller's transaction, until no other transaction holds the turn `key`, and holds
 * it until this one ends: work that several server processes on one PostgreSQL database must not do
 * at once (migrating, seeding an empty shop). SQLite needs nothing: one process writes at a time.
 */
export async function takeTurn(db: Kysely<Database>, key: number): Promise<void> {
  if (onPostgres(db)) await sql`select pg_advisory_xact_lock(${key})`.execute(db)
}

/**
 * Runs `work` unless another server process is doing the job `key` at this moment, in which case it
 * answers `{ ran: false }` at once (that process's run does what this one would). The turn is a
 * PostgreSQL advisory lock held by one connection of the pool for as long as `work` runs, so a
 * process that dies lets it go with its connection. `work` itself uses the pool as usual. SQLite
 * has no such lock and one process, so there `work` always runs.
 */
export async function unlessRunningElsewhere<T>(
  db: Kysely<Database>,
  key: number,
  work: () => Promise<T>,
): Promise<{ ran: true; result: T } | { ran: false }> {
  if (!onPostgres(db)) return { ran: true, result: await work() }
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${key}) as got`.execute(connection)
    if (!rows[0]?.got) return { ran: false }
    try {
      return { ran: true, result: await work() }
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection)
    }
  })
}

/** `text` for a LIKE pattern with the escape character "\\": its "%" and "_" match themselves. */
export function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`)
}

/** A LIKE pattern matching texts that contain `text` literally ("%" and "_" included). */
export function containsPattern(text: string): string {
  return `%${likeEscaped(text)}%`
}

/**
 * `column` contains `text`, ignoring the case of ASCII letters: SQLite's LIKE does so, PostgreSQL's
 * ILIKE does (on a database of locale C, as the README sets one up, for ASCII letters only too).
 */
export function containsText(db: Kysely<Database>, column: Expression<unknown>, text: string): RawBuilder<SqlBool> {
  const like = onPostgres(db) ? sql`ilike` : sql`like`
  return sql<SqlBool>`${column} ${like} ${containsPattern(text)} escape '\\'`
}

/**
 * After rows went in with ids of their own (the demo seed numbers outlets and list types), the next
 * id PostgreSQL hands out must come after them; SQLite takes the highest id + 1 by itself.
 */
export async function afterExplicitIds(db: Kysely<Database>, table: TableName): Promise<void> {
  if (!onPostgres(db)) return
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 0) + 1, false)
    from ${sql.table(table)}`.execute(db)
}

/**
 * Where `text` first stands in `column`, from 1, or 0 when it is not there: a plain comparison of
 * characters (no pattern, so "%" and "_" are themselves, and case counts), much quicker than LIKE over
 * many rows. SQLite's instr, PostgreSQL's strpos.
 */
export function positionOf(db: Kysely<Database>, column: Expression<unknown>, text: string): RawBuilder<number> {
  return onPostgres(db) ? sql<number>`strpos(${column}, ${text})` : sql<number>`instr(${column}, ${text})`
}
