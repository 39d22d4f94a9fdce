/*
 * Runs the flash-sale screen in a test app with scripted HTTP answers and a faked clock, and
 * checks the cells, items, cart access and timer that come out. openSeckill scripts the answer,
 * opens the screen and waits until its load has settled, so a test starts from finished state.
 * Time moves only when a test moves it, and the session states follow from the clock and the start
 * and stop times in SALES.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { createSeckillScreen, type SeckillScreen } from './seckill'
import { loggedIn, openStorefront, pictureList, sentFields } from '../../testing/storefront'

const SCREENS = { 'pages/product/seckill': createSeckillScreen }

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 May. 11:30 lies inside the 10:00 to 12:00 session, after the
  // 08:00 one and before the 14:00 one.
  vi.setSystemTime(new Date(2024, 4, 1, 11, 30, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

const sale = (id: number, start: string, stop: string) => ({
  id,
  productId: 100 + id,
  image: pictureList(`/s/${id}.png`),
  title: `秒杀${id}`,
  info: '限量',
  price: 9.9,
  unitName: '盒',
  seckillStartTime: start,
  seckillStopTime: stop,
})

/**
 * The list is out of time order, and sales 1 and 4 share start and stop, so four sales make three
 * sessions.
 */
const SALES = [
  sale(1, '10:00:00', '12:00:00'),
  sale(2, '08:00:00', '10:00:00'),
  sale(3, '14:00:00', '16:00:00'),
  sale(4, '10:00:00', '12:00:00'),
]

/**
 * Null opens the screen as a visitor. Passing undefined would bring back the default logged-in
 * session, so null becomes undefined only in the body.
 */
async function openSeckill(reply: HttpReply = ok(SALES), session: ReturnType<typeof loggedIn> | null = loggedIn()) {
  const t = openStorefront<SeckillScreen>('/pages/product/seckill', {
    screens: SCREENS,
    session: session ?? undefined,
    storageId: 7,
    // onLoad sends its request while the screen opens, so the answer has to be in place before
    // that.
    prepare: (app) => app.platform.http.on('seckill/app/listCurrent', reply),
  })
  await flush()
  return t
}

const cellStates = (t: Awaited<ReturnType<typeof openSeckill>>) =>
  t.screen.state.cells.map((c) => `${c.time} ${c.stateText}`)

describe('flash-sale screen', () => {
  it("shows today's sessions in time order and the running one's sales", async () => {
    const t = await openSeckill()
    expect(sentFields(t, 'listCurrent')).toEqual([{ storageId: 7 }])
    expect(cellStates(t)).toEqual(['08:00 已结束', '10:00 抢购中', '14:00 即将开始'])
    expect(t.screen.state.cells.map((c) => c.selected)).toEqual([false, true, false])
    expect(t.screen.state.items).toEqual([
      expect.objectContaining({ title: '秒杀1', picture: '/s/1.png', price: '¥9.90', unit: '盒/份', canAdd: true }),
      expect.objectContaining({ title: '秒杀4', canAdd: true }),
    ])
  })

  it('shows every cell its start and stop time the same way, so sessions that start together differ', async () => {
    // Two sessions start at 00:00 and only their stop times tell them apart; the seconds of
    // 23:59:59 are cut, not rounded.
    const t = await openSeckill(ok([sale(1, '00:00:00', '08:00:00'), sale(2, '00:00:00', '23:59:59'), SALES[2]]))
    expect(t.screen.state.cells.map((c) => [c.time, c.until])).toEqual([
      ['00:00', '至08:00'],
      ['00:00', '至23:59'],
      ['14:00', '至16:00'],
    ])
  })

  it('shows a visitor no prices and no add buttons', async () => {
    const t = await openSeckill(ok(SALES), null)
    expect(t.screen.state.items.map((i) => [i.price, i.canAdd])).toEqual([
      [undefined, false],
      [undefined, false],
    ])
  })

  it('offers the cart only in a running session', async () => {
    const t = await openSeckill()
    // The third cell is the 14:00 session, still to come at 11:30, so its single sale cannot be
    // added even by a logged-in clinic.
    t.screen.select(t.screen.state.cells[2].key)
    expect(t.screen.state.items.map((i) => i.canAdd)).toEqual([false])
  })

  it('moves the cells on as sessions end and stops ticking when all have ended', async () => {
    const t = await openSeckill()
    // Setting the clock fires no timer; the advance does. One tick then sees 12:00:00, and the
    // session already counts as ended at its exact stop time.
    vi.setSystemTime(new Date(2024, 4, 1, 11, 59, 59))
    vi.advanceTimersByTime(1000)
    expect(cellStates(t)[1]).toBe('10:00 已结束')
    vi.setSystemTime(new Date(2024, 4, 1, 14, 0, 0))
    vi.advanceTimersByTime(1000)
    expect(cellStates(t)[2]).toBe('14:00 抢购中')
    vi.setSystemTime(new Date(2024, 4, 1, 16, 0, 0))
    vi.advanceTimersByTime(1000)
    expect(cellStates(t)).toEqual(['08:00 已结束', '10:00 已结束', '14:00 已结束'])
    // The tick that finds no cell short of ended clears the interval itself, while the screen is
    // still open.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when the screen closes', async () => {
    const t = await openSeckill()
    expect(vi.getTimerCount()).toBe(1)
    t.nav.navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { name: 'an empty answer', reply: ok([]), toasts: [] },
    { name: 'an answer without data', reply: ok(null), toasts: [] },
    { name: 'a refusal', reply: refuse(500, '活动未开始'), toasts: ['活动未开始'] },
  ])('says "stay tuned" for $name', async ({ reply, toasts }) => {
    // With an empty list the first tick, run straight from onLoad, stops the timer again. A
    // refusal returns before a timer is set, yet the finally block still marks the screen as
    // loaded, so the empty text shows.
    const t = await openSeckill(reply)
    expect(t.screen.state.empty).toBe(true)
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the product of a sale and hands the whole sale to the picker', async () => {
    const t = await openSeckill()
    t.platform.http.on('product/storeProductAttrValue/getByProductId', ok([]))
    const [first] = t.screen.state.items
    t.screen.addToCart(first.item)
    await flush()
    expect(sentFields(t, 'getByProductId')).toEqual([{ productId: 101, storageId: 7 }])
    expect(t.screen.picker.state.sale).toMatchObject({ id: first.item.id, price: first.item.price })
    t.screen.openProduct(first.item)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', queryText: 'id=101' })
  })
})
