// Amounts at the desk are kept and sent in fen (integers) and typed and shown in yuan with two decimals.

/** "1,234.50": fen as yuan with two decimals, thousands grouped. */
export function formatYuan(fen: number): string {
  if (!Number.isFinite(fen)) return ''
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${sign}${whole}.${String(abs % 100).padStart(2, '0')}`
}

/** "1234.50": fen as the yuan text an amount field holds (no grouping). */
export function yuanInputText(fen: number | null | undefined): string {
  if (fen === null || fen === undefined || !Number.isFinite(fen)) return ''
  return formatYuan(fen).replace(/,/g, '')
}

/**
 * Fen of a yuan amount as typed: digits with at most two decimals ("12", "12.", "12.3", "0.05").
 * Exact, no float in between; null for an empty field, undefined for anything that is no amount.
 */
export function yuanTextToFen(text: string): number | null | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const match = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(trimmed)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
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
