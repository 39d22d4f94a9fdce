// The staff session: login, the session answer, logout and the change of one's own password.
import { get, post } from './client'

export interface SessionRecord {
  staff: { id: number; userName: string; name: string; role: string; roleText: string; outletIds: number[] }
  permissions: string[]
  mustChangePassword: boolean
  demo: boolean
  csrfToken: string
}

/** Quiet: the login page says what was wrong beside the form. */
export const login = (userName: string, password: string) =>
  post<SessionRecord>('login', { userName, password }, { quiet: true })

/** Quiet: no session yet is the usual answer before the login. */
export const fetchSession = () => get<SessionRecord>('session', undefined, { quiet: true })

export const logout = () => post<null>('logout')

export const changePassword = (oldPassword: string, newPassword: string) =>
  post<SessionRecord>('session/password', { oldPassword, newPassword })
