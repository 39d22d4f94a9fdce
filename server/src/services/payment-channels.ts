// What WeChat Pay and Alipay are handed: a payment request is recorded under a random trade number,
// and the channel gets parameters shaped as its app interface takes them. In this local shop the
// channel is a sandbox: the web bridge's sheet confirms the payment back to the server.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Repositories } from '../repositories'
import type { ChannelPayment } from '../repositories/payments'

export const SANDBOX_WX_APP_ID = 'wxsandbox00000000'
export const SANDBOX_WX_PARTNER_ID = '1900000000'
export const SANDBOX_ALI_APP_ID = '2021000000000000'

/** Signs a channel's parameters as a merchant would: HMAC-SHA256 of "key=value&…" in key order. */
export type SandboxSigner = (fields: Record<string, string>) => string

/** The name the sandbox's key is kept under in the database when no setting gives it. */
export const SANDBOX_KEY_SECRET = 'payment_sandbox_key'

/** Shortest key the setting may give: 32 characters, as many bytes as the HMAC's output. */
export const SANDBOX_KEY_MIN_LENGTH = 32

export function sandboxSigner(key: string): SandboxSigner {
  return (fields) => {
    const text = Object.keys(fields)
      .sort()
      .map((name) => `${name}=${fields[name]}`)
      .join('&')
    return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
  }
}

/**
 * The signer of every server process of the shop: the key of the setting, or else the one kept in
 * the database, made by whichever process needed it first, so that parameters one process signed
 * check out in another (and after a restart).
 */
export async function loadSandboxSigner(repos: Repositories, configured: string | null, now: number) {
  const key = configured ?? (await repos.secrets.kept(SANDBOX_KEY_SECRET, randomBytes(32).toString('hex'), now))
  return sandboxSigner(key)
}

function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}

export interface ChannelRequest {
  tradeNo: string
  amountFen: number
  /** numbers of the orders it pays */
  orderNos: string[]
}

/** Records a payment of `orderIds` through `channel`; answers its trade number. */
export async function recordPaymentRequest(
  repos: Repositories,
  request: { userId: number; channel: ChannelPayment; amountFen: number; orderIds: number[]; now: number },
): Promise<ChannelRequest> {
  const tradeNo = `${request.channel === 'WX' ? 'wx' : 'ali'}${randomBytes(16).toString('hex')}`
  await repos.payments.insert(
    { tradeNo, userId: request.userId, channel: request.channel, amountFen: request.amountFen, createdAt: request.now },
    request.orderIds,
  )
  const orderNos: string[] = []
  for (const id of request.orderIds) orderNos.push((await repos.orders.byId(id))?.orderNo ?? '')
  return { tradeNo, amountFen: request.amountFen, orderNos }
}

/**
 * WeChat Pay's app parameters (appid, partnerid, prepayid, package, noncestr, timestamp, sign), with
 * the amount, the trade number and the order numbers (joined by ",") beside them.
 */
export function wechatPayParams(request: ChannelRequest, now: number, sign: SandboxSigner) {
  const fields = {
    appid: SANDBOX_WX_APP_ID,
    partnerid: SANDBOX_WX_PARTNER_ID,
    prepayid: request.tradeNo,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  return {
    ...fields,
    sign: sign(fields),
    totalAmount: yuanText(request.amountFen),
    outTradeNo: request.tradeNo,
    orderNo: request.orderNos.join(','),
  }
}

/**
 * The same for an existing order's prepay, with the values also under the names that answer carries
 * (appId, partnerId, prepayId, packageValue, nonceStr, timeStamp).
 */
export function wechatPrepayParams(request: ChannelRequest, now: number, sign: SandboxSigner) {
  const params = wechatPayParams(request, now, sign)
  return {
    ...params,
    appId: params.appid,
    partnerId: params.partnerid,
    prepayId: params.prepayid,
    packageValue: params.package,
    nonceStr: params.noncestr,
    timeStamp: params.timestamp,
  }
}

/**
 * Alipay's signed order text: "app_id=...&biz_content={...}&...&sign=...", values percent-encoded. The
 * order numbers (joined by ",") ride in biz_content beside the trade number, as WeChat Pay's record
 * carries them, so the payment sheet names the orders it pays.
 */
export function alipayOrderText(request: ChannelRequest, now: number, sign: SandboxSigner): string {
  const fields: Record<string, string> = {
    app_id: SANDBOX_ALI_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: request.tradeNo,
      orderNo: request.orderNos.join(','),
      total_amount: yuanText(request.amountFen),
      subject: 'Kestrova订单',
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(now).toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
  }
  const signed = { ...fields, sign: sign(fields) }
  return Object.entries(signed)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
}

/** Whether `given` is the sign this shop makes of `fields`. */
function signedBy(sign: SandboxSigner, fields: Record<string, string>, given: unknown): boolean {
  if (typeof given !== 'string') return false
  const made = Buffer.from(sign(fields))
  const told = Buffer.from(given)
  return made.length === told.length && timingSafeEqual(made, told)
}

/** The first of `names` the record holds as text (the app passes WeChat Pay's keys in more than one spelling). */
function textOf(record: Record<string, unknown>, ...names: string[]): string | undefined {
  for (const name of names) if (typeof record[name] === 'string') return record[name]
  return undefined
}

export type ChannelReport = { tradeNo: string; signed: boolean } | undefined

/**
 * The trade number inside what the app handed a channel (WeChat Pay's record, Alipay's order text),
 * and whether the parameters carry the sign this shop made of them; undefined when no trade number
 * can be read out of them.
 */
export function readChannelReport(provider: string, orderInfo: unknown, sign: SandboxSigner): ChannelReport {
  let info = orderInfo
  if (typeof info === 'string' && info.trim().startsWith('{')) {
    try {
      info = JSON.parse(info)
    } catch {
      return undefined
    }
  }
  if (provider === 'wxpay') {
    const record = (typeof info === 'object' && info !== null ? info : {}) as Record<string, unknown>
    const tradeNo = textOf(record, 'prepayid', 'prepayId')
    if (tradeNo === undefined) return undefined
    // The fields wechatPayParams signs, under whichever of the spellings the app passed on.
    const fields = {
      appid: textOf(record, 'appid', 'appId'),
      partnerid: textOf(record, 'partnerid', 'partnerId'),
      prepayid: tradeNo,
      package: textOf(record, 'package', 'packageValue'),
      noncestr: textOf(record, 'noncestr', 'nonceStr'),
      timestamp: textOf(record, 'timestamp', 'timeStamp'),
    }
    const complete = Object.values(fields).every((value) => value !== undefined)
    return { tradeNo, signed: complete && signedBy(sign, fields as Record<string, string>, record.sign) }
  }
  if (provider === 'alipay' && typeof info === 'string') {
    const fields: Record<string, string> = {}
    try {
      for (const pair of info.split('&')) {
        const at = pair.indexOf('=')
        if (at > 0) fields[decodeURIComponent(pair.slice(0, at))] = decodeURIComponent(pair.slice(at + 1))
      }
      const biz: unknown = JSON.parse(fields.biz_content ?? '')
      const tradeNo = (biz as { out_trade_no?: unknown } | null)?.out_trade_no
      if (typeof tradeNo !== 'string') return undefined
      const { sign: given, ...signedFields } = fields
      return { tradeNo, signed: signedBy(sign, signedFields, given) }
    } catch {
      return undefined
    }
  }
  return undefined
}
