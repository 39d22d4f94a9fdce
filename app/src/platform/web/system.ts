// System information and network type, read from the browser.
import type { NetworkType, SystemFacility } from '../types'

/**
 * The platform name: "android" or "ios" by the user agent, otherwise "web".
 * The page's `platform` search parameter (`/?platform=ios#/...`) overrides it, to try phone paths in a browser.
 */
export function detectPlatform(userAgent: string, search: string): string {
  const override = new URLSearchParams(search).get('platform')?.trim().toLowerCase()
  if (override) return override
  if (/android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  return 'web'
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** The network type: "none" offline, else the Network Information API's answer, else "unknown". */
export function networkTypeOf(online: boolean, connection: NetworkInformationLike | undefined): NetworkType {
  if (!online) return 'none'
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    case '5g':
      return '5g'
    default:
      return 'unknown'
  }
}

/** The top safe-area inset (notch) in px, or 0 where the browser has none. */
function readSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(inset) ? inset : 0
}

export function createWebSystem(): SystemFacility {
  const platform = detectPlatform(navigator.userAgent, window.location.search)
  let statusBarHeight: number | undefined
  return {
    info() {
      statusBarHeight ??= readSafeAreaTop()
      return {
        platform,
        statusBarHeight,
        screenHeight: window.screen.height,
        windowHeight: window.innerHeight,
        windowWidth: window.innerWidth,
      }
    },
    async networkType() {
      const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      return networkTypeOf(navigator.onLine !== false, connection)
    },
  }
}
