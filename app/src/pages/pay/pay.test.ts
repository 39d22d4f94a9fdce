/*
 * Drives the payment screen and the result screen against a simulated server and payment provider.
 * openPay opens the payment screen with both payment requests answered successfully, and a test
 * overrides only the answer or outcome it is about. Calling confirm then runs the chosen way of
 * paying, and the checks look at the requests sent, the toast and the screen on top. A paid order
 * leads to the result screen, while a failure leaves the payment screen open for another attempt.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { openCheckout } from '../../testing/checkout'
import { createPayScreen, payChoice, type PayScreen } from './pay'
import { createPaySuccessScreen, type PaySuccessScreen } from './success'

const SCREENS = { 'pages/pay/pay': createPayScreen, 'pages/pay/success': createPaySuccessScreen }
const OFFLINE = '/offlinePrepay'
const PREPAY = 'order/app/wxPrepay'
/**
 * These are the server's field names; the payment request expects others, such as prepayid for
 * prepayId and package for packageValue.
 */
const PREPAY_DATA = {
  appId: 'wx-app',
  nonceStr: 'n1',
  packageValue: 'Sign=WXPay',
  partnerId: 'm1',
  prepayId: 'wx-prepay-1',
  timeStamp: '1767225600',
  sign: 's',
}

function openPay(query = 'price=58.00&orderno=KS1001', platform = 'android') {
  return openCheckout<PayScreen>('/pages/pay/pay?' + query, {
    screens: SCREENS,
    // The platform is committed to the store beforehand because the shape of the WeChat order
    // information depends on it.
    prepare: (app) => {
      app.store.commit('setPlatform', platform)
      app.platform.http.on(OFFLINE, ok())
      app.platform.http.on(PREPAY, ok(PREPAY_DATA))
    },
  })
}

describe('payment screen', () => {
  // The query delivers text, so "3" must become the number 3 that confirm compares with. Empty
  // text and unknown words fall back to WeChat Pay.
  it.each([
    [undefined, 'WX'],
    ['ALI', 'ALI'],
    ['3', 3],
    [3, 3],
    ['', 'WX'],
    ['CASH', 'WX'],
  ])('reads the pay type %o as %o', (value, choice) => {
    expect(payChoice(value)).toBe(choice)
  })

  it('takes the amount and order number from the query, WeChat Pay first', () => {
    const t = openPay()
    // The price stays text, which keeps its two decimals. Without a payType in the query the
    // initial WeChat choice stands.
    expect(t.screen.state).toMatchObject({ price: '58.00', orderNo: 'KS1001', payType: 'WX', submiting: false })
  })

  it('pays on delivery with the order number and shows the result', async () => {
    const t = openPay('price=58.00&orderno=KS1001&payType=3')
    await t.screen.confirm()
    expect(t.platform.http.sent(OFFLINE)[0]).toMatchObject({ method: 'GET', data: { orderNo: 'KS1001' } })
    expect(t.platform.http.sent(OFFLINE)[0].url).toBe('https://shop.test/prod-api//offlinePrepay')
    expect(t.nav.top()!.route).toBe('pages/pay/success')
  })

  it('stays after a refused payment on delivery and may confirm again', async () => {
    const t = openPay()
    // Replaces the successful answer from openPay. The screen adds no message of its own for this
    // refusal, so exactly one toast is expected.
    t.platform.http.on(OFFLINE, refuse(500, '订单已支付'))
    t.screen.choose(3)
    await t.screen.confirm()
    expect(t.platform.ui.toastTexts()).toEqual(['订单已支付'])
    expect(t.nav.top()!.route).toBe('pages/pay/pay')
    // The flag is cleared in a finally block, so a refusal cannot leave confirm blocked.
    expect(t.screen.state.submiting).toBe(false)
  })

  it('confirms once while a request is out', async () => {
    // Holding the answer back keeps submiting true while the second confirm runs, which therefore
    // returns at once.
    const answer = deferred<HttpReply>()
    const t = openPay('orderno=KS1&payType=3')
    t.platform.http.on(OFFLINE, () => answer.promise)
    // Not awaited yet: the promise settles only after the answer is resolved below, so awaiting
    // here would hang.
    const first = t.screen.confirm()
    void t.screen.confirm()
    answer.resolve(ok())
    await first
    expect(t.platform.http.sent(OFFLINE)).toHaveLength(1)
  })

  // The two expected records differ only in the app id's key: appId on iOS, appid on Android.
  it.each([
    {
      platform: 'ios',
      info: {
        appId: 'wx-app',
        prepayid: 'wx-prepay-1',
        noncestr: 'n1',
        timestamp: '1767225600',
        sign: 's',
        partnerid: 'm1',
        package: 'Sign=WXPay',
      },
    },
    {
      platform: 'android',
      info: {
        appid: 'wx-app',
        prepayid: 'wx-prepay-1',
        noncestr: 'n1',
        timestamp: '1767225600',
        sign: 's',
        partnerid: 'm1',
        package: 'Sign=WXPay',
      },
    },
  ])('pays by WeChat through the order prepay on $platform', async ({ platform, info }) => {
    const t = openPay('price=58.00&orderno=KS1001', platform)
    await t.screen.confirm()
    // The prepay request takes the order number under the name orderId.
    expect(t.platform.http.sent(PREPAY)[0].data).toEqual({ orderId: 'KS1001', payChannelType: 'WX' })
    expect(t.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: info }])
    expect(t.nav.top()!.route).toBe('pages/pay/success')
  })

  it('stays with the failure shown when WeChat Pay is cancelled', async () => {
    const t = openPay()
    // The prepay still succeeds; only the provider's outcome fails, and its raw message is turned
    // into a readable toast.
    t.platform.payment.outcome = { errMsg: 'requestPayment:fail cancel' }
    await t.screen.confirm()
    expect(t.platform.ui.toastTexts()).toEqual(['已取消支付'])
    expect(t.nav.top()!.route).toBe('pages/pay/pay')
  })

  it('does nothing for Alipay, which is still to come', async () => {
    const t = openPay()
    t.screen.choose('ALI')
    await t.screen.confirm()
    await flush()
    // Cart count requests are set aside; any other request would mean the Alipay choice had
    // started something.
    expect(t.platform.http.requests.filter((r) => !r.url.includes('countCart'))).toEqual([])
  })
})

describe('result screen', () => {
  // The const assertions keep each action a literal type, so it can index the screen's methods.
  it.each([
    { action: 'viewOrders' as const, route: 'pages/order/list', query: 'state=0' },
    { action: 'goHome' as const, route: 'pages/index/index', query: '' },
  ])('$action leads to $route', ({ action, route, query }) => {
    const t = openCheckout<PaySuccessScreen>('/pages/pay/success', { screens: SCREENS })
    t.screen[action]()
    expect([t.nav.top()!.route, t.nav.top()!.queryText]).toEqual([route, query])
  })
})
