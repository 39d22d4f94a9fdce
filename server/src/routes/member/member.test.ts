/*
 * Checks the user centre's figures, the notice list, and the invitation calls with their activity
 * goods, through requests injected into a test app. A new app and a seeded shop are set up before
 * each test, and each test adds its own users, orders, notices or coupons through the
 * repositories. Many cases plant a row that must be left out beside one that must appear, such as
 * a closed account, an expired coupon or a hidden notice, so that an exact count or list proves
 * the filter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addOutlet, addProduct, addUser, seedFixture } from '../../../seed/fixture'
import { addPaidOrder, addPromoter } from '../../../seed/member-fixture'
import { USER_CLOSED } from '../../repositories/accounts'
import { DAY_MS } from '../../time'
import { bearer, buildTestApp, loginAs, type TestApp, query } from '../../testing/test-app'
import { INVITATION_SETTINGS, NEW_CUSTOMER_ACTIVITY } from './invitation'

let t: TestApp
let shop: Awaited<ReturnType<typeof seedFixture>>
beforeEach(async () => {
  t = await buildTestApp()
  shop = await seedFixture(t.app.repos)
})
afterEach(() => t.close())

const phoneOf = async (userId: number) => (await t.app.repos.users.findById(userId))!.phone
/**
 * Leaving out the token sends no headers at all, which is how the tests make a call without a
 * session.
 */
const get = async (url: string, query: Record<string, string> = {}, token?: string) =>
  (await t.app.inject({ url: `/prod-api/${url}`, query, headers: token ? bearer(token) : {} })).json()

describe('GET user/app/getUser', () => {
  it("should answer the caller's balance, commission, promoter level and inviter's phone", async () => {
    const { promoterId, customerIds } = await addPromoter(t.app.repos, 1)
    const [customerId] = customerIds
    // The promoter level is stored apart from the user's level: the answer below shows 1 for the
    // former and 2 for the latter.
    await t.app.repos.members.setPromoterLevel(promoterId, 1)
    await t.app.repos.balance.append({
      userId: promoterId,
      amountFen: 1234,
      kind: 'recharge',
      title: '充值',
      createdAt: t.clock(),
    })
    // The commission is set per unit in fen: 75 × 2 = 150 fen, so the promoter's brokeragePrice
    // becomes 1.5 yuan. The buyer's own stays 0.
    await addPaidOrder(t.app.repos, {
      userId: customerId,
      storageId: shop.outletId,
      lines: [{ productId: shop.productId, attrValueId: shop.attrValueIds[0], brokerageFen: 75, num: 2 }],
    })

    const promoter = (await get('user/app/getUser', {}, await loginAs(t.app, await phoneOf(promoterId)))).data
    expect(promoter).toMatchObject({
      uid: promoterId,
      level: 2,
      isPromoter: 1,
      promoterLevel: 1,
      nowMoney: 12.34,
      brokeragePrice: 1.5,
      spreadUidPhone: '',
    })
    // The same order seen from the buyer's side: the inviter's phone is filled in here, while the
    // promoter, who has no inviter, got an empty text.
    const customer = (await get('user/app/getUser', {}, await loginAs(t.app, await phoneOf(customerId)))).data
    expect(customer).toMatchObject({
      uid: customerId,
      promoterLevel: 0,
      nowMoney: 0,
      brokeragePrice: 0,
      spreadUidPhone: await phoneOf(promoterId),
    })
  })

  it('should answer the session-expired envelope without a session', async () => {
    expect((await get('user/app/getUser')).code).toBe(401)
  })
})

describe('GET notice/app/list', () => {
  it('should list the shown notices published by now, latest first, to everyone', async () => {
    const repos = t.app.repos
    const now = t.clock()
    await repos.notices.insert({ title: '旧通知', content: '一', publishAt: now - DAY_MS, now: now - DAY_MS })
    // Its creation time is a day older than that of the notice above, but its publication is
    // later, so its first place proves that the list sorts by publication.
    await repos.notices.insert({ title: '新通知', content: '二', publishAt: now, now: now - 2 * DAY_MS })
    // One millisecond ahead of the clock is enough to keep a notice back, while one published
    // exactly now is shown.
    await repos.notices.insert({ title: '明天发布', content: '四', publishAt: now + 1, now })
    const hidden = await repos.notices.insert({ title: '撤下', content: '三', publishAt: now, now })
    await query(t.app, 'UPDATE notice SET is_show = 0 WHERE id = ?', hidden)

    // Sent without a token, since the notices are open to callers who have not logged in.
    const body = await get('notice/app/list')
    expect(body.code).toBe(200)
    expect(body.data).toEqual([
      {
        id: expect.any(Number),
        noticeTitle: '新通知',
        noticeContent: '二',
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      expect.objectContaining({ noticeTitle: '旧通知' }),
    ])
  })
})

describe('invitations', () => {
  it("should answer the caller's invitation parameter, counts and the invitation pictures", async () => {
    const inviter = await addUser(t.app.repos)
    await addUser(t.app.repos, { spreadUid: inviter })
    // A closed account does not count as invited, so invite_num stays at 1.
    await addUser(t.app.repos, { spreadUid: inviter, status: USER_CLOSED })
    // Fills one of the invitation settings. posterImg has no dictionary entry and must come back
    // as an empty text instead of being left out.
    await t.app.repos.dictionary.upsert(
      {
        ...INVITATION_SETTINGS.posterCaption,
        dictType: 'invitation',
        dictLabel: '海报文字',
        dictValue: '好礼',
        dictSort: 0,
        remark: '',
      },
      t.clock(),
    )
    const couponId = await t.app.repos.coupons.insertTemplate({
      title: '新人券',
      couponType: 0,
      discountFen: 500,
      payRateBp: 10000,
      useMinFen: 0,
      scope: 0,
      categoryId: null,
      categoryTitle: '',
      endAt: null,
      validDays: 30,
      isPermanent: 1,
      totalCount: 10,
      remainCount: 10,
      isObtainable: 1,
      sort: 0,
      cateIds: [],
      createdAt: t.clock(),
    })
    // Of the two coupons held, this one is valid for another day and the next ended a millisecond
    // ago, so coupen_num is 1.
    await t.app.repos.coupons.insertHeld({ userId: inviter, couponId, endAt: t.clock() + DAY_MS, createdAt: t.clock() })
    await t.app.repos.coupons.insertHeld({ userId: inviter, couponId, endAt: t.clock() - 1, createdAt: t.clock() })

    const body = await get('inviteBuyingInfo', {}, await loginAs(t.app, await phoneOf(inviter)))
    expect(body.data).toMatchObject({
      p: String(inviter),
      invite_num: 1,
      coupen_num: 1,
      posterCaption: '好礼',
      posterImg: '',
    })
  })

  it('should list the active people the caller invited, in the order they joined', async () => {
    const inviter = await addUser(t.app.repos)
    // Backdated by a day so that the order of joining is certain.
    const first = await addUser(t.app.repos, { spreadUid: inviter, nickname: '先来', createdAt: t.clock() - DAY_MS })
    const second = await addUser(t.app.repos, { spreadUid: inviter, nickname: '后到', avatarUrl: '/a.png' })
    await addUser(t.app.repos, { spreadUid: inviter, status: USER_CLOSED })
    const theirs = await addUser(t.app.repos, { spreadUid: shop.userId })

    const body = await get('invitationList', {}, await loginAs(t.app, await phoneOf(inviter)))
    // toEqual allows no further fields, so userDO may carry nothing of an invited person beyond
    // these three, and no phone number in particular.
    expect(body.data.map((row: { userDO: unknown }) => row.userDO)).toEqual([
      { uid: first, nickname: '先来', avatarUrl: '' },
      { uid: second, nickname: '后到', avatarUrl: '/a.png' },
    ])
    // The user invited by the shop's clinic shows up in that clinic's list and was missing from
    // the inviter's above.
    const others = (await get('invitationList', {}, await loginAs(t.app, await phoneOf(shop.userId)))).data
    expect(others.map((row: { uid: number }) => row.uid)).toEqual([theirs])
  })

  it.each(['inviteBuyingInfo', 'invitationList'])('should answer 401 to %s without a session', async (url) => {
    expect((await get(url)).code).toBe(401)
  })

  it('should list the activity goods at the activity price, at every outlet or at the one asked for', async () => {
    const repos = t.app.repos
    const second = await addOutlet(repos)
    const { productId } = await addProduct(repos, {
      cateId: shop.childCategoryId,
      storageId: second,
      name: '新人特惠药',
      rows: [{ otPriceFen: 3900 }],
    })
    // The product was added at the second outlet, and this gives it a row at the first one as
    // well. That row is inserted later but expected first in the answer, so the listing does not
    // follow the order of insertion.
    await repos.catalog.insertAttrValue({
      productId,
      storageId: shop.outletId,
      uniqueKey: 'extra-row',
      sku: '1盒',
      priceFen: 2000,
      vipPriceFen: 1800,
      otPriceFen: 3900,
      costFen: 1000,
      brokerageFen: 0,
      stock: 5,
      pic: null,
      sort: 0,
    })
    // The activity entry names a product and no outlet, so this single entry yields a listing at
    // each of the two outlets that stock it. Its 10 fen appear as 0.1 yuan in place of the row's
    // own 2000 fen.
    await repos.members.insertActivityProduct({
      activityType: NEW_CUSTOMER_ACTIVITY,
      productId,
      priceFen: 10,
      sort: 0,
      createdAt: t.clock(),
    })
    // A product of another activity type, which the exact list of outlets below would reveal if
    // the type were ignored.
    await repos.members.insertActivityProduct({
      activityType: 7,
      productId: shop.productId,
      priceFen: 10,
      sort: 0,
      createdAt: t.clock(),
    })

    // An outlet id of 0 stands for no particular outlet, so both are listed.
    const everywhere = (await get('activityGoodsList', { activityType: '2', storageId: '0' })).data
    expect(everywhere.map((row: { storageId: number }) => row.storageId)).toEqual([shop.outletId, second])
    expect(everywhere[0]).toMatchObject({
      productId,
      title: '新人特惠药',
      otPrice: 39,
      price: 0.1,
      kxStockVo: { price: 0.1, sku: '1盒' },
    })

    const here = (await get('activityGoodsList', { activityType: '2', storageId: String(second) })).data
    expect(here).toHaveLength(1)
    expect(here[0]).toMatchObject({ storageId: second, kxStockVo: { price: 0.1 } })
    // An unknown outlet is answered with 404, not with an empty list.
    expect((await get('activityGoodsList', { activityType: '2', storageId: '999' })).code).toBe(404)
  })
})
