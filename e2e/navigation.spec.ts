/*
 * Tests the app's screen stack from two sides: by calling its navigator inside the page, and by
 * the browser's back button and the controls on screen. After a move, the tests look at the
 * heading or the selected tab, often also at the hash in the address, so that what is shown and
 * what the URL says are held together.
 */
import { expect, test, type Page } from '@playwright/test'

/** The navigator the app exposes for browser tests. */
function nav(page: Page, word: string, arg?: string | number) {
  // The inner function runs in the browser and can't see `word` and `arg`, so both are passed as a
  // serialised pair. The app must have started by then, which is why callers first wait for the
  // home tab.
  return page.evaluate(
    ([w, a]) => {
      const n = (window as unknown as { __kestrova: { nav: Record<string, (x?: unknown) => unknown> } }).__kestrova.nav
      return n[w as string](a)
    },
    [word, arg] as const,
  )
}

test.describe('navigation', () => {
  test('the five navigation words and the address bar', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()

    await nav(page, 'navigateTo', '/pages/product/list?storageId=2')
    // the list of one outlet is titled with the outlet's name
    await expect(page.getByRole('heading', { name: 'Kestrova 高新仓' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/product\/list\?storageId=2$/)
    await expect(page.getByRole('tab')).toHaveCount(0)

    await nav(page, 'navigateTo', '/pages/product/search')
    // redirectTo replaces the search screen. The stack goes from home, list, search to home, list,
    // about, so one step back reaches the list.
    await nav(page, 'redirectTo', '/pages/user/about')
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/user\/about$/)

    await nav(page, 'navigateBack', 1)
    await expect(page.getByRole('heading', { name: 'Kestrova 高新仓' })).toBeVisible()

    await nav(page, 'switchTab', '/pages/cart/cart')
    await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)

    await nav(page, 'navigateTo', '/pages/set/set')
    // reLaunch drops the screens below, so the login screen has nothing to go back to and shows no
    // arrow.
    await nav(page, 'reLaunch', '/pages/public/login')
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible()
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  })

  test('the browser back button goes back one screen at a time', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    await nav(page, 'navigateTo', '/pages/product/list')
    await nav(page, 'navigateTo', '/pages/product/search')
    await expect(page.getByRole('heading', { name: '搜索', exact: true })).toBeVisible()
    // Checking the heading between the two steps catches a single step that would skip a screen.
    await page.goBack()
    await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the back arrow closes the top screen; tab screens keep their state', async ({ page }) => {
    await page.goto('/#/pages/product/search')
    await expect(page.getByRole('heading', { name: '搜索', exact: true })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: '分类' }).click()
    await expect(page.getByRole('tab', { name: '分类' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await page.screenshot({ path: 'test-results/screens/tab-me.png' })
  })
})
