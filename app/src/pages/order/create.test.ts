/*
 * Drives the order creation screen from opening to payment over in-memory HTTP, navigation, UI and
 * payment, and checks its state, its requests and where it ends up. A test opens the screen with a
 * handed-over item list and prepared replies, and flushes so that loading settles. It then acts on
 * the screen and reads the state or the recorded requests. Screen sums are integer fen, while the
 * items, coupons and submitted orders carry yuan, so 60 in an item appears as 6000 in the state.
 * Most sums rest on one order of two outlets, with goods of 60 and 40 and freight of 8.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { TransportError } from '../../platform/types'
import { sessionRecord } from '../../testing/harness'
import { address, coupon, openCheckout, orderItem } from '../../testing/checkout'
import { createOrderCreateScreen, type OrderCreateScreen } from './create'
import type { CouponRecord, OrderItem } from './create-rules'

const SCREENS = { 'pages/order/create': createOrderCreateScreen }
/**
 * These paths key the in-memory HTTP: `on` sets a reply for a path and `sent` returns the requests
 * made to it, so both sides have to use the same string.
 */
const COUPONS = 'coupon/app/getUserCoupons'
const TAKE = 'order/app/takeOrder'
const ADDRESSES = 'address/app/getAllAddress'
const USER = 'user/app/getUser'

// Some tests freeze the clock at a fixed moment. Restoring it here, rather than at the end of a
// test, also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

/** Outlet 1 below its threshold (goods 60, freight 8), outlet 2 above it (goods 40 of 30). */
const twoOutlets = (): OrderItem[] => [
  orderItem({ storageId: 1, price: 30, cartNum: 2, total: 60, cateId: 5, cateIdList: [1, 5] }),
  orderItem({ storageId: 2, productId: 12, price: 40, total: 40, freeFreightPrice: 30, cateId: 6, cateIdList: [1, 6] }),
]

/**
 * Amounts in these options are in yuan, as the server gives them. Leaving out `items` and passing
 * it as undefined mean different things: the first gives the two outlets, the second an order with
 * no hand-over.
 */
interface OpenOptions {
  items?: OrderItem[] | undefined
  store?: string
  coupons?: HttpReply
  addresses?: HttpReply
  user?: HttpReply
  level?: number
  platform?: string
  hours?: { deliveryStartTime: string; deliveryStopTime: string }
}

function openCreate(options: OpenOptions = {}) {
  // The `in` check keeps an explicit undefined. With `??` the case without a hand-over would
  // silently get the two default outlets and never reach the relaunch.
  const items = 'items' in options ? options.items : twoOutlets()
  const t = openCheckout<OrderCreateScreen>(`/pages/order/create?takeway=cart&store=${options.store ?? '1,2'}`, {
    screens: SCREENS,
    session: sessionRecord({ level: options.level ?? 0, isShow: 1 }),
    // The hand-over, the replies and the outlet hours are set here because the screen reads them
    // while it loads. Set after opening, they would come too late for the first requests.
    prepare: (app) => {
      if (items) app.ctx.handOvers.checkout.put({ items })
      app.platform.http.on(COUPONS, options.coupons ?? ok([]))
      if (options.addresses) app.platform.http.on(ADDRESSES, options.addresses)
      app.platform.http.on(USER, options.user ?? ok({ nowMoney: 5000 }))
      // The standing reply to an order has the fields WeChat Pay needs. Tests of another way of
      // paying or of a refusal set their own reply for the same path before they submit.
      app.platform.http.on(
        TAKE,
        ok({
          appid: 'wx-app',
          prepayid: 'p1',
          noncestr: 'n',
          timestamp: '1',
          sign: 's',
          partnerid: 'm',
          orderNo: 'KS1',
        }),
      )
      app.store.commit('setPlatform', options.platform ?? 'android')
      // Opening hours are needed for delivery slots: without them the picker stays shut and the
      // order goes out with no estimate.
      app.store.commit('setStorageObj', options.hours ?? { deliveryStartTime: '09:00', deliveryStopTime: '18:00' })
    },
  })
  return t
}

type Create = ReturnType<typeof openCreate>

/**
 * Lets loading finish, then sets an address directly, since submitting without one stops at a
 * toast. The id 42 can be traced into the orders sent.
 */
async function readyToPay(t: Create) {
  await flush()
  t.screen.addressData = address({ id: 42 })
}

/**
 * The data of the latest order request, an array with one entry per outlet. It throws when nothing
 * was sent, so tests that expect no order count the requests instead.
 */
const body = (t: Create) => t.platform.http.sent(TAKE).at(-1)!.data as unknown as Array<Record<string, unknown>>

describe('loading', () => {
  it.each([
    { name: 'no hand-over list', items: undefined },
    { name: 'an empty hand-over list', items: [] },
  ])('relaunches at the cart with $name', ({ items }) => {
    const t = openCreate({ items })
    // Checked without a flush, so the relaunch has to happen while the screen opens, and the cart
    // must be the only screen left on the stack.
    expect(t.nav.stack.map((s) => s.route)).toEqual(['pages/cart/cart'])
  })

  // Goods are 30 × 2 + 40 = 100 yuan, or 10000 fen, over 3 units. Outlet 1 reaches 60, below its
  // free-freight threshold, and pays 8. Outlet 2 reaches 40 against a threshold of 30 and pays
  // nothing, so the order's freight is 800.
  it('sums the order and each outlet, and charges the freight of the outlet below its threshold', async () => {
    const t = openCreate()
    await flush()
    const { orderReqeust, storeList } = t.screen.state
    expect(orderReqeust).toMatchObject({
      totalPrice: 10000,
      totalotPrice: 3600,
      totalNumber: 3,
      brokeragePrice: 300,
      cost: 1800,
      freightPrice: 800,
      takeWay: 'cart',
    })
    expect(storeList.map((e) => [e.storeid, e.total, e.freightPriceL])).toEqual([
      ['1', 6000, 800],
      ['2', 4000, 0],
    ])
    // Payable is 10000 + 800 = 10800. The freights are keyed by outlet id, not by position.
    expect(t.screen.state).toMatchObject({
      goodsText: '¥100.00',
      freightText: '¥8.00',
      brokerageText: '¥3.00',
      payable: 10800,
      payableText: '¥108.00',
      couponRowText: '暂无可用优惠券',
      outletFreights: { 1: 800, 2: 0 },
      showBrokerage: true,
    })
  })

  // Coupon 1 shows that a minimum equal to the goods total of 100 counts as reached, while coupon
  // 2 needs 150 and drops out. Coupon 4 passes its minimum through category 1, which both items
  // list in `cateIdList`, yet its own categories hold only 9, which is no item's `cateId`. So it
  // is listed but marked false: the minimum and the scope are checked against different fields.
  it('lists the coupons whose minimum is reached and marks those of categories the order lacks', async () => {
    const coupons = [
      coupon({ cid: 1, useMinPrice: 100 }),
      coupon({ cid: 2, useMinPrice: 150 }),
      coupon({ cid: 3, type: 1, cateIdList: [6], categoryId: 6, useMinPrice: 20 }),
      coupon({ cid: 4, type: 1, cateIdList: [9], categoryId: 1, useMinPrice: 20 }),
    ]
    const t = openCreate({ coupons: ok(coupons) })
    await flush()
    expect(t.screen.state.listedCoupons.map((c) => [c.cid, c.isChoise])).toEqual([
      [1, true],
      [3, true],
      [4, false],
    ])
  })

  // A refusal by the server leaves an empty coupon list and must not block the order.
  it('still lets the clinic order when its coupons cannot be read', async () => {
    const t = openCreate({ coupons: refuse(500, '查询失败') })
    await readyToPay(t)
    expect(t.screen.state.listedCoupons).toEqual([])
    await t.screen.submit()
    expect(t.platform.http.sent(TAKE)).toHaveLength(1)
  })

  it('carries the group buy of an order of one item', async () => {
    const t = openCreate({ items: [orderItem({ groupShopId: 77 })], store: '1' })
    await flush()
    expect(t.screen.state.orderReqeust.groupShopId).toBe(77)
  })

  // Level 1 makes the user a member, so the amount is 8 × 2 = 16 yuan, not 20. The item counts in
  // full under each of its categories, so the map's values can add up to more than the order.
  it('works out category amounts at member prices for a member', async () => {
    const t = openCreate({ level: 1, items: [orderItem({ price: 10, vipPrice: 8, cartNum: 2 })], store: '1' })
    await flush()
    expect(t.screen.state.skuCategoryPriceMap).toEqual({ 1: 1600, 5: 1600 })
  })
})

describe('choosing a coupon', () => {
  // Takes the first listed coupon, so the coupon passed in has to meet its minimum. Otherwise the
  // list is empty and undefined would be chosen.
  async function withCoupon(c: CouponRecord) {
    const t = openCreate({ coupons: ok([c]) })
    await flush()
    t.screen.openCoupons()
    t.screen.chooseCoupon(t.screen.state.listedCoupons[0])
    return t
  }

  // A rate is the part still paid: 0.85 takes off 15%, which is 900 of 6000 and 600 of 4000.
  // Freight is not discounted, so payable is 10000 - 1500 + 800 = 9300.
  it('shares a whole-order rate over the outlets and shows the discount', async () => {
    const t = await withCoupon(coupon({ couponType: 1, couponPrice: 0.85, couponId: 7 }))
    expect(t.screen.state.storeList.map((e) => e.couponL)).toEqual([900, 600])
    expect(t.screen.state).toMatchObject({
      couponPrice: 1500,
      maskState: 0,
      couponRowText: '-¥15.00',
      discountText: '¥15.00',
      payable: 9300,
    })
    // The order's own coupon price is in yuan, 15, while the screen's `couponPrice` is 1500 fen.
    expect(t.screen.state.orderReqeust).toMatchObject({ couponId: 7, coupon: { couponPrice: 15 } })
  })

  // The minimum of 0 gets the coupon into the list, so the refusal comes from its scope alone:
  // category 9 matches neither item.
  it('refuses a coupon of categories the order lacks and keeps the sheet open', async () => {
    const t = await withCoupon(coupon({ type: 1, cateIdList: [9], categoryId: 5, useMinPrice: 0 }))
    expect(t.platform.ui.toastTexts()).toEqual(['当前券不在使用范围'])
    expect(t.screen.state).toMatchObject({ maskState: 1, couponPrice: 0 })
    expect(t.screen.state.orderReqeust.coupon).toBeUndefined()
  })

  it('replaces a chosen coupon with the next one chosen', async () => {
    const t = await withCoupon(coupon({ couponPrice: 10 }))
    // This coupon does not come from the screen's list, so the test sets the `isChoise` mark
    // itself. Only outlet 1 has an item with `cateId` 5, so it takes the whole 500 against 6000 of
    // category goods. The zeros show that outlet 2's figures are rewritten too.
    t.screen.chooseCoupon({ ...coupon({ type: 1, cateIdList: [5], couponPrice: 5, couponId: 8 }), isChoise: true })
    expect(t.screen.state.storeList.map((e) => [e.couponL, e.cateTotal])).toEqual([
      [500, 6000],
      [0, 0],
    ])
    expect(t.screen.state.orderReqeust.couponId).toBe(8)
  })

  it('goes without a coupon from "不使用优惠券"', async () => {
    const t = await withCoupon(coupon({ couponPrice: 10 }))
    t.screen.openCoupons()
    t.screen.dropCoupon()
    // With the coupon gone, payable is 10800 again. The row invites a choice instead of saying
    // there is none, because a usable coupon is still listed.
    expect(t.screen.state).toMatchObject({ maskState: 0, couponPrice: 0, payable: 10800, couponRowText: '选择优惠券' })
    expect(t.screen.state.orderReqeust).toMatchObject({ couponId: null })
    expect(t.screen.state.orderReqeust.coupon).toBeUndefined()
    expect(t.screen.state.storeList.map((e) => e.couponL)).toEqual([0, 0])
  })

  // An open sheet or picker uses up the back action itself. Choosing a coupon has already closed
  // the sheet, so it is opened again before going back.
  it('closes the sheet, not the screen, on the back action', async () => {
    const t = await withCoupon(coupon({ couponPrice: 10 }))
    t.screen.openCoupons()
    t.platform.location.back()
    expect(t.screen.state.maskState).toBe(0)
    expect(t.nav.top()!.route).toBe('pages/order/create')
    t.screen.openDeliveryPicker()
    t.platform.location.back()
    expect(t.screen.state.deliveryPicker).toBe(false)
    expect(t.nav.top()!.route).toBe('pages/order/create')
  })
})

describe('the delivery address', () => {
  // The default address stands second, so a screen that simply took the first one would fail.
  const stored = [address({ id: 5, address: '体育西路3号' }), address({ id: 6, defaultAddress: 1 })]

  it.each([
    { name: 'the default address', reply: ok(stored), id: 6 },
    { name: 'nothing without a default', reply: ok([address({ id: 5 })]), id: undefined },
    { name: 'nothing when the list is refused', reply: refuse(500, '查询失败'), id: undefined },
  ])('starts with $name', async ({ reply, id }) => {
    const t = openCreate({ addresses: reply })
    await flush()
    expect(t.screen.addressData.id).toBe(id)
    // Neither a missing default nor a refused list is announced while loading; the user hears of
    // it on submitting.
    expect(t.platform.ui.toastTexts()).toEqual([])
  })

  // The first flush leaves the address request out and unanswered. The user's pick of 5 then has
  // to survive the late reply, whose default is 6.
  it('keeps an address picked before the default arrives', async () => {
    const answer = deferred<HttpReply>()
    const t = openCreate({ addresses: () => answer.promise })
    await flush()
    t.screen.addressData = address({ id: 5 })
    answer.resolve(ok(stored))
    await flush()
    expect(t.screen.addressData.id).toBe(5)
  })

  it('sends the default address with the order', async () => {
    const t = openCreate({ addresses: ok(stored) })
    await flush()
    await t.screen.submit()
    expect(body(t).map((entry) => entry.addressId)).toEqual([6, 6])
  })
})

describe('submission', () => {
  it('asks for an address first and sends nothing', async () => {
    const t = openCreate()
    await flush()
    await t.screen.submit()
    expect(t.platform.ui.toastTexts()).toEqual(['请选择配送地址'])
    expect(t.platform.http.sent(TAKE)).toHaveLength(0)
  })

  // A negative freight is the outlet's minimum with its sign turned. The screen shows it as 0 and
  // leaves it out of payable, which stays at the goods' 1000 fen, while submitting turns -5000
  // back into the ¥50.00 of the message. An address is set, so the freight alone causes the
  // refusal.
  it('refuses an outlet that does not deliver so small an order, showing the fee as 0', async () => {
    const t = openCreate({ items: [orderItem({ freightPrice: -50 })], store: '1' })
    await readyToPay(t)
    expect(t.screen.state.freightText).toBe('¥0.00')
    expect(t.screen.state.payable).toBe(1000)
    await t.screen.submit()
    expect(t.platform.ui.toastTexts()).toEqual(['无法配送！最低配送为¥50.00'])
    expect(t.platform.http.sent(TAKE)).toHaveLength(0)
  })

  it('sends one order per outlet with the common fields and the outlet sums', async () => {
    // The clock is fixed before the screen opens because the estimate is taken from the current
    // time: 14:10 plus 30 minutes gives 14:40. Months count from 0, so 2 is March.
    vi.useFakeTimers({ now: new Date(2026, 2, 14, 14, 10) })
    const t = openCreate({ coupons: ok([coupon({ couponType: 1, couponPrice: 0.85, couponId: 7 })]), platform: 'ios' })
    await readyToPay(t)
    t.screen.chooseCoupon(t.screen.state.listedCoupons[0])
    t.screen.setRemark('下午送')
    t.screen.choosePay('WX')
    await t.screen.submit()
    const [first, second] = body(t)
    const common = {
      addressId: 42,
      couponId: 7,
      mono: '下午送',
      takeWay: 'cart',
      predictTime: '尽快送达（预计14:40送达）',
      predictDate: new Date(2026, 2, 14, 14, 40).getTime(),
      phone: '',
      name: '',
      shippingType: 1,
      channel: 'web',
      payType: 'WX',
    }
    // The sums are the outlet's own, not the order's, and in yuan. The coupon share is text with
    // two decimals, 9.00 and 6.00, which together make the discount of 15.
    expect(first).toMatchObject({
      ...common,
      storageId: 1,
      freightPrice: 8,
      totalPrice: 60,
      totalNumber: 2,
      cost: 12,
      brokeragePrice: 2,
      totalotPrice: 24,
      coupon: '9.00',
    })
    expect(second).toMatchObject({
      ...common,
      storageId: 2,
      freightPrice: 0,
      totalPrice: 40,
      totalNumber: 1,
      coupon: '6.00',
    })
    expect(first.productList).toEqual(first.goodsList)
    expect((first.productList as OrderItem[]).map((i) => i.productId)).toEqual([11])
  })

  it('sends couponId null and no coupon without a chosen coupon', async () => {
    const t = openCreate()
    await readyToPay(t)
    await t.screen.submit()
    const [first] = body(t)
    expect(first.couponId).toBeNull()
    // The `coupon` key has to be absent altogether, whereas `couponId` is sent as an explicit
    // null.
    expect(first).not.toHaveProperty('coupon')
  })

  // The held reply keeps the first submission under way while the second tap arrives, and
  // `submiting` is what turns that tap away.
  it('sends one set of orders however often "去付款" is tapped while it is out', async () => {
    const answer = deferred<HttpReply>()
    const t = openCreate()
    await readyToPay(t)
    t.platform.http.on(TAKE, () => answer.promise)
    t.screen.choosePay('BALANCE')
    const first = t.screen.submit()
    void t.screen.submit()
    expect(t.screen.state.submiting).toBe(true)
    answer.resolve(refuse(500, '余额不足'))
    await first
    expect(t.platform.http.sent(TAKE)).toHaveLength(1)
    // Refused from the balance, the screen stays and may be submitted again.
    await t.screen.submit()
    expect(t.platform.http.sent(TAKE)).toHaveLength(2)
  })
})

describe('pay outcomes', () => {
  // An undefined `take` keeps the standing WeChat reply, and a null `payment` is one that goes
  // through. A refused order ends on the order list for WeChat Pay and Alipay but stays on this
  // screen for the balance, as does an order lost in transport.
  it.each([
    {
      name: 'WeChat Pay made',
      payType: 'WX' as const,
      take: undefined,
      payment: null,
      route: 'pages/pay/success',
      toasts: [],
    },
    {
      name: 'WeChat Pay cancelled',
      payType: 'WX' as const,
      take: undefined,
      payment: { errMsg: 'requestPayment:fail cancel' },
      route: 'pages/order/list',
      toasts: ['已取消支付'],
    },
    {
      name: 'Alipay made',
      payType: 'ALI' as const,
      take: ok('app_id=1&sign=x'),
      payment: null,
      route: 'pages/pay/success',
      toasts: [],
    },
    {
      name: 'an order refused before WeChat Pay',
      payType: 'WX' as const,
      take: refuse(500, '库存不足'),
      payment: null,
      route: 'pages/order/list',
      toasts: ['库存不足'],
    },
    {
      name: 'an order refused before Alipay',
      payType: 'ALI' as const,
      take: refuse(500, '优惠券已使用'),
      payment: null,
      route: 'pages/order/list',
      toasts: ['优惠券已使用'],
    },
    {
      name: 'the balance',
      payType: 'BALANCE' as const,
      take: ok({ orderNos: ['KS1', 'KS2'], payPrice: 108 }),
      payment: null,
      route: 'pages/pay/success',
      toasts: [],
    },
    {
      name: 'a balance too small',
      payType: 'BALANCE' as const,
      take: refuse(500, '余额不足'),
      payment: null,
      route: 'pages/order/create',
      toasts: ['余额不足'],
    },
    {
      name: 'an order lost in transport',
      payType: 'WX' as const,
      take: new TransportError('offline', 'offline'),
      payment: null,
      route: 'pages/order/create',
      toasts: ['网络异常，请稍后重试'],
    },
  ])('$name ends on $route', async ({ payType, take, payment, route, toasts }) => {
    const t = openCreate()
    await readyToPay(t)
    if (take) t.platform.http.on(TAKE, take)
    t.platform.payment.outcome = payment
    t.screen.choosePay(payType)
    await t.screen.submit()
    await flush()
    expect(t.nav.top()!.route).toBe(route)
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    // Where the screen stays, the flag has to be cleared, or the user could not submit again.
    if (route === 'pages/order/create') expect(t.screen.state.submiting).toBe(false)
  })

  // Android gets the fields of the reply as they came. For iOS `appid` becomes `appId`, `package`
  // is added and `orderNo` is left out. The keys are sorted so that their order does not matter.
  it.each([
    { platform: 'ios', keys: ['appId', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'] },
    { platform: 'android', keys: ['appid', 'noncestr', 'orderNo', 'partnerid', 'prepayid', 'sign', 'timestamp'] },
  ])('hands WeChat Pay the order information of $platform', async ({ platform, keys }) => {
    const t = openCreate({ platform })
    await readyToPay(t)
    t.screen.choosePay('WX')
    await t.screen.submit()
    await flush()
    expect(t.platform.payment.requests.map((r) => [r.provider, Object.keys(r.orderInfo as object).sort()])).toEqual([
      ['wxpay', keys],
    ])
  })

  // No way of paying is chosen here, so this also shows that Alipay is the default. The text is
  // signed, and any change to it would break the signature.
  it('hands Alipay the order text as it came', async () => {
    const t = openCreate()
    await readyToPay(t)
    t.platform.http.on(TAKE, ok('app_id=1&biz_content=x&sign=y'))
    await t.screen.submit()
    await flush()
    expect(t.platform.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x&sign=y' }])
  })
})

describe('delivery time', () => {
  it('offers today with "尽快送达" and sets the estimate from the chosen slot', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 14, 16, 10) })
    const t = openCreate()
    await flush()
    const days = t.screen.state.deliveryDays
    expect(days.map((d) => d.label)).toEqual(['今天03月14日', '明天03月15日', '后天03月16日'])
    t.screen.openDeliveryPicker()
    expect(t.screen.state.deliveryPicker).toBe(true)
    // Slot 2 of today is 16:30-17:00, and the estimate is the end of the slot, 17:00. Slot 0 is
    // the soonest delivery today, 30 minutes from now, but the opening slot on a later day, whose
    // text also carries the day's label.
    t.screen.confirmDelivery(0, 2)
    expect(t.screen.state.orderReqeust).toMatchObject({
      predictTime: '16:30-17:00',
      predictDate: new Date(2026, 2, 14, 17, 0).getTime(),
    })
    t.screen.confirmDelivery(1, 0)
    expect(t.screen.state.orderReqeust.predictTime).toBe('明天03月15日09:00-09:30')
    t.screen.confirmDelivery(0, 0)
    expect(t.screen.state.orderReqeust).toMatchObject({
      predictTime: '尽快送达（预计16:40送达）',
      predictDate: new Date(2026, 2, 14, 16, 40).getTime(),
    })
    expect(t.screen.state.deliveryPicker).toBe(false)
  })

  it('opens no picker and sends no estimate without outlet hours', async () => {
    // Opened without `openCreate`, which would always set outlet hours.
    const t = openCheckout<OrderCreateScreen>('/pages/order/create?takeway=buy&store=1&source=1', {
      screens: SCREENS,
      prepare: (app) => {
        app.ctx.handOvers.checkout.put({ items: [orderItem()] })
        app.platform.http.on(COUPONS, ok([]))
        app.platform.http.on(TAKE, ok(null))
      },
    })
    await flush()
    t.screen.openDeliveryPicker()
    expect(t.screen.state.deliveryPicker).toBe(false)
    t.screen.addressData = address()
    t.screen.choosePay('BALANCE')
    await t.screen.submit()
    const [order] = t.platform.http.sent(TAKE)[0].data as unknown as Array<Record<string, unknown>>
    expect(order.predictTime).toBe('')
    // The JSON round trip drops undefined values, so this checks what would go over the wire
    // rather than the object in memory.
    expect(JSON.parse(JSON.stringify(order))).not.toHaveProperty('predictDate')
  })
})

describe('what the screen holds across a reload', () => {
  /** The same app opens order creation again, as a reload of the screen would. */
  function reopen(t: Create) {
    // Relaunching drops the old screen while the app and its hand-overs live on. Nothing is handed
    // over again, so what the new screen shows has to come from what the first one kept. The
    // result is the new model; `t.screen` is still the old one.
    t.nav.reLaunch('/pages/index/index')
    t.nav.navigateTo('/pages/order/create?takeway=cart&store=1,2')
    return t.nav.top()!.model as OrderCreateScreen
  }

  it('keeps the items, the address, the coupon, the remark and the way of paying', async () => {
    const coupons = ok([coupon({ couponId: 7, couponPrice: 10 })])
    const t = openCreate({ coupons })
    await flush()
    t.screen.addressData = address({ id: 42 })
    t.screen.chooseCoupon(t.screen.state.listedCoupons[0])
    t.screen.setRemark('下午送')
    t.screen.choosePay('WX')
    const again = reopen(t)
    await flush()
    expect(again.state.orderReqeust.productList.map((i) => i.productId)).toEqual([11, 12])
    // WeChat Pay is not the default, so finding it here proves that the choice was kept. Payable
    // is 10000 - 1000 + 800 = 9800.
    expect(again.state).toMatchObject({ payType: 'WX', couponPrice: 1000, payable: 9800 })
    expect(again.state.addressData.id).toBe(42)
    expect(again.state.orderReqeust).toMatchObject({ mono: '下午送', couponId: 7 })
  })

  it('hands nothing on after a logout', async () => {
    const t = openCreate()
    await flush()
    t.store.commit('logout')
    expect(t.ctx.handOvers.checkout.read()).toBeUndefined()
  })
})

describe('without a network', () => {
  // A transport failure is marked as lost and can be retried, unlike a refusal by the server,
  // which simply leaves the list empty.
  it('says the address and the coupons were lost, and recovers in place once they come', async () => {
    const lost = new TransportError('offline', 'offline')
    const t = openCreate({ addresses: lost, coupons: lost })
    await flush()
    expect(t.screen.state).toMatchObject({
      addressStatus: 'lost',
      couponStatus: 'lost',
      couponRowText: '网络异常，点击重试',
    })
    t.platform.http.on(ADDRESSES, ok([address({ id: 6, defaultAddress: 1 })]))
    t.platform.http.on(COUPONS, ok([coupon({ cid: 1 })]))
    t.screen.retryLost()
    await flush()
    expect(t.screen.state).toMatchObject({ addressStatus: 'ready', couponStatus: 'ready', couponRowText: '选择优惠券' })
    expect(t.screen.addressData.id).toBe(6)
  })

  // One tap is enough: `submit` waits for the address it asks for again and then sends the orders
  // in the same call.
  it('asks for a lost address again when "去付款" is tapped, and places the order once it comes', async () => {
    const t = openCreate({ addresses: new TransportError('offline', 'offline') })
    await flush()
    t.platform.http.on(ADDRESSES, ok([address({ id: 6, defaultAddress: 1 })]))
    await t.screen.submit()
    expect(t.platform.ui.toastTexts()).not.toContain('请选择配送地址')
    expect(body(t).map((entry) => entry.addressId)).toEqual([6, 6])
  })

  it('says so, rather than "请选择配送地址", while the address stays lost', async () => {
    const t = openCreate({ addresses: new TransportError('offline', 'offline') })
    await flush()
    await t.screen.submit()
    expect(t.platform.ui.toastTexts()).toEqual(['网络异常，点击重试'])
    expect(t.platform.http.sent(TAKE)).toHaveLength(0)
  })
})

describe('the balance row', () => {
  it.each([
    { balance: 5000, short: false, text: '可用¥5000.00' },
    { balance: 100, short: true, text: '可用¥100.00' },
  ])('offers a balance of $balance, short: $short', async ({ balance, short, text }) => {
    const t = openCreate({ user: ok({ nowMoney: balance }) })
    await readyToPay(t)
    expect(t.screen.state).toMatchObject({ balanceText: text, balanceShort: short })
    t.screen.choosePay('BALANCE')
    expect(t.screen.state.payType).toBe(short ? 'ALI' : 'BALANCE')
    expect(t.platform.ui.toastTexts()).toEqual(short ? ['余额不足'] : [])
  })

  it('hands the payment result the amount and the order numbers the balance paid', async () => {
    const t = openCreate()
    await readyToPay(t)
    t.platform.http.on(TAKE, ok({ orderNos: ['KS1', 'KS2'], payPrice: 108 }))
    t.screen.choosePay('BALANCE')
    await t.screen.submit()
    // The amount is the server's `payPrice` in yuan, not the screen's 10800 fen.
    expect(t.ctx.handOvers.paid.read()).toEqual({ amount: 108, orderNos: ['KS1', 'KS2'] })
  })
})
