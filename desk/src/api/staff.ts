// Staff accounts (administrators only).
import { get, post, put, type Page, type Paging } from './client'

export type StaffAccount = {
  id: number
  userName: string
  name: string
  role: string
  roleText: string
  outletIds: number[]
  disabled: boolean
  mustChangePassword: boolean
  demo: boolean
  lastLoginAt: string | null
  createdAt: string
}

/**
 * An alias for the same reason as the other list filters: an interface would not fit the record
 * type that `useListPage` requires.
 */
export type StaffFilters = {
  keyword: string
  role: string
  /** "0" enabled, "1" disabled, "" both */
  disabled: string
}

/**
 * `userName` is absent because only `createStaff` takes it; an update cannot change it.
 */
export interface StaffFields {
  name: string
  role: string
  outletIds: number[]
}

/**
 * Answered on creation and on a password reset only. `StaffAccount` has no password field, so the
 * page must show it from this answer; loading the list again will not bring it back.
 */
export interface WithOneTimePassword {
  staff: StaffAccount
  oneTimePassword: string
}

export const fetchStaffPage = (query: StaffFilters & Paging) => get<Page<StaffAccount>>('staff', { ...query })
export const createStaff = (fields: StaffFields & { userName: string }) => post<WithOneTimePassword>('staff', fields)
export const updateStaff = (id: number, fields: StaffFields) => put<StaffAccount>(`staff/${id}`, fields)
export const disableStaff = (id: number, reason: string) => post<StaffAccount>(`staff/${id}/disable`, { reason })
export const enableStaff = (id: number) => post<StaffAccount>(`staff/${id}/enable`)
export const resetStaffPassword = (id: number) => post<WithOneTimePassword>(`staff/${id}/password-reset`)
