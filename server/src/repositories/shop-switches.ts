// The shop's on/off switches, kept as text by name: the desk turns them, the services read them. A
// switch without a row has the default its service gives it.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface StoredSwitch {
  name: string
  value: string
  updatedAt: number
  updatedBy: number | null
}

export function createShopSwitchRepository(db: Kysely<Database>) {
  return {
    async byName(name: string): Promise<StoredSwitch | undefined> {
      return db
        .selectFrom('shop_switch')
        .select(['name', 'value', 'updated_at as updatedAt', 'updated_by as updatedBy'])
        .where('name', '=', name)
        .executeTakeFirst()
    },
    async put(stored: StoredSwitch): Promise<void> {
      await db
        .insertInto('shop_switch')
        .values({
          name: stored.name,
          value: stored.value,
          updated_at: stored.updatedAt,
          updated_by: stored.updatedBy,
        })
        .onConflict((oc) =>
          oc.column('name').doUpdateSet({
            value: stored.value,
            updated_at: stored.updatedAt,
            updated_by: stored.updatedBy,
          }),
        )
        .execute()
    },
  }
}
