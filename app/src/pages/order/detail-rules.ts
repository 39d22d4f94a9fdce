// Small rules of the order detail: the masked phone, the times it shows and the payment deadline.

/** An unpaid order may be paid for this long after it was created. */
export const PAYMENT_WINDOW_MS = 24 * 60 * 60 * 1000

/** The first three and last four digits of an 11-digit mobile number; "" for anything else. */
export function maskedPhone(phone: unknown): string {
  const text = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone : ''
  if (!/^\d{11}$/.test(text)) return ''
  return text.slice(0, 3) + '****' + text.slice(7)
}

const LOCAL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * A time as the server sends it: "YYYY-MM-DD HH:MM:SS" is local time (read by hand, as phones'
 * date parsers disagree on it); epoch milliseconds and ISO texts with a zone are read as such.
 */
export function parseServerTime(value: unknown): Date | undefined {
  let date: Date
  if (typeof value === 'number') {
    date = new Date(value)
  } else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim()
    const local = LOCAL_TIME.exec(text)
    if (local) {
      const [, y, mo, d, h = '0', mi = '0', s = '0'] = local
      date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    } else {
      date = new Date(/^\d+$/.test(text) ? Number(text) : text)
    }
  } else {
    return undefined
  }
  return Number.isNaN(date.getTime()) ? undefined : date
}

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD HH:MM in local time; "" for no time or nonsense. */
export function timeText(value: unknown): string {
  const date = parseServerTime(value)
  if (!date) return ''
  const year = String(date.getFullYear()).padStart(4, '0')
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** Epoch milliseconds by which an order created at `createTime` is to be paid; undefined without a time. */
export function paymentDeadline(createTime: unknown): number | undefined {
  const created = parseServerTime(createTime)
  return created ? created.getTime() + PAYMENT_WINDOW_MS : undefined
}
