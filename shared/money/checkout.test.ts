/*
 * Pins the checkout's money rules in integer fen, one describe block for each exported function.
 * The tables hold hand-worked amounts, so a change in rounding or in the order of the checks shows
 * up as a differing fen. Coupon cases are built by `terms` and `outlet`, which fill in neutral
 * values so that a case names just what it tests.
 */
import { describe, expect, it } from 'vitest'
import { applyCoupon, outletFreight, outletGoodsFen, splitFen, type CouponBase, type CouponRule } from './checkout'

/**
 * Without overrides this coupon takes nothing off and is never refused: a fixed amount of 0 on the
 * whole order, with a minimum of 0.
 */
const terms = (overrides: Partial<CouponRule>): CouponRule => ({
  couponType: 0,
  discountFen: 0,
  payRateBp: 10000,
  useMinFen: 0,
  scope: 0,
  categoryId: null,
  ...overrides,
})

/**
 * `matchesCategories` follows from `categoryFen`, and the minimum-spend goods equal the category
 * goods unless a case sets them apart.
 */
const outlet = (totalFen: number, categoryFen = 0, minimumCategoryFen = categoryFen): CouponBase => ({
  totalFen,
  categoryFen,
  minimumCategoryFen,
  matchesCategories: categoryFen > 0,
})

describe('outletFreight', () => {
  it.each([
    ['below the threshold', 8000, { deliverable: true, freightFen: 800 }],
    ['at the threshold', 9900, { deliverable: true, freightFen: 0 }],
    ['above the threshold', 12000, { deliverable: true, freightFen: 0 }],
  ])('should charge the freight only %s', (_case, goodsFen, expected) => {
    expect(outletFreight({ freightFen: 800, freeFreightFen: 9900 }, goodsFen)).toEqual(expected)
  })

  it('should read a negative freight as the minimum an outlet delivers', () => {
    expect(outletFreight({ freightFen: -5000, freeFreightFen: 9900 }, 4000)).toEqual({
      deliverable: false,
      minimumFen: 5000,
    })
    // The threshold is tested before the sign of the freight, so goods of 9900 are delivered
    // although the freight is negative.
    expect(outletFreight({ freightFen: -5000, freeFreightFen: 9900 }, 9900).deliverable).toBe(true)
  })
})

describe('splitFen', () => {
  // The last share with a weight absorbs the rounding: 100 over three equal weights gives 33, 33
  // and then 34, while 200 rounds up to 67 twice and leaves 66. A trailing zero weight gets
  // nothing, so the remainder moves to the outlet before it.
  it.each([
    [1500, [6000, 4000], [900, 600]],
    [1000, [3000, 1000], [750, 250]],
    [100, [1, 1, 1], [33, 33, 34]],
    [200, [1, 1, 1], [67, 67, 66]],
    [100, [500, 0], [100, 0]],
    [100, [0, 500, 0], [0, 100, 0]],
    [100, [0, 0], [0, 0]],
  ])('should split %i over %j as %j', (amount, weights, shares) => {
    expect(splitFen(amount, weights)).toEqual(shares)
    // Weights that are all zero give zero shares, which cannot add up to the amount.
    if (weights.some((w) => w > 0)) expect(shares.reduce((a, b) => a + b, 0)).toBe(amount)
  })
})

describe('applyCoupon', () => {
  // Two cases tell rounding orders apart. 15% of 1010 is 151.5, so three outlets give 3 × 152 =
  // 456, where rounding the whole 3030 once would give 455. A rate of 8750 leaves 12.5% off,
  // rounded to 13% first, hence 1300 and not 1250.
  it.each([
    [
      'a whole-order rate 0.85 on 60 + 40',
      terms({ couponType: 1, payRateBp: 8500 }),
      [outlet(6000), outlet(4000)],
      1500,
      [900, 600],
    ],
    [
      'a whole-order amount of 10 on 30 + 70',
      terms({ discountFen: 1000 }),
      [outlet(3000), outlet(7000)],
      1000,
      [300, 700],
    ],
    [
      'a category amount of 10 over matching goods of 30 and 10',
      terms({ scope: 1, discountFen: 1000 }),
      [outlet(5000, 3000), outlet(2000, 1000)],
      1000,
      [750, 250],
    ],
    [
      'a category rate 0.9 on matching goods of 33.33 and 10',
      terms({ scope: 1, couponType: 1, payRateBp: 9000 }),
      [outlet(5000, 3333), outlet(1000, 1000)],
      433,
      [333, 100],
    ],
    [
      'a category rate 0.85 rounded per outlet, not shared from the whole',
      terms({ scope: 1, couponType: 1, payRateBp: 8500 }),
      [outlet(5000, 1010), outlet(5000, 1010), outlet(5000, 1010)],
      456,
      [152, 152, 152],
    ],
    [
      'a whole-order rate whose part off rounds to whole percent',
      terms({ couponType: 1, payRateBp: 8750 }),
      [outlet(10000)],
      1300,
      [1300],
    ],
    ['an amount larger than the goods', terms({ discountFen: 5000 }), [outlet(1200), outlet(800)], 2000, [1200, 800]],
    [
      'a minimum met exactly by a whole-order coupon',
      terms({ discountFen: 500, useMinFen: 10000 }),
      [outlet(10000)],
      500,
      [500],
    ],
  ])('should take %s', (_case, coupon, outlets, discountFen, sharesFen) => {
    expect(applyCoupon(coupon, outlets)).toEqual({ usable: true, discountFen, sharesFen })
  })

  // A whole-order minimum is met by an equal sum, but a category minimum must be exceeded: 10000
  // against 10000 is refused, and so is 0 against 0.
  it.each([
    ['a category coupon matching no line', terms({ scope: 1, discountFen: 100 }), [outlet(5000)], '当前券不在使用范围'],
    [
      'a whole-order minimum not reached',
      terms({ discountFen: 100, useMinFen: 10001 }),
      [outlet(10000)],
      '未达到优惠券使用门槛',
    ],
    [
      'a category minimum met only exactly',
      terms({ discountFen: 100, useMinFen: 10000, categoryId: 5 }),
      [outlet(20000, 0, 10000)],
      '未达到优惠券使用门槛',
    ],
    [
      'a category minimum with nothing of the category',
      terms({ discountFen: 100, useMinFen: 0, categoryId: 5 }),
      [outlet(20000)],
      '未达到优惠券使用门槛',
    ],
  ])('should refuse %s', (_case, coupon, outlets, msg) => {
    expect(applyCoupon(coupon, outlets)).toEqual({ usable: false, msg })
  })
})

describe('outletGoodsFen', () => {
  it('should sum each outlet in the order it first appears, wherever its lines stand', () => {
    const sums = outletGoodsFen([
      { outlet: '2', unitFen: 1250, num: 2 },
      { outlet: '1', unitFen: 999, num: 1 },
      { outlet: '2', unitFen: 1, num: 3 },
    ])
    // Spreading the map into an array makes the order of the outlets part of the comparison.
    expect([...sums]).toEqual([
      ['2', 2503],
      ['1', 999],
    ])
  })
})
