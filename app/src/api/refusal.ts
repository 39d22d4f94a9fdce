// What a refused answer shows when a screen or widget passes its own error callback (to release a
// tap guard, drop a superseded page, end an indicator) but should look exactly as the client's
// default handling. The one helper for that: the account screens, the storefront and the picker.
import type { Api } from './client'
import { isEnvelope, TRANSPORT_FAILURE_TEXT } from './envelope'

/** The server's `msg` as a toast; nothing for a 401 (the client raises its login prompt instead). */
export function showRefusal(api: Api, answer: unknown): void {
  if (!isEnvelope(answer)) {
    // No envelope at all (a proxy's error page): as good as no answer.
    api.msg(TRANSPORT_FAILURE_TEXT)
    return
  }
  if (answer.code !== 401) api.msg(answer.msg)
}
