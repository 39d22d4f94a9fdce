// Keeps a second tap from sending a request while the first one is still out.
import { REQUEST_TIMEOUT_MS } from './envelope'

export interface InFlightGuard {
  readonly busy: boolean
  /** Marks a request as out; answers false (send nothing) while one already is. */
  begin(): boolean
  /** The answer arrived (accepted or refused). */
  release(): void
}

/**
 * Release it in the success, refusal and transport-failure paths of the request. As a safety net the
 * mark also lapses after the request time-out: by then the client has given up on the request too.
 */
export function createInFlightGuard(limitMs = REQUEST_TIMEOUT_MS): InFlightGuard {
  let timer: ReturnType<typeof setTimeout> | undefined

  function release() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    get busy() {
      return timer !== undefined
    },
    begin() {
      if (timer !== undefined) return false
      timer = setTimeout(release, limitMs)
      return true
    },
    release,
  }
}
