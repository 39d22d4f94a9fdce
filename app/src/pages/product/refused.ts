// What a refused answer shows when a product screen handles refusals itself.
import type { Api } from '../../api/client'
import { isEnvelope, TRANSPORT_FAILURE_TEXT } from '../../api/envelope'

/** The server's `msg` as a toast, as the client would show it; nothing for a 401 (the client prompts). */
export function showRefused(api: Api, answer: unknown): void {
  // An answer that is no envelope at all (a proxy's error page) is as good as no answer.
  if (!isEnvelope(answer)) api.msg(TRANSPORT_FAILURE_TEXT)
  else if (answer.code !== 401) api.msg(answer.msg)
}
