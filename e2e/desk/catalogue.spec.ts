// The catalogue kept at the desk reaches the clinics: a product made with two specs and stock at two
// outlets is listed in its category at each clinic's price and sold out where it has none; a price
// list exported, changed in the file and imported changes the prices the app shows, and a file with
// one bad row changes nothing and says which row.
import { readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import ExcelJS from 'exceljs'
import { squarePng } from '../support/pictures'
import { screenLayer } from '../support/screens'
import { loginThroughApi, storeSession } from '../support/session'
import { deskShot, expect, signInAtDesk, test } from './support/desk'

/**
 * The two clinics see different prices for the same goods: this one the list price, the other the
 * member price. The price checks below depend on which of them is signed in.
 */
const NON_MEMBER = '13800000001'
const MEMBER = '13800000002'

/** A desk call with the session's CSRF token, for what a test sets up or takes away. */
async function deskCall<T>(page: Page, csrf: string, method: 'POST' | 'PUT', path: string, data: unknown) {
  // `page.request` shares the cookies of the page's context, so the desk session applies by itself
  // and just the token has to be added.
  const answer = await (
    await page.request.fetch(`/desk-api/${path}`, { method, data, headers: { 'X-CSRF-Token': csrf } })
  ).json()
  // The outcome is read from the `code` in the body, not from the HTTP status. The path and the
  // server's message go into the failure text, since several calls share this check.
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
  return answer.data as T
}

/** A clinic's phone on the app's category tab, showing a category's products (of a sub-category, when named). */
async function categoryInTheApp(browser: Browser, phone: string, category: string, sub?: string) {
  // A separate context has its own cookies and storage, so the clinic's login does not mix with
  // the desk session in the test's own page. The caller has to close it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await storeSession(page, await loginThroughApi(page.request, phone))
  await page.goto('/#/pages/category/category')
  const screen = screenLayer(page, 'pages/category/category')
  await screen.getByRole('navigation', { name: '分类' }).getByRole('button', { name: category }).click()
  // The name is matched exactly, so a sub-category whose name merely contains `sub` is not taken.
  if (sub) await screen.locator('.category__second').getByRole('button', { name: sub, exact: true }).click()
  // `rows` is a locator, not a snapshot: the callers narrow it by product and outlet, and it is
  // looked up again at each use.
  return { context, page, rows: screen.getByRole('listitem') }
}

/**
 * The second menu depends on the first choice, so the two levels must be clicked in this order.
 * `nth(1)` is resolved at the click, by which time Playwright waits for that menu to appear.
 */
async function pickCategory(page: Page, top: string, child: string) {
  await page.getByRole('textbox', { name: '商品分类' }).click()
  const menus = page.locator('.el-cascader-menu')
  await menus.first().getByText(top, { exact: true }).click()
  await menus.nth(1).getByText(child, { exact: true }).click()
}

test('a product made with two specs and stock at two outlets reaches its category at each clinic’s price', async ({
  page,
  browser,
}) => {
  const { csrfToken } = await signInAtDesk(page, 'operator')
  // The last six digits of the millisecond clock, so 1700000123456 gives 123456. They keep the
  // names of this run apart from those of earlier ones, and later steps find the category and the
  // product by them.
  const stamp = String(Date.now()).slice(-6)
  const top = `新品${stamp}`
  const name = `猫用驱虫滴剂${stamp}`

  // The category, from the desk's tree.
  await page.goto('/desk/catalogue/categories')
  await page.getByRole('button', { name: '新建一级分类' }).click()
  // The same dialog serves the top category and its child, so this locator is used for both.
  const dialog = page.getByRole('dialog', { name: '新建分类' })
  await dialog.getByLabel('分类名称').fill(top)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('tree', { name: '商品分类' }).getByText(top, { exact: true })).toBeVisible()
  // Each node has its own buttons; filtering by the stamped name picks the one that belongs to the
  // new category.
  const topNode = page.locator('.el-tree-node__content').filter({ hasText: top })
  await topNode.getByRole('button', { name: '添加子分类' }).click()
  await dialog.getByLabel('分类名称').fill('滴剂')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.el-tree-node__content').filter({ hasText: '滴剂' })).toBeVisible()
  await deskShot(page, 'catalogue-categories')

  await page.goto('/desk/catalogue/products/new')
  await page.getByLabel('商品名称').fill(name)
  await page.getByLabel('简介').fill('驱跳蚤与耳螨')
  await pickCategory(page, top, '滴剂')
  await page.getByLabel('单位').fill('支')
  // The picture is handed over from memory, so no image file has to exist on disk.
  await page.getByLabel('选择商品图片').setInputFiles({
    name: 'drops.png',
    mimeType: 'image/png',
    buffer: squarePng([97, 179, 253], 96),
  })
  await expect(page.getByRole('list', { name: '商品图片' }).locator('img')).toHaveCount(1)

  // Two specs; each sold at 城东仓 and 高新仓 with stock, and at 南湖仓 with none.
  await page.getByLabel('第1个规格的规格').fill('0.5ml/支')
  await page.getByRole('button', { name: '添加规格' }).click()
  await page.getByLabel('第2个规格的规格').fill('1ml/支')
  // The form labels each input with spec, outlet and column, so `cell('1ml/支', '城东仓', '库存')` finds
  // the field labelled "1ml/支 Kestrova 城东仓 库存".
  const cell = (sku: string, outlet: string, what: string) => page.getByLabel(`${sku} Kestrova ${outlet} ${what}`)
  // The first spec is given a member price above its list price on purpose, 28.00 against 26.00,
  // to call up the warning on saving. The second spec is in the usual order.
  for (const [sku, price, member] of [
    ['0.5ml/支', '26.00', '28.00'],
    ['1ml/支', '46.00', '42.00'],
  ]) {
    for (const outlet of ['城东仓', '高新仓', '南湖仓']) {
      await cell(sku, outlet, '售价').fill(price)
      await cell(sku, outlet, '会员价').fill(member)
      await cell(sku, outlet, '成本价').fill('12.00')
    }
    await cell(sku, '城东仓', '库存').fill('20')
    await cell(sku, '高新仓', '库存').fill('8')
    await cell(sku, '南湖仓', '库存').fill('0')
  }
  await deskShot(page, 'catalogue-product-new')

  // The first spec's member price is above its list price: the save asks first.
  await page.getByRole('button', { name: '保存', exact: true }).click()
  const check = page.getByRole('dialog', { name: '请核对价格' })
  await expect(check).toContainText('0.5ml/支 · Kestrova 城东仓：会员价高于售价')
  await deskShot(page, 'catalogue-price-warning')
  // Going back must keep what was typed, because just the three wrong member prices are filled in
  // again before the second save.
  await check.getByRole('button', { name: '返回修改' }).click()
  await expect(check).toBeHidden()
  // 24.00 is the price the member is expected to see in the app further down.
  for (const outlet of ['城东仓', '高新仓', '南湖仓']) await cell('0.5ml/支', outlet, '会员价').fill('24.00')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  // Waiting for an address that ends in digits shows that the save went through. Reading the id
  // sooner would take "new" from the form's own address and give NaN.
  await expect(page).toHaveURL(/\/desk\/catalogue\/products\/\d+$/)
  const productId = Number(page.url().split('/').pop())
  await expect(page.getByText(`编号 ${productId}`)).toBeVisible()

  await page.goto(`/desk/catalogue/products?keyword=${encodeURIComponent(name)}`)
  // The range runs over the list prices of the two specs, from 26.00 to 46.00; the member prices
  // play no part in it.
  await expect(page.getByRole('row').filter({ hasText: name })).toContainText('¥26.00 ~ ¥46.00')
  await deskShot(page, 'catalogue-products')

  // From here on the product can be seen by clinics, so whatever fails below, the `finally` still
  // takes it off the shelf.
  try {
    // A clinic pays the list price of the outlet's first spec, a member its member price.
    for (const [phone, price] of [
      [NON_MEMBER, '¥26.00'],
      [MEMBER, '¥24.00'],
    ]) {
      const app = await categoryInTheApp(browser, phone, top)
      const rows = app.rows.filter({ hasText: name })
      // The app lists the product once per outlet, not once per spec, and the outlet with no stock
      // is listed too: three rows, not six.
      await expect(rows).toHaveCount(3)
      for (const outlet of ['城东仓', '高新仓', '南湖仓']) {
        await expect(rows.filter({ hasText: `Kestrova ${outlet}` })).toContainText(price)
      }
      if (phone === NON_MEMBER) {
        await app.page.screenshot({ path: 'test-results/desk-screens/catalogue-in-the-app.png' })
        // 南湖仓 has none of it: its detail says so and takes no order.
        await rows.filter({ hasText: 'Kestrova 南湖仓' }).getByText(name).click()
        const detail = screenLayer(app.page, 'pages/product/detail')
        await expect(detail.getByText('库存不足')).toBeVisible()
        // Returns to the category list, where the `rows` locator finds its rows again for the next
        // outlet.
        await app.page.goBack()
        await rows.filter({ hasText: 'Kestrova 城东仓' }).getByText(name).click()
        await expect(screenLayer(app.page, 'pages/product/detail').getByText('库存不足')).toHaveCount(0)
      }
      await app.context.close()
    }
  } finally {
    // The category and the product leave the app again, for the tests that count the shop's shelves.
    await deskCall(page, csrfToken, 'POST', 'catalogue/products/shelf', { ids: [productId], isShow: false })
    // The category was made through the screen, so its id is not known here; it is looked up by
    // its stamped name.
    const categories = await (await page.request.get('/desk-api/catalogue/categories')).json()
    const made = categories.data.find((c: { cateName: string }) => c.cateName === top)
    // The category is hidden, not deleted. The request sends its other fields along with `isShow`,
    // with a null parent because it is a top category.
    await deskCall(page, csrfToken, 'PUT', `catalogue/categories/${made.id}`, {
      parentId: null,
      cateName: top,
      pic: '',
      isShow: false,
    })
  }
})

/**
 * One cell that was written: the row number as Excel shows it, counted from 1 with the headings in
 * row 1, the column by its heading, and the new value.
 */
interface Changed {
  row: number
  column: string
  value: ExcelJS.CellValue
}

/** The price list as a person edits it: the cells of the product's rows named by outlet and column. */
async function edited(
  file: string,
  product: string,
  changes: { outlet: string; column: string; value: ExcelJS.CellValue }[],
) {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.readFile(file)
  const sheet = workbook.worksheets[0]
  // Columns are found by their headings, so the helper does not depend on the order in which the
  // export writes them.
  const heading = new Map<string, number>()
  sheet.getRow(1).eachCell((c, n) => heading.set(String(c.value), n))
  const done: Changed[] = []
  // A row can take several changes and a change can hit several rows: a product with two specs at
  // one outlet would have both rows changed. `done` gets one entry per cell written, not per row.
  sheet.eachRow((row, n) => {
    for (const change of changes) {
      if (row.getCell(heading.get('商品名称')!).value !== product) continue
      if (row.getCell(heading.get('门店')!).value !== `Kestrova ${change.outlet}`) continue
      row.getCell(heading.get(change.column)!).value = change.value
      done.push({ row: n, column: change.column, value: change.value })
    }
  })
  // The result goes to a new file and the export stays as it was, so each call starts from the
  // exported prices and not from an earlier edit.
  const out = join(tmpdir(), `price-list-${Date.now()}.xlsx`)
  await workbook.xlsx.writeFile(out)
  return { file: out, done }
}

test('a price list exported, changed in the file and imported changes the prices in the app; a bad row changes nothing', async ({
  page,
  browser,
}) => {
  const { csrfToken } = await signInAtDesk(page, 'operator')
  const stamp = String(Date.now()).slice(-6)
  const name = `耳道清洁液${stamp}`
  const categories = (await (await page.request.get('/desk-api/catalogue/categories')).json()).data as {
    id: number
    parentId: number | null
    cateName: string
  }[]
  // The product goes into a category of the demo shop. Its parent is needed as well, because the
  // app is opened by the names of both levels.
  const ear = categories.find((c) => c.cateName === '耳道护理')!
  const top = categories.find((c) => c.id === ear.parentId)!
  // One outlet's terms, with money in fen: 3000 is the 30.00 that the preview must show as the old
  // price, and 2800 the member price that stays at the outlet left unchanged.
  const row = (storageId: number) => ({
    storageId,
    onSale: true,
    priceFen: 3000,
    vipPriceFen: 2800,
    otPriceFen: 0,
    costFen: 1500,
    brokerageFen: 100,
    stock: 30,
  })
  // Made by a direct call, since the product form is not what this test is about. One spec at two
  // outlets gives the two rows of the price list.
  const { id: productId } = await deskCall<{ id: number }>(page, csrfToken, 'POST', 'catalogue/products', {
    storeName: name,
    storeInfo: '温和不刺激',
    keyword: '',
    unitName: '瓶',
    cateId: ear.id,
    pictures: ['/prod-api/static/goods/p1.svg'],
    description: '<p>每周两次</p>',
    isShow: true,
    isZero: false,
    expirationTime: '',
    fullFew: 0,
    giveFew: 0,
    specAttrs: ['规格'],
    specs: [{ attrValues: ['120ml/瓶'], pic: null, outlets: [row(1), row(2)] }],
  })

  try {
    await page.goto('/desk/catalogue/price-list')
    // The keyword limits the export to this product, which is why the import below speaks of two
    // rows in total.
    await page.getByLabel('关键字').fill(name)
    // The wait for the download is set up before the click that starts it, so the event cannot be
    // missed.
    const downloading = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出 Excel' }).click()
    const exported = join(tmpdir(), `exported-${stamp}.xlsx`)
    await (await downloading).saveAs(exported)

    // A script changes the list price and the member price at 城东仓, as a person would in Excel.
    const good = await edited(exported, name, [
      { outlet: '城东仓', column: '售价', value: 32.5 },
      { outlet: '城东仓', column: '会员价', value: 29.9 },
    ])
    // Two cells are written but both lie in one row, so the desk must report one changed row out
    // of two.
    expect(good.done).toHaveLength(2)
    await page.getByLabel('价格库存表文件').setInputFiles(good.file)
    await expect(page.getByRole('status')).toContainText('共 2 行，1 行有修改')
    // The preview has to show the old price beside the new one before anything is imported; the
    // change is written once the button below is pressed.
    const preview = page.locator('.changes')
    await expect(preview).toContainText('售价')
    await expect(preview).toContainText('30.00')
    await expect(preview).toContainText('32.50')
    await deskShot(page, 'catalogue-price-list-preview')
    await page.getByRole('button', { name: '确认导入 1 行' }).click()
    await expect(page.getByText('已导入，修改了 1 行')).toBeVisible()

    // The member sees the new member price at 城东仓, the old one at 高新仓.
    const app = await categoryInTheApp(browser, MEMBER, top.cateName, ear.cateName)
    const rows = app.rows.filter({ hasText: name })
    // 29.90 is the imported member price. The other outlet's row was in the file too, but
    // unchanged, and keeps its 28.00.
    await expect(rows.filter({ hasText: 'Kestrova 城东仓' })).toContainText('¥29.90')
    await expect(rows.filter({ hasText: 'Kestrova 高新仓' })).toContainText('¥28.00')
    await app.context.close()

    // One bad row (a negative stock) beside a good change: nothing is written, and the row is named.
    const bad = await edited(exported, name, [
      { outlet: '城东仓', column: '售价', value: 40 },
      { outlet: '高新仓', column: '库存', value: -5 },
    ])
    // The row number in the edited file, which the desk must repeat in its fault list so that a
    // person can find the row in Excel.
    const badLine = bad.done.find((c) => c.column === '库存')!.row
    await page.getByLabel('价格库存表文件').setInputFiles(bad.file)
    const faults = page.locator('.faults')
    await expect(faults.getByRole('row').filter({ hasText: '库存不能为负数' })).toContainText(String(badLine))
    // One faulty row blocks the import as a whole, including the good change to 40 in the other
    // row.
    await expect(page.getByRole('button', { name: /确认导入/ })).toBeDisabled()
    await deskShot(page, 'catalogue-price-list-faults')

    // Sent anyway, the server refuses the whole file.
    const refused = await (
      await page.request.post('/desk-api/catalogue/price-list/apply', {
        headers: { 'X-CSRF-Token': csrfToken },
        multipart: {
          digest: 'anything',
          file: { name: 'bad.xlsx', mimeType: 'application/octet-stream', buffer: readFileSync(bad.file) },
        },
      })
    ).json()
    // The refusal is in the body's `code` and `msg`. The digest sent is an arbitrary word, and the
    // answer expected is still the one about the faulty row.
    expect(refused).toMatchObject({ code: 400, msg: '有 1 行无法导入，未做任何修改' })
    // A non-member sees the list price, so this shows whether the 40 got through. It must still be
    // the 32.50 of the first import.
    const again = await categoryInTheApp(browser, NON_MEMBER, top.cateName, ear.cateName)
    await expect(again.rows.filter({ hasText: name }).filter({ hasText: 'Kestrova 城东仓' })).toContainText('¥32.50')
    await again.context.close()
    writeFileSync(good.file, '')
  } finally {
    await deskCall(page, csrfToken, 'POST', 'catalogue/products/shelf', { ids: [productId], isShow: false })
  }
})

test('a stock received at the desk makes a sold-out row orderable in the app, and its move is in the ledger', async ({
  page,
  browser,
}) => {
  const { csrfToken } = await signInAtDesk(page, 'operator')
  const name = `耳道清洁液${String(Date.now()).slice(-6)}`
  const outlets = (await (await page.request.get('/desk-api/catalogue/outlets')).json()).data as {
    id: number
    name: string
  }[]
  // The outlet's id is taken from the desk by name, and the same id is used for the product's
  // stock and for the app's address below.
  const east = outlets.find((o) => o.name === 'Kestrova 城东仓')!
  // The first category that has a parent will do, because the clinic opens the product by its id
  // and not through a category.
  const categories = (await (await page.request.get('/desk-api/catalogue/categories')).json()).data as {
    id: number
    parentId: number | null
  }[]
  // The product is on sale but starts with a stock of 0, the sold-out state that the test then
  // lifts.
  const { id: productId } = await deskCall<{ id: number }>(page, csrfToken, 'POST', 'catalogue/products', {
    storeName: name,
    storeInfo: '清洁耳道',
    keyword: '',
    unitName: '瓶',
    cateId: categories.find((c) => c.parentId !== null)!.id,
    pictures: ['/prod-api/static/goods/p1.svg'],
    description: '<p>每周一次</p>',
    isShow: true,
    isZero: false,
    expirationTime: '',
    fullFew: 0,
    giveFew: 0,
    specAttrs: ['规格'],
    specs: [
      {
        attrValues: ['120ml/瓶'],
        pic: null,
        outlets: [
          {
            storageId: east.id,
            onSale: true,
            priceFen: 3800,
            vipPriceFen: 3500,
            otPriceFen: 4500,
            costFen: 2000,
            brokerageFen: 100,
            stock: 0,
          },
        ],
      },
    ],
  })

  // The clinic's phone gets its own context and stays open beside the desk page, so one product
  // can be watched from both sides.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const app = await context.newPage()
    await storeSession(app, await loginThroughApi(app.request, NON_MEMBER))
    await app.goto(`/#/pages/product/detail?id=${productId}&storageId=${east.id}`)
    const detail = screenLayer(app, 'pages/product/detail')
    // The name is awaited first, so the sold-out note is looked for on a loaded product.
    await expect(detail.getByText(name).first()).toBeVisible()
    await expect(detail.getByText('库存不足')).toBeVisible()

    // 5 come in at 城东仓, with the reason.
    await page.goto(`/desk/catalogue/stock?keyword=${encodeURIComponent(name)}`)
    const row = page.getByRole('row').filter({ hasText: name })
    // One spec at one outlet makes exactly one stock row, so the buttons below cannot belong to
    // another.
    await expect(row).toHaveCount(1)
    await row.getByRole('button', { name: '调整库存' }).click()
    const dialog = page.getByRole('dialog', { name: '调整库存' })
    // In this mode the number is added to the stock, so 0 and 5 make the 5 expected below.
    await dialog.getByText('入库', { exact: true }).click()
    await dialog.getByLabel('数量').fill('5')
    await dialog.getByPlaceholder('如：供应商到货、破损报损、月末盘点').fill('供应商到货')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    // `nth` counts from 0, so this is the fourth cell of the row; a column added before it would
    // shift the check.
    await expect(row.getByRole('cell').nth(3)).toHaveText('5')
    await expect(row).toContainText('相符')
    await deskShot(page, 'catalogue-stock-check')

    await row.getByRole('button', { name: '流水' }).click()
    await expect(page).toHaveURL(/\/desk\/catalogue\/stock\/moves\?/)
    const moves = page.getByRole('row').filter({ hasText: name })
    // The move is found by the reason typed in the dialog, and shows the signed change, not the
    // resulting stock. The next line expects the name of the desk user who made it.
    await expect(moves.filter({ hasText: '供应商到货' })).toContainText('+5')
    await expect(moves.filter({ hasText: '供应商到货' })).toContainText('演示运营')
    await deskShot(page, 'catalogue-stock-moves')

    // The screen was loaded before the stock came in, so it is loaded again. The session is kept
    // in the context and survives this.
    await app.reload()
    // Waiting for the name comes before the count of 0, which an empty screen that is still
    // loading would also meet.
    await expect(screenLayer(app, 'pages/product/detail').getByText(name).first()).toBeVisible()
    await expect(screenLayer(app, 'pages/product/detail').getByText('库存不足')).toHaveCount(0)
  } finally {
    await context.close()
    await deskCall(page, csrfToken, 'POST', 'catalogue/products/shelf', { ids: [productId], isShow: false })
  }
})
