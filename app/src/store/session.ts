// The session: the logged-in user exactly as the login answer gave it. This module is the only reader
// and writer of the stored "userInfo" record and of what belongs to the session beside it (the
// promoter level); the store's `hasLogin`/`userInfo` and the client's token and `logout` are views of
// it, and `loggedIn` is the one answer to "is somebody logged in?". It is restored synchronously from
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

  /** Told when a session ends, so that what was shown for it goes with it. */
  const endListeners = new Set<() => void>()
  const current = computed((): SessionRecord | undefined => (state.active ? state.record : undefined))
  const loggedIn = computed((): boolean => tokenOf(current.value) !== '')

  return {
    /** The record as stored, or undefined. */
    get record(): SessionRecord | undefined {
      return state.record
    },
    /** The record of the logged-in clinic, or undefined for a visitor. */
    current,
    /** Somebody is logged in: a login (or a restored record with a uid) that carries a token. */
    get loggedIn(): boolean {
      return loggedIn.value
    },
    /** The member level of the logged-in clinic (member prices above 0); 0 for a visitor. */
    get level(): number {
      return loggedIn.value ? Number(current.value?.level) || 0 : 0
    },
    /** The promoter level the user centre last read for this session; 0 when none is known. */
    get promoterLevel(): number {
      return state.record ? Number(storage.get(STORAGE_KEYS.promoterLevel)) || 0 : 0
    },
    /** Keeps the promoter level, only while the session whose token is given is still the one. */
    setPromoterLevel(level: number, token: string) {
      if (state.record && tokenOf(state.record) === token) storage.set(STORAGE_KEYS.promoterLevel, level)
    },
    /** Calls `listener` whenever a session ends; answers the unsubscribe. */
    onEnd(listener: () => void): () => void {
      endListeners.add(listener)
      return () => endListeners.delete(listener)
    },
    /** The token requests carry ("" without one). */
    token(): string {
      return tokenOf(state.record)
    },
    login(record: SessionRecord) {
      write(record)
      state.active = true
    },
    /** Ends the session: its record and what belongs to it go, and the screens are told. */
    logout() {
      const ended = state.active || state.record !== undefined
      state.record = undefined
      state.active = false
      storage.remove(STORAGE_KEYS.userInfo)
      storage.remove(STORAGE_KEYS.promoterLevel)
      if (ended) for (const listener of [...endListeners]) listener()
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
