// The database: opened and migrated when the app starts, closed on shutdown. app.db is the query
// builder over it (SQLite or PostgreSQL, as the settings say).
import type BetterSqlite3 from 'better-sqlite3'
import { MIGRATIONS } from '../../migrations'
import { openDatabase, type DatabaseTarget, type DialectName } from '../db/connect'
import { migrate } from '../db/migrate'
import { shared } from './shared'

/** The better-sqlite3 connection of the repositories not yet on the query builder. */
export type Db = BetterSqlite3.Database

export const dbPlugin = shared<{ target: DatabaseTarget; now: number }>('db', async (app, { target, now }) => {
  const handle = await openDatabase(target)
  try {
    await migrate(handle.db, MIGRATIONS, now)
  } catch (error) {
    await handle.close()
    throw error
  }
  app.decorate('db', handle.db)
  app.decorate('dialect', handle.dialect)
  app.decorate('sqlite', handle.sqlite ?? notOnPostgres)
  app.addHook('onClose', async () => {
    await handle.close()
  })
})

export type { DialectName }

const statementNotOnPostgres: unknown = new Proxy(
  {},
  {
    get: (_target, key) =>
      key === 'pluck'
        ? () => statementNotOnPostgres
        : () => {
            throw new Error('This repository does not run on PostgreSQL yet')
          },
  },
)

/** Stands for the SQLite connection on PostgreSQL, for the repositories not yet on the query builder. */
export const notOnPostgres = {
  prepare: () => statementNotOnPostgres,
  transaction: () => () => {
    throw new Error('This repository does not run on PostgreSQL yet')
  },
} as unknown as Db
