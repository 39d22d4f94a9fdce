// What the commission, balance and sales-profit lists share: pages of ten records answered as `rows`
// and `total` beside `code`, and changes of money shown green when they add and red when they take.
import type { Envelope } from '../../api/envelope'
import type { Page } from '../../api/paged-list'
import { isRecord } from '../../store/session'
import { amountText, toFen } from '../../utils/money'

export const PAGE_SIZE = 10
export const GAIN_COLOUR = 'var(--k-green)'
export const LOSS_COLOUR = 'var(--k-price)'
export const NO_RECORDS_TEXT = '暂无记录'

/**
 * One page of a record list. The last page is the one that reaches the page count (the ceiling of
 * `total` over the page size); an empty page ends the list too, so a total that promises more than
 * the server gives never keeps the list asking.
 */
export function pageOf<Row>(envelope: Envelope, pageNo: number): Page<Row> {
  const rows = (Array.isArray(envelope.rows) ? envelope.rows.filter(isRecord) : []) as Row[]
  const total = Number(envelope.total) || 0
  return { rows, last: rows.length === 0 || pageNo >= Math.ceil(total / PAGE_SIZE) }
}

export interface MoneyChange {
  text: string
  colour: string
}

/** A signed change of money: 0 and more in green, less in red. */
export function moneyChange(amount: unknown): MoneyChange {
  return { text: amountText(amount), colour: toFen(amount) < 0 ? LOSS_COLOUR : GAIN_COLOUR }
}
