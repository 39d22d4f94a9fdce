// The tracking events of a shipment, behind one interface. Today the shop keeps them itself: its own
// steps add theirs (the dispatch, a delivery problem, the signature) and the staff enter the courier's
// ("已揽收", "运输中", "派送中", with time and place) at the desk. A carrier's tracking service can be
// put in its place (the `tracking` setting): it answers the events of its waybills, and the desk then
// stops offering to enter them.
import type { Repositories } from '../repositories'
import type { TraceEvent } from '../repositories/order-desk'

export type { TraceEvent } from '../repositories/order-desk'

export interface Shipment {
  orderId: number
  waybillNo: string
  carrier: string
}

export interface ShipmentTracking {
  /** whether the staff enter the courier's events at the desk (a carrier's service reports its own) */
  readonly enteredAtDesk: boolean
  /** the shipment's events, newest first */
  events(repos: Repositories, shipment: Shipment): Promise<TraceEvent[]>
  /** keeps an event of the shop's own, or one the staff entered, inside the caller's transaction */
  record(repos: Repositories, shipment: Shipment, event: TraceEvent): Promise<void>
}

/** The stages the staff enter for a courier, in the order a parcel goes through them. */
export const COURIER_STAGES = ['已揽收', '运输中', '派送中'] as const

/** The stages of the shop's own steps. */
export const SHOP_STAGES = {
  dispatched: '已发货',
  problem: '配送异常',
  redelivered: '重新派送',
  signed: '已签收',
} as const

/** The events kept in the shop's own database, by order and waybill. */
export const shopKeptTracking: ShipmentTracking = {
  enteredAtDesk: true,
  events: (repos, shipment) => repos.orderDesk.traces(shipment.orderId, shipment.waybillNo),
  record: (repos, shipment, event) =>
    repos.orderDesk.insertTrace({ ...event, orderId: shipment.orderId, waybillNo: shipment.waybillNo }),
}

/** An event as the clinic's trace screen reads it: where it happened goes in front of what happened. */
export function clinicRemark(event: TraceEvent): string {
  return event.place ? `【${event.place}】${event.operationRemark}` : event.operationRemark
}
