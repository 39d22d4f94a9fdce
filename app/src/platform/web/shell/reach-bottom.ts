// Decides when a scroll container has reached its end: once per arrival within the threshold,
// again only after it moved away and came back, or after the content grew.

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

export const REACH_BOTTOM_DISTANCE = 50

export function createReachBottomWatch(distance = REACH_BOTTOM_DISTANCE) {
  /** The content height at the last arrival, or undefined while away from the end. */
  let arrivedAt: number | undefined

  /** Answers true when this scroll position is a new arrival at the end. */
  return function update({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics): boolean {
    const atEnd = scrollTop + clientHeight >= scrollHeight - distance
    if (!atEnd) {
      arrivedAt = undefined
      return false
    }
    if (arrivedAt !== undefined && scrollHeight <= arrivedAt) return false
    arrivedAt = scrollHeight
    return true
  }
}
