// What a coupon card says: its value, its validity, its condition and its button.
import type { CouponRecord } from '../../../api/coupons'
import { priceText } from '../../../utils/money'
import { couponValueText } from '../../order/create-rules'

export type CardButton = { text: '使用'; action: 'use' } | { text: '立即领取' | '已领取'; action: 'claim' }

export interface CouponCard {
  title: string
  value: string
  validity: string
  condition: string
  button: CardButton
}

const isHeld = (c: CouponRecord) => c.cid !== undefined && c.cid !== null

/** A flag the server may send as a boolean, a number or a text. */
const flag = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

export function couponCard(c: CouponRecord): CouponCard {
  const value = couponValueText(c)
  const permanent = flag(c.isPermanent)
  const claimed = Number(c.nowCount) || 0
  let validity: string
  if (isHeld(c)) validity = '有效期至' + (c.endTime ?? '')
  else if (c.endTime)
    validity = '在' + c.endTime + '前有效。 ' + (permanent ? '不限制领取' : '可领1张') + '，已领' + claimed + '张'
  else
    validity =
      '在领取后' +
      String(c.couponTime ?? '') +
      '天内有效。可领' +
      (permanent ? '不限制' : '1') +
      '张，已领' +
      claimed +
      '张'
  const condition =
    '满' + priceText(c.useMinPrice) + '可用。' + (c.categoryTitle ? '限' + c.categoryTitle + '可用' : '全商品可用')
  const button: CardButton = isHeld(c)
    ? { text: '使用', action: 'use' }
    : { text: !permanent && claimed >= 1 ? '已领取' : '立即领取', action: 'claim' }
  return { title: c.title ?? '', value, validity, condition, button }
}

/** Claimable coupons with none left are not offered. */
export function offeredCoupons<T extends CouponRecord>(rows: readonly T[]): T[] {
  return rows.filter((c) => (Number(c.remainCount) || 0) > 0)
}
