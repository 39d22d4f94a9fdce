// Money as integer fen. Amounts come from the server (and from typing) in yuan, as numbers or numeric
// texts; they are turned into fen once, here, and summed and compared as whole numbers.

/** Fen of an amount given as a number or numeric text in yuan; 0 for anything else. */
export function toFen(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' ? Number(amount.trim()) : NaN
  // toPrecision drops the binary noise of n * 100 (1.005 * 100 = 100.49999…) before rounding
  return Number.isFinite(n) ? Math.round(Number((n * 100).toPrecision(12))) : 0
}

/** Fen as yuan with exactly two decimals ("12.30", "-0.50"). */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as a yuan number, for answers that carry amounts as numbers. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/**
 * Fen of an amount typed as text: digits, optionally a point and one or two more; undefined for
 * anything else (signs, more decimals, blanks inside). Exact, no float in between.
 */
export function yuanTextToFen(text: string): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
