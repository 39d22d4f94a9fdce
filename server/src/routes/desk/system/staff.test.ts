// Staff administration: accounts made with a one-time password, their roles and outlets, disabling,
// resets, and the rules that keep the shop an administrator. Also the audit log's search over them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addStaff } from '../../../../seed/desk-fixture'
import { addOutlet } from '../../../../seed/fixture'
import { COMMAND_LINE_ACTOR } from '../../../services/audit'
import { setStaffDisabled, STAFF_TEXTS, updateStaffAccount } from '../../../services/staff-accounts'
import { deskAs, deskLogin, type DeskClient } from '../../../testing/desk'
import { buildTestApp, type TestApp } from '../../../testing/test-app'
import { DAY_MS, HOUR_MS } from '../../../time'
import { AUDIT_TEXTS } from './audit'

/**
 * admin is replaced inside tests that move the clock far enough to end its session.
 */
let t: TestApp
let admin: DeskClient
beforeEach(async () => {
  t = await buildTestApp()
  admin = await deskAs(t.app, 'admin', { userName: 'boss', name: '老板' })
})
afterEach(() => t.close())

/**
 * The defaults are valid as they stand, since a finance account needs no outlets. fields is spread
 * last, so each test overrides just the part it is about.
 */
const account = (fields: Record<string, unknown> = {}) => ({
  userName: 'li-si',
  name: '李四',
  role: 'finance',
  ...fields,
})

describe('a new account', () => {
  it('should get a one-time password that logs in once and must be changed', async () => {
    const created = await admin.post('/desk-api/staff', account())
    expect(created).toMatchObject({
      code: 200,
      data: { staff: { userName: 'li-si', role: 'finance', roleText: '财务', mustChangePassword: true } },
    })
    // Twelve letters and digits, without 0 and 1.
    expect(created.data.oneTimePassword).toMatch(/^[A-Za-z2-9]{12}$/)
    const desk = await deskLogin(t.app, {
      id: created.data.staff.id,
      userName: 'LI-SI',
      password: created.data.oneTimePassword,
    })
    // Logging in, here with the name in capitals, does not lift the duty to change the password;
    // only the change itself does.
    expect((await desk.get('/desk-api/session')).data.mustChangePassword).toBe(true)
  })

  // BOSS clashes with the administrator boss made before each test, so names are compared without
  // regard to case. A name of two blanks counts as no name.
  it.each([
    ['a user name taken in other letters', { userName: 'BOSS' }, STAFF_TEXTS.userNameTaken],
    ['a user name with blanks inside', { userName: 'li si' }, STAFF_TEXTS.badUserName],
    ['a one-letter user name', { userName: 'l' }, STAFF_TEXTS.badUserName],
    ['no name', { name: '  ' }, STAFF_TEXTS.badName],
    ['a warehouse account without outlets', { role: 'warehouse', outletIds: [] }, STAFF_TEXTS.outletsForScopedRole],
    ['an outlet the shop does not have', { role: 'warehouse', outletIds: [404] }, STAFF_TEXTS.unknownOutlet],
  ])('should be refused with %s', async (_case, fields, msg) => {
    expect(await admin.post('/desk-api/staff', account(fields))).toMatchObject({ code: 400, msg })
  })

  it('should keep outlets for a warehouse account only', async () => {
    const outlet = await addOutlet(t.app.repos)
    // The outlet is given twice and must be kept once. The finance account below names an outlet
    // too; that is not refused, the list is just dropped.
    const warehouse = await admin.post(
      '/desk-api/staff',
      account({ userName: 'cang', role: 'warehouse', outletIds: [outlet, outlet] }),
    )
    const finance = await admin.post('/desk-api/staff', account({ outletIds: [outlet] }))
    expect([warehouse.data.staff.outletIds, finance.data.staff.outletIds]).toEqual([[outlet], []])
  })
})

describe('changing an account', () => {
  it('should give a new role and outlets, answered in the list', async () => {
    const outlet = await addOutlet(t.app.repos)
    const staff = await addStaff(t.app.repos, { role: 'finance' })
    const saved = await admin.put(`/desk-api/staff/${staff.id}`, {
      name: '王五',
      role: 'warehouse',
      outletIds: [outlet],
    })
    expect(saved).toMatchObject({ code: 200, data: { name: '王五', role: 'warehouse', outletIds: [outlet] } })
    // Reads the account back through the list, which shows that the change was stored and not
    // merely echoed in the answer.
    const list = await admin.get('/desk-api/staff', { role: 'warehouse' })
    expect(list.data).toMatchObject({ total: 1, rows: [{ id: staff.id, outletIds: [outlet] }] })
  })

  // The rows hold functions because the table is built while tests are being collected, before
  // beforeEach has set admin.
  it.each([
    ['demote', () => admin.put(`/desk-api/staff/${admin.staff.id}`, { name: '老板', role: 'finance' })],
    ['disable', () => admin.post(`/desk-api/staff/${admin.staff.id}/disable`, {})],
  ])('should not let an administrator %s their own account', async (_case, change) => {
    expect(await change()).toMatchObject({ code: 400, msg: STAFF_TEXTS.notYourself })
  })

  // The services are called directly. Through the routes a sole administrator acting on their own
  // account is answered notYourself, so this rule would not show.
  it.each([
    [
      'disabled',
      (id: number) => setStaffDisabled(t.app.repos, id, true, { actor: COMMAND_LINE_ACTOR, reason: null, now: 1 }),
    ],
    [
      'demoted',
      (id: number) =>
        updateStaffAccount(t.app.repos, id, { name: '老板', role: 'operator', outletIds: [] }, COMMAND_LINE_ACTOR, 1),
    ],
  ])('should keep the last active administrator from being %s', async (_case, change) => {
    await expect(change(admin.staff.id)).rejects.toThrow(STAFF_TEXTS.lastAdmin)
    // With a second administrator the first may go, and the second then becomes the last one and
    // is held in turn. The rule counts the administrators still active and is not tied to one
    // account.
    const second = await addStaff(t.app.repos, { role: 'admin' })
    await expect(change(admin.staff.id)).resolves.toMatchObject({ id: admin.staff.id })
    await expect(change(second.id)).rejects.toThrow(STAFF_TEXTS.lastAdmin)
  })

  it.each([
    ['disable', 'disable', STAFF_TEXTS.alreadyDisabled],
    ['enable', 'enable', STAFF_TEXTS.alreadyEnabled],
  ])('should refuse to %s twice', async (_case, step, msg) => {
    const staff = await addStaff(t.app.repos, { role: 'finance' })
    // A new account starts enabled, so it is disabled first; otherwise the first enable would
    // already be refused.
    if (step === 'enable') await t.app.repos.staff.setDisabled(staff.id, true, t.clock())
    expect((await admin.post(`/desk-api/staff/${staff.id}/${step}`, {})).code).toBe(200)
    expect(await admin.post(`/desk-api/staff/${staff.id}/${step}`, {})).toMatchObject({ code: 400, msg })
  })

  it('should reset a password: the old one and every session end, the new one must be changed', async () => {
    const staff = await addStaff(t.app.repos, { role: 'finance' })
    const desk = await deskLogin(t.app, staff)
    const reset = await admin.post(`/desk-api/staff/${staff.id}/password-reset`)
    expect(reset.data.staff.mustChangePassword).toBe(true)
    expect((await desk.get('/desk-api/session')).code).toBe(401)
    // deskLogin throws with the login's message instead of returning a client, so the text shows
    // that the old password was what failed.
    await expect(deskLogin(t.app, staff)).rejects.toThrow(/用户名或密码错误/)
    // Keeps the id and user name and replaces only the password. The 403 from home that follows
    // shows that the reset password is a one-time one again.
    const again = await deskLogin(t.app, { ...staff, password: reset.data.oneTimePassword })
    expect((await again.get('/desk-api/home')).code).toBe(403)
  })

  it('should answer 404 for an account that does not exist', async () => {
    expect((await admin.post('/desk-api/staff/999/enable')).code).toBe(404)
  })
})

describe('the audit search', () => {
  it('should find the rows of an account by who, what, record and the day in China time', async () => {
    const created = await admin.post('/desk-api/staff', account())
    const id = created.data.staff.id
    t.clock.advance(DAY_MS)
    // A day is longer than any session lasts, so the administrator must log in again before
    // acting.
    admin = await deskLogin(t.app, admin.staff)
    await admin.post(`/desk-api/staff/${id}/disable`, { reason: '调岗' })
    // Reduces the rows to their actions in the order answered, so each check below also tests
    // newest first.
    const search = async (query: Record<string, string | number>) =>
      (await admin.get('/desk-api/audit', query)).data.rows.map((r: { action: string }) => r.action)

    expect(await search({ recordKind: 'staff', recordId: String(id) })).toEqual(['staff.disable', 'staff.create'])
    expect(await search({ action: 'staff.create' })).toEqual(['staff.create'])
    // The administrator has logged in twice by now, yet only the two account changes are listed:
    // logins leave no rows here.
    expect(await search({ staffId: admin.staff.id })).toEqual(['staff.disable', 'staff.create'])
    // The test clock starts at 16:00 in China: the first row is on 2025-01-01, the second on the 2nd.
    expect(await search({ from: '2025-01-02', to: '2025-01-02' })).toEqual(['staff.disable'])
    // Either end may be left out. With only to given, the day named is itself included, as the row
    // made on 2025-01-01 is found.
    expect(await search({ to: '2025-01-01' })).toEqual(['staff.create'])
    const [row] = (await admin.get('/desk-api/audit', { action: 'staff.disable' })).data.rows
    // endedSessions is 0 because this account never logged in. actorName is the administrator's
    // display name, not the user name.
    expect(row).toMatchObject({
      actorName: '老板',
      actionText: '停用员工账号',
      recordKindText: '员工账号',
      before: { disabled: false },
      after: { disabled: true, endedSessions: 0 },
      reason: '调岗',
    })
  })

  it('should count a day in China time, not the server clock', async () => {
    // 16:00 UTC is midnight in China: a row then belongs to the next day.
    t.clock.advance(8 * HOUR_MS)
    // Eight hours without a request is past the idle limit, so the old session has ended.
    admin = await deskLogin(t.app, admin.staff)
    await admin.post('/desk-api/staff', account())
    // The clock now stands at 16:00 UTC on 2025-01-01. Days cut in UTC would put the row on the
    // 1st and swap these two totals.
    expect((await admin.get('/desk-api/audit', { from: '2025-01-02' })).data.total).toBe(1)
    expect((await admin.get('/desk-api/audit', { to: '2025-01-01' })).data.total).toBe(0)
  })

  // The first date has the right form but no such month, the second lacks its leading zeros, and
  // the third pair is valid but runs backwards.
  it.each([
    [{ from: '2025-13-01' }, AUDIT_TEXTS.badDate],
    [{ from: '2025-1-1' }, AUDIT_TEXTS.badDate],
    [{ from: '2025-01-03', to: '2025-01-02' }, AUDIT_TEXTS.badRange],
  ])('should refuse the dates %j', async (query, msg) => {
    expect(await admin.get('/desk-api/audit', query)).toMatchObject({ code: 400, msg })
  })

  // One known entry is looked for in each list, so adding actions or fields does not break the
  // test.
  it('should offer every action, record kind, field and account as choices', async () => {
    const options = (await admin.get('/desk-api/audit/options')).data
    expect(options.actions).toContainEqual({ code: 'staff.create', text: '新建员工账号' })
    expect(options.recordKinds).toContainEqual({ code: 'staff', text: '员工账号' })
    expect(options.fields).toContainEqual({ code: 'outletIds', text: '负责门店' })
    expect(options.staff).toContainEqual({ id: admin.staff.id, name: '老板', userName: 'boss' })
  })
})
