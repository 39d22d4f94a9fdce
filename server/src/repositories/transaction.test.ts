/*
 * Checks, against a test database, how the repositories' transactions commit, roll back and nest,
 * and how row locks and hand-given ids behave. The tests write outlet rows and read them back,
 * mostly by name, to see which writes survived. Work inside a transaction has to go through the
 * repositories it is handed; the app-wide builder is expected to refuse queries until that
 * transaction is over.
 */
import type { Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { afterExplicitIds, lockedForUpdate } from '../db/dialect'
import type { Database } from '../db/schema'
import { openTestDatabase, type OpenTestDatabase } from '../testing/test-database'
import { createRepositories, type Repositories } from '.'

/**
 * Fills in the columns these tests don't care about. extra is spread last, so it can add an id or
 * a freight_fen; without an id the database picks one.
 */
const outlet = (name: string, extra: { id?: number; freight_fen?: number } = {}) => ({
  name,
  lng: 11.22,
  lat: 11.22,
  business_start_time: '08:00:00',
  business_stop_time: '20:00:00',
  delivery_start_time: '09:00',
  delivery_stop_time: '18:00',
  created_at: 1,
  ...extra,
})

/**
 * Ordered by id, so the names come back in the order they were inserted.
 */
async function names(db: Kysely<Database>): Promise<string[]> {
  return (await db.selectFrom('outlet').select('name').orderBy('id').execute()).map((row) => row.name)
}

describe('repos.transaction', () => {
  let database: OpenTestDatabase
  let repos: Repositories
  // A new database for each test lets the expectations list exact contents.
  beforeEach(async () => {
    database = await openTestDatabase()
    repos = createRepositories(database.db)
  })
  afterEach(() => database.close())

  it('should keep every write of work that ends well, and none of work that fails', async () => {
    await repos.transaction(async (tx) => {
      await tx.db.insertInto('outlet').values(outlet('甲')).execute()
      await tx.db.insertInto('outlet').values(outlet('乙')).execute()
    })
    await expect(
      repos.transaction(async (tx) => {
        // The insert has already run when the error is thrown, so its absence below shows a
        // rollback rather than a write that never happened.
        await tx.db.insertInto('outlet').values(outlet('丙')).execute()
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await names(database.db)).toEqual(['甲', '乙'])
  })

  it.each([
    ['the repositories it was handed', (tx: Repositories) => tx],
    ['the app-wide repositories', (_tx: Repositories, root: Repositories) => root],
  ])('should join the open transaction when work calls it again through %s', async (_case, pick) => {
    await expect(
      repos.transaction(async (tx) => {
        await pick(tx, repos).transaction(async (inner) => {
          await inner.db.insertInto('outlet').values(outlet('内')).execute()
        })
        // The outer work sees the inner row before anything is committed. The throw that follows
        // must then remove it too: had the inner call committed by itself, the row would still be
        // in the final list.
        expect(await names(tx.db)).toEqual(['内'])
        throw new Error('refused after the inner work')
      }),
    ).rejects.toThrow('refused')
    expect(await names(database.db)).toEqual([])
  })

  it('should refuse a query that work sends past the transaction', async () => {
    await expect(
      repos.transaction(async () => {
        // This uses repos.db where tx.db belongs. The query must fail loudly, or its write would
        // outlive a rollback of the work around it.
        await repos.db.insertInto('outlet').values(outlet('外')).execute()
      }),
    ).rejects.toThrow(/outside the open transaction/)
    expect(await names(database.db)).toEqual([])
    // Once the transaction is over the app-wide builder serves again.
    await repos.db.insertInto('outlet').values(outlet('后')).execute()
    expect(await names(database.db)).toEqual(['后'])
  })

  it('should not lose either of two read-then-write changes made at once under a row lock', async () => {
    const { id } = await database.db
      .insertInto('outlet')
      .values(outlet('甲', { freight_fen: 0 }))
      .returning('id')
      .executeTakeFirstOrThrow()
    // A Promise runs its executor at once, so the real resolver replaces this empty function
    // before either transaction can call it.
    let secondRead: () => void = () => {}
    const secondHasRead = new Promise<void>((resolve) => (secondRead = resolve))
    let firstRead: () => void = () => {}
    const firstHasRead = new Promise<void>((resolve) => (firstRead = resolve))
    // The sum is done in JavaScript from the value read earlier, not in SQL, so only the lock on
    // that read can prevent a lost update.
    const addOne = (after: (tx: Repositories) => Promise<void>) =>
      repos.transaction(async (tx) => {
        const row = await lockedForUpdate(
          tx.db,
          tx.db.selectFrom('outlet').select('freight_fen').where('id', '=', id),
        ).executeTakeFirstOrThrow()
        await after(tx)
        await tx.db
          .updateTable('outlet')
          .set({ freight_fen: row.freight_fen + 1 })
          .where('id', '=', id)
          .execute()
      })
    await Promise.all([
      // The first waits for the second to read as well, or, while the lock holds the second back, a moment.
      addOne(async () => {
        firstRead()
        // With the lock working, the second read cannot finish until the first transaction ends,
        // so waiting for secondHasRead alone would hang. The 200 ms limit lets the first go on;
        // without a lock both would read 0 before either writes.
        await Promise.race([secondHasRead, new Promise((resolve) => setTimeout(resolve, 200))])
      }),
      firstHasRead.then(() => addOne(async () => secondRead())),
    ])
    const row = await database.db.selectFrom('outlet').select('freight_fen').where('id', '=', id).executeTakeFirst()
    // Taking turns gives 0 to 1 to 2; a lost update would leave 1.
    expect(row?.freight_fen).toBe(2)
  })
})

describe('ids given by the insert', () => {
  let database: OpenTestDatabase
  afterEach(() => database.close())

  it('should let the next id the database hands out follow them', async () => {
    database = await openTestDatabase()
    const { db } = database
    await db
      .insertInto('outlet')
      .values([outlet('一', { id: 1 }), outlet('三', { id: 3 })])
      .execute()
    // After explicit ids 1 and 3 the next one must be 4: past the highest, neither filling the gap
    // at 2 nor repeating 3.
    await afterExplicitIds(db, 'outlet')
    const next = await db.insertInto('outlet').values(outlet('四')).returning('id').executeTakeFirstOrThrow()
    expect(next.id).toBe(4)
  })
})
