// The clinic's side of a desk flow: the phone app at 390×844 in a browser context of its own, logged in
// as the clinic, and what its money screens show.
import type { Browser, Page } from '@playwright/test'
import { screenLayer } from '../../support/screens'
import { storeSession } from '../../support/session'
import type { Session } from '../../support/shop'
import { expect } from './desk'

/** The app as the clinic of `record` holds it, on a phone. */
export async function phoneOf(browser: Browser, record: Session): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const phone = await context.newPage()
  await storeSession(phone, record)
  return phone
}

const fenOf = (text: string) => Math.round(Number(text) * 100)

/** The head of the commission screen: the commission held, withdrawn in all, under review (fen). */
export async function commissionFigures(phone: Page) {
  // Opened afresh: a screen the app keeps does not load its figures again when it comes back.
  await phone.goto('about:blank')
  await phone.goto('/#/pages/user/brokeragePrice?brokeragePrice=0')
  const screen = screenLayer(phone, 'pages/user/brokeragePrice')
  await expect(screen.getByText('变动明细')).toBeVisible()
  const held = await screen.getByText(/^余额：/).innerText()
  const sums = await screen.getByText(/累计提现：/).innerText()
  const [, withdrawn, pending] = /累计提现：¥([\d.]+)｜审核中：¥([\d.]+)/.exec(sums)!
  return {
    heldFen: fenOf(/¥([\d.]+)/.exec(held)![1]),
    withdrawnFen: fenOf(withdrawn),
    pendingFen: fenOf(pending),
    screen,
  }
}

/** The clinic asks for `amount` yuan of its commission to be paid to its bank card. */
export async function withdrawToBank(phone: Page, amount: string) {
  await phone.goto('/#/pages/user/getMoney?money=100000')
  const form = screenLayer(phone, 'pages/user/getMoney')
  await form.getByPlaceholder('请输入提现金额').fill(amount)
  await form.getByRole('radio', { name: '银行卡' }).click()
  await form.getByPlaceholder('请输入银行卡号').fill('6222020200114455667')
  await form.getByPlaceholder('请输入持卡姓名').fill('林晓')
  await form.getByPlaceholder('请输入开户行').fill('中国工商银行成都分行')
  const asked = phone.waitForResponse((res) => res.url().includes('/order/app/addBrokerageWithdraw'))
  await form.getByRole('button', { name: '确定' }).click()
  expect((await (await asked).json()).code).toBe(200)
  await expect(screenLayer(phone, 'pages/user/user')).toBeVisible()
}

/** From the cart to the order screen to 去付款 by WeChat Pay: the sandbox opens, or the shop refuses. */
export async function checkOutCart(phone: Page) {
  await phone.goto('about:blank')
  await phone.goto('/#/pages/cart/cart')
  const cart = screenLayer(phone, 'pages/cart/cart')
  await cart.getByRole('button', { name: '提交订单' }).click()
  const create = screenLayer(phone, 'pages/order/create')
  await expect(create.getByRole('button', { name: /订单配送至/ })).toBeVisible()
  await create.getByRole('radio', { name: '微信' }).click()
  await create.getByRole('button', { name: '去付款' }).click()
}
