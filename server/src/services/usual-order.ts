// The usual order of a clinic: every spec row it bought in the last 180 days, with how often and how
// many it takes, when it last did, and what the row costs it today. The rows most due come first:
// the days since the last purchase against the row's usual interval, then the rows bought most often.
import type { BoughtLine } from '../repositories/usual-order'
import { DAY_MS } from '../time'
import { unitPriceFen, type Buyer } from './pricing'

export const USUAL_WINDOW_DAYS = 180
/** The interval taken for a row bought once: a month, until a second purchase tells. */
export const ASSUMED_INTERVAL_DAYS = 30

export const NO_LONGER_SOLD_TEXTS = {
  offShelf: '已下架',
  notHere: '该门店已不再销售',
} as const

export interface UsualRow {
  attrValueId: number
  unique: string | null
  productId: number
  storageId: number
  storageName: string
  productName: string
  sku: string
  /** picture list text: the row's own picture, else the product's */
  image: string
  /** today's unit price for this clinic, fen; null when the row is not sold any more */
  priceFen: number | null
  stock: number
  isZero: number
  inStock: boolean
  /** why the row cannot be added, when it is no longer sold */
  notSold?: string
  /** the top category of the product (the list's category filter) */
  cateId: number | null
  timesBought: number
  /** the quantity a purchase usually takes: the median of its purchases */
  usualNum: number
  /** days between purchases on average; null for a row bought once */
  intervalDays: number | null
  lastBoughtAt: number
  daysSince: number
  /** days since the last purchase over the usual interval: 1 is due today, above 1 overdue */
  due: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2)
}

const round1 = (n: number) => Math.round(n * 10) / 10

function rowOf(lines: BoughtLine[], buyer: Buyer, now: number): UsualRow {
  const latest = lines[lines.length - 1]
  // A purchase is an order: two lines of one row in one order count once.
  const byOrder = new Map<number, { at: number; num: number }>()
  for (const line of lines) {
    const seen = byOrder.get(line.orderId)
    byOrder.set(line.orderId, { at: line.boughtAt, num: (seen?.num ?? 0) + line.num })
  }
  const times = [...byOrder.values()].map((order) => order.at).sort((a, b) => a - b)
  const first = times[0]
  const last = times[times.length - 1]
  const intervalDays = times.length > 1 ? round1((last - first) / (times.length - 1) / DAY_MS) : null
  const daysSince = Math.max(0, Math.floor((now - last) / DAY_MS))
  const gone = latest.unique === null
  const notSold = gone ? NO_LONGER_SOLD_TEXTS.notHere : latest.isShow ? undefined : NO_LONGER_SOLD_TEXTS.offShelf
  const stock = latest.stock ?? 0
  const isZero = latest.isZero ?? 0
  return {
    attrValueId: latest.attrValueId,
    unique: latest.unique,
    productId: latest.productId,
    storageId: latest.storageId,
    storageName: latest.storageName,
    productName: latest.storeName ?? latest.productTitle,
    sku: latest.sku ?? latest.productAttrTitle,
    image: latest.pic ?? latest.image ?? latest.lineImg,
    priceFen:
      notSold || latest.priceFen === null || latest.vipPriceFen === null
        ? null
        : unitPriceFen(buyer, { priceFen: latest.priceFen, vipPriceFen: latest.vipPriceFen }),
    stock,
    isZero,
    inStock: !notSold && (isZero === 1 || stock > 0),
    ...(notSold ? { notSold } : {}),
    cateId: latest.parentCateId ?? latest.cateId,
    timesBought: times.length,
    usualNum: Math.max(1, median([...byOrder.values()].map((order) => order.num))),
    intervalDays,
    lastBoughtAt: last,
    daysSince,
    due: round1(daysSince / Math.max(1, intervalDays ?? ASSUMED_INTERVAL_DAYS)),
  }
}

/** The clinic's usual rows out of its bought lines (oldest first), without the rows it hid, most due first. */
export function usualRows(lines: readonly BoughtLine[], hidden: ReadonlySet<number>, buyer: Buyer, now: number) {
  const byRow = new Map<number, BoughtLine[]>()
  for (const line of lines) {
    if (hidden.has(line.attrValueId)) continue
    const list = byRow.get(line.attrValueId) ?? []
    list.push(line)
    byRow.set(line.attrValueId, list)
  }
  return [...byRow.values()]
    .map((rowLines) => rowOf(rowLines, buyer, now))
    .sort(
      (a, b) =>
        Number(Boolean(a.notSold)) - Number(Boolean(b.notSold)) ||
        b.due - a.due ||
        b.timesBought - a.timesBought ||
        b.lastBoughtAt - a.lastBoughtAt ||
        a.attrValueId - b.attrValueId,
    )
}
