// The home screen counts what the clinics do: a clinic that registers waits for its check, and an
// order it places and pays in the phone app shows in today's figures and in its outlet's line.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { screenLayer } from '../support/screens'
import { API, bearer, loginThroughApi } from '../support/session'
import { deskShot, expect, signInAtDesk, test } from './support/desk'
import { phoneOf } from './support/phone'

/**
 * Rounding absorbs floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes 1999
 * fen.
 */
const fen = (yuan: number | string) => Math.round(Number(yuan) * 100)
/** The desk's way of showing fen: "¥1,234.50". */
const yuanText = (f: number) =>
  `¥${Math.floor(f / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${String(f % 100).padStart(2, '0')}`

/**
 * Opens the home screen anew at each call, so the numbers are fresh and two calls can be compared.
 * Sales stay as the displayed text, and the caller turns them into fen.
 */
async function figures(page: Page) {
  await page.goto('/desk/')
  const orders = page.locator('[data-figure="today-orders"]')
  await expect(orders).toBeVisible()
  const registrations = page.locator('[data-waiting="registrationsUnchecked"] .queue__count')
  return {
    orders: Number(await orders.innerText()),
    sales: await page.locator('[data-figure="today-sales"]').innerText(),
    registrations: Number(await registrations.innerText()),
  }
}

/**
 * Sends a POST when `data` is given and a GET otherwise, with the clinic's own authorization.
 * Success is judged by the `code` in the JSON body, not by the HTTP status. The whole answer is
 * returned because some lists arrive in `rows` beside `data`.
 */
async function shopApi<T>(request: APIRequestContext, record: Record<string, unknown>, path: string, data?: object) {
  const answer = await (
    await (data
      ? request.post(`${API}/${path}`, { headers: bearer(record), data })
      : request.get(`${API}/${path}`, { headers: bearer(record) }))
  ).json()
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
  return answer as { data: T; rows?: unknown[] }
}

/** A new clinic with an address and one product of the nearest outlet in its cart. */
async function newClinic(request: APIRequestContext) {
  // "139" and the last eight digits of the millisecond clock make an 11-digit number:
  // 1700000012345 gives 13900012345. The digits come round again after 10^8 ms, about 28 hours.
  const phone = `139${String(Date.now()).slice(-8)}`
  const registered = await (
    await request.post(`${API}/registerUser`, { data: { realName: '周医生', phone, nickname: '新桥宠物医院' } })
  ).json()
  expect(registered.code, registered.msg).toBe(200)
  const record = await loginThroughApi(request, phone)
  await shopApi(request, record, 'address/app/addAddress', {
    consignee: '周医生',
    phone,
    hospitalName: '新桥宠物医院',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    address: '文一路 8 号',
    defaultAddress: 1,
  })
  const goods = await shopApi<{ rows: Array<{ productId: number; kxStockVo?: { unique: string; stock: number } }> }>(
    request,
    record,
    'storage/position/getGoodsPageByStorage?storageId=1&pageNum=1&pageSize=10',
  )
  // Two pieces go into the cart, so the stock must be at least 2. A product without stock data
  // counts as 0 and is passed over, which is why `kxStockVo!` holds below. If none of the first
  // ten products fits, reading `productId` fails the test.
  const product = goods.data.rows.find((row) => (row.kxStockVo?.stock ?? 0) >= 2)!
  await shopApi(request, record, 'cart/app/addCartItemNew', {
    storageId: 1,
    productId: product.productId,
    uniques: [{ unique: product.kxStockVo!.unique, num: 2 }],
  })
  return record
}

/** The clinic pays its cart in the phone app, by WeChat Pay in the sandbox. */
async function payCartInTheApp(browser: Browser, record: Record<string, unknown>) {
  const phone = await phoneOf(browser, record)
  await phone.goto('/#/pages/cart/cart')
  const cart = screenLayer(phone, 'pages/cart/cart')
  await cart.getByRole('button', { name: '提交订单' }).click()
  const create = screenLayer(phone, 'pages/order/create')
  // Checks that the default address added through the API has reached the checkout before anything
  // is paid.
  await expect(create.getByRole('button', { name: /订单配送至/ })).toContainText('文一路 8 号')
  await create.getByRole('radio', { name: '微信' }).click()
  await create.getByRole('button', { name: '去付款' }).click()
  const sandbox = phone.getByRole('dialog', { name: '模拟支付' })
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  // Waiting for the success heading before closing means that the payment has gone through when
  // this function returns, and the figures can be read.
  await expect(phone.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
  await phone.context().close()
}

test("the home screen's figures follow a clinic's registration and its paid order", async ({
  page,
  browser,
  request,
}) => {
  await signInAtDesk(page, 'admin')
  // The checks compare differences from this first reading, so earlier orders and registrations do
  // not matter. Ones made by something else during the run would break the counts.
  const before = await figures(page)

  const record = await newClinic(request)
  const registered = await figures(page)
  expect(registered.registrations).toBe(before.registrations + 1)
  expect(registered.orders).toBe(before.orders)

  await payCartInTheApp(browser, record)
  const placed = (await shopApi<null>(request, record, 'order/app/getOrderPage?pageNo=1&pageSize=10')).rows as Array<{
    status: number
    payPrice: number
  }>
  // The clinic is new, so its list must hold exactly this one order. Status 20 is also the filter
  // behind the home screen's awaitingDispatch link.
  expect(placed.map((order) => order.status)).toEqual([20])
  const paidFen = fen(placed[0].payPrice)

  const after = await figures(page)
  expect(after.orders).toBe(before.orders + 1)
  // The displayed text is turned back into fen before adding: "¥1,234.50" becomes 123450, a paid
  // order of 2500 fen makes 125950, and "¥1,259.50" is expected.
  expect(after.sales).toBe(yuanText(fen(before.sales.replace(/[¥,]/g, '')) + paidFen))
  await deskShot(page, 'home')

  // The outlet's line of the chart ends with today's sales, the order's among them.
  const home = await (await page.request.get('/desk-api/home')).json()
  const outlet = home.data.outlets.find((o: { id: number }) => o.id === 1)
  // At least, not exactly, the paid amount, since the same outlet may have sold more today. Outlet
  // 1 is the one whose product `newClinic` put in the cart.
  expect(outlet.salesFen.at(-1)).toBeGreaterThanOrEqual(paidFen)
  expect(outlet.salesFen.length).toBe(30)

  // What waits links into its table, filtered.
  await page.locator('[data-waiting="registrationsUnchecked"]').click()
  await expect(page).toHaveURL(/\/desk\/clinics\/registrations\?status=0$/)
  await expect(page.getByRole('heading', { name: '注册审核', level: 1 })).toBeVisible()
  await expect(page.getByRole('row').filter({ hasText: String(record.phone) })).toContainText('待审核')
  await page.goBack()
  await page.locator('[data-waiting="withdrawalsUnderReview"]').click()
  await expect(page).toHaveURL(/\/desk\/finance\/withdrawals\?status=0$/)
  await expect(page.getByRole('heading', { name: '提现审核', level: 1 })).toBeVisible()
  await expect(page.locator('.el-table__body tr').first()).toContainText('审核中')
  // `allInnerTexts` does not wait and would give an empty list for an empty table, making this
  // loop pass without checking a row. The first-row check above rules that out.
  for (const row of await page.locator('.el-table__body tr').allInnerTexts()) expect(row).toContain('审核中')
  await page.goBack()
  await page.locator('[data-waiting="awaitingDispatch"]').click()
  await expect(page).toHaveURL(/\/desk\/orders\?status=20$/)
  await deskShot(page, 'orders-placeholder')
})
