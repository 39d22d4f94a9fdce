// The flash sales of today, grouped into sessions by their start and stop times, each ended,
// running or still to come.
import { isRunning, type FlashSaleItem } from '../../components/modules/saleTimes'
import { getTime } from '../../utils/time'

export type SessionState = 'ended' | 'running' | 'upcoming'

export const SESSION_STATE_TEXTS: Record<SessionState, string> = {
  ended: '已结束',
  running: '抢购中',
  upcoming: '即将开始',
}

export interface SeckillSession {
  /** Start and stop time, which together name the session. */
  key: string
  start: string
  stop: string
  items: FlashSaleItem[]
}

/** Seconds since midnight of a time of day; missing or broken parts count as 0. */
function secondsOfDay(timeOfDay: string): number {
  const [h, m, s] = timeOfDay.split(':').map((part) => Number(part) || 0)
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0)
}

/** The sessions of a list of sales, earliest start first; the items keep the server's order. */
export function sessionsOf(items: readonly FlashSaleItem[]): SeckillSession[] {
  const byKey = new Map<string, SeckillSession>()
  for (const item of items) {
    const start = String(item.seckillStartTime ?? '')
    const stop = String(item.seckillStopTime ?? '')
    const key = `${start}-${stop}`
    let session = byKey.get(key)
    if (!session) {
      session = { key, start, stop, items: [] }
      byKey.set(key, session)
    }
    session.items.push(item)
  }
  return [...byKey.values()].sort(
    (a, b) => secondsOfDay(a.start) - secondsOfDay(b.start) || secondsOfDay(a.stop) - secondsOfDay(b.stop),
  )
}

/** Running as the home page's flash-sale module counts it; otherwise ended once today's stop has come. */
export function sessionState(session: Pick<SeckillSession, 'start' | 'stop'>, now: Date): SessionState {
  if (isRunning(session.start, session.stop, now)) return 'running'
  return getTime(session.stop, now) > now ? 'upcoming' : 'ended'
}

/** "08:05" of "8:5:00". */
export function clockText(timeOfDay: string): string {
  const [h, m] = timeOfDay.split(':')
  const pad = (part: string | undefined) => String(Number(part) || 0).padStart(2, '0')
  return `${pad(h)}:${pad(m)}`
}

/** The session shown first: the first running one, else the first to come, else the last that ran. */
export function initialSession(sessions: readonly SeckillSession[], now: Date): SeckillSession | undefined {
  return (
    sessions.find((s) => sessionState(s, now) === 'running') ??
    sessions.find((s) => sessionState(s, now) === 'upcoming') ??
    sessions[sessions.length - 1]
  )
}
