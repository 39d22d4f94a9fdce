// The spec picker: a bottom sheet with every spec row an outlet sells of one
// product, each with its own quantity. Confirming adds every row with a quantity to that outlet's
// cart, one request per row, then refreshes the cart count and its badge and tells the host.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../context'
import { refreshCartCount } from '../../store/refreshes'
import { isRecord } from '../../store/session'
import { isLoggedIn } from '../../store/store'
import { firstPicture } from '../../utils/picture'

export const NO_QUANTITY_TEXT = '请输入购买数量'
export const ADDED_TEXT = '添加购物车成功'

const ROWS_PATH = 'product/storeProductAttrValue/getByProductId'
const ADD_PATH = 'cart/app/addCartItemNew'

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

/** One spec row as the server sends it. */
export interface SpecRecord {
  /** Key of the row, sent back when adding it to the cart. */
  unique: string
  productId: number | string
  sku: string
  price: number | string
  /** The row's own picture list text. */
  pic?: string
  [k: string]: unknown
}

/** A spec row with the quantity chosen on it; 0 when the rows arrive. */
export interface SpecRow extends SpecRecord {
  num: number
}

export interface GoodsSpecsEvents {
  /** After each cart-count refresh that follows a successful addition. */
  addCart?(): void
}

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
  const { api, store, platform } = ctx
  const { ui } = platform

  const state = reactive({
    show: false,
    goodsObj: {} as Partial<PickerItem>,
    img: '',
    storageId: undefined as number | string | undefined,
    unitList: [] as SpecRow[],
    /** A confirmation's additions are out: "确定" sends nothing more. */
    confirming: false,
    /** Prices show only to a logged-in clinic; a visitor sees "￥****" in the price column. */
    isLogin: computed((): boolean => isLoggedIn(store)),
  })

  /** Rows of an earlier opening that answer late are dropped, so the sheet never shows another product's rows. */
  let opening = 0
  let confirmation = 0
  function open(item: PickerItem) {
    const ticket = ++opening
    confirmation++
    state.confirming = false
    state.goodsObj = item
    const picture = itemPicture(item)
    if (picture !== undefined) state.img = picture
    state.storageId = isSet(item.storageId) ? item.storageId : store.state.storageId
    void api.request('post', ROWS_PATH, { productId: item.productId, storageId: state.storageId }).then((res) => {
      if (ticket !== opening) return
      state.unitList = specRows(res.data)
      state.show = true
    })
  }

  async function add(fields: Record<string, unknown>) {
    const res = await api.call('post', ADD_PATH, fields)
    ui.hideLoading()
    if (!res.ok) return
    api.msg(ADDED_TEXT)
    void refreshCartCount(ctx).then((applied) => {
      if (applied) events.addCart?.()
    })
    state.show = false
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
    try {
      await Promise.all(
        picks.map((pick) =>
          add({ storageId, productId: pick.productId, uniques: [{ num: pick.num, unique: pick.unique }] }),
        ),
      )
    } finally {
      // A new opening has its own confirmation.
      if (id === confirmation) state.confirming = false
    }
  }

  return {
    state,
    open,
    close() {
      state.show = false
    },
    /** A tap on a row shows the row's own picture, when it has one. */
    tapRow(index: number) {
      const url = firstPicture(state.unitList[index]?.pic)
      if (url) state.img = url
    },
    setNum(index: number, n: unknown) {
      const row = state.unitList[index]
      if (row) row.num = quantityOf(n)
    },
    confirm,
  }
}

export type GoodsSpecs = ReturnType<typeof createGoodsSpecs>
