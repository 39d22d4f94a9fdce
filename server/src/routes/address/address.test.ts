/*
 * Tests a clinic's delivery addresses over HTTP: adding, reading, searching, updating, deleting
 * and the parsing of pasted text. One app and two logged-in clinics serve the whole suite, and
 * only the address table is emptied between tests, so a test must not count on ids starting at 1.
 * The first clinic is the caller unless another token is passed; the second is there to show that
 * addresses stay private. The default mark is checked in the table itself, to catch two addresses
 * holding it at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addUser } from '../../../seed/fixture'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'

/**
 * A complete valid form, so that a test names only the field it is about. def is sent as well, but
 * does not come back in the stored address.
 */
const form = (overrides: Record<string, unknown> = {}) => ({
  consignee: '张三',
  phone: '13800000001',
  hospitalName: '宠爱动物医院',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  address: '科技园 1 栋',
  defaultAddress: 0,
  isInvoice: 1,
  def: false,
  ...overrides,
})

describe('address/app', () => {
  let t: TestApp
  let token: string
  let otherToken: string
  let clinicId: number
  // Data goes into the query for GET and into the body for POST. The default token is read when
  // the call is made, after beforeAll has set it.
  const call = (method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}, auth = token) =>
    t.app.inject({
      method,
      url: `/prod-api/address/app/${url}`,
      ...(method === 'GET' ? { query: data as Record<string, string> } : { payload: data }),
      headers: bearer(auth),
    })
  // Returns the new id, which is the data of the answer. It does not check the code, so refusals
  // are tested through call instead.
  const add = async (overrides: Record<string, unknown> = {}, auth = token) =>
    (await call('POST', 'addAddress', form(overrides), auth)).json().data as number
  const list = async (auth = token, phone = '') => (await call('GET', 'getAllAddress', { phone }, auth)).json().data
  const defaults = async (userId: number) =>
    await query(t.app, 'SELECT id FROM address WHERE user_id = ? AND default_address = 1', userId)

  // Logging in once is enough, as no test here ends a session or moves the clock.
  beforeAll(async () => {
    t = await buildTestApp()
    clinicId = await addUser(t.app.repos, { phone: '13800000001' })
    await addUser(t.app.repos, { phone: '13800000002' })
    token = await loginAs(t.app, '13800000001')
    otherToken = await loginAs(t.app, '13800000002')
  })
  beforeEach(async () => {
    await query(t.app, 'DELETE FROM address')
  })
  afterAll(() => t.close())

  it('should add an address and give it back whole, trimmed', async () => {
    // An empty county is accepted when the province and city match.
    const id = await add({ consignee: ' 张三 ', county: '' })
    const res = await call('GET', String(id))
    // An exact comparison: a further field in the answer, such as the owner's id, would fail the
    // test.
    expect(res.json()).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        id,
        consignee: '张三',
        phone: '13800000001',
        hospitalName: '宠爱动物医院',
        province: '广东省',
        city: '深圳市',
        county: '',
        address: '科技园 1 栋',
        defaultAddress: 0,
        isInvoice: 1,
      },
    })
  })

  it('should keep one default: a new default takes the mark from the old one, on add and update', async () => {
    const first = await add({ defaultAddress: 1 })
    const second = await add({ defaultAddress: 1 })
    // The whole result is compared, so it fails both when the old mark remains and when the new
    // one is missing.
    expect(await defaults(clinicId)).toEqual([{ id: second }])
    await call('POST', 'updateAddress', form({ addressId: first, defaultAddress: 1 }))
    expect(await defaults(clinicId)).toEqual([{ id: first }])
    // Losing the mark does not remove an address; both are still listed.
    expect((await list()).map((a: { id: number }) => a.id)).toEqual([first, second])
  })

  it('should update every field of the address named by addressId', async () => {
    const id = await add()
    const res = await call('POST', 'updateAddress', form({ addressId: id, id, address: '深南大道 9 号', isInvoice: 0 }))
    expect(res.json().code).toBe(200)
    expect((await list())[0]).toMatchObject({ id, address: '深南大道 9 号', isInvoice: 0 })
  })

  it('should keep the default mark and the note flag of an update that leaves them out', async () => {
    const id = await add({ defaultAddress: 1, isInvoice: 0 })
    // Takes both keys out of the form altogether, since sending 0 would be a real change. def:
    // false still goes along and must not clear the mark.
    const { defaultAddress: _d, isInvoice: _i, ...rest } = form({ addressId: id, address: '新地址 2 号' })
    expect((await call('POST', 'updateAddress', rest)).json().code).toBe(200)
    expect((await list())[0]).toMatchObject({ id, address: '新地址 2 号', defaultAddress: 1, isInvoice: 0 })
  })

  it('should search by name or number and list everything for an empty or blank text', async () => {
    await add({ consignee: '李四', phone: '13900000000' })
    await add({ consignee: '王五', phone: '13700000000' })
    expect((await list(token, '李')).map((a: { consignee: string }) => a.consignee)).toEqual(['李四'])
    expect((await list(token, '137')).map((a: { consignee: string }) => a.consignee)).toEqual(['王五'])
    expect(await list(token, '  ')).toHaveLength(2)
    // The percent sign is searched for as a plain character. As a pattern it would match both
    // addresses.
    expect(await list(token, '%')).toEqual([])
  })

  // Each attempt is made with the second clinic's token on an id that does exist. The answer is
  // "not found" rather than "forbidden", so it does not tell that the address is there.
  it.each([
    ['read', async (id: number) => call('GET', String(id), {}, otherToken)],
    [
      'update',
      async (id: number) => call('POST', 'updateAddress', form({ addressId: id, consignee: '贼' }), otherToken),
    ],
    ['delete', async (id: number) => call('POST', 'deleteAddress', { id }, otherToken)],
  ])('should not let another clinic %s an address', async (_case, attempt) => {
    const id = await add()
    expect((await attempt(id)).json()).toEqual({ code: 404, msg: '收货地址不存在', data: null })
    // Checked from the owner's side: the address still exists and kept its name, so neither the
    // update nor the delete got through.
    expect(await list()).toEqual([expect.objectContaining({ id, consignee: '张三' })])
    expect(await list(otherToken)).toEqual([])
  })

  it('should delete an address of the caller', async () => {
    const id = await add()
    expect((await call('POST', 'deleteAddress', { id })).json().code).toBe(200)
    expect(await list()).toEqual([])
  })

  // The region is checked as a chain. In the second case the county is empty, so the mismatch lies
  // between province and city alone.
  it.each([
    ['a region not in the list', { county: '不存在区' }, '请选择省市区'],
    ['a city of another province', { province: '浙江省', county: '' }, '请选择省市区'],
    ['a blank name', { consignee: '   ' }, '请填写收货人姓名'],
    ['a blank street', { address: ' ' }, '请输入详细地址'],
  ])('should refuse %s', async (_case, overrides, msg) => {
    expect((await call('POST', 'addAddress', form(overrides))).json()).toEqual({ code: 400, msg, data: null })
    expect(await list()).toEqual([])
  })

  it('should answer the parse of a pasted address as JSON text', async () => {
    const res = await call('GET', 'getIofoParse', { text: '收货人：李四，13912345678，广东省深圳市南山区科技园1栋' })
    // data is itself JSON text inside the JSON answer, so the client has to parse twice.
    expect(typeof res.json().data).toBe('string')
    // The label before the name is dropped and the region is cut off the front of the address,
    // which leaves only the street part in Add.
    expect(JSON.parse(res.json().data)).toEqual({
      Name: '李四',
      Phone: '13912345678',
      Add_pro: '广东省',
      Add_city: '深圳市',
      Add_area: '南山区',
      Add: '科技园1栋',
    })
  })

  it.each([
    ['GET', 'getAllAddress'],
    ['GET', '1'],
    ['GET', 'getIofoParse?text=x'],
    ['POST', 'addAddress'],
  ] as const)('should need a session for %s %s', async (method, url) => {
    // Sent without the call helper, which always adds a token. The table is empty here, so 401 for
    // address 1, and not 404, shows that the session is checked before the lookup.
    const res = await t.app.inject({
      method,
      url: `/prod-api/address/app/${url}`,
      payload: method === 'POST' ? form() : undefined,
    })
    expect(res.json().code).toBe(401)
  })
})
