// The built-in configuration record. Everything else that shapes the app comes from the server.

export interface AppConfig {
  /** Prefix of every server call and of the upload address. */
  baseUrl: string
  /** App id of the shop's WeChat official account. */
  h5Appid: string
  /** The app's own version. */
  version: string
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

const config: AppConfig = Object.freeze({
  baseUrl: env.VITE_BASE_URL || '/prod-api',
  h5Appid: env.VITE_H5_APPID || '',
  version: '1.5.0',
})

/** The configuration record (read-only). */
export function def(): AppConfig {
  return config
}
