// The app-wide state store. Screens change it only through its named mutations.
import { computed, reactive, readonly } from 'vue'
import type { Session, SessionRecord } from './session'

/** The hours record of the outlet settled at launch. */
export interface OutletHours {
  id?: number
  businessStartTime?: string
  businessStopTime?: string
  businessState?: unknown
  deliveryStartTime?: string
  deliveryStopTime?: string
  haveStorage?: unknown
}

export interface StoreState {
  hasLogin: boolean
  userInfo: SessionRecord
  /** The current outlet; 0 means none yet. */
  storageId: number
  cartNum: number
  storageObj: OutletHours
  InvitationCode: string
  platform: string
}

function initialState(session: Session): StoreState {
  return {
    // views of the session, never copies
    hasLogin: computed((): boolean => session.loggedIn) as unknown as boolean,
    userInfo: computed((): SessionRecord => session.current.value ?? {}) as unknown as SessionRecord,
    storageId: 0,
    cartNum: 0,
    storageObj: {},
    InvitationCode: '',
    platform: '',
  }
}

export function createStore(session: Session) {
  const state = reactive(initialState(session))

  const mutations = {
    login(record: SessionRecord) {
      session.login(record)
    },
    logout() {
      session.logout()
    },
    /** Patches the session record, only while it belongs to the session whose token is given. */
    patchSession(fields: Partial<SessionRecord>, token: string) {
      session.patch(fields, token)
    },
    setStorage(storageId: number) {
      state.storageId = storageId
    },
    setStorageObj(hours: OutletHours) {
      state.storageObj = hours
    },
    addCart(count: number) {
      state.cartNum = count
    },
    setPlatform(name: string) {
      state.platform = name
    },
    setStorageCode(code: string) {
      state.InvitationCode = code
    },
  }

  type Mutations = typeof mutations

  return {
    state: readonly(state) as Readonly<StoreState>,
    commit<K extends keyof Mutations>(name: K, ...payload: Parameters<Mutations[K]>) {
      ;(mutations[name] as (...args: unknown[]) => void)(...payload)
    },
  }
}

export type Store = ReturnType<typeof createStore>
