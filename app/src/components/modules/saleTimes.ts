// The times of the outlet's flash sales, shared by the home page's flash-sale module, the flash-sale
// screen and the product detail: the server sends times of day, taken on today's date.
import { getTime, type RestTime } from '../../utils/time'

/** One flash sale as `seckill/app/listCurrent` lists it. */
export interface FlashSaleItem {
  id?: number
  productId: number | string
  image?: string
  title?: string
  info?: string
  price?: number | string
  unitName?: string
  /** Times of day ("10:00:00") taken on today's date. */
  seckillStartTime?: string
  seckillStopTime?: string
  [key: string]: unknown
}

/** On sale strictly between today's start and stop instants: not yet at the start, no more at the stop. */
export function isRunning(start: string, stop: string, now: Date): boolean {
  return getTime(start, now) < now && getTime(stop, now) > now
}

const twoDigits = (n: number) => String(Math.max(0, n)).padStart(2, '0')

/** The time left as "01:05:09"; a time already passed shows as zeros. */
export function countdownText(rest: RestTime): string {
  return `${twoDigits(rest.hours)}:${twoDigits(rest.minutes)}:${twoDigits(rest.seconds)}`
}
