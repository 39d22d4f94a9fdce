/*
 * Drives the desk's coupon routes over HTTP and checks the outcome from the clinic's side, through
 * the routes the clinic app calls, or in the database. The whole file shares one app and one
 * operator session, so rows from earlier tests stay in place. For that reason the tests create
 * their own coupons and clinics and look for their own rows in the shared lists. The first group
 * covers creating, editing and claiming a coupon; the second covers handing one out to chosen
 * clinics.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addCategory, addCoupon, addUser, giveCoupon } from '../../../../seed/fixture'
import { deskCoupon as coupon } from '../../../../seed/promotion-fixture'
import { DAY_MS } from '../../../time'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { buildTestApp, clinicSession, query, type TestApp } from '../../../testing/test-app'

let t: TestApp
let desk: DeskClient

beforeAll(async () => {
  t = await buildTestApp()
  // The name matters: the holdings test expects it back as the giver of the coupon.
  desk = await deskAs(t.app, 'operator', { name: '运营小李' })
})
afterAll(() => t.close())

/**
 * Opens a session for the given clinic on each call, so a test can switch between clinics freely.
 * The path may carry its own query string, as the claim calls do.
 */
async function asClinic(userId: number, path: string) {
  return (await t.app.inject({ url: `/prod-api/${path}`, headers: await clinicSession(t.app, userId) })).json()
}

describe('coupons at the desk', () => {
  it('should offer a new claimable coupon to clinics with its terms', async () => {
    const answer = await desk.post('/desk-api/marketing/coupons', coupon({ title: '新客满100减10' }))
    expect(answer.data).toMatchObject({ remainCount: 100, heldCount: 0, scope: 0, categoryTitle: '' })
    const clinic = await addUser(t.app.repos)
    const { data } = await asClinic(clinic, 'coupon/app/getObtainableCoupon')
    // The desk works in fen and the clinic app in yuan, so a discount of 1000 fen reads 10 here
    // and a minimum of 10000 reads 100. The list may hold coupons of other tests, hence the search
    // for one matching entry.
    expect(data).toContainEqual(
      expect.objectContaining({
        id: answer.data.id,
        couponPrice: 10,
        useMinPrice: 100,
        couponTime: 30,
        remainCount: 100,
      }),
    )
  })

  it('should make a category coupon cover the category and its sub-categories, named after it', async () => {
    const top = await addCategory(t.app.repos, { cateName: '驱虫药' })
    const child = await addCategory(t.app.repos, { parentId: top, cateName: '体内驱虫' })
    const answer = await desk.post(
      '/desk-api/marketing/coupons',
      coupon({ couponType: 1, payRateBp: 8500, discountFen: 0, categoryId: top }),
    )
    // payRateBp is the share still paid, out of 10000, so 8500 charges 85 percent. Naming the
    // parent alone is enough: its sub-category is added to cateIds, and the title comes from the
    // parent.
    expect(answer.data).toMatchObject({
      scope: 1,
      categoryId: top,
      categoryTitle: '驱虫药',
      cateIds: [top, child],
      payRateBp: 8500,
      discountFen: 0,
    })
  })

  // The limits themselves are refused. A discount of 10000 fen equals the fixture's minimum of 100
  // yuan and must be below it; a rate of 10000 takes nothing off, and a rate of 0 takes
  // everything. The end date of 2024-12-31 lies just before the test clock's 2025-01-01.
  it.each([
    ['a blank name', { title: ' ' }, '请填写优惠券名称'],
    ['nothing off', { discountFen: 0 }, '减免金额须大于 0'],
    ['more off than its minimum', { discountFen: 10000 }, '减免金额须小于使用门槛'],
    ['a rate of nothing off', { couponType: 1, payRateBp: 10000 }, '折扣须在 0.1 折到 9.9 折之间'],
    ['a rate of everything off', { couponType: 1, payRateBp: 0 }, '折扣须在 0.1 折到 9.9 折之间'],
    ['no validity', { endAt: null, validDays: null }, '请填写有效期：截止时间，或领取后的天数'],
    ['an end already passed', { endAt: '2024-12-31T00:00:00.000Z', validDays: null }, '截止时间须晚于现在'],
    ['none to give out', { totalCount: 0 }, '发放总量须大于 0'],
    ['an unknown category', { categoryId: 99_999 }, '所选分类不存在'],
  ])('should refuse a coupon with %s', async (_, fields, msg) => {
    expect(await desk.post('/desk-api/marketing/coupons', coupon(fields))).toMatchObject({ code: 400, msg })
  })

  it('should keep the terms of a coupon clinics hold, but let its name, total and validity change', async () => {
    // Nine left of ten agrees with the one holding that giveCoupon adds on the next line.
    const id = await addCoupon(t.app.repos, { totalCount: 10, remainCount: 9 })
    await giveCoupon(t.app.repos, await addUser(t.app.repos), id)
    const terms = await desk.put(`/desk-api/marketing/coupons/${id}`, coupon({ totalCount: 10, discountFen: 500 }))
    expect(terms).toMatchObject({ code: 400, msg: expect.stringContaining('不可修改') })

    // Discount and minimum repeat what the stored coupon has, because the desk fixture's own
    // minimum of 10000 would count as a change of terms. Raising the total from 10 to 20 must
    // raise the remaining count by the same 10, from 9 to 19.
    const kept = { discountFen: 1000, useMinFen: 0, totalCount: 20, validDays: 7, title: '改名' }
    const renamed = await desk.put(`/desk-api/marketing/coupons/${id}`, coupon(kept))
    expect(renamed.data).toMatchObject({ title: '改名', totalCount: 20, remainCount: 19, validDays: 7, heldCount: 1 })
  })

  it('should refuse a total below what clinics hold already', async () => {
    // Ten in total with two left means eight are out, so a total of 7 is too small. No holding
    // rows are created here; the eight follows from the two counts alone.
    const id = await addCoupon(t.app.repos, { totalCount: 10, remainCount: 2 })
    const answer = await desk.put(`/desk-api/marketing/coupons/${id}`, coupon({ useMinFen: 0, totalCount: 7 }))
    expect(answer).toMatchObject({ code: 400, msg: '发放总量不能少于已领取和发放的数量' })
  })

  it('should take a coupon off the claimable list when claims stop, and back when they resume', async () => {
    const id = await addCoupon(t.app.repos)
    const clinic = await addUser(t.app.repos)
    // Asks the app again each time it is called, so the same check serves before and after claims
    // resume.
    const claimable = async () =>
      ((await asClinic(clinic, 'coupon/app/getObtainableCoupon')).data as Array<{ id: number }>).some(
        (c) => c.id === id,
      )
    await desk.post(`/desk-api/marketing/coupons/${id}/claimable`, { claimable: false })
    expect(await claimable()).toBe(false)
    // Dropping the coupon from the list is not enough: a clinic that still knows its id must be
    // refused too.
    expect((await asClinic(clinic, `coupon/app/obtainCoupon?couponId=${id}`)).code).toBe(404)
    await desk.post(`/desk-api/marketing/coupons/${id}/claimable`, { claimable: true })
    expect(await claimable()).toBe(true)
  })

  // The last code in each list is the claim that goes over the cap. A one-time coupon allows a
  // single claim, so the cap of 5 is not kept and reads back as null.
  it.each([
    ['a repeatable coupon capped at two', { isPermanent: true, perClinicLimit: 2 }, [200, 200, 400], 2],
    ['a one-time coupon, whatever cap is sent', { isPermanent: false, perClinicLimit: 5 }, [200, 400], null],
  ])('should hold clinics to the per-clinic cap of %s', async (_, fields, codes, kept) => {
    const answer = await desk.post('/desk-api/marketing/coupons', coupon(fields))
    expect(answer.data.perClinicLimit).toBe(kept)
    const clinic = await addUser(t.app.repos)
    const claimed = []
    // The claims run one after another, each awaited, so that every claim is judged with the
    // earlier ones already counted.
    for (const _try of codes)
      claimed.push((await asClinic(clinic, `coupon/app/obtainCoupon?couponId=${answer.data.id}`)).code)
    expect(claimed).toEqual(codes)
  })
})

describe('giving a coupon to chosen clinics', () => {
  it('should give one to each clinic, from the remaining count, and list who holds it and who gave it', async () => {
    const id = await addCoupon(t.app.repos, { isObtainable: 0, totalCount: 5, remainCount: 5, validDays: 10 })
    const clinics = [await addUser(t.app.repos, { storeName: '安心诊所' }), await addUser(t.app.repos)]
    // The first clinic is named twice. It receives one coupon, and the repeat is not reported as
    // skipped: given is 2 for three ids.
    const answer = await desk.post(`/desk-api/marketing/coupons/${id}/give`, { userIds: [...clinics, clinics[0]] })
    expect(answer).toMatchObject({ code: 200, data: { given: 2, skipped: [] } })

    const held = await asClinic(clinics[0], 'coupon/app/getUserCoupons')
    expect(held.data).toEqual([expect.objectContaining({ couponId: id })])
    const [row] = await query<{ endAt: number }>(
      t.app,
      'SELECT end_at AS "endAt" FROM user_coupon WHERE user_id = ?',
      clinics[0],
    )
    // The validity runs from the moment of giving: ten days after the test clock's present time.
    // Number makes the comparison hold whether the column is read as a number or as text.
    expect(Number(row.endAt)).toBe(t.clock() + 10 * DAY_MS)

    const holdings = await desk.get(`/desk-api/marketing/coupons/${id}/holdings`)
    expect(holdings.data.total).toBe(2)
    expect(holdings.data.rows).toContainEqual(
      expect.objectContaining({ clinicName: '安心诊所', givenBy: '运营小李', status: 0 }),
    )
    // Two given out of five leave 3. The coupon is found by the name addCoupon gives it, as the
    // test sets none.
    expect((await desk.get('/desk-api/marketing/coupons', { keyword: '测试券' })).data.rows).toContainEqual(
      expect.objectContaining({ id, remainCount: 3, heldCount: 2 }),
    )
  })

  it('should leave out a clinic that holds its one of a one-time coupon, and name it', async () => {
    const id = await addCoupon(t.app.repos)
    const holder = await addUser(t.app.repos)
    const other = await addUser(t.app.repos)
    await giveCoupon(t.app.repos, holder, id)
    const answer = await desk.post(`/desk-api/marketing/coupons/${id}/give`, { userIds: [holder, other] })
    // A clinic at its cap does not fail the call: the other one is still served, and the skipped
    // id lets the desk name who was left out.
    expect(answer.data).toEqual({ given: 1, skipped: [holder] })
    expect(answer.msg).toContain('1 位客户已达领取上限')
  })

  it.each([
    ['fewer left than clinics chosen', { remainCount: 1 }, 2, '优惠券剩余 1 张，不够发放'],
    ['an expired coupon', { endAt: Date.UTC(2024, 0, 1), validDays: null }, 1, '优惠券已过期'],
  ])('should give nothing of %s', async (_, overrides, count, msg) => {
    const id = await addCoupon(t.app.repos, overrides)
    // The expired case takes a single clinic, so that a shortage cannot be the cause of its
    // refusal. The other case asks for two with one left, and must give none instead of one.
    const userIds = [await addUser(t.app.repos), await addUser(t.app.repos)].slice(0, count)
    expect(await desk.post(`/desk-api/marketing/coupons/${id}/give`, { userIds })).toMatchObject({ code: 400, msg })
    const [row] = await query<{ n: number }>(t.app, 'SELECT COUNT(*) AS n FROM user_coupon WHERE coupon_id = ?', id)
    expect(Number(row.n)).toBe(0)
  })

  it('should refuse a clinic that does not exist, giving nothing', async () => {
    const id = await addCoupon(t.app.repos)
    // The first clinic is valid and could have been served. The empty holdings afterwards show
    // that one unknown id stops the whole batch.
    const answer = await desk.post(`/desk-api/marketing/coupons/${id}/give`, {
      userIds: [await addUser(t.app.repos), 99_999],
    })
    expect(answer).toMatchObject({ code: 400, msg: '所选客户不存在或已停用' })
    expect((await desk.get(`/desk-api/marketing/coupons/${id}/holdings`)).data.total).toBe(0)
  })

  it('should find clinics to give to by name or phone', async () => {
    const id = await addUser(t.app.repos, { storeName: '星河宠物医院', phone: '13712345678' })
    // 2345 sits in the middle of 13712345678, so the phone is matched on any part of it and not
    // just from its start.
    for (const keyword of ['星河', '2345']) {
      const found = await desk.get('/desk-api/marketing/clinics', { keyword })
      expect(found.data).toEqual([expect.objectContaining({ id, clinicName: '星河宠物医院' })])
    }
  })
})
