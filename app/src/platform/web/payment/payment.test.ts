// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TransportError, type Http, type HttpRequest, type HttpResponse } from '../../types'
import { createWebPayment } from './payment'

// The sheet loads on first use; load it once up front so a flush shows it.
beforeAll(async () => {
  await import('./PaymentSheet.vue')
})

/**
 * Matches the whole trimmed label and gives undefined when there is no such button, so a click on
 * a sheet that is not shown fails the test.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

function setup(answer: (req: HttpRequest) => Promise<HttpResponse>) {
  const request = vi.fn(answer)
  const http = { request, upload: vi.fn() } as unknown as Http
  const payment = createWebPayment({ baseUrl: '/prod-api', http, token: () => 'tok-1' })
  return { payment, request }
}

/**
 * The HTTP status is 200 even for a refusal; only the code inside the body tells success from
 * failure.
 */
const envelope =
  (code: number, msg = '') =>
  async () => ({ statusCode: 200, data: { code, msg, data: null } })

afterEach(() => {
  // The tests share one document, so a sheet left behind would offer its buttons to the next test.
  document.body.innerHTML = ''
})

describe('web sandbox payment', () => {
  it('should show the provider, amount and order number, and resolve when the sandbox confirms', async () => {
    const { payment, request } = setup(envelope(200))
    const paid = payment.request({ provider: 'wxpay', orderInfo: { orderNo: 'KS1001', amount: '58.00' } })
    // The sheet is imported and mounted asynchronously, so its text and buttons exist only after
    // this flush.
    await flushPromises()

    const text = document.body.textContent ?? ''
    expect(text).toContain('模拟支付')
    expect(text).toContain('微信支付')
    expect(text).toContain('58.00')
    expect(text).toContain('KS1001')

    button('确认支付')!.click()
    await expect(paid).resolves.toBeUndefined()
    expect(request).toHaveBeenCalledTimes(1)
    expect(request.mock.calls[0][0]).toMatchObject({
      method: 'POST',
      url: '/prod-api/payment/sandbox/confirm',
      data: { provider: 'wxpay', orderInfo: { orderNo: 'KS1001', amount: '58.00' } },
      headers: { Authorization: 'Bearer tok-1' },
    })
  })

  it('should send one confirmation however often "确认支付" is tapped while it is out', async () => {
    // Filled in when the request goes out, so the taps must come before the answer is given. Until
    // then the first confirmation stays pending and the second tap falls into that wait.
    let answer!: (value: HttpResponse) => void
    const { payment, request } = setup(() => new Promise((resolve) => (answer = resolve)))
    const paid = payment.request({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    await flushPromises()
    expect(document.body.textContent).toContain('支付宝')
    button('确认支付')!.click()
    button('确认支付')!.click()
    answer({ statusCode: 200, data: { code: 200, msg: '', data: null } })
    await paid
    expect(request).toHaveBeenCalledTimes(1)
  })

  // The server's own message is passed on, an empty one falls back to "支付失败", and a transport
  // failure gets a fixed text instead of the error's own "offline".
  it.each([
    ['a refusal', envelope(500, '订单已支付'), 'requestPayment:fail 订单已支付'],
    ['a refusal without a message', envelope(500), 'requestPayment:fail 支付失败'],
    [
      'a transport failure',
      async () => Promise.reject(new TransportError('offline', 'offline')),
      'requestPayment:fail 网络异常，请稍后重试',
    ],
  ])('should reject after %s with its errMsg', async (_name, answer, errMsg) => {
    const { payment } = setup(answer)
    // An empty record carries no amount or order number, and the sheet must still open and
    // confirm.
    const paid = payment.request({ provider: 'wxpay', orderInfo: {} })
    await flushPromises()
    button('确认支付')!.click()
    await expect(paid).rejects.toEqual({ errMsg })
  })

  it('should reject with the cancel failure on "取消支付" and send nothing', async () => {
    const { payment, request } = setup(envelope(200))
    const paid = payment.request({ provider: 'wxpay', orderInfo: {} })
    await flushPromises()
    button('取消支付')!.click()
    // A cancel is told from a refusal by its text alone: both reject with an errMsg under the same
    // prefix.
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(request).not.toHaveBeenCalled()
  })
})
