// Order creation: one order per outlet of a checkout, all in one transaction. The shop is the
// authority on every figure: prices, freight and the coupon's shares are worked out here from its own
// data, and the checkout is refused when the figures the clinic was shown differ by more than a fen.
import { randomInt } from 'node:crypto'
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import type { HeldCoupon } from '../repositories/coupons'
import type { NewOrder, Order, SaleRow } from '../repositories/orders'
import type { User } from '../repositories/users'
import { NO_ADDRESS_TEXT } from './addresses'
import { applyCoupon, outletFreight, type CouponBase } from './checkout-amounts'
import { buyableSale, checkSaleAllowance, SOLD_OUT_TEXT } from './flash-sales'
import { buyableGroup, GROUP_TEXTS } from './group-buys'
import { markOrderPaid, BALANCE_SHORT_TEXT } from './orders-payment'
import { recordPaymentRequest, type ChannelRequest } from './payment-channels'
import { unitPriceFen } from './pricing'
import { refuseOrderBeforeCheck } from './registration'
import { LIMITS } from '../settings'

/**
 * BALANCE is settled inside the checkout's own transaction; the other two leave a payment request
 * behind, and their orders count against the limit of open unpaid ones.
 */
export type CheckoutPayType = 'WX' | 'ALI' | 'BALANCE'

export interface CheckoutItem {
  /** the SKU row */
  productAttrId?: number
  /** the cart row the item comes from */
  id?: number
  productId?: number
  cartNum: number
}

/** One outlet entry of the order request, as the app merges it. */
export interface CheckoutEntry {
  /**
   * The outlet the entry buys from. Each outlet may appear once in a checkout, and every SKU row
   * of the entry must belong to it.
   */
  storageId: number
  productList: CheckoutItem[]
  /**
   * In yuan, like the freight and the coupon share below. These figures are only compared with the
   * shop's own and never written to an order.
   */
  totalPrice: number
  freightPrice?: number
  /** the outlet's share of the coupon, only when a coupon is chosen */
  coupon?: number
  /**
   * The coupon's template, not the held coupon. Null, 0 and a missing value all mean that no
   * coupon is chosen.
   */
  couponId?: number | null
  addressId: number
  payType: CheckoutPayType
  mono?: string
  predictTime?: string
  predictDate?: number
  takeWay?: string
  shippingType?: number
  channel?: string
  groupShopId?: number | null
}

export interface CheckoutResult {
  checkoutNo: string
  orders: Order[]
  payType: CheckoutPayType
  payFen: number
  /** the payment handed to WeChat Pay or Alipay */
  channelRequest?: ChannelRequest
}

/** Figures the clinic was shown may differ from the shop's by this much (rounding of a fen). */
export const TOLERANCE_FEN = 1

export const MIXED_CHECKOUT_TEXT = '订单信息不一致，请重新下单'
export const UNITS_PER_ROW_TEXT = `每种规格每单最多${LIMITS.orders.unitsPerRowPerOrder}件`
export const openUnpaidText = (unpaid: number) => `您有${unpaid}笔订单尚未支付，请先支付或取消后再下单`
export const NO_ROW_TEXT = '商品规格不存在'

/**
 * One SKU row of an entry, priced. The clinic pays for num units, while giveNum units are free:
 * stock, cost and the order's unit count take both, the amounts to pay take num alone.
 */
interface Line {
  row: SaleRow
  num: number
  giveNum: number
  unitFen: number
  /** the flash sale the line is bought through */
  seckillId: number | null
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Fourteen digits in the process's local time zone. getMonth counts from 0, hence the +1, and the
 * padding turns 7 into 07 so that the length stays fixed.
 */
function numberStamp(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`
}

/**
 * Draws numbers until one is not taken, so a collision costs another round instead of failing the
 * checkout.
 */
async function freshNumber(repos: Repositories, now: number, prefix = ''): Promise<string> {
  for (;;) {
    // The upper bound of randomInt is exclusive, so the tail runs from 000000 to 999999; 42
    // becomes 000042.
    const no = `${prefix}${numberStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!(await repos.orders.isNumberTaken(no))) return no
  }
}

const yuanText = (fen: number) => (fen / 100).toFixed(2)
/**
 * Rounds because yuan arrive as floating-point numbers: 19.99 * 100 gives 1998.9999999999998,
 * which cutting off would turn into 1998 fen. A missing amount counts as 0.
 */
const toFen = (yuan: number | undefined) => Math.round((yuan ?? 0) * 100)

function shortOfStock(row: SaleRow, stock: number): Refusal {
  return new Refusal(`库存不足：${row.productName}（${row.sku}）仅剩${Math.max(stock, 0)}件`)
}

/** The clinic's held coupon of a template it may spend now, or the reason it may not. */
async function spendableCoupon(
  repos: Repositories,
  userId: number,
  couponId: number,
  now: number,
): Promise<HeldCoupon> {
  const held = await repos.coupons.heldOfCoupon(userId, couponId)
  // Status 0 alone is not enough: a coupon whose endAt equals now has already ended. When several
  // are held, the first that fits is spent.
  const usable = held.find((h) => h.status === 0 && h.endAt > now)
  if (usable) return usable
  if (held.length === 0) throw new Refusal('优惠券不存在', REFUSAL_CODES.notFound)
  // Only reached when nothing is usable, so a coupon with status 0 here must be past its end; if
  // there is none, every held one has left status 0.
  if (held.some((h) => h.status === 0)) throw new Refusal('优惠券已过期')
  throw new Refusal('优惠券已使用')
}

/**
 * Order creation reads these fields from the first entry for the whole checkout, so the entries
 * have to agree on them. The key levels out equal meanings: a couponId of 0, null or undefined
 * becomes null, and a missing takeWay becomes an empty string.
 */
function sameCommonFields(entries: CheckoutEntry[]): boolean {
  const key = (e: CheckoutEntry) => JSON.stringify([e.payType, e.addressId, e.couponId || null, e.takeWay ?? ''])
  return entries.every((e) => key(e) === key(entries[0]))
}

async function linesOf(repos: Repositories, user: User, entry: CheckoutEntry, now: number): Promise<Line[]> {
  const groupShopId = entry.groupShopId || null
  // Keyed by SKU row, so that repeated items become one line: 3 and 4 units of the same row are
  // checked and priced as 7.
  const quantities = new Map<number, { num: number; seckillId: number | null }>()
  for (const item of entry.productList) {
    let attrValueId = item.productAttrId
    let seckillId: number | null = null
    // Only a cart checkout looks up the cart row, and only among the clinic's own. That row
    // decides the SKU, and a productAttrId sent beside it must agree. The flash sale is taken from
    // here alone, so items bought directly carry none.
    if (item.id !== undefined && entry.takeWay === 'cart') {
      const cartRow = await repos.cart.rowOf(user.id, item.id)
      if (!cartRow || (attrValueId !== undefined && cartRow.attrValueId !== attrValueId)) {
        throw new Refusal('购物车中没有这件商品', REFUSAL_CODES.notFound)
      }
      attrValueId = cartRow.attrValueId
      seckillId = cartRow.seckillId
    }
    if (attrValueId === undefined) throw new Refusal(NO_ROW_TEXT, REFUSAL_CODES.notFound)
    const before = quantities.get(attrValueId)
    quantities.set(attrValueId, {
      num: (before?.num ?? 0) + item.cartNum,
      seckillId: before?.seckillId ?? seckillId,
    })
  }
  // Checked after merging, since each item alone could be under the limit while their sum is over
  // it.
  for (const { num } of quantities.values()) {
    if (num > LIMITS.orders.unitsPerRowPerOrder) throw new Refusal(UNITS_PER_ROW_TEXT)
  }
  // A group-buy order holds the group buy's one item.
  if (groupShopId !== null && quantities.size !== 1) throw new Refusal(GROUP_TEXTS.oneItem)
  const lines: Line[] = []
  for (const [attrValueId, { num, seckillId }] of quantities) {
    const row = await repos.orders.saleRow(attrValueId)
    // A row of another outlet is refused like one that does not exist; otherwise its price would
    // count towards the wrong outlet's total and freight.
    if (!row || row.storageId !== entry.storageId) throw new Refusal(NO_ROW_TEXT, REFUSAL_CODES.notFound)
    if (!row.isShow) throw new Refusal(`商品已下架：${row.productName}`)
    // A line takes one special offer at most, so a group buy and a flash sale never meet in the
    // pricing below.
    if (groupShopId !== null && seckillId !== null) throw new Refusal(GROUP_TEXTS.oneItem)
    const group =
      groupShopId === null
        ? null
        : await buyableGroup(
            repos,
            groupShopId,
            { userId: user.id, productId: row.productId, storageId: row.storageId, attrValueId, units: num },
            now,
          )
    // A row from a flash sale is one unit at the sale's price, while the sale runs and has quota left.
    const sale =
      seckillId === null
        ? null
        : await buyableSale(repos, seckillId, { productId: row.productId, storageId: row.storageId }, now)
    // The units come from the clinic's cart row: only its orders count besides them.
    if (sale) await checkSaleAllowance(repos, sale, user.id, num, true)
    // With fullFew 10 and giveFew 2, buying 25 offers floor(25 / 10) * 2 = 4 free units. If isZero
    // is not set and the stock is 26, only 1 of the 4 is given. The check on fullFew also keeps
    // the division away from zero.
    const offered = row.isActivity && row.fullFew > 0 ? Math.floor(num / row.fullFew) * row.giveFew : 0
    // Free units come out of the stock too, as far as it goes past the units bought.
    const giveNum = row.isZero ? offered : Math.max(0, Math.min(offered, row.stock - num))
    // With neither a sale nor a group buy the offer is null, and the price follows from the clinic
    // and the row.
    const offer = sale ?? (group && { priceFen: group.minPriceFen })
    lines.push({ row, num, giveNum, unitFen: unitPriceFen(user, row, offer), seckillId: sale?.id ?? null })
  }
  return lines
}

/** Places the checkout; throws a Refusal (rolling everything back) when any check fails. */
export function placeCheckout(
  repos: Repositories,
  user: User,
  entries: CheckoutEntry[],
  now: number,
): Promise<CheckoutResult> {
  // Everything below must go through tx, not repos: a coupon marked used or stock taken is undone
  // only if it belongs to the transaction that a later refusal rolls back.
  return repos.transaction(async (tx) => {
    await refuseOrderBeforeCheck(tx, user.id)
    const first = entries[0]
    if (!sameCommonFields(entries)) throw new Refusal(MIXED_CHECKOUT_TEXT)
    // The unit limit and the freight are worked out per entry, so splitting one outlet over two
    // entries would get around the merging of its quantities.
    if (new Set(entries.map((e) => e.storageId)).size !== entries.length) throw new Refusal(MIXED_CHECKOUT_TEXT)
    if (entries.length > 1 && entries.some((e) => e.groupShopId)) throw new Refusal(GROUP_TEXTS.oneItem)
    if ((first.shippingType ?? 1) !== 1) throw new Refusal('暂不支持到店自提')
    // The clinic's row is held: its orders, cart and balance read below stay as read until written.
    await tx.users.lock(user.id)
    // Each outlet becomes an order of its own, so a checkout of 3 outlets adds 3 to the open
    // unpaid ones. Balance orders are paid before the transaction ends and need no such limit.
    if (first.payType !== 'BALANCE') {
      const unpaid = await tx.orders.openUnpaidCount(user.id)
      if (unpaid + entries.length > LIMITS.orders.openUnpaidPerClinic) throw new Refusal(openUnpaidText(unpaid))
    }
    const address = await tx.addresses.byIdOf(user.id, first.addressId)
    if (!address) throw new Refusal(NO_ADDRESS_TEXT, REFUSAL_CODES.notFound)

    const outlets = []
    for (const entry of entries) {
      const outlet = await tx.outlets.findById(entry.storageId)
      if (!outlet) throw new Refusal('门店不存在', REFUSAL_CODES.notFound)
      const lines = await linesOf(tx, user, entry, now)
      const totalFen = lines.reduce((sum, l) => sum + l.unitFen * l.num, 0)
      // Freight and the delivery minimum go by the goods total before any coupon.
      const freight = outletFreight(outlet, totalFen)
      if (!freight.deliverable) {
        // Whole yuan are shown without decimals: 20000 fen reads 200, 19950 fen reads 199.50.
        throw new Refusal(`无法配送！最低配送为${yuanText(freight.minimumFen).replace(/\.00$/, '')}元`)
      }
      outlets.push({ entry, outlet, lines, totalFen, freightFen: freight.freightFen })
    }

    let held: HeldCoupon | undefined
    // Runs parallel to outlets by index. Zeros stand for no coupon, so the comparison and the sums
    // below need no separate case, and an entry showing a discount without a coupon is refused.
    let sharesFen = outlets.map(() => 0)
    if (first.couponId) {
      held = await spendableCoupon(tx, user.id, first.couponId, now)
      const coupon = held
      const cateIds = new Set(coupon.cateIds)
      // Two category sums per outlet: one over the coupon's list of categories, the other over its
      // single categoryId, which also matches through a row's parent category. Free units add to
      // neither.
      const bases: CouponBase[] = outlets.map(({ lines, totalFen }) => ({
        totalFen,
        categoryFen: lines.filter((l) => cateIds.has(l.row.cateId)).reduce((sum, l) => sum + l.unitFen * l.num, 0),
        minimumCategoryFen: lines
          .filter((l) => l.row.cateId === coupon.categoryId || l.row.parentCateId === coupon.categoryId)
          .reduce((sum, l) => sum + l.unitFen * l.num, 0),
        matchesCategories: lines.some((l) => cateIds.has(l.row.cateId)),
      }))
      const check = applyCoupon(coupon, bases)
      if (!check.usable) throw new Refusal(check.msg)
      sharesFen = check.sharesFen
      // A false answer means that the coupon was spent since it was read above.
      if (!(await tx.coupons.markUsed(coupon.cid, now))) throw new Refusal('优惠券已使用')
    }

    // All outlets are compared before any stock is taken. If the shop's total is 10001 fen, a
    // shown 100.00 passes; at 10002 it is refused.
    outlets.forEach(({ entry, outlet, totalFen, freightFen }, i) => {
      const differs = (shown: number, own: number) => Math.abs(shown - own) > TOLERANCE_FEN
      if (differs(toFen(entry.totalPrice), totalFen)) {
        throw new Refusal(`${outlet.name}的商品金额有变动（应为￥${yuanText(totalFen)}），请返回购物车刷新后重新下单`)
      }
      if (differs(toFen(entry.freightPrice), freightFen)) {
        throw new Refusal(`${outlet.name}的配送费有变动（应为￥${yuanText(freightFen)}），请刷新后重新下单`)
      }
      if (differs(toFen(entry.coupon), sharesFen[i])) {
        throw new Refusal(`${outlet.name}的优惠金额有误（应为￥${yuanText(sharesFen[i])}），请重新选择优惠券`)
      }
    })

    // Shared by all orders of this checkout, which are read back by it at the end; the prefix
    // tells it apart from order numbers.
    const checkoutNo = await freshNumber(tx, now, 'C')
    const orders: number[] = []
    for (const [i, { entry, lines, totalFen, freightFen }] of outlets.entries()) {
      for (const line of lines) {
        // Guarded updates: the stock and the sale's quota are taken only while they still hold the units.
        if (!(await tx.orders.takeStock(line.row.attrValueId, line.num + line.giveNum, line.row.isZero === 1))) {
          throw shortOfStock(line.row, line.row.stock)
        }
        // Free units use up stock but not the sale's quota, nor do they count as sales below.
        if (line.seckillId !== null && !(await tx.promotions.takeSeckillUnits(line.seckillId, line.num))) {
          throw new Refusal(SOLD_OUT_TEXT)
        }
        await tx.orders.addSales(line.row.productId, line.num)
        if (entry.takeWay === 'cart') await tx.cart.removeRowOf(user.id, line.row.attrValueId)
      }
      const sum = (f: (l: Line) => number) => lines.reduce((total, l) => total + f(l), 0)
      // For goods of 10000 fen, a share of 1500 and freight of 600, payFen is 9100. Cost includes
      // the free units, brokerage only those bought. The address is copied field by field beside
      // its id.
      const order: NewOrder = {
        orderNo: await freshNumber(tx, now),
        checkoutNo,
        userId: user.id,
        storageId: entry.storageId,
        payChannel: first.payType,
        totalFen,
        otTotalFen: sum((l) => l.row.otPriceFen * l.num),
        freightFen,
        couponFen: sharesFen[i],
        payFen: totalFen - sharesFen[i] + freightFen,
        costFen: sum((l) => l.row.costFen * (l.num + l.giveNum)),
        brokerageFen: sum((l) => l.row.brokerageFen * l.num),
        totalNum: sum((l) => l.num + l.giveNum),
        couponId: held ? held.couponId : null,
        userCouponId: held ? held.cid : null,
        addressId: address.id,
        realName: address.consignee,
        userPhone: address.phone,
        hospitalName: address.hospitalName,
        province: address.province,
        city: address.city,
        county: address.county,
        addressDetail: address.address,
        isInvoice: address.isInvoice,
        predictTime: first.predictTime ?? '',
        predictAt: first.predictDate ?? null,
        remark: first.mono ?? '',
        takeWay: first.takeWay ?? '',
        shippingType: 1,
        channel: first.channel ?? '',
        groupShopId: first.groupShopId || null,
        createdAt: now,
      }
      const orderId = await tx.orders.insert(order)
      for (const line of lines) {
        await tx.orders.insertLine({
          orderId,
          productId: line.row.productId,
          attrValueId: line.row.attrValueId,
          storageId: line.row.storageId,
          productTitle: line.row.productName,
          productAttrTitle: line.row.sku,
          img: line.row.pic || line.row.image,
          cateId: line.row.cateId,
          unitPriceFen: line.unitFen,
          otPriceFen: line.row.otPriceFen,
          costFen: line.row.costFen,
          brokerageFen: line.row.brokerageFen,
          num: line.num,
          giveNum: line.giveNum,
          seckillId: line.seckillId,
          createdAt: now,
        })
      }
      orders.push(orderId)
    }

    // The same formula as each order's payFen, so the amount charged equals the sum of the orders.
    const payFen = outlets.reduce((sum, o, i) => sum + o.totalFen - sharesFen[i] + o.freightFen, 0)
    let channelRequest: ChannelRequest | undefined
    if (first.payType === 'BALANCE') {
      // The balance has to cover all orders together before the first is marked paid; a balance of
      // exactly payFen is enough.
      if ((await tx.balance.balanceFen(user.id)) < payFen) throw new Refusal(BALANCE_SHORT_TEXT)
      for (const orderId of orders) await markOrderPaid(tx, orderId, 'BALANCE', now)
    } else {
      // One request covers every order of the checkout, so the clinic pays once however many
      // outlets it bought from.
      channelRequest = await recordPaymentRequest(tx, {
        userId: user.id,
        channel: first.payType,
        amountFen: payFen,
        orderIds: orders,
        now,
      })
    }
    // The orders are read again here, after payment, instead of being built from the values
    // inserted above.
    return {
      checkoutNo,
      orders: await tx.orders.ofCheckout(checkoutNo),
      payType: first.payType,
      payFen,
      channelRequest,
    }
  })
}
