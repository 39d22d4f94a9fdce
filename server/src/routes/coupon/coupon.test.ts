/*
 * Sends coupon requests through HTTP injection to one test app and checks both the JSON answers
 * and the rows left in the database. The app, one clinic and its session are made once and shared,
 * while the coupon tables are emptied before each test, so a test seeds the coupons it needs,
 * calls a route with a bearer token and may read the counts back with SQL. Validity is written
 * relative to FIXTURE_TIME, which is also the app's present: a coupon ending at exactly that
 * moment counts as expired.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addCategory, addCoupon, addUser, FIXTURE_TIME, giveCoupon } from '../../../seed/fixture'
import { createSession } from '../../services/sessions'
import { DAY_MS } from '../../time'
import { bearer, buildTestApp, type TestApp, query, queries } from '../../testing/test-app'

describe('coupon/app', () => {
  let t: TestApp
  let clinicId: number
  let token: string
  // The default for `auth` is read at call time, so it picks up the token that beforeAll assigns
  // later. Inside this arrow `query` is the parameter and hides the imported SQL helper.
  const call = (url: string, query: Record<string, string> = {}, auth = token) =>
    t.app.inject({ url: `/prod-api/coupon/app/${url}`, query, headers: bearer(auth) })
  const claim = (couponId: number, auth = token) => call('obtainCoupon', { couponId: String(couponId) }, auth)
  // Reads the stock straight from the table rather than from an answer. The coupon must exist:
  // with no row, reading `.n` throws.
  const remain = async (couponId: number) =>
    ((await query(t.app, 'SELECT remain_count AS n FROM coupon WHERE id = ?', couponId))[0] as { n: number }).n
  // Counts used and expired holdings as well, since nothing but the user is filtered on.
  const heldOf = async (userId: number) =>
    await query(t.app, 'SELECT coupon_id AS "couponId" FROM user_coupon WHERE user_id = ?', userId)

  beforeAll(async () => {
    t = await buildTestApp()
    clinicId = await addUser(t.app.repos, { phone: '13800000001' })
    token = await createSession(t.app.repos, clinicId, FIXTURE_TIME)
  })
  beforeEach(async () => {
    // Holdings and category links go before the coupons they belong to, so that no row is left
    // pointing at a deleted coupon.
    await queries(t.app, 'DELETE FROM user_coupon; DELETE FROM coupon_category; DELETE FROM coupon')
  })
  afterAll(() => t.close())

  it('should answer held coupons with their terms, soonest to expire first, leaving out used and expired ones', async () => {
    const top = await addCategory(t.app.repos, { cateName: '驱虫药' })
    const child = await addCategory(t.app.repos, { parentId: top, cateName: '体内驱虫' })
    const rate = await addCoupon(t.app.repos, {
      title: '驱虫85折',
      couponType: 1,
      payRateBp: 8500,
      useMinFen: 10000,
      scope: 1,
      categoryId: top,
      categoryTitle: '驱虫药',
      cateIds: [top, child],
    })
    const amount = await addCoupon(t.app.repos, { title: '满减10元' })
    // Given before the one that expires sooner, so an answer in order of insertion would fail the
    // check below.
    const later = await giveCoupon(t.app.repos, clinicId, rate, FIXTURE_TIME + 2 * DAY_MS)
    const sooner = await giveCoupon(t.app.repos, clinicId, amount, FIXTURE_TIME + DAY_MS)
    // Ends at the very moment of the request, which already counts as expired.
    await giveCoupon(t.app.repos, clinicId, amount, FIXTURE_TIME)
    await t.app.repos.coupons.markUsed(await giveCoupon(t.app.repos, clinicId, amount), FIXTURE_TIME)

    const res = await call('getUserCoupons')
    // The second item is compared exactly, so an extra field fails it. Its 8500 basis points go
    // out as 0.85 and its 10000 fen minimum as 100 yuan; `id` and `cid` are both the holding's id,
    // while `couponId` is the coupon's.
    expect(res.json().data).toEqual([
      expect.objectContaining({ cid: sooner, couponId: amount, couponType: 0, couponPrice: 10, type: 0 }),
      {
        id: later,
        cid: later,
        couponId: rate,
        title: '驱虫85折',
        couponTitle: '驱虫85折',
        couponType: 1,
        couponPrice: 0.85,
        useMinPrice: 100,
        type: 1,
        cateIdList: [top, child].sort((a, b) => a - b),
        categoryId: top,
        categoryTitle: '驱虫药',
        endTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
    ])
  })

  it("should offer claimable coupons of both validity forms with the caller's count, not expired ones", async () => {
    const dated = await addCoupon(t.app.repos, { title: '限时券', endAt: FIXTURE_TIME + DAY_MS, validDays: null })
    // Has nothing left and is still listed: stock is checked when claiming, not when listing.
    const days = await addCoupon(t.app.repos, { title: '领后7天', validDays: 7, isPermanent: 1, remainCount: 0 })
    await addCoupon(t.app.repos, { title: '过期券', endAt: FIXTURE_TIME, validDays: null })
    await addCoupon(t.app.repos, { title: '不发放', isObtainable: 0 })
    await giveCoupon(t.app.repos, clinicId, days)
    const res = await call('getObtainableCoupon')
    // The list is compared as a whole, so its length of two also shows that the expired coupon and
    // the one not offered are missing.
    expect(res.json().data).toEqual([
      expect.objectContaining({
        id: dated,
        endTime: expect.any(String),
        couponTime: null,
        isPermanent: false,
        nowCount: 0,
      }),
      expect.objectContaining({
        id: days,
        endTime: null,
        couponTime: 7,
        isPermanent: true,
        nowCount: 1,
        remainCount: 0,
      }),
    ])
  })

  it('should hand out a claimed coupon valid for its days from claiming, or until its end', async () => {
    const days = await addCoupon(t.app.repos, { validDays: 7 })
    const dated = await addCoupon(t.app.repos, { endAt: FIXTURE_TIME + 3 * DAY_MS, validDays: null })
    // Claimed one after the other, so that ORDER BY id below returns the holdings in the same
    // order.
    for (const id of [days, dated]) expect((await claim(id)).json()).toMatchObject({ code: 200, msg: '领取成功' })
    const ends = await query(t.app, 'SELECT end_at AS "endAt" FROM user_coupon ORDER BY id')
    expect(ends).toEqual([{ endAt: FIXTURE_TIME + 7 * DAY_MS }, { endAt: FIXTURE_TIME + 3 * DAY_MS }])
    // The seed gives a coupon 100 by default, so one claim leaves 99.
    expect(await remain(days)).toBe(99)
  })

  // The number in each row is both a switch and an expectation: 1 makes the test claim once
  // beforehand, and it is also how many holdings must remain after the refusal.
  it.each([
    ['a one-per-clinic coupon claimed twice', { isPermanent: 0 }, 1, '您已领取过该优惠券'],
    ['a coupon with none left', { remainCount: 0 }, 0, '优惠券已领完'],
    ['an expired coupon', { endAt: FIXTURE_TIME, validDays: null }, 0, '优惠券已过期'],
    ['a coupon not offered', { isObtainable: 0 }, 0, '优惠券不存在'],
  ])('should refuse %s', async (_case, overrides, held, msg) => {
    const id = await addCoupon(t.app.repos, overrides)
    if (held) await claim(id)
    expect((await claim(id)).json()).toMatchObject({ msg, data: null })
    expect(await heldOf(clinicId)).toHaveLength(held)
  })

  // One clinic once held 498 of a repeatable coupon's 500.
  it.each([
    ['a repeatable coupon of its own cap', { isPermanent: 1, perClinicLimit: 3 }, 3, '该优惠券每人限领3张'],
    ["a repeatable coupon by the shop's setting", { isPermanent: 1 }, 5, '该优惠券每人限领5张'],
    ['a one-time coupon', { isPermanent: 0 }, 1, '您已领取过该优惠券'],
  ])('should hand %s to a clinic up to its cap, and then only to others', async (_case, overrides, cap, msg) => {
    // The overrides come last so that a case can replace the defaults. A repeatable coupon without
    // a limit of its own falls back to the shop's setting, which is 5 here.
    const id = await addCoupon(t.app.repos, { totalCount: 500, remainCount: 500, ...overrides })
    for (let n = 0; n < cap; n++) expect((await claim(id)).json().code).toBe(200)
    expect((await claim(id)).json()).toMatchObject({ msg, data: null })
    // The refused claim must not have left a holding behind.
    expect(await heldOf(clinicId)).toHaveLength(cap)
    const other = await createSession(t.app.repos, await addUser(t.app.repos), FIXTURE_TIME)
    expect((await claim(id, other)).json().code).toBe(200)
    // With a cap of 3 this is 500 - 3 - 1 = 496: the refused claim takes nothing from the stock.
    expect(await remain(id)).toBe(500 - cap - 1)
  })

  it('should let a clinic claim a permanent coupon again', async () => {
    const id = await addCoupon(t.app.repos, { isPermanent: 1 })
    await claim(id)
    expect((await claim(id)).json().code).toBe(200)
    expect(await heldOf(clinicId)).toHaveLength(2)
  })

  it('should grant exactly the last 3 of a coupon to 50 clinics claiming at once', async () => {
    const id = await addCoupon(t.app.repos, { remainCount: 3 })
    const tokens: string[] = []
    // Fifty different clinics, so no limit per clinic can be what refuses them. Their sessions are
    // made beforehand, so that the claims themselves start together.
    for (let n = 0; n < 50; n++) tokens.push(await createSession(t.app.repos, await addUser(t.app.repos), FIXTURE_TIME))
    const answers = await Promise.all(tokens.map((auth) => claim(id, auth)))
    const codes = answers.map((res) => res.json().code)
    expect(codes.filter((code) => code === 200)).toHaveLength(3)
    // The set folds the 47 refusals into their distinct messages, so one refusal for another
    // reason is enough to fail.
    expect(new Set(answers.filter((res) => res.json().code !== 200).map((res) => res.json().msg))).toEqual(
      new Set(['优惠券已领完']),
    )
    // Stock and holdings are checked separately: a race could grant too many while the counter
    // still looks right, or drive the counter below zero.
    expect(await remain(id)).toBe(0)
    expect((await query(t.app, 'SELECT COUNT(*) AS n FROM user_coupon WHERE coupon_id = ?', id))[0]).toEqual({ n: 3 })
  })
})
