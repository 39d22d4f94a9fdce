// Orders as the order list, the detail and the review screen read them. Money in yuan; times as the
// shop's local "YYYY-MM-DD HH:mm:ss", which the screens show as they stand or read as local time.
import { fenToYuan } from '../../money'
import type { Repositories } from '../../repositories'
import type { Order, OrderLine } from '../../repositories/orders'
import { localDateTimeText } from '../../services/time-of-day'

/** Shipping type 2 is collection at the outlet, which the screens call order type 1. */
const COLLECTED_AT_OUTLET = 2

function lineRecord(line: OrderLine, num = line.num) {
  return {
    id: line.id,
    productId: line.productId,
    storageId: line.storageId,
    productTitle: line.productTitle,
    productAttrTitle: line.productAttrTitle,
    // the key of the SKU row bought, which a review names
    productAttrId: line.attrValueId,
    price: fenToYuan(line.unitPriceFen),
    num,
    giveNum: line.giveNum,
    img: line.img,
  }
}

function timeText(epochMs: number | null): string | null {
  return epochMs === null ? null : localDateTimeText(epochMs)
}

/** The order's latest after-sale application, with the units of each line it covers. */
async function refundRecord(repos: Repositories, order: Order, lines: OrderLine[]) {
  const refund = await repos.orderDesk.latestRefund(order.id)
  if (!refund) return null
  const byId = new Map(lines.map((line) => [line.id, line]))
  return {
    refundNo: refund.refundNo,
    createTime: localDateTimeText(refund.createdAt),
    status: refund.status,
    type: refund.type,
    amount: fenToYuan(refund.amountFen),
    productPrice: fenToYuan(refund.productFen),
    freightPrice: fenToYuan(refund.freightFen),
    deliveryNo: refund.deliveryNo,
    deliveryName: refund.deliveryName,
    orderRefundProductVoList: (await repos.orderDesk.refundLines(refund.id)).flatMap(({ orderLineId, num }) => {
      const line = byId.get(orderLineId)
      return line ? [lineRecord(line, num)] : []
    }),
  }
}

/**
 * The order's record; `withCommission` adds the commission its buyer's promoter earns on it, for that
 * promoter's eyes only (a buyer never sees what its promoter earns).
 */
export async function orderRecord(repos: Repositories, order: Order, view: { withCommission: boolean }) {
  const lines = await repos.orders.linesOf(order.id)
  return {
    id: order.id,
    orderId: order.orderNo,
    status: order.status,
    storeName: order.storeName,
    storeId: order.storageId,
    productList: lines.map((line) => lineRecord(line)),
    payPrice: fenToYuan(order.payFen),
    totalPrice: fenToYuan(order.totalFen),
    totalNum: order.totalNum,
    realName: order.realName,
    userPhone: order.userPhone,
    hospitalName: order.hospitalName,
    userAddress: [order.province, order.city, order.county, order.addressDetail].filter(Boolean).join(' '),
    createTime: localDateTimeText(order.createdAt),
    payTime: timeText(order.paidAt),
    payChannel: order.payChannel,
    paid: order.paid,
    orderType: order.shippingType === COLLECTED_AT_OUTLET ? 1 : 0,
    deliveryId: order.deliveryId,
    deliveryName: order.deliveryName,
    couponPrice: fenToYuan(order.couponFen),
    freightPrice: fenToYuan(order.freightFen),
    ...(view.withCommission && { brokeragePrice: fenToYuan(order.brokerageFen) }),
    remark: order.remark,
    predictTime: order.predictTime,
    orderRefundVo: await refundRecord(repos, order, lines),
  }
}

export type OrderRecord = Awaited<ReturnType<typeof orderRecord>>
