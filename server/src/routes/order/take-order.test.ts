/*
 * Posts checkouts to a test app and checks the answers against the rows left in the database. A
 * checkout holds one entry per outlet; the figures sent with it are only compared with the shop's
 * own, which are what is charged. Fixtures are made once and their ids kept in shared maps, while
 * the clock, stock and order tables are put back before each test, so that tests do not depend on
 * one another. Later groups pay the placed orders, from the balance or through payment parameters
 * that a sandbox call confirms, and the last checks that this call is absent outside demo mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  addAddress,
  addCartItem,
  addCategory,
  addCoupon,
  addOutlet,
  addProduct,
  addUser,
  FIXTURE_TIME,
  giveCoupon,
} from '../../../seed/fixture'
import { createSession } from '../../services/sessions'
import { bearer, buildTestApp, type TestApp, query, queries } from '../../testing/test-app'

/**
 * productAttrId is the SKU row bought. id is the cart row's key, sent when the goods come from the
 * cart, and it decides which row is taken out.
 */
interface Item {
  productAttrId: number
  cartNum: number
  id?: number
}

describe('POST order/app/takeOrder', () => {
  let t: TestApp
  // Filled in beforeAll, which runs after the test tables below have been read. Whatever needs an
  // id must therefore be a function called inside a test, as the builders here are.
  const ids: Record<string, number> = {}
  const tokens: Record<string, string> = {}

  /** One outlet entry as the app merges it. */
  const entry = (storageId: number, items: Item[], figures: Record<string, unknown>, common = {}) => ({
    storeid: String(storageId),
    storageId: String(storageId),
    productList: items,
    goodsList: items,
    freightPrice: 0,
    addressId: ids.address,
    payType: 'WX',
    couponId: null,
    mono: '请下午送',
    takeWay: 'buy',
    predictTime: '明天01月02日09:00-09:30',
    predictDate: FIXTURE_TIME + 86_400_000,
    shippingType: 1,
    channel: 'android',
    phone: '',
    name: '',
    ...common,
    ...figures,
  })
  // The default token is looked up at each call, so it is the one beforeAll stored although this
  // function is defined earlier.
  const take = (body: unknown, auth = tokens.clinic) =>
    t.app.inject({
      method: 'POST',
      url: '/prod-api/order/app/takeOrder',
      payload: body as object,
      headers: bearer(auth),
    })
  const pill = (cartNum: number, extra = {}) => ({ productAttrId: ids.pillRow, cartNum, ...extra })
  const collar = (cartNum: number, extra = {}) => ({ productAttrId: ids.collarRow, cartNum, ...extra })
  // Amounts come back in fen, while the requests carry yuan. Sorting by id gives the orders in the
  // sequence of the request's entries, which the expectations by position rely on.
  const orders = async () =>
    (await query(
      t.app,
      `SELECT storage_id AS "storageId", status, pay_channel AS "payChannel", paid, total_fen AS "totalFen",
          freight_fen AS "freightFen", coupon_fen AS "couponFen", pay_fen AS "payFen", user_id AS "userId"
        FROM shop_order ORDER BY id`,
    )) as Record<string, number | string>[]
  const stockOf = async (row: number) =>
    ((await query(t.app, 'SELECT stock FROM product_attr_value WHERE id = ?', row))[0] as { stock: number }).stock
  const balanceOf = async (userId: number) => await t.app.repos.balance.balanceFen(userId)

  beforeAll(async () => {
    t = await buildTestApp()
    const repos = t.app.repos
    // Freight falls away once an outlet's goods reach its free limit, 99 yuan here and 200 at the
    // far outlet. So 80 yuan of pills pay 8 yuan freight, and 100 yuan of pills pay none.
    ids.near = await addOutlet(repos, { name: '近仓', freeFreightFen: 9900, freightFen: 800 })
    ids.far = await addOutlet(repos, { name: '远仓', freeFreightFen: 20000, freightFen: 1500 })
    // The negative freight goes with an outlet that turns small orders away: one for 10 yuan is
    // refused with a stated minimum of 50.
    ids.small = await addOutlet(repos, { name: '小仓', freeFreightFen: 5000, freightFen: -5000 })
    ids.drugs = await addCategory(repos, { cateName: '驱虫药' })
    ids.inner = await addCategory(repos, { parentId: ids.drugs, cateName: '体内驱虫' })
    ids.goods = await addCategory(repos, { cateName: '用品' })
    const pillProduct = await addProduct(repos, {
      cateId: ids.inner,
      storageId: ids.near,
      name: '吡喹酮片',
      rows: [{ sku: '10片/盒', priceFen: 2000, vipPriceFen: 1800, costFen: 1200, brokerageFen: 100 }],
    })
    const collarProduct = await addProduct(repos, {
      cateId: ids.goods,
      storageId: ids.far,
      name: '驱虫项圈',
      rows: [{ sku: '大号', priceFen: 4000, vipPriceFen: 3500 }],
    })
    const tinyProduct = await addProduct(repos, { cateId: ids.goods, storageId: ids.small, name: '棉签' })
    Object.assign(ids, {
      pill: pillProduct.productId,
      pillRow: pillProduct.attrValueIds[0],
      collarRow: collarProduct.attrValueIds[0],
      tinyRow: tinyProduct.attrValueIds[0],
    })
    ids.clinic = await addUser(repos, { phone: '13800000001' })
    ids.member = await addUser(repos, { phone: '13800000003', level: 1 })
    ids.other = await addUser(repos, { phone: '13800000002' })
    // Sessions are written straight through the repositories, without a login request, at the same
    // time the clock is set to before each test.
    for (const who of ['clinic', 'member', 'other']) tokens[who] = await createSession(repos, ids[who], FIXTURE_TIME)
    ids.address = await addAddress(repos, ids.clinic, { consignee: '李医生', address: '科技园 8 号' })
    ids.memberAddress = await addAddress(repos, ids.member)
    ids.otherAddress = await addAddress(repos, ids.other)
  })
  beforeEach(async () => {
    // advance takes a difference and not a time, so this adds the gap to FIXTURE_TIME, which is
    // negative after a test that moved a day ahead.
    t.clock.advance(FIXTURE_TIME - t.clock())
    // Rows that refer to others go before the rows they refer to, such as order lines before
    // orders. Users, sessions, addresses and products stay, because their ids are held in the maps
    // above.
    await queries(
      t.app,
      `DELETE FROM payment_request_order; DELETE FROM payment_request; DELETE FROM balance_ledger;
      DELETE FROM shop_order_line; DELETE FROM shop_order; DELETE FROM user_coupon; DELETE FROM coupon_category;
      DELETE FROM coupon; DELETE FROM cart_item; UPDATE product_attr_value SET stock = 10`,
    )
  })
  afterAll(() => t.close())

  it('should place one unpaid order per outlet at its own prices and answer WeChat Pay parameters', async () => {
    // 4 x 20 = 80 yuan is below the near outlet's 99, so 8 yuan freight is due; 5 x 40 = 200 just
    // reaches the far outlet's limit and ships free. The total is 288. The price of 0.01 sent with
    // the pills has no effect, and a total may be text or a number.
    const res = await take([
      entry(ids.near, [pill(4, { price: 0.01 })], { totalPrice: '80.00', freightPrice: 8 }),
      entry(ids.far, [collar(5)], { totalPrice: 200, freightPrice: 0 }),
    ])
    expect(res.json()).toMatchObject({
      code: 200,
      data: {
        appid: expect.any(String),
        partnerid: expect.any(String),
        prepayid: expect.any(String),
        package: 'Sign=WXPay',
        noncestr: expect.any(String),
        timestamp: String(FIXTURE_TIME / 1000),
        sign: expect.any(String),
        totalAmount: '288.00',
      },
    })
    const numbers = (await query(t.app, 'SELECT order_no AS no FROM shop_order ORDER BY id')) as { no: string }[]
    // One payment covers the whole checkout, so its orderNo is the order numbers joined by commas,
    // in the order they were placed.
    expect(res.json().data.orderNo).toBe(numbers.map((n) => n.no).join(','))
    expect(await orders()).toEqual([
      {
        storageId: ids.near,
        status: 10,
        payChannel: 'WX',
        paid: 0,
        totalFen: 8000,
        freightFen: 800,
        couponFen: 0,
        payFen: 8800,
        userId: ids.clinic,
      },
      expect.objectContaining({ storageId: ids.far, totalFen: 20000, freightFen: 0, payFen: 20000 }),
    ])
    // Cost and commission are stored for the whole order, 4 x 1200 and 4 x 100 fen, and the
    // consignee comes from the address row the request names.
    const order = (await query(t.app, 'SELECT * FROM shop_order ORDER BY id LIMIT 1'))[0] as Record<string, unknown>
    expect(order).toMatchObject({
      real_name: '李医生',
      address_detail: '科技园 8 号',
      remark: '请下午送',
      predict_time: '明天01月02日09:00-09:30',
      predict_at: FIXTURE_TIME + 86_400_000,
      cost_fen: 4800,
      brokerage_fen: 400,
      channel: 'android',
    })
    expect(
      await query(t.app, 'SELECT product_title AS title, unit_price_fen AS unit, num FROM shop_order_line'),
    ).toEqual([
      { title: '吡喹酮片', unit: 2000, num: 4 },
      { title: '驱虫项圈', unit: 4000, num: 5 },
    ])
    expect([await stockOf(ids.pillRow), await stockOf(ids.collarRow)]).toEqual([6, 5])
  })

  it('should charge a member the member price', async () => {
    // 5 x 18 = 90 yuan at the member price, and it is this sum that is held against the free limit
    // of 99, so 8 yuan freight brings it to 98. At the ordinary price the goods would come to 100
    // and ship free.
    const body = [entry(ids.near, [pill(5)], { totalPrice: 90, freightPrice: 8, addressId: ids.memberAddress })]
    expect((await take(body, tokens.member)).json().code).toBe(200)
    expect((await orders())[0]).toMatchObject({ totalFen: 9000, payFen: 9800 })
  })

  it('should take ordered rows out of the cart, and only those', async () => {
    const repos = t.app.repos
    const cartId = await addCartItem(repos, {
      userId: ids.clinic,
      storageId: ids.near,
      productId: ids.pill,
      attrValueId: ids.pillRow,
    })
    const kept = await addCartItem(repos, {
      userId: ids.clinic,
      storageId: ids.far,
      productId: (await t.app.repos.orders.saleRow(ids.collarRow))!.productId,
      attrValueId: ids.collarRow,
    })
    const body = [entry(ids.near, [pill(1, { id: cartId })], { totalPrice: 20, freightPrice: 8, takeWay: 'cart' })]
    expect((await take(body)).json().code).toBe(200)
    expect(await query(t.app, 'SELECT id FROM cart_item')).toEqual([{ id: kept }])
    // The same body sent again names a cart row that is gone, so a repeated cart checkout is
    // refused and does not place a second order.
    expect((await take(body)).json()).toMatchObject({ code: 404, msg: '购物车中没有这件商品' })
  })

  it.each([
    [
      'goods total 2 fen under the shop',
      { totalPrice: 79.98, freightPrice: 8 },
      '近仓的商品金额有变动（应为￥80.00），请返回购物车刷新后重新下单',
    ],
    [
      'no freight where the shop charges it',
      { totalPrice: 80, freightPrice: 0 },
      '近仓的配送费有变动（应为￥8.00），请刷新后重新下单',
    ],
    [
      'a coupon share without a coupon',
      { totalPrice: 80, freightPrice: 8, coupon: '5.00' },
      '近仓的优惠金额有误（应为￥0.00），请重新选择优惠券',
    ],
  ])('should refuse a forged figure: %s, changing nothing', async (_case, figures, msg) => {
    // Each case sends 80 yuan of pills with one figure wrong, and the message names the amount the
    // shop expects. No order and a stock still at 10 show that the refusal left nothing behind.
    const res = await take([entry(ids.near, [pill(4)], figures)])
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(await orders()).toEqual([])
    expect(await stockOf(ids.pillRow)).toBe(10)
  })

  it('should accept figures within a fen of its own, and charge its own', async () => {
    // 79.99 is 1 fen off 80.00 and passes, where 79.98 above is 2 off and fails. The order still
    // records 8000 fen, so the tolerance does not change the amount charged.
    expect((await take([entry(ids.near, [pill(4)], { totalPrice: 79.99, freightPrice: 8 })])).json().code).toBe(200)
    expect((await orders())[0]).toMatchObject({ totalFen: 8000, payFen: 8800 })
  })

  it('should share a whole-order rate coupon over the outlets and spend it', async () => {
    // 8500 of 10000 is paid, so 15% comes off the goods: 15 of 100 yuan, split 9 to 6 as the goods
    // are 60 to 40. Freight is not discounted: 60 - 9 + 8 = 59 and 40 - 6 + 15 = 49, together 108.
    const coupon = await addCoupon(t.app.repos, { couponType: 1, payRateBp: 8500 })
    // Two ids are in play: the request names the coupon itself, while the copy this clinic holds
    // has its own id and is the row marked used.
    const cid = await giveCoupon(t.app.repos, ids.clinic, coupon)
    const res = await take([
      entry(ids.near, [pill(3)], { totalPrice: 60, freightPrice: 8, coupon: '9.00', couponId: coupon }),
      entry(ids.far, [collar(1)], { totalPrice: 40, freightPrice: 15, coupon: '6.00', couponId: coupon }),
    ])
    expect(res.json().data.totalAmount).toBe('108.00')
    expect((await orders()).map((o) => [o.couponFen, o.payFen])).toEqual([
      [900, 5900],
      [600, 4900],
    ])
    expect((await query(t.app, 'SELECT status FROM user_coupon WHERE id = ?', cid))[0]).toEqual({ status: 1 })
  })

  it('should share a category amount coupon over the matching goods only', async () => {
    // The pills are in a listed category and the collars are not, so the first order bears all 10
    // yuan and the second has to send 0. Pills for 100 yuan pass the 99 limit, hence no freight.
    const coupon = await addCoupon(t.app.repos, { scope: 1, discountFen: 1000, cateIds: [ids.drugs, ids.inner] })
    await giveCoupon(t.app.repos, ids.clinic, coupon)
    const res = await take([
      entry(ids.near, [pill(5)], { totalPrice: 100, coupon: 10, couponId: coupon }),
      entry(ids.far, [collar(5)], { totalPrice: 200, coupon: 0, couponId: coupon }),
    ])
    expect(res.json().code).toBe(200)
    expect((await orders()).map((o) => o.couponFen)).toEqual([1000, 0])
  })

  // Each row brings the new coupon into a different state through a function, because the coupon
  // exists only once the test is running. The last one expires at FIXTURE_TIME, the very moment of
  // the request, so a coupon is no longer valid at its expiry time.
  it.each([
    [
      "another clinic's coupon",
      async (coupon: number) => await giveCoupon(t.app.repos, ids.other, coupon),
      '优惠券不存在',
    ],
    [
      'a used coupon',
      async (coupon: number) =>
        await t.app.repos.coupons.markUsed(await giveCoupon(t.app.repos, ids.clinic, coupon), FIXTURE_TIME),
      '优惠券已使用',
    ],
    [
      'an expired coupon',
      async (coupon: number) => await giveCoupon(t.app.repos, ids.clinic, coupon, FIXTURE_TIME),
      '优惠券已过期',
    ],
  ])('should refuse %s', async (_case, hold, msg) => {
    const coupon = await addCoupon(t.app.repos)
    await hold(coupon)
    const res = await take([entry(ids.near, [pill(5)], { totalPrice: 100, coupon: 10, couponId: coupon })])
    expect(res.json()).toMatchObject({ code: expect.any(Number), msg })
    expect(await orders()).toEqual([])
  })

  it('should refuse a coupon that does not apply, leaving it unused', async () => {
    // The coupon is limited to a category the pills are not in. Its held copy must stay at status
    // 0, so that the clinic can still spend it on other goods.
    const coupon = await addCoupon(t.app.repos, { scope: 1, cateIds: [ids.goods] })
    const cid = await giveCoupon(t.app.repos, ids.clinic, coupon)
    const res = await take([entry(ids.near, [pill(5)], { totalPrice: 100, coupon: 10, couponId: coupon })])
    expect(res.json()).toMatchObject({ msg: '当前券不在使用范围' })
    expect((await query(t.app, 'SELECT status FROM user_coupon WHERE id = ?', cid))[0]).toEqual({ status: 0 })
  })

  it("should refuse another clinic's address", async () => {
    const res = await take([entry(ids.near, [pill(5)], { totalPrice: 100, addressId: ids.otherAddress })])
    expect(res.json()).toEqual({ code: 404, msg: '收货地址不存在', data: null })
  })

  // The bodies are functions because ids is still empty when this table is read; built at once,
  // they would carry undefined ids.
  it.each([
    ['a row of another outlet', () => [entry(ids.near, [collar(1)], { totalPrice: 40 })], '商品规格不存在'],
    [
      'more than the stock',
      () => [entry(ids.near, [pill(11)], { totalPrice: 220 })],
      '库存不足：吡喹酮片（10片/盒）仅剩10件',
    ],
    [
      'an outlet that does not deliver this little',
      () => [entry(ids.small, [{ productAttrId: ids.tinyRow, cartNum: 1 }], { totalPrice: 10 })],
      '无法配送！最低配送为50元',
    ],
    [
      'two entries of one outlet',
      () => [
        entry(ids.near, [pill(1)], { totalPrice: 20, freightPrice: 8 }),
        entry(ids.near, [pill(1)], { totalPrice: 20, freightPrice: 8 }),
      ],
      '订单信息不一致，请重新下单',
    ],
  ])('should refuse %s', async (_case, body, msg) => {
    expect((await take(body())).json()).toMatchObject({ msg })
    expect(await orders()).toEqual([])
  })

  it('should sell the last 5 units exactly once to 50 orders placed at once', async () => {
    await query(t.app, 'UPDATE product_attr_value SET stock = 5 WHERE id = ?', ids.pillRow)
    // Paid from the balance, so that none of them waits unpaid (a clinic may leave only a few so).
    await t.app.repos.balance.append({
      userId: ids.clinic,
      amountFen: 50 * 2800,
      kind: 'recharge',
      title: '',
      createdAt: FIXTURE_TIME,
    })
    const body = [entry(ids.near, [pill(1)], { totalPrice: 20, freightPrice: 8, payType: 'BALANCE' })]
    // The balance covers all 50 orders at 20 + 8 = 28 yuan, so stock is the only thing that can
    // stop one. Exactly 5 must pass and the stock must end at 0, which would fail if two orders
    // could both count on the same unit.
    const answers = await Promise.all(Array.from({ length: 50 }, () => take(body)))
    const codes = answers.map((res) => res.json().code)
    expect(codes.filter((code) => code === 200)).toHaveLength(5)
    expect(await stockOf(ids.pillRow)).toBe(0)
    expect(await orders()).toHaveLength(5)
  })

  describe('paid from the balance', () => {
    const credit = async (fen: number) =>
      await t.app.repos.balance.append({
        userId: ids.clinic,
        amountFen: fen,
        kind: 'recharge',
        title: '充值',
        createdAt: FIXTURE_TIME,
      })

    it('should pay at once, one ledger row per order', async () => {
      await credit(50000)
      const res = await take([
        entry(ids.near, [pill(4)], { totalPrice: 80, freightPrice: 8, payType: 'BALANCE' }),
        entry(ids.far, [collar(5)], { totalPrice: 200, payType: 'BALANCE' }),
      ])
      // Balance orders are stored as paid, at status 20, without waiting at 10. The answer has
      // another shape too: a list of order numbers and the total in yuan as a number, with no
      // parameters for a payment app.
      expect(res.json()).toMatchObject({
        code: 200,
        data: { orderNos: [expect.any(String), expect.any(String)], payPrice: 288 },
      })
      expect((await orders()).map((o) => [o.status, o.paid, o.payChannel])).toEqual([
        [20, 1, 'BALANCE'],
        [20, 1, 'BALANCE'],
      ])
      expect(
        await query(t.app, "SELECT amount_fen AS fen FROM balance_ledger WHERE kind = 'order_pay' ORDER BY id"),
      ).toEqual([{ fen: -8800 }, { fen: -20000 }])
      expect(await balanceOf(ids.clinic)).toBe(50000 - 28800)
    })

    it('should refuse a balance short of the total, placing nothing', async () => {
      // 1 fen short of the 88 yuan due (80 + 8), so the refusal is tested right at the limit.
      await credit(8799)
      const res = await take([entry(ids.near, [pill(4)], { totalPrice: 80, freightPrice: 8, payType: 'BALANCE' })])
      expect(res.json()).toEqual({ code: 400, msg: '余额不足', data: null })
      expect(await orders()).toEqual([])
      expect(await balanceOf(ids.clinic)).toBe(8799)
      expect(await stockOf(ids.pillRow)).toBe(10)
    })
  })

  describe('paying through a channel', () => {
    const confirm = (provider: string, orderInfo: unknown, auth = tokens.clinic) =>
      t.app.inject({
        method: 'POST',
        url: '/prod-api/payment/sandbox/confirm',
        payload: { provider, orderInfo },
        headers: bearer(auth),
      })
    // The data differs by channel: WX gives a record of parameters, ALI a single text. Either one
    // covers two orders, for 88 and 200 yuan.
    const placeTwo = async (payType: string) =>
      (
        await take([
          entry(ids.near, [pill(4)], { totalPrice: 80, freightPrice: 8, payType }),
          entry(ids.far, [collar(5)], { totalPrice: 200, payType }),
        ])
      ).json().data
    // The forge functions below take a record, so an Alipay text reaches them wrapped as { text }
    // and is unwrapped here.
    const alipayText = (p: Record<string, string>) => p.text
    // Spells appid as appId and sets package itself; the other values pass through unchanged, and
    // the sandbox accepts the record in this form.
    const iosOrderInfo = (p: Record<string, string>) => ({
      appId: p.appid,
      prepayid: p.prepayid,
      noncestr: p.noncestr,
      timestamp: p.timestamp,
      sign: p.sign,
      partnerid: p.partnerid,
      package: 'Sign=WXPay',
    })

    it('should pay every order of the checkout once, however often the sandbox confirms', async () => {
      const params = await placeTwo('WX')
      // Three confirmations run at once and each is answered with success, so repeating a finished
      // payment is no error for the caller.
      const answers = await Promise.all([1, 2, 3].map(() => confirm('wxpay', iosOrderInfo(params))))
      expect(answers.map((res) => res.json())).toEqual(Array(3).fill({ code: 200, msg: '支付成功', data: null }))
      expect((await orders()).map((o) => [o.status, o.paid, o.payChannel])).toEqual([
        [20, 1, 'WX'],
        [20, 1, 'WX'],
      ])
      const paidAt = await query(t.app, 'SELECT DISTINCT paid_at AS at FROM shop_order')
      expect(paidAt).toEqual([{ at: FIXTURE_TIME }])
    })

    it('should read the trade number out of an Alipay order text', async () => {
      const text = await placeTwo('ALI')
      expect(typeof text).toBe('string')
      const orderNos = (await query(t.app, 'SELECT order_no AS "orderNo" FROM shop_order ORDER BY id'))
        .map((o) => (o as { orderNo: string }).orderNo)
        .join(',')
      expect(JSON.parse(new URLSearchParams(text).get('biz_content')!)).toMatchObject({
        total_amount: '288.00',
        orderNo: orderNos,
      })
      expect((await confirm('alipay', text)).json().code).toBe(200)
      expect((await orders()).map((o) => o.status)).toEqual([20, 20])
    })

    // Each forge changes genuine parameters in one place. The sign belongs to the contents, so
    // replacing the sign, the trade number or the amount breaks the match, even where the borrowed
    // trade number is itself a real one.
    it.each<
      [
        what: string,
        provider: string,
        forge: (params: Record<string, string>, other: Record<string, string>) => unknown,
      ]
    >([
      ['a WeChat Pay record whose sign was made up', 'wxpay', (p) => ({ ...iosOrderInfo(p), sign: 'A'.repeat(64) })],
      ['a WeChat Pay record without its sign', 'wxpay', (p) => ({ ...iosOrderInfo(p), sign: '' })],
      [
        "a WeChat Pay record carrying another payment's trade number under its own sign",
        'wxpay',
        (p, other) => ({ ...iosOrderInfo(p), prepayid: other.prepayid }),
      ],
      [
        'an Alipay order text whose sign was made up',
        'alipay',
        (p) => {
          const text = new URLSearchParams(alipayText(p))
          text.set('sign', 'B'.repeat(64))
          return text.toString()
        },
      ],
      [
        'an Alipay order text whose amount was changed under its sign',
        'alipay',
        (p) => {
          const text = new URLSearchParams(alipayText(p))
          const biz = JSON.parse(text.get('biz_content')!)
          // Only the amount inside the JSON changes and the old sign stays in the text, so the two
          // no longer fit together.
          text.set('biz_content', JSON.stringify({ ...biz, total_amount: '0.01' }))
          return text.toString()
        },
      ],
    ])('should refuse %s and pay nothing', async (_what, provider, forge) => {
      const params = await placeTwo(provider === 'wxpay' ? 'WX' : 'ALI')
      // Another of the clinic's payments, of its own orders, whose trade number a forger might borrow.
      const other = (
        await take([entry(ids.near, [pill(1)], { totalPrice: 20, freightPrice: 8, payType: 'WX' })])
      ).json().data
      const res = await confirm(provider, forge(provider === 'wxpay' ? params : { text: params }, other))
      expect(res.json()).toEqual({ code: 400, msg: '支付参数签名不正确', data: null })
      // Three orders: the two being paid and the one behind the other payment, which must stay
      // unpaid as well.
      expect((await orders()).map((o) => o.status)).toEqual([10, 10, 10])
    })

    // A payment once went through for up to a minute after its order's deadline, until the sweep came.
    it.each<[what: string, pay: (orderNo: string, params: Record<string, string>) => Promise<{ json(): unknown }>]>([
      ['the sandbox confirming its payment', (_no, params) => confirm('wxpay', iosOrderInfo(params))],
      [
        'a new WeChat Pay prepay',
        (orderId) =>
          t.app.inject({ url: '/prod-api/order/app/wxPrepay', query: { orderId }, headers: bearer(tokens.clinic) }),
      ],
      [
        'pay on delivery',
        (orderNo) =>
          t.app.inject({ url: '/prod-api/offlinePrepay', query: { orderNo }, headers: bearer(tokens.clinic) }),
      ],
    ])('should refuse %s once the order is past its payment deadline', async (_what, pay) => {
      const params = await placeTwo('WX')
      const [{ no }] = (await query(t.app, 'SELECT order_no AS no FROM shop_order ORDER BY id')) as { no: string }[]
      // The orders were placed at FIXTURE_TIME, so this is exactly their deadline, which already
      // counts as past. The next beforeEach turns the clock back.
      t.clock.advance(24 * 3600_000)
      expect((await pay(no, params)).json()).toMatchObject({ code: 400, msg: '订单已超过支付时限，请重新下单' })
      expect((await orders()).map((o) => o.paid)).toEqual([0, 0])
    })

    it("should not let a clinic confirm another clinic's payment", async () => {
      const params = await placeTwo('WX')
      expect((await confirm('wxpay', params, tokens.other)).json()).toMatchObject({ code: 404 })
      expect((await orders()).map((o) => o.status)).toEqual([10, 10])
    })

    it('should prepay one unpaid order of the caller again, and pay it once whichever payment arrives', async () => {
      // Two payments will overlap: this one covers both orders for 288 yuan, and the prepay below
      // makes another for the first order alone, at 88.
      const first = await placeTwo('WX')
      const orderNo = ((await query(t.app, 'SELECT order_no AS no FROM shop_order ORDER BY id'))[0] as { no: string })
        .no
      const prepay = (auth = tokens.clinic, payChannelType = 'WX') =>
        t.app.inject({
          url: '/prod-api/order/app/wxPrepay',
          query: { orderId: orderNo, payChannelType },
          headers: bearer(auth),
        })
      expect((await prepay(tokens.other)).json()).toMatchObject({ code: 404, msg: '订单不存在' })
      const again = (await prepay()).json().data
      // Several values come under two spellings, such as prepayid and prepayId, and each pair must
      // agree, whichever one a reader picks.
      expect(again).toMatchObject({
        appId: again.appid,
        nonceStr: again.noncestr,
        packageValue: 'Sign=WXPay',
        partnerId: again.partnerid,
        prepayId: again.prepayid,
        timeStamp: again.timestamp,
        sign: expect.any(String),
        totalAmount: '88.00',
        orderNo,
      })
      expect(typeof (await prepay(tokens.clinic, 'ALI')).json().data).toBe('string')
      expect((await confirm('wxpay', again)).json().code).toBe(200)
      expect((await orders()).map((o) => o.status)).toEqual([20, 10])
      // The earlier payment is refused as a whole because one of its orders is already paid;
      // taking it would charge that order twice. The second order stays at 10 and has to be paid
      // by itself.
      expect((await confirm('wxpay', first)).json()).toMatchObject({
        code: 400,
        msg: '部分订单已支付，请在订单列表中支付其余订单',
      })
      expect((await orders()).map((o) => o.status)).toEqual([20, 10])
      expect((await prepay()).json()).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' })
    })

    it('should let an unpaid order go on to be paid on delivery, once', async () => {
      await placeTwo('WX')
      const orderNo = ((await query(t.app, 'SELECT order_no AS no FROM shop_order ORDER BY id'))[0] as { no: string })
        .no
      // The path has a doubled slash here and a single one in the deadline test, so the server has
      // to answer both.
      const offline = (auth = tokens.clinic) =>
        t.app.inject({ url: '/prod-api//offlinePrepay', query: { orderNo }, headers: bearer(auth) })
      expect((await offline(tokens.other)).json()).toMatchObject({ code: 404 })
      expect((await offline()).json()).toEqual({ code: 200, msg: '操作成功', data: null })
      // Pay on delivery moves the order on to 20 with paid still 0, whereas a balance or sandbox
      // payment sets both. The second call is refused because the order no longer waits for
      // payment.
      expect((await orders())[0]).toMatchObject({ status: 20, paid: 0, payChannel: 'OFFLINE' })
      expect((await offline()).json()).toMatchObject({ code: 400, msg: '订单已取消或状态已变更，无法支付' })
    })
  })
})

describe('the payment sandbox', () => {
  it('should not be served outside demo mode', async () => {
    // Needs an app of its own, since demo is chosen when the app is built. The 404 read here is
    // the HTTP status, not the code field of an answer's body.
    const t = await buildTestApp({ demo: false })
    const res = await t.app.inject({ method: 'POST', url: '/prod-api/payment/sandbox/confirm', payload: {} })
    expect(res.statusCode).toBe(404)
    await t.close()
  })
})
