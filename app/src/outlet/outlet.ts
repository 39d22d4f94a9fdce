// The current outlet: settled at launch from a fixed position, switched later by product rows.
import { getRecentlyStorage } from '../api/storefront'
import type { AppContext } from '../context'
import { isRecord } from '../utils/record'
import type { OutletHours } from '../store/store'

/** The app does not read the phone's position: the server decides which outlet serves this one. */
export const LAUNCH_POSITION = { lng: '11.22', lat: '11.22' } as const

const HOURS_FIELDS = [
  'businessStartTime',
  'businessState',
  'businessStopTime',
  'deliveryStartTime',
  'deliveryStopTime',
  'haveStorage',
  'id',
] as const

/** Exactly the seven hours fields of an outlet record. */
export function hoursOf(outlet: Record<string, unknown>): OutletHours {
  const hours: Record<string, unknown> = {}
  for (const field of HOURS_FIELDS) hours[field] = outlet[field]
  return hours as OutletHours
}

/**
 * Asks which outlet serves the launch position and makes it the current outlet; answers whether it
 * did. A refusal only takes the indicator down; a 401 and a lost call get the client's handling.
 */
export async function settleOutlet(ctx: AppContext): Promise<boolean> {
  const { api, store, platform } = ctx
  platform.ui.showLoading({ title: '加载中...' })
  const res = await getRecentlyStorage(api, LAUNCH_POSITION, { quiet: true })
  platform.ui.hideLoading()
  if (!res.ok) {
    if (res.reason === 'unauthorized' || (res.reason === 'transport' && !('body' in res))) api.report(res)
    return false
  }
  const outlet = isRecord(res.envelope.data) ? res.envelope.data : {}
  store.commit('setStorage', Number(outlet.id) || 0)
  store.commit('setStorageObj', hoursOf(outlet))
  return true
}

/**
 * Makes a product row's outlet the current one, before opening its product or its outlet's list,
 * so that detail, spec picker, cart count and order submission work on that outlet.
 * The launch outlet's hours record is left as it is.
 */
export function switchOutlet(ctx: AppContext, storageId: unknown) {
  const id = Number(storageId)
  if (Number.isFinite(id)) ctx.store.commit('setStorage', id)
}
