// The version check, run at launch and from the settings screen.
import type { AppContext } from './context'
import { isRecord } from './utils/record'

export const VERSION_ENTRY = 'system/dict/data/1824356466206810113'
export const PACKAGE_ENTRY = 'system/dict/data/1825327585250103298'

/** Asks the server for the newest version and the package address, and hands both to the update checker; answers whether it offered a newer version. */
export function checkVersion(ctx: AppContext): Promise<boolean> {
  return ctx.api.request('get', VERSION_ENTRY).then((version) =>
    ctx.api.request('get', PACKAGE_ENTRY).then((pkg) => {
      const packageUrl = isRecord(pkg.data) ? pkg.data.dictValue : undefined
      return ctx.platform.update.check(version, packageUrl)
    }),
  )
}
