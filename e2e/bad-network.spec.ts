/*
 * Checks that the shop recovers from lost requests and hasty input: a pull-down whose answer never
 * comes, a tab opened offline, an address typed by hand and a double tap on back. Failures are
 * staged in the browser, by aborting a single request or switching the whole context offline,
 * while the server stays untouched. Each test first opens the home page and closes its popup, then
 * works inside the layer of one screen, since several screens can be in the page at once.
 */
import { expect, test, type Page } from '@playwright/test'
import { API } from './support/session'
import { closeHomePopup, navigateTo, screenLayer } from './support/screens'

const GOODS = `${API}/storage/position/getGoodsPageByStorage`

/** Pulls the screen's content down with a finger, far enough to start a refresh. */
async function pullDown(page: Page, layer: ReturnType<typeof screenLayer>) {
  // Needs a visible screen: boundingBox gives null for a hidden element, and reading x would then
  // throw.
  const box = (await layer.locator('.layer__scroll').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 120
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 25 px carry the finger 250 px down. Small steps make it a drag the page can
  // follow, where one jump might not count.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  }
  // The list holds the fingers still on the glass, so lifting the last one means sending it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the product list can be pulled down again after a pull-down whose answer was lost', async ({ page }) => {
  await page.goto('/')
  await closeHomePopup(page)
  await navigateTo(page, '/pages/product/list')
  const list = screenLayer(page, 'pages/product/list')
  await expect(list.getByRole('listitem').first()).toBeVisible()

  let aborted = 0
  // Installed after the first page of goods has loaded, so the request it aborts is the
  // pull-down's. Later ones go through but are counted too.
  await page.route(`${GOODS}**`, (route) => {
    if (aborted++ === 0) return route.abort('internetdisconnected')
    return route.continue()
  })
  await pullDown(page, list)
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  // Still one request once the message shows: the app has not quietly retried, so the next answer
  // belongs to the second pull.
  await expect.poll(() => aborted).toBe(1)

  const answer = page.waitForResponse((res) => res.url().includes(GOODS))
  await pullDown(page, list)
  expect((await answer).ok()).toBe(true)
  await expect(list.getByRole('listitem').first()).toBeVisible()
  // Either footer will do, because it depends on how many goods the server has. Both mean that
  // loading has ended.
  await expect(list.getByText('上拉加载更多').or(list.getByText('没有更多了'))).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/product-list-after-lost-pull-down.png' })
})

test('the category tab opened offline says so, and loads once the network is back', async ({ page, context }) => {
  await page.goto('/')
  await closeHomePopup(page)
  // Goes offline only after the home page has loaded, so it is the tab's own request that fails.
  await context.setOffline(true)
  await page.getByRole('tab', { name: '分类' }).click()
  const category = screenLayer(page, 'pages/category/category')
  await expect(category.getByText('网络异常，请稍后重试')).toBeVisible()
  const reload = category.getByRole('button', { name: '重新加载' })
  await expect(reload).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/category-offline.png' })

  await context.setOffline(false)
  await reload.click()
  await expect(category.getByRole('button', { name: '重新加载' })).toHaveCount(0)
  await expect(category.getByRole('navigation', { name: '分类' }).getByRole('button').first()).toBeVisible()
  await expect(category.getByRole('listitem').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/category-back-online.png' })

  // A product opened afterwards draws as well.
  const name = category.getByRole('listitem').first().getByRole('paragraph').first()
  // Read before the tap, to compare the heading of the product's screen with the name on the card.
  const title = (await name.textContent())!
  await name.click()
  await expect(screenLayer(page, 'pages/product/detail').getByRole('heading', { name: title })).toBeVisible()
})

test('an address typed after launch opens its screen, and a double tap on back goes back once', async ({ page }) => {
  await page.goto('/')
  await closeHomePopup(page)
  await navigateTo(page, '/pages/product/search')
  await expect(screenLayer(page, 'pages/product/search')).toBeVisible()
  // Changes the hash directly instead of calling the navigator, as a typed address does, so the
  // app has to notice the change itself.
  await page.evaluate(() => (window.location.hash = '#/pages/product/list?keywords=驱虫'))
  const list = screenLayer(page, 'pages/product/list')
  await expect(list.getByRole('listitem').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/product\/list\?keywords=/)

  // If both taps counted, the app would go past the search screen to the home page. The checks
  // below want search on show, the list gone and the address in step.
  await list.getByRole('button', { name: '返回' }).dblclick()
  await expect(screenLayer(page, 'pages/product/search')).toBeVisible()
  await expect(list).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/product\/search$/)
})
