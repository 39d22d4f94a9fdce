/*
 * Checks the flash-sale list at two levels. The pure functions get an explicit `now`, while the
 * module runs against an in-memory platform with a faked clock. The module cases follow one path:
 * `start` fetches once, each tick filters the kept list again, and ticking ends when nothing is on
 * sale or `stop` is called. The pending timer count shows whether a tick is still armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { createTestApp } from '../../testing/harness'
import { countdownOf, createFlashSale, itemsOnSale, saleLimit, type FlashSaleItem } from './flashSale'
import { countdownText } from './saleTimes'

/**
 * Months count from 0, so 11 is December; the time is local.
 */
const today = (h: number, m: number, s: number) => new Date(2026, 11, 23, h, m, s)

/**
 * On sale from 10:00:00 to 12:00:00 unless overridden, so 11:30:00 falls inside the window with 30
 * minutes left.
 */
const sale = (overrides: Partial<FlashSaleItem> = {}): FlashSaleItem => ({
  id: 1,
  productId: 11,
  image: '[{"url":"s.png"}]',
  title: '猫砂',
  info: '除臭',
  price: 9.9,
  unitName: '袋',
  seckillStartTime: '10:00:00',
  seckillStopTime: '12:00:00',
  ...overrides,
})

describe('items on sale', () => {
  const at1130 = today(11, 30, 0)

  it.each([
    { name: 'running now', item: sale(), shown: true },
    {
      name: 'not started yet',
      item: sale({ seckillStartTime: '12:00:00', seckillStopTime: '13:00:00' }),
      shown: false,
    },
    { name: 'already over', item: sale({ seckillStartTime: '09:00:00', seckillStopTime: '11:00:00' }), shown: false },
    { name: 'starting this very second', item: sale({ seckillStartTime: '11:30:00' }), shown: false },
    { name: 'stopping this very second', item: sale({ seckillStopTime: '11:30:00' }), shown: false },
    { name: 'without times', item: sale({ seckillStartTime: undefined, seckillStopTime: '' }), shown: false },
  ])('shows an item $name: $shown', ({ item, shown }) => {
    // Both ends are exclusive: at 11:30:00 an item starting or stopping at 11:30:00 is not shown.
    expect(itemsOnSale([item], undefined, at1130)).toHaveLength(shown ? 1 : 0)
  })

  it.each([
    { count: 1, ids: [1] },
    { count: '2', ids: [1, 3] },
    { count: undefined, ids: [1, 3, 4] },
    { count: 0, ids: [1, 3, 4] },
    { count: 'many', ids: [1, 3, 4] },
  ])('keeps the first $count items on sale in server order', ({ count, ids }) => {
    // Item 2 has not started, so a count of 2 gives 1 and 3: filtering comes before cutting.
    // Cutting first would leave only item 1.
    const list = [sale({ id: 1 }), sale({ id: 2, seckillStartTime: '12:00:00' }), sale({ id: 3 }), sale({ id: 4 })]
    expect(itemsOnSale(list, count, at1130).map((item) => item.id)).toEqual(ids)
    // Three ids appear only in the cases without a usable count, where the limit is undefined.
    expect(saleLimit(count)).toBe(ids.length === 3 ? undefined : ids.length)
  })

  it('counts down to the stop time of the first item shown', () => {
    const list = [sale({ seckillStopTime: '12:00:00' }), sale({ seckillStopTime: '11:40:00' })]
    // The first item decides, not the one ending soonest: 11:40:00 would have given 10 minutes.
    expect(countdownOf(list, at1130)).toEqual({ hours: 0, minutes: 30, seconds: 0 })
    expect(countdownOf([], at1130)).toEqual({ hours: 0, minutes: 0, seconds: 0 })
  })
})

describe('the flash-sale module', () => {
  beforeEach(() => {
    // The faked clock covers `Date` as well as timeouts, so the module's own `new Date()` follows
    // the test.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The reply is registered before the module exists, and `count` is passed as a function because
  // the module reads it again on each update.
  function setup(reply: HttpReply, count?: unknown) {
    const t = createTestApp()
    t.store.commit('setStorage', 7)
    t.platform.http.on('seckill/app/listCurrent', reply)
    const module = createFlashSale(t.ctx, { count: () => count })
    return { ...t, module }
  }

  const clock = (m: ReturnType<typeof setup>['module']) =>
    countdownText({ hours: m.state.hour, minutes: m.state.minute, seconds: m.state.second })

  it("fetches the current outlet's sales and counts down to 00:30:00 at 11:30:00", async () => {
    vi.setSystemTime(today(11, 30, 0))
    const t = setup(ok([sale()]))
    t.module.start()
    await flush()
    expect(t.platform.http.sent('seckill/app/listCurrent')[0].data).toEqual({ storageId: 7 })
    expect(t.module.state.showList).toHaveLength(1)
    expect(clock(t.module)).toBe('00:30:00')
    // Advancing moves the clock along with the timers, so the tick sees 11:30:01 and 29:59
    // remains.
    vi.advanceTimersByTime(1000)
    expect(clock(t.module)).toBe('00:29:59')
  })

  it('drops an item the second it stops and stops ticking when nothing is left', async () => {
    vi.setSystemTime(today(11, 59, 58))
    const t = setup(ok([sale(), sale({ id: 2, seckillStopTime: '13:00:00' })]), 1)
    t.module.start()
    await flush()
    expect(t.module.state.showList.map((item) => item.id)).toEqual([1])
    expect(clock(t.module)).toBe('00:00:02')
    // Ticks run at 11:59:59 and 12:00:00. On the second, item 1 is no longer on sale, and item 2,
    // held back by the limit of 1, takes its place with an hour left.
    vi.advanceTimersByTime(2000)
    // the second item moves up once the first has stopped
    expect(t.module.state.showList.map((item) => item.id)).toEqual([2])
    expect(clock(t.module)).toBe('01:00:00')
    // Setting the time fires no timer; the tick already armed notices the jump one second later,
    // at 13:00:01.
    vi.setSystemTime(today(13, 0, 0))
    vi.advanceTimersByTime(1000)
    expect(t.module.state.showList).toEqual([])
    expect(clock(t.module)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    // Items move up from the list already held, so still only one request has been sent.
    expect(t.platform.http.sent('seckill/app/listCurrent')).toHaveLength(1)
  })

  it('stops its timer when it goes away, and ignores an answer that arrives after that', async () => {
    vi.setSystemTime(today(11, 30, 0))
    const running = setup(ok([sale()]))
    running.module.start()
    await flush()
    expect(vi.getTimerCount()).toBe(1)
    running.module.stop()
    expect(vi.getTimerCount()).toBe(0)

    const late = setup(ok([sale()]))
    late.module.start()
    // `stop` runs while the request is out; when `start` resumes it finds the module stopped and
    // leaves the state untouched.
    late.module.stop()
    await flush()
    expect(late.module.state.showList).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  // A refusal ends `start` before the first update; null data becomes an empty list, whose update
  // arms no timer.
  it.each([
    { name: 'a refused list shows the message', reply: refuse(500, '活动未开始'), toasts: ['活动未开始'] },
    { name: 'an answer without data', reply: ok(null), toasts: [] },
  ])('stays empty at 00:00:00 when $name', async ({ reply, toasts }) => {
    vi.setSystemTime(today(11, 30, 0))
    const t = setup(reply)
    t.module.start()
    await flush()
    expect(t.module.state.showList).toEqual([])
    expect(clock(t.module)).toBe('00:00:00')
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    expect(vi.getTimerCount()).toBe(0)
  })
})
