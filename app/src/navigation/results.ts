// What a screen opened for a result hands back to the screen that opened it. Each result names the
// route that answers it and the type of its answer, so that sender and receiver are tied by type.
import type { AddressRecord } from '../api/address'
import type { SessionRecord } from '../store/session'
import type { Navigator } from './navigator'
import type { RouteName } from './routes'

export interface ScreenResult<T> {
  readonly route: RouteName
  /** Never set: carries the answer's type. */
  readonly answer?: T
}

const result = <T>(route: RouteName): ScreenResult<T> => ({ route })

/** The address list opened to pick one (`source=1`): the address picked. */
export const PICKED_ADDRESS = result<AddressRecord>('pages/address/list')
/** The address editor: the address as saved. */
export const SAVED_ADDRESS = result<AddressRecord>('pages/address/create')
/** The login screen: the new session's record. */
export const LOGGED_IN = result<SessionRecord>('pages/public/login')
/** The order review: the review was posted. */
export const REVIEWED = result<true>('pages/order/appraise')

/**
 * Opens the login screen. Once a clinic has logged in there, the screen that opened it (the one a 401
 * answered, say) loads its data again for the new session.
 */
export function openLogin(nav: Pick<Navigator, 'openFor' | 'top'>): void {
  const opener = nav.top()
  void nav.openFor(LOGGED_IN).then((record) => {
    if (record && opener) opener.model.loadData?.()
  })
}
