// The shop's dictionary entries the app reads: the published version and the package address, and the
// texts the shop sets at the desk.
import type { Caller } from './client'

/** The entry that describes the published version. */
export const versionEntry = (api: Caller) => api.call('get', 'system/dict/data/1824356466206810113')

/** The entry whose `dictValue` is the address of the new version's package. */
export const packageEntry = (api: Caller) =>
  api.call<{ dictValue?: unknown } | null>('get', 'system/dict/data/1825327585250103298')

/** A text the shop set at the desk (see shared/shop-texts.ts); quiet, since the app has its own to show. */
export const shopTextEntry = (api: Caller, code: string) =>
  api.call<{ dictValue?: unknown } | null>('get', `system/dict/data/${code}`, {}, { quiet: true })
