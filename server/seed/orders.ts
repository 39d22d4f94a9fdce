// Demo orders: the first demo clinic has an order in every status, so that every tab of the order
// list and every button of the detail shows at once; shipped orders carry tracking events; the
// clinic is a customer of the demo promoter, who sees its orders too. The orders go through the
// same steps as real ones (cancel, receipt, after-sale, review), so their stock, coupons and
// after-sale records add up.
import type { Repositories } from '../src/repositories'
import type { AttrValueRef } from '../src/repositories/catalog'
import type { PayChannel } from '../src/repositories/orders'
import type { User } from '../src/repositories/users'
import { ORDER_STATUS, REFUND_STATUS, type OrderMoveName } from '../../shared/order-status'
import { applyForRefund } from '../src/services/after-sale'
import { cancelOrder, confirmReceipt } from '../src/services/order-steps'
import { unitPriceFen } from '../src/services/pricing'
import { reviewOrder } from '../src/services/review'
import { DAY_MS, MINUTE_MS } from '../src/time'

const HOUR_MS = 60 * MINUTE_MS

/**
 * Both id lists are read by position, so their order matters.
 */
export interface OrderSeedInput {
  outletIds: number[]
  /** the demo users: two clinics, then the promoter */
  userIds: number[]
  /**
   * Order times are counted back from this moment, so the demo looks recent whenever it is built.
   */
  now: number
}

interface DemoOrder {
  status: number
  payChannel: PayChannel
  /** how long before the demo was built it was placed */
  age: number
  /** units of each line, one line per entry */
  lines: number[]
  /**
   * A position in outletIds, not an id; the first outlet when left out.
   */
  outlet?: number
  coupon?: boolean
  remark?: string
  /** bought through the outlet's first running group buy: its row, at its price */
  groupBuy?: boolean
}

/**
 * An entry's age must leave room for the steps moveOn adds. Receipt comes 24 hours and 5 minutes
 * after the order is placed, and a completed refund 48 hours and 5 minutes after, so a younger
 * entry would have steps in the future. The position in the list also decides the order number's
 * ending, the rows picked and the waybill.
 */
const DEMO_ORDERS: DemoOrder[] = [
  { status: 10, payChannel: 'WX', age: 20 * MINUTE_MS, lines: [3, 2], coupon: true, remark: '工作日送货，送到前台' },
  { status: 10, payChannel: 'ALI', age: 90 * MINUTE_MS, lines: [1], outlet: 1 },
  { status: 12, payChannel: 'WX', age: 3 * HOUR_MS, lines: [1], groupBuy: true },
  { status: 14, payChannel: 'ALI', age: 5 * HOUR_MS, lines: [1, 2, 1] },
  { status: 16, payChannel: 'WX', age: 8 * HOUR_MS, lines: [4] },
  { status: 20, payChannel: 'OFFLINE', age: 10 * HOUR_MS, lines: [1, 1], outlet: 1 },
  { status: 30, payChannel: 'WX', age: 26 * HOUR_MS, lines: [2, 1] },
  { status: 32, payChannel: 'ALI', age: 2 * DAY_MS, lines: [1] },
  { status: 40, payChannel: 'WX', age: 3 * DAY_MS, lines: [2, 3], remark: '请开具发票' },
  { status: 50, payChannel: 'ALI', age: 6 * DAY_MS, lines: [1], outlet: 1 },
  { status: 60, payChannel: 'WX', age: 9 * DAY_MS, lines: [2, 1] },
  { status: 70, payChannel: 'ALI', age: 14 * DAY_MS, lines: [1] },
  { status: 80, payChannel: 'WX', age: 2 * DAY_MS, lines: [1, 1] },
  { status: 90, payChannel: 'ALI', age: 3 * DAY_MS, lines: [2] },
]

/**
 * Given out in turn, by waybill count.
 */
const COURIERS = ['顺丰速运', '中通快递', '京东物流']

/** A shipment's events after dispatch; the last ones only once the parcel got that far. */
function traceOf(
  status: number,
  consignee: string,
  outletName: string,
): [hours: number, categoryName: string, remark: string][] {
  // Hours run from dispatch, oldest event first.
  const route: [number, string, string][] = [
    [0, '已揽收', `【${outletName}】快递员已揽收`],
    [3, '运输中', '快件已到达【转运中心】，正在分拣'],
    [6, '运输中', '快件已从【转运中心】发出，发往目的地'],
    [18, '派送中', '快递员正在派送，请保持电话畅通'],
  ]
  // Hour 21 is also when moveOn reports the delivery problem, so the tracking and the order agree.
  if (status === ORDER_STATUS.deliveryProblem)
    return [...route, [21, '配送异常', '收件地址无人签收，快件滞留网点，请联系客服']]
  if (status === ORDER_STATUS.delivering) return route
  // Signed for at hour 20, two hours before moveOn confirms the receipt.
  return [...route, [20, '已签收', `已签收，签收人：${consignee}`]]
}

const two = (n: number) => String(n).padStart(2, '0')

export async function seedOrders(repos: Repositories, input: OrderSeedInput): Promise<void> {
  const { outletIds, userIds, now } = input
  const [clinicId, otherId, promoterId] = userIds
  // Done before the clinic is loaded, so that the record used for its orders already carries the
  // inviter.
  await repos.users.setInviterIfNone(clinicId, promoterId, now)
  const clinic = (await repos.users.findById(clinicId))!
  const other = (await repos.users.findById(otherId))!
  // Rows in stock at each outlet, past the few the demo cart holds.
  const rowsAt: AttrValueRef[][] = []
  // Asks for up to 40 rows and drops the first four, leaving at most 36. An outlet used by the
  // demo orders must have more than four rows in stock: with an empty list, the modulo below finds
  // no row.
  for (const outletId of outletIds) rowsAt.push((await repos.catalog.attrValuesInStock(outletId, 40)).slice(4))
  // Shared by all orders and outlets, so successive lines move on to other rows; the modulo starts
  // over when an outlet's list runs out.
  let picked = 0
  let waybills = 0

  // Builds one order much as a checkout would: picks the rows, prices them for this user, adds
  // freight and coupon, writes the order and its lines, and takes the stock. The order starts
  // unpaid, and moveOn then brings it to its demo status.
  async function place(user: User, demo: DemoOrder, n: number) {
    const outletId = outletIds[demo.outlet ?? 0]
    const createdAt = now - demo.age
    const lines = []
    // The outlet's last running group buy: the first one's row is among those the clinic's usual
    // orders leave due today, which a purchase three hours ago would take off that list.
    const [group] = demo.groupBuy
      ? (await repos.promotions.runningGroupPage(outletId, now, { limit: 100, offset: 0 })).rows.slice(-1)
      : []
    for (const num of demo.lines) {
      // A group buy fixes the row and leaves `picked` alone. If the outlet has no running group
      // buy, the line falls back to an ordinary row.
      const ref = group
        ? { id: group.attrValueId!, productId: group.productId, storageId: outletId }
        : rowsAt[demo.outlet ?? 0][picked++ % rowsAt[demo.outlet ?? 0].length]
      const listing = (await repos.goods.listingAt(ref.productId, outletId))!
      // Undefined for an ordinary line, whose price then follows from the user and the listing.
      const offer = group && { priceFen: group.minPriceFen }
      lines.push({ ref, listing, num, unitFen: unitPriceFen(user, listing, offer) })
    }
    const outlet = (await repos.outlets.findById(outletId))!
    // The clinic's default delivery address when it has one, else its registered address.
    const address = (await repos.addresses.list(user.id, ''))[0]
    // Addresses and users name their fields differently, so both are brought to the order's names
    // here.
    const to = address
      ? { ...address, realName: address.consignee, userPhone: address.phone, addressDetail: address.address }
      : {
          ...user,
          realName: user.realName,
          userPhone: user.phone,
          hospitalName: user.storeName,
          addressDetail: user.address,
        }
    const totalFen = lines.reduce((sum, line) => sum + line.num * line.unitFen, 0)
    // Judged on the goods before the coupon, and reaching the limit is enough: with a limit of
    // 9900 and freight of 800, a total of 9899 pays 800 and one of 9900 pays none.
    const freightFen = totalFen < outlet.freeFreightFen ? outlet.freightFen : 0
    let couponId: number | null = null
    let userCouponId: number | null = null
    let couponFen = 0
    if (demo.coupon) {
      // A template for this order alone: one coupon in total, none remaining and not obtainable,
      // so the demo's users are not offered it.
      couponId = await repos.coupons.insertTemplate({
        title: '老客回馈满50减10',
        couponType: 0,
        discountFen: 1000,
        payRateBp: 10000,
        useMinFen: 5000,
        scope: 0,
        categoryId: null,
        categoryTitle: '',
        cateIds: [],
        endAt: now + 30 * DAY_MS,
        validDays: null,
        isPermanent: 0,
        totalCount: 1,
        remainCount: 0,
        isObtainable: 0,
        createdAt,
      })
      userCouponId = await repos.coupons.insertHeld({ userId: user.id, couponId, endAt: now + 30 * DAY_MS, createdAt })
      await repos.coupons.markUsed(userCouponId, createdAt)
      // Capped at the goods total so that payFen cannot go below the freight: goods of 600 would
      // get 600 off, not 1000.
      couponFen = Math.min(1000, totalFen)
    }
    const d = new Date(createdAt)
    // Local time, with getMonth counting from zero.
    const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}`
    // Fourteen digits of time and six of 900000 + n, twenty in all. The ending keeps orders placed
    // in the same second apart: the fourth entry ends in 900003.
    const orderNo = `${stamp}${two(d.getMinutes())}${two(d.getSeconds())}${String(900000 + n).padStart(6, '0')}`
    const orderId = await repos.orders.insert({
      orderNo,
      checkoutNo: `C${orderNo}`,
      userId: user.id,
      storageId: outletId,
      payChannel: demo.payChannel,
      totalFen,
      otTotalFen: lines.reduce((sum, line) => sum + line.num * line.listing.otPriceFen, 0),
      freightFen,
      couponFen,
      payFen: totalFen - couponFen + freightFen,
      costFen: lines.reduce((sum, line) => sum + line.num * line.listing.costFen, 0),
      brokerageFen: lines.reduce((sum, line) => sum + line.num * line.listing.brokerageFen, 0),
      totalNum: lines.reduce((sum, line) => sum + line.num, 0),
      couponId,
      userCouponId,
      addressId: address?.id ?? null,
      realName: to.realName,
      userPhone: to.userPhone,
      hospitalName: to.hospitalName,
      province: to.province,
      city: to.city,
      county: to.county,
      addressDetail: to.addressDetail,
      isInvoice: address?.isInvoice ?? 1,
      predictTime: '',
      predictAt: null,
      remark: demo.remark ?? '',
      takeWay: 'cart',
      shippingType: 1,
      channel: 'android',
      groupShopId: group?.id ?? null,
      createdAt,
    })
    // Title, SKU, picture and prices are copied from the listing into the line, so the order keeps
    // what was bought even if the product changes later.
    for (const { ref, listing, num, unitFen } of lines) {
      await repos.orders.insertLine({
        orderId,
        productId: ref.productId,
        attrValueId: ref.id,
        storageId: outletId,
        productTitle: listing.storeName,
        productAttrTitle: listing.sku,
        img: listing.image,
        cateId: listing.cateId,
        unitPriceFen: unitFen,
        otPriceFen: listing.otPriceFen,
        costFen: listing.costFen,
        brokerageFen: listing.brokerageFen,
        num,
        giveNum: 0,
        createdAt,
      })
      // Comes before moveOn, so that a cancellation or refund acts on an order whose stock has
      // already been taken.
      await repos.orderDesk.addStock(ref.id, -num)
    }
    await moveOn(user, demo, orderId, createdAt)
  }

  /** Takes the order from unpaid to its demo status by the moves of the status table, as the shop and the clinic would. */
  async function moveOn(user: User, demo: DemoOrder, orderId: number, createdAt: number) {
    const { status } = demo
    const paidAt = createdAt + 5 * MINUTE_MS
    if (status === ORDER_STATUS.unpaid) return
    // These two are never paid. They go through the cancelOrder service instead of a bare move:
    // the clinic cancels after an hour, the system after a day.
    if (status === ORDER_STATUS.cancelled || status === ORDER_STATUS.cancelledBySystem) {
      const clinicCancels = status === ORDER_STATUS.cancelled
      await cancelOrder(
        repos,
        orderId,
        createdAt + (clinicCancels ? HOUR_MS : DAY_MS),
        clinicCancels ? 'cancel' : 'expire',
      )
      return
    }
    // Throws when the move is refused, so the seed stops instead of going on with an order in an
    // unexpected status.
    const move = async (name: OrderMoveName, from: number, now: number) => {
      if (!(await repos.orders.move({ orderId, move: name, from, now })))
        throw new Error(`Demo order ${orderId}: ${name}`)
    }
    // OFFLINE is tested first, so such an order is paid on delivery whatever its status. A plain
    // 'pay' leads to awaiting dispatch, where the moves below start.
    const paying: OrderMoveName =
      demo.payChannel === 'OFFLINE' ? 'payOnDelivery' : status === ORDER_STATUS.groupBuyRunning ? 'payGroupBuy' : 'pay'
    await repos.orders.move({
      orderId,
      move: paying,
      from: ORDER_STATUS.unpaid,
      now: paidAt,
      payChannel: demo.payChannel,
    })
    if (status === ORDER_STATUS.awaitingPicking) await move('queuePicking', ORDER_STATUS.awaitingDispatch, paidAt)
    if (status === ORDER_STATUS.picking) await move('startPicking', ORDER_STATUS.awaitingDispatch, paidAt)
    // Relies on the status codes being in order: those below delivering need no parcel. A new
    // status numbered lower would stop here as well.
    if (status < ORDER_STATUS.delivering) return
    const dispatchedAt = paidAt + 2 * HOUR_MS
    await move('dispatch', ORDER_STATUS.awaitingDispatch, dispatchedAt)
    // Read back because the tracking and the refund need fields of the stored order, among them
    // its number, consignee and freight.
    const order = (await repos.orders.byId(orderId))!
    // The count also picks the courier, so it goes up only after both uses. The third parcel gets
    // SF1460000002 and the third courier.
    const waybillNo = `SF${1460000000 + waybills}`
    await repos.orderDesk.setDelivery(orderId, waybillNo, COURIERS[waybills % COURIERS.length], dispatchedAt)
    waybills += 1
    for (const [hours, categoryName, operationRemark] of traceOf(status, order.realName, order.storeName)) {
      const happenedAt = dispatchedAt + hours * HOUR_MS
      // Events still ahead of the demo's time are left out. An order placed 10 hours ago was
      // dispatched 7 hours 55 minutes ago, so it would show the events of hours 0, 3 and 6 and not
      // the one of hour 18.
      if (happenedAt <= now) {
        await repos.orderDesk.insertTrace({ orderId, waybillNo, categoryName, operationRemark, happenedAt })
      }
    }
    if (status === ORDER_STATUS.delivering) return
    if (status === ORDER_STATUS.deliveryProblem) {
      await move('reportDeliveryProblem', ORDER_STATUS.delivering, dispatchedAt + 21 * HOUR_MS)
      return
    }
    const receivedAt = dispatchedAt + 22 * HOUR_MS
    // A received order is finished with this; the branches below add a review or an after-sale
    // request to the others.
    await confirmReceipt(repos, orderId, receivedAt)
    const lines = await repos.orders.linesOf(orderId)
    if (status === ORDER_STATUS.completed) {
      // One entry per order line, so the review covers the whole order.
      const entries = lines.map((line) => ({
        productAttrId: line.attrValueId,
        productId: line.productId,
        score: 5,
        content: '到货很快，包装完好，效期新鲜。',
        imgUrl: '',
      }))
      await reviewOrder(repos, user, { orderId, entries }, receivedAt + HOUR_MS)
    }
    if (status === ORDER_STATUS.refunding || status === ORDER_STATUS.refunded) {
      // For an order with lines of 2 and 1 units, the return asks for one unit of the first line
      // and no freight, while the refund asks for all three and the freight. freightPrice is in
      // yuan, hence the division: 800 fen become 8.
      const returning = status === ORDER_STATUS.refunding
      await applyForRefund(
        repos,
        user,
        {
          orderNo: order.orderNo,
          // A return waiting for its waybill; a refund of everything that went through.
          type: returning ? 2 : 0,
          lines: returning ? [{ id: lines[0].id, num: 1 }] : lines.map((line) => ({ id: line.id, num: line.num })),
          freightPrice: returning ? 0 : order.freightFen / 100,
        },
        receivedAt + HOUR_MS,
      )
      if (!returning) {
        const refund = (await repos.orderDesk.latestRefund(orderId))!
        // The refund record and the order are settled separately, so both must be changed, with
        // the same time. The member seed takes commission back only where the latest refund has
        // this status.
        await repos.orderDesk.setRefundStatus(refund.id, REFUND_STATUS.refunded, receivedAt + DAY_MS)
        await move('refund', ORDER_STATUS.refunding, receivedAt + DAY_MS)
      }
    }
  }

  // One after another, because the orders share the row and waybill counters and draw on the same
  // stock.
  for (const [n, demo] of DEMO_ORDERS.entries()) await place(clinic, demo, n)
  // Another clinic's order, which the promoter does not see.
  await place(
    other,
    { status: ORDER_STATUS.delivering, payChannel: 'WX', age: 30 * HOUR_MS, lines: [1, 2], outlet: 1 },
    99,
  )
}
