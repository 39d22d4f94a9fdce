// The order calls: placing a checkout, the order pages and one order, what a clinic does with an order
// (cancel, confirm, pay again, after-sale, return shipment, review) and the logistics trace.
import type { CallOptions } from './envelope'
import type { Caller } from './client'
import type { RowPrices } from './cart'

/** One line of an order. `img` is a picture list text. */
export interface OrderLine {
  id?: number | string
  productId: number | string
  /** The outlet the line was sold from. */
  storageId?: number | string
  productTitle: string
  productAttrTitle?: string
  /** The key of the chosen SKU row. */
  productAttrId?: number | string
  price: number | string
  num: number
  img?: string
}

/** The after-sale record of an order. */
export interface RefundRecord {
  refundNo?: string
  createTime?: string
  status?: number | string
  /** 0 refund only, 2 return goods and refund. */
  type?: number | string
  amount?: number | string
  productPrice?: number | string
  freightPrice?: number | string
  deliveryNo?: string
  deliveryName?: string
  /** Why the shop turned the application down (status 6). */
  rejectReason?: string
  orderRefundProductVoList?: OrderLine[]
}

export interface OrderRecord {
  /** The order's key: what the detail and review screens are opened with. */
  id: number | string
  /** The order number: what every order operation on the server takes. */
  orderId: string
  status: number | string
  storeName?: string
  productList: OrderLine[]
  payPrice?: number | string
  realName?: string
  userPhone?: string
  createTime?: string
  payTime?: string
  deliveryId?: string
  deliveryName?: string
  payChannel?: string
  /** 1: collected by the customer at the outlet. */
  orderType?: number | string
  userAddress?: string
  couponPrice?: number | string
  freightPrice?: number | string
  brokeragePrice?: number | string
  remark?: string
  orderRefundVo?: RefundRecord | null
  /** The outlet the order was sold from. */
  storeId?: number | string
  /** False while nothing has been paid for the order. */
  paid?: boolean
  /** False for a customer's order a promoter sees: only the ordering clinic acts on an order. */
  mine?: boolean
  [field: string]: unknown
}

export type PayChannelCode = 'WX' | 'ALI' | 'BALANCE'

/**
 * An item order creation is opened with: a cart row (with the fields the cart adds) or the item
 * bought at once from the product.
 */
export interface CheckoutItem extends RowPrices {
  storageId: number | string
  storageName?: string
  productId?: number | string
  /** The product's name and the SKU row bought. */
  productName?: string
  sku?: string
  cartNum: number
  giveNums?: number
  /** The total of the item's outlet, as the cart or buying at once set it. */
  total?: number | string
  freightPrice?: number | string
  freeFreightPrice?: number | string
  cateId?: number
  cateIdList?: number[]
  groupShopId?: number
  [field: string]: unknown
}

/** Places one order per outlet entry; answers the payment parameters of the channel (none for the balance). */
export const takeOrder = (api: Caller, entries: Record<string, unknown>[]) =>
  api.call('post', 'order/app/takeOrder', entries as unknown as Record<string, unknown>)

export interface OrderPageQuery {
  realName?: string
  startTime?: string
  endTime?: string
  pageNo: number
  pageSize?: number
  /** The tab's status filter: codes joined by ",", "" for every order. */
  status: string
}

/** A page of orders: `rows` and `total` beside `code`. */
export const getOrderPage = (api: Caller, query: OrderPageQuery, options?: CallOptions) =>
  api.call<null>('get', 'order/app/getOrderPage', { ...query }, options)

/** One order, by its key (`id`, sent as `orderId`). */
export const getOrderDetail = (api: Caller, orderKey: unknown) =>
  api.call<OrderRecord>('get', 'order/app/getOrderDetail', { orderId: orderKey })

export const cancelOrder = (api: Caller, orderId: unknown) => api.call('get', 'order/app/cancel', { orderId })

export const confirmOrder = (api: Caller, orderId: unknown) => api.call('get', 'order/app/confirm', { orderId })

/** The payment parameters of an unpaid order, for its channel. */
export const wxPrepay = (api: Caller, fields: { orderId: unknown; payChannelType: string }) =>
  api.call('get', 'order/app/wxPrepay', fields)

/** Pays an order on delivery. */
export const offlinePrepay = (api: Caller, orderNo: string) => api.call('get', '/offlinePrepay', { orderNo })

export const refundApplyFor = (api: Caller, form: Record<string, unknown>) =>
  api.call('post', 'order/app/refundApplyFor', form)

export const addDeliveryNo = (api: Caller, fields: { orderId: unknown; deliveryNo: string; deliveryName: string }) =>
  api.call('get', 'order/app/addDeliveryNo', fields)

export interface TraceEvent {
  categoryName?: string
  operationRemark?: string
  operationTime?: string
  [field: string]: unknown
}

export const getOrderTrace = (api: Caller, waybillCode: string, options?: CallOptions) =>
  api.call<{ traceDetails?: TraceEvent[] } | null>('get', 'order/app/getOrderTrace', { waybillCode }, options)

export const addAppraise = (api: Caller, review: Record<string, unknown>) =>
  api.call('post', 'appraise/app/addAppraise', review)
