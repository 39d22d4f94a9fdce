/*
 * Takes flash sale purchases through the HTTP endpoints: a unit is added to the cart, ordered and
 * sometimes cancelled, and the cart, the order tables and the sale's counter are checked along the
 * way. One sale row, three buyers and a movable clock are shared by all cases. Before each case
 * the clock, stock, carts, orders and the sale's settings are put back, so a case only changes the
 * setting it is about. Adding to the cart leaves the sale's counter alone; placing the order
 * raises it and cancelling lowers it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addAddress, addCategory, addOutlet, addProduct, addUser, FIXTURE_TIME } from '../../../seed/fixture'
import { addTwoRowProduct } from '../../../seed/storefront-fixture'
import { createSession } from '../../services/sessions'
import { localSecondsOfDay } from '../../services/time-of-day'
import { bearer, buildTestApp, type TestApp, query, queries } from '../../testing/test-app'

const HOUR_MS = 3_600_000

/** "HH:MM:SS" of the local time of day `offsetMs` away from the fixture's start. */
function timeOfDay(offsetMs: number): string {
  const s = Math.floor(localSecondsOfDay(FIXTURE_TIME + offsetMs))
  // Example: 47109 seconds give 13 hours, 785 whole minutes of which 5 remain past the hour, and 9
  // seconds, so "13:05:09".
  return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((n) => String(n).padStart(2, '0')).join(':')
}

describe('buying through a flash sale', () => {
  let t: TestApp
  // Ids are kept by name, with each buyer's address under the buyer's name plus "Address", which
  // is how takeFromCart finds it.
  const ids: Record<string, number> = {}
  const tokens: Record<string, string> = {}
  const uniques: Record<string, string> = {}

  const add = (body: Record<string, unknown>, who = 'clinic') =>
    t.app.inject({
      method: 'POST',
      url: '/prod-api/cart/app/addCartItemNew',
      payload: body,
      headers: bearer(tokens[who]),
    })
  // Asks for one unit of the lead SKU row through the sale. `extra` is spread last, so a case can
  // replace any field, such as the outlet, the sale id or the units, and keep the rest valid.
  const addSale = (who = 'clinic', extra: Record<string, unknown> = {}) =>
    add(
      {
        storageId: ids.near,
        productId: ids.pill,
        seckillId: ids.sale,
        uniques: [{ num: 1, unique: uniques.lead }],
        ...extra,
      },
      who,
    )
  // Reads the cart through its own endpoint, so prices are in yuan and activityId is the sale's id
  // for a row bought through a sale.
  const cartOf = async (who = 'clinic') =>
    (await t.app.inject({ url: '/prod-api/cart/app/getCartList', headers: bearer(tokens[who]) })).json().data as {
      id: number
      productAttrId: number
      activityId: number
      price: number
      cartNum: number
    }[]
  // Orders one unit of the buyer's first cart row, so the cart must hold a row before the call.
  // The default total is 12 yuan, one unit at the sale price of 1200 fen, with no freight because
  // the near outlet charges none.
  const takeFromCart = async (who = 'clinic', totalPrice = 12) => {
    const [row] = await cartOf(who)
    return t.app.inject({
      method: 'POST',
      url: '/prod-api/order/app/takeOrder',
      headers: bearer(tokens[who]),
      payload: [
        {
          storageId: ids.near,
          productList: [{ id: row.id, productAttrId: row.productAttrId, cartNum: 1 }],
          totalPrice,
          freightPrice: 0,
          addressId: ids[`${who}Address`],
          payType: 'WX',
          takeWay: 'cart',
          shippingType: 1,
        },
      ],
    })
  }
  const sale = async () =>
    (await query(t.app, 'SELECT sales, quota FROM seckill WHERE id = ?', ids.sale))[0] as {
      sales: number
      quota: number
    }
  // Changes only the fields that are given: the query builder leaves undefined columns out of the
  // UPDATE. At least one field must be passed, or there is nothing to set.
  const setSale = async (fields: {
    sales?: number
    quota?: number
    startTime?: string
    stopTime?: string
    perClinicLimit?: number
  }) => {
    const changes = {
      sales: fields.sales,
      quota: fields.quota,
      start_time: fields.startTime,
      stop_time: fields.stopTime,
      per_clinic_limit: fields.perClinicLimit,
    }
    await t.app.db.updateTable('seckill').set(changes).where('id', '=', ids.sale).execute()
  }

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    ids.near = await addOutlet(repos, { name: '近仓', freeFreightFen: 0, freightFen: 0 })
    ids.far = await addOutlet(repos, { name: '远仓' })
    const cateId = await addCategory(repos)
    const pill = await addTwoRowProduct(repos, { cateId, storageId: ids.near })
    ids.pill = pill.productId
    ids.lead = pill.attrValueIds[0]
    // These keys are put together by hand from product, outlet and row position. They must equal
    // the keys of the seeded rows, since the add request names a SKU row by its key.
    uniques.lead = `p${ids.pill}-o${ids.near}-s0`
    uniques.second = `p${ids.pill}-o${ids.near}-s1`
    ids.other = (await addProduct(repos, { cateId, storageId: ids.near, name: '阿苯达唑片' })).productId
    // A sale belongs to one product at one outlet. Its window is a time of day, from one hour
    // before the fixture's time to one hour after it, so it is open while the clock stands at
    // FIXTURE_TIME.
    const sale = async (productId: number, storageId: number) =>
      await repos.promotions.insertSeckill({
        productId,
        storageId,
        title: '吡喹酮片秒杀',
        info: '',
        priceFen: 1200,
        otPriceFen: 2000,
        startTime: timeOfDay(-HOUR_MS),
        stopTime: timeOfDay(HOUR_MS),
        quota: 5,
        sales: 0,
        sort: 0,
        createdAt: FIXTURE_TIME,
      })
    ids.sale = await sale(ids.pill, ids.near)
    ids.otherSale = await sale(ids.other, ids.near)
    // Only 'member' gets level 1; 'rival' is a second ordinary clinic for the cases where two
    // buyers compete. Sessions are created directly, without a login request.
    for (const who of ['clinic', 'member', 'rival']) {
      ids[who] = await addUser(repos, { level: who === 'member' ? 1 : 0 })
      tokens[who] = await createSession(repos, ids[who], FIXTURE_TIME)
      ids[`${who}Address`] = await addAddress(repos, ids[who])
    }
  })
  beforeEach(async () => {
    // advance takes a distance, not a target, so the difference to the fixture's time is passed.
    // It is negative after a case that moved the clock forward.
    t.clock.advance(FIXTURE_TIME - t.clock())
    // Link and line rows are deleted before payment requests and orders, the order that foreign
    // keys between them would demand. Old orders must go because they count towards a clinic's
    // limit.
    await queries(
      t.app,
      `DELETE FROM payment_request_order; DELETE FROM payment_request; DELETE FROM shop_order_line;
      DELETE FROM shop_order; DELETE FROM cart_item; UPDATE product_attr_value SET stock = 10`,
    )
    // Puts back all five settings that setSale can change, so no case inherits a used-up quota or
    // a closed window.
    await setSale({
      sales: 0,
      quota: 5,
      startTime: timeOfDay(-HOUR_MS),
      stopTime: timeOfDay(HOUR_MS),
      perClinicLimit: 1,
    })
  })
  afterAll(() => t.close())

  // Member level makes no difference here: both buyers see 12, the sale's 1200 fen.
  it.each(['clinic', 'member'])('should put one unit in the cart at the sale price for a %s', async (who) => {
    expect((await addSale(who)).json().code).toBe(200)
    expect(await cartOf(who)).toEqual([
      expect.objectContaining({ productAttrId: ids.lead, activityId: ids.sale, price: 12, cartNum: 1 }),
    ])
  })

  // Each `arrange` either changes the sale and returns nothing, or returns fields that replace
  // those of the request. The half-hour shifts fall inside the usual window: a start 30 minutes
  // ahead has not come yet, and a stop 30 minutes ago has passed.
  it.each<[string, () => Promise<Record<string, unknown> | void> | Record<string, unknown>, string]>([
    ['not started yet', async () => await setSale({ startTime: timeOfDay(HOUR_MS / 2) }), '秒杀尚未开始'],
    ['over', async () => await setSale({ stopTime: timeOfDay(-HOUR_MS / 2) }), '秒杀已结束'],
    ['out of quota', async () => await setSale({ sales: 5 }), '秒杀商品已抢完'],
    ['of another product', () => ({ seckillId: ids.otherSale }), '秒杀活动不存在'],
    ['unknown', () => ({ seckillId: 999_999 }), '秒杀活动不存在'],
    ['at another outlet', () => ({ storageId: ids.far }), '秒杀活动不存在'],
    ['asked for two units', () => ({ uniques: [{ num: 2, unique: uniques.lead }] }), '抢购商品只允许购买一件'],
    ['asked for another SKU row', () => ({ uniques: [{ num: 1, unique: uniques.second }] }), '该规格不参加秒杀'],
  ])('should refuse a sale %s and put nothing in the cart', async (_, arrange, msg) => {
    const res = await addSale('clinic', (await arrange()) ?? {})
    expect(res.json()).toMatchObject({ msg })
    expect(res.json().code).not.toBe(200)
    expect(await cartOf()).toEqual([])
  })

  it('should keep a SKU row in the cart either through the sale or at the usual price', async () => {
    const usual = { storageId: ids.near, productId: ids.pill, uniques: [{ num: 2, unique: uniques.lead }] }
    expect((await add(usual)).json().code).toBe(200)
    expect((await addSale()).json().msg).toBe('购物车中已有该规格的商品，请先结算或删除后再抢购')

    // The clash is looked for in the caller's own cart only, so the rival can still add the row at
    // the usual price. The delete then empties all carts, and the same clash is tried the other
    // way round.
    expect((await add(usual, 'rival')).json().code).toBe(200)
    await query(t.app, 'DELETE FROM cart_item')
    expect((await addSale()).json().code).toBe(200)
    expect((await addSale()).json().msg).toBe('该秒杀商品已在购物车中，每人限购一件')
    expect((await add(usual)).json().msg).toBe('购物车中该规格为秒杀商品，请先结算或删除后再加购')
    // The refused adds must leave the sale row alone, neither raising its number nor turning it
    // into a usual one.
    expect(await cartOf()).toEqual([expect.objectContaining({ activityId: ids.sale, cartNum: 1 })])
  })

  // One clinic adding to the cart and ordering again and again once took 47 of a sale's 48 units.
  it("should hold a clinic to the sale's limit over its orders and its cart, not per cart row", async () => {
    // With a quota of 48 the sale cannot run out here, so a refusal can only come from the limit
    // of one per clinic.
    await setSale({ quota: 48 })
    expect((await addSale()).json().code).toBe(200)
    expect((await takeFromCart()).json().code).toBe(200)
    // The order has emptied the cart, so the refusal that follows must rest on the unit already
    // ordered.
    expect(await cartOf()).toEqual([])
    expect((await addSale()).json()).toMatchObject({ msg: '秒杀商品每人限购1件，您已抢购1件' })
    expect(await cartOf()).toEqual([])
    expect((await addSale('rival')).json().code).toBe(200)
    // The rival's unit is only in a cart. The count of 1 is the first clinic's order.
    expect((await sale()).sales).toBe(1)
  })

  // Each step is an action, a number of units and, if it should be refused, the expected message.
  // Cancelling takes the latest order whole and does not use its number.
  it.each<[what: string, limit: number, steps: [step: 'add' | 'order' | 'cancel', num: number, refusal?: string][]]>([
    [
      'a second unit over two orders',
      1,
      [
        ['add', 1],
        ['order', 1],
        ['add', 1, '秒杀商品每人限购1件，您已抢购1件'],
      ],
    ],
    [
      'a unit again once its order was cancelled',
      1,
      [
        ['add', 1],
        ['order', 1],
        ['cancel', 1],
        ['add', 1],
      ],
    ],
    [
      'two units of a sale of two at once, and no third',
      2,
      [
        ['add', 2],
        ['order', 2],
        ['add', 1, '秒杀商品每人限购2件，您已抢购2件'],
      ],
    ],
    ['three units of a sale of two at once', 2, [['add', 3, '抢购商品每人限购2件']]],
  ])('should answer %s', async (_what, limit, steps) => {
    await setSale({ quota: 48, perClinicLimit: limit })
    for (const [step, num, refusal] of steps) {
      let res
      if (step === 'add') res = await addSale('clinic', { uniques: [{ num, unique: uniques.lead }] })
      else if (step === 'order') {
        const [row] = await cartOf()
        // Orders as many units as the step says, with a matching total: two units at 12 yuan make
        // 24.
        res = await t.app.inject({
          method: 'POST',
          url: '/prod-api/order/app/takeOrder',
          headers: bearer(tokens.clinic),
          payload: [
            {
              storageId: ids.near,
              productList: [{ id: row.id, productAttrId: row.productAttrId, cartNum: num }],
              totalPrice: 12 * num,
              freightPrice: 0,
              addressId: ids.clinicAddress,
              payType: 'WX',
              takeWay: 'cart',
            },
          ],
        })
      } else {
        // The highest id comes first, so this is the order placed last.
        const { no } = (await query(t.app, 'SELECT order_no AS no FROM shop_order ORDER BY id DESC'))[0] as {
          no: string
        }
        res = await t.app.inject({ url: `/prod-api/order/app/cancel?orderId=${no}`, headers: bearer(tokens.clinic) })
      }
      // The step's name is compared along with the result, so a failure shows which step went
      // wrong. A step without an expected refusal must not mention a limit.
      expect([step, res.json().msg]).toEqual([step, refusal ?? expect.not.stringContaining('限购')])
      expect([step, res.json().code === 200]).toEqual([step, refusal === undefined])
    }
  })

  it('should refuse more than one unit on a sale row', async () => {
    await addSale()
    const [row] = await cartOf()
    const res = await t.app.inject({
      url: `/prod-api/cart/app/updateCartItemNum?cartId=${row.id}&num=2`,
      headers: bearer(tokens.clinic),
    })
    expect(res.json().msg).toBe('抢购商品只允许购买一件')
    expect((await cartOf())[0].cartNum).toBe(1)
  })

  it("should charge the sale price, count the unit in the sale's sales and give it back on cancel", async () => {
    await addSale('member')
    const res = await takeFromCart('member')
    expect(res.json().code).toBe(200)
    // The line stores 1200 fen even though the buyer is a member, along with the sale's id.
    const line = (
      await query(t.app, 'SELECT unit_price_fen AS unit, num, seckill_id AS "seckillId" FROM shop_order_line')
    )[0]
    expect(line).toEqual({ unit: 1200, num: 1, seckillId: ids.sale })
    expect((await sale()).sales).toBe(1)
    expect(await cartOf('member')).toEqual([])

    // beforeEach has removed earlier orders, so the only row is the one just placed.
    const { no } = (await query(t.app, 'SELECT order_no AS no FROM shop_order'))[0] as { no: string }
    const cancelled = await t.app.inject({
      url: `/prod-api/order/app/cancel?orderId=${no}`,
      headers: bearer(tokens.member),
    })
    expect(cancelled.json().code).toBe(200)
    expect((await sale()).sales).toBe(0)
  })

  it('should refuse the usual price for a sale row, as a changed amount', async () => {
    await addSale()
    // Sends 20 for a unit whose sale price is 12. The server works out the amount itself and names
    // it in the refusal.
    const res = await takeFromCart('clinic', 20)
    expect(res.json().msg).toContain('商品金额有变动（应为￥12.00）')
  })

  it.each<[string, () => void, string]>([
    ['has ended since', () => t.clock.advance(2 * HOUR_MS), '秒杀已结束'],
    ['used up its quota since', async () => await setSale({ sales: 5 }), '秒杀商品已抢完'],
  ])('should refuse the order when the sale %s, and keep the cart row', async (_, later, msg) => {
    await addSale()
    later()
    const res = await takeFromCart()
    expect(res.json()).toMatchObject({ msg })
    // A refused order must leave no order row, and the cart row stays for the clinic to deal with.
    expect((await query(t.app, 'SELECT COUNT(*) AS n FROM shop_order'))[0]).toEqual({ n: 0 })
    expect(await cartOf()).toHaveLength(1)
  })

  it('should sell the last unit of the quota to one of two orders placed at once', async () => {
    // With 4 of 5 units sold one is left, yet both clinics can put a unit in their cart, because
    // the quota is only used up when an order is placed.
    await setSale({ sales: 4 })
    await addSale('clinic')
    await addSale('rival')
    const answers = await Promise.all([takeFromCart('clinic'), takeFromCart('rival')])
    const placed = answers.filter((a) => a.json().code === 200)
    expect(placed).toHaveLength(1)
    expect(answers.map((a) => a.json().msg)).toContain('秒杀商品已抢完')
    // The counter must stop at exactly 5, and the order that lost must leave no row behind.
    expect((await sale()).sales).toBe(5)
    expect((await query(t.app, 'SELECT COUNT(*) AS n FROM shop_order'))[0]).toEqual({ n: 1 })
  })

  it("should never count units past the sale's quota", async () => {
    await setSale({ sales: 4 })
    // Calls the repository directly, without the checks made on the way to an order. The first
    // unit takes the count from 4 to 5 and answers true; the second would make it 6, so it answers
    // false and changes nothing.
    expect(await t.app.repos.promotions.takeSeckillUnits(ids.sale, 1)).toBe(true)
    expect(await t.app.repos.promotions.takeSeckillUnits(ids.sale, 1)).toBe(false)
    expect((await sale()).sales).toBe(5)
  })
})
