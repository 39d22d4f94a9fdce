// Times at the desk are shown in China Standard Time (UTC+8 all year), whatever the computer's zone.
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'

dayjs.extend(utc)

const SHOP_OFFSET_MINUTES = 8 * 60

/** "2025-07-01 16:05" of an ISO text or epoch milliseconds; "" for nothing or for no time at all. */
export function formatTime(value: string | number | null | undefined, format = 'YYYY-MM-DD HH:mm'): string {
  if (value === null || value === undefined || value === '') return ''
  const at = dayjs(value)
  return at.isValid() ? at.utcOffset(SHOP_OFFSET_MINUTES).format(format) : ''
}

/** "2025-07-01": the shop's date of a time. */
export function formatDate(value: string | number | null | undefined): string {
  return formatTime(value, 'YYYY-MM-DD')
}

/** The ISO time of a date-time picker's text ("2025-07-01 16:05:00"), read in China Standard Time. */
export function isoOfShopTime(text: string): string {
  return dayjs.utc(text).subtract(SHOP_OFFSET_MINUTES, 'minute').toISOString()
}

/** What a date-time picker shows of an ISO time: "2025-07-01 16:05:00" in China Standard Time. */
export function shopTimeOf(value: string | number | null | undefined): string {
  return formatTime(value, 'YYYY-MM-DD HH:mm:ss')
}
