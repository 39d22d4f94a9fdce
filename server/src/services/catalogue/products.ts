// A product as the desk writes it: its texts and pictures, its category and shelf, its gift rule, and
// its spec rows with each outlet's row of them (prices, stock, whether the outlet sells it). A save is
// one transaction with its audit row; a stock figure changed in the form is a stock move with the
// reason given, and refused when the row moved since the form was opened.
import { randomBytes } from 'node:crypto'
import { Refusal, REFUSAL_CODES } from '../../envelope'
import type { Repositories } from '../../repositories'
import type { DeskOutletRow, DeskProduct, DeskSpec, ProductFields } from '../../repositories/catalogue-desk'
import { toIsoTime } from '../../time'
import { recordAudit, type Actor } from '../audit'
import { checkedPicture, pictureList, picturesOf } from './pictures'
import { cleanRichText } from './rich-text'
import { mover, setStockTo, STOCK_TEXTS } from './stock'
import { amountsFault, stockFault, type RowAmounts } from '../../../../shared/catalogue/prices'
import { fenText } from '../../../../shared/money/fen'

/**
 * A save turns the form's input into checked fields, specs and a map of outlet names, and then
 * writes the product, its specs and their outlet rows, in that order, since each needs the id of
 * the one before. All of it runs on the transaction's repositories, and a fault found on the way
 * is thrown as a Refusal. The audit figures are built from rows read back from the database, and
 * for an update the old figures must be taken before the first write. Reading a product for the
 * form reverses the stored encodings: JSON lists, 0 or 1 flags and the padded expiration time.
 */
export const PRODUCT_TEXTS = {
  noProduct: '商品不存在',
  noCategory: '请选择商品分类',
  topCategory: '请选择二级分类：商品放在大类下的小类中',
  name: '请填写1到60个字的商品名称',
  tooLong: (what: string, max: number) => `${what}不能超过${max}个字`,
  pictures: '请上传1到10张商品图片',
  attrs: '请填写1到3个规格属性，名称各不相同',
  noSpecs: '请至少添加一个规格',
  specValue: (n: number) => `第${n}个规格：请填写每个属性的值（不超过40个字）`,
  sameSpec: (sku: string) => `规格「${sku}」重复`,
  unknownSpec: '规格不存在，请刷新后再改',
  unknownOutlet: '门店不存在',
  outletTwice: (sku: string) => `规格「${sku}」的同一门店只能填写一次`,
  specInUse: (sku: string) => `规格「${sku}」已有订单或在购物车中，不能删除；可在各门店设为不在售`,
  gift: '满赠须为"满N件赠M件"，N和M为1到999的整数',
  expiration: '有效期须为"YYYY-MM-DD"格式的日期',
  row: (sku: string, outlet: string, fault: string) => `${sku} · ${outlet}：${fault}`,
  changedMeanwhile: '商品已被他人修改，请刷新后再改',
} as const

/**
 * The limits on names, short texts and spec values count code points, so a character outside the
 * basic plane counts once; DESCRIPTION_MAX is compared with the plain string length.
 */
export const NAME_MAX = 60
const INFO_MAX = 200
const KEYWORD_MAX = 100
const UNIT_MAX = 10
const SPEC_VALUE_MAX = 40
const DESCRIPTION_MAX = 200_000
export const MAX_PICTURES = 10

/**
 * One outlet's row of a spec, with amounts in fen. A stored row whose outlet is missing from the
 * spec's list is left as it is; to stop selling there, the entry must be present with onSale
 * false.
 */
export interface OutletRowInput extends RowAmounts {
  storageId: number
  onSale: boolean
  stock: number
  /** the row's stock as the form showed it; a changed stock is refused when the row moved since */
  stockSeen?: number
}

/**
 * The id decides what happens to a spec: with one it is rewritten, without one it is inserted, and
 * a stored spec whose id the form no longer sends is removed.
 */
export interface SpecInput {
  /** absent for a new spec */
  id?: number
  /**
   * Values pair by position with the product's specAttrs, so both lists must have the same length
   * and order.
   */
  attrValues: string[]
  pic: string | null
  outlets: OutletRowInput[]
}

export interface ProductInput {
  storeName: string
  storeInfo: string
  keyword: string
  unitName: string
  cateId: number
  /** picture addresses, the first one shown in the lists */
  pictures: string[]
  description: string
  isShow: boolean
  /**
   * When absent, a new product takes the next free position and an existing one keeps its own.
   */
  sort?: number
  isZero: boolean
  expirationTime: string
  /** 满N赠M: N and M, both 0 for none */
  fullFew: number
  giveFew: number
  specAttrs: string[]
  specs: SpecInput[]
  /** why stock figures changed, when any did */
  stockReason?: string
  /** when the form was opened, the product's last change: a save over a newer change is refused */
  updatedAt?: string
}

/**
 * Returns the trimmed text, which may be empty; `what` names the field in the refusal.
 */
function textOf(value: string, max: number, what: string): string {
  const trimmed = value.trim()
  if ([...trimmed].length > max) throw new Refusal(PRODUCT_TEXTS.tooLong(what, max))
  return trimmed
}

/** The text the clinics see of a spec: its attribute values joined. */
export function skuOf(values: readonly string[]): string {
  // Different values can join to the same text: "a b" with "c" and "a" with "b c" both give "a b
  // c", and checkedProduct then refuses the second as a repeated spec.
  return values.join(' ')
}

interface CheckedSpec extends Omit<SpecInput, 'attrValues'> {
  attrValues: string[]
  sku: string
}

/**
 * Throws at the first fault and writes nothing. The fields come back without sort, which the
 * caller settles, and the outlet names are returned so that writing and auditing need not read
 * them again.
 */
async function checkedProduct(repos: Repositories, input: ProductInput) {
  const storeName = input.storeName.trim()
  if (storeName.length === 0 || [...storeName].length > NAME_MAX) throw new Refusal(PRODUCT_TEXTS.name)
  const categories = await repos.catalogueDesk.categories()
  const category = categories.find((c) => c.id === input.cateId)
  if (!category) throw new Refusal(PRODUCT_TEXTS.noCategory)
  // A top category is refused just when it has subcategories; one without any can hold products
  // itself.
  if (category.parentId === null && categories.some((c) => c.parentId === category.id)) {
    throw new Refusal(PRODUCT_TEXTS.topCategory)
  }
  const pictures = input.pictures.map(checkedPicture)
  if (pictures.length === 0 || pictures.length > MAX_PICTURES) throw new Refusal(PRODUCT_TEXTS.pictures)
  // True when both numbers are 0, meaning there is no gift rule, and isActivity then becomes 0.
  // Otherwise both must be from 1 to 999: 10 and 1 pass, 10 and 0 are refused.
  const gift = input.fullFew === 0 && input.giveFew === 0
  if (!gift && ![input.fullFew, input.giveFew].every((n) => Number.isInteger(n) && n >= 1 && n <= 999)) {
    throw new Refusal(PRODUCT_TEXTS.gift)
  }
  const expiration = input.expirationTime.trim()
  // Blank means no expiration. A date such as 2030-05-01 is stored with 00:00:00 after it, and the
  // readers cut it back to ten characters.
  if (expiration !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(expiration)) throw new Refusal(PRODUCT_TEXTS.expiration)

  const specAttrs = input.specAttrs.map((name) => name.trim())
  // Names are compared after trimming, so two that differ just in outer spaces count as the same;
  // the set is then smaller than the list.
  if (
    specAttrs.length < 1 ||
    specAttrs.length > 3 ||
    specAttrs.some((name) => name === '' || [...name].length > 10) ||
    new Set(specAttrs).size !== specAttrs.length
  ) {
    throw new Refusal(PRODUCT_TEXTS.attrs)
  }
  if (input.specs.length === 0) throw new Refusal(PRODUCT_TEXTS.noSpecs)
  const outlets = new Map((await repos.outlets.all()).map((outlet) => [outlet.id, outlet.name]))
  const seen = new Set<string>()
  const specs: CheckedSpec[] = input.specs.map((spec, i) => {
    const attrValues = spec.attrValues.map((value) => value.trim())
    if (
      attrValues.length !== specAttrs.length ||
      attrValues.some((value) => value === '' || [...value].length > SPEC_VALUE_MAX)
    ) {
      throw new Refusal(PRODUCT_TEXTS.specValue(i + 1))
    }
    const sku = skuOf(attrValues)
    if (seen.has(sku)) throw new Refusal(PRODUCT_TEXTS.sameSpec(sku))
    seen.add(sku)
    // Starts afresh for each spec: an outlet may appear under several specs but once within one.
    const at = new Set<number>()
    for (const row of spec.outlets) {
      const outlet = outlets.get(row.storageId)
      if (outlet === undefined) throw new Refusal(PRODUCT_TEXTS.unknownOutlet)
      if (at.has(row.storageId)) throw new Refusal(PRODUCT_TEXTS.outletTwice(sku))
      at.add(row.storageId)
      // Amounts are checked before stock, and the first fault is reported with the spec and outlet
      // it belongs to.
      const fault = amountsFault(row) ?? stockFault(row.stock)
      if (fault) throw new Refusal(PRODUCT_TEXTS.row(sku, outlet, fault))
    }
    return { ...spec, attrValues, sku, pic: spec.pic ? checkedPicture(spec.pic) : null }
  })
  // The length is measured after cleaning, because the cleaned text is what gets stored.
  const description = cleanRichText(input.description)
  if (description.length > DESCRIPTION_MAX) throw new Refusal(PRODUCT_TEXTS.tooLong('商品详情', DESCRIPTION_MAX))

  const fields: Omit<ProductFields, 'sort'> = {
    cateId: category.id,
    storeName,
    storeInfo: textOf(input.storeInfo, INFO_MAX, '简介'),
    keyword: textOf(input.keyword, KEYWORD_MAX, '关键字'),
    unitName: textOf(input.unitName, UNIT_MAX, '单位'),
    image: pictureList(pictures.slice(0, 1)),
    sliderImage: pictureList(pictures),
    description,
    isZero: input.isZero ? 1 : 0,
    isActivity: gift ? 0 : 1,
    fullFew: input.fullFew,
    giveFew: input.giveFew,
    expirationTime: expiration === '' ? '' : `${expiration} 00:00:00`,
    isShow: input.isShow ? 1 : 0,
    specAttrs: JSON.stringify(specAttrs),
  }
  return { fields, specs, outlets }
}

/** The number a row is named by in carts, orders and the price list: new, random, never reused. */
async function newUnique(repos: Repositories): Promise<string> {
  // Eight random bytes give 16 hex digits; a value already taken is thrown away and another drawn.
  for (;;) {
    const unique = randomBytes(8).toString('hex')
    if (!(await repos.catalogueDesk.isUniqueTaken(unique))) return unique
  }
}

/** What the audit log keeps of a product: its fields, and one line per outlet row. */
function figuresOf(
  product: Omit<ProductFields, 'sort'> & { sort: number },
  specs: readonly Pick<DeskSpec, 'id' | 'sku'>[],
  rows: readonly DeskOutletRow[],
  outlets: ReadonlyMap<number, string>,
) {
  // Rows that have no spec, or whose spec is not in the given list, find no text here and are left
  // out of the audit.
  const sku = new Map(specs.map((spec) => [spec.id, spec.sku]))
  return {
    storeName: product.storeName,
    storeInfo: product.storeInfo,
    keyword: product.keyword,
    cateId: product.cateId,
    unitName: product.unitName,
    pictures: picturesOf(product.sliderImage).length,
    description: `${product.description.length} 字符`,
    isShow: product.isShow === 1,
    sort: product.sort,
    isZero: product.isZero === 1,
    gift: product.giveFew > 0 ? `满${product.fullFew}赠${product.giveFew}` : '',
    expirationTime: product.expirationTime.slice(0, 10),
    specAttrs: (JSON.parse(product.specAttrs) as string[]).join('、'),
    rows: rows
      .filter((row) => row.specId !== null && sku.has(row.specId))
      .map(
        (row) =>
          `${sku.get(row.specId!)} · ${outlets.get(row.storageId) ?? row.storageId}：` +
          `${row.onSale ? '在售' : '不在售'} 售价${fenText(row.priceFen)} 会员价${fenText(row.vipPriceFen)} ` +
          `成本${fenText(row.costFen)} 佣金${fenText(row.brokerageFen)} 库存${row.stock}`,
      ),
  }
}

/** Writes the specs and their outlet rows of a product, as the form has them. */
async function writeSpecs(
  tx: Repositories,
  productId: number,
  specs: CheckedSpec[],
  change: { actor: Actor; now: number; stockReason: string; outlets: ReadonlyMap<number, string> },
): Promise<void> {
  const { actor, now, outlets } = change
  // The specs and rows are read once, before any change, and the decisions below rest on that
  // state. It must run within the caller's transaction, as refusals can come after some writes.
  const known = new Map((await tx.catalogueDesk.specsOf(productId)).map((spec) => [spec.id, spec]))
  const rows = await tx.catalogueDesk.rowsOf(productId)
  const kept = new Set(specs.filter((spec) => spec.id !== undefined).map((spec) => spec.id!))
  // The known specs are those of this product, so an id belonging to another product is refused as
  // well.
  for (const unknown of kept) if (!known.has(unknown)) throw new Refusal(PRODUCT_TEXTS.unknownSpec)

  // Specs the form dropped go first. One that orders or carts still use stops the whole save
  // instead of being skipped.
  for (const spec of known.values()) {
    if (kept.has(spec.id)) continue
    if (await tx.catalogueDesk.specInUse(spec.id)) throw new Refusal(PRODUCT_TEXTS.specInUse(spec.sku))
    await tx.catalogueDesk.removeSpec(spec.id)
  }

  // A spec's place in the form becomes its sort, so reordering the form reorders the stored specs.
  for (const [sort, spec] of specs.entries()) {
    const pic = spec.pic === null ? null : pictureList([spec.pic])
    const fields = { attrValues: JSON.stringify(spec.attrValues), sku: spec.sku, pic, sort }
    let specId = spec.id
    // The new id is needed at once: the outlet rows inserted below refer to it.
    if (specId === undefined) specId = await tx.catalogueDesk.insertSpec(productId, fields, now)
    else await tx.catalogueDesk.writeSpec(specId, fields)
    for (const entry of spec.outlets) {
      // A spec inserted just now has no row in the earlier reading, so its outlets take the insert
      // path.
      const row = rows.find((r) => r.specId === specId && r.storageId === entry.storageId)
      const prices = {
        priceFen: entry.priceFen,
        vipPriceFen: entry.vipPriceFen,
        otPriceFen: entry.otPriceFen,
        costFen: entry.costFen,
        brokerageFen: entry.brokerageFen,
      }
      if (!row) {
        // An outlet that does not sell a spec keeps no row of it.
        if (!entry.onSale) continue
        // Opening stock goes in with the row itself and its fixed reason, so a new row needs no
        // stockReason from the form.
        await tx.catalog.insertAttrValue({
          productId,
          storageId: entry.storageId,
          uniqueKey: await newUnique(tx),
          sku: spec.sku,
          ...prices,
          stock: entry.stock,
          pic,
          sort,
          specId,
          openedBy: { ...mover(actor), reason: '新建规格行' },
          openedAt: now,
        })
        continue
      }
      // An existing row is kept even when it is no longer sold; its prices are still written and
      // onSale becomes 0.
      await tx.catalogueDesk.writeRow(row.id, prices, entry.onSale ? 1 : 0)
      // A row no longer sold leaves the clinics' carts: it cannot be ordered there any more.
      if (row.onSale && !entry.onSale) await tx.catalogueDesk.dropFromCarts(row.id)
      // The form's stock as it was opened: untouched, it changes nothing, whatever orders took meanwhile.
      const seen = entry.stockSeen ?? row.stock
      if (entry.stock !== seen) {
        // Say the form opened at 20 and orders took 3, leaving 17. Sending 20 again leaves 17
        // alone, while sending 25 is refused because 20 is no longer the stock. Without stockSeen
        // the current 17 is the base, and any other figure counts as a change.
        if (seen !== row.stock) {
          throw new Refusal(
            PRODUCT_TEXTS.row(spec.sku, outlets.get(row.storageId) ?? '', STOCK_TEXTS.changedMeanwhile(row.stock)),
          )
        }
        // Callers pass the reason trimmed, with an empty text for none, so blanks alone are
        // refused here.
        if (!change.stockReason) throw new Refusal(STOCK_TEXTS.reason)
        await setStockTo(tx, {
          attrValueId: row.id,
          stock: entry.stock,
          expected: row.stock,
          kind: 'adjust',
          reason: change.stockReason,
          by: mover(actor),
          now,
        })
      }
    }
  }
}

/**
 * Checks, inserts, writes the specs and audits in one transaction; the audit entry has no before
 * side.
 */
export function createProduct(
  repos: Repositories,
  input: ProductInput,
  actor: Actor,
  now: number,
): Promise<{ id: number }> {
  return repos.transaction(async (tx) => {
    const { fields, specs, outlets } = await checkedProduct(tx, input)
    const sort = input.sort ?? (await tx.catalogueDesk.nextProductSort())
    const id = await tx.catalog.insertProduct({
      ...fields,
      otPriceFen: 0,
      sales: 0,
      sort,
      createdAt: now,
    })
    await tx.catalogueDesk.writeProduct(id, { ...fields, sort }, now)
    // Ids sent along with the specs are dropped, so each spec is inserted. A new product has no
    // known specs, and writeSpecs would refuse any id as unknown.
    await writeSpecs(
      tx,
      id,
      specs.map(({ id: _, ...spec }) => spec),
      { actor, now, stockReason: input.stockReason?.trim() ?? '', outlets },
    )
    // Read back instead of taken from the input: an outlet entered as not selling the spec got no
    // row, and the audit should not show one.
    const written = await tx.catalogueDesk.rowsOf(id)
    await recordAudit(
      tx,
      actor,
      {
        action: 'product.create',
        record: { kind: 'product', id },
        after: figuresOf({ ...fields, sort }, await tx.catalogueDesk.specsOf(id), written, outlets),
      },
      now,
    )
    return { id }
  })
}

/**
 * Refuses an unknown product and a stale form before checking the input, then writes over the
 * whole product; fields are not merged with the stored ones, apart from an absent sort.
 */
export function updateProduct(
  repos: Repositories,
  id: number,
  input: ProductInput,
  actor: Actor,
  now: number,
): Promise<{ id: number }> {
  return repos.transaction(async (tx) => {
    const before = await tx.catalogueDesk.productById(id)
    if (!before) throw new Refusal(PRODUCT_TEXTS.noProduct, REFUSAL_CODES.notFound)
    // Both sides are ISO texts, and productForm hands out the same form. A caller that sends no
    // updatedAt skips this comparison.
    if (input.updatedAt !== undefined && input.updatedAt !== toIsoTime(before.updatedAt)) {
      throw new Refusal(PRODUCT_TEXTS.changedMeanwhile)
    }
    const { fields, specs, outlets } = await checkedProduct(tx, input)
    // Must stay ahead of the writes, or the audit entry would show the new state on both sides.
    const figuresBefore = figuresOf(
      before,
      await tx.catalogueDesk.specsOf(id),
      await tx.catalogueDesk.rowsOf(id),
      outlets,
    )
    const sort = input.sort ?? before.sort
    await tx.catalogueDesk.writeProduct(id, { ...fields, sort }, now)
    await writeSpecs(tx, id, specs, { actor, now, stockReason: input.stockReason?.trim() ?? '', outlets })
    await recordAudit(
      tx,
      actor,
      {
        action: 'product.update',
        record: { kind: 'product', id },
        before: figuresBefore,
        after: figuresOf(
          { ...fields, sort },
          await tx.catalogueDesk.specsOf(id),
          await tx.catalogueDesk.rowsOf(id),
          outlets,
        ),
        reason: input.stockReason?.trim() || null,
      },
      now,
    )
    return { id }
  })
}

/** Puts products on or off the shelf, one audit row for each that changed. */
export function setShelf(
  repos: Repositories,
  ids: readonly number[],
  isShow: boolean,
  actor: Actor,
  now: number,
): Promise<{ changed: number }> {
  return repos.transaction(async (tx) => {
    // Repeated ids are merged first. The audit's before value is simply the opposite of isShow,
    // which relies on the returned ids being those whose state really flipped.
    const changed = await tx.catalogueDesk.setShelf([...new Set(ids)], isShow ? 1 : 0, now)
    for (const id of changed) {
      await recordAudit(
        tx,
        actor,
        { action: 'product.shelf', record: { kind: 'product', id }, before: { isShow: !isShow }, after: { isShow } },
        now,
      )
    }
    return { changed: changed.length }
  })
}

/** A product as the desk's form opens it. */
export async function productForm(repos: Repositories, id: number) {
  // Unlike the saving functions this runs outside a transaction, as it just reads.
  const product: DeskProduct | undefined = await repos.catalogueDesk.productById(id)
  if (!product) throw new Refusal(PRODUCT_TEXTS.noProduct, REFUSAL_CODES.notFound)
  const [specs, rows] = await Promise.all([repos.catalogueDesk.specsOf(id), repos.catalogueDesk.rowsOf(id)])
  // When giveFew is 0, both gift numbers are returned as 0, the pair that checkedProduct accepts
  // as no gift. A spec's picture list is reduced to its first address, or null when it has none.
  return {
    id: product.id,
    storeName: product.storeName,
    storeInfo: product.storeInfo,
    keyword: product.keyword,
    unitName: product.unitName,
    cateId: product.cateId,
    pictures: picturesOf(product.sliderImage),
    description: product.description,
    isShow: product.isShow === 1,
    sort: product.sort,
    isZero: product.isZero === 1,
    expirationTime: product.expirationTime.slice(0, 10),
    fullFew: product.giveFew > 0 ? product.fullFew : 0,
    giveFew: product.giveFew > 0 ? product.giveFew : 0,
    specAttrs: parsedList(product.specAttrs),
    sales: product.sales,
    createdAt: toIsoTime(product.createdAt),
    updatedAt: toIsoTime(product.updatedAt),
    specs: specs.map((spec) => ({
      id: spec.id,
      attrValues: parsedList(spec.attrValues),
      sku: spec.sku,
      pic: picturesOf(spec.pic)[0] ?? null,
      outlets: rows
        .filter((row) => row.specId === spec.id)
        .map((row) => ({
          id: row.id,
          storageId: row.storageId,
          unique: row.unique,
          onSale: row.onSale === 1,
          priceFen: row.priceFen,
          vipPriceFen: row.vipPriceFen,
          otPriceFen: row.otPriceFen,
          costFen: row.costFen,
          brokerageFen: row.brokerageFen,
          stock: row.stock,
        })),
    })),
  }
}

/**
 * Text that is broken JSON or no array gives an empty list, so the form still opens; entries that
 * are not strings are turned into strings.
 */
function parsedList(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return []
  }
}
