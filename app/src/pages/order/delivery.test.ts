/*
 * Pins down the delivery-time rules by running them against fixed clock times and outlet hours.
 * Most cases go through deliveryPlan, which turns hours and a clock into an estimate and the
 * picker's days; daySlots and slotEstimate are also called directly. Expected instants are built
 * from local date parts, as the code under test builds them, so both sides use the same time zone.
 * No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest'
import { daySlots, deliveryPlan, slotEstimate } from './delivery'

const HOURS = { deliveryStartTime: '09:00', deliveryStopTime: '18:00' }

/** A local time on a day of 2026 (month 1-based). */
const local = (month: number, day: number, hour: number, minute: number, year = 2026) =>
  new Date(year, month - 1, day, hour, minute)

describe('delivery estimate', () => {
  // Before opening, only the hour is raised to the start hour and the minutes stay: 7:20 becomes
  // 9:20, plus 30 gives 9:50. From minute 30 on the sum carries into the next hour, so 14:45 gives
  // 15:15.
  it.each([
    { now: [14, 10], text: '尽快送达（预计14:40送达）', at: [14, 40] },
    { now: [14, 30], text: '尽快送达（预计15:00送达）', at: [15, 0] },
    { now: [14, 45], text: '尽快送达（预计15:15送达）', at: [15, 15] },
    { now: [7, 20], text: '尽快送达（预计9:50送达）', at: [9, 50] },
    { now: [10, 29], text: '尽快送达（预计10:59送达）', at: [10, 59] },
    { now: [10, 31], text: '尽快送达（预计11:01送达）', at: [11, 1] },
    { now: [9, 0], text: '尽快送达（预计9:30送达）', at: [9, 30] },
  ])('at $now: $text', ({ now, text, at }) => {
    const { estimate } = deliveryPlan(HOURS, local(3, 14, now[0], now[1]))
    expect(estimate).toEqual({ predictTime: text, predictDate: local(3, 14, at[0], at[1]).getTime() })
  })

  // Once the current hour reaches the stop hour, the estimate falls back to tomorrow's first slot,
  // and predictDate is that slot's end. Tomorrow is the day number plus one, which Date rolls
  // over: April 31 becomes May 1.
  it.each([
    { name: 'after the stop hour', now: local(3, 14, 18, 5), text: '明天03月15日09:00-09:30', at: local(3, 15, 9, 30) },
    {
      name: 'on the last day of a month',
      now: local(4, 30, 19, 0),
      text: '明天05月01日09:00-09:30',
      at: local(5, 1, 9, 30),
    },
    {
      name: 'on the last day of February',
      now: local(2, 28, 20, 0),
      text: '明天03月01日09:00-09:30',
      at: local(3, 1, 9, 30),
    },
    {
      name: 'on the last day of the year',
      now: local(12, 31, 23, 59),
      text: '明天01月01日09:00-09:30',
      at: local(1, 1, 9, 30, 2027),
    },
  ])('$name: tomorrow first slot', ({ now, text, at }) => {
    expect(deliveryPlan(HOURS, now).estimate).toEqual({ predictTime: text, predictDate: at.getTime() })
  })

  it('starts from the slot a half-hour start allows', () => {
    const plan = deliveryPlan({ deliveryStartTime: '08:30:00', deliveryStopTime: '12:00:00' }, local(3, 14, 13, 0))
    expect(plan.estimate.predictTime).toBe('明天03月15日08:30-9:00')
    expect(plan.estimate.predictDate).toBe(local(3, 15, 9, 0).getTime())
  })

  // Each case ends with no slots, so the plan has no days and the picker does not open. Minutes of
  // the stop time are ignored: 09:30 to 09:59 counts from hour 9 to hour 9, which yields nothing.
  it.each([
    { name: 'no outlet hours', hours: undefined },
    { name: 'hours without times', hours: {} },
    { name: 'a stop hour not after the start', hours: { deliveryStartTime: '18:00', deliveryStopTime: '09:00' } },
    { name: 'one hour that starts at its half', hours: { deliveryStartTime: '09:30', deliveryStopTime: '09:59' } },
    { name: 'unreadable times', hours: { deliveryStartTime: 'morning', deliveryStopTime: 'evening' } },
  ])('makes no estimate with $name', ({ hours }) => {
    expect(deliveryPlan(hours, local(3, 14, 10, 0))).toEqual({ estimate: { predictTime: '' }, days: [] })
  })
})

describe('slots', () => {
  // Only the first slot can be dropped, so a start at 8:45 still offers 08:30-9:00.
  it.each([
    { start: [9, 0], stop: 11, slots: ['09:00-09:30', '09:30-10:00', '10:00-10:30', '10:30-11:00'] },
    { start: [8, 30], stop: 10, slots: ['08:30-9:00', '09:00-09:30', '09:30-10:00'] },
    { start: [8, 45], stop: 9, slots: ['08:30-9:00'] },
    { start: [9, 0], stop: 9, slots: [] },
  ])('from $start to $stop', ({ start, stop, slots }) => {
    expect(daySlots(start[0], start[1], stop).map((s) => s.text)).toEqual(slots)
  })
})

describe('the delivery-time picker', () => {
  const todaySlots = (now: Date) => deliveryPlan({ deliveryStartTime: '09:00', deliveryStopTime: '12:00' }, now).days

  // A slot already running stays on offer: 10:10 keeps 10:00-10:30, while 10:31 loses both slots
  // of that hour. At 7:40 the hour is raised to 9 but minute 40 is kept, so both nine o'clock
  // slots go.
  it.each([
    { now: [10, 10], slots: ['10:00-10:30', '10:30-11:00', '11:00-11:30', '11:30-12:00'] },
    { now: [10, 30], slots: ['10:30-11:00', '11:00-11:30', '11:30-12:00'] },
    { now: [10, 31], slots: ['11:00-11:30', '11:30-12:00'] },
    { now: [7, 40], slots: ['10:00-10:30', '10:30-11:00', '11:00-11:30', '11:30-12:00'] },
  ])('offers today from $now on', ({ now, slots }) => {
    const [today, tomorrow, after] = todaySlots(local(3, 14, now[0], now[1]))
    expect([today.label, tomorrow.label, after.label]).toEqual(['今天03月14日', '明天03月15日', '后天03月16日'])
    expect(today.slots.map((s) => s.text)).toEqual(slots)
    expect(tomorrow.slots).toHaveLength(6)
  })

  it('offers only tomorrow and the day after once the hours are over, across a month', () => {
    const days = todaySlots(local(1, 31, 12, 0))
    expect(days.map((d) => d.label)).toEqual(['明天02月01日', '后天02月02日'])
  })

  // Day indexes count from today only while today is offered.
  it.each([
    { day: 0, slot: 1, text: '10:30-11:00', at: local(3, 14, 11, 0) },
    { day: 2, slot: 0, text: '后天03月16日09:00-09:30', at: local(3, 16, 9, 30) },
  ])('sets the estimate from slot $slot of day $day', ({ day, slot, text, at }) => {
    const days = todaySlots(local(3, 14, 10, 10))
    expect(slotEstimate(days[day], days[day].slots[slot])).toEqual({ predictTime: text, predictDate: at.getTime() })
  })
})
