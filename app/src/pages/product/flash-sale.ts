// The flash-sale band of the product detail: a running sale of the product at the outlet, with its
// price and the time left until it stops.
import { isRecord } from '../../utils/record'
import { isRunning } from '../../components/modules/saleTimes'
import type { RestTime } from '../../utils/time'

export interface FlashSale {
  price?: number | string
  otPrice?: number | string
  sales?: number | string
  /** Time of day the sale stops, "HH:MM:SS", taken on today's date. */
  seckillStopTime: string
}

export function secondsOf(rest: RestTime): number {
  return rest.hours * 3600 + rest.minutes * 60 + rest.seconds
}

/** A sale without a start time has run since the day began. */
const DAY_START = '00:00:00'

/**
 * The sale the answer describes, when one is running now: the same rule as the flash-sale module and
 * the flash-sale screen (`isRunning`).
 */
export function runningSale(data: unknown, now: Date = new Date()): FlashSale | undefined {
  const sale = isRecord(data) ? data.storeSeckill : undefined
  if (!isRecord(sale) || typeof sale.seckillStopTime !== 'string' || !sale.seckillStopTime) return undefined
  const start = typeof sale.seckillStartTime === 'string' && sale.seckillStartTime ? sale.seckillStartTime : DAY_START
  if (!isRunning(start, sale.seckillStopTime, now)) return undefined
  return {
    price: sale.price as FlashSale['price'],
    otPrice: sale.otPrice as FlashSale['otPrice'],
    sales: sale.sales as FlashSale['sales'],
    seckillStopTime: sale.seckillStopTime,
  }
}
