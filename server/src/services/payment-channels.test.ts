/*
 * Compares the signatures that separate test servers give for the same fields, to show where the
 * signing key comes from: shared through the shop's database, or taken from the setting. Servers
 * and temporary directories are collected as they are opened and cleaned up after each case.
 */
import { createHmac } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, query, secondServer, type TestApp } from '../testing/test-app'

const FIELDS = { prepayid: 'wx0001', noncestr: 'abc', timestamp: '1751328000' }

describe('the payment sandbox signing key', () => {
  const opened: { close(): Promise<unknown> }[] = []
  const dirs: string[] = []
  afterEach(async () => {
    // Servers opened last close first: the test app, which drops the database, goes last.
    for (const server of opened.reverse().splice(0)) await server.close()
    // Directories go after the servers, which hold the database file inside them open.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })
  const testApp = async (options: Parameters<typeof buildTestApp>[0] = {}) => {
    const t = await buildTestApp(options)
    opened.push(t)
    return t
  }
  /** A SQLite file, so that a second server can open the same database (PostgreSQL shares one anyway). */
  const sharedFile = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-key-'))
    dirs.push(dir)
    return path.join(dir, 'shop.db')
  }
  const second = async (t: TestApp) => {
    const server = await secondServer(t)
    opened.push(server)
    return server
  }

  it('should sign alike in every server of one shop, and after a restart', async () => {
    const t = await testApp({ dbPath: sharedFile() })
    const other = await second(t)
    expect(other.sandboxSigner(FIELDS)).toBe(t.app.sandboxSigner(FIELDS))
    await other.close()
    // Already closed and last in the list, so it is dropped here to keep the cleanup from closing
    // it twice.
    opened.pop()
    expect((await second(t)).sandboxSigner(FIELDS)).toBe(t.app.sandboxSigner(FIELDS))
  })

  it('should give each shop a key of its own', async () => {
    const [a, b] = [await testApp(), await testApp()]
    expect(a.app.sandboxSigner(FIELDS)).not.toBe(b.app.sandboxSigner(FIELDS))
  })

  it('should sign with the key of the setting and keep none in the database', async () => {
    const key = 'a-key-for-every-server-of-the-shop'
    const t = await testApp({ sandboxKey: key })
    // The signed text has the fields sorted by name, so noncestr precedes prepayid although FIELDS
    // lists them the other way round.
    const expected = createHmac('sha256', key).update('noncestr=abc&prepayid=wx0001&timestamp=1751328000')
    expect(t.app.sandboxSigner(FIELDS)).toBe(expected.digest('hex').toUpperCase())
    // An empty table shows the configured key was not stored, nor another generated beside it.
    expect(await query(t.app, 'SELECT name FROM shop_secret')).toEqual([])
  })
})
