/*
 * Takes a clinic from a filled cart to paid orders in the app, comparing what the screens show
 * with sums worked out from the cart the server reports. Both tests use one account and its one
 * cart on the server, so each empties that cart before filling it. In the longer test `rows` is
 * read once, and the `goods` and `freight` summed from it are what the cart total, the order total
 * and the placed orders are held against. Its steps build on each other: the coupon is claimed
 * before the order is created, and address and coupon are chosen before payment.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { navigateTo, screenLayer } from './support/screens'
import { API, bearer, loginThroughApi, storeSession } from './support/session'
import { addFromOutlet, emptyCart, shopGet as api, type CartRecord } from './support/shop'

// A member clinic without addresses or coupons of its own: the road creates both.
const CLINIC_PHONE = '13800000002'
const SHOTS = 'test-results/screens'
/**
 * Name, phone and address in one string, divided by full-width commas. The checks on the address
 * editor below expect exactly these parts, so change them together.
 */
const PASTED = '收货人：张医生，13912345678，浙江省杭州市西湖区文三路90号3楼'
/**
 * Also used as the source of a regular expression, which works because it has no special
 * characters. The sums below write its 20 yuan as 2000 fen, so another coupon means changing those
 * too.
 */
const COUPON_TITLE = '新客立减20元'

/**
 * Rounding removes the floating-point error: 1.15 * 100 gives 114.99999999999999, which becomes
 * 115.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/**
 * Turns fen back into yuan without the currency sign, which the callers put in front: 1234 becomes
 * 12.34.
 */
const text = (f: number) => (f / 100).toFixed(2)

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  // Disabling animations makes Playwright finish running CSS transitions first, so a picture does
  // not catch a sheet halfway.
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

test('a cart longer than the screen keeps its totals and "提交订单" in view above the tab bar', async ({
  page,
  request,
}) => {
  const record = await loginThroughApi(request, CLINIC_PHONE)
  await storeSession(page, record)
  await emptyCart(request, record)
  // Up to four products from each of two outlets make the eight rows expected below, so both
  // outlets need at least four in stock among their first ten.
  for (const storageId of [1, 2]) {
    const goods = await api<{ rows: Array<{ productId: number; kxStockVo?: { unique: string; stock: number } }> }>(
      request,
      record,
      'storage/position/getGoodsPageByStorage',
      { storageId, pageNum: 1, pageSize: 10 },
    )
    // A product without `kxStockVo` counts as having no stock and drops out here, which is what
    // entitles the request below to use `kxStockVo!`.
    const inStock = goods.data.rows.filter((row) => (row.kxStockVo?.stock ?? 0) > 0).slice(0, 4)
    for (const product of inStock) {
      await request.post(`${API}/cart/app/addCartItemNew`, {
        headers: bearer(record),
        data: { storageId, productId: product.productId, uniques: [{ unique: product.kxStockVo!.unique, num: 1 }] },
      })
    }
  }
  await page.goto('/')
  await page.getByRole('tab', { name: '购物车' }).click()
  const cart = screenLayer(page, 'pages/cart/cart')
  await expect(cart.locator('li.cart-row')).toHaveCount(8)

  const tabBar = (await page.getByRole('tablist').or(page.locator('.van-tabbar')).first().boundingBox())!
  const submit = cart.getByRole('button', { name: '提交订单' })
  // Checks the button with the list at its top and again at its end. The extra pixel in the
  // comparison allows for fractional layout positions.
  for (const end of [false, true]) {
    // The rows scroll inside the layer's own element, so scrolling the window would not move them.
    if (end) await cart.locator('.layer__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const button = (await submit.boundingBox())!
    expect(button.y + button.height).toBeLessThanOrEqual(tabBar.y + 1)
    await expect(submit).toBeInViewport({ ratio: 1 })
  }
  // At the list's end the last row shows whole above the bar.
  const bar = (await cart.locator('.cart-bar').boundingBox())!
  const last = (await cart.locator('li.cart-row').last().boundingBox())!
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y + 1)
  // Leaves the account's cart empty for the tests that follow.
  await emptyCart(request, record)
})

test('the road of one order: cart of two outlets, a pasted address, a coupon, payment in the sandbox', async ({
  page,
  request,
}) => {
  const record = await loginThroughApi(request, CLINIC_PHONE)
  await storeSession(page, record)
  await emptyCart(request, record)
  // Goods of the second outlet through the shop's API, of the first through the category page's picker.
  await addFromOutlet(request, record, 2, 2)
  await page.goto('/')
  await page.getByRole('tab', { name: '分类' }).click()
  const category = screenLayer(page, 'pages/category/category')
  const row = category.getByRole('listitem').filter({ hasText: 'Kestrova 城东仓' }).first()
  await row.getByRole('button', { name: '加入购物车' }).click()
  const picker = page.getByRole('dialog').filter({ has: page.locator('.goods-specs__row') })
  const specRow = picker.locator('.goods-specs__row').first()
  // The number of taps is not repeated in the checks: the sums below use the `cartNum` that the
  // server reports.
  for (let i = 0; i < 3; i++) await specRow.getByRole('button', { name: '增加' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('添加购物车成功').first()).toBeVisible()
  // Waits for the picker to go, so that it does not cover the tab bar tapped next.
  await expect(picker).toBeHidden()
  const rows = (await api<CartRecord[]>(request, record, 'cart/app/getCartList')).data
  expect(new Set(rows.map((r) => r.storageId))).toEqual(new Set([1, 2]))

  // ---- the cart: a header per outlet with its free-delivery line, and the totals ----
  await page.getByRole('tab', { name: '购物车' }).click()
  const cart = screenLayer(page, 'pages/cart/cart')
  await expect(cart.locator('li.cart-row')).toHaveCount(2)
  // Freight is added per row here, which is right because the cart holds two rows from two
  // different outlets. A second row from the same outlet would count that outlet's freight twice.
  let goods = 0
  let freight = 0
  for (const row of rows) {
    const sum = fen(row.price) * row.cartNum
    goods += sum
    const header = cart.locator('li.cart-header').filter({ hasText: row.storageName })
    // Reaching the threshold exactly is enough for free delivery. With a threshold of 20000 fen
    // and goods of 15050, the header must say that ¥49.50 is lacking, and the outlet's freight
    // joins the total.
    if (sum >= fen(row.freeFreightPrice)) {
      await expect(header).toContainText('包邮')
    } else {
      freight += fen(row.freightPrice)
      await expect(header).toContainText(
        `满¥${text(fen(row.freeFreightPrice))}包邮，还差¥${text(fen(row.freeFreightPrice) - sum)}包邮`,
      )
      await expect(header).toContainText('去凑单')
    }
  }
  await expect(cart.getByTestId('cart-total')).toHaveText(`¥${text(goods + freight)}`)
  await expect(cart.getByRole('checkbox', { name: '选择' })).toHaveCount(2)
  await shot(page, 'checkout-cart')

  // ---- a coupon claimed on the coupon screen ----
  await navigateTo(page, '/pages/user/coupons?type=user')
  const coupons = screenLayer(page, 'pages/user/coupons')
  // The claim button has to be there, so the account must not hold this coupon yet. Once it is
  // claimed, the same row offers 使用 instead.
  await coupons
    .getByRole('listitem')
    .filter({ hasText: COUPON_TITLE })
    .getByRole('button', { name: '立即领取' })
    .click()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(
    coupons.getByRole('listitem').filter({ hasText: COUPON_TITLE }).getByRole('button', { name: '使用' }),
  ).toBeVisible()

  // ---- order creation ----
  await navigateTo(page, '/pages/cart/cart')
  await cart.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByRole('heading', { name: '创建订单' })).toBeVisible()
  const create = screenLayer(page, 'pages/order/create')
  // Confirms that the order starts without an address, so the one seen later can only come from
  // the steps below.
  await expect(create.getByText('请选择配送地址')).toBeVisible()

  // A new address, parsed from pasted text.
  await create.getByRole('button', { name: /订单配送至/ }).click()
  const list = screenLayer(page, 'pages/address/list')
  await list.getByRole('button', { name: '新增收货地址' }).click()
  const editor = screenLayer(page, 'pages/address/create')
  await expect(page.getByRole('heading', { name: '新增收货地址' })).toBeVisible()
  await editor.getByRole('textbox', { name: '粘贴地址' }).fill(PASTED)
  await editor.locator('.address-edit__parse').click()
  await expect(editor.getByRole('textbox', { name: '联系人' })).toHaveValue('张医生')
  await expect(editor.getByRole('textbox', { name: '手机号' })).toHaveValue('13912345678')
  await expect(editor.getByRole('textbox', { name: '城市' })).toHaveValue('浙江省 杭州市 西湖区')
  await expect(editor.getByRole('textbox', { name: '详细' })).toHaveValue(/文三路90号/)
  // The pasted text has no clinic name, so this field is filled by hand.
  await editor.getByRole('textbox', { name: '医院名称' }).fill('康乐动物医院')
  await shot(page, 'checkout-address-after-paste')
  await editor.locator('.address-edit__submit').click()
  const picked = list.getByRole('listitem').filter({ hasText: '文三路90号' })
  await expect(picked).toContainText('张医生 13912345678')
  await picked.click()
  await expect(create.getByRole('button', { name: /订单配送至/ })).toContainText('浙江省 杭州市 西湖区')

  // The coupon, from the sheet.
  await create.getByRole('button', { name: /优惠券/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择优惠券' })
  await expect(sheet.getByRole('button', { name: new RegExp(COUPON_TITLE) })).toBeVisible()
  await shot(page, 'checkout-coupon-sheet')
  await sheet.getByRole('button', { name: new RegExp(COUPON_TITLE) }).click()
  await expect(sheet).toHaveCount(0)
  await expect(create.getByRole('button', { name: /优惠券/ })).toContainText('-¥20.00')
  // The discount comes off the goods and leaves the freight alone: 12000 fen of goods with 800 of
  // freight come to 12000 - 2000 + 800, shown as ¥108.00.
  await expect(create.getByTestId('order-total')).toHaveText(`¥${text(goods - 2000 + freight)}`)
  await expect(create.getByText('已优惠：¥20.00')).toBeVisible()

  // ---- payment in the sandbox ----
  await create.getByRole('radio', { name: '微信' }).click()
  await create.getByRole('button', { name: '去付款' }).click()
  const sandbox = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sandbox).toContainText('微信支付')
  await shot(page, 'checkout-sandbox-sheet')
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  await expect(sandbox).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
  await shot(page, 'checkout-paid')

  // ---- the orders, one per outlet, paid, their coupon shares adding up to the discount ----
  const orders = (await api<null>(request, record, 'order/app/getOrderPage', { pageNo: 1, pageSize: 10 }))
    .rows as Array<{
    storeId: number
    status: number
    paid: unknown
    couponPrice: number
    payPrice: number
    createTime?: string
  }>
  // Relies on the newest orders coming first; the two outlets of this cart make two orders.
  const placed = orders.slice(0, 2)
  expect(new Set(placed.map((o) => o.storeId))).toEqual(new Set([1, 2]))
  expect(placed.map((o) => o.status)).toEqual([20, 20])
  // The coupon is split between the two orders, and the shares must add up to the fen, as 1333 and
  // 667 would.
  expect(placed.reduce((sum, o) => sum + fen(o.couponPrice), 0)).toBe(2000)
  expect(placed.reduce((sum, o) => sum + fen(o.payPrice), 0)).toBe(goods - 2000 + freight)
  // Placing the order takes the ordered rows out of the cart.
  expect((await api<CartRecord[]>(request, record, 'cart/app/getCartList')).data).toEqual([])
})
