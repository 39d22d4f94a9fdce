// What a row of the usual-order list says and allows: whether it can go into the cart, how much of it,
// what is ticked when the list arrives, and the ticked rows' total.
import type { UsualRecord } from '../../api/usual'
import { toFen } from '../../utils/money'

/** Where the list is: the user centre, an empty cart and the home page's header lead here. */
export const USUAL_URL = '/pages/usual/usual'

/** The most a cart row holds. */
export const MAX_NUM = 999
/** From this due-ness on (the usual interval has passed) a row is ticked when the list arrives. */
export const DUE_FROM = 1

/** Sold today, with a key to add it by, and in stock (or sold regardless of stock). */
export function buyable(row: UsualRecord): boolean {
  return !row.notSold && row.unique !== '' && (Number(row.isZero) === 1 || Number(row.stock) > 0)
}

/** The most of the row its quantity box takes. */
export function limitOf(row: UsualRecord): number {
  if (Number(row.isZero) === 1) return MAX_NUM
  return Math.max(0, Math.min(MAX_NUM, Math.floor(Number(row.stock) || 0)))
}

/** The rows as the screen holds them: the due ones ticked, each box at what the clinic usually takes. */
export function ticksOf<T extends UsualRecord>(records: T[]): (T & { ticked: boolean; num: number })[] {
  return records.map((row) => ({
    ...row,
    ticked: buyable(row) && Number(row.due) >= DUE_FROM,
    num: Math.max(1, Math.min(limitOf(row) || 1, Math.floor(Number(row.usualNum)) || 1)),
  }))
}

/** "约每14天买一次 · 常买2件", or "买过1次 · 4件" for a row bought once. */
export function frequencyText(row: Pick<UsualRecord, 'intervalDays' | 'timesBought' | 'usualNum'>): string {
  if (row.intervalDays === null || Number(row.timesBought) < 2) return `买过1次 · ${row.usualNum}件`
  return `约每${Math.max(1, Math.round(row.intervalDays))}天买一次 · 常买${row.usualNum}件`
}

export function lastBoughtText(daysSince: number): string {
  if (daysSince <= 0) return '今天买过'
  if (daysSince === 1) return '昨天买过'
  return `${daysSince}天前买过`
}

export function stockText(row: UsualRecord): string {
  if (row.notSold) return row.notSold
  if (Number(row.isZero) === 1) return '有货'
  return Number(row.stock) > 0 ? `库存${row.stock}件` : '暂无库存'
}

/** "该补货了" once the usual interval has passed, for a row that can be bought. */
export function dueText(row: UsualRecord): string | undefined {
  return buyable(row) && Number(row.due) >= DUE_FROM ? '该补货了' : undefined
}

/** Today's price of the ticked rows that can be bought, times their quantities, in fen. */
export function totalFen(rows: readonly (UsualRecord & { ticked: boolean; num: number })[]): number {
  return rows
    .filter((row) => row.ticked && buyable(row) && row.price !== null)
    .reduce((sum, row) => sum + toFen(row.price) * row.num, 0)
}
