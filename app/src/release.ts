// The app's version, as a release names it (VITE_APP_VERSION at build time). The service worker
// reports the same text for the release it holds.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

export const APP_VERSION = env.VITE_APP_VERSION || '1.5.0'
