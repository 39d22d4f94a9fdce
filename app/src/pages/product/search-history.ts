// Search keywords: how long one may be, and the history kept on the phone (the last ten, most recent
// first, no duplicates).

export const HISTORY_LIMIT = 10
/** The longest keyword the shop server searches for; the search fields take no more. */
export const KEYWORD_MAX_LENGTH = 50

/** The stored history as a list of keywords; anything that is not such a list reads as empty. */
export function readHistory(stored: unknown): string[] {
  let list = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The history after searching `keyword`: it moves (or comes) to the front, the oldest beyond ten go. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const next = [...history]
  const index = next.indexOf(keyword)
  if (index >= 0) next.splice(index, 1)
  next.unshift(keyword)
  return next.slice(0, HISTORY_LIMIT)
}
