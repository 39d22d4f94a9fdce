// The road a new clinic walks, tried the way a new clinic tries it: a logout with goods in the cart,
// quantities typed rather than tapped, order creation without a network and after a reload, a search
// with "&" in it, a list whose first page fits a tall screen.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { closeHomePopup, navigateTo, screenLayer } from './support/screens'
import { API, storeSession } from './support/session'
import {
  addDefaultAddress,
  addFromOutlet,
  newClinic,
  shopGet,
  shopPost,
  type CartRecord,
  type Session,
} from './support/shop'

/**
 * Playwright empties its output directory, test-results/artifacts, when a run starts; this folder
 * lies beside it, so pictures of earlier runs stay until a shot of the same name replaces them.
 */
const SHOTS = 'test-results/screens'

/** A clinic of this test's own, logged in on the page, with `units` of one product in its cart. */
async function clinicWithCart(page: Page, request: APIRequestContext, n: number, units = 1) {
  // Callers pass a different `n` each, 1 to 5 across this file, because one server and its data
  // serve the whole run and a shared clinic would carry one test's cart into the next.
  const record = await newClinic(request, n)
  // Called before the test's first `goto`, so that the app already finds the session when it
  // starts.
  await storeSession(page, record)
  const product = await addFromOutlet(request, record, 1, units)
  return { record, product }
}

/**
 * Reads the cart from the server rather than the page, so a test can tell a quantity that was
 * saved from one that is merely displayed.
 */
async function cartRows(request: APIRequestContext, record: Session) {
  return (await shopGet<CartRecord[]>(request, record, 'cart/app/getCartList')).data
}

/** The toast on screen (Vant's one toast), whatever it says. */
const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * A narrower match than `toast`, for checks that no spinner is left hanging after the calls have
 * ended or failed.
 */
const loading = (page: Page) => page.locator('.van-toast--loading:visible')

/**
 * `fill` replaces the whole value at once and presses no key, so Enter follows as a user's sign
 * that the number is complete.
 */
async function typeQuantity(field: Locator, text: string) {
  await field.fill(text)
  await field.press('Enter')
}

// No `goto` or reload follows the logout, so the tabs are checked in the app as it runs on, where
// anything still held in memory for the clinic would show.
test('logging out with a filled cart leaves every tab to a visitor', async ({ page, request }) => {
  await clinicWithCart(page, request, 1, 2)
  await page.goto('/')
  await closeHomePopup(page)
  await page.getByRole('tab', { name: '购物车' }).click()
  const cart = screenLayer(page, 'pages/cart/cart')
  await expect(cart.locator('li.cart-row')).toHaveCount(1)
  // The badge counts units, not rows: 2 units of one product make one row and a badge of 2.
  await expect(page.locator('.tab-bar__badge .van-badge')).toHaveText('2')

  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByText('HI，新开宠物医院')).toBeVisible()
  await navigateTo(page, '/pages/set/set')
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // Waiting for the home tab to be selected lets the logout finish before the next tap; otherwise
  // its own move to the home tab could undo that tap.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  // The cart kept alive shows a visitor's empty cart: no rows, no prices, no badge.
  await page.getByRole('tab', { name: '购物车' }).click()
  // A locator is looked up afresh at each use, so `cart` from before the logout reads the rows as
  // they are now.
  await expect(cart.locator('li.cart-row')).toHaveCount(0)
  await expect(cart.getByText('购物车空空如也，您不添加吗？')).toBeVisible()
  await expect(cart.getByRole('button', { name: '去登录' })).toBeVisible()
  await expect(page.locator('.tab-bar__badge .van-badge')).toHaveCount(0)
  const prompt = page.getByRole('dialog').filter({ hasText: '您尚未登录，是否立即登录？' })
  // `count()` looks once without waiting: the prompt is dismissed if it is up, and its absence is
  // no failure.
  if (await prompt.count()) await prompt.getByRole('button', { name: '取消' }).click()
  await page.screenshot({ path: `${SHOTS}/logout-cart.png` })

  await page.getByRole('tab', { name: '我的' }).click()
  const centre = screenLayer(page, 'pages/user/user')
  await expect(centre.getByText('HI，请注册/登录')).toBeVisible()
  await expect(centre.locator('.centre__counter strong').first()).toHaveText('¥0.00')
  await page.screenshot({ path: `${SHOTS}/logout-user-centre.png` })

  await page.getByRole('tab', { name: '分类' }).click()
  const rows = screenLayer(page, 'pages/category/category').getByRole('listitem')
  await expect(rows.first()).toBeVisible()
  // `all()` does not wait for rows to arrive, hence the wait for the first one above; on an empty
  // list this loop would check nothing and pass.
  for (const row of (await rows.all()).slice(0, 3)) await expect(row).toContainText('¥****')

  await page.getByRole('tab', { name: '首页' }).click()
  // An article must be on screen first, since the count of zero below would also hold on a page
  // that has not loaded yet.
  await expect(screenLayer(page, 'pages/index/index').getByRole('article').first()).toBeVisible()
  await expect(screenLayer(page, 'pages/index/index').getByRole('article').filter({ hasText: '¥' })).toHaveCount(0)
})

test('a quantity typed beyond the stock is cut to the stock, and said so, before anything is sent', async ({
  page,
  request,
}) => {
  const { record } = await clinicWithCart(page, request, 2)
  // The stock is read before anything is typed and is the expected figure for the toast, the
  // request, the field and the saved row.
  const [row] = await cartRows(request, record)
  await page.goto('/#/pages/cart/cart')
  const cart = screenLayer(page, 'pages/cart/cart')
  const field = cart.locator('li.cart-row').getByRole('textbox', { name: '数量' })
  await expect(field).toHaveValue('1')
  // The wait is set up before typing and awaited later; started after Enter, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest((req) => req.url().includes(`${API}/cart/app/updateCartItemNum`))
  await typeQuantity(field, '9999')
  await expect(toast(page)).toHaveText(`库存不足，仅剩${row.stock}件`)
  // Query values are strings, so the stock is compared as one. Seeing 9999 here would mean the cut
  // was made in the field but not in what is sent.
  expect(new URL((await sent).url()).searchParams.get('num')).toBe(String(row.stock))
  await expect(field).toHaveValue(String(row.stock))
  // Polled because the request having been sent does not mean the server has stored the quantity
  // yet.
  await expect.poll(async () => (await cartRows(request, record))[0].cartNum).toBe(row.stock)
  await page.screenshot({ path: `${SHOTS}/cart-typed-quantity.png` })

  // The picker says the same of its row, and shows the row's stock.
  await page.getByRole('tab', { name: '分类' }).click()
  const category = screenLayer(page, 'pages/category/category')
  await category.getByRole('listitem').first().getByRole('button', { name: '加入购物车' }).click()
  const picker = page.getByRole('dialog').filter({ has: page.locator('.goods-specs__row') })
  const specRow = picker
    .locator('.goods-specs__row')
    .filter({ hasText: /库存\d+件/ })
    .first()
  // Takes the first run of digits, so "库存37件" gives 37; the row filter above has made sure that
  // there is one.
  const stock = Number((await specRow.locator('.goods-specs__stock').innerText()).match(/\d+/)![0])
  const counter = specRow.locator('input[aria-label="数量"]')
  await counter.fill('9999')
  // The toast is expected while the field still has the focus; the corrected value is checked only
  // after the blur.
  await expect(toast(page)).toHaveText(`库存不足，仅剩${stock}件`)
  await counter.blur()
  await expect(counter).toHaveValue(String(stock))
  await page.screenshot({ path: `${SHOTS}/picker-typed-quantity.png` })
  // Back closes the sheet, not the screen.
  await page.goBack()
  await expect(picker).toBeHidden()
  await expect(category).toBeVisible()
})

test('order creation opened offline says so, and places the order in place once the network is back', async ({
  page,
  request,
  context,
}) => {
  const { record } = await clinicWithCart(page, request, 3)
  await addDefaultAddress(request, record)
  await page.goto('/#/pages/cart/cart')
  const cart = screenLayer(page, 'pages/cart/cart')
  await expect(cart.locator('li.cart-row')).toHaveCount(1)
  // The screen's own code is at hand (opened once before); only its calls meet the lost network.
  await cart.getByRole('button', { name: '提交订单' }).click()
  const create = screenLayer(page, 'pages/order/create')
  await expect(create.getByRole('button', { name: /订单配送至/ })).toContainText('文三路 90 号')
  // Going back to the cart makes the next tap open order creation a second time, now with the
  // network gone.
  await create.getByRole('button', { name: '返回' }).click()
  await context.setOffline(true)
  await cart.getByRole('button', { name: '提交订单' }).click()
  await expect(create.getByRole('button', { name: /订单配送至/ })).toContainText('网络异常，点击重试')
  await expect(create.getByRole('button', { name: /优惠券/ })).toContainText('网络异常，点击重试')
  // A failed call must not pass for an empty answer: neither "choose an address" nor "no coupons"
  // may stand there. The retry texts awaited above show that the calls have already failed, so
  // these zero counts are not merely early.
  await expect(create.getByText('请选择配送地址')).toHaveCount(0)
  await expect(create.getByText('暂无可用优惠券')).toHaveCount(0)
  await expect(loading(page)).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/order-create-offline.png` })

  await context.setOffline(false)
  await create.getByRole('radio', { name: '微信' }).click()
  // Neither retry row is tapped after the network returns. Paying straight away has to be enough,
  // and the address row must have its address by the time the payment dialog is open.
  await create.getByRole('button', { name: '去付款' }).click()
  const sandbox = page.getByRole('dialog', { name: '模拟支付' })
  await expect(sandbox).toBeVisible()
  await expect(create.getByRole('button', { name: /订单配送至/ })).toContainText('文三路 90 号')
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
  // This list comes in `rows` beside `data`, hence the `null` type. The clinic is new, so the
  // first row is an order placed by this test.
  const orders = (await shopGet<null>(request, record, 'order/app/getOrderPage', { pageNo: 1 })).rows as Array<{
    orderId: string
    payPrice: number
  }>
  await expect(page.getByTestId('paid-amount')).toHaveText(`¥${orders[0].payPrice.toFixed(2)}`)
  await expect(page.getByRole('list', { name: '订单号' })).toContainText(orders[0].orderId)
  await page.screenshot({ path: `${SHOTS}/pay-success.png` })
})

test('a reload of order creation keeps its goods and its coupon, and back closes a sheet first', async ({
  page,
  request,
}) => {
  const record = await newClinic(request, 4)
  await storeSession(page, record)
  await addDefaultAddress(request, record)
  // Goods above the new-customer coupon's minimum of 150.
  const goods = await shopGet<{
    rows: Array<{ productId: number; kxStockVo?: { unique: string; stock: number; price: number } }>
  }>(request, record, 'storage/position/getGoodsPageByStorage', { storageId: 1, pageNum: 1, pageSize: 10 })
  // A row without stock details counts as 0 and is passed over. At a price of 45, a stock of 3
  // gives 135 and is refused, while 4 gives 180 and is taken.
  const product = goods.data.rows.find((r) => (r.kxStockVo?.stock ?? 0) * (r.kxStockVo?.price ?? 0) >= 160)!
  // Rounded up so the goods reach 160: at 45 each, 4 units make 180. The choice above guarantees
  // at least that many in stock.
  const units = Math.ceil(160 / product.kxStockVo!.price)
  await shopPost(request, record, 'cart/app/addCartItemNew', {
    storageId: 1,
    productId: product.productId,
    uniques: [{ unique: product.kxStockVo!.unique, num: units }],
  })
  const claimable = (
    await shopGet<Array<{ id: number; title: string }>>(request, record, 'coupon/app/getObtainableCoupon')
  ).data
  // The coupon is claimed before the cart opens, so the sheet can offer it; the same title finds
  // it there.
  await shopGet(request, record, 'coupon/app/obtainCoupon', {
    couponId: claimable.find((c) => c.title === '新客立减20元')!.id,
  })

  await page.goto('/#/pages/cart/cart')
  const cart = screenLayer(page, 'pages/cart/cart')
  await cart.getByRole('button', { name: '提交订单' }).click()
  const create = screenLayer(page, 'pages/order/create')
  await create.getByRole('button', { name: /优惠券/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择优惠券' })
  await expect(sheet.getByRole('button', { name: '不使用优惠券' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/order-create-coupon-sheet.png` })
  // Back with the sheet open closes the sheet and leaves order creation on screen.
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(create).toBeVisible()
  await create.getByRole('button', { name: /优惠券/ }).click()
  await sheet.getByRole('button', { name: /新客立减20元/ }).click()
  await expect(create.getByRole('button', { name: /优惠券/ })).toContainText('-¥20.00')
  // Read only once the row shows the 20 off, so the figure compared after the reload is the total
  // with the coupon in it.
  const total = await create.getByTestId('order-total').innerText()

  await page.reload()
  const reloaded = screenLayer(page, 'pages/order/create')
  await expect(reloaded.getByRole('button', { name: /优惠券/ })).toContainText('-¥20.00')
  await expect(reloaded.getByTestId('order-total')).toHaveText(total)
  await expect(reloaded.locator('.goods-list__item')).toHaveCount(1)
  // The address names neither the goods nor the coupon, so both must have been kept elsewhere
  // across the reload. `takeway` is the spelling the route uses.
  await expect(page).toHaveURL(/#\/pages\/order\/create\?takeway=cart&store=1$/)
  await expect(loading(page)).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/order-create-reloaded.png` })
})

test('a search for "A&B" is sent whole, and a long keyword of the history stays inside the screen', async ({
  page,
}) => {
  await page.goto('/')
  await closeHomePopup(page)
  await navigateTo(page, '/pages/product/search')
  const box = page.getByRole('searchbox')
  const asked = page.waitForRequest((req) => req.url().includes(`${API}/storage/position/getGoodsPageByStorage`))
  await box.fill('A&B')
  await box.press('Enter')
  // `get` decodes the value. With the "&" sent unescaped, the query would split there and `title`
  // would be just "A".
  expect(new URL((await asked).url()).searchParams.get('title')).toBe('A&B')
  await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
  await expect(page).toHaveURL(/keywords=A%26B/)

  await page.goBack()
  const long = '一个很长很长的搜索关键词，长到一行放不下也不该撑出屏幕之外的那一种'
  await box.fill(long)
  await box.press('Enter')
  await page.goBack()
  const chip = screenLayer(page, 'pages/product/search').getByRole('button', { name: long })
  await expect(chip).toBeVisible()
  const { x, width } = (await chip.boundingBox())!
  // 390 is the viewport width of the phone project in playwright.config.ts; the two must change
  // together.
  expect(x + width).toBeLessThanOrEqual(390)
  await page.screenshot({ path: `${SHOTS}/search-history-long.png` })
})

test.describe('a tall screen', () => {
  test.use({ viewport: { width: 390, height: 1200 } })

  test('a list of 12 whose first page fits the screen reaches row 12 without a scroll', async ({ page, request }) => {
    const record = await newClinic(request, 5)
    await storeSession(page, record)
    const entry = (n: number) => ({
      title: `变动${n}`,
      createTime: `2026-03-${String(n).padStart(2, '0')} 10:00`,
      number: n,
    })
    // Installed before the page opens, so even the first call gets these made-up rows; the
    // trailing `**` lets the pattern match whatever the query string.
    await page.route(`**${API}/user/app/getUserBilllist**`, (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      // Page 1 holds rows 1 to 10 and any other page 11 and 12, which agrees with the total of 12
      // and leaves exactly one more page to fetch.
      const rows = pageNum === 1 ? Array.from({ length: 10 }, (_, i) => entry(i + 1)) : [entry(11), entry(12)]
      return route.fulfill({ json: { code: 200, msg: '操作成功', data: null, rows, total: 12 } })
    })
    await page.goto('/#/pages/user/balanceRecord/balanceRecord?brokeragePrice=5000')
    const records = screenLayer(page, 'pages/user/balanceRecord/balanceRecord')
    await expect(records.getByText('变动12', { exact: true })).toBeVisible()
    await expect(records.getByRole('listitem')).toHaveCount(12)
    await expect(records.getByText('没有更多了')).toBeVisible()
    // Still at the top, so the second page came without any scrolling.
    expect(await records.locator('.layer__scroll').evaluate((el) => el.scrollTop)).toBe(0)
    await expect(records.getByText('余额：¥5000.00')).toBeVisible()
    // Nothing is still loading once the last page is in.
    await expect(loading(page)).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/balance-records-tall.png` })
  })
})
