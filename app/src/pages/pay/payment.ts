// Handing a payment to the phone's channels: the order information each platform's WeChat Pay wants,
// Alipay's order text as received, and where a payment started from a screen leads afterwards.
import type { AppContext } from '../../context'
import type { PaidHandOver } from '../../store/hand-overs'
import type { PaymentFailure } from '../../platform/types'

export const SUCCESS_PAGE = '/pages/pay/success'
export const ORDER_LIST_PAGE = '/pages/order/list'

type Fields = Record<string, unknown>

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** iOS wants exactly seven keys, the app id under `appId`; other platforms take the server's record as it is. */
export function wechatOrderInfo(params: unknown, platform: string): unknown {
  if (platform !== 'ios') return params
  const p = isFields(params) ? params : {}
  return {
    appId: p.appid,
    prepayid: p.prepayid,
    noncestr: p.noncestr,
    timestamp: p.timestamp,
    sign: p.sign,
    partnerid: p.partnerid,
    package: 'Sign=WXPay',
  }
}

/**
 * The parameters of an existing order's WeChat prepay (`wxPrepay` of the orders API) in the shape an order's
 * own WeChat parameters come in; fields beyond the channel's (the order number, the amount) travel along.
 */
export function prepayParams(data: unknown): Fields {
  const p = isFields(data) ? data : {}
  const { appId, nonceStr, packageValue, partnerId, prepayId, timeStamp, sign, ...rest } = p
  return {
    ...rest,
    appid: appId,
    noncestr: nonceStr,
    package: packageValue,
    partnerid: partnerId,
    prepayid: prepayId,
    timestamp: timeStamp,
    sign,
  }
}

export const CANCELLED_TEXT = '已取消支付'
export const PAY_FAILED_TEXT = '支付失败'

/**
 * What the clinic is told when a payment was not made: "已取消支付" for a cancellation, the channel's
 * own reason for another failure, never the channel's raw record.
 */
export function failureText(failure: unknown): string {
  const errMsg = typeof failure === 'object' && failure !== null ? (failure as { errMsg?: unknown }).errMsg : failure
  const text = typeof errMsg === 'string' ? errMsg : ''
  const reason = text.replace(/^[A-Za-z]+:fail\s*/, '').trim()
  if (/cancel/i.test(reason) || /取消/.test(reason)) return CANCELLED_TEXT
  // A reason in the channel's own code words ("system error"), not in Chinese, says nothing to a clinic.
  return reason && /[\u4e00-\u9fff]/.test(reason) ? reason : PAY_FAILED_TEXT
}

export type Channel = 'wxpay' | 'alipay'

/** Starts a payment; answers whether it was made (a cancellation counts as a failure). */
export async function pay(
  ctx: AppContext,
  channel: Channel,
  data: unknown,
): Promise<{ paid: true } | { paid: false; failure: PaymentFailure | unknown }> {
  const orderInfo = channel === 'wxpay' ? wechatOrderInfo(data, ctx.store.state.platform) : data
  try {
    await ctx.platform.payment.request({ provider: channel, orderInfo })
    return { paid: true }
  } catch (failure) {
    return { paid: false, failure }
  }
}

/** A payment made: the result screen shows what was paid, for which orders. */
export function showPaid(ctx: AppContext, paid: PaidHandOver) {
  ctx.handOvers.paid.put(paid)
  ctx.nav.redirectTo(SUCCESS_PAGE)
}

/** A payment started from a checkout ends it: the result screen, or the order list after the failure's toast. */
export async function payAndLeave(ctx: AppContext, channel: Channel, data: unknown, paid: PaidHandOver): Promise<void> {
  const outcome = await pay(ctx, channel, data)
  if (outcome.paid) {
    showPaid(ctx, paid)
    return
  }
  ctx.api.msg(failureText(outcome.failure))
  ctx.nav.redirectTo(ORDER_LIST_PAGE)
}
