// Readers of the order calls' fields.
import { Refusal } from '../../envelope'

export const BAD_TIME_TEXT = '时间格式不正确'

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** Epoch milliseconds of "YYYY-MM-DD HH:MM:SS" (or without seconds, or a date alone) in local time. */
export function parseLocalDateTime(text: string): number {
  const match = LOCAL_DATE_TIME.exec(text.trim())
  if (!match) throw new Refusal(BAD_TIME_TEXT)
  const [y, mo, d, h = 0, mi = 0, s = 0] = match.slice(1).map((part) => Number(part ?? 0))
  const at = new Date(y, mo - 1, d, h, mi, s)
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi &&
    at.getSeconds() === s
  if (!same) throw new Refusal(BAD_TIME_TEXT)
  return at.getTime()
}

/** The statuses of a "10" or "14,16,20" filter; null for "" (all). */
export function statusList(text: string | undefined): number[] | null {
  if (!text) return null
  return [...new Set(text.split(',').map(Number))]
}
