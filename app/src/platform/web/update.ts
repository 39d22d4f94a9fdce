// The app-update checker: offers a newer version when the server's version entry names one.
import type { Feedback, PhoneServices, UpdateChecker } from '../types'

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

export function createUpdateChecker(deps: { appVersion: string; ui: Feedback; phone: PhoneServices }): UpdateChecker {
  return {
    check(versionEntry, packageUrl) {
      const version = offeredVersion(versionEntry)
      if (compareVersions(version, deps.appVersion) !== 1) return false
      void deps.ui
        .modal({ title: '发现新版本', content: `最新版本：${version}`, confirmText: '立即更新' })
        .then((result) => {
          if (result.confirm && typeof packageUrl === 'string' && packageUrl) deps.phone.openExternal(packageUrl)
        })
      return true
    },
  }
}
