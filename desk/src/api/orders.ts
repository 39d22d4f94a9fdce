// Orders out of the door: the order table and its counts per status, an order's page, sending orders
// with their waybills, the trace, delivery, money taken at the door, the shop's cancel, and the
// picking list and delivery notes.
import { get, post, type Page, type Paging } from './client'

export type OrderFilters = {
  /** a status code, '' for all */
  status: string
  outletId: number
  /** the clinic's name, contact or phone, or the consignee's */
  clinic: string
  orderNo: string
  /** "YYYY-MM-DD", both or none */
  from: string
  to: string
  payChannel: string
}

/** What the desk may do to the order now (the server's status table decides). */
export interface OrderMoves {
  dispatch: boolean
  changeWaybill: boolean
  traceEvent: boolean
  deliver: boolean
  reportDeliveryProblem: boolean
  redeliver: boolean
  collect: boolean
  cancel: boolean
}

export interface OrderRow {
  id: number
  orderNo: string
  status: number
  paid: boolean
  payChannel: string
  storageId: number
  storeName: string
  clinicId: number
  clinicName: string
  clinicPhone: string
  consignee: string
  consigneePhone: string
  hospitalName: string
  address: string
  /** a delivery note goes in the parcel */
  printNote: boolean
  payFen: number
  goodsFen: number
  freightFen: number
  couponFen: number
  units: number
  carrier: string
  waybillNo: string
  remark: string
  createdAt: string
  paidAt: string | null
  dispatchedAt: string | null
  moves: OrderMoves
}

export interface OrderLine {
  id: number
  productId: number
  productTitle: string
  productAttrTitle: string
  picture: string
  unitPriceFen: number
  num: number
  giveNum: number
  subtotalFen: number
  refundedUnits: number
}

export interface TraceEvent {
  stage: string
  place: string
  remark: string
  happenedAt: string
}

export interface AuditEntry {
  id: number
  actorName: string
  action: string
  actionText: string
  /** what changed, in the desk's words */
  summary: string
  reason: string
  createdAt: string
}

export interface OrderPage extends OrderRow {
  checkoutNo: string
  lines: OrderLine[]
  otTotalFen: number
  brokerageFen: number
  coupon: { title: string; checkoutCouponFen: number } | null
  tradeNo: string | null
  collectedFen: number | null
  cancelReason: string
  predictTime: string
  receivedAt: string | null
  cancelledAt: string | null
  trace: TraceEvent[]
  afterSales: {
    id: number
    refundNo: string
    type: number
    status: number
    amountFen: number
    reason: string
    createdAt: string
  }[]
  audit: AuditEntry[]
}

export interface StatusCounts {
  all: number
  statuses: { status: number; count: number }[]
}

export interface OrderOptions {
  carriers: string[]
  courierStages: string[]
  traceEnteredAtDesk: boolean
  /** the outlets whose orders the account works on; null for every outlet */
  outletIds: number[] | null
}

export interface PrintedOrder {
  id: number
  orderNo: string
  status: number
  storeName: string
  consignee: string
  consigneePhone: string
  hospitalName: string
  address: string
  printNote: boolean
  payChannel: string
  paid: boolean
  payFen: number
  goodsFen: number
  freightFen: number
  couponFen: number
  remark: string
  carrier: string
  waybillNo: string
  createdAt: string
  /** `units`: what goes into the parcel */
  lines: (OrderLine & { units: number })[]
}

export interface Shipment {
  orderId: number
  waybillNo: string
}

export interface CancelOutcome {
  id: number
  status: number
  refund: { amountFen: number; status: number; reason: string } | null
}

type Moved = { id: number; status: number }

export type CountFilters = Omit<OrderFilters, 'status'>

export const fetchOrders = (query: OrderFilters & Paging) => get<Page<OrderRow>>('orders', { ...query })
export const fetchOrderCounts = (query: CountFilters) => get<StatusCounts>('orders/counts', { ...query })
export const fetchOrderOptions = () => get<OrderOptions>('orders/options')
export const fetchOrder = (id: number) => get<OrderPage>(`orders/${id}`)
export const fetchPrintedOrders = (ids: number[]) => get<PrintedOrder[]>('orders/print', { ids })

export const dispatchOrders = (carrier: string, shipments: Shipment[]) =>
  post<Moved[]>('orders/dispatch', { carrier, shipments })
export const changeWaybill = (id: number, carrier: string, waybillNo: string) =>
  post<Moved>(`orders/${id}/waybill`, { carrier, waybillNo })
export const addTraceEvent = (
  id: number,
  event: { stage: string; place: string; remark: string; happenedAt: string },
) => post<null>(`orders/${id}/trace`, event)
export const markDelivered = (id: number) => post<Moved>(`orders/${id}/deliver`, {})
export const reportDeliveryProblem = (id: number, reason: string) =>
  post<Moved>(`orders/${id}/delivery-problem`, { reason })
export const redeliver = (id: number, reason: string) => post<Moved>(`orders/${id}/redeliver`, { reason })
export const recordCollection = (id: number, amountFen: number) => post<Moved>(`orders/${id}/collect`, { amountFen })
export const cancelOrder = (id: number, reason: string) => post<CancelOutcome>(`orders/${id}/cancel`, { reason })
