/*
 * Checks the pure helpers that shape WeChat order information and word payment failures, without
 * opening a screen. One shared parameter record serves as input for the platform cases and as the
 * expected result of the prepay conversion.
 */
import { describe, expect, it } from 'vitest'
import { failureText, prepayParams, wechatOrderInfo } from './payment'

/**
 * The package value and the extra orderNo are there to be noticed: iOS replaces the first and
 * drops the second, other platforms keep both.
 */
const params = {
  appid: 'wx-app',
  prepayid: 'wx-prepay-1',
  noncestr: 'n1',
  timestamp: '1767225600',
  sign: 'signed',
  partnerid: '1900000109',
  package: 'Sign=Other',
  orderNo: 'KS1',
}

describe('WeChat Pay order information', () => {
  it('gives iOS exactly seven keys, the app id under appId and the fixed package', () => {
    expect(wechatOrderInfo(params, 'ios')).toStrictEqual({
      appId: 'wx-app',
      prepayid: 'wx-prepay-1',
      noncestr: 'n1',
      timestamp: '1767225600',
      sign: 'signed',
      partnerid: '1900000109',
      package: 'Sign=WXPay',
    })
  })

  it.each(['android', 'web', ''])('passes the record unchanged on %s', (platform) => {
    // toBe demands the very same object, not an equal copy.
    expect(wechatOrderInfo(params, platform)).toBe(params)
  })

  it('reshapes an order prepay into the order parameters, extra fields kept', () => {
    const prepay = {
      appId: 'wx-app',
      nonceStr: 'n1',
      packageValue: 'Sign=WXPay',
      partnerId: '1900000109',
      prepayId: 'wx-prepay-1',
      timeStamp: '1767225600',
      sign: 'signed',
      orderNo: 'KS1',
    }
    // The package is overridden because the prepay's packageValue differs from the shared record's
    // value.
    expect(prepayParams(prepay)).toStrictEqual({ ...params, package: 'Sign=WXPay' })
  })

  // Either wording of a cancellation gives the same text. A Chinese reason is shown without its
  // technical prefix, while other English text or a value that is no record gives the general
  // message.
  it.each([
    [{ errMsg: 'requestPayment:fail cancel' }, '已取消支付'],
    [{ errMsg: 'requestPayment:fail 用户取消' }, '已取消支付'],
    [{ errMsg: 'requestPayment:fail 网络异常，请稍后重试' }, '网络异常，请稍后重试'],
    [{ errMsg: 'requestPayment:fail system error' }, '支付失败'],
    ['text', '支付失败'],
    [undefined, '支付失败'],
  ])('tells the clinic of the failure %o as "%s", never the raw record', (failure, text) => {
    expect(failureText(failure)).toBe(text)
  })
})
