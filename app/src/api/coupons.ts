// The coupons: those the clinic holds, those it may claim, and claiming one.
import type { CallOptions } from './envelope'
import type { Caller } from './client'

/** A held coupon (with `cid`) or a claimable one, as the server lists them. */
export interface CouponRecord {
  id?: number
  cid?: number | null
  couponId?: number
  title?: string
  couponTitle?: string
  /** 0 a fixed amount, 1 a rate (the fraction paid: 0.85 pays 85 %). */
  couponType: number
  couponPrice: number | string
  useMinPrice: number | string
  /** 0 the whole order, 1 the categories of `cateIdList`. */
  type?: number
  cateIdList?: number[]
  /** The category whose goods the minimum spend is tested on. */
  categoryId?: number | string | null
  categoryTitle?: string | null
  endTime?: string | null
  couponTime?: number
  isPermanent?: boolean | number
  nowCount?: number
  remainCount?: number
  [field: string]: unknown
}

export const getUserCoupons = (api: Caller, options?: CallOptions) =>
  api.call<CouponRecord[]>('get', 'coupon/app/getUserCoupons', {}, options)

export const getObtainableCoupon = (api: Caller) => api.call<CouponRecord[]>('get', 'coupon/app/getObtainableCoupon')

export const obtainCoupon = (api: Caller, couponId: unknown) => api.call('get', 'coupon/app/obtainCoupon', { couponId })
