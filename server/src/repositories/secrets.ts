import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export function createSecretRepository(db: Kysely<Database>) {
  return {
    /**
     * The secret kept under `name`; the first caller's `fresh` value becomes it. Processes that
     * start at once on one database all answer the one that went in first.
     */
    async kept(name: string, fresh: string, now: number): Promise<string> {
      await db
        .insertInto('shop_secret')
        .values({ name, value: fresh, created_at: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      const row = await db.selectFrom('shop_secret').select('value').where('name', '=', name).executeTakeFirstOrThrow()
      return row.value
    },
  }
}
