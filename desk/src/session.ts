// The signed-in member of staff, for every screen: who it is, what its role may do (the menu and the
// buttons ask `can`), and whether its one-time password still has to be changed. Hiding is a courtesy;
// the server refuses what the role may not do.
import { reactive } from 'vue'
import { Refusal, setCsrfToken } from './api/client'
import { fetchSession, logout, type SessionRecord } from './api/session'
import { forgetDictionary } from './dictionary'

export const session = reactive({
  /** 'unknown' until the first session answer */
  state: 'unknown' as 'unknown' | 'signedIn' | 'signedOut',
  record: null as SessionRecord | null,
})

export function signedIn(record: SessionRecord): void {
  session.record = record
  session.state = 'signedIn'
  setCsrfToken(record.csrfToken)
}

/** The session is over: what it was shown goes with it (the next account may see other outlets). */
export function signedOut(): void {
  session.record = null
  session.state = 'signedOut'
  setCsrfToken('')
  forgetDictionary()
}

/** Whether the signed-in role holds `permission` (no permission named: anyone signed in). */
export function can(permission: string | undefined): boolean {
  if (!session.record) return false
  return permission === undefined || session.record.permissions.includes(permission)
}

let loading: Promise<void> | undefined

/** Asks the server once who is signed in (the cookie is out of the script's reach). */
export function loadSession(): Promise<void> {
  if (session.state !== 'unknown') return Promise.resolve()
  loading ??= fetchSession()
    .then(signedIn, (error: unknown) => {
      if (error instanceof Refusal && error.code === 401) signedOut()
      else throw error
    })
    .finally(() => {
      loading = undefined
    })
  return loading
}

export async function signOut(): Promise<void> {
  try {
    await logout()
  } finally {
    signedOut()
  }
}
