// What the order list and the order detail both do with an order: ask and cancel, confirm receipt,
// pay an unpaid order again, put its goods back into the cart, open its logistics, copy its numbers.
// Each screen holds its own tap guards around these; every call here settles.
import { anotherOrder } from '../../api/cart'
import { cancelOrder, confirmOrder, wxPrepay } from '../../api/orders'
import type { AppContext } from '../../context'
import { failureText, ORDER_LIST_PAGE, pay, prepayParams, showPaid } from '../pay/payment'
import { payProvider, UNPAID_TAB, type OrderRecord } from './status'

export const DONE_TEXT = '操作成功'
export const NO_TRACE_TEXT = '暂无物流信息'
export const COPIED_TEXT = '复制成功'
export const COPY_FAILED_TEXT = '复制失败'

const CART_TAB = '/pages/cart/cart'

/**
 * A prepay answer in the channel's own spelling (`prepayId`, `nonceStr`, ...) is put into the shape
 * order creation's WeChat parameters come in; one already in that shape is kept.
 */
function wechatParams(data: unknown): unknown {
  return typeof data === 'object' && data !== null && 'prepayId' in data ? prepayParams(data) : data
}

export function traceAddress(order: Pick<OrderRecord, 'deliveryId' | 'deliveryName'>): string | undefined {
  if (!order.deliveryId) return undefined
  const id = encodeURIComponent(order.deliveryId)
  const name = encodeURIComponent(order.deliveryName ?? '')
  return `/pages/order/trace?orderno=${id}&deliveryName=${name}&deliveryId=${id}`
}

export function createOrderActions(ctx: AppContext) {
  const { api, nav, platform } = ctx

  async function ask(title: string, content: string): Promise<boolean> {
    return (await platform.ui.modal({ title, content })).confirm
  }

  return {
    askCancel: () => ask('取消？', '您确定要取消此订单吗？'),
    askConfirm: () => ask('收货？', '您确定要确认收货吗？'),

    /** Answers whether the server cancelled the order. */
    cancel: async (order: Pick<OrderRecord, 'orderId'>) => (await cancelOrder(api, order.orderId)).ok,

    /** Answers whether the server took the receipt. */
    confirm: async (order: Pick<OrderRecord, 'orderId'>) => (await confirmOrder(api, order.orderId)).ok,

    /**
     * Pays an unpaid order through its channel. Either way the payment ends this screen: a paid
     * order leads to the payment result, a failed payment back to the orders, on the unpaid tab for
     * Alipay (its order text carries no key the detail could be opened with).
     */
    async pay(order: Pick<OrderRecord, 'orderId' | 'payChannel' | 'payPrice'>): Promise<void> {
      platform.ui.showLoading({})
      let data: unknown
      try {
        const result = await wxPrepay(api, { orderId: order.orderId, payChannelType: order.payChannel ?? '' })
        if (!result.ok) return
        data = result.envelope.data
      } finally {
        platform.ui.hideLoading()
      }
      const channel = payProvider(order.payChannel)
      const outcome = await pay(ctx, channel, channel === 'wxpay' ? wechatParams(data) : data)
      if (outcome.paid) {
        showPaid(ctx, { amount: order.payPrice, orderNos: [String(order.orderId)] })
        return
      }
      api.msg(failureText(outcome.failure))
      nav.redirectTo(channel === 'wxpay' ? ORDER_LIST_PAGE : `${ORDER_LIST_PAGE}?state=${UNPAID_TAB}`)
    },

    /** Puts the order's goods back into the cart and shows the cart. */
    async orderAgain(order: Pick<OrderRecord, 'orderId'>): Promise<void> {
      platform.ui.showLoading({})
      let skipped = false
      let text = ''
      try {
        const result = await anotherOrder(api, order.orderId)
        if (!result.ok) return
        const data = result.envelope.data as { skipped?: unknown } | null
        skipped = Array.isArray(data?.skipped) && data.skipped.length > 0
        text = String(result.envelope.msg ?? '')
      } finally {
        platform.ui.hideLoading()
      }
      // Lines no longer sold are left out: the server names them, and the clinic should know.
      if (skipped && text) api.msg(text, 3000)
      else api.msg(DONE_TEXT)
      nav.reLaunch(CART_TAB)
    },

    openTrace(order: Pick<OrderRecord, 'deliveryId' | 'deliveryName'>) {
      const address = traceAddress(order)
      if (address) nav.navigateTo(address)
      else api.msg(NO_TRACE_TEXT)
    },

    /** Copies a text that has something in it; an empty one (no waybill yet) copies and says nothing. */
    async copy(text: unknown): Promise<void> {
      const value = String(text ?? '')
      if (!value.trim()) return
      try {
        await platform.phone.setClipboard(value)
      } catch {
        api.msg(COPY_FAILED_TEXT)
        return
      }
      api.msg(COPIED_TEXT, 2000, false, 'success')
    },
  }
}

export type OrderActions = ReturnType<typeof createOrderActions>
