/*
 * Checks how the app starts: as a visitor, with a session already in browser storage, and from an
 * address that names a screen. The first case needs no account; the others sign in through the API
 * first.
 */
import { expect, test } from '@playwright/test'
import { loginThroughApi, storeSession } from './support/session'

test.describe('launch', () => {
  test('a visitor lands on the home tab with the four-entry tab bar', async ({ page }) => {
    await page.goto('/')
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['首页', '分类', '购物车', '我的'])
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('加载中...')).toBeHidden()
    await page.screenshot({ path: 'test-results/screens/launch-visitor.png' })
  })

  test('a stored session shows the cart count on the cart tab after a reload', async ({ page, request }) => {
    const record = await loginThroughApi(request, '13800000001')
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '购物车' })).toBeVisible()
    // localStorage belongs to the page's origin, so the app has to be open before the record is
    // written; the reload then makes it start with that session.
    await page.evaluate((value) => localStorage.setItem('userInfo', value), JSON.stringify(record))
    await page.reload()
    const cartTab = page.getByRole('tab', { name: /购物车/ })
    await expect(cartTab.locator('.van-badge')).toHaveText('3')
    await expect(page.getByText('加载中...')).toBeHidden()
    await page.screenshot({ path: 'test-results/screens/launch-logged-in.png' })
  })

  test('a shared link opens its screen above the home tab', async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, '13800000002'))
    await page.goto('/#/pages/user/about')
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible()
    // Nothing was opened before this screen, so going back has to land on the home tab.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })
})
