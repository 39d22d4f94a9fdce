/*
 * Applies the first migration alone, stores a user and an upload, then applies the second over
 * that data. The earlier upload must come through unchanged, and the altered table must accept a
 * null owner while still enforcing its other constraints.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { openTestDatabase, type OpenTestDatabase } from '../src/testing/test-database'
import { MIGRATIONS } from '.'

describe('migration 002', () => {
  let database: OpenTestDatabase
  afterEach(() => database?.close())

  it('should keep the uploads made before it, and take uploads without an owner after it', async () => {
    database = await openTestDatabase({ empty: true })
    const { db } = database
    const [initial, account] = MIGRATIONS
    // The upload has to exist before the second migration runs; otherwise the copy into a rebuilt
    // table would have nothing to lose.
    await migrate(db, [initial], 1)
    await db.insertInto('app_user').values({ id: 7, phone: '13800000001', created_at: 1, updated_at: 1 }).execute()
    const upload = (ownerId: number | null, name: string, at: number) => ({
      owner_id: ownerId,
      name,
      mime: 'image/png',
      size: 3,
      created_at: at,
    })
    await db
      .insertInto('upload')
      .values(upload(7, 'a.png', 2))
      .execute()

    await migrate(db, [initial, account], 3)
    expect(await db.selectFrom('upload').select(['owner_id', 'name', 'mime', 'size', 'created_at']).execute()).toEqual([
      { owner_id: 7, name: 'a.png', mime: 'image/png', size: 3, created_at: 2 },
    ])
    await db
      .insertInto('upload')
      .values(upload(null, 'b.png', 4))
      .execute()
    // Making owner_id nullable must not lose its reference: null passes, but 99 matches no
    // app_user row.
    await expect(
      db
        .insertInto('upload')
        .values(upload(99, 'c.png', 4))
        .execute(),
    ).rejects.toThrow(/foreign key/i)
    // Owner 7 exists, so only the name can clash, with the 'a.png' row carried through the
    // migration.
    await expect(
      db
        .insertInto('upload')
        .values(upload(7, 'a.png', 4))
        .execute(),
    ).rejects.toThrow(/unique/i)
  })
})
