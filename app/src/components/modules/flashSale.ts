// The flash-sale module's list: the items of the current outlet on sale right now, re-evaluated every
// second while something is on sale, with the countdown to the first item's stop time. The home page
// creates one per flash-sale module it shows and stops it when the module goes or the page is hidden;
// the module's view only draws the state.
import { reactive } from 'vue'
import { listCurrent } from '../../api/storefront'
import type { AppContext } from '../../context'
import { isRecord } from '../../utils/record'
import { getRestTime, type RestTime } from '../../utils/time'
import { isRunning, type FlashSaleItem } from './saleTimes'

export type { FlashSaleItem } from './saleTimes'

export const TICK_MS = 1000

/** The most items shown at once: a positive whole `count`; anything else shows every item on sale. */
export function saleLimit(count: unknown): number | undefined {
  const n = Number(count)
  return count !== null && count !== '' && Number.isInteger(n) && n > 0 ? n : undefined
}

function isOnSale(item: FlashSaleItem, now: Date): boolean {
  const { seckillStartTime: start, seckillStopTime: stop } = item
  if (typeof start !== 'string' || typeof stop !== 'string' || !start || !stop) return false
  return isRunning(start, stop, now)
}

/** The items started before now and stopping after now, in server order, cut to the limit. */
export function itemsOnSale(list: readonly FlashSaleItem[], count: unknown, now: Date): FlashSaleItem[] {
  const onSale = list.filter((item) => isOnSale(item, now))
  return onSale.slice(0, saleLimit(count) ?? onSale.length)
}

/** The time left until the first item stops; zeros without items. */
export function countdownOf(showList: readonly FlashSaleItem[], now: Date): RestTime {
  return getRestTime(showList[0]?.seckillStopTime, now)
}

export function createFlashSale(ctx: AppContext, options: { count: () => unknown }) {
  const state = reactive({
    list: [] as FlashSaleItem[],
    showList: [] as FlashSaleItem[],
    hour: 0,
    minute: 0,
    second: 0,
    /** The list's answer has come back (applied, refused or lost). */
    settled: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function update() {
    const now = new Date()
    state.showList = itemsOnSale(state.list, options.count(), now)
    const rest = countdownOf(state.showList, now)
    state.hour = rest.hours
    state.minute = rest.minutes
    state.second = rest.seconds
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    if (state.showList.length > 0 && !stopped) timer = setTimeout(update, TICK_MS)
  }

  return {
    state,
    /** Fetches the outlet's flash sales once; the module is created anew to fetch again. */
    async start() {
      const res = await listCurrent(ctx.api, ctx.store.state.storageId)
      if (stopped) return
      state.settled = true
      if (!res.ok) return
      const data: unknown = res.envelope.data
      state.list = Array.isArray(data) ? (data.filter(isRecord) as FlashSaleItem[]) : []
      update()
    },
    /** The module went away or the page was hidden: no more ticks, and a late answer is dropped. */
    stop() {
      stopped = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}

export type FlashSale = ReturnType<typeof createFlashSale>
/** What the module's view draws. */
export type FlashSaleState = FlashSale['state']
