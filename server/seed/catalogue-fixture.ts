// The catalogue for the desk's tests: a category tree, outlets, and the form of a product as the desk
// sends it, with overrides; and a product made through that form.
import ExcelJS from 'exceljs'
import type { Repositories } from '../src/repositories'
import {
  createProduct,
  type OutletRowInput,
  type ProductInput,
  type SpecInput,
} from '../src/services/catalogue/products'
import type { Actor } from '../src/services/audit'
import { addCategory, addOutlet, FIXTURE_TIME } from './fixture'

export const FIXTURE_PICTURE = '/prod-api/static/goods/p1.svg'

/** The shop itself, for products a test makes without a member of staff. */
export const FIXTURE_ACTOR: Actor = { staffId: null, name: '测试', address: null }

export interface CatalogueFixture {
  outletIds: number[]
  topId: number
  childId: number
}

/** Two outlets, a top category and one below it. */
export async function seedCatalogue(repos: Repositories): Promise<CatalogueFixture> {
  return repos.transaction(async (tx) => {
    const outletIds = [await addOutlet(tx, { name: '城东仓' }), await addOutlet(tx, { name: '南湖仓' })]
    const topId = await addCategory(tx, { cateName: '驱虫药' })
    const childId = await addCategory(tx, { parentId: topId, cateName: '体内驱虫' })
    return { outletIds, topId, childId }
  })
}

/** One outlet's row of a spec: ¥10.00, members ¥9.00, 10 in stock. */
export function outletRow(storageId: number, overrides: Partial<OutletRowInput> = {}): OutletRowInput {
  return {
    storageId,
    onSale: true,
    priceFen: 1000,
    vipPriceFen: 900,
    otPriceFen: 1200,
    costFen: 600,
    brokerageFen: 50,
    stock: 10,
    ...overrides,
  }
}

/** A product's form: one spec "10片/盒" sold at every outlet given. */
export function productInput(
  fixture: Pick<CatalogueFixture, 'outletIds' | 'childId'>,
  overrides: Partial<ProductInput> = {},
): ProductInput {
  const specs: SpecInput[] = [
    { attrValues: ['10片/盒'], pic: null, outlets: fixture.outletIds.map((id) => outletRow(id)) },
  ]
  return {
    storeName: '吡喹酮片',
    storeInfo: '驱绦虫',
    keyword: '',
    unitName: '盒',
    cateId: fixture.childId,
    pictures: [FIXTURE_PICTURE],
    description: '<p>说明</p>',
    isShow: true,
    isZero: false,
    expirationTime: '',
    fullFew: 0,
    giveFew: 0,
    specAttrs: ['规格'],
    specs,
    ...overrides,
  }
}

/** A product made through the desk's form; answers its id. */
export async function addDeskProduct(
  repos: Repositories,
  fixture: Pick<CatalogueFixture, 'outletIds' | 'childId'>,
  overrides: Partial<ProductInput> = {},
): Promise<number> {
  return (await createProduct(repos, productInput(fixture, overrides), FIXTURE_ACTOR, FIXTURE_TIME)).id
}

/**
 * A price list changed as a person changes it in Excel: the cells named by a row's number (编码)
 * and a column's heading get the values given.
 */
export async function editPriceList(
  file: Buffer,
  edits: { unique: string; column: string; value: ExcelJS.CellValue }[],
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(file as unknown as ArrayBuffer)
  const sheet = workbook.worksheets[0]
  const columns = new Map<string, number>()
  sheet.getRow(1).eachCell((cell, n) => columns.set(String(cell.value), n))
  const lines = new Map<string, number>()
  sheet.eachRow((row, n) => lines.set(String(row.getCell(1).value), n))
  for (const edit of edits) {
    const line = lines.get(edit.unique)
    const column = columns.get(edit.column)
    if (line === undefined || column === undefined) throw new Error(`No cell ${edit.column} of ${edit.unique}`)
    sheet.getRow(line).getCell(column).value = edit.value
  }
  return Buffer.from(await workbook.xlsx.writeBuffer())
}
