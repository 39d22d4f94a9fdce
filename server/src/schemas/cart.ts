// A cart row as the cart and order creation read it: a field not listed here never leaves the server
// (the unit cost stays on it).
import { Type } from 'typebox'
import { Id, Num, Text } from './common'

export const cartRowAnswer = Type.Object({
  id: Id,
  productId: Id,
  productAttrId: Id,
  productAttrUnique: Text,
  storageId: Id,
  storageName: Text,
  productName: Text,
  sku: Text,
  productAttrImg: Text,
  productImg: Text,
  price: Num,
  vipPrice: Num,
  otPrice: Num,
  brokerage: Num,
  cartNum: Num,
  stock: Num,
  isZero: Num,
  isCheck: Num,
  isActivity: Num,
  fullFew: Num,
  giveFew: Num,
  activityId: Num,
  couponId: Num,
  freightPrice: Num,
  freeFreightPrice: Num,
  cateId: Id,
  cateIdList: Type.Array(Id),
})
