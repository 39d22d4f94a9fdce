// The desk's tables on both databases: failed-login counts under concurrency, the audit log that
// refuses changes, the staff list's filters and the sales the home screen sums per day.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTestDatabase, type OpenTestDatabase } from '../testing/test-database'
import type { AuditFilter } from './audit'
import { createRepositories, type Repositories } from '.'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

let database: OpenTestDatabase
let repos: Repositories
// Each test gets its own database, so rows and counts of one test cannot reach the next.
beforeEach(async () => {
  database = await openTestDatabase()
  repos = createRepositories(database.db)
})
afterEach(() => database.close())

/**
 * Adds an account through the repository and answers its id. The display name is the user name in
 * capitals, which the keyword cases below rely on.
 */
async function staff(userName: string, role = 'admin', disabled = 0) {
  const id = await repos.staff.insert({
    userName,
    name: userName.toUpperCase(),
    role,
    passwordHash: 'x',
    mustChangePassword: 0,
    demo: 0,
    createdAt: 1,
  })
  // A new account cannot be inserted as disabled, so the flag is set in a second step.
  if (disabled) await repos.staff.setDisabled(id, true, 2)
  return id
}

describe('failed logins', () => {
  it('should count every one of concurrent failures, and start afresh once the window is over', async () => {
    // The calls start together, so a count that read first and wrote later would answer the same
    // number twice.
    const counts = await Promise.all(
      Array.from({ length: 6 }, () => repos.staffLoginGuards.countFailure('name:wang', 1000, 1000 - 15 * MINUTE)),
    )
    // The order in which the calls finish is not fixed, so the answers are sorted before they are
    // compared. Six different numbers show that no failure was lost.
    expect([...counts].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6])
    // Exactly one window later the limit passed in is 1000 again, equal to the window's start. The
    // bound is inclusive, so the window is over and the count returns to 1.
    const later = 1000 + 15 * MINUTE
    expect(await repos.staffLoginGuards.countFailure('name:wang', later, later - 15 * MINUTE)).toBe(1)
  })

  it('should report a key locked until its lock ends, and forget it once window and lock are over', async () => {
    // The failure comes first because lock only updates an existing row; without it there would be
    // nothing to lock.
    await repos.staffLoginGuards.countFailure('address:1.2.3.4', 0, -15 * MINUTE)
    await repos.staffLoginGuards.lock('address:1.2.3.4', 10 * MINUTE)
    // The lock ends at 10 minutes, exclusive: at 9 the key is reported, at 10 it no longer is. The
    // unknown key is simply absent from the answer.
    expect(await repos.staffLoginGuards.locked(['name:x', 'address:1.2.3.4'], 9 * MINUTE)).toEqual(['address:1.2.3.4'])
    expect(await repos.staffLoginGuards.locked(['address:1.2.3.4'], 10 * MINUTE)).toEqual([])
    // The window began at 0, after the limit of minus 6 minutes, and the lock still runs, so the
    // row stays. At 16 minutes the limit is 1 minute and the lock has ended, so both conditions
    // hold and the row goes.
    expect(await repos.staffLoginGuards.deleteOver(9 * MINUTE, -6 * MINUTE)).toBe(0)
    expect(await repos.staffLoginGuards.deleteOver(16 * MINUTE, MINUTE)).toBe(1)
  })
})

describe('the audit log', () => {
  const row = {
    actorName: '王',
    address: null,
    action: 'staff.create',
    recordKind: 'staff',
    beforeJson: null,
    afterJson: '{}',
    reason: null,
  }

  // Both changes go straight through the query builder instead of the audit repository, so the
  // refusal has to come from below it.
  it.each([
    ['an update', (r: Repositories) => r.db.updateTable('audit_log').set({ reason: 'changed' }).execute()],
    ['a delete', (r: Repositories) => r.db.deleteFrom('audit_log').execute()],
  ])('should be refused %s by the database itself', async (_case, change) => {
    const staffId = await staff('wang')
    await repos.audit.insert({ ...row, staffId, recordId: '1', createdAt: 5 })
    await expect(change(repos)).rejects.toThrow(/never changed/)
    // The rejected statement must also have left the row in place.
    expect((await repos.audit.page(emptyFilter, { limit: 10, offset: 0 })).total).toBe(1)
  })

  // Lets every row through; tests override single fields. The test above may use it because test
  // bodies run only after the describe callback has finished.
  const emptyFilter: AuditFilter = {
    staffId: null,
    action: null,
    recordKind: null,
    recordId: null,
    from: null,
    to: null,
  }

  it('should find rows by staff, action, record and time, newest first', async () => {
    const wang = await staff('wang')
    const li = await staff('li')
    const rows = [
      { staffId: wang, action: 'staff.create', recordId: '7', createdAt: 100 },
      { staffId: li, action: 'staff.update', recordId: '7', createdAt: 200 },
      { staffId: wang, action: 'staff.update', recordId: '8', createdAt: 300 },
    ]
    for (const r of rows) await repos.audit.insert({ ...row, ...r })
    // Answers creation times, not ids: they differ for each row and show the order as well.
    const ids = async (filter: Partial<typeof emptyFilter>) =>
      (await repos.audit.page({ ...emptyFilter, ...filter }, { limit: 10, offset: 0 })).rows.map((r) => r.createdAt)
    expect(await ids({})).toEqual([300, 200, 100])
    expect(await ids({ staffId: wang })).toEqual([300, 100])
    expect(await ids({ action: 'staff.update' })).toEqual([300, 200])
    expect(await ids({ recordKind: 'staff', recordId: '7' })).toEqual([200, 100])
    // The time range includes its start and excludes its end: the row at 200 is found, the one at
    // 300 is not.
    expect(await ids({ from: 200, to: 300 })).toEqual([200])
    // The history of one record runs oldest first, the reverse of the page.
    expect((await repos.audit.ofRecord('staff', '7')).map((r) => r.action)).toEqual(['staff.create', 'staff.update'])
  })
})

describe('staff accounts', () => {
  // The keyword AN occurs in the names WANG and ZHANG. The percent sign must be taken as a plain
  // character; as a LIKE wildcard it would match every account.
  it.each([
    [{ keyword: 'AN' }, ['wang', 'zhang']],
    [{ keyword: '%' }, []],
    [{ role: 'finance' }, ['zhang']],
    [{ disabled: 1 }, ['li']],
  ])('should list the accounts that %j lets through', async (filter, names) => {
    await staff('wang')
    await staff('zhang', 'finance')
    await staff('li', 'admin', 1)
    const page = await repos.staff.page(
      { keyword: null, role: null, disabled: null, ...filter },
      { limit: 10, offset: 0 },
    )
    expect(page.rows.map((r) => r.userName)).toEqual(names)
    expect(page.total).toBe(names.length)
  })

  it('should refuse a second account of the same user name', async () => {
    await staff('wang')
    // The pattern ignores case because SQLite and PostgreSQL write the word differently in their
    // messages.
    await expect(staff('wang')).rejects.toThrow(/unique/i)
  })
})

describe("the home screen's sales", () => {
  // Counts across calls so that each order gets its own number and its user a phone of its own:
  // the first is 13900000001.
  let made = 0
  async function order(outletId: number, createdAt: number, status: number, payFen: number) {
    made += 1
    const user = await repos.db
      .insertInto('app_user')
      .values({ phone: `139${String(made).padStart(8, '0')}`, created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await repos.db
      .insertInto('shop_order')
      .values({
        order_no: `N${made}`,
        checkout_no: 'C',
        user_id: user.id,
        storage_id: outletId,
        status,
        pay_channel: 'BALANCE',
        total_fen: payFen,
        pay_fen: payFen,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .execute()
  }

  it('should sum sales per outlet and day, leaving out orders that are no sale', async () => {
    const outlets = []
    for (const name of ['甲', '乙']) {
      outlets.push(
        (
          await repos.db
            .insertInto('outlet')
            .values({
              name,
              lng: 1,
              lat: 1,
              business_start_time: '08:00:00',
              business_stop_time: '20:00:00',
              delivery_start_time: '09:00',
              delivery_stop_time: '18:00',
              created_at: 0,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
      )
    }
    const [a, b] = outlets
    const start = 10 * DAY
    // Outlet a sells 1000 in the first millisecond of day 0 and 250 in its last, which makes 1250
    // from 2 orders. The order exactly one day after the start already belongs to day 1.
    await order(a, start, 20, 1000)
    await order(a, start + DAY - 1, 40, 250)
    await order(a, start + DAY, 30, 99)
    await order(b, start + 2 * DAY + 5, 50, 700)
    await order(b, start + DAY, 10, 5000) // unpaid
    await order(b, start + DAY, 80, 5000) // cancelled
    await order(a, start - 1, 20, 5000) // before the first day

    // The null outlet filter lets both outlets through. A day without sales has no entry, so
    // outlet a has none for day 2 and outlet b only has that one.
    expect(await repos.desk.salesByDay(start, start + 3 * DAY, DAY, null)).toEqual([
      { outletId: a, day: 0, orders: 2, salesFen: 1250 },
      { outletId: a, day: 1, orders: 1, salesFen: 99 },
      { outletId: b, day: 2, orders: 1, salesFen: 700 },
    ])
    expect(await repos.desk.salesBetween(start, start + 3 * DAY, [b])).toEqual({ orders: 1, salesFen: 700 })
    // An empty outlet list means no outlets and gives zeros; it must not be read as no filter.
    expect(await repos.desk.salesBetween(start, start + 3 * DAY, [])).toEqual({ orders: 0, salesFen: 0 })
    expect(await repos.desk.countAwaitingDispatch([a])).toBe(2)
  })
})
