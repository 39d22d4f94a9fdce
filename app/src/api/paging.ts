// Paged lists: the state of their load-more footer, and the requests behind one list. A fresh load
// (a new selection, a refresh) supersedes every answer still out, so a list never mixes two loads;
// and only one request of the shown load is out at a time, so reaching the bottom twice never asks
// for the same page twice.
import { REQUEST_TIMEOUT_MS } from './envelope'

/** "more": another page may follow; "loading": a request is out; "nomore": everything is loaded. */
export type LoadingType = 'more' | 'loading' | 'nomore'

export const FOOTER_TEXTS: Record<LoadingType, string> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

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
