// Handing a payment to the phone's channels: the order information each platform's WeChat Pay wants,
// Alipay's order text as received, and where a payment started from a screen leads afterwards.
import type { AppContext } from '../../context'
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
 * The parameters of an existing order's WeChat prepay (`order/app/wxPrepay`) in the shape an order's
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

/** The failure as its toast shows it: the result record as JSON text. */
export function failureText(failure: unknown): string {
  try {
    return JSON.stringify(failure) ?? String(failure)
  } catch {
    return String(failure)
  }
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

/** A payment started from a checkout ends it: the result screen, or the order list after the failure's toast. */
export async function payAndLeave(ctx: AppContext, channel: Channel, data: unknown): Promise<void> {
  const outcome = await pay(ctx, channel, data)
  if (outcome.paid) {
    ctx.nav.redirectTo(SUCCESS_PAGE)
    return
  }
  ctx.api.msg(failureText(outcome.failure))
  ctx.nav.redirectTo(ORDER_LIST_PAGE)
}
