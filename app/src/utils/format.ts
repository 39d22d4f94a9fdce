// Display filters shared by the views.

const pad = (n: number) => String(n).padStart(2, '0')

/** A date as YYYY-MM-DD, from epoch milliseconds, a date text or a Date; "" for nothing or nonsense. */
export function dateFormat(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const date =
    value instanceof Date
      ? value
      : new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : (value as string | number))
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
