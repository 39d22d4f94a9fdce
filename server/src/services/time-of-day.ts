// Flash sales run between two times of day, in the shop's local time (the server's time zone), as the
// app reads them: on today's date, running strictly after the start and strictly before the stop.

const TIME_OF_DAY = /^(\d{2}):(\d{2}):(\d{2})$/

/** Seconds since midnight of "HH:MM:SS", or undefined for any other text. */
export function secondsOfDay(text: string): number | undefined {
  const match = TIME_OF_DAY.exec(text)
  if (!match) return undefined
  const [h, m, s] = match.slice(1).map(Number)
  if (h > 23 || m > 59 || s > 59) return undefined
  return h * 3600 + m * 60 + s
}

/** Seconds (with their fraction) since the local midnight of the day of `epochMs`. */
export function localSecondsOfDay(epochMs: number): number {
  const at = new Date(epochMs)
  const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime()
  return (epochMs - midnight) / 1000
}

export function isRunningAt(window: { startTime: string; stopTime: string }, epochMs: number): boolean {
  return windowStateAt(window, epochMs) === 'running'
}

/** Where today's window stands at `epochMs`: not begun (up to its start), running, or over (from its stop). */
export function windowStateAt(
  window: { startTime: string; stopTime: string },
  epochMs: number,
): 'upcoming' | 'running' | 'ended' {
  const start = secondsOfDay(window.startTime)
  const stop = secondsOfDay(window.stopTime)
  const now = localSecondsOfDay(epochMs)
  if (start === undefined || stop === undefined) return now > (start ?? 0) ? 'ended' : 'upcoming'
  if (now <= start) return 'upcoming'
  return now < stop ? 'running' : 'ended'
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2025-01-01 16:00:00" in local time: for times the app shows as they stand. */
export function localDateTimeText(epochMs: number): string {
  const d = new Date(epochMs)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}
