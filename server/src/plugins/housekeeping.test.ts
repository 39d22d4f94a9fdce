/*
 * Checks that two servers sharing a database never do the same timed work twice. Both are started
 * on an empty shop, and only then are overdue orders and expired sessions added, so the runs at
 * start cannot use them up. The first test consumes that data; the second looks only at who holds
 * a job's turn and needs none of it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../seed/fixture'
import { addOrder } from '../../seed/orders-fixture'
import { unlessRunningElsewhere } from '../db/dialect'
import { PAYMENT_DEADLINE_MS } from '../services/order-steps'
import { createSession } from '../services/sessions'
import { LIMITS } from '../settings'
import { TEST_DIALECT } from '../testing/test-database'
import { buildTestApp, query, secondServer, type TestApp } from '../testing/test-app'
import { JOBS, runJob } from './housekeeping'

// Two servers on one database (a file on SQLite) stand for two processes of one shop.
describe('the timed jobs of two server processes on one database', () => {
  let dir: string
  let t: TestApp
  let other: FastifyInstance
  let row: number

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestrova-jobs-'))
    t = await buildTestApp({ dbPath: path.join(dir, 'shop.db') })
    other = await secondServer(t)
    // Both have run their jobs once, as at start, before there is anything to do.
    await Promise.all([t.app.ready(), other.ready()])
    const repos = t.app.repos
    const outlet = await addOutlet(repos)
    const product = await addProduct(repos, {
      cateId: await addCategory(repos),
      storageId: outlet,
      rows: [{ stock: 100 }],
    })
    row = product.attrValueIds[0]
    const clinic = await addUser(repos, { phone: '13800000001' })
    // Three orders of 2 units each, created exactly one payment deadline before FIXTURE_TIME, so
    // they sit right on the limit and must already count as overdue.
    for (let i = 0; i < 3; i++) {
      await addOrder(repos, {
        userId: clinic,
        storageId: outlet,
        createdAt: FIXTURE_TIME - PAYMENT_DEADLINE_MS,
        lines: [{ productId: product.productId, attrValueId: row, num: 2 }],
      })
    }
    for (let i = 0; i < 2; i++) await createSession(repos, clinic, FIXTURE_TIME - LIMITS.sessions.ttlMs)
  })
  // The optional calls cover a setup that failed before both servers existed. The directory goes
  // last because on SQLite it holds the database file the servers have open.
  afterAll(async () => {
    await other?.close()
    await t?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // On PostgreSQL at the same moment; on SQLite, whose connections in one process cannot interleave
  // their writes, one after the other (several processes of one shop run on PostgreSQL).
  const both = async <T>(run: (server: FastifyInstance) => Promise<T>): Promise<T[]> =>
    TEST_DIALECT === 'postgres' ? Promise.all([run(t.app), run(other)]) : [await run(t.app), await run(other)]

  it('should change each thing once when both run every job', async () => {
    // Calls job.run directly and not runJob, so no turn is taken and neither server is skipped.
    // Promise.all keeps the order of JOBS, which the destructuring below relies on: cancelling
    // first, housekeeping second.
    const outcomes = await Promise.all(JOBS.map((job) => both((server) => job.run(server))))
    const [cancelled, cleared] = outcomes as [[number, number], [{ sessions: number }, { sessions: number }]]
    // How the work is split may vary, say 3 and 0 or 1 and 2, so only the sum is fixed. An order
    // cancelled by both would make it 4.
    expect(cancelled[0] + cancelled[1]).toBe(3)
    expect(cleared[0].sessions + cleared[1].sessions).toBe(2)
    // Giving an order's 2 units back a second time would leave 102 here.
    expect(await query(t.app, 'SELECT stock FROM product_attr_value WHERE id = ?', row)).toEqual([{ stock: 100 }])
    expect(await query(t.app, 'SELECT DISTINCT status FROM shop_order')).toEqual([{ status: 90 }])
  })

  it.runIf(TEST_DIALECT === 'postgres')(
    'should leave a job to the process running it, and take it up once that one is done',
    async () => {
      for (const job of JOBS) {
        // The first server holds the job's turn while the callback lets the other one try it: ran
        // tells that the turn was obtained, skipped that the other was turned away.
        const held = await unlessRunningElsewhere(t.app.db, job.turn, () => runJob(other, job))
        expect(held).toEqual({ ran: true, result: 'skipped' })
        expect(await runJob(other, job)).not.toBe('skipped')
      }
    },
  )
})
