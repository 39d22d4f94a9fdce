// The app-update checker: offers a newer version, the release the shop server serves (through the
// service worker) or, where there is none, the package the server's version entry names.
import type { Feedback, PhoneServices, UpdateChecker } from '../types'
import type { Releases } from './releases'

/** Parts of a version text ("1.5.0", also "v1.5"), or undefined when it is not one. */
function versionParts(text: string): number[] | undefined {
  const match = /^v?(\d+(?:\.\d+)*)$/i.exec(text.trim())
  return match ? match[1].split('.').map(Number) : undefined
}

/**
 * Compares two version texts numerically part by part; missing parts count as 0 ("1.5" equals "1.5.0").
 * Answers 1 when `a` is newer, -1 when older, 0 when equal, undefined when either is no version text.
 */
export function compareVersions(a: unknown, b: unknown): 1 | 0 | -1 | undefined {
  if (typeof a !== 'string' || typeof b !== 'string') return undefined
  const left = versionParts(a)
  const right = versionParts(b)
  if (!left || !right) return undefined
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff > 0 ? 1 : -1
  }
  return 0
}

/** The version text of the version entry's envelope: `data.dictValue`. */
export function offeredVersion(versionEntry: unknown): string | undefined {
  const data = (versionEntry as { data?: unknown } | null | undefined)?.data
  const value = (data as { dictValue?: unknown } | null | undefined)?.dictValue
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' ? value : undefined
}

export interface WebUpdateChecker extends UpdateChecker {
  /** At launch: offers a newer release the shop server serves, if there is one; answers whether it did. */
  offerAtLaunch(): Promise<boolean>
}

/** The offer of a newer version, whatever brings it: confirmed, `take` runs. */
const offerText = (version: string | undefined) => ({
  title: '发现新版本',
  content: version ? `最新版本：${version}` : '新版本已准备好',
  confirmText: '立即更新',
})

export function createUpdateChecker(deps: {
  appVersion: string
  ui: Feedback
  phone: PhoneServices
  /** Where the web app's releases come from; without one, the package address is opened instead. */
  releases?: Releases
}): WebUpdateChecker {
  const { ui, releases } = deps
  /** The offer on screen: a second check while it is there offers nothing more. */
  let offering = false

  function offer(version: string | undefined, take: () => void) {
    offering = true
    void ui.modal(offerText(version)).then((result) => {
      offering = false
      // Declined, the running version stays until the next start.
      if (result.confirm) take()
    })
  }

  async function offerRelease(): Promise<boolean> {
    if (offering) return true
    const release = await releases!.find()
    if (!release || offering) return !!release
    offer(release.version, () => releases!.take(release))
    return true
  }

  return {
    async check(versionEntry, packageUrl) {
      // The web app's newer version is the release the shop server serves, not a package.
      if (releases?.supported) return offerRelease()
      const version = offeredVersion(versionEntry)
      if (compareVersions(version, deps.appVersion) !== 1) return false
      if (offering) return true
      offer(version, () => {
        if (typeof packageUrl === 'string' && packageUrl) deps.phone.openExternal(packageUrl)
      })
      return true
    },
    async offerAtLaunch() {
      return releases?.supported ? offerRelease() : false
    },
  }
}
