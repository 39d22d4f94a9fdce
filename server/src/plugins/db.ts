// The database: opened and migrated when the app starts, closed on shutdown. app.db is the query
// builder over it (SQLite or PostgreSQL, as the settings say).
import { MIGRATIONS } from '../../migrations'
import { openDatabase, type DatabaseTarget } from '../db/connect'
import { migrate } from '../db/migrate'
import { shared } from './shared'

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
  app.addHook('onClose', async () => {
    await handle.close()
  })
})
