// Payment in a browser: a sandbox sheet that asks the local shop server to mark the payment made.
// Real WeChat Pay and Alipay come with the native bridge, behind the same interface.
import { TransportError, type Http, type PaymentFacility, type PaymentFailure, type PaymentProvider } from '../../types'
import { mountOnDemand } from '../ui/mount'
import { summariseOrder } from '../../../utils/order-summary'

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

const CONFIRM_TIMEOUT_MS = 60_000

export interface PaymentDeps {
  baseUrl: string
  http: Http
  /** The stored session's access token ("" when logged out), so the server knows whose order is paid. */
  token(): string
}

const failure = (reason: string): PaymentFailure => ({ errMsg: 'requestPayment:fail ' + reason })

/** Asks the payment sandbox to mark the payment made; rejects with the failure to report. */
export async function confirmSandboxPayment(deps: PaymentDeps, provider: PaymentProvider, orderInfo: unknown) {
  let body: unknown
  try {
    const response = await deps.http.request({
      method: 'POST',
      url: `${deps.baseUrl}/payment/sandbox/confirm`,
      data: { provider, orderInfo },
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer ' + deps.token() },
      timeout: CONFIRM_TIMEOUT_MS,
    })
    body = response.data
  } catch (error) {
    if (error instanceof TransportError) throw failure('网络异常，请稍后重试')
    throw error
  }
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as { code?: unknown; msg?: unknown }
  if (envelope.code !== 200) throw failure(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '支付失败')
}

export function createWebPayment(deps: PaymentDeps): PaymentFacility {
  return {
    async request({ provider, orderInfo }) {
      const { amount, orderNo } = summariseOrder(orderInfo)
      const outcome = await mountOnDemand<PaymentFailure | null>(
        import('./PaymentSheet.vue').then((m) => m.default),
        {
          providerName: PROVIDER_NAMES[provider] ?? provider,
          amount,
          orderNo,
          confirmPayment: () => confirmSandboxPayment(deps, provider, orderInfo),
        },
      )
      if (outcome) throw outcome
    },
  }
}
