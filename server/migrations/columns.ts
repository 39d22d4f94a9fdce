// What the migrations say of a column, written once for both databases. Money is integer fen and
// times are epoch milliseconds, both BIGINT; flags are 0/1 integers.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import type { DialectName } from '../src/db/connect'

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

export const FEN = 'bigint'
export const TIME = 'bigint'

/** A step of the schema. `db` is untyped: each step sees the tables as they were when it was written. */
export interface Migration {
  version: number
  name: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, dialect: DialectName): Promise<void>
}

/**
 * The table's own number, handed out by the database: SQLite's rowid (the highest id + 1), an
 * identity column on PostgreSQL. Both take an id given by the insert.
 */
export function primaryId(dialect: DialectName): Column {
  return (column) => (dialect === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey())
}

export const notNull: Column = (column) => column.notNull()

export function withDefault(value: string | number): Column {
  return (column) => column.notNull().defaultTo(value)
}

/** A column naming a row of another table ("table.column"); `required` also makes it NOT NULL. */
export function refersTo(target: string, options: { required?: boolean } = {}): Column {
  return (column) => (options.required ? column.notNull().references(target) : column.references(target))
}
