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
