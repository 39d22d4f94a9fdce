/*
 * Checks runningSale with the clock passed in as an argument, so the results do not depend on when
 * the suite runs. The fixture sale runs from 10:00:00 to 12:00:00, and overrides bend one field at
 * a time.
 */
import { describe, expect, it } from 'vitest'
import { runningSale } from './flash-sale'

const at = (h: number, m: number, s: number) => new Date(2026, 11, 23, h, m, s)
const answer = (sale: Record<string, unknown> | null) => ({ storeSeckill: sale })
const sale = (overrides: Record<string, unknown> = {}) => ({
  price: 39.9,
  otPrice: 58,
  sales: 120,
  seckillStartTime: '10:00:00',
  seckillStopTime: '12:00:00',
  ...overrides,
})

describe('running flash sale', () => {
  it('keeps the price, list price, sales and stop time of a sale on now', () => {
    expect(runningSale(answer(sale()), at(11, 30, 0))).toEqual({
      price: 39.9,
      otPrice: 58,
      sales: 120,
      seckillStopTime: '12:00:00',
    })
  })

  // The stop time is exclusive: at 12:00:00 sharp the sale is over.
  it.each([
    ['before it starts', answer(sale()), at(9, 59, 59)],
    ['once it has stopped', answer(sale()), at(12, 0, 0)],
    ['without a stop time', answer(sale({ seckillStopTime: '' })), at(11, 0, 0)],
    ['without a sale record', answer(null), at(11, 0, 0)],
    ['for no data', null, at(11, 0, 0)],
  ])('is none %s', (_, data, now) => {
    expect(runningSale(data, now)).toBeUndefined()
  })

  // DAY_START stands in for the missing start, so 06:00 falls inside 00:00:00 to 12:00:00.
  it('runs without a start time until it stops', () => {
    expect(runningSale(answer(sale({ seckillStartTime: undefined })), at(6, 0, 0))).toBeDefined()
  })
})
