import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import { containsPattern, lockedForUpdate } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database, TableName } from '../db/schema'

export interface Upload {
  /** null for a photo sent before its sender had an account (registration); the account claims it. */
  ownerId: number | null
  name: string
  mime: string
  size: number
  createdAt: number
}

/** Whose day an upload counts against: its clinic's, or for one without a session its client address's. */
export type UploadSender = { ownerId: number } | { address: string }

/** The bytes of the uploads a query picks. */
async function sizes(uploads: SelectQueryBuilder<Database, 'upload', object>): Promise<number> {
  const row = await uploads
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes'))
    .executeTakeFirstOrThrow()
  return Number(row.bytes)
}

export function createUploadRepository(db: Kysely<Database>) {
  const columns = ['owner_id as ownerId', 'name', 'mime', 'size', 'created_at as createdAt'] as const
  return {
    /** The record and its bytes; run it in a transaction, so that neither goes in without the other. */
    async insert(upload: Upload & { senderAddress: string | null }, content: Buffer): Promise<void> {
      const { id } = await db
        .insertInto('upload')
        .values({
          owner_id: upload.ownerId,
          name: upload.name,
          mime: upload.mime,
          size: upload.size,
          created_at: upload.createdAt,
          sender_address: upload.senderAddress,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db.insertInto('upload_content').values({ upload_id: id, content }).execute()
    },
    async findByName(name: string): Promise<Upload | undefined> {
      return db.selectFrom('upload').select(columns).where('name', '=', name).executeTakeFirst()
    },
    /**
     * The upload, its row held until the transaction ends: a record that starts using the picture
     * and the clean-up that would remove it then take turns, so neither acts on what the other is changing.
     */
    async heldByName(name: string): Promise<Upload | undefined> {
      return lockedForUpdate(db, db.selectFrom('upload').select(columns).where('name', '=', name)).executeTakeFirst()
    },
    /** The picture's type and bytes, for serving it. */
    async picture(name: string): Promise<{ mime: string; content: Buffer } | undefined> {
      return db
        .selectFrom('upload')
        .innerJoin('upload_content', 'upload_content.upload_id', 'upload.id')
        .select(['upload.mime', 'upload_content.content'])
        .where('upload.name', '=', name)
        .executeTakeFirst()
    },
    /** Bytes the sender has uploaded since `since`. */
    async bytesSince(sender: UploadSender, since: number): Promise<number> {
      return sizes(
        db
          .selectFrom('upload')
          .$if('ownerId' in sender, (q) => q.where('owner_id', '=', (sender as { ownerId: number }).ownerId))
          .$if('address' in sender, (q) => q.where('sender_address', '=', (sender as { address: string }).address))
          .where('created_at', '>', since),
      )
    },
    /** Bytes of every picture in the store. */
    async totalBytes(): Promise<number> {
      return sizes(db.selectFrom('upload'))
    },
    /** The texts of `table.column` that contain `fragment` (the clean-up reads the picture fields so). */
    async textsContaining(table: TableName, column: string, fragment: string): Promise<string[]> {
      const { rows } = await sql<{ value: string }>`SELECT ${sql.ref(column)} AS value FROM ${sql.table(table)}
        WHERE ${sql.ref(column)} LIKE ${containsPattern(fragment)} ESCAPE '\\'`.execute(db)
      return rows.map((row) => String(row.value))
    },
    /** Names of the uploads made at or before `time`. */
    async namesUpTo(time: number): Promise<string[]> {
      const rows = await db.selectFrom('upload').select('name').where('created_at', '<=', time).execute()
      return rows.map((row) => row.name)
    },
    /** Of `names`, those still stored, their rows held until the transaction ends. */
    async holdNames(names: string[]): Promise<string[]> {
      if (names.length === 0) return []
      const rows = await lockedForUpdate(
        db,
        db.selectFrom('upload').select('name').where('name', 'in', names),
      ).execute()
      return rows.map((row) => row.name)
    },
    /** Removes the uploads, their bytes with them (ON DELETE CASCADE); answers how many there were. */
    async remove(names: string[]): Promise<number> {
      if (names.length === 0) return 0
      return changedRows(await db.deleteFrom('upload').where('name', 'in', names).executeTakeFirst())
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
    /** Uploads whose bytes are not in the database (kept as files by an earlier release). */
    async withoutContent(): Promise<{ id: number; name: string }[]> {
      return db
        .selectFrom('upload')
        .leftJoin('upload_content', 'upload_content.upload_id', 'upload.id')
        .select(['upload.id', 'upload.name'])
        .where('upload_content.upload_id', 'is', null)
        .execute()
    },
    /** Stores the bytes of an upload that had none; another process that did it first wins. */
    async putContent(id: number, content: Buffer): Promise<void> {
      await db
        .insertInto('upload_content')
        .values({ upload_id: id, content })
        .onConflict((oc) => oc.column('upload_id').doNothing())
        .execute()
    },
  }
}
