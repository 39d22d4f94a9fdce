// What the order list and the order detail both do with an order: ask and cancel, confirm receipt,
// pay an unpaid order again, put its goods back into the cart, open its logistics, copy its numbers.
// Each screen holds its own tap guards around these; every call here settles.
import type { AppContext } from '../../context'
import type { PaymentFailure } from '../../platform/types'
import { payProvider, UNPAID_TAB, type OrderRecord } from './status'

export const DONE_TEXT = '操作成功'
export const NO_TRACE_TEXT = '暂无物流信息'
export const COPIED_TEXT = '复制成功'
export const COPY_FAILED_TEXT = '复制失败'

const CART_TAB = '/pages/cart/cart'
const PAID_SCREEN = '/pages/pay/success'
const ORDER_LIST = '/pages/order/list'

/** The WeChat Pay parameters as the phone's payment call takes them on this platform. */
export function wxOrderInfo(data: unknown, platformName: string): unknown {
  if (platformName !== 'ios' || typeof data !== 'object' || data === null) return data
  const p = data as Record<string, unknown>
  return {
    appId: p.appid,
    prepayid: p.prepayid,
    noncestr: p.noncestr,
    timestamp: p.timestamp,
    sign: p.sign,
    partnerid: p.partnerid,
    package: 'Sign=WXPay',
  }
}

export function traceAddress(order: Pick<OrderRecord, 'deliveryId' | 'deliveryName'>): string | undefined {
  if (!order.deliveryId) return undefined
  const id = encodeURIComponent(order.deliveryId)
  const name = encodeURIComponent(order.deliveryName ?? '')
  return `/pages/order/trace?orderno=${id}&deliveryName=${name}&deliveryId=${id}`
}

export function createOrderActions(ctx: AppContext) {
  const { api, nav, platform, store } = ctx

  async function ask(title: string, content: string): Promise<boolean> {
    return (await platform.ui.modal({ title, content })).confirm
  }

  async function send(path: string, order: Pick<OrderRecord, 'orderId'>): Promise<boolean> {
    return (await api.call('get', path, { orderId: order.orderId })).ok
  }

  return {
    askCancel: () => ask('取消？', '您确定要取消此订单吗？'),
    askConfirm: () => ask('收货？', '您确定要确认收货吗？'),

    /** Answers whether the server cancelled the order. */
    cancel: (order: Pick<OrderRecord, 'orderId'>) => send('order/app/cancel', order),

    /** Answers whether the server took the receipt. */
    confirm: (order: Pick<OrderRecord, 'orderId'>) => send('order/app/confirm', order),

    /**
     * Pays an unpaid order through its channel. Either way the payment ends this screen: a paid
     * order leads to the payment result, a failed payment back to the orders, on the unpaid tab for
     * Alipay (its order text carries no key the detail could be opened with).
     */
    async pay(order: Pick<OrderRecord, 'orderId' | 'payChannel'>): Promise<void> {
      platform.ui.showLoading({})
      let data: unknown
      try {
        const result = await api.call('get', 'order/app/wxPrepay', {
          orderId: order.orderId,
          payChannelType: order.payChannel ?? '',
        })
        if (!result.ok) return
        data = result.envelope.data
      } finally {
        platform.ui.hideLoading()
      }
      const provider = payProvider(order.payChannel)
      const orderInfo = provider === 'wxpay' ? wxOrderInfo(data, store.state.platform) : data
      try {
        await platform.payment.request({ provider, orderInfo })
      } catch (failure) {
        api.msg(JSON.stringify(failure as PaymentFailure))
        nav.redirectTo(provider === 'wxpay' ? ORDER_LIST : `${ORDER_LIST}?state=${UNPAID_TAB}`)
        return
      }
      nav.redirectTo(PAID_SCREEN)
    },

    /** Puts the order's goods back into the cart and shows the cart. */
    async orderAgain(order: Pick<OrderRecord, 'orderId'>): Promise<void> {
      platform.ui.showLoading({})
      try {
        const result = await api.call('get', 'cart/app/anotherOrder', { orderId: order.orderId })
        if (!result.ok) return
      } finally {
        platform.ui.hideLoading()
      }
      api.msg(DONE_TEXT)
      nav.reLaunch(CART_TAB)
    },

    openTrace(order: Pick<OrderRecord, 'deliveryId' | 'deliveryName'>) {
      const address = traceAddress(order)
      if (address) nav.navigateTo(address)
      else api.msg(NO_TRACE_TEXT)
    },

    async copy(text: unknown): Promise<void> {
      try {
        await platform.phone.setClipboard(String(text ?? ''))
      } catch {
        api.msg(COPY_FAILED_TEXT)
        return
      }
      api.msg(COPIED_TEXT, 2000, false, 'success')
    },
  }
}

export type OrderActions = ReturnType<typeof createOrderActions>
