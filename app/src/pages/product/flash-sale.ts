// The flash-sale band of the product detail: a running sale of the product at the outlet, with its
// price and the time left until it stops.
import { isRecord } from '../../store/session'
import { getRestTime, type RestTime } from '../../utils/time'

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

/** The sale the answer describes, when one is running now (started and not yet stopped). */
export function runningSale(data: unknown, now: Date = new Date()): FlashSale | undefined {
  const sale = isRecord(data) ? data.storeSeckill : undefined
  if (!isRecord(sale) || typeof sale.seckillStopTime !== 'string' || !sale.seckillStopTime) return undefined
  if (typeof sale.seckillStartTime === 'string' && secondsOf(getRestTime(sale.seckillStartTime, now)) > 0) {
    return undefined
  }
  if (secondsOf(getRestTime(sale.seckillStopTime, now)) <= 0) return undefined
  return {
    price: sale.price as FlashSale['price'],
    otPrice: sale.otPrice as FlashSale['otPrice'],
    sales: sale.sales as FlashSale['sales'],
    seckillStopTime: sale.seckillStopTime,
  }
}
