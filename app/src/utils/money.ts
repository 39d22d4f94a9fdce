// Money in the app: integer fen in screen state, made into text only where it is shown, and always
// written one way: "¥" right before the amount, two decimals ("¥38.00"). The conversions themselves are
// the ones the shop server uses (shared/money).
import { fenText, toFen } from '../../../shared/money/fen'

export { fenText, toFen }

/** The currency sign every amount is written with. */
export const CURRENCY = '¥'
/** What a visitor sees where a clinic sees a price. */
export const HIDDEN_PRICE = CURRENCY + '****'

/** An amount in fen as the app writes money: "¥38.00", "-¥8.00" for a negative one. */
export function moneyText(fen: number): string {
  return (fen < 0 ? '-' : '') + CURRENCY + fenText(Math.abs(fen))
}

/** An amount the server sent in yuan, written as money ("¥38.00"); "" for anything that is no amount. */
export function amountMoneyText(amount: unknown): string {
  return isAmount(amount) ? moneyText(toFen(amount)) : ''
}

/**
 * A price as every screen writes it: "¥38.00", or "¥****" where it is hidden from a visitor; a text the
 * server sends that is no amount ("面议") is shown as it came, and nothing is shown for none.
 */
export function priceText(amount: unknown, hidden = false): string {
  if (hidden) return HIDDEN_PRICE
  if (isAmount(amount)) return moneyText(toFen(amount))
  return typeof amount === 'string' ? amount.trim() : ''
}

/** An amount from the server with exactly two decimals, without the sign ("38.00"). */
export function yuanText(amount: unknown): string {
  return fenText(toFen(amount))
}

/** A number, or a text that reads as one; absent and empty values are not. */
export function isAmount(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/** An amount from the server with two decimals; anything that is no amount is shown as it came. */
export function amountText(amount: unknown): string {
  if (isAmount(amount)) return yuanText(amount)
  return amount === undefined || amount === null ? '' : String(amount)
}

/** Fen of an amount from the server, or undefined when it is no amount. */
export function fenOf(amount: unknown): number | undefined {
  return isAmount(amount) ? toFen(amount) : undefined
}
