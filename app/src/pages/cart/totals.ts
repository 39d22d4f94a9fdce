// The cart's rules that need no server: which rows can be ticked, the totals and freight of the
// ticked rows (the shop's own rules, shared/money), the outlet headers, what a quantity change may do
// and what submitting hands over. Every amount here is integer fen.
import { outletFreight } from '../../../../shared/money/checkout'
import type { CartRecord } from '../../api/cart'
import type { CheckoutItem } from '../../api/orders'
import { moneyText, toFen } from '../../utils/money'

/** One cart row as the server lists it, with the fields the cart adds. */
export interface CartRow extends CartRecord {
  /** The tick as shown. */
  checked?: boolean
  /** No stock and not sold regardless of it: cannot be ticked. */
  stockless?: boolean
  /** `cartNum` × `price` while ticked, else 0 (fen). */
  goodsTotal?: number
  /** Free units of a buy-N-get-M offer while ticked. */
  giveNums?: number
}

/** The quantity a row may be set to at most: its stock, or 999 for a row sold regardless of stock. */
export function maxQuantity(row: Pick<CartRow, 'isZero' | 'stock'>): number {
  return Number(row.isZero) === 1 ? 999 : Math.max(0, Math.floor(Number(row.stock) || 0))
}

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

export interface CartTotals {
  /** Per outlet id, the ticked goods. */
  storeObj: Record<string, number>
  /** Freight of the ticked rows. */
  freightPrice: number
  /** Goods plus freight. */
  total: number
  allChecked: boolean
}

/**
 * The totals of the ticked rows, in fen. Each outlet with a ticked row pays the freight of its first
 * ticked row unless its ticked goods reach that row's threshold; a negative freight (the outlet's
 * minimum order) adds nothing here. Writes each row's `goodsTotal` and `giveNums` only where they
 * change, so a tick redraws the row it touched and nothing else.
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
    if (row.goodsTotal !== goods) row.goodsTotal = goods
    outletFen.set(key, (outletFen.get(key) ?? 0) + goods)
  }

  let freight = 0
  const charged = new Set<string>()
  for (const row of rows) {
    const key = String(row.storageId)
    if (!row.checked || charged.has(key)) continue
    charged.add(key)
    const fee = outletFreight(
      { freightFen: toFen(row.freightPrice), freeFreightFen: toFen(row.freeFreightPrice) },
      outletFen.get(key) ?? 0,
    )
    if (fee.deliverable) freight += fee.freightFen
  }

  return { storeObj: Object.fromEntries(outletFen), freightPrice: freight, total: amount + freight, allChecked }
}

/** The free-delivery line of an outlet header; `first` is the list's first header. */
export function headerLine(sumFen: number, threshold: number | string, first: boolean) {
  const thresholdFen = toFen(threshold)
  const short = thresholdFen - sumFen
  if (short <= 0) return { text: first ? `已满${moneyText(thresholdFen)}包邮` : '包邮', addMore: false }
  return { text: `满${moneyText(thresholdFen)}包邮，还差${moneyText(short)}包邮`, addMore: true }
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

/**
 * What a quantity asked for may do, before anything is sent: nothing while the row's last change is
 * out; a quantity beyond the row's stock is cut to the stock (and says so); a flash-sale or coupon row
 * stays at one.
 */
export type QuantityVerdict =
  { kind: 'busy' } | { kind: 'oneOnly' } | { kind: 'remove' } | { kind: 'update'; num: number; limited: boolean }

export function quantityVerdict(row: CartRow, asked: number, busy: boolean): QuantityVerdict {
  if (busy) return { kind: 'busy' }
  if (isSet(row.activityId) || isSet(row.couponId)) return { kind: 'oneOnly' }
  const wanted = Math.max(0, Math.floor(asked))
  if (wanted === 0) return { kind: 'remove' }
  const max = maxQuantity(row)
  return wanted > max ? { kind: 'update', num: max, limited: true } : { kind: 'update', num: wanted, limited: false }
}

/** What the cart says when a quantity is cut to the stock. */
export function stockLimitText(row: Pick<CartRow, 'stock'>): string {
  return `库存不足，仅剩${Math.max(0, Math.floor(Number(row.stock) || 0))}件`
}

function isSet(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}

export interface Submission {
  items: CheckoutItem[]
  /** Outlet ids in order of their first ticked row. */
  outlets: string[]
}

/** The ticked rows, as order creation takes them; undefined when nothing is ticked. */
export function submission(rows: readonly CartRow[]): Submission | undefined {
  const ticked = rows.filter((row) => row.checked)
  if (ticked.length === 0) return undefined
  const outlets = [...new Set(ticked.map((row) => String(row.storageId)))]
  // The cart's own marks stay behind; order creation works out its sums from the rows themselves.
  const items = ticked.map(({ checked: _checked, stockless: _stockless, goodsTotal: _goods, ...row }) => ({ ...row }))
  return { items, outlets }
}

export function orderCreateAddress(outlets: readonly string[]): string {
  return '/pages/order/create?takeway=cart&store=' + outlets.join(',')
}
