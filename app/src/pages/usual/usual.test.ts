/*
 * Tests the usual-order rules by direct calls, and the screen by driving it over the memory
 * platform. The screen tests share one pattern: open with scripted answers, flush so the list
 * arrives, call the screen's methods, flush again, then read the state, toasts and recorded
 * requests. The flushes matter because the screen starts its loads and additions without returning
 * their promises.
 */
import { describe, expect, it } from 'vitest'
import type { UsualRecord } from '../../api/usual'
import { flush, ok, refuse } from '../../platform/memory'
import { loggedIn, openStorefront, sentFields } from '../../testing/storefront'
import { createUsualScreen, NOTHING_TICKED_TEXT, type UsualScreen } from './usual'
import { frequencyText, ticksOf, totalFen } from './usual-rules'

const SCREENS = { 'pages/usual/usual': createUsualScreen }

/**
 * The defaults give a sellable row that is due (1.1) and in stock, so it arrives ticked with 2 in
 * its box, and each override moves it off that path. Rows listed together need their own unique,
 * because an addition unticks rows by that key.
 */
function usualRow(overrides: Partial<UsualRecord> = {}): UsualRecord {
  return {
    attrValueId: 1,
    unique: 'u1',
    productId: 10,
    storageId: 1,
    storageName: '城东仓',
    productName: '吡喹酮片',
    sku: '10片/盒',
    image: '[]',
    price: 38,
    stock: 50,
    isZero: 0,
    inStock: true,
    cateId: 1,
    timesBought: 3,
    usualNum: 2,
    intervalDays: 14,
    lastBuyTime: '2025-01-01 08:00:00',
    daysSince: 15,
    due: 1.1,
    ...overrides,
  }
}

function openUsual(rows: UsualRecord[]) {
  return openStorefront<UsualScreen>('/pages/usual/usual', {
    screens: SCREENS,
    session: loggedIn(),
    prepare: (t) => {
      // This reply is not scripted as once, so every reload gets the same rows back, whatever
      // filter it sends.
      t.platform.http.on('usual/app/list', ok({ rows, outlets: [], categories: [], hiddenCount: 0 }))
      t.platform.http.on('cart/app/countCart', ok(9))
    },
  })
}

describe('the rows as the list arrives', () => {
  // Sold out means a limit of 0, which ticksOf raises to 1, so the box shows 1 although the row
  // stays unticked. With isZero at 1 the limit is 999 and the usual 5 stands; stock 3 cuts a usual
  // 10 to 3.
  it.each([
    ['a due row in stock', true, 2, usualRow()],
    ['a row not due yet', false, 2, usualRow({ due: 0.6 })],
    ['a due row sold out', false, 1, usualRow({ stock: 0 })],
    ['a due row sold regardless of stock', true, 5, usualRow({ stock: 0, isZero: 1, usualNum: 5 })],
    ['a row with less stock than it usually takes', true, 3, usualRow({ stock: 3, usualNum: 10 })],
    ['a row no longer sold', false, 2, usualRow({ notSold: '已下架', price: null, unique: '' })],
  ])('%s: ticked %s, its box at %s', (_label, ticked, num, row) => {
    expect(ticksOf([row])[0]).toMatchObject({ ticked, num })
  })

  it.each([
    [{ intervalDays: 14, timesBought: 3, usualNum: 2 }, '约每14天买一次 · 常买2件'],
    [{ intervalDays: 6.6, timesBought: 4, usualNum: 10 }, '约每7天买一次 · 常买10件'],
    [{ intervalDays: null, timesBought: 1, usualNum: 4 }, '买过1次 · 4件'],
  ])('says how often %j is bought: %s', (row, text) => {
    expect(frequencyText(row)).toBe(text)
  })

  it('totals the ticked rows that can be bought, in fen', () => {
    // The third row is not due, so it arrives unticked and adds nothing: 7760 + 30 = 7790 fen.
    const rows = ticksOf([
      usualRow({ price: 38.8 }),
      usualRow({ attrValueId: 2, unique: 'u2', price: 0.1, usualNum: 3 }),
      usualRow({ due: 0 }),
    ])
    expect(totalFen(rows)).toBe(3880 * 2 + 10 * 3)
  })
})

describe('the usual-order screen', () => {
  it('adds every ticked row in one request and refreshes the cart count once', async () => {
    const t = openUsual([
      usualRow(),
      usualRow({ attrValueId: 2, unique: 'u2', productId: 11, storageId: 2, usualNum: 1 }),
      usualRow({ attrValueId: 3, unique: 'u3', due: 0.2 }),
      usualRow({ attrValueId: 4, unique: 'u4', stock: 0 }),
    ])
    // Scripting this after opening is early enough, since only addAll or addOne sends it.
    t.platform.http.on(
      'cart/app/addCartItems',
      ok({ added: [{ unique: 'u1' }, { unique: 'u2' }], refused: [] }, { msg: '已加入购物车2件商品' }),
    )
    await flush()
    // Needs the flush above: before the list arrives there is no row 0 and setNum returns without
    // a change.
    t.screen.setNum({ number: 6, index: 0 })
    t.screen.addAll()
    await flush()
    expect(sentFields(t, 'cart/app/addCartItems')).toEqual([
      {
        items: [
          { storageId: 1, productId: 10, unique: 'u1', num: 6 },
          { storageId: 2, productId: 11, unique: 'u2', num: 1 },
        ],
      },
    ])
    expect(t.platform.http.sent('cart/app/countCart')).toHaveLength(1)
    expect(t.store.state.cartNum).toBe(9)
    expect(t.platform.ui.toastTexts()).toContain('已加入购物车2件商品')
    expect(t.screen.state.rows.map((row) => row.ticked)).toEqual([false, false, false, false])
  })

  it('keeps the rows the server refused ticked, and says nothing is ticked when nothing is', async () => {
    const t = openUsual([usualRow(), usualRow({ attrValueId: 2, unique: 'u2' })])
    t.platform.http.on(
      'cart/app/addCartItems',
      ok({ added: [{ unique: 'u1' }], refused: [{ unique: 'u2', reason: '库存不足' }] }),
    )
    await flush()
    t.screen.addAll()
    await flush()
    expect(t.screen.state.rows.map((row) => row.ticked)).toEqual([false, true])
    // Unticks the one row left, so addAll has an empty selection and shows the hint before any
    // request; the count of requests below stays at 1.
    t.screen.toggle(1)
    t.screen.addAll()
    await flush()
    expect(t.platform.http.sent('cart/app/addCartItems')).toHaveLength(1)
    expect(t.platform.ui.toastTexts()).toContain(NOTHING_TICKED_TEXT)
  })

  it('refreshes no count when the whole addition is refused', async () => {
    const t = openUsual([usualRow()])
    t.platform.http.on('cart/app/addCartItems', refuse(400, '未能加入购物车：库存不足'))
    await flush()
    t.screen.addOne(0)
    await flush()
    expect(t.platform.ui.toastTexts()).toContain('未能加入购物车：库存不足')
    // A refused answer makes add return before it reaches the cart count refresh.
    expect(t.platform.http.sent('cart/app/countCart')).toHaveLength(0)
  })

  // Zero falls back to 1, and 80 is cut to the default stock of 50.
  it.each([
    [{ number: 0 }, 1],
    [{ number: 80 }, 50],
    [{ number: 7 }, 7],
  ])('keeps a quantity of %j within 1 and the stock: %s', async (change, num) => {
    const t = openUsual([usualRow()])
    await flush()
    t.screen.setNum({ ...change, index: 0 })
    expect(t.screen.state.rows[0].num).toBe(num)
  })

  it('takes a row off the list once the clinic confirms, and asks the list again with each filter', async () => {
    const t = openUsual([usualRow(), usualRow({ attrValueId: 2, unique: 'u2' })])
    t.platform.http.on('usual/app/hide', ok(null))
    await flush()
    // Not awaited yet: hide waits for the modal, which stays open until the test answers it.
    const hiding = t.screen.hide(0)
    await flush()
    t.platform.ui.modals[0].answer({ confirm: true })
    await hiding
    expect(sentFields(t, 'usual/app/hide')).toEqual([{ attrValueId: 1 }])
    // Checked before any filter is set, because a reload would bring back both rows and a
    // hiddenCount of 0.
    expect(t.screen.state.rows.map((row) => row.attrValueId)).toEqual([2])
    expect(t.screen.state.hiddenCount).toBe(1)
    t.screen.setOutlet('2')
    t.screen.setKeyword(' bkt ')
    t.screen.search()
    await flush()
    // The slice drops the load made on opening. Setting the outlet loads at once, while setKeyword
    // only stores its text, so search sends the second request, with the keyword trimmed.
    expect(sentFields(t, 'usual/app/list').slice(1)).toEqual([{ storageId: '2' }, { storageId: '2', title: 'bkt' }])
  })

  it('opens a row’s product at its outlet, and not a row no longer sold', async () => {
    const t = openUsual([usualRow({ storageId: 3 }), usualRow({ attrValueId: 2, notSold: '已下架' })])
    await flush()
    // The unsold row goes first, while the list is still the top page and a wrong navigation would
    // show.
    t.screen.openProduct(1)
    expect(t.nav.top()!.route).toBe('pages/usual/usual')
    t.screen.openProduct(0)
    expect(t.nav.top()).toMatchObject({ route: 'pages/product/detail', query: { id: '10', storageId: '3' } })
    expect(t.store.state.storageId).toBe(3)
  })
})
