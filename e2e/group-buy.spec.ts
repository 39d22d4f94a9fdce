/*
 * Takes a newly made clinic through a group buy, from the list to the paid order. The group price
 * read from the list is the reference for the detail, order creation and the stored product line,
 * while the total read at order creation is the reference for the payment dialog and the stored
 * order. The clinic is new, so the shop must hold exactly one order for it at the end.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { navigateTo, screenLayer } from './support/screens'
import { storeSession } from './support/session'
import { addDefaultAddress, newClinic, shopGet } from './support/shop'

const SHOTS = 'test-results/screens'
/**
 * Keeps digits and the point, so '¥1,280.50' becomes 1280.5. Text without digits gives 0, as
 * `Number('')` is 0.
 */
const amount = (text: string) => Number(text.replace(/[^\d.]/g, ''))

/** A screenshot once the screens have stopped sliding and nothing is loading. */
async function shot(page: Page, name: string) {
  // These classes sit on a screen only while it slides, so none left means both the arriving and
  // the leaving screen are at rest.
  await expect(page.locator('.layer-enter-active, .layer-leave-active')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('a group buy bought from its list: the group price on the detail, in order creation and on the order', async ({
  page,
  request,
}) => {
  mkdirSync(SHOTS, { recursive: true })
  const record = await newClinic(request)
  // Order creation below expects this address to be chosen already, so it must exist before the
  // app opens.
  await addDefaultAddress(request, record)
  await storeSession(page, record)
  await page.goto('/')
  await navigateTo(page, '/pages/groupshop/list')

  const list = screenLayer(page, 'pages/groupshop/list')
  const row = list.locator('li.group-row').first()
  await expect(row).toBeVisible()
  const name = await row.locator('.group-row__name').innerText()
  const groupPrice = amount(await row.locator('.group-row__price').innerText())
  expect(groupPrice).toBeLessThan(amount(await row.locator('.group-row__former').innerText()))
  await shot(page, 'group-buy-list')
  await row.click()

  const detail = screenLayer(page, 'pages/product/detail')
  await expect(detail.locator('.detail__group')).toContainText('人成团，已有')
  // `amount` drops trailing zeros, so `toFixed` puts them back: 88.5 is looked for as ¥88.50.
  await expect(detail.locator('.detail__price')).toHaveText(`¥${groupPrice.toFixed(2)}`)
  await shot(page, 'group-buy-detail')
  await detail.getByRole('button', { name: '立即参团' }).click()

  const create = screenLayer(page, 'pages/order/create')
  await expect(page.getByRole('heading', { name: '创建订单' })).toBeVisible()
  await expect(create.getByRole('button', { name: /订单配送至/ })).toContainText('文三路 90 号')
  await expect(create.getByText(`¥${groupPrice.toFixed(2)}`).first()).toBeVisible()
  // Kept apart from the group price: nothing here assumes the two are equal.
  const total = amount(await create.getByTestId('order-total').innerText())
  await shot(page, 'group-buy-create')
  await create.getByRole('radio', { name: '微信' }).click()
  await create.getByRole('button', { name: '去付款' }).click()
  const sandbox = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sandbox).toContainText(total.toFixed(2))
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()

  // One paid order of one unit at the group price, waiting for its group (or sent on, the group formed).
  const { rows } = await shopGet<null>(request, record, 'order/app/getOrderPage', { pageNo: 1, pageSize: 10 })
  const [order] = rows as Array<{ status: number; paid: unknown; payPrice: number; productList: unknown[] }>
  expect(rows).toHaveLength(1)
  // Either status passes, because whether this purchase completes the group depends on who has
  // joined before. The label looked for on the order list follows from it.
  expect([12, 20]).toContain(order.status)
  expect(order.payPrice).toBe(total)
  // The one-element array allows a single product line; `objectContaining` leaves its other fields
  // free.
  expect(order.productList).toEqual([expect.objectContaining({ productTitle: name, price: groupPrice, num: 1 })])

  await navigateTo(page, '/pages/order/list')
  const orders = screenLayer(page, 'pages/order/list')
  await expect(orders.getByText(order.status === 12 ? '正在拼团' : '备货中').first()).toBeVisible()
  await shot(page, 'group-buy-order')
})
