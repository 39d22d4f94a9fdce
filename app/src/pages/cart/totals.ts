// The cart's rules that need no server: which rows can be ticked, the totals and freight of the
// ticked rows, the outlet headers and what submitting hands over. Every sum is taken in integer fen.
import { formatFen, toFen } from '../../utils/money'

/** One cart row as the server lists it, with the fields the cart adds. */
export interface CartRow {
  id: number
  productId: number
  storageId: number | string
  storageName: string
  productName: string
  sku: string
  productAttrImg?: string
  productImg?: string
  price: number | string
  vipPrice?: number | string
  otPrice?: number | string
  cost?: number | string
  brokerage?: number | string
  cartNum: number
  stock: number
  isZero: number
  isCheck: number
  isActivity?: number
  fullFew?: number
  giveFew?: number
  activityId?: number | string | null
  couponId?: number | string | null
  freightPrice: number | string
  freeFreightPrice: number | string
  cateId?: number
  cateIdList?: number[]
  groupShopId?: number
  /** The tick as shown. */
  checked?: boolean
  /** No stock and not sold regardless of it: cannot be ticked. */
  stockless?: boolean
  /** `cartNum` × `price` while ticked, else 0 (yuan). */
  goodsTotal?: number
  /** Free units of a buy-N-get-M offer while ticked. */
  giveNums?: number
  /** Set on submission: the total of the row's outlet (yuan). */
  total?: number
  [field: string]: unknown
}

const yuan = (fen: number) => fen / 100

/** A row as loaded: out of stock rows are marked and never ticked; the others take the server's tick. */
export function prepareRow(row: CartRow): CartRow {
  const stockless = Number(row.stock) <= 0 && Number(row.isZero) === 0
  row.stockless = stockless
  row.checked = !stockless && Number(row.isCheck) === 1
  row.goodsTotal = 0
  return row
}

export function giveNumsOf(row: Pick<CartRow, 'cartNum' | 'isActivity' | 'fullFew' | 'giveFew'>): number {
  const fullFew = Number(row.fullFew) || 0
  const giveFew = Number(row.giveFew) || 0
  if (Number(row.isActivity) !== 1 || giveFew === 0 || fullFew <= 0) return 0
  return Math.floor((Number(row.cartNum) || 0) / fullFew) * giveFew
}

/** A negative freight marks an outlet that does not deliver so small an order; it never lowers a total. */
export function freightFen(value: unknown): number {
  return Math.max(0, toFen(value))
}

export interface CartTotals {
  /** Per outlet id, the ticked goods in yuan. */
  storeObj: Record<string, number>
  /** Freight of the ticked rows, yuan. */
  freightPrice: number
  /** Goods plus freight, two decimals. */
  total: string
  allChecked: boolean
}

/**
 * The totals of the ticked rows. Writes each row's `goodsTotal` and `giveNums` only where they change,
 * so a tick redraws the row it touched and nothing else.
 */
export function computeTotals(rows: readonly CartRow[]): CartTotals {
  let amount = 0
  let allChecked = true
  const outletFen = new Map<string, number>()
  for (const row of rows) {
    const key = String(row.storageId)
    let goods = 0
    if (row.checked) {
      const give = giveNumsOf(row)
      if (row.giveNums !== give) row.giveNums = give
      goods = toFen(row.price) * (Number(row.cartNum) || 0)
      amount += goods
    } else {
      allChecked = false
    }
    const goodsTotal = yuan(goods)
    if (row.goodsTotal !== goodsTotal) row.goodsTotal = goodsTotal
    outletFen.set(key, (outletFen.get(key) ?? 0) + goods)
  }

  let freight = 0
  const charged = new Set<string>()
  for (const row of rows) {
    const key = String(row.storageId)
    if (!row.checked || charged.has(key)) continue
    charged.add(key)
    if (toFen(row.freeFreightPrice) > (outletFen.get(key) ?? 0)) freight += freightFen(row.freightPrice)
  }

  const storeObj: Record<string, number> = {}
  for (const [key, fen] of outletFen) storeObj[key] = yuan(fen)
  return { storeObj, freightPrice: yuan(freight), total: formatFen(amount + freight), allChecked }
}

/** The free-delivery line of an outlet header; `first` is the list's first header. */
export function headerLine(sum: number, threshold: number | string, first: boolean) {
  const short = toFen(threshold) - toFen(sum)
  if (short <= 0) return { text: first ? `已满${threshold}元包邮` : '包邮', addMore: false }
  return { text: `满${threshold}元包邮，还差${formatFen(short)}包邮`, addMore: true }
}

export interface CartLine {
  row: CartRow
  index: number
  /** The row starts a run of its outlet: a header goes before it. */
  header: boolean
  /** That header is the list's first. */
  firstHeader: boolean
}

/** Rows in the server's order, with a header wherever the outlet changes from the row before. */
export function cartLines(rows: readonly CartRow[]): CartLine[] {
  return rows.map((row, index) => {
    const header = index === 0 || String(row.storageId) !== String(rows[index - 1].storageId)
    return { row, index, header, firstHeader: index === 0 }
  })
}

/** What a quantity box change may do, before anything is sent. */
export type QuantityVerdict = 'locked' | 'noStock' | 'oneOnly' | 'remove' | 'update'

export function quantityVerdict(row: CartRow, next: number, locked: boolean): QuantityVerdict {
  if (locked) return 'locked'
  if (next > Number(row.stock) && Number(row.isZero) === 0) return 'noStock'
  if (isSet(row.activityId) || isSet(row.couponId)) return 'oneOnly'
  return next === 0 ? 'remove' : 'update'
}

function isSet(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}

export interface Submission {
  rows: CartRow[]
  /** Outlet ids in order of their first ticked row. */
  outlets: string[]
}

/** The ticked rows, each given its outlet's total; undefined when nothing is ticked. */
export function submission(rows: readonly CartRow[]): Submission | undefined {
  const ticked = rows.filter((row) => row.checked)
  if (ticked.length === 0) return undefined
  const totals = new Map<string, number>()
  for (const row of ticked) {
    const key = String(row.storageId)
    totals.set(key, (totals.get(key) ?? 0) + toFen(row.price) * (Number(row.cartNum) || 0))
  }
  for (const row of ticked) row.total = yuan(totals.get(String(row.storageId)) ?? 0)
  return { rows: ticked, outlets: [...totals.keys()] }
}

export function orderCreateAddress(outlets: readonly string[]): string {
  return '/pages/order/create?takeway=cart&store=' + outlets.join(',')
}
