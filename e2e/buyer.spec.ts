// A clinic buyer's week: a search typed the way a buyer types, the usual order in one tap, and a box
// held up to the camera that opens its product's picker.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { barcodePng, onPage, pngPixels, y4mVideo } from '../app/src/testing/barcode-pictures'
import { findChromium } from '../scripts/find-chromium.mjs'
import { demoBarcode } from '../server/seed/barcodes'
import { closeHomePopup, screenLayer } from './support/screens'
import { emptyCart, shopGet, type CartRecord, type Session } from './support/shop'
import { loginThroughApi, storeSession } from './support/session'

/**
 * The two accounts are not interchangeable. The usual-order test relies on the purchase history of
 * the second one, which leaves five rows due, while the search tests sign in with the first.
 */
const MEMBER_PHONE = '13800000002'
const USUAL_PHONE = '13800000001'
const SHOTS = 'test-results/screens'

/**
 * Reads the cart from the server, not from the screen, so a test can compare what a tap did with
 * what was stored. Each call sends a new request, which lets `expect.poll` repeat it until the
 * cart matches.
 */
const cartRows = async (request: APIRequestContext, record: Session) =>
  (await shopGet<CartRecord[]>(request, record, 'cart/app/getCartList')).data

/** Waits until nothing is loading and the top screen has slid into place, for a screenshot. */
async function settled(page: Page, route: string) {
  // This passes at once when no loading toast is showing, so the callers first wait for some
  // content of the screen. A toast left hidden in the page does not count, because of `:visible`.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // `boundingBox()` gives null for a layer that is not visible; `?.x` then yields undefined, which
  // is not 0, and the poll goes on. An x of 0 means that the layer's left edge has reached the
  // left edge of the viewport.
  await expect.poll(async () => (await screenLayer(page, route).boundingBox())?.x).toBe(0)
}

/**
 * Amounts are added as whole fen so that sums stay exact. The rounding is needed because 19.99 *
 * 100 gives 1998.9999999999998 in floating point, which becomes 1999. `Number` lets a price arrive
 * as text or as a number.
 */
const fen = (yuan: number | string) => Math.round(Number(yuan) * 100)
/**
 * Takes fen, not yuan: 12350 becomes ¥123.50. The two fixed decimals matter because the cart's
 * total is compared as exact text.
 */
const money = (amount: number) => `¥${(amount / 100).toFixed(2)}`

test.describe('searching the way a buyer types', () => {
  // The letters are the pinyin initials of 吡喹酮 (bi kui tong), so nothing typed here occurs in the
  // product's name itself.
  test('a member types "bkt" and adds 吡喹酮 from the first row', async ({ page, request }) => {
    const record = await loginThroughApi(request, MEMBER_PHONE)
    // The last check compares the whole cart, so a row left by an earlier test would make it fail.
    await emptyCart(request, record)
    await storeSession(page, record)
    await page.goto('/')
    await closeHomePopup(page)
    await page.getByRole('button', { name: '搜索' }).first().click()

    const search = screenLayer(page, 'pages/product/search')
    await search.getByRole('searchbox').fill('bkt')
    const suggestions = search.getByRole('list', { name: '搜索建议' })
    await expect(suggestions.getByRole('button').first()).toHaveText('吡喹酮片（犬猫用）')
    // The highlight must fall on the Chinese characters that the letters stand for. Marking the
    // typed text literally would find nothing to mark.
    await expect(suggestions.locator('mark').first()).toHaveText('吡喹酮')
    await page.screenshot({ path: `${SHOTS}/buyer-search-suggestions.png` })
    await search.locator('.search__button').click()

    const list = screenLayer(page, 'pages/product/list')
    const first = list.getByRole('listitem').first()
    await expect(first).toContainText('吡喹酮片（犬猫用）')
    await expect(first.locator('mark')).toHaveText('吡喹酮')
    await settled(page, 'pages/product/list')
    await page.screenshot({ path: `${SHOTS}/buyer-search-results.png` })
    await first.getByRole('button', { name: '加入购物车' }).click()

    // The dialog is recognised by the spec rows inside it, so another dialog on the page is not
    // taken for the picker.
    const picker = page.getByRole('dialog').filter({ has: page.locator('.goods-specs__row') })
    await expect(picker).toContainText('吡喹酮片（犬猫用）')
    // One tap ends as ×1 in the cart, so the picker opened from a list row starts at zero. The
    // scan test below finds a 1 already filled in.
    await picker.getByRole('button', { name: '增加' }).first().click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('添加购物车成功')).toBeVisible()
    await expect
      .poll(async () => (await cartRows(request, record)).map((row) => `${row.productName}×${row.cartNum}`))
      .toEqual(['吡喹酮片（犬猫用）×1'])
  })

  test('a search that finds nothing offers the nearest names and categories', async ({ page, request }) => {
    await storeSession(page, await loginThroughApi(request, MEMBER_PHONE))
    // Opens the result screen directly, without going through the search box. The Chinese keywords
    // are percent-encoded to travel in the query of the hash route.
    await page.goto('/#/pages/product/list?keywords=' + encodeURIComponent('狗狗洗耳'))
    const list = screenLayer(page, 'pages/product/list')
    await expect(list.getByText('没有找到相关商品')).toBeVisible()
    const nearest = list.getByRole('region', { name: '您是不是要找' })
    await expect(nearest.getByRole('button', { name: '宠物洗耳液' })).toBeVisible()
    await expect(list.getByRole('region', { name: '相关分类' }).getByRole('button', { name: '耳道护理' })).toBeVisible()
    await settled(page, 'pages/product/list')
    await page.screenshot({ path: `${SHOTS}/buyer-search-nothing-found.png` })
    // The tapped name starts a new search in the same list layer. `list` can be used again
    // afterwards because a locator looks its elements up afresh at each use.
    await nearest.getByRole('button', { name: '宠物洗耳液' }).click()
    await expect(list.getByRole('listitem').first()).toContainText('宠物洗耳液')
  })
})

test.describe('the usual order', () => {
  test('the usual-order list of 13800000001 adds its five due rows in one tap, and the cart shows them with the right totals', async ({
    page,
    request,
  }) => {
    const record = await loginThroughApi(request, USUAL_PHONE)
    await emptyCart(request, record)
    await storeSession(page, record)
    await page.goto('/#/pages/user/user')
    await page.getByRole('button', { name: '常购清单' }).click()

    // The demo clinic's history leaves five rows due today, in stock: they come ticked.
    const list = await shopGet<{ rows: { due: number; inStock: boolean }[] }>(request, record, 'usual/app/list')
    // Checks the demo data before the screen: if the history no longer yields five due rows in
    // stock, the test stops here and not at a count of ticks further down.
    expect(list.data.rows.filter((row) => row.due >= 1 && row.inStock)).toHaveLength(5)
    const usual = screenLayer(page, 'pages/usual/usual')
    const ticked = usual.getByRole('checkbox', { name: '选择', checked: true })
    await expect(ticked).toHaveCount(5)
    await expect(usual.getByText('该补货了')).toHaveCount(5)
    await settled(page, 'pages/usual/usual')
    await page.screenshot({ path: `${SHOTS}/buyer-usual-order.png` })
    // The names are read before the tap because this locator depends on the ticked state; a tick
    // that changes afterwards would change which rows it finds.
    const rows = usual.getByRole('listitem').filter({ has: page.getByRole('checkbox', { checked: true }) })
    const names = await rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))
    // The wait is started before the tap and awaited after it. Started later, it could miss an
    // answer that had already arrived.
    const added = page.waitForResponse((res) => res.url().includes('/cart/app/addCartItems'))
    await usual.getByRole('button', { name: '全部加入购物车' }).click()
    const answer = await (await added).json()
    expect(answer.data.added).toHaveLength(5)
    await expect(page.getByText('已加入购物车5件商品')).toBeVisible()

    const cart = await cartRows(request, record)
    // Both sides are sorted because the cart need not keep the order of the usual list.
    expect(cart.map((row) => row.productName).sort()).toEqual([...names].sort())
    // The total as the cart's rules make it: goods at the clinic's prices, and each outlet's freight
    // while its goods stay below its free-delivery threshold.
    const outlets = new Map<string, { goods: number; freight: number; free: number }>()
    // Sums goods per outlet first, since freight is decided per outlet and not per row. With a
    // threshold of 10000 fen and freight of 800, goods of 9000 cost 9800, while goods of 10000
    // cost 10000.
    for (const row of cart) {
      // Freight and threshold are taken from the first row met for an outlet, on the premise that
      // its other rows carry the same values.
      const outlet = outlets.get(String(row.storageId)) ?? {
        goods: 0,
        freight: fen(row.freightPrice),
        free: fen(row.freeFreightPrice),
      }
      outlet.goods += fen(row.price) * row.cartNum
      outlets.set(String(row.storageId), outlet)
    }
    // The comparison is strict: goods exactly at the threshold already travel free.
    const total = [...outlets.values()].reduce((sum, o) => sum + o.goods + (o.goods < o.free ? o.freight : 0), 0)

    await page.goto('/#/pages/cart/cart')
    const cartLayer = screenLayer(page, 'pages/cart/cart')
    for (const row of cart) await expect(cartLayer.getByText(row.productName, { exact: false }).first()).toBeVisible()
    // `exact` asks for an element whose whole text is the total, so the amount inside a longer
    // sentence does not count.
    await expect(cartLayer.getByText(money(total), { exact: true })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/buyer-usual-cart.png` })
  })
})

// A box held up to the camera: Chromium's fake camera plays a video of the box's barcode, made here.
const BOX = { code: demoBarcode(0, 1), name: '吡喹酮片（犬猫用）', sku: '50片/盒' }

/**
 * The fake camera's video is named by a launch argument, so these tests need a browser of their
 * own. It is launched once per worker and shared by the worker's camera tests.
 */
const cameraTest = test.extend<object, { cameraBrowser: Browser }>({
  cameraBrowser: [
    async ({ playwright }, use, workerInfo) => {
      const video = join(workerInfo.project.outputDir, 'box-barcode.y4m')
      const picture = onPage(pngPixels(await barcodePng('ean13', BOX.code, 3)), 640, 480)
      // Written before the launch, so the file is in place when the page opens the camera.
      writeFileSync(video, y4mVideo(picture))
      const browser = await playwright.chromium.launch({
        executablePath: findChromium() ?? undefined,
        args: [
          '--disable-gpu',
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      })
      // The tests run while `use` is pending; the close after it happens when the worker is torn
      // down.
      await use(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],
  // Replaces the built-in `browser`, from which Playwright derives `context` and `page`, so the
  // test below gets the fake camera without asking for it. Closing stays with `cameraBrowser`,
  // which owns the browser.
  browser: async ({ cameraBrowser }, use) => use(cameraBrowser),
})

cameraTest.describe('scanning a box', () => {
  cameraTest('a scanned demo box opens its product with the picker on the box’s row', async ({ page, request }) => {
    await page.context().grantPermissions(['camera'])
    await storeSession(page, await loginThroughApi(request, USUAL_PHONE))
    // Listening starts before the page is opened, because the decoder may be fetched at any moment
    // from then on.
    const wasm = page.waitForResponse((res) => res.url().endsWith('.wasm'))
    await page.goto('/#/pages/product/search')
    await screenLayer(page, 'pages/product/search').getByRole('button', { name: '扫码' }).click()
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
    // The decoder comes from the shop's own server.
    expect(new URL((await wasm).url()).origin).toBe(new URL(page.url()).origin)

    const picker = page.getByRole('dialog').filter({ has: page.locator('.goods-specs__row') })
    await expect(picker).toContainText(BOX.name)
    const row = picker.locator('[aria-current="true"]')
    await expect(row).toContainText(BOX.sku)
    // The scan fills in a quantity of one by itself; nothing has been tapped in the picker yet.
    await expect(row.getByLabel('数量')).toHaveValue('1')
    // The pattern is open after `pick=`: the product and the outlet are fixed here, the picked
    // value is not.
    await expect(page).toHaveURL(/#\/pages\/product\/detail\?id=1&storageId=1&pick=/)
    await settled(page, 'pages/product/detail')
    await page.screenshot({ path: `${SHOTS}/buyer-scan-picker.png` })
  })
})
