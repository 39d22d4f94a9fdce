// What the commission, balance and sales-profit lists share: pages of ten records answered as `rows`
// and `total` beside `code`, and changes of money shown green when they add and red when they take.
import type { Envelope } from '../../api/envelope'
import { countOf, type Page } from '../../api/paged-list'
import { isRecord } from '../../utils/record'
import { moneyText, toFen } from '../../utils/money'

export const PAGE_SIZE = 10
export const GAIN_COLOUR = 'var(--k-green)'
export const LOSS_COLOUR = 'var(--k-price)'
export const NO_RECORDS_TEXT = '暂无记录'

/** One page of a record list: its records and the list's `total`, both beside `code`. */
export function pageOf<Row>(envelope: Envelope): Page<Row> {
  const rows = (Array.isArray(envelope.rows) ? envelope.rows.filter(isRecord) : []) as Row[]
  return { rows, total: countOf(envelope.total) }
}

/** A figure of the head: the amount as it came, 0 when absent. */
export function headFigure(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}

export interface MoneyChange {
  text: string
  colour: string
}

/** A signed change of money: 0 and more in green, less in red. */
export function moneyChange(amount: unknown): MoneyChange {
  const fen = toFen(amount)
  return { text: (fen > 0 ? '+' : '') + moneyText(fen), colour: fen < 0 ? LOSS_COLOUR : GAIN_COLOUR }
}
