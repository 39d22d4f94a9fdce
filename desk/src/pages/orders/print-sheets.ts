// What the warehouse prints for a selection of orders: the picking list (the goods of every order
// summed by SKU, then order by order) and the delivery notes, one per parcel whose address
// asks for one.
import type { RouteLocationRaw } from 'vue-router'
import type { PrintedOrder } from '../../api/orders'

export type SheetKind = 'picking' | 'delivery'

/** The print page of `ids`, showing `sheets`. */
export function printAddress(ids: number[], sheets: SheetKind): RouteLocationRaw {
  return { name: 'ordersPrint', query: { ids: ids.join(','), sheets } }
}

/** The order ids a print page's query names (numbers only, each once). */
export function idsOfQuery(text: unknown): number[] {
  if (typeof text !== 'string') return []
  const ids = text
    .split(',')
    .filter((part) => /^\d{1,10}$/.test(part))
    .map(Number)
  return [...new Set(ids)]
}

export interface PickingRow {
  productId: number
  productTitle: string
  productAttrTitle: string
  units: number
  /** the orders the units go into, with how many each */
  orders: { orderNo: string; units: number }[]
}

/** The goods of the orders summed by product and SKU, by title; lines with nothing to send are left out. */
export function pickingSummary(orders: PrintedOrder[]): PickingRow[] {
  const rows = new Map<string, PickingRow>()
  for (const order of orders) {
    for (const line of order.lines) {
      if (line.units <= 0) continue
      const key = `${line.productId}\u0000${line.productAttrTitle}`
      const row = rows.get(key) ?? {
        productId: line.productId,
        productTitle: line.productTitle,
        productAttrTitle: line.productAttrTitle,
        units: 0,
        orders: [],
      }
      row.units += line.units
      const into = row.orders.find((o) => o.orderNo === order.orderNo)
      if (into) into.units += line.units
      else row.orders.push({ orderNo: order.orderNo, units: line.units })
      rows.set(key, row)
    }
  }
  return [...rows.values()].sort(
    (a, b) =>
      a.productTitle.localeCompare(b.productTitle, 'zh-Hans-CN') ||
      a.productAttrTitle.localeCompare(b.productAttrTitle, 'zh-Hans-CN'),
  )
}

/** The orders that get a delivery note: those whose address asks for one, or every one when told. */
export function deliveryNotesOf(orders: PrintedOrder[], everyOrder: boolean): PrintedOrder[] {
  return everyOrder ? orders : orders.filter((order) => order.printNote)
}
