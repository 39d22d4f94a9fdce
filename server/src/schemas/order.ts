// Orders as the order list, the detail, the review screen and the steps answer them, and the order
// number every order step takes.
import { Type } from 'typebox'
import { Id, Nullable, Num, Text } from './common'

/** An order number, as every order step takes it (`orderId`). */
export const orderNoField = Type.String({
  minLength: 1,
  maxLength: 40,
  pattern: '^[A-Za-z0-9_-]+$',
  description: '订单号',
})

export const orderNoQuery = Type.Object({ orderId: orderNoField })

export const orderLineAnswer = Type.Object({
  id: Id,
  productId: Id,
  storageId: Id,
  productTitle: Text,
  productAttrTitle: Text,
  productAttrId: Id,
  price: Num,
  num: Num,
  giveNum: Num,
  img: Text,
})

export const refundAnswer = Type.Object({
  refundNo: Text,
  createTime: Text,
  status: Num,
  type: Num,
  amount: Num,
  productPrice: Num,
  freightPrice: Num,
  deliveryNo: Text,
  deliveryName: Text,
  orderRefundProductVoList: Type.Array(orderLineAnswer),
})

/**
 * An order. `brokeragePrice`, the promoter's commission on it, goes only to the promoter viewing a
 * customer's order; `mine` tells a viewer whether the order is its own (it may act on it).
 */
export const orderAnswer = Type.Object({
  id: Id,
  orderId: Text,
  status: Num,
  storeName: Text,
  storeId: Id,
  productList: Type.Array(orderLineAnswer),
  payPrice: Num,
  totalPrice: Num,
  totalNum: Num,
  realName: Text,
  userPhone: Text,
  hospitalName: Text,
  userAddress: Text,
  createTime: Text,
  payTime: Nullable(Text),
  payChannel: Text,
  paid: Num,
  orderType: Num,
  deliveryId: Text,
  deliveryName: Text,
  couponPrice: Num,
  freightPrice: Num,
  brokeragePrice: Type.Optional(Num),
  remark: Text,
  predictTime: Text,
  orderRefundVo: Nullable(refundAnswer),
  mine: Type.Optional(Type.Boolean()),
})

export const traceAnswer = Type.Object({
  deliveryId: Text,
  deliveryName: Text,
  traceDetails: Type.Array(Type.Object({ categoryName: Text, operationRemark: Text, operationTime: Text })),
})

const reorderedLine = { productTitle: Text, productAttrTitle: Text, num: Num }

/** What order again put into the cart and what it left out. */
export const reorderAnswer = Type.Object({
  added: Type.Array(Type.Object({ ...reorderedLine, price: Num })),
  skipped: Type.Array(Type.Object({ ...reorderedLine, reason: Text })),
})
