// Amounts at the desk are kept and sent in fen (integers) and typed and shown in yuan with two decimals,
// through the shop's one money rule (shared/money/fen.ts).
import { fenText, yuanTextToFen as exactFen } from '../../../shared/money/fen'

/** "1,234.50": fen as yuan with two decimals, thousands grouped. */
export function formatYuan(fen: number): string {
  if (!Number.isFinite(fen)) return ''
  return fenText(fen).replace(
    /^(-?)(\d+)/,
    (_, sign: string, whole: string) => sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ','),
  )
}

/** "1234.50": fen as the yuan text an amount field holds (no grouping). */
export function yuanInputText(fen: number | null | undefined): string {
  return fen === null || fen === undefined || !Number.isFinite(fen) ? '' : fenText(fen)
}

/**
 * Fen of a yuan amount as typed: digits with at most two decimals ("12", "12." while typing, "12.3",
 * "0.05"). Exact, no float in between; null for an empty field, undefined for anything that is no amount.
 */
export function yuanTextToFen(text: string): number | null | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return null
  return exactFen(trimmed.replace(/\.$/, ''))
}

/**
 * What an amount field keeps of a keystroke: digits and one point, at most two decimals, no leading
 * zeros before other digits. Anything else typed or pasted is dropped.
 */
export function typedYuan(text: string): string {
  const cleaned = text.replace(/[^\d.]/g, '')
  const point = cleaned.indexOf('.')
  const whole = (point < 0 ? cleaned : cleaned.slice(0, point)).replace(/^0+(?=\d)/, '').slice(0, 12)
  if (point < 0) return whole
  const decimals = cleaned
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 2)
  return `${whole || '0'}.${decimals}`
}
