// The price list out to Excel and back: what a changed file would change, every row it cannot take,
// and the whole file written in one go or not at all.
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { addDeskProduct, editPriceList, seedCatalogue, type CatalogueFixture } from '../../../../seed/catalogue-fixture'
import { addAddress, addUser } from '../../../../seed/fixture'
import { placeCheckout } from '../../../services/checkout'
import { PRICE_LIST_TEXTS, amountOfCell } from '../../../services/catalogue/price-list'
import { deskAs, type DeskClient } from '../../../testing/desk'
import { multipart } from '../../../testing/multipart'
import { buildTestApp, type TestApp } from '../../../testing/test-app'

/**
 * Drives the price list through the desk's own HTTP routes: export a workbook, edit its cells,
 * preview it, then apply it with the digest the preview gave. One app and one operator session
 * serve the whole run, while each test gets a new product with two outlet rows. Results are read
 * back from the repository, so a test sees what was stored and not just what was answered. The
 * last block tests the reading of a single amount cell on its own.
 */
let t: TestApp
let fixture: CatalogueFixture
let desk: DeskClient
let productId: number
let rows: { unique: string; storageId: number; id: number }[]

beforeAll(async () => {
  t = await buildTestApp()
  fixture = await seedCatalogue(t.app.repos)
  desk = await deskAs(t.app, 'operator')
})
afterAll(() => t.close())

// The time and the random number make the name unique, so that a search by it finds this test's
// product and none left by earlier tests.
beforeEach(async () => {
  productId = await addDeskProduct(t.app.repos, fixture, { storeName: `价格表药${Date.now()}${Math.random()}` })
  rows = await t.app.repos.catalogueDesk.rowsOf(productId)
})

async function exported(): Promise<Buffer> {
  const { storeName } = (await t.app.repos.catalogueDesk.productById(productId))!
  const res = await desk.call({ method: 'GET', url: '/desk-api/catalogue/price-list', query: { keyword: storeName } })
  expect(res.headers['content-type']).toContain('spreadsheetml')
  return res.rawPayload
}

/**
 * Without a digest the field is left out of the form altogether, as a preview needs none.
 */
const send = async (path: 'preview' | 'apply', file: Buffer, digest?: string) => {
  const form = multipart([
    ...(digest ? [{ name: 'digest', content: digest }] : []),
    { name: 'file', filename: '价格表.xlsx', content: file },
  ])
  return (
    await desk.call({
      method: 'POST',
      url: `/desk-api/catalogue/price-list/${path}`,
      payload: form.payload,
      headers: form.headers,
    })
  ).json()
}

/**
 * Amounts are in fen and the order is that of rowsOf, so the first entry belongs to the same row
 * as rows[0].
 */
const prices = async () =>
  (await t.app.repos.catalogueDesk.rowsOf(productId)).map((row) => [row.priceFen, row.vipPriceFen, row.stock, row.onSale])

describe('the price list', () => {
  it('should export every outlet row of the product, amounts in yuan, and read an unchanged file as no change', async () => {
    const file = await exported()
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(file as unknown as ArrayBuffer)
    const sheet = workbook.worksheets[0]
    expect(sheet.getRow(1).values).toEqual(
      expect.arrayContaining(['编码', '商品名称', '规格', '门店', '在售', '售价', '会员价', '库存']),
    )
    expect(sheet.getRow(2).getCell(7).value).toBe(10)
    // One heading line and two outlet rows.
    expect(sheet.actualRowCount).toBe(3)
    const preview = await send('preview', file)
    expect(preview).toMatchObject({ code: 200, data: { rows: 2, changes: [], faults: [] } })
  })

  it('should preview the changes row by row, write them all with their stock move, and leave the rest', async () => {
    const [east, south] = rows
    // Amounts are given once as a number and once as text with a currency sign; both have to be
    // read as yuan. The two rows get different kinds of change, so each can be checked for leaving
    // the other's columns alone.
    const file = await editPriceList(await exported(), [
      { unique: east.unique, column: '售价', value: 12.5 },
      { unique: east.unique, column: '会员价', value: '¥13.00' },
      { unique: south.unique, column: '库存', value: 4 },
      { unique: south.unique, column: '在售', value: '否' },
    ])
    // A member price of 13.00 above the new price of 12.50 is a warning and not a fault, so the
    // file can still be applied.
    const preview = (await send('preview', file)).data
    expect(preview.faults).toEqual([])
    expect(
      preview.changes.map((c: { unique: string; changes: { name: string; before: string; after: string }[]; warnings: string[] }) => [
        c.unique,
        c.changes.map((f) => `${f.name} ${f.before}→${f.after}`),
        c.warnings,
      ]),
    ).toEqual([
      [east.unique, ['售价 10.00→12.50', '会员价 9.00→13.00'], ['会员价高于售价']],
      [south.unique, ['在售 是→否', '库存 10→4'], []],
    ])
    // The preview has stored nothing: both rows still hold their first values.
    expect(await prices()).toEqual([
      [1000, 900, 10, 1],
      [1000, 900, 10, 1],
    ])

    // The count is of rows, not of cells: four cells changed in two rows give 2.
    expect(await send('apply', file, preview.digest)).toMatchObject({ code: 200, data: { changed: 2 } })
    expect(await prices()).toEqual([
      [1250, 1300, 10, 1],
      [1000, 900, 4, 0],
    ])
    // Going from 10 to 4 is recorded as a move of -6, and its reason carries the name of the
    // uploaded file.
    const moves = await desk.get('/desk-api/catalogue/stock/moves', { attrValueId: south.id })
    expect(moves.data.rows[0]).toMatchObject({ kind: 'import', change: -6, reason: '价格库存表：价格表.xlsx' })
  })

  it.each<[string, string, ExcelJS.CellValue, string]>([
    ['an amount of three decimals', '售价', 12.345, PRICE_LIST_TEXTS.notAmount('售价')],
    ['an amount that is no number', '成本价', '十二元', PRICE_LIST_TEXTS.notAmount('成本价')],
    ['a negative amount', '佣金', -1, '佣金不能为负数'],
    ['a member price of nothing', '会员价', 0, '会员价须大于 0'],
    ['a negative stock', '库存', -5, '库存不能为负数'],
    ['a stock of a fraction', '库存', 2.5, PRICE_LIST_TEXTS.notStock],
    ['an 在售 that is neither', '在售', '可能', PRICE_LIST_TEXTS.onSale],
    ['a row number nobody knows', '编码', 'nosuchrow', PRICE_LIST_TEXTS.unknownRow('nosuchrow')],
  ])('should name the row of %s and write nothing of the file', async (_, column, value, message) => {
    // The first row gets a valid price and the second the broken cell, so the file is partly good.
    // Only then can the test show that one fault holds back the whole file.
    const [east, south] = rows
    const file = await editPriceList(await exported(), [
      { unique: east.unique, column: '售价', value: 20 },
      { unique: south.unique, column, value },
    ])
    const preview = (await send('preview', file)).data
    expect(preview.faults).toEqual([{ line: 3, unique: column === '编码' ? 'nosuchrow' : south.unique, message }])
    // A preview with faults still gives a digest, and applying with it is refused all the same.
    expect(await send('apply', file, preview.digest)).toMatchObject({
      code: 400,
      msg: PRICE_LIST_TEXTS.faulty(1),
    })
    // The valid edit to 20 yuan would have made this 2000.
    expect((await prices())[0][0]).toBe(1000)
  })

  it('should name both lines of a row given twice', async () => {
    const [east, south] = rows
    const file = await editPriceList(await exported(), [{ unique: south.unique, column: '编码', value: east.unique }])
    const preview = (await send('preview', file)).data
    expect(preview.faults).toEqual([{ line: 3, unique: east.unique, message: PRICE_LIST_TEXTS.twice(2) }])
  })

  it('should refuse to write what changed since the preview, and a file that is no price list', async () => {
    const [east] = rows
    const file = await editPriceList(await exported(), [{ unique: east.unique, column: '售价', value: 15 }])
    const preview = (await send('preview', file)).data
    // Someone sets the same price meanwhile: the file would now change nothing the preview showed.
    await t.app.repos.catalogueDesk.writeRow(east.id, { ...east, priceFen: 1500 } as never, 1)
    // The file's bytes are the same as at the preview, so the refusal rests on the catalogue's
    // state and not on the file alone.
    expect(await send('apply', file, preview.digest)).toMatchObject({ code: 400, msg: PRICE_LIST_TEXTS.changedSincePreview })
    expect(await send('preview', Buffer.from('not a workbook'))).toMatchObject({ code: 400, msg: PRICE_LIST_TEXTS.unreadable })
  })

  it('should leave a stock the file did not change, whatever orders took since it was exported', async () => {
    const [east] = rows
    // The file is exported before the order below, so its stock cell still says 10 when the stored
    // stock has fallen to 7.
    const file = await editPriceList(await exported(), [{ unique: east.unique, column: '售价', value: 11 }])
    const user = (await t.app.repos.users.findById(await addUser(t.app.repos)))!
    const addressId = await addAddress(t.app.repos, user.id)
    // Three units at 10 yuan make the total of 30.
    await placeCheckout(
      t.app.repos,
      user,
      [
        {
          storageId: east.storageId,
          productList: [{ productAttrId: east.id, cartNum: 3 }],
          totalPrice: 30,
          freightPrice: 8,
          addressId,
          payType: 'WX',
          takeWay: 'buy',
        },
      ],
      t.clock(),
    )
    const preview = (await send('preview', file)).data
    expect(preview.changes).toHaveLength(1)
    // Comparing the cell's 10 with the stored 7 would list a stock change here and put the three
    // sold units back on apply.
    expect(preview.changes[0].changes.map((c: { field: string }) => c.field)).toEqual(['priceFen'])
    await send('apply', file, preview.digest)
    // The price becomes 1100 and the stock stays at 10 - 3 = 7.
    expect((await prices())[0]).toEqual([1100, 900, 7, 1])
  })
})

describe('an amount in a cell', () => {
  // Three outcomes are told apart: a whole number of fen, 'negative', and undefined for what
  // cannot be read as an amount. 0.07 is there because 0.07 * 100 is slightly more than 7 in
  // floating point, and 1.005 because a third decimal is turned down, not rounded. A formula cell
  // counts by its stored result, so 24.6 gives 2460.
  it.each<[ExcelJS.CellValue, number | undefined | 'negative']>([
    [12, 1200],
    [12.3, 1230],
    [0.07, 7],
    [1.005, undefined],
    ['12.30', 1230],
    ['¥1,234.50', 123450],
    ['￥8', 800],
    ['-3', 'negative'],
    [-0.5, 'negative'],
    ['12.345', undefined],
    ['', undefined],
    [{ formula: 'A1*2', result: 24.6 } as ExcelJS.CellValue, 2460],
  ])('should read %j as %j', (value, fen) => {
    expect(amountOfCell(value)).toBe(fen)
  })
})
