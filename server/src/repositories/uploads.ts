import type { Db } from '../plugins/db'

export interface Upload {
  /** null for a photo sent before its sender had an account (registration); the account claims it. */
  ownerId: number | null
  name: string
  mime: string
  size: number
  createdAt: number
}

export function createUploadRepository(db: Db) {
  const insert = db.prepare(`INSERT INTO upload (owner_id, name, mime, size, created_at)
    VALUES (@ownerId, @name, @mime, @size, @createdAt)`)
  const byName = db.prepare(`SELECT owner_id AS "ownerId", name, mime, size, created_at AS "createdAt"
    FROM upload WHERE name = ?`)
  const claim = db.prepare('UPDATE upload SET owner_id = ? WHERE name = ? AND owner_id IS NULL')
  const namesUpTo = db.prepare('SELECT name FROM upload WHERE created_at <= ?').pluck()
  const remove = db.prepare('DELETE FROM upload WHERE name = ?')
  // Every table that may hold a picture address; the upload table itself only lists them.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'upload'")
    .pluck()
  const textColumns = db.prepare("SELECT name FROM pragma_table_info(?) WHERE type = '' OR type LIKE '%TEXT%'").pluck()
  const quoted = (identifier: string) => `"${identifier.replaceAll('"', '""')}"`

  return {
    insert(upload: Upload): void {
      insert.run(upload)
    },
    findByName(name: string): Upload | undefined {
      return byName.get(name) as Upload | undefined
    },
    /**
     * The names of uploads that some record mentions by their address, in any text column of any
     * table: the clean-up keeps those without having to know which tables hold pictures. (On
     * PostgreSQL the tables and columns come from information_schema.columns instead.)
     */
    mentionedNames(prefix: string): Set<string> {
      const names = new Set<string>()
      const address = new RegExp(`${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}([A-Za-z0-9_-]+\\.[a-z]+)`, 'g')
      for (const table of tables.all() as string[]) {
        for (const column of textColumns.all(table) as string[]) {
          const values = db
            .prepare(`SELECT ${quoted(column)} FROM ${quoted(table)} WHERE ${quoted(column)} LIKE ?`)
            .pluck()
            .all(`%${prefix}%`) as string[]
          for (const value of values) for (const match of String(value).matchAll(address)) names.add(match[1])
        }
      }
      return names
    },
    /** Names of the uploads made at or before `time`. */
    namesUpTo(time: number): string[] {
      return namesUpTo.all(time) as string[]
    },
    remove(name: string): void {
      remove.run(name)
    },
    /** Gives an ownerless upload to `ownerId`; answers false when it already had an owner. */
    claim(name: string, ownerId: number): boolean {
      return claim.run(ownerId, name).changes > 0
    },
  }
}
