// The session record: the logged-in user exactly as the login answer gave it.
import type { KeyValueStorage } from '../platform/types'
import { STORAGE_KEYS } from '../storage-keys'

export interface SessionRecord {
  accessToken?: string
  uid?: number | string
  level?: number
  isPromoter?: number | boolean
  isShow?: number | boolean | string
  nickname?: string
  avatarUrl?: string
  gender?: number
  birthday?: number | null
  phone?: string
  /** Fields the app does not read are kept as the server sent them. */
  [field: string]: unknown
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored session record, or undefined when nothing (or something that is not a record) is stored. */
export function readSession(storage: KeyValueStorage): SessionRecord | undefined {
  const value = storage.get(STORAGE_KEYS.userInfo)
  return isRecord(value) ? (value as SessionRecord) : undefined
}

/** Product rows show commission for 1, "1" and true alike. */
export function showsCommission(isShow: unknown): boolean {
  return isShow === 1 || isShow === '1' || isShow === true
}
