// The desk counts its days (today's sales, the last 30 days) in China Standard Time, UTC+8 all year,
// whatever the server's own time zone, as it shows its times.
import { DAY_MS, HOUR_MS } from '../time'

export const SHOP_UTC_OFFSET_MS = 8 * HOUR_MS

/** The start (epoch ms) of the shop's day that holds `epochMs`. */
export function shopDayStart(epochMs: number): number {
  return Math.floor((epochMs + SHOP_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_UTC_OFFSET_MS
}

/** "2025-07-01": the shop's date of `epochMs`. */
export function shopDateText(epochMs: number): string {
  return new Date(epochMs + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 10)
}

/** The start of the shop's day of a "YYYY-MM-DD" text, or undefined for anything that is no date. */
export function shopDayOfDate(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined
  const utc = Date.parse(`${text}T00:00:00Z`)
  if (Number.isNaN(utc) || new Date(utc).toISOString().slice(0, 10) !== text) return undefined
  return utc - SHOP_UTC_OFFSET_MS
}
