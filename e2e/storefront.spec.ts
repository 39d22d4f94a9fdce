/*
 * Drives the shop's screens in a browser, as a logged-in clinic and as a visitor, and compares
 * what they draw with the demo data and the server's answers. The clinic tests share `record`: the
 * hook fills it and plants it in the page before a screen opens, and the cart helper sends the
 * same record to the API, so page and server speak of one cart. The visitor tests plant no
 * session, which is why they expect masked prices. The picker test leaves its units in the cart,
 * so it measures from a count taken at its start.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { closeHomePopup, screenLayer, scrollToEnd, sessionHomeData } from './support/screens'
import { API, bearer, loginThroughApi, storeSession } from './support/session'

/**
 * The figures expected below belong to this clinic: its membership turns 98.00 into 98.00 × 0.92 =
 * 90.16, so another phone may need other prices.
 */
const CLINIC_PHONE = '13800000002'

/**
 * Asks the API directly, past the page, so a badge that changed only on screen cannot pass for a
 * stored cart. The count is of units, not rows.
 */
async function serverCartCount(request: APIRequestContext, record: Record<string, unknown>): Promise<number> {
  const answer = await (await request.get(`${API}/cart/app/countCart`, { headers: bearer(record) })).json()
  expect(answer.code).toBe(200)
  // Made a number so that `before + 3` adds: a text "2" would give "23".
  return Number(answer.data)
}

/**
 * The name is a pattern, so the tab is still found when its name holds more than these words. The
 * locator looks the badge up afresh at each check.
 */
function cartBadge(page: Page) {
  return page.getByRole('tab', { name: /购物车/ }).locator('.van-badge')
}

/** Pages of a product list asked for since this call, by `pageNo` (a first page may send none). */
function pagesAskedFor(page: Page, path: string): number[] {
  // The array is handed back empty and filled by the listener later, so read it only after the
  // scrolling is done.
  const pages: number[] = []
  page.on('request', (req) => {
    if (req.url().includes(`${API}/${path}`)) pages.push(Number(new URL(req.url()).searchParams.get('pageNo') ?? 1))
  })
  return pages
}

test.describe('storefront for a logged-in clinic', () => {
  let record: Record<string, unknown>

  test.beforeEach(async ({ page, request }) => {
    record = await loginThroughApi(request, CLINIC_PHONE)
    // This registers a script that runs ahead of the page's own, so it has to come before the
    // test's first `goto`.
    await storeSession(page, record)
  })

  test('the home modules show the prices the server sent', async ({ page }) => {
    // Not awaited yet: the answer arrives while the page loads, so the wait must begin before
    // `goto` and can only end after it.
    const homeData = sessionHomeData<{ salesTop: Array<{ title: string; price: number }> }>(page)
    await page.goto('/')
    const data = await homeData
    const top = data.salesTop[0]
    expect(top).toBeDefined()
    await closeHomePopup(page)

    // Both filters must hold on the same card, so the right price under another title does not
    // count. A price of 8.5 is looked for as "¥8.50".
    const card = page
      .getByRole('article')
      .filter({ has: page.getByRole('heading', { name: top.title }) })
      .filter({ hasText: `¥${top.price.toFixed(2)}` })
    await expect(card.first()).toBeVisible()
    await expect(card.first().getByRole('button', { name: '加入购物车' })).toBeVisible()
    await expect(page.getByRole('article').filter({ hasText: '¥****' })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/screens/storefront-home-clinic.png' })
  })

  test('the category list pages to its end and the spec picker adds two rows to the cart', async ({
    page,
    request,
  }) => {
    // The cart lives on the server and may hold units from an earlier run, so the later checks add
    // to this count.
    const before = await serverCartCount(request, record)
    await page.goto('/')
    await page.getByRole('tab', { name: '分类' }).click()
    const category = screenLayer(page, 'pages/category/category')
    // A list of texts checks number and order as well as wording.
    await expect(category.getByRole('navigation', { name: '分类' }).getByRole('button')).toHaveText([
      '热卖',
      '驱虫药',
      '抗感染药',
      '皮肤耳眼',
      '营养保健',
      '检测诊断',
      '医疗耗材',
      '护理用品',
    ])
    const rows = category.getByRole('listitem')
    await expect(rows).toHaveCount(10)
    if (before > 0) await expect(cartBadge(page)).toHaveText(String(before))
    else await expect(cartBadge(page)).toHaveCount(0)

    // The first category has 24 rows over every outlet: three pages of ten.
    const pages = pagesAskedFor(page, 'storage/position/getGoodsPageByStorage')
    // Wait for the new rows after each scroll: the end moves down only once they are drawn, and a
    // second scroll made too early would stop at the old end.
    await scrollToEnd(category)
    await expect(rows).toHaveCount(20)
    await scrollToEnd(category)
    await expect(rows).toHaveCount(24)
    // The same product can be listed by several outlets, so the outlet's name is needed to single
    // out one row.
    const lastRow = rows.filter({ hasText: '沙罗拉纳咀嚼片' }).filter({ hasText: 'Kestrova 城东仓' })
    await expect(lastRow).toHaveCount(1)
    // 13800000002 is a member: the row shows the member price it pays (98.00 less 8%)
    await expect(lastRow).toContainText('¥90.16')
    // A fourth scroll to the end asks for nothing: the list is complete.
    await scrollToEnd(category)
    // Nothing visible marks a request that is not made, so two drawn frames give the scroll time
    // to trigger one.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // Listening began after the first page was drawn, so 1 is absent; a repeated page or a page 4
    // would fail here.
    expect(pages).toEqual([2, 3])
    await expect(rows).toHaveCount(24)

    await lastRow.getByRole('button', { name: '加入购物车' }).click()
    const picker = page.getByRole('dialog').filter({ hasText: '沙罗拉纳咀嚼片' })
    const specRows = picker.locator('.goods-specs__row')
    await expect(specRows).toHaveCount(2)
    await expect(specRows.nth(0)).toContainText('1片/盒（5-10kg）')
    await expect(specRows.nth(1)).toContainText('3片/盒（10-20kg）')
    // Two taps on the first spec and one on the second make 2 + 1 = 3 units, the amount the badge
    // and the server must both gain.
    await specRows.nth(0).getByRole('button', { name: '增加' }).click()
    await specRows.nth(0).getByRole('button', { name: '增加' }).click()
    await specRows.nth(1).getByRole('button', { name: '增加' }).click()
    await expect(specRows.nth(0).getByRole('spinbutton', { name: '数量' })).toHaveValue('2')
    await expect(specRows.nth(1).getByRole('spinbutton', { name: '数量' })).toHaveValue('1')
    await page.screenshot({ path: 'test-results/screens/storefront-spec-picker.png' })
    await picker.getByRole('button', { name: '确定' }).click()

    await expect(page.getByText('添加购物车成功').first()).toBeVisible()
    await expect(picker).toBeHidden()
    await expect(cartBadge(page)).toHaveText(String(before + 3))
    expect(await serverCartCount(request, record)).toBe(before + 3)
  })
})

test.describe('storefront for a visitor', () => {
  test('prices stay hidden on the home cards, the category rows and the product list', async ({ page }) => {
    await page.goto('/')
    await closeHomePopup(page)
    const cards = page.getByRole('article')
    await expect(cards.first()).toBeVisible()
    // `count()` does not retry. Together with the visible first card it proves there are cards,
    // since the zero counts below would also pass on an empty page.
    expect(await cards.count()).toBeGreaterThan(3)
    await expect(cards.filter({ hasText: '¥' })).toHaveCount(0)
    await expect(cards.getByRole('button', { name: '加入购物车' })).toHaveCount(0)

    await page.getByRole('tab', { name: '分类' }).click()
    const categoryRows = screenLayer(page, 'pages/category/category').getByRole('listitem')
    await expect(categoryRows).toHaveCount(10)
    // `all()` takes the rows present at that moment, so the count of 10 is awaited first.
    for (const row of await categoryRows.all()) await expect(row).toContainText('¥****')

    // "猫" names 14 rows over every outlet: two pages.
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('button', { name: '搜索' }).click()
    await page.getByRole('searchbox').fill('猫')
    await page.getByRole('searchbox').press('Enter')
    await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
    const list = screenLayer(page, 'pages/product/list')
    const listRows = list.getByRole('listitem')
    await expect(listRows).toHaveCount(10)
    // Ten of the 14 rows are drawn, so the list still offers more; the text changes once the last
    // four arrive.
    await expect(list.getByRole('status')).toHaveText('上拉加载更多')
    await scrollToEnd(list)
    await expect(listRows).toHaveCount(14)
    await expect(list.getByRole('status')).toHaveText('没有更多了')
    for (const row of await listRows.all()) {
      await expect(row).toContainText('猫')
      await expect(row.getByText('¥****', { exact: true })).toBeVisible()
    }
    await page.screenshot({ path: 'test-results/screens/storefront-list-visitor.png', fullPage: true })
  })

  test('the search history keeps each keyword once, most recent first, across a reload', async ({ page }) => {
    await page.goto('/#/pages/product/search')
    await expect(page.getByRole('heading', { name: '搜索', exact: true })).toBeVisible()
    await expect(page.getByRole('heading', { name: '历史搜索' })).toHaveCount(0)
    const history = page.locator('.search__keywords').getByRole('button')

    // Starts and ends on the search screen, so calls can follow one another. It waits for a row
    // with the keyword before going back.
    const searchFor = async (keyword: string) => {
      await page.getByRole('searchbox').fill(keyword)
      await page.getByRole('searchbox').press('Enter')
      await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
      await expect(page.getByRole('searchbox')).toHaveValue(keyword)
      await expect(screenLayer(page, 'pages/product/list').getByRole('listitem').first()).toContainText(keyword)
      await page.getByRole('button', { name: '返回' }).click()
      await expect(page.getByRole('heading', { name: '搜索', exact: true })).toBeVisible()
    }

    await searchFor('试纸')
    await expect(history).toHaveText(['试纸'])
    await searchFor('猫')
    await expect(history).toHaveText(['猫', '试纸'])

    // A keyword tapped in the history moves to the front instead of showing twice.
    await history.filter({ hasText: '试纸' }).click()
    await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(history).toHaveText(['试纸', '猫'])

    // A reload drops the page's memory, so the order seen afterwards must come from storage.
    await page.reload()
    await expect(page.getByRole('heading', { name: '历史搜索' })).toBeVisible()
    await expect(history).toHaveText(['试纸', '猫'])
    await page.screenshot({ path: 'test-results/screens/storefront-search-history.png' })
  })
})
