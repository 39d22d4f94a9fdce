// The requests behind one paged list. A fresh load (a new selection, a refresh) supersedes every
// answer still out, so a list never mixes two loads; and only one request of the shown load is out
// at a time, so reaching the bottom twice never asks for the same page twice.
import type { Api } from '../../api/client'
import { isEnvelope, REQUEST_TIMEOUT_MS, TRANSPORT_FAILURE_TEXT } from '../../api/envelope'

export interface Ticket {
  readonly generation: number
}

export interface ListRequests {
  /** A request of the shown load is out. */
  readonly busy: boolean
  /** Starts a fresh load: answers of earlier requests will be dropped. */
  fresh(): Ticket
  /** Starts the next page of the shown load; undefined (send nothing) while one of its requests is out. */
  next(): Ticket | undefined
  /** The answer of a request arrived, accepted or refused; answers whether it belongs to the shown load. */
  settle(ticket: Ticket): boolean
}

/**
 * The client never completes a request that failed in transport (it shows its own toast), so a
 * request counts as out only until the request time-out: by then the client has given up on it too.
 */
export function createListRequests(now: () => number = () => Date.now()): ListRequests {
  let generation = 0
  let outSince: number | undefined

  const isBusy = () => outSince !== undefined && now() - outSince < REQUEST_TIMEOUT_MS

  return {
    get busy() {
      return isBusy()
    },
    fresh() {
      generation++
      outSince = now()
      return { generation }
    },
    next() {
      if (isBusy()) return undefined
      outSince = now()
      return { generation }
    },
    settle(ticket) {
      if (ticket.generation !== generation) return false
      outSince = undefined
      return true
    },
  }
}

/**
 * What a refused answer shows when the screen handles refusals itself: the server's `msg` as a
 * toast, exactly as the client would; nothing for a 401, whose login prompt the client raises.
 */
export function showRefusal(api: Api, answer: unknown): void {
  if (!isEnvelope(answer)) {
    // No envelope at all (a proxy's error page): as good as no answer.
    api.msg(TRANSPORT_FAILURE_TEXT)
    return
  }
  if (answer.code !== 401) api.msg(answer.msg)
}
