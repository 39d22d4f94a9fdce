// The session: the logged-in user exactly as the login answer gave it. This module is the only reader
// and writer of the stored "userInfo" record; the store's `hasLogin`/`userInfo` and the client's
// token, `isVip`, `setUserInfo` and `logout` are views of it. It is restored synchronously from
// local storage when the app is built, before the first screen shows.
import { computed, shallowReactive } from 'vue'
import type { KeyValueStorage } from '../platform/types'
import { STORAGE_KEYS } from '../storage-keys'
import { isRecord } from '../utils/record'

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

/** The stored session record, or undefined when nothing (or something that is not a record) is stored. */
function readStored(storage: KeyValueStorage): SessionRecord | undefined {
  const value = storage.get(STORAGE_KEYS.userInfo)
  return isRecord(value) ? (value as SessionRecord) : undefined
}

/** Product rows show commission for 1, "1" and true alike. */
export function showsCommission(isShow: unknown): boolean {
  return isShow === 1 || isShow === '1' || isShow === true
}

function tokenOf(record: SessionRecord | undefined): string {
  const token = record?.accessToken
  return typeof token === 'string' ? token : ''
}

export function createSession(storage: KeyValueStorage) {
  const stored = readStored(storage)
  const state = shallowReactive({
    /** The stored record; requests carry its token even when it was not restored as a login. */
    record: stored,
    /** Logged in: by a login, or restored at launch from a record with a uid. */
    active: Boolean(stored?.uid),
  })

  function write(record: SessionRecord) {
    state.record = record
    storage.set(STORAGE_KEYS.userInfo, record)
  }

  return {
    /** The record as stored, or undefined. */
    get record(): SessionRecord | undefined {
      return state.record
    },
    /** The record of the logged-in clinic, or undefined for a visitor. */
    current: computed((): SessionRecord | undefined => (state.active ? state.record : undefined)),
    get active(): boolean {
      return state.active
    },
    /** The token requests carry ("" without one). */
    token(): string {
      return tokenOf(state.record)
    },
    login(record: SessionRecord) {
      write(record)
      state.active = true
    },
    /** Replaces the record without changing whether somebody is logged in. */
    replace(record: SessionRecord) {
      write(record)
    },
    logout() {
      state.record = undefined
      state.active = false
      storage.remove(STORAGE_KEYS.userInfo)
    },
    /**
     * Patches fields of the stored record, only while it still belongs to the session whose token is
     * given (a refresh that answers after a logout or another login changes nothing); never creates a
     * record. Answers whether it patched.
     */
    patch(fields: Partial<SessionRecord>, token: string): boolean {
      if (!state.record || tokenOf(state.record) !== token) return false
      write({ ...state.record, ...fields })
      return true
    },
  }
}

export type Session = ReturnType<typeof createSession>
