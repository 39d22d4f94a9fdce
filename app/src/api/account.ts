// The account calls: the SMS code and login, registration, the profile, the commission switch, closing
// the account and ending the session on the server.
import type { SessionRecord } from '../store/session'
import type { Caller } from './client'

export const captchaSms = (api: Caller, phonenumber: string) => api.call('get', 'captchaSms', { phonenumber })

export interface LoginFields {
  phone: string
  verifyCode: string
  openId: string
  /** The invitation code, when one was received. */
  p?: string
}

/** Answers the session record. */
export const phoneLogin = (api: Caller, fields: LoginFields) =>
  api.call<SessionRecord>('get', 'phoneLogin', { ...fields })

/** A clinic's application; a promoter registers a customer with the same call. */
export const registerUser = (api: Caller, form: Record<string, unknown>) => api.call('post', 'registerUser', form)

/** The whole session record, as the profile edited it. */
export const updateUser = (api: Caller, record: SessionRecord) => api.call('post', 'user/app/updateUser', { ...record })

export const isShowUpdate = (api: Caller, isShow: '1' | '0') => api.call('get', 'isShowUpdate', { isShow })

export const logOff = (api: Caller) => api.call('post', '/user/app/logOff', {})

/** Ends the session of the token the call carries. */
export const logoutSession = (api: Caller) => api.call('post', 'logout', {}, { quiet: true })
