/*
 * Checks the product screens against what the API returns for the same product: favourites, buying
 * at once, reviews and the description. The tests in the first group log in beforehand and mostly
 * read their expected values from the server, so prices and titles are not written down here. The
 * last test needs no login; it opens a product whose description carries hostile markup and
 * records what the page does with it. Listeners for responses, requests and dialogs are set up
 * before the page that triggers them is opened.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { closeHomePopup, navigateTo, screenLayer, scrollToEnd, sessionHomeData } from './support/screens'
import { API, bearer, loginThroughApi, storeSession } from './support/session'

const CLINIC_PHONE = '13800000003'

/**
 * Reads the favourites from the server, so a test can tell a stored change from one that is only
 * drawn on screen. One page of 50 is read, which is enough as long as the account keeps fewer.
 */
async function favouriteIds(request: APIRequestContext, record: Record<string, unknown>): Promise<number[]> {
  const answer = await (
    await request.get(`${API}/user/userCollect/getCollectAll`, {
      params: { pageNum: 1, pageSize: 50 },
      headers: bearer(record),
    })
  ).json()
  expect(answer.code).toBe(200)
  return (answer.rows as Array<{ productId: number }>).map((row) => row.productId)
}

test.describe('product screens for a logged-in clinic', () => {
  let record: Record<string, unknown>

  test.beforeEach(async ({ page, request }) => {
    record = await loginThroughApi(request, CLINIC_PHONE)
    await storeSession(page, record)
  })

  test('a product opened from the home page goes into the favourites and out again', async ({ page, request }) => {
    // Called without await before the page is opened, so that the home data is caught while it
    // loads; the result is awaited after goto.
    const homeData = sessionHomeData<{ salesTop: Array<{ productId: number; title: string }> }>(page)
    await page.goto('/')
    const product = (await homeData).salesTop[0]
    // The product must not be a favourite at the start, or the click below would remove it
    // instead. The test takes it out again itself, so it can be repeated.
    expect(await favouriteIds(request, record)).not.toContain(product.productId)
    await closeHomePopup(page)

    await page.getByRole('article').filter({ hasText: product.title }).first().click()
    await expect(page.getByRole('heading', { name: product.title })).toBeVisible()
    // The double backslash leaves an escaped question mark in the pattern, and the $ allows
    // nothing after the id.
    await expect(page).toHaveURL(new RegExp(`#/pages/product/detail\\?id=${product.productId}$`))
    const collect = page.getByRole('button', { name: '收藏' })
    await expect(collect).toHaveAttribute('aria-pressed', 'false')
    await collect.click()
    await expect(page.getByText('已收藏')).toBeVisible()
    await expect(collect).toHaveAttribute('aria-pressed', 'true')
    // The button may change before the server has stored the favourite, so the server is polled.
    await expect.poll(() => favouriteIds(request, record)).toContain(product.productId)

    await navigateTo(page, '/pages/product/favorite')
    await expect(page.getByRole('heading', { name: '商品收藏' })).toBeVisible()
    const favourites = screenLayer(page, 'pages/product/favorite')
    const row = favourites.getByRole('listitem').filter({ hasText: product.title })
    await expect(row).toHaveCount(1)
    await page.screenshot({ path: 'test-results/screens/product-favourites.png' })
    await row.getByRole('button', { name: '取消收藏' }).click()
    await expect(row).toHaveCount(0)
    await expect.poll(() => favouriteIds(request, record)).not.toContain(product.productId)

    // After a reload the list comes from the server again, which rules out a row that was merely
    // hidden on the screen.
    await page.reload()
    await expect(page.getByRole('heading', { name: '商品收藏' })).toBeVisible()
    // The list has settled once it shows its end or its empty state.
    await expect(favourites.getByText('没有更多了').or(favourites.getByText('暂时没有订单哦！'))).toBeVisible()
    await expect(favourites.getByRole('listitem').filter({ hasText: product.title })).toHaveCount(0)
  })

  test('buying at once hands one unit of the outlet row over to order creation', async ({ page, request }) => {
    const goods = (
      await // as the clinic sees it: visitors get no prices
      (
        await request.get(`${API}/product/app/getGoodsByStorage`, {
          params: { productId: 1, storageId: 1, groupShopId: '' },
          headers: bearer(record),
        })
      ).json()
    ).data
    await page.goto('/#/pages/product/detail?id=1&storageId=1')
    await expect(page.getByRole('heading', { name: goods.storeName })).toBeVisible()
    // The price line, not the struck price of a flash sale that may be running at this time of day.
    await expect(page.getByRole('paragraph').filter({ hasText: `¥${goods.price.toFixed(2)}` })).toBeVisible()

    await page.getByRole('button', { name: '立即购买' }).click()
    await expect(page.getByRole('heading', { name: '创建订单' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/order\/create\?takeway=buy&store=1&source=1$/)

    // What order creation was handed is kept for a reload of it.
    const handedOver = await page.evaluate(() => JSON.parse(localStorage.getItem('checkoutHandOver') ?? '{}').items)
    // Below the outlet's free-delivery threshold the item carries the product's freight.
    expect(handedOver).toEqual([
      expect.objectContaining({
        productId: 1,
        productAttrId: goods.kxStockVo.productAttrId,
        cartNum: 1,
        price: goods.kxStockVo.price,
        storageId: 1,
        freightPrice: goods.freightPrice,
        freeFreightPrice: goods.freeFreightPrice,
      }),
    ])
    // The freight expected above holds only while one unit costs less than the threshold, so this
    // guards the demo data.
    expect(goods.freeFreightPrice).toBeGreaterThan(goods.price)
  })

  test('the reviews screen pages through all reviews of a product, newest first', async ({ page, request }) => {
    const reviewPage = async (pageNo: number) =>
      (
        await (
          await request.get(`${API}/appraise/app/getSpuAllAppraise`, { params: { productId: 1, pageNo, pageSize: 10 } })
        ).json()
      ).data as { rows: Array<{ content: string }>; total: number }
    // With 10 reviews to a page, 23 fill two pages and leave 3 on the third, whose last row must
    // also end the list on screen.
    const [first, last] = [await reviewPage(1), await reviewPage(3)]
    // The captions and row counts below are written for 23 reviews, so a change in the demo data
    // fails here first.
    expect(first.total).toBe(23)

    await page.goto('/#/pages/product/detail?id=1&storageId=1')
    await page.getByRole('button', { name: '商品评价（23）' }).click()
    await expect(page.getByRole('heading', { name: '全部评价' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '评价（23）' })).toBeVisible()
    const reviews = screenLayer(page, 'pages/product/appraise')
    const rows = reviews.getByRole('listitem')
    const footer = reviews.getByRole('status')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText(first.rows[0].content)
    await expect(footer).toHaveText('上拉加载更多')

    // Each scroll brings one more page, from 10 to 20 to 23 rows. Waiting for the count in between
    // keeps the second scroll from coming while the first page is still loading.
    await scrollToEnd(reviews)
    await expect(rows).toHaveCount(20)
    await scrollToEnd(reviews)
    await expect(rows).toHaveCount(23)
    await expect(rows.last()).toContainText(last.rows[last.rows.length - 1].content)
    await expect(footer).toHaveText('没有更多了')
    await page.screenshot({ path: 'test-results/screens/product-reviews.png' })
  })
})

test.describe('product description', () => {
  test('the harmful description draws as text and runs nothing', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      // An open dialog holds up the page, so it is closed at once after its text is noted.
      void dialog.dismiss()
    })
    const foreignRequests: string[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      // data: and blob: addresses stay inside the browser; any other request must go to the local
      // host.
      if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1') foreignRequests.push(req.url())
    })
    // Every way the description's markup tries to run ends in a call of alert: count the calls.
    await page.addInitScript(() => {
      const calls: unknown[] = []
      const original = window.alert.bind(window)
      Object.assign(window, { __alertCalls: calls })
      window.alert = (message?: unknown) => {
        calls.push(message)
        // The real alert is still called, so each call is also seen by the dialog listener. That
        // list lives in the test and survives a page load, while the one in the window starts
        // anew.
        original(String(message))
      }
    })

    // The collar is sold at the second outlet only.
    const answer = page.waitForResponse((res) => res.url().includes(`${API}/product/app/getGoodsByStorage`))
    await page.goto('/#/pages/product/detail?id=65&storageId=2')
    // Makes sure the server really delivers a script tag; if it were already removed there, the
    // checks below would prove nothing about the screen.
    expect((await (await answer).json()).data.description).toContain('<script>')
    await expect(page.getByRole('heading', { name: '伊丽莎白圈' })).toBeVisible()

    // The section under the heading "商品详情" (the navigation bar's title has the same words).
    const description = page.getByRole('heading', { name: '商品详情', level: 3 }).locator('xpath=..')
    await expect(description.getByRole('heading', { name: '产品简介' })).toBeVisible()
    await expect(description.getByText('远离儿童与宠物')).toBeVisible()
    // Both pictures settle: the product's loads, the missing one fails, and nothing fires on the failure.
    await expect(description.getByRole('img')).toHaveCount(2)
    // `complete` is true for a failed picture as well as a loaded one. every() also holds for an
    // empty list, which is why the count of two is checked first.
    await expect
      .poll(() =>
        description.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true)
    await description.getByText('查看说明书').click()
    // The product is still on screen, so the click on the link has not led away from it.
    await expect(page.getByRole('heading', { name: '伊丽莎白圈' })).toBeVisible()

    // Looks at the drawn elements themselves, so markup that has not fired yet is found too. Names
    // and links are lowercased and links trimmed, so onClick or " JavaScript:" would not slip
    // through.
    const markup = await description.evaluate((section) => {
      const elements = [...section.querySelectorAll('*')]
      return {
        scripts: section.querySelectorAll('script').length,
        handlers: elements.flatMap((el) =>
          el.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
        ),
        scriptLinks: elements
          .map((el) => el.getAttribute('href') ?? '')
          .filter((href) => href.trim().toLowerCase().startsWith('javascript:')),
      }
    })
    // Read only after the pictures have settled and the link has been clicked, so calls set off by
    // either are counted.
    expect(await page.evaluate(() => (window as unknown as { __alertCalls: unknown[] }).__alertCalls)).toEqual([])
    expect(dialogs).toEqual([])
    expect(markup).toEqual({ scripts: 0, handlers: [], scriptLinks: [] })
    expect(foreignRequests).toEqual([])
    await page.screenshot({ path: 'test-results/screens/product-harmful-description.png', fullPage: true })
  })
})
