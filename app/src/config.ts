// The built-in configuration record. Everything else that shapes the app comes from the server.
import { APP_VERSION } from './release'

export interface AppConfig {
  /** Prefix of every server call and of the upload address. */
  baseUrl: string
  /** App id of the shop's WeChat official account. */
  h5Appid: string
  /** The app's own version. */
  version: string
  /**
   * The shop's web address: followed by a screen path ("/pages/public/register?code=7") it opens that
   * screen in a browser. Invitation links are made of it.
   */
  shopUrl: string
  /**
   * The desk's preview token, when the app was opened framed in the desk's page designer
   * ("/?preview=…"): the page template is asked for with it, so the app draws the page being edited.
   */
  previewToken?: string
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

/** The app's screens are addressed after a "#" (see the web bridge's location). */
function servingAddress(): string {
  return typeof location === 'undefined' ? '' : location.origin + '/#'
}

/** The designer's preview token in the address the app was opened with, if any. */
function previewToken(): string | undefined {
  if (typeof location === 'undefined') return undefined
  return new URLSearchParams(location.search).get('preview') || undefined
}

const config: AppConfig = Object.freeze({
  baseUrl: env.VITE_BASE_URL || '/prod-api',
  h5Appid: env.VITE_H5_APPID || '',
  version: APP_VERSION,
  // The shop server serves the app too, so by default it is the address the app was opened from.
  shopUrl: env.VITE_SHOP_URL || servingAddress(),
  previewToken: previewToken(),
})

/** The configuration record (read-only). */
export function def(): AppConfig {
  return config
}
