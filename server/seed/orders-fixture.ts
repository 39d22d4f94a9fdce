// Test builders for orders: an order as checkout leaves it (its stock taken off the shelf, its coupon
// used), then moved on to any status.
import type { Repositories } from '../src/repositories'
import type { NewOrder, PayChannel } from '../src/repositories/orders'
import { FIXTURE_TIME } from './fixture'

export interface OrderLineSeed {
  productId: number
  attrValueId: number
  num?: number
  giveNum?: number
  unitPriceFen?: number
  productTitle?: string
  productAttrTitle?: string
}

export interface OrderSeed extends Partial<Omit<NewOrder, 'userId' | 'storageId'>> {
  userId: number
  storageId: number
  lines: OrderLineSeed[]
  status?: number
  /** defaults to paid for every status a payment leads to, and unpaid for 10, 80 and 90 */
  paid?: boolean
  deliveryId?: string
  deliveryName?: string
}

let orderCounter = 0

const UNPAID_STATUSES = [10, 80, 90]

/** Answers the order's id, number and line ids. */
export function addOrder(
  repos: Repositories,
  seed: OrderSeed,
): Promise<{ id: number; orderNo: string; lineIds: number[] }> {
  return repos.transaction(async (tx) => {
    orderCounter += 1
    const { lines, status = 10, paid, deliveryId, deliveryName, ...fields } = seed
    const priced = lines.map((line) => ({ num: 1, giveNum: 0, unitPriceFen: 1000, ...line }))
    const totalFen = priced.reduce((sum, line) => sum + line.num * line.unitPriceFen, 0)
    const freightFen = fields.freightFen ?? 0
    const couponFen = fields.couponFen ?? 0
    const orderNo = fields.orderNo ?? `T${String(orderCounter).padStart(8, '0')}`
    const createdAt = fields.createdAt ?? FIXTURE_TIME
    const id = await tx.orders.insert({
      checkoutNo: `C${orderNo}`,
      payChannel: 'BALANCE',
      otTotalFen: totalFen,
      costFen: 0,
      brokerageFen: 0,
      totalNum: priced.reduce((sum, line) => sum + line.num, 0),
      couponId: null,
      userCouponId: null,
      addressId: null,
      realName: '王安心',
      userPhone: '13800000001',
      hospitalName: '安心宠物诊所',
      province: '广东省',
      city: '广州市',
      county: '天河区',
      addressDetail: '天河路 88 号',
      isInvoice: 1,
      predictTime: '',
      predictAt: null,
      remark: '',
      takeWay: 'cart',
      shippingType: 1,
      channel: 'web',
      groupShopId: null,
      ...fields,
      orderNo,
      totalFen,
      freightFen,
      couponFen,
      payFen: fields.payFen ?? totalFen - couponFen + freightFen,
      createdAt,
    })
    for (const line of priced) {
      await tx.orders.insertLine({
        orderId: id,
        storageId: seed.storageId,
        productTitle: '测试药品',
        productAttrTitle: '规格1',
        img: '[]',
        cateId: null,
        otPriceFen: line.unitPriceFen,
        costFen: 0,
        brokerageFen: 0,
        createdAt,
        ...line,
      })
      await tx.orderDesk.addStock(line.attrValueId, -(line.num + line.giveNum))
    }
    if (fields.userCouponId) await tx.coupons.markUsed(fields.userCouponId, createdAt)
    if (status !== 10) {
      const payChannel: PayChannel = fields.payChannel ?? 'BALANCE'
      const isPaid = paid ?? !UNPAID_STATUSES.includes(status)
      await tx.orders.settleUnpaid({ orderId: id, status, payChannel, paid: isPaid, now: createdAt })
    }
    if (deliveryId) await tx.orderDesk.setDelivery(id, deliveryId, deliveryName ?? '顺丰速运', createdAt)
    return { id, orderNo, lineIds: (await tx.orders.linesOf(id)).map((line) => line.id) }
  })
}

/** A coupon held by the clinic, for an order to use. */
export async function addHeldCoupon(
  repos: Repositories,
  userId: number,
): Promise<{ couponId: number; userCouponId: number }> {
  const couponId = await repos.coupons.insertTemplate({
    title: '满50减5',
    couponType: 0,
    discountFen: 500,
    payRateBp: 10000,
    useMinFen: 5000,
    scope: 0,
    categoryId: null,
    categoryTitle: '',
    cateIds: [],
    endAt: FIXTURE_TIME + 30 * 86_400_000,
    validDays: null,
    isPermanent: 0,
    totalCount: 10,
    remainCount: 10,
    isObtainable: 1,
    createdAt: FIXTURE_TIME,
  })
  const endAt = FIXTURE_TIME + 30 * 86_400_000
  return {
    couponId,
    userCouponId: await repos.coupons.insertHeld({ userId, couponId, endAt, createdAt: FIXTURE_TIME }),
  }
}
