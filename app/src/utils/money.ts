// Money is summed exactly in integer fen and shown with two decimals.

/** Fen of an amount given as a number or numeric text in yuan; 0 for anything else. */
export function toFen(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' ? Number(amount.trim()) : NaN
  // toPrecision drops the binary noise of n * 100 (1.005 * 100 = 100.49999…) before rounding
  return Number.isFinite(n) ? Math.round(Number((n * 100).toPrecision(12))) : 0
}

/** Fen shown as yuan with exactly two decimals ("12.30"). */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount from the server shown with exactly two decimals. */
export function formatMoney(amount: unknown): string {
  return formatFen(toFen(amount))
}

/** A number, or a text that reads as one; absent and empty values are not. */
export function isAmount(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/** An amount from the server with two decimals; anything that is no amount is shown as it came. */
export function amountText(amount: unknown): string {
  if (isAmount(amount)) return formatMoney(amount)
  return amount === undefined || amount === null ? '' : String(amount)
}
