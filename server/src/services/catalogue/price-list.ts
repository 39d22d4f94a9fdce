// The price list: the catalogue's outlet rows with their prices and stock in an Excel file, and the
// same file, changed, read back. Reading it never writes: it answers what would change and, row by
// row, what cannot be taken (an unknown row, an amount that is none, a negative stock). Applying it
// reads it again and writes every change in one transaction, or nothing when any row is faulty or
// the changes are no longer those previewed.
import { createHash } from 'node:crypto'
import ExcelJS from 'exceljs'
import { Refusal } from '../../envelope'
import type { Repositories } from '../../repositories'
import type { PriceListFilter, PriceListRow } from '../../repositories/price-list'
import { recordAudit, type Actor } from '../audit'
import { mover, setStockTo } from './stock'
import { fenText, yuanTextToFen } from '../../../../shared/money/fen'
import {
  AMOUNT_NAMES,
  amountFault,
  priceWarnings,
  stockFault,
  type AmountField,
  type RowAmounts,
} from '../../../../shared/catalogue/prices'

export const PRICE_LIST_TEXTS = {
  unreadable: '无法读取文件：请上传由本系统导出的 .xlsx 价格库存表',
  noKeyColumn: '表头缺少「编码」列：请使用导出的价格库存表',
  tooManyRows: (max: number) => `一次最多导入 ${max} 行`,
  noKey: '缺少编码',
  unknownRow: (key: string) => `找不到编码为 ${key} 的规格行`,
  twice: (line: number) => `编码重复，与第 ${line} 行相同`,
  notAmount: (name: string) => `${name}不是有效金额（最多两位小数）`,
  notStock: '库存须为整数',
  onSale: '在售须填写"是"或"否"',
  faulty: (n: number) => `有 ${n} 行无法导入，未做任何修改`,
  changedSincePreview: '预览之后数据已有变动，请重新预览',
  nothing: '文件中没有需要修改的内容',
} as const

export const PRICE_LIST_SHEET = '价格库存'
export const MAX_IMPORT_ROWS = 20_000

type Field = AmountField | 'stock' | 'onSale'

/** The file's columns, in order; the last one, hidden, keeps each row's stock as it was exported. */
const COLUMNS = [
  { key: 'unique', header: '编码', width: 20 },
  { key: 'productId', header: '商品编号', width: 10 },
  { key: 'storeName', header: '商品名称', width: 30 },
  { key: 'sku', header: '规格', width: 20 },
  { key: 'storageName', header: '门店', width: 18 },
  { key: 'onSale', header: '在售', width: 8 },
  { key: 'priceFen', header: AMOUNT_NAMES.priceFen, width: 12 },
  { key: 'vipPriceFen', header: AMOUNT_NAMES.vipPriceFen, width: 12 },
  { key: 'otPriceFen', header: AMOUNT_NAMES.otPriceFen, width: 12 },
  { key: 'costFen', header: AMOUNT_NAMES.costFen, width: 12 },
  { key: 'brokerageFen', header: AMOUNT_NAMES.brokerageFen, width: 12 },
  { key: 'stock', header: '库存', width: 10 },
  { key: 'exportedStock', header: '导出时库存', width: 10 },
] as const

const AMOUNT_FIELDS = Object.keys(AMOUNT_NAMES) as AmountField[]

/** The workbook of the rows the filter lets through. */
export async function exportPriceList(repos: Repositories, filter: PriceListFilter): Promise<Buffer> {
  const rows = await repos.priceList.rows(filter)
  const workbook = new ExcelJS.Workbook()
  workbook.creator = 'Kestrova'
  const sheet = workbook.addWorksheet(PRICE_LIST_SHEET, { views: [{ state: 'frozen', ySplit: 1, xSplit: 1 }] })
  sheet.columns = COLUMNS.map((column) => ({ header: column.header, key: column.key, width: column.width }))
  for (const row of rows) {
    sheet.addRow({
      unique: row.unique,
      productId: row.productId,
      storeName: row.storeName,
      sku: row.sku,
      storageName: row.storageName,
      onSale: row.onSale ? '是' : '否',
      ...Object.fromEntries(AMOUNT_FIELDS.map((field) => [field, row[field] / 100])),
      stock: row.stock,
      exportedStock: row.stock,
    })
  }
  for (const field of AMOUNT_FIELDS) sheet.getColumn(field).numFmt = '0.00'
  sheet.getColumn('exportedStock').hidden = true
  const header = sheet.getRow(1)
  header.font = { bold: true }
  header.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFEAF2FD' } }
  // 在售 is chosen from 是 and 否.
  for (let line = 2; line <= rows.length + 1; line++) {
    sheet.getCell(line, 6).dataValidation = { type: 'list', allowBlank: false, formulae: ['"是,否"'] }
  }
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

interface FileRow {
  line: number
  unique: string
  amounts: Partial<RowAmounts>
  stock?: number
  exportedStock?: number
  onSale?: boolean
}

export interface RowFault {
  line: number
  unique: string
  message: string
}

export interface FieldChange {
  field: Field
  name: string
  before: string
  after: string
}

export interface RowChange {
  line: number
  attrValueId: number
  unique: string
  productId: number
  storeName: string
  sku: string
  storageName: string
  changes: FieldChange[]
  warnings: string[]
}

export interface ImportPlan {
  /** the rows the file holds */
  rows: number
  changes: RowChange[]
  faults: RowFault[]
  /** names the changes, so that an apply writes what was previewed or nothing */
  digest: string
}

/** What a cell holds as text ("" for nothing), formulas by their result. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (typeof value === 'string') return value.trim()
  if (value instanceof Date) return value.toISOString()
  if ('result' in value) return cellText((value.result ?? null) as ExcelJS.CellValue)
  if ('richText' in value)
    return value.richText
      .map((part) => part.text)
      .join('')
      .trim()
  if ('text' in value) return String(value.text).trim()
  return ''
}

/** Fen of an amount cell: a number or a text of yuan with at most two decimals; undefined if none. */
export function amountOfCell(value: ExcelJS.CellValue): number | undefined | 'negative' {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    if (value < 0) return 'negative'
    const fen = Number((value * 100).toPrecision(12))
    return Number.isInteger(fen) ? fen : undefined
  }
  const text = cellText(value)
    .replace(/^[¥￥]/, '')
    .replace(/,/g, '')
    .trim()
  if (text.startsWith('-')) return /^-\d/.test(text) ? 'negative' : undefined
  return yuanTextToFen(text)
}

/** Reads the rows of the file's first sheet, with what each row's cells say. */
async function fileRows(content: Buffer): Promise<{ rows: FileRow[]; faults: RowFault[] }> {
  const workbook = new ExcelJS.Workbook()
  try {
    await workbook.xlsx.load(content as unknown as ArrayBuffer)
  } catch {
    throw new Refusal(PRICE_LIST_TEXTS.unreadable)
  }
  const sheet = workbook.getWorksheet(PRICE_LIST_SHEET) ?? workbook.worksheets[0]
  if (!sheet) throw new Refusal(PRICE_LIST_TEXTS.unreadable)
  const at = new Map<string, number>()
  sheet.getRow(1).eachCell((cell, column) => {
    const column_ = COLUMNS.find((c) => c.header === cellText(cell.value))
    if (column_) at.set(column_.key, column)
  })
  if (!at.has('unique')) throw new Refusal(PRICE_LIST_TEXTS.noKeyColumn)
  if (sheet.actualRowCount - 1 > MAX_IMPORT_ROWS) throw new Refusal(PRICE_LIST_TEXTS.tooManyRows(MAX_IMPORT_ROWS))

  const rows: FileRow[] = []
  const faults: RowFault[] = []
  sheet.eachRow((row, line) => {
    if (line === 1) return
    const value = (key: string) => (at.has(key) ? row.getCell(at.get(key)!).value : null)
    const given = (key: string) => at.has(key) && cellText(value(key)) !== ''
    // A row left empty is no row.
    if (COLUMNS.every((column) => !given(column.key))) return
    const unique = cellText(value('unique'))
    const fault = (message: string) => faults.push({ line, unique, message })
    if (unique === '') return fault(PRICE_LIST_TEXTS.noKey)
    const read: FileRow = { line, unique, amounts: {} }
    for (const field of AMOUNT_FIELDS) {
      if (!given(field)) continue
      const fen = amountOfCell(value(field))
      if (fen === 'negative') return fault(`${AMOUNT_NAMES[field]}不能为负数`)
      if (fen === undefined) return fault(PRICE_LIST_TEXTS.notAmount(AMOUNT_NAMES[field]))
      const wrong = amountFault(field, fen)
      if (wrong) return fault(wrong)
      read.amounts[field] = fen
    }
    for (const key of ['stock', 'exportedStock'] as const) {
      if (!given(key)) continue
      const text = cellText(value(key))
      const stock = /^-?\d+$/.test(text) ? Number(text) : NaN
      if (key === 'exportedStock') {
        if (Number.isInteger(stock)) read.exportedStock = stock
        continue
      }
      const wrong = Number.isNaN(stock) ? PRICE_LIST_TEXTS.notStock : stockFault(stock)
      if (wrong) return fault(wrong)
      read.stock = stock
    }
    if (given('onSale')) {
      const text = cellText(value('onSale'))
      if (text !== '是' && text !== '否') return fault(PRICE_LIST_TEXTS.onSale)
      read.onSale = text === '是'
    }
    rows.push(read)
  })
  return { rows, faults }
}

const shownAmount = (fen: number) => fenText(fen)

/** What the file would change against the shop as it is now, and the rows it cannot take. */
async function planOf(repos: Repositories, content: Buffer): Promise<ImportPlan> {
  const { rows, faults } = await fileRows(content)
  const unreadable = faults.length
  const current = await repos.priceList.rowsByUnique(rows.map((row) => row.unique))
  const firstLine = new Map<string, number>()
  const changes: RowChange[] = []
  for (const row of rows) {
    const earlier = firstLine.get(row.unique)
    if (earlier !== undefined) {
      faults.push({ line: row.line, unique: row.unique, message: PRICE_LIST_TEXTS.twice(earlier) })
      continue
    }
    firstLine.set(row.unique, row.line)
    const now = current.get(row.unique)
    if (!now) {
      faults.push({ line: row.line, unique: row.unique, message: PRICE_LIST_TEXTS.unknownRow(row.unique) })
      continue
    }
    const fieldChanges: FieldChange[] = []
    for (const field of AMOUNT_FIELDS) {
      const after = row.amounts[field]
      if (after !== undefined && after !== now[field]) {
        fieldChanges.push({
          field,
          name: AMOUNT_NAMES[field],
          before: shownAmount(now[field]),
          after: shownAmount(after),
        })
      }
    }
    if (row.onSale !== undefined && row.onSale !== (now.onSale === 1)) {
      fieldChanges.push({
        field: 'onSale',
        name: '在售',
        before: now.onSale ? '是' : '否',
        after: row.onSale ? '是' : '否',
      })
    }
    // Stock the file leaves as it was exported is not changed, whatever orders took since.
    if (row.stock !== undefined && row.stock !== (row.exportedStock ?? now.stock) && row.stock !== now.stock) {
      fieldChanges.push({ field: 'stock', name: '库存', before: String(now.stock), after: String(row.stock) })
    }
    if (fieldChanges.length === 0) continue
    const amounts = { ...pickAmounts(now), ...row.amounts }
    changes.push({
      line: row.line,
      attrValueId: now.id,
      unique: row.unique,
      productId: now.productId,
      storeName: now.storeName,
      sku: now.sku,
      storageName: now.storageName,
      changes: fieldChanges,
      warnings: priceWarnings(amounts),
    })
  }
  faults.sort((a, b) => a.line - b.line)
  const digest = createHash('sha256')
    .update(JSON.stringify(changes.map((c) => [c.unique, c.changes.map((f) => [f.field, f.after])])))
    .digest('hex')
    .slice(0, 32)
  return { rows: rows.length + unreadable, changes, faults, digest }
}

function pickAmounts(row: RowAmounts): RowAmounts {
  return Object.fromEntries(AMOUNT_FIELDS.map((field) => [field, row[field]])) as unknown as RowAmounts
}

/** What the file would change; nothing is written. */
export function previewPriceList(repos: Repositories, content: Buffer): Promise<ImportPlan> {
  return planOf(repos, content)
}

/**
 * Writes what the file changes, in one transaction with an audit row per changed row, when the file
 * has no faulty row and its changes are still those previewed (`digest`).
 */
export function applyPriceList(
  repos: Repositories,
  upload: { content: Buffer; fileName: string; digest: string },
  actor: Actor,
  now: number,
): Promise<{ changed: number }> {
  return repos.transaction(async (tx) => {
    const plan = await planOf(tx, upload.content)
    if (plan.faults.length > 0) throw new Refusal(PRICE_LIST_TEXTS.faulty(plan.faults.length))
    if (plan.digest !== upload.digest) throw new Refusal(PRICE_LIST_TEXTS.changedSincePreview)
    if (plan.changes.length === 0) throw new Refusal(PRICE_LIST_TEXTS.nothing)
    const reason = `价格库存表：${upload.fileName}`.slice(0, 200)
    const current = await tx.priceList.rowsByUnique(plan.changes.map((change) => change.unique))
    for (const change of plan.changes) {
      const row = current.get(change.unique)!
      const amounts = pickAmounts(row)
      let onSale = row.onSale
      for (const { field, after } of change.changes) {
        if (field === 'onSale') onSale = after === '是' ? 1 : 0
        else if (field !== 'stock') amounts[field] = yuanTextToFen(after)!
      }
      if (change.changes.some((c) => c.field !== 'stock')) {
        await tx.catalogueDesk.writeRow(row.id, amounts, onSale)
        if (row.onSale === 1 && onSale === 0) await tx.catalogueDesk.dropFromCarts(row.id)
      }
      const stock = change.changes.find((c) => c.field === 'stock')
      if (stock) {
        await setStockTo(tx, {
          attrValueId: row.id,
          stock: Number(stock.after),
          kind: 'import',
          reason,
          by: mover(actor),
          now,
        })
      }
      await recordAudit(
        tx,
        actor,
        {
          action: 'priceList.import',
          record: { kind: 'productRow', id: row.id },
          before: Object.fromEntries(change.changes.map((c) => [AUDIT_NAMES[c.field], c.before])),
          after: Object.fromEntries(change.changes.map((c) => [AUDIT_NAMES[c.field], c.after])),
          reason,
        },
        now,
      )
    }
    return { changed: plan.changes.length }
  })
}

/** The audit log's field names of the changes. */
const AUDIT_NAMES: Record<Field, string> = {
  priceFen: 'price',
  vipPriceFen: 'vipPrice',
  otPriceFen: 'otPrice',
  costFen: 'cost',
  brokerageFen: 'brokerage',
  stock: 'stock',
  onSale: 'onSale',
}

export type { PriceListFilter, PriceListRow }
