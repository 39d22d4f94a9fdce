// Every screen of the route table, as a visitor and as a clinic, with the demo data, through axe-core:
// no violation of impact serious or critical, and the open sheets and pickers too. Every violation
// axe finds, of any impact, is written to test-results/axe-violations.jsonl for the team to read.
import { appendFileSync, mkdirSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { ROUTES } from '../app/src/navigation/routes'
import { openScreen, screenLayer, screenSettled } from './support/screens'
import { screenAddresses } from './support/addresses'
import { loginThroughApi, storeSession } from './support/session'

const CLINIC_PHONE = '13800000001'
const PROMOTER_PHONE = '13800000003'
const REPORT = 'test-results/axe-violations.jsonl'

/** Runs axe over the page: serious and critical violations fail, the others are kept for the report. */
async function audit(page: Page, what: string) {
  await screenSettled(page)
  const results = await new AxeBuilder({ page }).analyze()
  mkdirSync('test-results', { recursive: true })
  for (const v of results.violations) {
    // For contrast, the colours and sizes axe read (the data of its first check).
    const nodes = v.nodes.map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data ?? undefined }))
    appendFileSync(REPORT, JSON.stringify({ what, id: v.id, impact: v.impact, help: v.help, nodes }) + '\n')
  }
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }))
  // Soft: a test that audits several states of a screen reports all of them.
  expect.soft(grave, what).toEqual([])
}

for (const who of ['visitor', 'clinic'] as const) {
  test.describe(`every screen as a ${who}`, () => {
    let addresses: Record<string, string>
    test.beforeAll(async ({ request }) => {
      addresses = await screenAddresses(request, await loginThroughApi(request, CLINIC_PHONE))
    })
    test.beforeEach(async ({ page, request }) => {
      if (who === 'clinic') await storeSession(page, await loginThroughApi(request, CLINIC_PHONE))
    })

    for (const { route } of ROUTES) {
      if (route === 'pages/order/create') continue
      test(route, async ({ page }) => {
        await openScreen(page, addresses[route])
        await expect(screenLayer(page, route)).toBeVisible()
        await audit(page, `${route} as a ${who}`)
      })
    }
  })
}

test.describe('open sheets, pickers and dialogs', () => {
  test('the spec picker', async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, CLINIC_PHONE))
    await openScreen(page, '/pages/product/detail?id=1&storageId=1')
    await screenLayer(page, 'pages/product/detail').getByRole('button', { name: '加入购物车' }).first().click()
    await expect(page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '关闭' })).toBeVisible()
    await audit(page, 'the spec picker')
  })

  test('order creation with its coupon sheet and delivery-time picker', async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, CLINIC_PHONE))
    await openScreen(page, '/pages/cart/cart')
    const cart = screenLayer(page, 'pages/cart/cart')
    await expect(cart.getByRole('checkbox', { name: '选择' }).first()).toBeVisible()
    await cart.getByRole('button', { name: '提交订单' }).click()
    const create = screenLayer(page, 'pages/order/create')
    await expect(create).toBeVisible()
    await audit(page, 'pages/order/create as a clinic')
    await create.getByRole('button', { name: /优惠券/ }).click()
    await expect(page.getByRole('dialog', { name: '选择优惠券' })).toBeVisible()
    await audit(page, 'the coupon sheet')
    // Its backdrop closes it, from the keyboard too (the sheet covers the backdrop's middle).
    await page.locator('.coupon-sheet').getByRole('button', { name: '关闭' }).press('Enter')
    await expect(page.getByRole('dialog', { name: '选择优惠券' })).toHaveCount(0)
    await create.getByText('送达时间').click()
    await expect(page.getByText('选择送达时间')).toBeVisible()
    await audit(page, 'the delivery-time picker')
  })

  test('a dialog: the login prompt of a visitor', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('tab', { name: '购物车' }).click()
    await expect(page.getByRole('dialog', { name: '登录提示' })).toBeVisible()
    await audit(page, 'the login prompt')
  })

  test("a promoter's own screens", async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, PROMOTER_PHONE))
    for (const url of ['/pages/user/list', '/pages/user/add', '/pages/user/profit', '/pages/user/user']) {
      await openScreen(page, url)
      await audit(page, `${url} as a promoter`)
    }
  })
})
