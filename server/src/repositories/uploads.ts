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

  return {
    insert(upload: Upload): void {
      insert.run(upload)
    },
    findByName(name: string): Upload | undefined {
      return byName.get(name) as Upload | undefined
    },
    /** Gives an ownerless upload to `ownerId`; answers false when it already had an owner. */
    claim(name: string, ownerId: number): boolean {
      return claim.run(ownerId, name).changes > 0
    },
  }
}
