// Test builders for orders: an order as checkout leaves it (its stock taken off the shelf, its coupon
// used), then moved on to any status by the moves of the status table.
import { ORDER_STATUS as S, type OrderMoveName } from '../../shared/order-status'
import type { Repositories } from '../src/repositories'
import type { NewOrder, PayChannel } from '../src/repositories/orders'
import { FIXTURE_TIME } from './fixture'

/** The moves that take a paid order from unpaid to each status. */
const PAID_PATHS: Record<number, OrderMoveName[]> = {
  [S.groupBuyRunning]: ['payGroupBuy'],
  [S.awaitingPicking]: ['pay', 'queuePicking'],
  [S.picking]: ['pay', 'startPicking'],
  [S.awaitingDispatch]: ['pay'],
  [S.delivering]: ['pay', 'dispatch'],
  [S.deliveryProblem]: ['pay', 'dispatch', 'reportDeliveryProblem'],
  [S.received]: ['pay', 'dispatch', 'confirm'],
  [S.completed]: ['pay', 'dispatch', 'confirm', 'review'],
  [S.refunding]: ['pay', 'afterSale'],
  [S.refunded]: ['pay', 'afterSale', 'refund'],
  [S.cancelled]: ['pay', 'shopCancel'],
  [S.cancelledBySystem]: ['payGroupBuy', 'groupFailed'],
}

/** The same for an order left unpaid (sent on to be paid on delivery once it goes further). */
function pathTo(status: number, paid: boolean): OrderMoveName[] {
  // A cancelled order can be reached from both sides: a paid one is paid and then cancelled by the
  // shop, an unpaid one takes the single move 'cancel'.
  if (status === S.cancelled) return paid ? PAID_PATHS[status] : ['cancel']
  // Likewise, a paid order ends here through a failed group buy and an unpaid one by expiring.
  if (status === S.cancelledBySystem) return paid ? PAID_PATHS[status] : ['expire']
  const path = PAID_PATHS[status]
  // The unpaid status has no path either, so addOrder must not ask for it; it skips this function
  // for such orders.
  if (!path) throw new Error(`No order reaches status ${status}`)
  // Only 'pay' is swapped, and the rest of the path stays. An unpaid order on its way to
  // delivering takes 'payOnDelivery' and then 'dispatch'.
  return paid ? path : path.map((move) => (move === 'pay' ? 'payOnDelivery' : move))
}

/**
 * Both num and giveNum come off the row's stock, but only num is charged. Left out, they are 1 and
 * 0.
 */
export interface OrderLineSeed {
  productId: number
  attrValueId: number
  num?: number
  giveNum?: number
  unitPriceFen?: number
  productTitle?: string
  productAttrTitle?: string
  /** the line's picture list */
  img?: string
}

/**
 * Takes order fields as overrides, except that totalFen is worked out from the lines whatever the
 * seed says.
 */
export interface OrderSeed extends Partial<Omit<NewOrder, 'userId' | 'storageId'>> {
  userId: number
  storageId: number
  lines: OrderLineSeed[]
  status?: number
  /** defaults to paid for every status a payment leads to, and unpaid for 10, 80 and 90 */
  paid?: boolean
  /**
   * Stored whatever the status is. Without a deliveryId, the deliveryName is ignored.
   */
  deliveryId?: string
  deliveryName?: string
}

/**
 * Separate from the caller's own numbers: it goes up even when the seed brings an orderNo.
 */
let orderCounter = 0

/**
 * Consulted when the seed does not set `paid`. To get a cancelled order that had been paid, set
 * `paid` to true.
 */
const UNPAID_STATUSES = [10, 80, 90]

/** Answers the order's id, number and line ids. */
export function addOrder(
  repos: Repositories,
  seed: OrderSeed,
): Promise<{ id: number; orderNo: string; lineIds: number[] }> {
  return repos.transaction(async (tx) => {
    orderCounter += 1
    // Takes out what is not a field of the order itself; `fields` still holds userId and storageId
    // and is spread into the insert.
    const { lines, status = 10, paid, deliveryId, deliveryName, ...fields } = seed
    const priced = lines.map((line) => ({ num: 1, giveNum: 0, unitPriceFen: 1000, ...line }))
    // Two units at 1000 with a 500 coupon and 800 freight give a total of 2000 and a payFen of
    // 2000 - 500 + 800 = 2300, unless the seed sets payFen itself.
    const totalFen = priced.reduce((sum, line) => sum + line.num * line.unitPriceFen, 0)
    const freightFen = fields.freightFen ?? 0
    const couponFen = fields.couponFen ?? 0
    const orderNo = fields.orderNo ?? `T${String(orderCounter).padStart(8, '0')}`
    const createdAt = fields.createdAt ?? FIXTURE_TIME
    // The computed values stand after `...fields` on purpose: an undefined in the seed then cannot
    // wipe out the order number, the sums or the creation time.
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
      // Two bought and one free take three off the shelf. The row's stock is not checked first, so
      // the test has to provide enough.
      await tx.orderDesk.addStock(line.attrValueId, -(line.num + line.giveNum))
    }
    // The coupon is only marked as used; its worth is not looked up, so the seed passes couponFen
    // as well.
    if (fields.userCouponId) await tx.coupons.markUsed(fields.userCouponId, createdAt)
    if (status !== S.unpaid) {
      const payChannel: PayChannel = fields.payChannel ?? 'BALANCE'
      // `??` keeps an explicit false, so a test can have a delivered order that is still unpaid.
      const isPaid = paid ?? !UNPAID_STATUSES.includes(status)
      for (const move of pathTo(status, isPaid)) {
        // The path holds names of moves only, so the status to start from is read afresh before
        // each one. A move that is refused throws, instead of leaving the test with an order in
        // another status than it asked for.
        const from = (await tx.orders.byId(id))!.status
        if (!(await tx.orders.move({ orderId: id, move, from, now: createdAt, payChannel }))) {
          throw new Error(`Test order ${id} could not take ${move} from ${from}`)
        }
      }
      // Paid through a channel: the channel's payment, as the sandbox records it, for its refunds.
      if (isPaid && (payChannel === 'WX' || payChannel === 'ALI')) {
        // Read back for the payFen that was stored. The payment goes in as a request for this one
        // order and is then marked paid; other channels get no such record.
        const order = (await tx.orders.byId(id))!
        const requestId = await tx.payments.insert(
          {
            tradeNo: `T${payChannel}${orderNo}`,
            userId: seed.userId,
            channel: payChannel,
            amountFen: order.payFen,
            createdAt,
          },
          [id],
        )
        await tx.payments.markPaid(requestId, createdAt)
      }
    }
    if (deliveryId) await tx.orderDesk.setDelivery(id, deliveryId, deliveryName ?? '顺丰速运', createdAt)
    // The line ids are read back from the stored order, in the order linesOf answers them.
    return { id, orderNo, lineIds: (await tx.orders.linesOf(id)).map((line) => line.id) }
  })
}

/** A coupon held by the clinic, for an order to use. */
export async function addHeldCoupon(
  repos: Repositories,
  userId: number,
): Promise<{ couponId: number; userCouponId: number }> {
  // Takes 500 fen off from 5000 fen upwards. An order that uses it needs the returned ids and its
  // own couponFen.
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
  // The held coupon ends together with its template, 30 days after the fixture time.
  const endAt = FIXTURE_TIME + 30 * 86_400_000
  return {
    couponId,
    userCouponId: await repos.coupons.insertHeld({ userId, couponId, endAt, createdAt: FIXTURE_TIME }),
  }
}
