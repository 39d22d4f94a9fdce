// What product rows of the storefront lists show: prices only to a logged-in clinic, the commission
// line only where the clinic asked for it, and the buy-and-get-free promotion.
import { showsCommission } from '../../store/session'
import { priceText } from '../../utils/money'

/** "佣金：" and the commission when the commission flag asks for it, otherwise undefined. */
export function commissionText(isShow: unknown, brokerage: unknown): string | undefined {
  return showsCommission(isShow) ? '佣金：' + priceText(brokerage) : undefined
}

/** "满3赠1" (buy 3, get 1 free). */
export function promotionText(fullFew: unknown, giveFew: unknown): string {
  return '满' + String(fullFew ?? '') + '赠' + String(giveFew ?? '')
}

/** The rows of a list answer, whether the server put them in `data` or beside `code`. */
export function rowsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((row) => typeof row === 'object' && row !== null) as T[]) : []
}
