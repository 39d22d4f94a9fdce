// Money is kept as integer fen and answered as yuan with at most 2 decimals.

export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100)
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
