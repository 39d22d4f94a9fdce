// The demo shop's staff: one account per role with the setting's password, present and usable only
// in demo mode.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_STAFF } from '../src/services/demo-staff'
import { ROLES } from '../src/services/permissions'
import { deskLogin } from '../src/testing/desk'
import { freshTestDatabase, type TestDatabase } from '../src/testing/test-database'
import { buildTestApp, type TestApp } from '../src/testing/test-app'
import { DEMO_REGISTRATIONS } from './clinics'
import { addStaff } from './desk-fixture'

/**
 * Hands back the parsed body alone, so the cases below judge a login by the `code` inside it (200,
 * 400) and not by the HTTP status.
 */
const login = (t: TestApp, userName: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/desk-api/login', payload: { userName, password } }).then((r) => r.json())

describe('the demo staff', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({ seed: true })
  })
  afterAll(() => t.close())

  // One case per demo account; the title's %s takes the user name, and the role is compared with
  // the one in the answer.
  it.each(DEMO_STAFF.map((s) => [s.userName, s.role]))(
    'should let %s in with the demo password and no change asked',
    async (userName, role) => {
      const answer = await login(t, userName, 'kestrova-demo')
      expect(answer).toMatchObject({ code: 200, data: { staff: { role }, mustChangePassword: false, demo: true } })
    },
  )

  it('should have one account per role, the warehouse one serving every outlet', async () => {
    // toEqual compares order and length too, so DEMO_STAFF has to list the roles just as ROLES
    // does, none missing or doubled.
    expect(DEMO_STAFF.map((s) => s.role)).toEqual([...ROLES])
    const warehouse = await login(t, 'warehouse', 'kestrova-demo')
    // Sorted by id because the comparison with outletIds below depends on order.
    const outlets = (await t.app.db.selectFrom('outlet').select('id').orderBy('id').execute()).map((o) => o.id)
    expect(outlets).toHaveLength(3)
    expect(warehouse.data.staff.outletIds).toEqual(outlets)
  })

  it('should leave the demo clinics out of the registrations waiting for a check, but for the new ones', async () => {
    const admin = await deskLogin(t.app, { id: 0, userName: 'admin', password: 'kestrova-demo' })
    const home = await admin.get('/desk-api/home')
    // A demo clinic left unchecked by the seed would push this count above the two registrations.
    expect(home.data.waiting.registrationsUnchecked).toBe(DEMO_REGISTRATIONS.length)
    expect(home.data.outlets).toHaveLength(3)
    const waiting = await admin.get('/desk-api/clinics', { checked: '0' })
    // Both sides are sorted, so the order in which the desk lists its rows plays no part.
    expect(waiting.data.rows.map((c: { phone: string }) => c.phone).sort()).toEqual(
      DEMO_REGISTRATIONS.map((r) => r.phone).sort(),
    )
    expect(waiting.data.rows.every((c: { doorplateImage: string }) => c.doorplateImage.endsWith('.svg'))).toBe(true)
  })
})

// Four starts of a shop, each building or reading the demo data: seconds on a busy machine.
describe('the demo staff across starts of one shop', { timeout: 60_000 }, () => {
  let dir: string
  let shop: TestDatabase
  const started: TestApp[] = []
  // Each start opens the same database, which is how accounts and sessions carry over from one to
  // the next. The app is remembered at once, so afterAll can close it even when a case stops
  // halfway.
  const start = async (options: { demo: boolean; deskDemoPassword?: string }) => {
    const t = await buildTestApp({ database: shop.target, seed: true, ...options })
    started.push(t)
    return t
  }
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kestrova-demo-staff-'))
    shop = await freshTestDatabase({ sqlitePath: path.join(dir, 'shop.db') })
  })
  afterAll(async () => {
    // Most of these apps were closed by the case itself, so an error from closing again is
    // swallowed; it must not keep the database and the folder from being removed.
    for (const t of started) await t.close().catch(() => undefined)
    await shop.drop()
    rmSync(dir, { recursive: true, force: true })
  })

  // Four starts on one database: demo off, on with a set password, on with the default one, and
  // off again.
  it('should take the password of the setting, sign in nobody once demo mode is off, and spare real accounts', async () => {
    const before = await start({ demo: false })
    // This account takes the name `warehouse` before demo mode is first switched on, so the demo
    // account of that name meets a real one.
    const real = await addStaff(before.app.repos, { userName: 'warehouse', role: 'warehouse' })
    await before.app.close()

    const first = await start({ demo: true, deskDemoPassword: 'first-demo-1' })
    expect((await login(first, 'finance', 'first-demo-1')).code).toBe(200)
    // The demo password fails on the taken name, while the account's own password still works and
    // is answered with demo false.
    expect((await login(first, 'warehouse', 'first-demo-1')).code).toBe(400)
    expect((await login(first, 'warehouse', real.password)).data.demo).toBe(false)
    // The cookie is kept until the last start, to show that a session opened in demo mode ends
    // with it.
    const session = await deskLogin(first.app, { id: 0, userName: 'operator', password: 'first-demo-1' })
    await first.app.close()

    // With no password given, the default applies to accounts that already exist, and the earlier
    // password stops working.
    const second = await start({ demo: true })
    expect((await login(second, 'finance', 'first-demo-1')).code).toBe(400)
    expect((await login(second, 'finance', 'kestrova-demo')).code).toBe(200)
    await second.app.close()

    const off = await start({ demo: false })
    expect((await login(off, 'admin', 'kestrova-demo')).code).toBe(400)
    const stale = await off.app.inject({ url: '/desk-api/session', headers: { cookie: session.cookie } })
    expect(stale.json().code).toBe(401)
    expect((await login(off, 'warehouse', real.password)).code).toBe(200)
  })
})
