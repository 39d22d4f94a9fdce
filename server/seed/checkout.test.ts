/*
 * Builds one app with the demo seed, logs the first demo clinic in by phone and reads its checkout
 * data back through the app's HTTP routes, turning to the repositories for the ledger balance. The
 * tests share that app and login. The last one places a real order and empties the cart, so a test
 * that needs the seeded cart has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, loginAs, type TestApp } from '../src/testing/test-app'

describe('the demo checkout data', () => {
  let t: TestApp
  let token: string
  // Unwraps the data field without looking at the code. It reads token when called, so it works
  // only once beforeAll has logged in.
  const get = async (url: string) =>
    (await t.app.inject({ url: `/prod-api/${url}`, headers: bearer(token) })).json().data

  beforeAll(async () => {
    t = await buildTestApp({ seed: true })
    token = await loginAs(t.app, '13800000001')
  })
  afterAll(() => t.close())

  it('should give the first clinic a default address among its addresses and 5,000.00 of balance in the ledger', async () => {
    const addresses = await get('address/app/getAllAddress')
    expect(addresses.filter((a: { defaultAddress: number }) => a.defaultAddress === 1)).toHaveLength(1)
    expect(addresses[0].defaultAddress).toBe(1)
    const user = (await t.app.repos.users.findByPhone('13800000001'))!
    // In fen: the seeded top-ups of 300000 and 200000.
    expect(await t.app.repos.balance.balanceFen(user.id)).toBe(500000)
  })

  it('should give it a held coupon of each kind', async () => {
    const held = await get('coupon/app/getUserCoupons')
    // The held seeds pair two scopes with two coupon types, so each pair must appear exactly once.
    const kinds = held.map((c: { type: number; couponType: number }) => `${c.type}/${c.couponType}`)
    expect(kinds.sort()).toEqual(['0/0', '0/1', '1/0', '1/1'])
  })

  it('should offer coupons to claim until a date and for days after claiming', async () => {
    const claimable = await get('coupon/app/getObtainableCoupon')
    expect(claimable.some((c: { endTime: string | null }) => c.endTime !== null)).toBe(true)
    expect(
      claimable.some((c: { endTime: string | null; couponTime: number }) => c.endTime === null && c.couponTime > 0),
    ).toBe(true)
  })

  it('should fill the cart with one outlet short of free delivery and one past it, and let it be ordered', async () => {
    const rows: {
      storageId: number
      price: number
      cartNum: number
      freeFreightPrice: number
      freightPrice: number
      productAttrId: number
      id: number
    }[] = await get('cart/app/getCartList')
    // A Set keeps the order of first appearance, so the outlets follow the cart list; the [true,
    // false] below depends on it.
    const outlets = [...new Set(rows.map((r) => r.storageId))]
    expect(outlets).toHaveLength(2)
    const entries = outlets.map((storageId) => {
      const own = rows.filter((r) => r.storageId === storageId)
      // Each price is rounded to whole fen before multiplying, since 19.9 * 100 is
      // 1989.9999999999998 in floating point.
      const total = own.reduce((sum, r) => sum + Math.round(r.price * 100) * r.cartNum, 0)
      const below = total < Math.round(own[0].freeFreightPrice * 100)
      // Freight is charged only below the free-delivery threshold and stays out of totalPrice. The
      // addressId of 0 is replaced when the payload is built.
      return {
        below,
        body: {
          storageId,
          productList: own.map((r) => ({ id: r.id, productAttrId: r.productAttrId, cartNum: r.cartNum })),
          totalPrice: (total / 100).toFixed(2),
          freightPrice: below ? own[0].freightPrice : 0,
          addressId: 0,
          payType: 'WX',
          takeWay: 'cart',
        },
      }
    })
    expect(entries.map((e) => e.below)).toEqual([true, false])
    const addressId = (await get('address/app/getAllAddress'))[0].id
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/order/app/takeOrder',
      payload: entries.map((e) => ({ ...e.body, addressId })),
      headers: bearer(token),
    })
    expect(res.json()).toMatchObject({ code: 200, data: { package: 'Sign=WXPay' } })
    expect(await get('cart/app/getCartList')).toEqual([])
  })
})
