/*
 * Checks what the phone app shows and which calls it makes when it starts: for a visitor, with a
 * stored session, and from a shared link. A session has to be in the browser's storage before the
 * app loads, so it is either stored ahead of the first `goto` or written afterwards and followed
 * by a reload. The tests that count calls start listening before they open the page and compare
 * the list only once the home page is drawn.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginThroughApi, storeSession } from './support/session'
import { shopGet } from './support/shop'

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
    // The demo clinic's cart as the shop holds it now (other browser tests fill it too).
    const { data: count } = await shopGet<number>(request, record, 'cart/app/countCart')
    // With an empty cart the badge would have no count to prove, so the test stops here instead.
    expect(count).toBeGreaterThan(0)
    await page.goto('/')
    await expect(page.getByRole('tab', { name: '购物车' })).toBeVisible()
    // Local storage belongs to an origin, so the app must have been opened once before this write;
    // the reload then starts it with the session.
    await page.evaluate((value) => localStorage.setItem('userInfo', value), JSON.stringify(record))
    await page.reload()
    const cartTab = page.getByRole('tab', { name: /购物车/ })
    await expect(cartTab.locator('.van-badge')).toHaveText(String(count))
    await expect(page.getByText('加载中...')).toBeHidden()
    await page.screenshot({ path: 'test-results/screens/launch-logged-in.png' })
  })

  test.describe('the calls the page answers', () => {
    const LAUNCH_CALLS = [
      'decorate/app/pageTemplate',
      'storage/position/getRecentlyStorage',
      'storage/position/getIndexDataByStorage',
      'seckill/app/listCurrent',
    ]
    /** The launch calls that reached the network (the page's one call for a session's answers too), with the token each carried. */
    const watchLaunchCalls = (page: Page) => {
      const seen: string[] = []
      page.on('request', (req) => {
        // Compares the path alone, by its beginning, so a query string or a longer path still
        // counts as the same call.
        const call = [...LAUNCH_CALLS.map((path) => `/prod-api/${path}`), '/launch-answers'].find((path) =>
          new URL(req.url()).pathname.startsWith(path),
        )
        // A call without a token is noted as its bare path, since `trim` removes the space left at
        // the end.
        if (call) seen.push(`${call} ${req.headers().authorization ?? ''}`.trim())
      })
      return seen
    }

    test("a visitor's home page is drawn from the page's own answers", async ({ page }) => {
      const seen = watchLaunchCalls(page)
      await page.goto('/')
      await expect(page.getByRole('dialog', { name: '活动' })).toBeVisible()
      await expect(page.getByRole('heading', { name: '限时秒杀' })).toBeVisible()
      // The dialog and the flash sale heading come first: an empty list read earlier could just
      // mean that no call had been made yet.
      expect(seen).toEqual([])
    })

    test('a stored session asks its home data and flash sales once, in one call, with its own token', async ({
      page,
      request,
    }) => {
      const record = await loginThroughApi(request, '13800000002')
      await storeSession(page, record)
      const seen = watchLaunchCalls(page)
      await page.goto('/')
      await expect(page.getByRole('dialog', { name: '活动' })).toBeVisible()
      await expect(page.getByRole('heading', { name: '限时秒杀' })).toBeVisible()
      // Equality covers number and token at once: a second call, a direct call to one of the
      // launch paths or another token would each fail.
      expect(seen).toEqual([`/launch-answers Bearer ${record.accessToken}`])
    })
  })

  test('a shared link opens its screen above the home tab', async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, '13800000002'))
    await page.goto('/#/pages/user/about')
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible()
    // The shared link was the first address opened, yet going back must land on the home tab and
    // not leave the app.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })
})
