// A clinic paying its cart in the phone app, as a person does, in a phone-sized context of its own
// (for the desk's tests, whose page is the desk).
import { expect, type Browser } from '@playwright/test'
import { screenLayer } from './screens'
import { phoneOf } from '../desk/support/phone'

/** The clinic submits its cart and pays it with `channel` ("微信" through the sandbox, or "余额"). */
export async function payCartInTheApp(browser: Browser, record: Record<string, unknown>, channel = '微信') {
  const phone = await phoneOf(browser, record)
  await phone.goto('/#/pages/cart/cart')
  const cart = screenLayer(phone, 'pages/cart/cart')
  await cart.getByRole('button', { name: '提交订单' }).click()
  const create = screenLayer(phone, 'pages/order/create')
  await expect(create.getByRole('button', { name: /订单配送至/ })).toBeVisible()
  await create.getByRole('radio', { name: channel }).click()
  await create.getByRole('button', { name: '去付款' }).click()
  if (channel === '微信') {
    const sandbox = phone.getByRole('dialog', { name: '模拟支付' })
    await sandbox.getByRole('button', { name: '确认支付' }).click()
  }
  await expect(phone.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
  await phone.context().close()
}
