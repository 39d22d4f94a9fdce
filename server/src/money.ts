// Money is kept as integer fen and answered as yuan with at most 2 decimals; the rules shared with the
// app (shared/money) read and write it the same way.
export { fenToYuan, yuanTextToFen } from '../../shared/money/fen'

export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100)
}
