// Coupons as the coupon screen and order creation read them: held ones and claimable ones.
import { Type } from 'typebox'
import { Id, Nullable, Num, Text } from './common'

const termsAnswer = {
  title: Text,
  couponType: Num,
  couponPrice: Num,
  useMinPrice: Num,
  type: Num,
  cateIdList: Type.Array(Id),
  categoryId: Nullable(Id),
  categoryTitle: Text,
}

export const heldCouponAnswer = Type.Object({
  id: Id,
  cid: Id,
  couponId: Id,
  couponTitle: Text,
  ...termsAnswer,
  endTime: Text,
})

export const claimableCouponAnswer = Type.Object({
  id: Id,
  ...termsAnswer,
  endTime: Nullable(Text),
  couponTime: Nullable(Num),
  isPermanent: Type.Boolean(),
  nowCount: Num,
  remainCount: Num,
})
