// After-sales: the queue with its counts per status, an application's page, and the decisions on it.
import { get, post, type Page, type Paging } from './client'
import type { StatusCounts } from './orders'

export type AfterSaleFilters = {
  /** a status code, '' for all */
  status: string
  /** '0' refund only, '2' return and refund, '' both */
  type: string
  /** the application's or the order's number, or the clinic's name or phone */
  keyword: string
  outletId: number
  from: string
  to: string
}

export interface AfterSaleMoves {
  approve: boolean
  reject: boolean
  /** the goods of a return arrived */
  receive: boolean
  /** pay a failed refund again */
  retry: boolean
}

export interface AfterSaleRow {
  id: number
  refundNo: string
  orderId: number
  orderNo: string
  orderStatus: number
  payChannel: string
  storageId: number
  storeName: string
  clinicId: number
  clinicName: string
  clinicPhone: string
  type: number
  status: number
  amountFen: number
  productFen: number
  freightFen: number
  /** the waybill of goods the clinic sent back */
  deliveryNo: string
  deliveryName: string
  /** why it was turned down, or why its refund failed */
  reason: string
  createdAt: string
  decidedAt: string | null
  refundedAt: string | null
  returnedAt: string | null
  moves: AfterSaleMoves
}

export interface AfterSalePage extends AfterSaleRow {
  orderStatusBefore: number
  lines: {
    orderLineId: number
    productId: number
    productTitle: string
    productAttrTitle: string
    picture: string
    unitPriceFen: number
    num: number
    ordered: number
  }[]
  order: {
    paid: boolean
    payFen: number
    goodsFen: number
    freightFen: number
    couponFen: number
    tradeNo: string | null
    carrier: string
    waybillNo: string
    createdAt: string
  }
  clinicContact: string
  history: {
    orderCount: number
    paidFen: number
    afterSaleCount: number
    orders: { id: number; orderNo: string; status: number; payFen: number; storeName: string; createdAt: string }[]
  }
  timeline: { at: string; who: string; what: string; reason: string }[]
}

type Decided = { id: number; status: number; reason: string }

export const fetchAfterSales = (query: AfterSaleFilters & Paging) =>
  get<Page<AfterSaleRow>>('after-sales', { ...query })
export const fetchAfterSaleCounts = (query: Omit<AfterSaleFilters, 'status'>) =>
  get<StatusCounts>('after-sales/counts', { ...query })
export const fetchAfterSale = (id: number) => get<AfterSalePage>(`after-sales/${id}`)
export const approveAfterSale = (id: number) => post<Decided>(`after-sales/${id}/approve`)
export const rejectAfterSale = (id: number, reason: string) => post<Decided>(`after-sales/${id}/reject`, { reason })
export const receiveReturn = (id: number) => post<Decided>(`after-sales/${id}/receive`)
export const retryRefund = (id: number) => post<Decided>(`after-sales/${id}/retry`)
