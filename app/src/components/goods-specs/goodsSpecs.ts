// The spec picker: a bottom sheet with every SKU row an outlet sells of one
// product, each with its own quantity. Confirming adds every row with a quantity to that outlet's
// cart, one request per row, then refreshes the cart count and its badge and tells the host.
// Opened with a flash-sale item, it offers the sale's SKU row alone, at the sale's price and one unit
// at most, and sends the sale along with it.
import { computed, reactive } from 'vue'
import { addCartItemNew } from '../../api/cart'
import { getByProductId, type SpecRecord } from '../../api/products'
import type { AppContext } from '../../context'
import { refreshCartCount } from '../../store/refreshes'
import { isRecord } from '../../utils/record'
import { firstPicture } from '../../utils/picture'
import type { FlashSaleItem } from '../modules/saleTimes'

export const NO_QUANTITY_TEXT = '请输入购买数量'
export const ADDED_TEXT = '添加购物车成功'

/** What a host hands to `open`: its own product row, with the product id the rows belong to. */
export interface PickerItem {
  productId: number | string
  /** Picture list text (JSON list of `{url}`); `image` is read when `img` is not set. */
  img?: string
  image?: string
  title?: string
  storeInfo?: string
  /** The outlet to add to; the current outlet when absent. */
  storageId?: number | string
  [k: string]: unknown
}

export type { SpecRecord } from '../../api/products'

/** A SKU row with the quantity chosen on it; 0 when the rows arrive. */
export interface SpecRow extends SpecRecord {
  num: number
}

export interface GoodsSpecsEvents {
  /** After each cart-count refresh that follows a successful addition. */
  addCart?(): void
}

/** The flash sale an opening buys through. */
export interface PickerSale {
  /** the sale's id, sent with the addition */
  id: number | string
  price: number | string
  /** the SKU row on sale; the product's first row when absent */
  productAttrId?: number | string | null
}

/** The most units a clinic buys through one flash sale. */
export const SALE_UNITS = 1

export interface SpecPick {
  productId: SpecRow['productId']
  num: number
  unique: string
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The picture of an opening: `img`, else `image`; undefined keeps the previous opening's picture. */
export function itemPicture(item: PickerItem): string | undefined {
  if (isSet(item.img)) return firstPicture(item.img)
  if (isSet(item.image)) return firstPicture(item.image)
  return undefined
}

/** A flash-sale item (of the home page's module or the flash-sale screen): it carries its sale's times. */
export function isFlashSaleItem(item: Record<string, unknown>): item is PickerItem & FlashSaleItem {
  return isSet(item.id) && isSet(item.productId) && typeof item.seckillStopTime === 'string'
}

/** The sale's row of the product's rows, at the sale's price; none when the outlet no longer sells it. */
export function saleRows(rows: SpecRow[], sale: PickerSale): SpecRow[] {
  const onSale = isSet(sale.productAttrId) ? rows.find((row) => String(row.id) === String(sale.productAttrId)) : rows[0]
  return onSale ? [{ ...onSale, price: sale.price }] : []
}

/**
 * The most of a row the picker takes: its stock when the outlet says how many it holds, unless the
 * product is sold regardless of stock; undefined when there is no such limit (or the picker cannot tell).
 */
export function stockLimit(row: SpecRow, item: Partial<PickerItem>): number | undefined {
  if (Number(item.isZero) === 1) return undefined
  const stock = row.stock
  if (stock === undefined || stock === null || stock === '') return undefined
  const n = Math.floor(Number(stock))
  return Number.isFinite(n) ? Math.max(0, n) : undefined
}

/** What the picker says when a quantity is cut to the row's stock. */
export function stockLimitText(left: number): string {
  return `库存不足，仅剩${left}件`
}

/** A counter value as a quantity: a whole number, never below 0. */
export function quantityOf(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The rows of an answer (records only), each starting at quantity 0. */
export function specRows(data: unknown): SpecRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((row) => ({ ...(row as SpecRecord), num: 0 }))
}

/** The confirm rule: every row with a quantity, in list order. */
export function picksOf(rows: readonly SpecRow[]): SpecPick[] {
  return rows
    .filter((row) => row.num !== 0)
    .map((row) => ({ productId: row.productId, num: row.num, unique: row.unique }))
}

export function createGoodsSpecs(ctx: AppContext, events: GoodsSpecsEvents = {}) {
  const { api, nav, platform, session, store } = ctx
  const { ui } = platform

  const state = reactive({
    show: false,
    goodsObj: {} as Partial<PickerItem>,
    img: '',
    storageId: undefined as number | string | undefined,
    unitList: [] as SpecRow[],
    /** The flash sale of this opening, if it came from one. */
    sale: null as PickerSale | null,
    /** A confirmation's additions are out: "确定" sends nothing more. */
    confirming: false,
    /** The row this opening was asked to show picked (a scanned box's), marked in the sheet. */
    picked: '' as string,
    /** Prices show only to a logged-in clinic; a visitor sees "¥****" in the price column. */
    isLogin: computed((): boolean => session.loggedIn),
  })

  /** Rows of an earlier opening that answer late are dropped, so the sheet never shows another product's rows. */
  let opening = 0
  let confirmation = 0
  /** Tells the screen stack the sheet has gone; set while it is shown, so the back action closes it. */
  let releaseSheet: (() => void) | undefined

  function show() {
    state.show = true
    releaseSheet ??= nav.openSheet(() => hide())
  }

  function hide() {
    state.show = false
    releaseSheet?.()
    releaseSheet = undefined
  }
  /** Sets one unit on the row of key `unique`, as far as its stock allows, and shows its picture. */
  function pickRow(unique: string) {
    const index = state.unitList.findIndex((row) => row.unique === unique)
    if (index < 0) return
    state.picked = unique
    const row = state.unitList[index]
    const limit = stockLimit(row, state.goodsObj)
    row.num = limit === undefined ? 1 : Math.min(1, limit)
    const url = firstPicture(row.pic)
    if (url) state.img = url
  }

  function open(item: PickerItem, sale: PickerSale | null = null, pick?: string) {
    const ticket = ++opening
    confirmation++
    state.confirming = false
    state.picked = ''
    state.sale = sale
    state.goodsObj = item
    const picture = itemPicture(item)
    if (picture !== undefined) state.img = picture
    state.storageId = isSet(item.storageId) ? item.storageId : store.state.storageId
    void getByProductId(api, { productId: item.productId, storageId: state.storageId }).then((res) => {
      // A refused or lost answer keeps the sheet closed (the client has said why).
      if (ticket !== opening || !res.ok) return
      state.unitList = sale ? saleRows(specRows(res.envelope.data), sale) : specRows(res.envelope.data)
      if (pick) pickRow(pick)
      show()
    })
  }

  async function add(fields: Parameters<typeof addCartItemNew>[1]) {
    const res = await addCartItemNew(api, fields)
    ui.hideLoading()
    if (!res.ok) return
    api.msg(ADDED_TEXT)
    void refreshCartCount(ctx).then((applied) => {
      if (applied) events.addCart?.()
    })
    hide()
  }

  async function confirm() {
    if (state.confirming) return
    const picks = picksOf(state.unitList)
    if (picks.length === 0) {
      api.msg(NO_QUANTITY_TEXT)
      return
    }
    const id = ++confirmation
    state.confirming = true
    ui.showLoading()
    const storageId = state.storageId
    const sale = state.sale ? { seckillId: state.sale.id } : {}
    try {
      await Promise.all(
        picks.map((pick) =>
          add({ storageId, productId: pick.productId, ...sale, uniques: [{ num: pick.num, unique: pick.unique }] }),
        ),
      )
    } finally {
      // A new opening has its own confirmation.
      if (id === confirmation) state.confirming = false
    }
  }

  return {
    state,
    open: (item: PickerItem) => open(item),
    /** Opens with the row of key `unique` picked: one unit set on it (a box that was scanned). */
    openOn: (item: PickerItem, unique: string) => open(item, null, unique),
    /** Opens on a flash-sale item: its sale's row, at its price, one unit. */
    openSale(item: PickerItem & FlashSaleItem) {
      open(item, {
        id: item.id as number,
        price: item.price ?? '',
        productAttrId: item.productAttrId as PickerSale['productAttrId'],
      })
    },
    close: hide,
    /** A tap on a row shows the row's own picture, when it has one. */
    tapRow(index: number) {
      const url = firstPicture(state.unitList[index]?.pic)
      if (url) state.img = url
    },
    /** The row's stock, when it limits what may be taken of the row. */
    limitOf(index: number): number | undefined {
      const row = state.unitList[index]
      return row && !state.sale ? stockLimit(row, state.goodsObj) : undefined
    },
    /** A quantity tapped or typed; one beyond the row's stock is cut to it, and the picker says so. */
    setNum(index: number, n: unknown) {
      const row = state.unitList[index]
      if (!row) return
      const asked = quantityOf(n)
      if (state.sale) {
        row.num = Math.min(asked, SALE_UNITS)
        return
      }
      const limit = stockLimit(row, state.goodsObj)
      if (limit !== undefined && asked > limit) {
        api.msg(stockLimitText(limit))
        row.num = limit
        return
      }
      row.num = asked
    },
    confirm,
  }
}

export type GoodsSpecs = ReturnType<typeof createGoodsSpecs>
