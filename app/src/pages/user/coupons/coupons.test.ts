/*
 * Runs the coupon screen on an in-memory platform: loading its two lists, claiming, retrying and
 * leaving for the shop. The held and the claimable list have separate replies, so a test can delay
 * or refuse one while the other loads normally. Replies are registered before the screen opens,
 * and a test that registers a path again changes what the next load receives.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../../platform/memory'
import { openCheckout } from '../../../testing/checkout'
import type { CouponRecord } from '../../../api/coupons'
import { createCouponsScreen, type CouponsScreen } from './coupons'

const SCREENS = { 'pages/user/coupons': createCouponsScreen }
const HELD = 'coupon/app/getUserCoupons'
const CLAIMABLE = 'coupon/app/getObtainableCoupon'
const CLAIM = 'coupon/app/obtainCoupon'

/**
 * Only the cid varies, and the tests tell held rows apart by it.
 */
const heldCoupon = (cid: number): CouponRecord => ({
  cid,
  couponId: 1,
  title: '满减',
  couponType: 0,
  couponPrice: 10,
  useMinPrice: 50,
})
const claimable = (id: number, o: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  title: '领券',
  couponType: 0,
  couponPrice: 5,
  useMinPrice: 30,
  isPermanent: false,
  nowCount: 0,
  remainCount: 3,
  ...o,
})

/**
 * Without a type the query is left off, and the screen falls back to list. A reply may also be a
 * function returning a promise, which lets a test hold an answer back.
 */
function openCoupons(type: string | undefined, replies: { held?: HttpReply; claimable?: HttpReply } = {}) {
  return openCheckout<CouponsScreen>('/pages/user/coupons' + (type ? '?type=' + type : ''), {
    screens: SCREENS,
    prepare: (app) => {
      app.platform.http.on(HELD, replies.held ?? ok([heldCoupon(1)]))
      // The second coupon has none left, so by default two rows arrive and one is offered.
      app.platform.http.on(CLAIMABLE, replies.claimable ?? ok([claimable(3), claimable(4, { remainCount: 0 })]))
      app.platform.http.on(CLAIM, ok())
    },
  })
}

describe('coupon screen', () => {
  // The order of the paths matters: load starts the held list before the claimable one. Without
  // the user type the held list is not requested at all.
  it.each([
    { type: 'user', asked: [HELD, CLAIMABLE], held: [1], showHeld: true },
    { type: undefined, asked: [CLAIMABLE], held: [], showHeld: false },
  ])('loads the lists of type $type', async ({ type, asked, held, showHeld }) => {
    const t = openCoupons(type)
    await flush()
    // Keeping only what follows the prefix makes the comparison independent of the host.
    expect(t.platform.http.requests.map((r) => r.url.split('/prod-api/')[1])).toEqual(asked)
    expect(t.screen.state.couponList.map((c) => c.cid)).toEqual(held)
    expect(t.screen.state.offered.map((c) => c.id)).toEqual([3])
    expect(t.screen.state).toMatchObject({ showHeld, showClaimableHeading: true })
  })

  it.each([
    { type: 'user', heading: false },
    { type: 'list', heading: true },
  ])('shows the claimable heading over an empty list only for type $type', async ({ type, heading }) => {
    // Both lists are empty, so the heading can depend on the type alone; one claimable row would
    // show it for user as well.
    const t = openCoupons(type, { held: ok([]), claimable: ok([]) })
    await flush()
    expect(t.screen.state.showClaimableHeading).toBe(heading)
  })

  it('fills each list when its own answer arrives', async () => {
    const held = deferred<HttpReply>()
    // The held answer stays open until it is resolved below, while the claimable list fills. This
    // shows that neither load waits for the other.
    const t = openCoupons('user', { held: () => held.promise })
    await flush()
    expect(t.screen.state.offered).toHaveLength(1)
    expect(t.screen.state.heldFooter).toBe('loading')
    held.resolve(ok([heldCoupon(8)]))
    await flush()
    expect(t.screen.state.couponList.map((c) => c.cid)).toEqual([8])
  })

  it('claims a coupon, says so and loads both lists again', async () => {
    const t = openCoupons('user')
    await flush()
    // Changed after the first load, so two held coupons and a nowCount of 1 can only come from the
    // reload.
    t.platform.http.on(HELD, ok([heldCoupon(1), heldCoupon(2)]))
    t.platform.http.on(CLAIMABLE, ok([claimable(3, { nowCount: 1 })]))
    await t.screen.claim(t.screen.state.offered[0])
    // claim starts the reloads without awaiting them, so its own promise settles before the lists
    // are new.
    await flush()
    expect(t.platform.http.sent(CLAIM).map((r) => r.data)).toEqual([{ couponId: 3 }])
    expect(t.platform.ui.toastTexts()).toEqual(['领取成功'])
    expect(t.screen.state.couponList).toHaveLength(2)
    // The coupon is still offered after the claim because remainCount, 3 here, decides that and
    // not nowCount.
    expect(t.screen.state.offered[0].nowCount).toBe(1)
  })

  it('leaves the screen as it was after a refused claim', async () => {
    const t = openCoupons('user')
    await flush()
    t.platform.http.on(CLAIM, refuse(500, '已达领取上限'))
    await t.screen.claim(t.screen.state.offered[0])
    await flush()
    // claim returns silently on a refusal, so this text is shown by the call layer beneath it.
    expect(t.platform.ui.toastTexts()).toEqual(['已达领取上限'])
    // The single request is the one from opening; a refused claim does not reload.
    expect(t.platform.http.sent(CLAIMABLE)).toHaveLength(1)
  })

  it('offers the retry of a list that failed', async () => {
    const t = openCoupons('user', { held: refuse(500, '查询失败') })
    await flush()
    expect(t.screen.state.heldFooter).toBe('error')
    // The refusal has to be replaced before the retry, or the second load would fail as well.
    t.platform.http.on(HELD, ok([heldCoupon(5)]))
    t.screen.retryHeld()
    await flush()
    expect(t.screen.state.couponList.map((c) => c.cid)).toEqual([5])
  })

  it('sends the clinic shopping from "使用"', () => {
    const t = openCoupons('user')
    // No flush is needed, as use() switches the tab without waiting for either list.
    t.screen.use()
    expect(t.nav.top()!.route).toBe('pages/category/category')
  })
})
