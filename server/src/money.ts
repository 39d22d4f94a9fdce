// Money is kept as integer fen and answered as yuan with at most 2 decimals.

export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100)
}
