/*
 * Checks the texts couponCard builds for held and claimable coupons, and which coupons
 * offeredCoupons lets through. Two builders supply a full record of each kind, and a case
 * overrides only the fields that decide its wording.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord } from '../../../api/coupons'
import { couponCard, offeredCoupons } from './coupon-card'

/**
 * The cid is what makes couponCard treat the record as held, giving it the use button and a
 * validity without claim counts.
 */
const held = (o: Partial<CouponRecord> = {}): CouponRecord => ({
  cid: 7,
  couponId: 3,
  title: '新客立减',
  couponType: 0,
  couponPrice: 20,
  useMinPrice: 100,
  categoryTitle: '',
  endTime: '2027-01-31 23:59:59',
  ...o,
})

/**
 * Has no cid, so it counts as claimable. Type 1 reads the price as a rate: 0.9 shows as 9折.
 */
const claimable = (o: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 3,
  title: '驱虫专享',
  couponType: 1,
  couponPrice: 0.9,
  useMinPrice: 50,
  categoryTitle: '驱虫药',
  endTime: '2027-02-01 00:00:00',
  isPermanent: false,
  nowCount: 0,
  remainCount: 5,
  ...o,
})

describe('coupon card', () => {
  // A null and an empty endTime both lead to the wording in days after claiming. The unlimited
  // flag comes once as true and once as 1, which must read alike.
  it.each([
    {
      name: 'a held amount coupon',
      c: held(),
      card: {
        value: '¥20.00',
        validity: '有效期至2027-01-31 23:59:59',
        condition: '满¥100.00可用。全商品可用',
        button: '使用',
      },
    },
    {
      name: 'a claimable one-per-clinic rate coupon not yet claimed',
      c: claimable(),
      card: {
        value: '9折',
        validity: '在2027-02-01 00:00:00前有效。 可领1张，已领0张',
        condition: '满¥50.00可用。限驱虫药可用',
        button: '立即领取',
      },
    },
    {
      name: 'a one-per-clinic coupon already claimed',
      c: claimable({ nowCount: 1 }),
      card: { validity: '在2027-02-01 00:00:00前有效。 可领1张，已领1张', button: '已领取' },
    },
    {
      name: 'a coupon without limit, claimed twice',
      c: claimable({ isPermanent: true, nowCount: 2 }),
      card: { validity: '在2027-02-01 00:00:00前有效。 不限制领取，已领2张', button: '立即领取' },
    },
    {
      name: 'a coupon valid for days after claiming',
      c: claimable({ endTime: null, couponTime: 30 }),
      card: { validity: '在领取后30天内有效。可领1张，已领0张' },
    },
    {
      name: 'a coupon without limit valid for days',
      c: claimable({ endTime: '', couponTime: 7, isPermanent: 1 }),
      card: { validity: '在领取后7天内有效。可领不限制张，已领0张' },
    },
    { name: 'a rate of 0.85', c: held({ couponType: 1, couponPrice: '0.85' }), card: { value: '8.5折' } },
  ])('$name', ({ c, card }) => {
    // The button is reduced to its text so that it compares with a plain string, and toMatchObject
    // lets a case list only the parts it is about.
    const { button, ...rest } = couponCard(c)
    expect({ ...rest, button: button.text }).toMatchObject(card)
  })

  it('offers claimable coupons only while some are left', () => {
    // A count of 0 and one below it are both left out, since the filter wants more than zero.
    const rows = [claimable({ id: 1 }), claimable({ id: 2, remainCount: 0 }), claimable({ id: 3, remainCount: -1 })]
    expect(offeredCoupons(rows).map((c) => c.id)).toEqual([1])
  })
})
