// The version check, run at launch and from the settings screen.
import { packageEntry, versionEntry } from './api/system'
import type { AppContext } from './context'
import { isRecord } from './utils/record'

/**
 * Asks the server for the newest version and the package address, and hands both to the update
 * checker; answers whether it offered a newer version. A refused or lost entry ends the check there
 * (the client says so).
 */
export async function checkVersion(ctx: AppContext): Promise<boolean> {
  const version = await versionEntry(ctx.api)
  if (!version.ok) return false
  const pkg = await packageEntry(ctx.api)
  if (!pkg.ok) return false
  const packageUrl = isRecord(pkg.envelope.data) ? pkg.envelope.data.dictValue : undefined
  return ctx.platform.update.check(version.envelope, packageUrl)
}
