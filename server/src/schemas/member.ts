// The member side: notices, invitations, a promoter's customers and sales, commission with its
// withdrawals, and the balance. Times go out as the shop's local "YYYY-MM-DD HH:mm:ss".
import { Type, type TSchema } from 'typebox'
import { Id, Num, Text } from './common'
import { stockRecordOf } from './storefront'

export const noticeAnswer = Type.Object({ id: Id, noticeTitle: Text, noticeContent: Text, createTime: Text })

export const inviteeAnswer = Type.Object({
  uid: Id,
  createTime: Text,
  userDO: Type.Object({ uid: Id, nickname: Text, avatarUrl: Text }),
})

export const inviteInfoAnswer = Type.Object({
  p: Text,
  invite_num: Num,
  coupen_num: Num,
  bannerImg: Text,
  headerImg: Text,
  landingImg: Text,
  posterBgImg: Text,
  posterImg: Text,
  posterCaption: Text,
})

/** An activity's goods, at the activity's price: the invitation landing screen shows them to whoever opens it. */
export const activityGoodsAnswer = Type.Object({
  id: Id,
  productId: Id,
  img: Text,
  title: Text,
  storeInfo: Text,
  unitName: Text,
  price: Num,
  otPrice: Num,
  storageId: Id,
  storageName: Text,
  kxStockVo: stockRecordOf.clinic,
})

export const customerAnswer = Type.Object({
  uid: Id,
  realName: Text,
  phone: Text,
  nickname: Text,
  avatarUrl: Text,
  createTime: Text,
  updateTime: Text,
})

/** The order an entry comes from, by its id; "" for entries without one. */
const orderIdOrNone = Type.Union([Id, Type.Literal('')])

export const brokerageEntryAnswer = Type.Object({
  id: Id,
  type: Num,
  title: Text,
  brokerage: Num,
  orderId: orderIdOrNone,
  orderNo: Text,
  createTime: Text,
})

export const billAnswer = Type.Object({
  id: Id,
  title: Text,
  number: Num,
  kind: Text,
  orderId: orderIdOrNone,
  createTime: Text,
})

/** A page beside `code` whose `data` is the JSON text of its totals. */
export function pagedWithTotals<T extends TSchema>(row: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Text,
    data: Type.Union([Text, Type.Null()]),
    rows: Type.Optional(Type.Array(row)),
    total: Type.Optional(Num),
  })
}

export const withdrawalAnswer = Type.Object({ id: Id, type: Num, amount: Num, status: Num })

export const saleAnswer = Type.Object({
  id: Id,
  orderId: Text,
  createTime: Text,
  status: Num,
  payPrice: Num,
  totalNum: Num,
  totalPrice: Num,
  cost: Num,
  grossMargin: Num,
  grossMarginRate: Text,
  profit: Num,
  profitRate: Text,
  deductionPrice: Num,
  couponPrice: Num,
  totalPostage: Num,
  remark: Text,
  uid: Id,
  realName: Text,
  nickname: Text,
})

export const salesTotalsAnswer = Type.Object({
  totalOrderNum: Num,
  totalSales: Num,
  totalPayPrice: Num,
  totalGrossMargin: Num,
  totalGrossMarginRate: Text,
  totalCost: Num,
  totalProfit: Num,
  totalProfitRate: Text,
  totalCouponPrice: Num,
  totalPayPostage: Num,
})
