import { sql, type Kysely } from 'kysely'
import { containsPattern } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export interface Upload {
  /** null for a photo sent before its sender had an account (registration); the account claims it. */
  ownerId: number | null
  name: string
  mime: string
  size: number
  createdAt: number
}

export function createUploadRepository(db: Kysely<Database>) {
  return {
    async insert(upload: Upload): Promise<void> {
      await db
        .insertInto('upload')
        .values({
          owner_id: upload.ownerId,
          name: upload.name,
          mime: upload.mime,
          size: upload.size,
          created_at: upload.createdAt,
        })
        .execute()
    },
    async findByName(name: string): Promise<Upload | undefined> {
      return db
        .selectFrom('upload')
        .select(['owner_id as ownerId', 'name', 'mime', 'size', 'created_at as createdAt'])
        .where('name', '=', name)
        .executeTakeFirst()
    },
    /**
     * The names of uploads that some record mentions by their address, in any text column of any
     * table: the clean-up keeps those without having to know which tables hold pictures.
     */
    async mentionedNames(prefix: string): Promise<Set<string>> {
      const names = new Set<string>()
      const address = new RegExp(`${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}([A-Za-z0-9_-]+\\.[a-z]+)`, 'g')
      // Every table that may hold a picture address; the upload table itself only lists them.
      const tables = (await db.introspection.getTables()).filter((table) => table.name !== 'upload')
      for (const table of tables) {
        for (const column of table.columns.filter((c) => /text|char|clob/i.test(c.dataType))) {
          const { rows } = await sql<{ value: string }>`SELECT ${sql.ref(column.name)} AS value
            FROM ${sql.table(table.name)}
            WHERE ${sql.ref(column.name)} LIKE ${containsPattern(prefix)} ESCAPE '\\'`.execute(db)
          for (const { value } of rows) for (const match of String(value).matchAll(address)) names.add(match[1])
        }
      }
      return names
    },
    /** Names of the uploads made at or before `time`. */
    async namesUpTo(time: number): Promise<string[]> {
      const rows = await db.selectFrom('upload').select('name').where('created_at', '<=', time).execute()
      return rows.map((row) => row.name)
    },
    async remove(name: string): Promise<void> {
      await db.deleteFrom('upload').where('name', '=', name).execute()
    },
    /** Gives an ownerless upload to `ownerId`; answers false when it already had an owner. */
    async claim(name: string, ownerId: number): Promise<boolean> {
      const result = await db
        .updateTable('upload')
        .set({ owner_id: ownerId })
        .where('name', '=', name)
        .where('owner_id', 'is', null)
        .executeTakeFirst()
      return changedRows(result) > 0
    },
  }
}
