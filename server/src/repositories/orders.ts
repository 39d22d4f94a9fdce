// Orders and their lines: one order per outlet of a checkout, each with the goods as they were sold.
import type { Db } from '../plugins/db'

/**
 * The unpaid value is built into the insert, which starts an order at 10, and into the guard of
 * the settling UPDATE, so both must keep reading it from here.
 */
export const ORDER_STATUS = { unpaid: 10, paid: 20 } as const

export type PayChannel = 'WX' | 'ALI' | 'BALANCE' | 'OFFLINE'

export interface NewOrder {
  orderNo: string
  checkoutNo: string
  userId: number
  storageId: number
  payChannel: PayChannel
  totalFen: number
  otTotalFen: number
  freightFen: number
  couponFen: number
  payFen: number
  costFen: number
  brokerageFen: number
  totalNum: number
  couponId: number | null
  userCouponId: number | null
  addressId: number | null
  realName: string
  userPhone: string
  hospitalName: string
  province: string
  city: string
  county: string
  addressDetail: string
  isInvoice: number
  predictTime: string
  predictAt: number | null
  remark: string
  takeWay: string
  shippingType: number
  channel: string
  groupShopId: number | null
  createdAt: number
}

/**
 * An order as read back: what was inserted plus what the table and the joined outlet add.
 * storeName is the outlet's current name, not a copy kept with the order.
 */
export interface Order extends Omit<NewOrder, 'createdAt'> {
  id: number
  status: number
  /**
   * Stored as 1 or 0, since SQLite has no boolean type; settleUnpaid does the conversion.
   */
  paid: number
  storeName: string
  deliveryId: string
  deliveryName: string
  createdAt: number
  paidAt: number | null
  updatedAt: number
}

export interface NewOrderLine {
  orderId: number
  productId: number
  attrValueId: number
  storageId: number
  productTitle: string
  productAttrTitle: string
  img: string
  cateId: number | null
  unitPriceFen: number
  otPriceFen: number
  costFen: number
  brokerageFen: number
  num: number
  giveNum: number
  /** the flash sale the line was bought through */
  seckillId?: number | null
  createdAt: number
}

/**
 * createdAt is left out because LINE_COLUMNS does not select it.
 */
export interface OrderLine extends Omit<NewOrderLine, 'createdAt'> {
  id: number
}

/** A SKU row with what an order line needs of its product. */
export interface SaleRow {
  attrValueId: number
  productId: number
  storageId: number
  sku: string
  /**
   * Null is possible here, while the product's own `image` is typed as present.
   */
  pic: string | null
  priceFen: number
  vipPriceFen: number
  otPriceFen: number
  costFen: number
  brokerageFen: number
  stock: number
  productName: string
  image: string
  cateId: number
  /**
   * Null when the product's category has no parent or its row is not found.
   */
  parentCateId: number | null
  isShow: number
  isZero: number
  isActivity: number
  fullFew: number
  giveFew: number
}

/**
 * A query using this list must alias shop_order as o and join outlet as s. The quoted aliases
 * become the keys of Order, and rows are cast without a check, so a new field has to be added here
 * as well as in the type.
 */
export const ORDER_COLUMNS = `o.id, o.order_no AS "orderNo", o.checkout_no AS "checkoutNo", o.user_id AS "userId",
  o.storage_id AS "storageId", s.name AS "storeName", o.status, o.pay_channel AS "payChannel", o.paid,
  o.total_fen AS "totalFen", o.ot_total_fen AS "otTotalFen", o.freight_fen AS "freightFen",
  o.coupon_fen AS "couponFen", o.pay_fen AS "payFen", o.cost_fen AS "costFen",
  o.brokerage_fen AS "brokerageFen", o.total_num AS "totalNum", o.coupon_id AS "couponId",
  o.user_coupon_id AS "userCouponId", o.address_id AS "addressId", o.real_name AS "realName",
  o.user_phone AS "userPhone", o.hospital_name AS "hospitalName", o.province, o.city, o.county,
  o.address_detail AS "addressDetail", o.is_invoice AS "isInvoice", o.predict_time AS "predictTime",
  o.predict_at AS "predictAt", o.remark, o.take_way AS "takeWay", o.shipping_type AS "shippingType",
  o.channel, o.group_shop_id AS "groupShopId", o.delivery_id AS "deliveryId",
  o.delivery_name AS "deliveryName", o.created_at AS "createdAt", o.paid_at AS "paidAt",
  o.updated_at AS "updatedAt"`

/**
 * Unprefixed names, so this suits a query on shop_order_line alone; a join with another table that
 * has an id would make the list ambiguous.
 */
const LINE_COLUMNS = `id, order_id AS "orderId", product_id AS "productId", attr_value_id AS "attrValueId",
  storage_id AS "storageId", product_title AS "productTitle", product_attr_title AS "productAttrTitle", img,
  cate_id AS "cateId", unit_price_fen AS "unitPriceFen", ot_price_fen AS "otPriceFen", cost_fen AS "costFen",
  brokerage_fen AS "brokerageFen", num, give_num AS "giveNum", seckill_id AS "seckillId"`

/**
 * The statements are prepared once, here, so the tables must exist before the repository is
 * created. No method opens a transaction: a caller that inserts an order, adds its lines and takes
 * stock must wrap those calls itself if they are to succeed or fail together.
 */
export function createOrderRepository(db: Db) {
  const insert = db.prepare(`INSERT INTO shop_order (order_no, checkout_no, user_id, storage_id, status,
      pay_channel, total_fen, ot_total_fen, freight_fen, coupon_fen, pay_fen, cost_fen, brokerage_fen,
      total_num, coupon_id, user_coupon_id, address_id, real_name, user_phone, hospital_name, province, city,
      county, address_detail, is_invoice, predict_time, predict_at, remark, take_way, shipping_type, channel,
      group_shop_id, created_at, updated_at)
    VALUES (@orderNo, @checkoutNo, @userId, @storageId, ${ORDER_STATUS.unpaid},
      @payChannel, @totalFen, @otTotalFen, @freightFen, @couponFen, @payFen, @costFen, @brokerageFen,
      @totalNum, @couponId, @userCouponId, @addressId, @realName, @userPhone, @hospitalName, @province, @city,
      @county, @addressDetail, @isInvoice, @predictTime, @predictAt, @remark, @takeWay, @shippingType, @channel,
      @groupShopId, @createdAt, @createdAt)
    RETURNING id`)
  const insertLine = db.prepare(`INSERT INTO shop_order_line (order_id, product_id, attr_value_id, storage_id,
      product_title, product_attr_title, img, cate_id, unit_price_fen, ot_price_fen, cost_fen, brokerage_fen,
      num, give_num, seckill_id, created_at)
    VALUES (@orderId, @productId, @attrValueId, @storageId, @productTitle, @productAttrTitle, @img, @cateId,
      @unitPriceFen, @otPriceFen, @costFen, @brokerageFen, @num, @giveNum, @seckillId, @createdAt)`)
  // The inner join means an order whose outlet row is gone is not found at all; the two queries
  // below behave the same way.
  const byId = db.prepare(`SELECT ${ORDER_COLUMNS} FROM shop_order o JOIN outlet s ON s.id = o.storage_id
    WHERE o.id = ?`)
  const byNo = db.prepare(`SELECT ${ORDER_COLUMNS} FROM shop_order o JOIN outlet s ON s.id = o.storage_id
    WHERE o.order_no = ?`)
  const ofCheckout = db.prepare(`SELECT ${ORDER_COLUMNS} FROM shop_order o JOIN outlet s ON s.id = o.storage_id
    WHERE o.checkout_no = ? ORDER BY o.id`)
  const linesOf = db.prepare(`SELECT ${LINE_COLUMNS} FROM shop_order_line WHERE order_id = ? ORDER BY id`)
  // The status test in WHERE is what makes settling happen once: after the first UPDATE has moved
  // the order off 10, a second one matches no row and changes nothing.
  const settle = db.prepare(`UPDATE shop_order SET status = @status, pay_channel = @payChannel, paid = @paid,
      paid_at = @paidAt, updated_at = @now
    WHERE id = @orderId AND status = ${ORDER_STATUS.unpaid}`)
  // Hidden products and rows without stock are returned too, so the caller has to check isShow and
  // stock. The parent category comes from a subquery, which yields null instead of dropping the
  // row when the category is missing.
  const saleRow = db.prepare(`SELECT v.id AS "attrValueId", v.product_id AS "productId",
      v.storage_id AS "storageId", v.sku, v.pic, v.price_fen AS "priceFen", v.vip_price_fen AS "vipPriceFen",
      v.ot_price_fen AS "otPriceFen", v.cost_fen AS "costFen", v.brokerage_fen AS "brokerageFen", v.stock,
      p.store_name AS "productName", p.image, p.cate_id AS "cateId",
      (SELECT k.parent_id FROM category k WHERE k.id = p.cate_id) AS "parentCateId", p.is_show AS "isShow",
      p.is_zero AS "isZero", p.is_activity AS "isActivity", p.full_few AS "fullFew", p.give_few AS "giveFew"
    FROM product_attr_value v JOIN product p ON p.id = v.product_id WHERE v.id = ?`)
  // The guard keeps concurrent orders from selling more than the row holds.
  const takeStock = db.prepare(
    'UPDATE product_attr_value SET stock = stock - @units WHERE id = @id AND stock >= @units',
  )
  // Without the stock test a row holding 2 that sells 5 ends at -3.
  const takeUnbounded = db.prepare('UPDATE product_attr_value SET stock = stock - @units WHERE id = @id')
  const addSales = db.prepare('UPDATE product SET sales = sales + ? WHERE id = ?')
  // Order and checkout numbers are tested together, so a new number clashes with neither kind.
  // Several orders may share a checkout number, but one matching row is enough.
  const noTaken = db.prepare('SELECT 1 AS taken FROM shop_order WHERE order_no = ? OR checkout_no = ?')

  return {
    insert(order: NewOrder): number {
      // get() runs the INSERT and reads the row from RETURNING. A failed insert throws, so the
      // cast does not hide an undefined.
      return (insert.get(order) as { id: number }).id
    },
    insertLine(line: NewOrderLine): void {
      // The default comes before the spread, so a seckillId in the line wins; without the default,
      // a line that omits it would throw for a missing named parameter.
      insertLine.run({ seckillId: null, ...line })
    },
    byId(id: number): Order | undefined {
      return byId.get(id) as Order | undefined
    },
    byNo(orderNo: string): Order | undefined {
      return byNo.get(orderNo) as Order | undefined
    },
    ofCheckout(checkoutNo: string): Order[] {
      // Ordered by id, so in the order of insertion as ids grow; an unknown checkout gives an
      // empty list.
      return ofCheckout.all(checkoutNo) as Order[]
    },
    linesOf(orderId: number): OrderLine[] {
      return linesOf.all(orderId) as OrderLine[]
    },
    saleRow(attrValueId: number): SaleRow | undefined {
      return saleRow.get(attrValueId) as SaleRow | undefined
    },
    /**
     * Takes `units` from the row's stock; answers false, taking nothing, when it holds fewer.
     * Rows of products sold regardless of stock (`unbounded`) may go below zero.
     */
    takeStock(attrValueId: number, units: number, unbounded: boolean): boolean {
      // With 3 in stock, 3 units leave 0 and answer true, while 5 units match no row and answer
      // false. An unknown attrValueId answers false in both modes.
      return (unbounded ? takeUnbounded : takeStock).run({ id: attrValueId, units }).changes === 1
    },
    addSales(productId: number, units: number): void {
      // The parameters are positional, units first, the reverse of the method's own order. An
      // unknown product is passed over silently.
      addSales.run(units, productId)
    },
    /** Whether an order or checkout already carries the number. */
    isNumberTaken(no: string): boolean {
      return noTaken.get(no, no) !== undefined
    },
    /**
     * Moves an unpaid order on (to `status`, by `payChannel`); answers false when it was no longer
     * unpaid, so that only one caller ever settles an order.
     */
    settleUnpaid(settlement: {
      orderId: number
      status: number
      payChannel: PayChannel
      paid: boolean
      now: number
    }): boolean {
      // With `paid` false the order still leaves the unpaid state, but paidAt is stored as null.
      // The guard depends on `status` differing from 10: passing 10 would leave the order open to
      // a second settlement.
      const { orderId, status, payChannel, paid, now } = settlement
      return (
        settle.run({ orderId, status, payChannel, paid: paid ? 1 : 0, paidAt: paid ? now : null, now }).changes === 1
      )
    },
  }
}
