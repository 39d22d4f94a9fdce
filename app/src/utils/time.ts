// Times of day as the server sends them ("10:30:00"), turned into today's instants.

/** Today at the given time of day; parts that are missing keep the current values. */
export function getTime(timeOfDay: string, now: Date = new Date()): Date {
  const result = new Date(now.getTime())
  const [hours, minutes, seconds] = timeOfDay.split(':')
  const set = (part: string | undefined, apply: (n: number) => void) => {
    if (part === undefined || part.trim() === '') return
    const n = Number(part)
    if (Number.isFinite(n)) apply(n)
  }
  set(hours, (n) => result.setHours(n))
  set(minutes, (n) => result.setMinutes(n))
  set(seconds, (n) => result.setSeconds(n))
  return result
}

export interface RestTime {
  hours: number
  minutes: number
  seconds: number
}

/** Hours, minutes and seconds from now until today's instant of the time of day (negative when passed). */
export function getRestTime(timeOfDay?: string | null, now: Date = new Date()): RestTime {
  if (!timeOfDay) return { hours: 0, minutes: 0, seconds: 0 }
  const ms = getTime(timeOfDay, now).getTime() - now.getTime()
  const hours = Math.trunc(ms / 3_600_000)
  const minutes = Math.trunc(ms / 60_000) - hours * 60
  const seconds = Math.trunc(ms / 1000) - hours * 3600 - minutes * 60
  // `|| 0` turns a negative zero into a plain one
  return { hours: hours || 0, minutes: minutes || 0, seconds: seconds || 0 }
}
