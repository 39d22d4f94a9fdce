// Small builders for member tests: orders with their lines, paid through the one payment path, and a
// promoter with customers.
import type { Repositories } from '../src/repositories'
import type { NewOrder, PayChannel } from '../src/repositories/orders'
import { confirmChannelPayment, markOrderPaid } from '../src/services/orders-payment'
import { recordPaymentRequest } from '../src/services/payment-channels'
import { addUser, FIXTURE_TIME } from './fixture'

/**
 * Feeds both numbers of an order: the first gets T00000001 and C00000001. It is not reset between
 * tests.
 */
let orderCounter = 0

/**
 * Sums are per unit, in fen. Fields left out take the defaults set in insertOrder; giveNum counts
 * units handed over free, on top of num.
 */
export interface OrderLineInput {
  productId: number
  attrValueId: number
  unitPriceFen?: number
  costFen?: number
  brokerageFen?: number
  num?: number
  giveNum?: number
}

/**
 * An unpaid order of `userId` at `storageId` with its lines; the order's sums follow from the lines
 * unless given. Answers its id.
 */
export function addOrder(
  repos: Repositories,
  order: Pick<NewOrder, 'userId' | 'storageId'> & Partial<NewOrder> & { lines: OrderLineInput[] },
): Promise<number> {
  // The order and its lines are written in one transaction, so insertOrder must work on `tx`
  // throughout.
  return repos.transaction((tx) => insertOrder(tx, order))
}

async function insertOrder(
  repos: Repositories,
  order: Pick<NewOrder, 'userId' | 'storageId'> & Partial<NewOrder> & { lines: OrderLineInput[] },
): Promise<number> {
  orderCounter += 1
  // The lines are split off because they go to insertLine; what remains is spread over the order's
  // own fields.
  const { lines: lineInputs, ...overrides } = order
  const lines = lineInputs.map((line) => ({
    unitPriceFen: 1000,
    costFen: 600,
    brokerageFen: 50,
    num: 1,
    giveNum: 0,
    ...line,
  }))
  // Free units cost the shop but are not charged. Three units at 1000 with one free give a total
  // of 3000, a cost of 600 × 4 = 2400, a brokerage of 50 × 3 = 150 and a totalNum of 4.
  const totalFen = lines.reduce((sum, line) => sum + line.unitPriceFen * line.num, 0)
  const freightFen = overrides.freightFen ?? 0
  const couponFen = overrides.couponFen ?? 0
  const createdAt = overrides.createdAt ?? FIXTURE_TIME
  // A given freightFen or couponFen flows into payFen: one default line with 800 freight and a 500
  // coupon pays 1000 + 800 - 500 = 1300. A given totalFen or payFen simply replaces the computed
  // one, so a test that sets totalFen should set payFen to match.
  const id = await repos.orders.insert({
    orderNo: `T${String(orderCounter).padStart(8, '0')}`,
    checkoutNo: `C${String(orderCounter).padStart(8, '0')}`,
    payChannel: 'WX',
    totalFen,
    otTotalFen: totalFen,
    freightFen,
    couponFen,
    payFen: totalFen + freightFen - couponFen,
    costFen: lines.reduce((sum, line) => sum + line.costFen * (line.num + line.giveNum), 0),
    brokerageFen: lines.reduce((sum, line) => sum + line.brokerageFen * line.num, 0),
    totalNum: lines.reduce((sum, line) => sum + line.num + line.giveNum, 0),
    couponId: null,
    userCouponId: null,
    addressId: null,
    realName: '',
    userPhone: '',
    hospitalName: '',
    province: '',
    city: '',
    county: '',
    addressDetail: '',
    isInvoice: 1,
    predictTime: '',
    predictAt: null,
    remark: '',
    takeWay: 'cart',
    shippingType: 1,
    channel: 'web',
    groupShopId: null,
    ...overrides,
    createdAt,
  })
  for (const line of lines) {
    await repos.orders.insertLine({
      orderId: id,
      storageId: order.storageId,
      productTitle: '测试药品',
      productAttrTitle: '规格1',
      img: '[]',
      cateId: null,
      otPriceFen: line.unitPriceFen,
      createdAt,
      ...line,
    })
  }
  return id
}

/** An order as addOrder makes it, paid at once through `channel`. */
export async function addPaidOrder(
  repos: Repositories,
  order: Parameters<typeof addOrder>[1],
  channel: PayChannel = 'WX',
): Promise<number> {
  const id = await addOrder(repos, order)
  // Payment happens at the moment the order was made, so tests that shift createdAt shift the
  // payment along with it.
  const now = order.createdAt ?? FIXTURE_TIME
  if (channel === 'WX' || channel === 'ALI') {
    // Through the channel's payment, as a clinic pays, so that its refunds find it.
    const { payFen } = (await repos.orders.byId(id))!
    // The amount is read back from the stored order, so it takes in overrides. The request has to
    // exist before the confirmation, which finds it by its trade number.
    const request = await recordPaymentRequest(repos, {
      userId: order.userId,
      channel,
      amountFen: payFen,
      orderIds: [id],
      now,
    })
    await confirmChannelPayment(repos, order.userId, request.tradeNo, now)
  } else {
    // Other channels have no payment request; the order is marked paid directly.
    await markOrderPaid(repos, id, channel, now)
  }
  return id
}

/** A promoter and `customers` clinics they invited; answers the ids. */
export async function addPromoter(
  repos: Repositories,
  customers = 0,
): Promise<{ promoterId: number; customerIds: number[] }> {
  // Comes before the customers, since each of them stores this id as spreadUid.
  const promoterId = await addUser(repos, {
    nickname: '推广员',
    realName: '推广员',
    level: 2,
    isPromoter: 1,
    isShow: 1,
  })
  const customerIds: number[] = []
  for (let n = 0; n < customers; n++) {
    // Names count from one, while phones come from addUser's own counter. With no customers the
    // list stays empty.
    customerIds.push(
      await addUser(repos, { nickname: `客户诊所${n + 1}`, realName: `客户${n + 1}`, spreadUid: promoterId }),
    )
  }
  return { promoterId, customerIds }
}
