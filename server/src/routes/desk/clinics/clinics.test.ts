// Clinics at the desk: new registrations newest first and their check; the shop's switch that has
// new clinics wait for the check before they order; disabling (the clinic's token is refused at
// once); levels and what they change; a promoter's customers moved; a clinic's own page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addOutlet, addProduct, addCategory, addUser } from '../../../../seed/fixture'
import { addPaidOrder, addPromoter } from '../../../../seed/member-fixture'
import { ORDER_STATUS } from '../../../../../shared/order-status'
import { USER_CLOSED } from '../../../repositories/accounts'
import { CLINIC_TEXTS } from '../../../services/clinic-desk'
import { REGISTRATION_TEXTS } from '../../../services/registration'
import { hashToken } from '../../../services/sessions'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { bearer, buildTestApp, loginAs, query, type TestApp } from '../../../testing/test-app'

/**
 * Built anew before each test, which is why tests can compare whole tables and exact totals.
 */
let t: TestApp
let operator: DeskClient
let shop: { outletId: number; productId: number; rowId: number }

beforeEach(async () => {
  t = await buildTestApp()
  operator = await deskAs(t.app, 'operator', { name: '运营小王' })
  const outletId = await addOutlet(t.app.repos)
  const cateId = await addCategory(t.app.repos)
  // One product with a single row of 100 units at one outlet, enough for the largest use below,
  // two orders of ten units.
  const { productId, attrValueIds } = await addProduct(t.app.repos, {
    cateId,
    storageId: outletId,
    rows: [{ stock: 100 }],
  })
  shop = { outletId, productId, rowId: attrValueIds[0] }
})
afterEach(() => t.close())

/**
 * Counts across the whole file and is not reset with the app. Padded to four digits, it gives each
 * registered clinic a number of its own: the first ends in 0001, the second in 0002.
 */
let phones = 0
/** A clinic registered through the app's form, logged in: its id and token. */
async function registered(nickname = '新开宠物医院') {
  phones += 1
  const phone = `1370000${String(phones).padStart(4, '0')}`
  const answer = (
    await t.app.inject({
      method: 'POST',
      url: '/prod-api/registerUser',
      payload: { realName: '周医生', phone, nickname },
    })
  ).json()
  // The server's message is passed along so that a refused registration shows its reason in the
  // test output.
  expect(answer.code, answer.msg).toBe(200)
  const id = (await t.app.repos.users.findByPhone(phone))!.id
  // The form sends no address, and the order helper needs one to look up.
  await addAddress(t.app.repos, id)
  return { id, phone, token: await loginAs(t.app, phone) }
}

/** Ten units of the product (100.00 at the list price, 90.00 at the member price), by WeChat Pay. */
async function order(token: string, totalPrice = 100, freightPrice = 0) {
  // Finds the address from the token alone: sessions are stored under the token's hash, so the
  // token is hashed first and the session leads to the user.
  const [address] = await query<{ id: number }>(
    t.app,
    'SELECT a.id FROM address a JOIN user_session s ON s.user_id = a.user_id WHERE s.token_hash = ?',
    hashToken(token),
  )
  // Hands back the answer as it is, refused or not, so callers must check the code themselves.
  return (
    await t.app.inject({
      method: 'POST',
      url: '/prod-api/order/app/takeOrder',
      headers: bearer(token),
      payload: [
        {
          storageId: shop.outletId,
          productList: [{ productAttrId: shop.rowId, cartNum: 10 }],
          totalPrice,
          freightPrice,
          addressId: address.id,
          payType: 'WX',
          takeWay: 'buy',
          shippingType: 1,
        },
      ],
    })
  ).json()
}

/**
 * The operator is read when the function is called, so each test uses the one its own beforeEach
 * logged in.
 */
const turnCheckSwitch = (on: boolean, desk = operator) =>
  desk.put('/desk-api/clinics/switches', { name: 'ordersWaitForCheck', on })

describe('new registrations', () => {
  it('should be listed newest first while they wait, and leave the queue once checked by whom and when', async () => {
    const first = await registered('一号诊所')
    // A minute between the two registrations gives them different times, without which newest
    // first could not be told.
    t.clock.advance(60_000)
    const second = await registered('二号诊所')
    const waiting = await operator.get('/desk-api/clinics', { checked: '0' })
    expect(waiting.data.rows.map((c: { id: number }) => c.id)).toEqual([second.id, first.id])

    // Moving the clock again sets the time of the check apart from both registrations, so
    // checkedAt cannot match by chance.
    t.clock.advance(60_000)
    const checked = await operator.post(`/desk-api/clinics/${first.id}/check`)
    expect(checked).toMatchObject({
      code: 200,
      data: { id: first.id, checked: true, checkedAt: new Date(t.clock()).toISOString(), checkerName: '运营小王' },
    })
    // Only the second clinic still waits. Checking the first one again is refused rather than
    // recorded as another check.
    expect((await operator.get('/desk-api/clinics', { checked: '0' })).data.total).toBe(1)
    expect(await operator.post(`/desk-api/clinics/${first.id}/check`)).toMatchObject({
      code: 400,
      msg: CLINIC_TEXTS.alreadyChecked,
    })
  })

  it('should carry the two photos the clinic sent with its form', async () => {
    const id = await addUser(t.app.repos)
    // The paths are written straight to the table, so this covers how the desk reads the photos,
    // not how a clinic sends them.
    await t.app.db
      .updateTable('app_user')
      .set({ doorplate_image: '/prod-api/uploads/door.jpg', business_license: '/prod-api/uploads/licence.jpg' })
      .where('id', '=', id)
      .execute()
    expect((await operator.get(`/desk-api/clinics/${id}`)).data.clinic).toMatchObject({
      doorplateImage: '/prod-api/uploads/door.jpg',
      businessLicense: '/prod-api/uploads/licence.jpg',
    })
  })
})

describe('ordering before the check', () => {
  // The columns after the name are whether the switch is on, whether the clinic is checked before
  // it orders, and the code expected for the order.
  it.each([
    ['the switch off: a new clinic orders at once', false, false, 200],
    ['the switch on: a new clinic waits for its check', true, false, 400],
    ['the switch on: a checked clinic orders', true, true, 200],
  ])('should answer with %s', async (_case, on, check, code) => {
    // The switch is turned before the clinic registers, so the clinic is new under the rule being
    // tested.
    if (on) expect(await turnCheckSwitch(true)).toMatchObject({ code: 200, data: { on: true } })
    const clinic = await registered()
    if (check) await operator.post(`/desk-api/clinics/${clinic.id}/check`)
    const answer = await order(clinic.token)
    expect(answer.code).toBe(code)
    if (code === 400) expect(answer.msg).toBe(REGISTRATION_TEXTS.waitsForCheck)
  })

  it('should let the waiting clinic browse and log in, and refuse its order without taking stock', async () => {
    await turnCheckSwitch(true)
    const clinic = await registered()
    // The token works for an ordinary call, which shows that waiting holds back orders and not the
    // account.
    const user = await t.app.inject({ url: '/prod-api/user/app/getUser', headers: bearer(clinic.token) })
    expect(user.json().code).toBe(200)
    await order(clinic.token)
    // The table is empty because the app is new and the one order was refused. The stock is still
    // 100, not the 90 that ten units would have left.
    expect(await query(t.app, 'SELECT id FROM shop_order')).toEqual([])
    expect(await query(t.app, 'SELECT stock FROM product_attr_value WHERE id = ?', shop.rowId)).toEqual([
      { stock: 100 },
    ])
  })

  it('should be a switch of the shop, off until turned, its change written in the audit log once', async () => {
    expect((await operator.get('/desk-api/clinics/switches')).data).toEqual([
      { name: 'ordersWaitForCheck', text: expect.any(String), on: false },
    ])
    await turnCheckSwitch(true)
    // Turning on a switch that is on already changes nothing and adds no audit row, so the log
    // below holds one entry for two calls.
    await turnCheckSwitch(true)
    expect((await operator.get('/desk-api/clinics/switches')).data[0].on).toBe(true)
    expect(
      await query(t.app, 'SELECT record_id AS "recordId" FROM audit_log WHERE action = \'switch.turn\''),
    ).toEqual([{ recordId: 'ordersWaitForCheck' }])
  })
})

describe('disabling a clinic', () => {
  it('should refuse its token from the next request on, and its next login; enabling lets it in again', async () => {
    const clinic = await registered()
    const disabled = await operator.post(`/desk-api/clinics/${clinic.id}/disable`, { reason: '营业执照过期' })
    expect(disabled).toMatchObject({ code: 200, data: { status: 0, disabledReason: '营业执照过期' } })
    // This token was issued before the clinic was disabled. It fails at once because disabling
    // also removes the clinic's sessions, as the empty query below shows.
    const call = await t.app.inject({ url: '/prod-api/user/app/getUser', headers: bearer(clinic.token) })
    expect(call.json().code).toBe(401)
    expect(await query(t.app, 'SELECT token_hash FROM user_session WHERE user_id = ?', clinic.id)).toEqual([])
    t.clock.advance(2 * 60_000)
    // The helper rejects when the login is refused, and matching its message makes sure that it
    // failed at that step and not at an earlier one.
    await expect(loginAs(t.app, clinic.phone)).rejects.toThrow(/phoneLogin refused/)

    t.clock.advance(2 * 60_000)
    // Enabling is posted without a reason and clears the one given when the clinic was disabled.
    expect(await operator.post(`/desk-api/clinics/${clinic.id}/enable`)).toMatchObject({
      code: 200,
      data: { status: 1, disabledReason: '' },
    })
    // The clinic has to log in afresh: its old session is gone, and enabling does not bring it
    // back.
    const token = await loginAs(t.app, clinic.phone)
    expect((await t.app.inject({ url: '/prod-api/user/app/getUser', headers: bearer(token) })).json().code).toBe(200)
  })

  // The third column prepares the clinic: 0 leaves it enabled, 1 disables it first, and
  // USER_CLOSED marks the account as closed.
  it.each([
    ['disable one disabled already', 'disable', 1, CLINIC_TEXTS.alreadyDisabled],
    ['enable one that is enabled', 'enable', 0, CLINIC_TEXTS.alreadyEnabled],
    ['disable a closed account', 'disable', USER_CLOSED, CLINIC_TEXTS.closed],
  ] as const)('should refuse to %s', async (_case, action, times, msg) => {
    const id = await addUser(t.app.repos)
    // The closed status is set in the table directly, while the disabled one goes through the
    // desk's route.
    if (times === USER_CLOSED) {
      await t.app.db.updateTable('app_user').set({ status: USER_CLOSED }).where('id', '=', id).execute()
    } else if (times === 1) await operator.post(`/desk-api/clinics/${id}/disable`, { reason: '停业' })
    expect(await operator.post(`/desk-api/clinics/${id}/${action}`, { reason: '再次' })).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('should need a reason', async () => {
    const id = await addUser(t.app.repos)
    expect((await operator.post(`/desk-api/clinics/${id}/disable`, { reason: '' })).code).toBe(400)
  })
})

describe('levels', () => {
  // Ten units cost 100.00 at the list price and 90.00 for members. The last column shows how a
  // grade is stored: a promoter has level 2 and the promoter flag, a member level 1 without it.
  it.each([
    ['a regular clinic pays the list price', 'regular', 100, { level: 0, isPromoter: 0 }],
    ['a member pays the member price', 'member', 90, { level: 1, isPromoter: 0 }],
    ['a promoter pays the member price too', 'promoter', 90, { level: 2, isPromoter: 1 }],
  ] as const)('should make it so that %s', async (_case, grade, total, columns) => {
    const clinic = await registered()
    expect(await operator.put(`/desk-api/clinics/${clinic.id}/grade`, { grade })).toMatchObject({
      code: 200,
      data: { grade },
    })
    const [row] = await query(t.app, 'SELECT level, is_promoter AS "isPromoter" FROM app_user WHERE id = ?', clinic.id)
    expect(row).toEqual(columns)
    // Freight depends on the goods total: 90 is under 99 and pays 8, while 100 pays nothing. The
    // dearer regular order is thus the one without freight.
    const freight = total < 99 ? 8 : 0
    expect(await order(clinic.token, total, freight)).toMatchObject({ code: 200 })
  })

  it('should keep a promoter a promoter while it has customers, and let it go once they are moved', async () => {
    const { promoterId, customerIds } = await addPromoter(t.app.repos, 2)
    const other = await addPromoter(t.app.repos)
    // Two customers still belong to this promoter, and the refusal names that number. The same
    // request succeeds further down, once both have been moved and the count is 0.
    expect(await operator.put(`/desk-api/clinics/${promoterId}/grade`, { grade: 'member' })).toMatchObject({
      code: 400,
      msg: CLINIC_TEXTS.stillHasCustomers(2),
    })
    const moved = await operator.post('/desk-api/clinics/customers', {
      clinicIds: customerIds,
      promoterId: other.promoterId,
    })
    expect(moved).toMatchObject({ code: 200, data: { moved: 2 } })
    expect(await operator.put(`/desk-api/clinics/${promoterId}/grade`, { grade: 'member' })).toMatchObject({
      code: 200,
      data: { grade: 'member', customerCount: 0 },
    })
  })
})

describe("a promoter's customers", () => {
  let promoterId: number
  let customerIds: number[]
  let otherPromoter: number
  // Runs after the outer beforeEach, which has to build the app first. The first promoter gets two
  // customers and the other none. The brackets let the values land in the variables declared
  // above, and the semicolons keep the lines from being read as calls.
  beforeEach(async () => {
    ;({ promoterId, customerIds } = await addPromoter(t.app.repos, 2))
    ;({ promoterId: otherPromoter } = await addPromoter(t.app.repos))
  })

  // Asks the desk's list for one promoter's customers and sorts the ids, so the order of the list
  // does not matter to the comparisons.
  const customersOf = async (id: number) =>
    (await operator.get('/desk-api/clinics', { promoterId: id })).data.rows.map((c: { id: number }) => c.id).sort()

  it('should move to another promoter with one audit row each, and so earn that promoter the commission', async () => {
    const moved = await operator.post('/desk-api/clinics/customers', {
      clinicIds: [customerIds[0]],
      promoterId: otherPromoter,
    })
    expect(moved.data.moved).toBe(1)
    // Only one of the two customers was named, so the other has to stay where it was.
    expect(await customersOf(otherPromoter)).toEqual([customerIds[0]])
    expect(await customersOf(promoterId)).toEqual([customerIds[1]])
    const audit = await operator.get(`/desk-api/clinics/${customerIds[0]}/audit`)
    expect(audit.data.rows).toMatchObject([{ action: 'clinic.assign', actorName: '运营小王' }])

    // The order is added after the move, so its 70 fen go to the new promoter and the former one
    // holds 0.
    await addPaidOrder(t.app.repos, {
      userId: customerIds[0],
      storageId: shop.outletId,
      createdAt: t.clock(),
      lines: [{ productId: shop.productId, attrValueId: shop.rowId, brokerageFen: 70 }],
    })
    expect(await t.app.repos.commission.heldFen(otherPromoter)).toBe(70)
    expect(await t.app.repos.commission.heldFen(promoterId)).toBe(0)
  })

  it('should be assigned to a promoter from nobody, and taken from every promoter', async () => {
    const loose = await addUser(t.app.repos)
    await operator.post('/desk-api/clinics/customers', { clinicIds: [loose], promoterId })
    expect(await customersOf(promoterId)).toEqual([...customerIds, loose].sort())
    // A null promoter takes the clinic away without giving it to another one; the two original
    // customers are not touched.
    await operator.post('/desk-api/clinics/customers', { clinicIds: [loose], promoterId: null })
    expect(await customersOf(promoterId)).toEqual(customerIds)
  })

  // The bodies are functions because the table is built before any beforeEach has run, when the
  // ids do not exist yet. Calling them inside the test reads the ids of that test.
  it.each([
    [
      'a clinic that is no promoter',
      async () => ({ clinicIds: [customerIds[0]], promoterId: customerIds[1] }),
      CLINIC_TEXTS.noPromoter,
    ],
    ['the promoter itself', async () => ({ clinicIds: [promoterId], promoterId }), CLINIC_TEXTS.notOwnCustomer],
    [
      'a clinic the shop does not have, moving none of the others',
      async () => ({ clinicIds: [customerIds[0], 9999], promoterId: otherPromoter }),
      CLINIC_TEXTS.noClinic,
    ],
  ])('should refuse to make customers of %s', async (_case, body, msg) => {
    const answer = await operator.post('/desk-api/clinics/customers', await body())
    expect(answer.msg).toBe(msg)
    // In the last case the first clinic could have been moved on its own. It is still here, so one
    // unknown id stops the whole request.
    expect(await customersOf(promoterId)).toEqual(customerIds)
  })
})

describe('the list of clinics', () => {
  // Three clinics are added for each case and the whole list of names is compared, so a filter
  // that lets one more through fails as well.
  it.each([
    ['found by name', { keyword: '宠爱' }, ['宠爱动物医院']],
    ['found by phone', { keyword: '13911112222' }, ['佳佳宠物诊所']],
    ['members', { grade: 'member' }, ['佳佳宠物诊所']],
    ['disabled ones', { status: '0' }, ['小白宠物医院']],
    ['registered on one day', { from: '2025-01-03', to: '2025-01-03' }, ['佳佳宠物诊所']],
  ])('should answer the clinics %s', async (_case, filters, names) => {
    // The name a clinic registered with is its name at the desk, whatever its profile's nickname says.
    await addUser(t.app.repos, { storeName: '宠爱动物医院', nickname: '小陈' })
    // Months count from 0 in Date.UTC, so this is 3 January at 02:00 UTC. The filter with the same
    // day as from and to finds it, so the end day is included.
    await addUser(t.app.repos, {
      storeName: '佳佳宠物诊所',
      phone: '13911112222',
      level: 1,
      createdAt: Date.UTC(2025, 0, 3, 2),
    })
    // Status 0 is a disabled clinic, which the filter asks for as the text '0'.
    await addUser(t.app.repos, { storeName: '小白宠物医院', status: 0 })
    const answer = await operator.get('/desk-api/clinics', filters)
    expect(answer.data.rows.map((c: { name: string }) => c.name)).toEqual(names)
  })
})

describe("a clinic's page", () => {
  it('should show its figures, orders, ledger, commission and audit rows', async () => {
    const { promoterId, customerIds } = await addPromoter(t.app.repos, 1)
    // The recharge and the commission entry go in through the repositories, while the adjustment
    // below goes through the desk. That is why the audit list further down holds the adjustment
    // alone.
    await t.app.repos.balance.append({
      userId: promoterId,
      amountFen: 5_000,
      kind: 'recharge',
      title: '',
      createdAt: t.clock(),
    })
    await t.app.repos.commission.insertEntry({ userId: promoterId, type: 0, amountFen: 1_200, createdAt: t.clock() })
    const finance = await deskAs(t.app, 'finance')
    await finance.post('/desk-api/balance-adjustments', { clinicId: promoterId, amountFen: -1_000, reason: '冲正' })

    const page = await finance.get(`/desk-api/clinics/${promoterId}`)
    // The balance is 5000 - 1000 = 4000 fen. Commission is kept apart from it: the 1200 are held,
    // and nothing was withdrawn or is pending.
    expect(page.data).toMatchObject({
      clinic: { grade: 'promoter', balanceFen: 4_000, customerCount: 1 },
      sales: { orders: 0, payFen: 0 },
      commission: { heldFen: 1_200, withdrawnFen: 0, pendingFen: 0 },
    })
    // The adjustment was made last and stands first, with its negative amount kept.
    expect((await finance.get(`/desk-api/clinics/${promoterId}/ledger`)).data.rows).toMatchObject([
      { kind: 'adjustment', title: '余额调整', amountFen: -1_000 },
      { kind: 'recharge', amountFen: 5_000 },
    ])
    expect((await finance.get(`/desk-api/clinics/${promoterId}/commission`)).data.rows).toMatchObject([
      { type: 0, amountFen: 1_200 },
    ])
    // The audit row records both the change and the balance that resulted from it.
    expect((await finance.get(`/desk-api/clinics/${promoterId}/audit`)).data.rows).toMatchObject([
      { action: 'balance.adjust', reason: '冲正', after: { amountFen: -1_000, balanceFen: 4_000 } },
    ])
    // Seen from the other side, the customer's page names its promoter.
    expect((await finance.get(`/desk-api/clinics/${customerIds[0]}`)).data.clinic.promoter).toMatchObject({
      id: promoterId,
    })
    expect((await finance.get('/desk-api/clinics/9999')).code).toBe(404)
  })

  it("should list the clinic's orders newest first", async () => {
    const clinic = await registered()
    await order(clinic.token)
    // The minute between the orders makes the strict comparison of their times at the end
    // possible.
    t.clock.advance(60_000)
    await order(clinic.token)
    const orders = (await operator.get(`/desk-api/clinics/${clinic.id}/orders`)).data
    expect(orders.total).toBe(2)
    // Ten units at the list price with no freight make 100.00, or 10000 fen. The pay channel is
    // shown although nothing has been paid yet.
    expect(orders.rows[0]).toMatchObject({
      status: ORDER_STATUS.unpaid,
      paid: false,
      payChannel: 'WX',
      payFen: 10_000,
      totalNum: 10,
    })
    expect(Date.parse(orders.rows[0].createdAt)).toBeGreaterThan(Date.parse(orders.rows[1].createdAt))
  })
})
