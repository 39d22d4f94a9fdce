// What every screen reads: the status table and the outlets.
import { get } from './client'

export interface StatusEntry {
  code: number | string
  text: string
  tone: 'primary' | 'success' | 'warning' | 'danger' | 'info'
}

/** Each kind of status (order, afterSale, withdrawal, registration, staff, staffRole, …) with its entries. */
export type StatusTable = Record<string, StatusEntry[]>

export interface Outlet {
  id: number
  name: string
}

export const fetchStatuses = () => get<StatusTable>('statuses')
export const fetchOutlets = () => get<Outlet[]>('outlets')
