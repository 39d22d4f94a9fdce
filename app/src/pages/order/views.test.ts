// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { APP_CONTEXT } from '../../context'
import { deferred, ok, type HttpReply } from '../../platform/memory'
import { sessionRecord } from '../../testing/harness'
import DetailView from './detail.vue'
import { createOrderDetailScreen, type OrderDetailScreen } from './detail'
import ListView from './list.vue'
import { createOrderListScreen, type OrderListScreen } from './list'
import { line, openOrderScreen, order } from '../../testing/orders'

/**
 * Kept outside the tests so that the hook can unmount the view even when an assertion fails
 * halfway. Clearing it afterwards prevents a second unmount of the same wrapper.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const buttonTexts = (w: VueWrapper, selector: string) => w.findAll(selector).map((b) => b.text())

describe('the order list view', () => {
  it('holds every card button but "立即支付" while a cancel is out', async () => {
    const t = openOrderScreen<OrderListScreen>('/pages/order/list', {
      screens: { 'pages/order/list': createOrderListScreen },
      session: sessionRecord({ isPromoter: 1 }),
      // The list reads its rows and total from beside `data` in the envelope, hence the null first
      // argument.
      prepare: (app) => app.platform.http.on('order/app/getOrderPage', ok(null, { rows: [order()], total: 1 })),
    })
    // Mounting by hand means the context has to be provided here under its injection key; the view
    // and the harness then share one platform.
    wrapper = mount(ListView, { props: { screen: t.screen }, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
    await flushPromises()
    expect(wrapper.find('[aria-label="拨打电话"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('客户：王医生')
    // The held promise keeps the cancel request unanswered, so the buttons can be examined while
    // it is still out.
    const answer = deferred<HttpReply>()
    t.platform.http.on('order/app/cancel', () => answer.promise)
    await wrapper
      .findAll('.card__action')
      .find((b) => b.text() === '取消订单')!
      .trigger('click')
    // Cancelling asks for confirmation first, so the dialog has to be answered before the busy
    // state can be seen.
    t.platform.ui.modals[0].answer({ confirm: true })
    await flushPromises()
    // A disabled attribute may be present as an empty string, which is falsy, so presence is
    // tested against undefined.
    const disabled = wrapper.findAll('.card__action').map((b) => [b.text(), b.attributes('disabled') !== undefined])
    expect(disabled).toEqual([
      ['取消订单', true],
      ['立即支付', false],
      ['再来一单', true],
    ])
    // Once the cancel succeeds the card changes to the cancelled state, and that status has no
    // list buttons, so the whole action row empties.
    answer.resolve(ok())
    await flushPromises()
    expect(wrapper.find('.card__state').text()).toBe('已取消')
    expect(buttonTexts(wrapper, '.card__action')).toEqual([])
  })
})

describe('the order detail view', () => {
  // Status 10 replaces the usual footer with service, cancel and pay. The other two share refund
  // and again, and 40 adds the review button. The order compared is the order on screen, left to
  // right.
  it.each([
    { status: 10, footer: ['客服', '取消订单', '立即付款'] },
    { status: 40, footer: ['申请售后', '再来一单', '立即评价'] },
    { status: 80, footer: ['申请售后', '再来一单'] },
  ])('shows the footer of status $status', async ({ status, footer }) => {
    const t = openOrderScreen<OrderDetailScreen>('/pages/order/detail?orderid=5', {
      screens: { 'pages/order/detail': createOrderDetailScreen },
      prepare: (app) => app.platform.http.on('order/app/getOrderDetail', ok(order({ status, productList: [line()] }))),
    })
    wrapper = mount(DetailView, {
      props: { screen: t.screen },
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
    })
    await flushPromises()
    expect(buttonTexts(wrapper, '.order__button')).toEqual(footer)
    // The phone number must be shown with its middle digits masked.
    expect(wrapper.text()).toContain('138****0001')
  })
})
