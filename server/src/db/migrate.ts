// Brings a database up to the schema this server knows: every step not yet recorded in
// schema_migration runs in a transaction of its own, with its record, so a failing step leaves
// nothing behind. Several servers starting at once on one PostgreSQL database take turns.
import type { Kysely } from 'kysely'
import type { Migration } from '../../migrations/columns'
import { dialectOf, takeTurn, TURNS } from './dialect'
import type { Database } from './schema'

function checkedOrder(migrations: readonly Migration[]): readonly Migration[] {
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`Two migrations share the number ${migrations[i].version}`)
    }
    if (migrations[i].version < migrations[i - 1].version) {
      throw new Error(`Migration ${migrations[i].version} is listed after ${migrations[i - 1].version}`)
    }
  }
  return migrations
}

async function appliedVersions(db: Kysely<Database>): Promise<Set<number>> {
  const rows = await db.selectFrom('schema_migration').select('version').execute()
  return new Set(rows.map((row) => row.version))
}

/** Applies every migration not yet recorded, in order; answers the versions it applied. */
export async function migrate(db: Kysely<Database>, migrations: readonly Migration[], now: number): Promise<number[]> {
  checkedOrder(migrations)
  const dialect = dialectOf(db)
  await db.transaction().execute(async (trx) => {
    await takeTurn(trx, TURNS.migration)
    await trx.schema
      .createTable('schema_migration')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'bigint', (c) => c.notNull())
      .execute()
  })
  const done: number[] = []
  for (const migration of migrations) {
    const applied = await db.transaction().execute(async (trx) => {
      await takeTurn(trx, TURNS.migration)
      // Read under the lock: another server may have applied it while this one waited.
      if ((await appliedVersions(trx)).has(migration.version)) return false
      await migration.up(trx, dialect)
      await trx
        .insertInto('schema_migration')
        .values({ version: migration.version, name: migration.name, applied_at: now })
        .execute()
      return true
    })
    if (applied) done.push(migration.version)
  }
  return done
}
