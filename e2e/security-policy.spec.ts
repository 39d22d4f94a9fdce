// The app runs under the shop server's content security policy: screens draw and work, and the browser
// reports no violation of the policy on the way.
import { expect, test, type Page } from '@playwright/test'
import { closeHomePopup, navigateTo, screenLayer, scrollToEnd } from './support/screens'
import { loginThroughApi, storeSession } from './support/session'

const CLINIC_PHONE = '13800000001'

interface Violation {
  directive: string
  text: string
}

/** Collects every violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Array<{ directive: string; text: string }> = []
    Object.assign(window, { __violations: seen })
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        text: `${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
      })
    })
  })
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)
}

/** Home, a category page to its end, "my" tab (and the cart for a clinic), a product and its reviews. */
async function walkTheShop(page: Page, asClinic: boolean) {
  const document = await page.goto('/')
  expect(document?.headers()['content-security-policy']).toContain("script-src 'self'")
  await closeHomePopup(page)
  await expect(page.getByRole('article').first()).toBeVisible()

  await page.getByRole('tab', { name: '分类' }).click()
  const category = screenLayer(page, 'pages/category/category')
  await expect(category.getByRole('listitem').first()).toBeVisible()
  await scrollToEnd(category)
  // A visitor's tap on the cart tab asks for a login instead.
  if (asClinic) await page.getByRole('tab', { name: /购物车/ }).click()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(screenLayer(page, 'pages/user/user')).toBeVisible()

  await navigateTo(page, '/pages/product/detail?id=1&storageId=1')
  await page.getByRole('button', { name: /商品评价/ }).click()
  await expect(page.getByRole('heading', { name: '全部评价' })).toBeVisible()
}

test.describe('the content security policy', () => {
  test('a visitor walks the shop without a violation', async ({ page }) => {
    const violations = await watchViolations(page)
    await walkTheShop(page, false)
    expect(await violations()).toEqual([])
  })

  test('a clinic walks the shop without a violation', async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, CLINIC_PHONE))
    const violations = await watchViolations(page)
    await walkTheShop(page, true)
    await page.screenshot({ path: 'test-results/screens/security-policy-clinic.png' })
    expect(await violations()).toEqual([])
  })

  test('a harmful description meets the policy only where its markup carries event handlers', async ({ page }) => {
    const violations = await watchViolations(page)
    await page.goto('/#/pages/product/detail?id=65&storageId=2')
    await expect(page.getByRole('heading', { name: '伊丽莎白圈' })).toBeVisible()
    // The cleaner reads the markup in an inert document, which shares the page's policy: the browser
    // refuses to compile its handlers there, and reports that, before the cleaner drops them.
    const seen = await violations()
    expect(seen.length).toBeGreaterThan(0)
    expect(new Set(seen.map((violation) => violation.directive))).toEqual(new Set(['script-src-attr']))
  })
})
