// The first demo clinic's buying of the last months, so that its usual-order list has something to
// show: a few dozen rows bought again and again, each at its own pace, as completed orders. They are
// history: the stock they took was made up long since, so it is left as it is.
import type { Repositories } from '../src/repositories'
import type { User } from '../src/repositories/users'
import { ORDER_STATUS, type OrderMoveName } from '../../shared/order-status'
import { confirmReceipt } from '../src/services/order-steps'
import { unitPriceFen } from '../src/services/pricing'
import { DAY_MS, HOUR_MS } from '../src/time'

/** A row the clinic keeps buying: every `every` days, `num` units, last `last` days ago, `times` times. */
interface Habit {
  /**
   * Must equal a product's `storeName`; a habit whose name is not found is skipped.
   */
  name: string
  /**
   * Index into the product's rows at the outlet; the first row when left out.
   */
  spec?: number
  /**
   * Position in `outletIds`, not an id.
   */
  outlet?: number
  every: number
  num: number
  last: number
  times: number
}

/**
 * The mix of `last` and `every` matters: the syringes, bought every 7 days and last 9 days ago,
 * are past their pace, while the wipes, every 14 days and last 3 ago, are not. With `times` at 1,
 * `every` has no effect on the orders written.
 */
export const DEMO_HABITS: Habit[] = [
  { name: '一次性使用无菌注射器', every: 7, num: 5, last: 9, times: 8 },
  { name: '吡喹酮片（犬猫用）', every: 14, num: 2, last: 15, times: 6 },
  { name: '复方耳滴液', every: 25, num: 2, last: 28, times: 3 },
  { name: '0.9%氯化钠注射液', every: 10, num: 3, last: 6, times: 9 },
  { name: '医用纱布块', every: 21, num: 2, last: 12, times: 4 },
  { name: '宠物洗耳液', every: 30, num: 1, last: 25, times: 3 },
  { name: '非泼罗尼滴剂（犬用）', every: 30, num: 3, last: 35, times: 3 },
  { name: '猫用牛磺酸片', every: 45, num: 1, last: 40, times: 2 },
  { name: '宠物益生菌粉', every: 60, num: 2, last: 50, times: 1 },
  { name: '宠物湿巾', every: 14, num: 4, last: 3, times: 5 },
]

const two = (n: number) => String(n).padStart(2, '0')

/** What the waybill of each of these orders went through, hours after payment. */
const SHIPMENT: [number, string, string][] = [
  [1, '已揽收', '快递员已揽收'],
  [6, '运输中', '快件已到达【转运中心】，正在分拣'],
  [20, '已签收', '已签收，签收人：前台'],
]

/**
 * Writes each purchase as an order with one line, then takes it through payment, dispatch,
 * delivery and receipt with back-dated times. Run twice, it would add the history a second time.
 */
export async function seedUsualOrders(
  repos: Repositories,
  input: { user: User; outletIds: number[]; now: number },
): Promise<void> {
  const { user, outletIds, now } = input
  // A user without an address is allowed for: the order then takes its contact and place from the
  // user's own record.
  const address = (await repos.addresses.list(user.id, ''))[0]
  const products = await repos.goods.seedProducts()
  let n = 0
  for (const habit of DEMO_HABITS) {
    const productId = products.find((p) => p.storeName === habit.name)?.id
    if (productId === undefined) continue
    // The nearest outlet selling it, unless the habit names one.
    const outletId =
      habit.outlet !== undefined ? outletIds[habit.outlet] : await repos.goods.firstOutletSelling(productId)
    if (outletId === undefined) continue
    const rows = await repos.goods.rowsAt(productId, outletId)
    const row = rows[habit.spec ?? 0]
    const listing = await repos.goods.listingAt(productId, outletId)
    if (!row || !listing) continue
    // Counts down so that the oldest order goes in first and ids rise with time; k = 0 is the
    // latest purchase.
    for (let k = habit.times - 1; k >= 0; k--) {
      // For a habit of every 7, last 9 and times 8, the first order lies 9 + 7 × 7 = 58 days back
      // and the last one 9, each 10 hours earlier still.
      const createdAt = now - (habit.last + k * habit.every) * DAY_MS - 10 * HOUR_MS
      // One unit more at k = 1, 4 and 7, so the quantities are not all alike.
      const num = habit.num + (k % 3 === 1 ? 1 : 0)
      const unitFen = unitPriceFen(user, row)
      const d = new Date(createdAt)
      // Local time to the second plus a running number from 800000. Habits can fall on the same
      // day at the same second, so it is the running number that keeps order numbers apart. It
      // also moves n on, so the waybill number further down uses the raised value.
      const orderNo = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}${String(800000 + n++).padStart(6, '0')}`
      // Without freight or coupon, the amount paid equals the goods total.
      const orderId = await repos.orders.insert({
        orderNo,
        checkoutNo: `C${orderNo}`,
        userId: user.id,
        storageId: outletId,
        payChannel: 'WX',
        totalFen: unitFen * num,
        otTotalFen: row.otPriceFen * num,
        freightFen: 0,
        couponFen: 0,
        payFen: unitFen * num,
        costFen: listing.costFen * num,
        brokerageFen: row.brokerageFen * num,
        totalNum: num,
        couponId: null,
        userCouponId: null,
        addressId: address?.id ?? null,
        realName: address?.consignee ?? user.realName,
        userPhone: address?.phone ?? user.phone,
        hospitalName: address?.hospitalName ?? user.storeName,
        province: address?.province ?? user.province,
        city: address?.city ?? user.city,
        county: address?.county ?? user.county,
        addressDetail: address?.address ?? user.address,
        isInvoice: address?.isInvoice ?? 1,
        predictTime: '',
        predictAt: null,
        remark: '',
        takeWay: 'cart',
        shippingType: 1,
        channel: 'android',
        groupShopId: null,
        createdAt,
      })
      await repos.orders.insertLine({
        orderId,
        productId,
        attrValueId: row.id,
        storageId: outletId,
        productTitle: listing.storeName,
        productAttrTitle: row.sku,
        img: listing.image,
        cateId: listing.cateId,
        unitPriceFen: unitFen,
        otPriceFen: row.otPriceFen,
        costFen: listing.costFen,
        brokerageFen: row.brokerageFen,
        num,
        giveNum: 0,
        createdAt,
      })
      const paidAt = createdAt + 5 * 60_000
      // Each move names the state it expects to leave. A refused move stops the seed, as going on
      // would leave an order half way through its history. The `now` here is the time of the step
      // and hides the outer one.
      const move = async (name: OrderMoveName, from: number, now: number) => {
        if (!(await repos.orders.move({ orderId, move: name, from, now, payChannel: 'WX' }))) {
          throw new Error(`Demo order ${orderId} could not take ${name}`)
        }
      }
      await move('pay', ORDER_STATUS.unpaid, paidAt)
      await move('dispatch', ORDER_STATUS.awaitingDispatch, paidAt + HOUR_MS)
      const waybillNo = `ZT${1570000000 + n}`
      await repos.orderDesk.setDelivery(orderId, waybillNo, '中通快递', paidAt + HOUR_MS)
      // Hours count from payment: pick-up at 1 hour coincides with dispatch, and signing at 20
      // comes before the receipt confirmed at 24.
      for (const [hours, categoryName, operationRemark] of SHIPMENT) {
        const happenedAt = paidAt + hours * HOUR_MS
        await repos.orderDesk.insertTrace({ orderId, waybillNo, categoryName, operationRemark, happenedAt })
      }
      // Must precede the last move, which starts from the received state.
      await confirmReceipt(repos, orderId, paidAt + DAY_MS)
      // Completed without a review: the history writes none.
      await move('review', ORDER_STATUS.received, paidAt + DAY_MS + HOUR_MS)
    }
  }
}
