// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '../../context'
import { ok } from '../../platform/memory'
import { cartRow, openCheckout } from '../../testing/checkout'
import { createCartScreen, type CartScreen } from './cart'
import CartView from './cart.vue'

/**
 * Kept at module level so the hook below can unmount the view even when a test stops at a failed
 * expectation.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * By default three rows: ids 1 and 2 share the builder's outlet, id 2 has no stock, and id 3
 * belongs to outlet 2.
 */
async function mountCart(
  rows = [cartRow({ id: 1 }), cartRow({ id: 2, stock: 0 }), cartRow({ id: 3, storageId: 2, storageName: '二号仓' })],
) {
  const t = openCheckout<CartScreen>('/pages/cart/cart', {
    screens: { 'pages/cart/cart': createCartScreen },
    // The answers are registered in `prepare` so that they are in place when the screen sends its
    // first requests.
    prepare: (app) => {
      app.platform.http.on('cart/app/getCartList', ok(rows))
      app.platform.http.on('cart/app/updateIsCheck', ok())
      app.platform.http.on('cart/app/countCart', ok(3))
      app.platform.http.on('user/app/getUserIsShow', ok(0))
    },
  })
  // The first flush lets the screen take in the cart list before the view is mounted; the one
  // after mounting lets the drawing settle.
  await flushPromises()
  wrapper = mount(CartView, { props: { screen: t.screen }, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  await flushPromises()
  return { ...t, wrapper }
}

describe('cart view', () => {
  it('draws a header per outlet run, "暂无库存" in place of a stockless tick, and the totals', async () => {
    const { wrapper } = await mountCart()
    expect(wrapper.findAll('.cart-header').map((h) => h.text())).toEqual([
      expect.stringContaining('一号仓'),
      expect.stringContaining('二号仓'),
    ])
    const rows = wrapper.findAll('.cart-row')
    expect(rows[1].text()).toContain('暂无库存')
    expect(rows[1].find('[aria-label="选择"]').exists()).toBe(false)
    // Three rows give two tick boxes, because the stockless row has none. Index 1 among the boxes
    // is therefore the third row, which the next test relies on when it clicks.
    expect(wrapper.findAll('[aria-label="选择"]').map((b) => b.attributes('aria-checked'))).toEqual(['true', 'true'])
    expect(wrapper.get('[data-testid="cart-total"]').text()).toBe('¥36.00')
  })

  it('redraws the ticked row and the bar, and leaves the other rows as they were', async () => {
    const { wrapper } = await mountCart()
    const before = wrapper.findAll('.cart-row').map((r) => r.html())
    await wrapper.findAll('[aria-label="选择"]')[1].trigger('click')
    const after = wrapper.findAll('.cart-row').map((r) => r.html())
    // Comparing the HTML per row shows that unticking row 3 leaves rows 1 and 2 untouched, which
    // depends on `computeTotals` writing row fields just where they change.
    expect(after.map((html, i) => html !== before[i])).toEqual([false, false, true])
    expect(wrapper.get('[data-testid="cart-total"]').text()).toBe('¥18.00')
    // Outlet 2 now has no ticked goods, so the gap is the whole threshold: 9900 - 0 fen.
    expect(wrapper.findAll('.cart-header')[1].text()).toContain('还差¥99.00包邮')
  })

  it('sends a clinic with an empty cart shopping', async () => {
    const { wrapper, nav } = await mountCart([])
    await wrapper.get('.missing__button').trigger('click')
    expect(wrapper.get('.missing__button').text()).toBe('去添加商品')
    expect(nav.top()!.route).toBe('pages/category/category')
  })
})
