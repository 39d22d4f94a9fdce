import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openTestDatabase, TEST_DIALECT, type OpenTestDatabase } from '../testing/test-database'
import { openDatabase, redactedUrl, type DatabaseHandle } from './connect'

describe('reading numbers back', () => {
  let database: OpenTestDatabase
  afterEach(() => database?.close())

  it('should answer counts, sums and BIGINT amounts beyond 32 bits as plain numbers', async () => {
    database = await openTestDatabase()
    const { db } = database
    const outlet = (name: string, freight: number) => ({
      name,
      lng: 1.5,
      lat: 2.25,
      business_start_time: '08:00:00',
      business_stop_time: '20:00:00',
      delivery_start_time: '09:00',
      delivery_stop_time: '18:00',
      freight_fen: freight,
      created_at: 1_735_718_400_000,
    })
    await db
      .insertInto('outlet')
      .values([outlet('甲', 6_000_000_000), outlet('乙', 1)])
      .execute()
    const row = await db
      .selectFrom('outlet')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('freight_fen').as('fen'), eb.fn.max('created_at').as('at')])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ n: 2, fen: 6_000_000_001, at: 1_735_718_400_000 })
    const first = await db.selectFrom('outlet').select(['lng', 'freight_fen']).orderBy('id').executeTakeFirstOrThrow()
    expect(first).toEqual({ lng: 1.5, freight_fen: 6_000_000_000 })
  })
})

describe.runIf(TEST_DIALECT === 'sqlite')('the SQLite file', () => {
  let dir: string
  let handle: DatabaseHandle
  afterEach(async () => {
    await handle?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('should open in WAL mode, writing each commit through to the disk, creating its folder', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestrova-db-'))
    handle = await openDatabase({ dialect: 'sqlite', path: path.join(dir, 'nested', 'shop.db') })
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`PRAGMA ${name}`).execute(handle.db)).rows[0] as object)[0]
    expect(await pragma('journal_mode')).toBe('wal')
    // 2 is FULL: a payment acknowledged is on disk even through a power loss.
    expect(await pragma('synchronous')).toBe(2)
    expect(await pragma('foreign_keys')).toBe(1)
  })
})

describe('the PostgreSQL address in logs', () => {
  it.each([
    ['postgres://shop:s3cret@db.internal:5432/kestrova', 'postgres://shop:***@db.internal:5432/kestrova'],
    ['postgres://127.0.0.1/kestrova', 'postgres://127.0.0.1/kestrova'],
  ])('should show %s as %s', (url, shown) => {
    expect(redactedUrl(url)).toBe(shown)
  })
})

describe.runIf(TEST_DIALECT === 'postgres')('statements on PostgreSQL', () => {
  let database: OpenTestDatabase
  afterEach(() => database?.close())

  it('should prepare each text once per connection, and answer texts past the prepared ones alike', async () => {
    database = await openTestDatabase()
    const answers = await database.db.connection().execute(async (connection) => {
      const seen: number[] = []
      for (let round = 0; round < 2; round++) {
        for (let n = 0; n < 600; n++) {
          const { rows } = await sql<{ n: number }>`select ${sql.raw(String(n))}::int + ${round} as n`.execute(
            connection,
          )
          seen.push(rows[0].n)
        }
      }
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements`.execute(
        connection,
      )
      return { seen, prepared: rows[0].n }
    })
    expect(answers.seen).toEqual([...Array(600).keys(), ...[...Array(600).keys()].map((n) => n + 1)])
    // Prepared up to the limit, however many texts came.
    expect(answers.prepared).toBeGreaterThan(0)
    expect(answers.prepared).toBeLessThanOrEqual(500)
  })
})
