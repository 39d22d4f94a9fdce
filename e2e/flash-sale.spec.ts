/*
 * Buys one unit of a flash sale in the phone app and follows its price from the sale list through
 * the specification picker to the cart. The price is read from the list at run time, and the
 * picker, the cart from the API and the cart screen are all compared with it. The clinic is a
 * fixed account whose cart outlives the test, so the cart is emptied through the API before the
 * purchase and again at the end.
 */
import { mkdirSync } from 'node:fs'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { navigateTo, screenLayer } from './support/screens'
import { API, bearer, loginThroughApi, storeSession } from './support/session'

// A member clinic: its usual price is the member price, the sale's is lower still.
const CLINIC_PHONE = '13800000002'
const SHOTS = 'test-results/screens'

type Session = Record<string, unknown>

/**
 * The shop reports success as `code` in the body, so that is checked before `data` is used. The
 * cast only names the fields the test reads.
 */
async function cartOf(request: APIRequestContext, record: Session) {
  const answer = await (await request.get(`${API}/cart/app/getCartList`, { headers: bearer(record) })).json()
  expect(answer.code).toBe(200)
  return answer.data as Array<{ id: number; activityId: number; price: number; cartNum: number }>
}

async function emptyCart(request: APIRequestContext, record: Session) {
  for (const row of await cartOf(request, record)) {
    await request.get(`${API}/cart/app/removeCartItem`, { params: { cartId: row.id }, headers: bearer(record) })
  }
}

test('a flash sale bought from its screen: its row at its price, one unit, a sale row in the cart', async ({
  page,
  request,
}) => {
  mkdirSync(SHOTS, { recursive: true })
  const record = await loginThroughApi(request, CLINIC_PHONE)
  await storeSession(page, record)
  await emptyCart(request, record)
  try {
    await page.goto('/')
    await navigateTo(page, '/pages/product/seckill')
    const screen = screenLayer(page, 'pages/product/seckill')
    // Takes only items that offer the cart button, so `first` is one that can be bought now.
    const item = screen.locator('.seckill-item').filter({ has: page.getByRole('button', { name: '加入购物车' }) })
    const first = item.first()
    // Keeps digits and the point: '¥9.90' becomes '9.90'.
    const price = (await first.locator('.seckill-item__price').innerText()).replace(/[^\d.]/g, '')
    await first.getByRole('button', { name: '加入购物车' }).click()

    const picker = page.getByRole('dialog').filter({ has: page.locator('.goods-specs__row') })
    const rows = picker.locator('.goods-specs__row')
    await expect(rows).toHaveCount(1)
    await expect(rows.locator('.goods-specs__price')).toHaveText(`¥${price}`)
    await expect(picker.getByRole('button', { name: '确定' })).toBeInViewport()
    const plus = rows.getByRole('button', { name: '增加' })
    await plus.click()
    // One press must leave 1 and block the next. The two locators may hit the same field, which
    // then counts once.
    await expect(rows.getByRole('textbox', { name: '数量' }).or(rows.locator('input'))).toHaveValue('1')
    await expect(plus).toBeDisabled()
    await page.screenshot({ path: `${SHOTS}/flash-sale-picker.png` })
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('添加购物车成功').first()).toBeVisible()

    const [row] = await cartOf(request, record)
    expect(row).toMatchObject({ price: Number(price), cartNum: 1 })
    // The price alone would not show that the row belongs to the sale; a non-zero activity does.
    expect(row.activityId).not.toBe(0)

    await navigateTo(page, '/pages/cart/cart')
    const cart = screenLayer(page, 'pages/cart/cart')
    const cartRow = cart.locator('li.cart-row')
    await expect(cartRow).toHaveCount(1)
    // The cart prints two decimals, so a list price of '9.9' is expected here as ¥9.90.
    await expect(cartRow.locator('.cart-row__price')).toHaveText(`¥${Number(price).toFixed(2)}`)
    await expect(page.locator('.layer-leave-active')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.screenshot({ path: `${SHOTS}/flash-sale-cart.png` })
  } finally {
    // Runs after a failed check too, so no sale row is left for the next run.
    await emptyCart(request, record)
  }
})
