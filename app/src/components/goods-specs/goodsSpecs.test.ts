/*
 * Drives the spec picker's model without rendering it, against a test app whose HTTP answers are
 * chosen per test. `setup` logs a clinic in at outlet 7 and registers the answers for the rows,
 * the additions and the cart count; `openWithRows` then opens an item and lets its rows arrive.
 * From there the tests set quantities, tap rows or confirm, and check the picker's state, the
 * requests sent, the toasts and the cart badge. Answers have to be registered before the call that
 * needs them, and a flush has to pass before the effects of an answer can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import { TransportError, type HttpRequest } from '../../platform/types'
import { createTestApp, sessionRecord } from '../../testing/harness'
import {
  ADDED_TEXT,
  createGoodsSpecs,
  isFlashSaleItem,
  NO_QUANTITY_TEXT,
  picksOf,
  quantityOf,
  type PickerItem,
  type SpecRecord,
} from './goodsSpecs'

/**
 * Builds the picture list text that items and rows carry: 'a.png' becomes [{"url":"a.png"}].
 */
const pictures = (...urls: string[]) => JSON.stringify(urls.map((url) => ({ url })))

/**
 * Has no stock by default, so the picker sets no limit and a test can ask for 99 without being
 * cut. Tests about limits pass `stock` themselves.
 */
const specRow = (overrides: Partial<SpecRecord> = {}): SpecRecord => ({
  unique: 'u1',
  productId: 5,
  sku: '10ml',
  price: 12.5,
  ...overrides,
})

/**
 * Names no outlet, so an opening falls back to the store's current one. An override given as
 * undefined replaces the default, which is how a test removes `img`.
 */
const item = (overrides: Partial<PickerItem> = {}): PickerItem => ({
  productId: 5,
  img: pictures('product.png'),
  title: '犬用驱虫药',
  storeInfo: '体内外同驱',
  ...overrides,
})

/**
 * Only the second row has a picture of its own; the tests on tapped rows depend on that
 * difference.
 */
const TWO_ROWS = [
  specRow({ unique: 'u1', sku: '10ml' }),
  specRow({ unique: 'u2', sku: '20ml', pic: pictures('row2.png') }),
]

/**
 * Outlet 7 is the store's current outlet, and `addCart` stands in for the host's listener. A reply
 * may also be a function of the request, for tests that answer row by row or hold an answer back.
 */
function setup(options: { rows?: HttpReply; add?: HttpReply; count?: HttpReply } = {}) {
  const t = createTestApp({ session: sessionRecord() })
  t.store.commit('login', sessionRecord())
  t.store.commit('setStorage', 7)
  t.platform.http.on('product/storeProductAttrValue/getByProductId', options.rows ?? ok(TWO_ROWS))
  t.platform.http.on('cart/app/addCartItemNew', options.add ?? ok(null))
  t.platform.http.on('cart/app/countCart', options.count ?? ok(3))
  const addCart = vi.fn()
  const picker = createGoodsSpecs(t.ctx, { addCart })
  return { ...t, picker, addCart }
}

/**
 * `open` returns nothing to wait for, so the flush is what lets the rows arrive. Quantities set
 * before it would find no row, or rows about to be replaced.
 */
async function openWithRows(t: ReturnType<typeof setup>, opened: PickerItem = item()) {
  t.picker.open(opened)
  await flush()
}

const addRequests = (t: ReturnType<typeof setup>) => t.platform.http.sent('cart/app/addCartItemNew')
/**
 * Each addition carries exactly one row, so its first key identifies the request.
 */
const uniqueOf = (req: HttpRequest) => (req.data.uniques as Array<{ unique: string }>)[0].unique

afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('loads the rows of the product at the current outlet and shows them at quantity 0', async () => {
    const t = setup()
    await openWithRows(t)
    expect(t.platform.http.sent('getByProductId').map((r) => [r.method, r.data])).toEqual([
      ['POST', { productId: 5, storageId: 7 }],
    ])
    expect(t.picker.state).toMatchObject({
      show: true,
      storageId: 7,
      img: 'product.png',
      goodsObj: { title: '犬用驱虫药' },
    })
    expect(t.picker.state.unitList.map((row) => [row.unique, row.num])).toEqual([
      ['u1', 0],
      ['u2', 0],
    ])
  })

  // The second opening builds its rows anew from the answer, each at 0, so the 4 goes with the old
  // list.
  it('resets every quantity when opened again', async () => {
    const t = setup()
    await openWithRows(t)
    t.picker.setNum(0, 4)
    await openWithRows(t)
    expect(t.picker.state.unitList.map((row) => row.num)).toEqual([0, 0])
  })

  // The sheet is shown only after a successful answer, so a refusal leaves nothing to close. The
  // toast comes from the request client, not from the picker.
  it('stays closed and shows the server message when the rows are refused', async () => {
    const t = setup({ rows: refuse(500, '商品已下架') })
    await openWithRows(t)
    expect(t.picker.state.show).toBe(false)
    expect(t.platform.ui.toastTexts()).toEqual(['商品已下架'])
  })

  // The first request is held open while the second opening is answered with the usual rows. The
  // late answer carries ticket 1 while the current opening is 2, so its 'stale' row is dropped.
  it('drops the rows of an earlier opening that answer after a later one', async () => {
    const first = deferred<HttpReply>()
    const t = setup()
    // Applies to one request only, so the second opening falls through to the answer `setup`
    // registered.
    t.platform.http.on('getByProductId', () => first.promise, { once: true })
    t.picker.open(item({ productId: 1 }))
    await openWithRows(t, item({ productId: 2 }))
    first.resolve(ok([specRow({ unique: 'stale' })]))
    await flush()
    expect(t.picker.state.goodsObj.productId).toBe(2)
    expect(t.picker.state.unitList.map((row) => row.unique)).toEqual(['u1', 'u2'])
  })

  it('keeps the quantities as whole numbers of at least 0', async () => {
    const t = setup()
    await openWithRows(t)
    t.picker.setNum(1, '4')
    t.picker.setNum(9, 3) // no such row: nothing happens
    expect(t.picker.state.unitList.map((row) => row.num)).toEqual([0, 4])
  })

  // Fractions are rounded down, so 2.7 gives 2. The empty text converts to 0, while 'x' and
  // undefined convert to NaN, which also ends as 0.
  it.each([
    [3, 3],
    ['4', 4],
    [2.7, 2],
    [-1, 0],
    ['', 0],
    ['x', 0],
    [undefined, 0],
  ])('reads the counter value %j as %j', (value, quantity) => {
    expect(quantityOf(value)).toBe(quantity)
  })
})

describe("a row's stock", () => {
  // The cut applies only above the limit: 9999 against 9 becomes 9 with a toast, while 9 against 9
  // passes silently. A stock of 0 is a real limit, so 1 becomes 0, but a missing stock means no
  // limit and 50 stays 50.
  it.each([
    { case: 'a number typed beyond the stock', stock: 9, asked: 9999, num: 9, toasts: ['库存不足，仅剩9件'] },
    { case: 'a tap on "+" at the stock', stock: 3, asked: 4, num: 3, toasts: ['库存不足，仅剩3件'] },
    { case: 'a quantity within the stock', stock: 9, asked: 9, num: 9, toasts: [] },
    { case: 'a row with no stock left', stock: 0, asked: 1, num: 0, toasts: ['库存不足，仅剩0件'] },
    { case: 'a row whose stock the outlet does not tell', stock: undefined, asked: 50, num: 50, toasts: [] },
  ])('takes $case as $num, before anything is sent', async ({ stock, asked, num, toasts }) => {
    const t = setup({ rows: ok([specRow({ unique: 'u1', stock })]) })
    await openWithRows(t)
    t.picker.setNum(0, asked)
    expect(t.picker.state.unitList[0].num).toBe(num)
    expect(t.platform.ui.toastTexts()).toEqual(toasts)
    expect(t.picker.limitOf(0)).toBe(stock)
    expect(addRequests(t)).toHaveLength(0)
  })

  // `isZero` is checked before the stock is read, so a stock of 0 does not cut the 50 and no limit
  // is reported.
  it('takes any quantity of a product sold regardless of its stock', async () => {
    const t = setup({ rows: ok([specRow({ unique: 'u1', stock: 0 })]) })
    await openWithRows(t, item({ isZero: 1 }))
    t.picker.setNum(0, 50)
    expect(t.picker.state.unitList[0].num).toBe(50)
    expect(t.picker.limitOf(0)).toBeUndefined()
  })
})

// Showing the sheet registers its closing with the screen stack, so going back uses up that entry
// and the screen beneath stays.
describe('the back action', () => {
  it('closes the sheet and leaves the host on screen', async () => {
    const t = setup()
    // The stack needs its first screen before the sheet opens, or there would be no host to find
    // on top afterwards.
    t.nav.start()
    await openWithRows(t)
    expect(t.picker.state.show).toBe(true)
    t.platform.location.back()
    expect(t.picker.state.show).toBe(false)
    expect(t.nav.top()!.route).toBe('pages/index/index')
  })
})

describe('pictures', () => {
  // Missing and empty `img` both count as not set, so `image` is read. A broken `img` does count
  // as set: `image` is not tried and the picture becomes empty.
  it.each([
    { name: 'img', opened: { img: pictures('a.png', 'b.png') }, shown: 'a.png' },
    { name: 'image when img is missing', opened: { img: undefined, image: pictures('c.png') }, shown: 'c.png' },
    { name: 'image when img is empty', opened: { img: '', image: pictures('c.png') }, shown: 'c.png' },
    { name: 'nothing for a broken img', opened: { img: 'not json' }, shown: '' },
    { name: 'the previous picture without img and image', opened: { img: undefined }, shown: 'product.png' },
  ])('shows $name', async ({ opened, shown }) => {
    const t = setup()
    // Opened once on the default item so that 'product.png' is already showing; the last case
    // needs a previous picture to keep.
    await openWithRows(t)
    await openWithRows(t, item(opened))
    expect(t.picker.state.img).toBe(shown)
  })

  // Tapping row 0 finds no picture and changes nothing, so 'row2.png' stays. The next opening sets
  // the picture from the item again.
  it("shows a tapped row's own picture until the next opening, and keeps it for rows without one", async () => {
    const t = setup()
    await openWithRows(t)
    t.picker.tapRow(1)
    expect(t.picker.state.img).toBe('row2.png')
    t.picker.tapRow(0)
    expect(t.picker.state.img).toBe('row2.png')
    await openWithRows(t)
    expect(t.picker.state.img).toBe('product.png')
  })
})

describe('confirming', () => {
  // Rows at 0 are left out and the order of the list is kept: 2, 0, 5 gives u1 with 2 and u3 with
  // 5.
  it.each([
    { name: 'no row', nums: [0, 0, 0], picked: [] },
    { name: 'the rows with a quantity, in list order', nums: [2, 0, 5], picked: ['u1:2', 'u3:5'] },
    { name: 'every row', nums: [1, 1, 1], picked: ['u1:1', 'u2:1', 'u3:1'] },
  ])('collects $name', ({ nums, picked }) => {
    const rows = nums.map((num, i) => ({ ...specRow({ unique: `u${i + 1}` }), num }))
    expect(picksOf(rows).map((p) => `${p.unique}:${p.num}`)).toEqual(picked)
  })

  // The check for an empty pick comes before the confirming flag is set, so the sheet stays open
  // and ready for another tap.
  it('asks for a quantity and sends nothing while every counter is at 0', async () => {
    const t = setup()
    await openWithRows(t)
    t.picker.confirm()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([NO_QUANTITY_TEXT])
    expect(addRequests(t)).toEqual([])
    expect(t.picker.state).toMatchObject({ show: true, confirming: false })
  })

  // Each picked row runs its own addition from request to event, so everything is doubled here.
  // The first success already closes the sheet, and closing it again does no harm.
  it('adds two rows with two requests, two toasts, two count refreshes and two events', async () => {
    const t = setup()
    await openWithRows(t)
    t.picker.setNum(0, 2)
    t.picker.setNum(1, 3)
    t.picker.confirm()
    // Checked before the flush because the loading sign goes up synchronously, ahead of the first
    // answer; each answer then hides it.
    expect(t.platform.ui.loading).toBe(true)
    await flush()
    expect(addRequests(t).map((r) => [r.method, r.data])).toEqual([
      ['POST', { storageId: 7, productId: 5, uniques: [{ num: 2, unique: 'u1' }] }],
      ['POST', { storageId: 7, productId: 5, uniques: [{ num: 3, unique: 'u2' }] }],
    ])
    expect(t.platform.ui.toastTexts()).toEqual([ADDED_TEXT, ADDED_TEXT])
    expect(t.platform.http.sent('cart/app/countCart')).toHaveLength(2)
    expect(t.addCart).toHaveBeenCalledTimes(2)
    expect(t.picker.state).toMatchObject({ show: false, confirming: false })
    expect(t.platform.ui.loading).toBe(false)
  })

  // The item's outlet 9 decides which rows are read and where they are added. The store is not
  // switched, so the count refresh still asks about outlet 7.
  it("adds another outlet's item to that outlet and counts the cart of the current outlet", async () => {
    const t = setup()
    await openWithRows(t, item({ storageId: 9 }))
    t.picker.setNum(0, 1)
    t.picker.confirm()
    await flush()
    expect(t.platform.http.sent('getByProductId')[0].data).toMatchObject({ storageId: 9 })
    expect(addRequests(t)[0].data).toMatchObject({ storageId: 9 })
    expect(t.platform.http.sent('cart/app/countCart')[0].data).toEqual({ storageId: 7 })
    expect(t.store.state.storageId).toBe(7)
  })

  it.each([
    { count: 12, badge: '12' },
    { count: 0, badge: '' },
  ])('mirrors a cart count of $count in the store and the badge ($badge)', async ({ count, badge }) => {
    const t = setup({ count: ok(count) })
    // Starts from a visible badge, so the case with a count of 0 proves the badge is cleared and
    // not merely never set.
    t.nav.setTabBarBadge(2, '5')
    await openWithRows(t)
    t.picker.setNum(0, 1)
    t.picker.confirm()
    await flush()
    expect(t.nav.tabBar.badges[2]).toBe(badge)
    expect(t.store.state.cartNum).toBe(count)
    expect(t.addCart).toHaveBeenCalledTimes(1)
  })

  // The addition itself succeeded, so its toast comes first. The event depends on the refreshed
  // count being applied, and 'lots' is not.
  it('reports a count it cannot read and raises no event', async () => {
    const t = setup({ count: ok('lots') })
    await openWithRows(t)
    t.picker.setNum(0, 1)
    t.picker.confirm()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([ADDED_TEXT, '请求失败，请稍后再试'])
    expect(t.addCart).not.toHaveBeenCalled()
  })

  // Additions succeed or fail one by one. One accepted row is enough to close the sheet; with none
  // accepted it stays open and the 99 is kept for another try.
  it('keeps the accepted rows when another is refused, and stays open when every row is refused', async () => {
    // The answer depends on the row's key: u1 is accepted and u2 refused, although both go out in
    // the same confirmation.
    const partly = setup({ add: (req) => (uniqueOf(req) === 'u2' ? refuse(500, '库存不足') : ok(null)) })
    await openWithRows(partly)
    partly.picker.setNum(0, 1)
    partly.picker.setNum(1, 99)
    partly.picker.confirm()
    await flush()
    // answers arrive in any order
    expect(partly.platform.ui.toastTexts().sort()).toEqual([ADDED_TEXT, '库存不足'].sort())
    expect(partly.picker.state.show).toBe(false)

    const refused = setup({ add: refuse(500, '库存不足') })
    await openWithRows(refused)
    refused.picker.setNum(1, 99)
    refused.picker.confirm()
    await flush()
    expect(refused.platform.ui.toastTexts()).toEqual(['库存不足'])
    expect(refused.picker.state).toMatchObject({ show: true, confirming: false })
    expect(refused.picker.state.unitList[1].num).toBe(99)
    expect(refused.platform.ui.loading).toBe(false)
    expect(refused.platform.http.sent('cart/app/countCart')).toEqual([])
  })

  // The picker adds no message of its own to a failed addition, so the login prompt is all the
  // clinic sees.
  it('leaves a 401 to the login prompt without a toast of its own', async () => {
    const t = setup({ add: refuse(401, '请登录') })
    await openWithRows(t)
    t.picker.setNum(0, 1)
    t.picker.confirm()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual([])
    expect(t.platform.ui.modals.map((m) => m.options.title)).toEqual(['登录提示'])
  })
})

describe('a second tap on "确定"', () => {
  it('sends nothing while the additions are out, and sends again once they have answered', async () => {
    // One held answer for each expected addition, handed out in the order the requests arrive.
    const answers = [deferred<HttpReply>(), deferred<HttpReply>()]
    let next = 0
    const t = setup({ add: () => answers[next++].promise })
    await openWithRows(t)
    t.picker.setNum(0, 1)
    t.picker.setNum(1, 1)
    t.picker.confirm()
    // The flag is set before the first wait inside `confirm`, so even a tap in the same tick is
    // ignored.
    t.picker.confirm()
    await flush()
    expect(addRequests(t)).toHaveLength(2)
    expect(t.picker.state.confirming).toBe(true)

    // With one of two answers in, the confirmation still waits for the other, so the next tap is
    // ignored and the total stays at 2.
    answers[0].resolve(refuse(500, '库存不足'))
    await flush()
    t.picker.confirm()
    await flush()
    expect(addRequests(t)).toHaveLength(2)

    answers[1].resolve(refuse(500, '库存不足'))
    await flush()
    expect(t.picker.state.confirming).toBe(false)
    // From here additions are accepted. Both rows still hold 1 after the refusals, so the next tap
    // sends two more requests, making 4.
    t.platform.http.on('cart/app/addCartItemNew', ok(null))
    t.picker.confirm()
    await flush()
    expect(addRequests(t)).toHaveLength(4)
  })

  // A lost connection ends the confirmation just as a refusal does. The sheet and its quantity
  // remain, so the second tap sends the same row again.
  it('is accepted again as soon as an addition failed in transport', async () => {
    const t = setup({ add: new TransportError('offline', 'offline') })
    await openWithRows(t)
    t.picker.setNum(0, 1)
    t.picker.confirm()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(['网络异常，请稍后重试'])
    expect(t.picker.state.confirming).toBe(false)
    t.picker.confirm()
    await flush()
    expect(addRequests(t)).toHaveLength(2)
  })

  // The first addition never answers, so only the new opening can lift the block. The rows were
  // rebuilt at 0, which is why the quantity is set again.
  it('is accepted at once in a new opening', async () => {
    const t = setup({ add: () => new Promise<HttpReply>(() => {}) })
    await openWithRows(t)
    t.picker.setNum(0, 1)
    t.picker.confirm()
    await openWithRows(t)
    t.picker.setNum(0, 1)
    t.picker.confirm()
    await flush()
    expect(addRequests(t)).toHaveLength(2)
  })
})

describe('a flash-sale item', () => {
  // The sale names row 62 and costs 9.9, which differs from both rows' own prices, so a price left
  // unreplaced would show up.
  const saleItem = (overrides: Record<string, unknown> = {}) => ({
    id: 31,
    productId: 5,
    productAttrId: 62,
    image: pictures('sale.png'),
    title: '犬用驱虫药',
    storeInfo: '限时秒杀',
    price: 9.9,
    seckillStartTime: '10:00:00',
    seckillStopTime: '12:00:00',
    ...overrides,
  })
  const ROWS = [specRow({ id: 61, unique: 'u1', price: 12.5 }), specRow({ id: 62, unique: 'u2', price: 20 })]

  // Row 62 is matched by its id and comes out as u2 at 9.9. With no row named the first is taken,
  // but a named row that is absent gives an empty list and does not fall back to the first.
  it.each([
    { name: 'the sale row', on: saleItem(), rows: [['u2', 9.9]] },
    { name: 'the first row when the sale names none', on: saleItem({ productAttrId: null }), rows: [['u1', 9.9]] },
    { name: 'no row when the outlet sells the sale row no more', on: saleItem({ productAttrId: 99 }), rows: [] },
  ])('offers $name alone, at the sale price', async ({ on, rows }) => {
    const t = setup({ rows: ok(ROWS) })
    t.picker.openSale(on)
    await flush()
    expect(t.picker.state.unitList.map((row) => [row.unique, row.price])).toEqual(rows)
    expect(t.picker.state.img).toBe('sale.png')
  })

  // The 3 is cut to 1 by the limit on sale units, without a stock toast, so the only message is
  // the one for the addition. The sale's id 31 travels as `seckillId`.
  it('adds one unit at most, sending the sale with it', async () => {
    const t = setup({ rows: ok(ROWS) })
    t.picker.openSale(saleItem())
    await flush()
    t.picker.setNum(0, 3)
    expect(t.picker.state.unitList[0].num).toBe(1)
    t.picker.confirm()
    await flush()
    expect(addRequests(t).map((r) => r.data)).toEqual([
      { storageId: 7, productId: 5, seckillId: 31, uniques: [{ num: 1, unique: 'u2' }] },
    ])
    expect(t.platform.ui.toastTexts()).toEqual([ADDED_TEXT])
  })

  // An ordinary opening clears the sale, and three things must return with it: both rows at their
  // own prices, a quantity above 1, and a request without `seckillId`.
  it('leaves the sale behind when the picker is opened again on an ordinary item', async () => {
    const t = setup({ rows: ok(ROWS) })
    t.picker.openSale(saleItem())
    await flush()
    await openWithRows(t)
    expect(t.picker.state.unitList.map((row) => [row.unique, row.price])).toEqual([
      ['u1', 12.5],
      ['u2', 20],
    ])
    t.picker.setNum(1, 3)
    t.picker.confirm()
    await flush()
    expect(addRequests(t).map((r) => r.data)).toEqual([
      { storageId: 7, productId: 5, uniques: [{ num: 3, unique: 'u2' }] },
    ])
  })

  // The id, the product id and a stop time must all be present. The special offer lacks the time
  // and the last row lacks the id, so neither counts.
  it.each([
    { name: 'a flash-sale item', row: saleItem(), sale: true },
    { name: 'a special offer', row: { id: 3, productId: 5, title: '猫粮' }, sale: false },
    { name: 'a row with no id', row: { productId: 5, seckillStopTime: '12:00:00' }, sale: false },
  ])('tells $name by its sale times', ({ row, sale }) => {
    expect(isFlashSaleItem(row)).toBe(sale)
  })
})

describe('opening on a scanned box’s row', () => {
  // The quantity is the smaller of 1 and the stock: 5 gives 1, 0 gives 0, and no figure gives 1. A
  // sold-out row is still marked and its picture shown.
  it.each([
    ['in stock', { stock: 5 }, 1],
    ['sold out', { stock: 0 }, 0],
    ['without a stock figure', {}, 1],
  ])(
    'should pick the row %s with as much as it allows of one unit, and show its picture',
    async (_label, stock, num) => {
      const t = setup({
        rows: ok([specRow({ unique: 'u1' }), specRow({ unique: 'u2', pic: pictures('row2.png'), ...stock })]),
      })
      t.picker.openOn(item(), 'u2')
      await flush()
      expect(t.picker.state.unitList.map((row) => row.num)).toEqual([0, num])
      expect(t.picker.state).toMatchObject({ show: true, picked: 'u2', img: 'row2.png' })
    },
  )

  // An unknown key leaves before anything is marked or counted. The ordinary opening at the end
  // clears the mark that u1 had received.
  it('should pick nothing for a key the rows do not have, and forget the pick at the next opening', async () => {
    const t = setup()
    t.picker.openOn(item(), 'u9')
    await flush()
    expect(t.picker.state.unitList.map((row) => row.num)).toEqual([0, 0])
    t.picker.openOn(item(), 'u1')
    await flush()
    t.picker.open(item())
    await flush()
    expect(t.picker.state.picked).toBe('')
  })
})
