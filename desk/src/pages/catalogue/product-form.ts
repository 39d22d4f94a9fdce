// The product form's model: the product's fields, and its specs with one row per outlet (sold there
// or not), kept in fen. What the form checks before it asks the server, what deserves a second look,
// and what it sends.
import type { Product, ProductSave } from '../../api/catalogue'
import type { Outlet } from '../../api/dictionary'
import { amountFault, priceWarnings, stockFault, type AmountField } from '../../../../shared/catalogue/prices'

export const AMOUNT_FIELDS: readonly AmountField[] = [
  'priceFen',
  'vipPriceFen',
  'otPriceFen',
  'costFen',
  'brokerageFen',
]

export interface FormRow {
  storageId: number
  /** the row the outlet keeps, when it has one */
  id?: number
  unique?: string
  onSale: boolean
  priceFen: number | null
  vipPriceFen: number | null
  otPriceFen: number | null
  costFen: number | null
  brokerageFen: number | null
  stock: number | null
  /** the stock as the form was opened */
  stockSeen?: number
}

export interface FormSpec {
  /** tells the table's lines apart, new specs included */
  key: string
  id?: number
  attrValues: string[]
  pic: string | null
  rows: FormRow[]
}

export interface ProductForm {
  storeName: string
  storeInfo: string
  keyword: string
  unitName: string
  cateId: number | null
  pictures: string[]
  description: string
  isShow: boolean
  sort: number | null
  isZero: boolean
  expirationTime: string
  gift: boolean
  fullFew: number
  giveFew: number
  specAttrs: string[]
  specs: FormSpec[]
}

let keys = 0
const newKey = () => `spec-${++keys}`

function emptyRow(storageId: number, onSale: boolean): FormRow {
  return {
    storageId,
    onSale,
    priceFen: null,
    vipPriceFen: null,
    otPriceFen: 0,
    costFen: 0,
    brokerageFen: 0,
    stock: 0,
  }
}

/** A spec with one row per outlet, sold everywhere (prices to be typed). */
export function newSpec(form: Pick<ProductForm, 'specAttrs'>, outlets: readonly Outlet[]): FormSpec {
  return {
    key: newKey(),
    attrValues: form.specAttrs.map(() => ''),
    pic: null,
    rows: outlets.map((outlet) => emptyRow(outlet.id, true)),
  }
}

export function emptyForm(outlets: readonly Outlet[]): ProductForm {
  const form: ProductForm = {
    storeName: '',
    storeInfo: '',
    keyword: '',
    unitName: '',
    cateId: null,
    pictures: [],
    description: '',
    isShow: true,
    sort: null,
    isZero: false,
    expirationTime: '',
    gift: false,
    fullFew: 10,
    giveFew: 1,
    specAttrs: ['规格'],
    specs: [],
  }
  form.specs.push(newSpec(form, outlets))
  return form
}

/** The form of a product as the server answered it; outlets without a row of a spec are offered unsold. */
export function formOf(product: Product, outlets: readonly Outlet[]): ProductForm {
  return {
    storeName: product.storeName,
    storeInfo: product.storeInfo,
    keyword: product.keyword,
    unitName: product.unitName,
    cateId: product.cateId,
    pictures: [...product.pictures],
    description: product.description,
    isShow: product.isShow,
    sort: product.sort,
    isZero: product.isZero,
    expirationTime: product.expirationTime,
    gift: product.giveFew > 0,
    fullFew: product.giveFew > 0 ? product.fullFew : 10,
    giveFew: product.giveFew > 0 ? product.giveFew : 1,
    specAttrs: [...product.specAttrs],
    specs: product.specs.map((spec) => ({
      key: newKey(),
      id: spec.id,
      attrValues: [...spec.attrValues],
      pic: spec.pic,
      rows: outlets.map((outlet) => {
        const row = spec.outlets.find((r) => r.storageId === outlet.id)
        if (!row) return emptyRow(outlet.id, false)
        const { storageId, onSale, priceFen, vipPriceFen, otPriceFen, costFen, brokerageFen, stock } = row
        return {
          storageId,
          id: row.id,
          unique: row.unique,
          onSale,
          priceFen,
          vipPriceFen,
          otPriceFen,
          costFen,
          brokerageFen,
          stock,
          stockSeen: stock,
        }
      }),
    })),
  }
}

/** A spec's text as the clinics see it: its values joined. */
export const skuText = (values: readonly string[]) =>
  values
    .map((v) => v.trim())
    .filter(Boolean)
    .join(' ')

/** Rows a save writes: those sold, and those an outlet keeps (a row taken off sale stays). */
const written = (row: FormRow) => row.onSale || row.id !== undefined

/** The first thing the form lacks or holds wrong, in the order the form shows its fields. */
export function formFault(form: ProductForm, outletName: (id: number) => string): string | undefined {
  if (!form.storeName.trim()) return '请填写商品名称'
  if (form.cateId === null) return '请选择商品分类'
  if (form.pictures.length === 0) return '请上传至少一张商品图片'
  if (form.gift && !(form.fullFew >= 1 && form.giveFew >= 1)) return '请填写满赠的件数'
  if (form.specAttrs.length === 0 || form.specAttrs.some((name) => !name.trim())) return '请填写规格属性的名称'
  if (form.specs.length === 0) return '请至少添加一个规格'
  const skus = new Set<string>()
  for (const [i, spec] of form.specs.entries()) {
    if (spec.attrValues.some((value) => !value.trim())) return `第${i + 1}个规格：请填写${form.specAttrs.join('、')}`
    const sku = skuText(spec.attrValues)
    if (skus.has(sku)) return `规格「${sku}」重复`
    skus.add(sku)
    for (const row of spec.rows.filter(written)) {
      const where = `${sku} · ${outletName(row.storageId)}`
      for (const field of AMOUNT_FIELDS) {
        const fault = amountFault(field, row[field] ?? NaN)
        if (fault) return `${where}：${fault}`
      }
      const fault = stockFault(row.stock ?? NaN)
      if (fault && row.stock !== row.stockSeen) return `${where}：${fault}`
    }
  }
  return undefined
}

/** What the prices of rows on sale say that may be a slip, one line per row. */
export function formWarnings(form: ProductForm, outletName: (id: number) => string): string[] {
  const lines: string[] = []
  for (const spec of form.specs) {
    for (const row of spec.rows.filter((r) => r.onSale)) {
      if (AMOUNT_FIELDS.some((field) => row[field] === null)) continue
      const warnings = priceWarnings({
        priceFen: row.priceFen!,
        vipPriceFen: row.vipPriceFen!,
        otPriceFen: row.otPriceFen!,
        costFen: row.costFen!,
        brokerageFen: row.brokerageFen!,
      })
      if (warnings.length)
        lines.push(`${skuText(spec.attrValues)} · ${outletName(row.storageId)}：${warnings.join('，')}`)
    }
  }
  return lines
}

/** Whether a save changes the stock of a row the outlets keep (it then asks why). */
export function changesStock(form: ProductForm): boolean {
  return form.specs.some((spec) =>
    spec.rows.some((row) => row.id !== undefined && row.stockSeen !== undefined && row.stock !== row.stockSeen),
  )
}

/** Gives every row of the SKU that is sold the figures given (those left null are kept). */
export function fillRows(spec: FormSpec, figures: Partial<Record<AmountField | 'stock', number | null>>): void {
  for (const row of spec.rows.filter((r) => r.onSale)) {
    for (const [field, value] of Object.entries(figures) as [AmountField | 'stock', number | null][]) {
      if (value !== null && value !== undefined) row[field] = value
    }
  }
}

/** An outlet starts selling an SKU: its empty prices take those of the SKU's first row sold. */
export function startSelling(spec: FormSpec, row: FormRow): void {
  row.onSale = true
  const model = spec.rows.find((r) => r !== row && r.onSale && r.priceFen !== null)
  if (!model || row.priceFen !== null) return
  for (const field of AMOUNT_FIELDS) row[field] = model[field]
}

/** The attribute names changed: every spec keeps a value per name (new names start empty). */
export function setSpecAttrs(form: ProductForm, names: string[]): void {
  for (const spec of form.specs) {
    spec.attrValues = names.map((_, i) => spec.attrValues[i] ?? '')
  }
  form.specAttrs = names
}

export function saveOf(form: ProductForm, extra: { stockReason?: string; updatedAt?: string } = {}): ProductSave {
  return {
    storeName: form.storeName.trim(),
    storeInfo: form.storeInfo.trim(),
    keyword: form.keyword.trim(),
    unitName: form.unitName.trim(),
    cateId: form.cateId ?? 0,
    pictures: [...form.pictures],
    description: form.description,
    isShow: form.isShow,
    ...(form.sort !== null && { sort: form.sort }),
    isZero: form.isZero,
    expirationTime: form.expirationTime,
    fullFew: form.gift ? form.fullFew : 0,
    giveFew: form.gift ? form.giveFew : 0,
    specAttrs: form.specAttrs.map((name) => name.trim()),
    specs: form.specs.map((spec) => ({
      ...(spec.id !== undefined && { id: spec.id }),
      attrValues: spec.attrValues.map((value) => value.trim()),
      pic: spec.pic,
      outlets: spec.rows.filter(written).map((row) => ({
        storageId: row.storageId,
        onSale: row.onSale,
        priceFen: row.priceFen ?? 0,
        vipPriceFen: row.vipPriceFen ?? 0,
        otPriceFen: row.otPriceFen ?? 0,
        costFen: row.costFen ?? 0,
        brokerageFen: row.brokerageFen ?? 0,
        stock: row.stock ?? 0,
        ...(row.stockSeen !== undefined && { stockSeen: row.stockSeen }),
      })),
    })),
    ...(extra.stockReason && { stockReason: extra.stockReason }),
    ...(extra.updatedAt && { updatedAt: extra.updatedAt }),
  }
}
