import type { Db } from '../plugins/db'

export interface Upload {
  ownerId: number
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

  return {
    insert(upload: Upload): void {
      insert.run(upload)
    },
    findByName(name: string): Upload | undefined {
      return byName.get(name) as Upload | undefined
    },
  }
}
