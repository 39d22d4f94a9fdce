// The expected delivery time of an order, from the outlet's delivery hours and the phone's clock, and
// the days and half-hour slots the delivery-time picker offers.

export interface DeliveryHours {
  deliveryStartTime?: string
  deliveryStopTime?: string
}

export interface Slot {
  /** "09:00-09:30", "08:30-9:00". */
  text: string
  startHour: number
  endHour: number
  endMinute: number
}

export interface DeliveryDay {
  /** "今天03月14日", "明天03月15日", "后天03月16日". */
  label: string
  /** Midnight of the day, local time. */
  date: Date
  slots: Slot[]
  /** Today only: its first entry is "尽快送达". */
  today: boolean
}

export interface Estimate {
  predictTime: string
  /** Epoch milliseconds; undefined when no estimate is made. */
  predictDate?: number
}

export interface DeliveryPlan {
  /** What order creation starts with. */
  estimate: Estimate
  /** The picker's days: today when it is offered, tomorrow and the day after. */
  days: DeliveryDay[]
  /** Today's as-soon-as-possible estimate, when today is offered. */
  soonest?: Estimate
}

export const SOONEST_ENTRY = '尽快送达'
const DAY_WORDS = ['今天', '明天', '后天']

const pad = (n: number) => String(n).padStart(2, '0')

function timeOfDay(text: unknown): { hour: number; minute: number } | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^\s*(\d{1,2}):(\d{1,2})/.exec(text)
  if (!match) return undefined
  return { hour: Number(match[1]), minute: Number(match[2]) }
}

function dayLabel(word: string, date: Date): string {
  return `${word}${pad(date.getMonth() + 1)}月${pad(date.getDate())}日`
}

/** Every half-hour slot from the start hour to the stop hour; a start at :30 or later drops the first. */
export function daySlots(startHour: number, startMinute: number, stopHour: number): Slot[] {
  const slots: Slot[] = []
  for (let h = startHour; h < stopHour; h++) {
    slots.push({ text: `${pad(h)}:00-${pad(h)}:30`, startHour: h, endHour: h, endMinute: 30 })
    slots.push({ text: `${pad(h)}:30-${h + 1}:00`, startHour: h, endHour: h + 1, endMinute: 0 })
  }
  if (startMinute >= 30) slots.shift()
  return slots
}

const at = (day: Date, hour: number, minute: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute).getTime()

/** The estimate of a slot on a day: today's slot alone, another day's with the day's label. */
export function slotEstimate(day: DeliveryDay, slot: Slot): Estimate {
  return {
    predictTime: day.today ? slot.text : day.label + slot.text,
    predictDate: at(day.date, slot.endHour, slot.endMinute),
  }
}

export function deliveryPlan(hours: DeliveryHours | undefined, now: Date): DeliveryPlan {
  const start = timeOfDay(hours?.deliveryStartTime)
  const stop = timeOfDay(hours?.deliveryStopTime)
  const slots = start && stop ? daySlots(start.hour, start.minute, stop.hour) : []
  if (!start || !stop || slots.length === 0) return { estimate: { predictTime: '' }, days: [] }

  const midnight = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  const days: DeliveryDay[] = [1, 2].map((offset) => {
    const date = midnight(offset)
    return { label: dayLabel(DAY_WORDS[offset], date), date, slots, today: false }
  })
  const estimate = slotEstimate(days[0], slots[0])

  const hour = Math.max(now.getHours(), start.hour)
  const minute = now.getMinutes()
  if (hour >= stop.hour) return { estimate, days }

  let expectedHour = hour
  let expectedMinute = minute + 30
  if (minute >= 30) {
    expectedHour = hour + 1
    expectedMinute = minute - 30
  }
  const soonest = {
    predictTime: `尽快送达（预计${expectedHour}:${pad(expectedMinute)}送达）`,
    predictDate: at(midnight(0), expectedHour, expectedMinute),
  }
  // Today's slots from the current hour, less those the estimate has passed.
  const passed = (slot: Slot) =>
    slot.startHour === hour && (minute > 30 || (minute === 30 && slot.endHour === slot.startHour))
  const today: DeliveryDay = {
    label: dayLabel(DAY_WORDS[0], midnight(0)),
    date: midnight(0),
    slots: slots.filter((slot) => slot.startHour >= hour && !passed(slot)),
    today: true,
  }
  return { estimate: soonest, days: [today, ...days], soonest }
}
