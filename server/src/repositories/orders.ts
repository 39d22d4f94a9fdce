// Orders and their lines: one order per outlet of a checkout, each with the goods as they were sold.
import { sql, type Kysely } from 'kysely'
import { lockedForUpdate } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'
import {
  CANCELLED,
  ORDER_MOVES,
  ORDER_STATUS,
  PAID,
  type OrderMove,
  type OrderMoveName,
} from '../../../shared/order-status'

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

/** The columns of an Order, from shop_order as o joined to its outlet as s. */
export const ORDER_COLUMNS = [
  'o.id',
  'o.order_no as orderNo',
  'o.checkout_no as checkoutNo',
  'o.user_id as userId',
  'o.storage_id as storageId',
  's.name as storeName',
  'o.status',
  'o.pay_channel as payChannel',
  'o.paid',
  'o.total_fen as totalFen',
  'o.ot_total_fen as otTotalFen',
  'o.freight_fen as freightFen',
  'o.coupon_fen as couponFen',
  'o.pay_fen as payFen',
  'o.cost_fen as costFen',
  'o.brokerage_fen as brokerageFen',
  'o.total_num as totalNum',
  'o.coupon_id as couponId',
  'o.user_coupon_id as userCouponId',
  'o.address_id as addressId',
  'o.real_name as realName',
  'o.user_phone as userPhone',
  'o.hospital_name as hospitalName',
  'o.province',
  'o.city',
  'o.county',
  'o.address_detail as addressDetail',
  'o.is_invoice as isInvoice',
  'o.predict_time as predictTime',
  'o.predict_at as predictAt',
  'o.remark',
  'o.take_way as takeWay',
  'o.shipping_type as shippingType',
  'o.channel',
  'o.group_shop_id as groupShopId',
  'o.delivery_id as deliveryId',
  'o.delivery_name as deliveryName',
  'o.created_at as createdAt',
  'o.paid_at as paidAt',
  'o.updated_at as updatedAt',
] as const

const LINE_COLUMNS = [
  'id',
  'order_id as orderId',
  'product_id as productId',
  'attr_value_id as attrValueId',
  'storage_id as storageId',
  'product_title as productTitle',
  'product_attr_title as productAttrTitle',
  'img',
  'cate_id as cateId',
  'unit_price_fen as unitPriceFen',
  'ot_price_fen as otPriceFen',
  'cost_fen as costFen',
  'brokerage_fen as brokerageFen',
  'num',
  'give_num as giveNum',
  'seckill_id as seckillId',
] as const

/** Orders with their outlet, as ORDER_COLUMNS reads them. */
export function ordersOf(db: Kysely<Database>) {
  return db.selectFrom('shop_order as o').innerJoin('outlet as s', 's.id', 'o.storage_id').select(ORDER_COLUMNS)
}

export function createOrderRepository(db: Kysely<Database>) {
  return {
    async insert(order: NewOrder): Promise<number> {
      const row = await db
        .insertInto('shop_order')
        .values({
          order_no: order.orderNo,
          checkout_no: order.checkoutNo,
          user_id: order.userId,
          storage_id: order.storageId,
          status: ORDER_STATUS.unpaid,
          pay_channel: order.payChannel,
          total_fen: order.totalFen,
          ot_total_fen: order.otTotalFen,
          freight_fen: order.freightFen,
          coupon_fen: order.couponFen,
          pay_fen: order.payFen,
          cost_fen: order.costFen,
          brokerage_fen: order.brokerageFen,
          total_num: order.totalNum,
          coupon_id: order.couponId,
          user_coupon_id: order.userCouponId,
          address_id: order.addressId,
          real_name: order.realName,
          user_phone: order.userPhone,
          hospital_name: order.hospitalName,
          province: order.province,
          city: order.city,
          county: order.county,
          address_detail: order.addressDetail,
          is_invoice: order.isInvoice,
          predict_time: order.predictTime,
          predict_at: order.predictAt,
          remark: order.remark,
          take_way: order.takeWay,
          shipping_type: order.shippingType,
          channel: order.channel,
          group_shop_id: order.groupShopId,
          created_at: order.createdAt,
          updated_at: order.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async insertLine(line: NewOrderLine): Promise<void> {
      await db
        .insertInto('shop_order_line')
        .values({
          order_id: line.orderId,
          product_id: line.productId,
          attr_value_id: line.attrValueId,
          storage_id: line.storageId,
          product_title: line.productTitle,
          product_attr_title: line.productAttrTitle,
          img: line.img,
          cate_id: line.cateId,
          unit_price_fen: line.unitPriceFen,
          ot_price_fen: line.otPriceFen,
          cost_fen: line.costFen,
          brokerage_fen: line.brokerageFen,
          num: line.num,
          give_num: line.giveNum,
          seckill_id: line.seckillId ?? null,
          created_at: line.createdAt,
        })
        .execute()
    },
    async byId(id: number): Promise<Order | undefined> {
      return ordersOf(db).where('o.id', '=', id).executeTakeFirst()
    },
    async byNo(orderNo: string): Promise<Order | undefined> {
      return ordersOf(db).where('o.order_no', '=', orderNo).executeTakeFirst()
    },
    async ofCheckout(checkoutNo: string): Promise<Order[]> {
      return ordersOf(db).where('o.checkout_no', '=', checkoutNo).orderBy('o.id').execute()
    },
    /** How many of the clinic's orders wait to be paid. */
    async openUnpaidCount(userId: number): Promise<number> {
      const row = await db
        .selectFrom('shop_order')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('status', 'in', ORDER_MOVES.pay.from)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** What the clinic still owes on orders sent on to be paid on delivery, in fen. */
    async owedOnDelivery(userId: number): Promise<number> {
      const row = await db
        .selectFrom('shop_order')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pay_fen'), sql<number>`0`).as('fen'))
        .where('user_id', '=', userId)
        .where('pay_channel', '=', 'OFFLINE')
        .where('paid', '=', PAID.no)
        .where('status', 'in', ORDER_MOVES.collect.from)
        .executeTakeFirstOrThrow()
      return Number(row.fen)
    },
    /** Ids of the group buy's orders in `status`, oldest first. */
    async ofGroup(groupShopId: number, status: number): Promise<number[]> {
      const rows = await db
        .selectFrom('shop_order')
        .select('id')
        .where('group_shop_id', '=', groupShopId)
        .where('status', '=', status)
        .orderBy('id')
        .execute()
      return rows.map((row) => row.id)
    },
    /** Whether the clinic has an order of the group buy that was not called off. */
    async inGroup(userId: number, groupShopId: number): Promise<boolean> {
      const row = await db
        .selectFrom('shop_order')
        .select('id')
        .where('user_id', '=', userId)
        .where('group_shop_id', '=', groupShopId)
        .where('status', 'not in', CANCELLED)
        .executeTakeFirst()
      return row !== undefined
    },
    /** Holds the order's row until the transaction ends (what was refunded of it stays as read). */
    async lock(orderId: number): Promise<void> {
      await lockedForUpdate(db, db.selectFrom('shop_order').select('id').where('id', '=', orderId)).execute()
    },
    async linesOf(orderId: number): Promise<OrderLine[]> {
      return db
        .selectFrom('shop_order_line')
        .select(LINE_COLUMNS)
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute()
    },
    async saleRow(attrValueId: number): Promise<SaleRow | undefined> {
      return db
        .selectFrom('product_attr_value as v')
        .innerJoin('product as p', 'p.id', 'v.product_id')
        .select([
          'v.id as attrValueId',
          'v.product_id as productId',
          'v.storage_id as storageId',
          'v.sku',
          'v.pic',
          'v.price_fen as priceFen',
          'v.vip_price_fen as vipPriceFen',
          'v.ot_price_fen as otPriceFen',
          'v.cost_fen as costFen',
          'v.brokerage_fen as brokerageFen',
          'v.stock',
          'p.store_name as productName',
          'p.image',
          'p.cate_id as cateId',
          'p.is_show as isShow',
          'p.is_zero as isZero',
          'p.is_activity as isActivity',
          'p.full_few as fullFew',
          'p.give_few as giveFew',
        ])
        .select((eb) =>
          eb.selectFrom('category as k').select('k.parent_id').whereRef('k.id', '=', 'p.cate_id').as('parentCateId'),
        )
        .where('v.id', '=', attrValueId)
        .executeTakeFirst()
    },
    /**
     * Takes `units` from the row's stock; answers false, taking nothing, when it holds fewer.
     * Rows of products sold regardless of stock (`unbounded`) may go below zero.
     */
    async takeStock(attrValueId: number, units: number, unbounded: boolean): Promise<boolean> {
      // A guarded update: concurrent orders never sell more than the row holds.
      const result = await db
        .updateTable('product_attr_value')
        .set((eb) => ({ stock: eb('stock', '-', units) }))
        .where('id', '=', attrValueId)
        .$if(!unbounded, (q) => q.where('stock', '>=', units))
        .executeTakeFirst()
      return changedRows(result) === 1
    },
    async addSales(productId: number, units: number): Promise<void> {
      await db
        .updateTable('product')
        .set((eb) => ({ sales: eb('sales', '+', units) }))
        .where('id', '=', productId)
        .execute()
    },
    /** Whether an order or checkout already carries the number. */
    async isNumberTaken(no: string): Promise<boolean> {
      const row = await db
        .selectFrom('shop_order')
        .select(sql`1`.as('taken'))
        .where((eb) => eb.or([eb('order_no', '=', no), eb('checkout_no', '=', no)]))
        .executeTakeFirst()
      return row !== undefined
    },
    /**
     * Takes the order through `move` of the status table from `from`, the status it was read in: the
     * payment moves record the payment (and `payChannel`), the cancel and receipt moves their time.
     * Answers false, changing nothing, when the order was no longer in `from` (or no longer as paid as
     * the move needs), so that of two moves taken at once only the first lands.
     */
    async move(step: {
      orderId: number
      move: OrderMoveName
      from: number
      now: number
      payChannel?: PayChannel
    }): Promise<boolean> {
      const { orderId, move, from, now, payChannel } = step
      const rule: OrderMove = ORDER_MOVES[move]
      if (!rule.from.some((status) => status === from)) throw new Error(`An order in ${from} cannot take ${move}`)
      // A guarded update: the status (and the paid field the move depends on) must still be as read.
      const result = await db
        .updateTable('shop_order')
        .set({
          status: rule.to ?? from,
          updated_at: now,
          ...(payChannel !== undefined && { pay_channel: payChannel }),
          ...(rule.paid === 'sets' && { paid: PAID.yes, paid_at: now }),
          ...(rule.stamp === 'cancelled' && { cancelled_at: now }),
          ...(rule.stamp === 'received' && { received_at: now }),
        })
        .where('id', '=', orderId)
        .where('status', '=', from)
        .$if(rule.paid === 'required', (q) => q.where('paid', '=', PAID.yes))
        .$if(rule.paid === 'sets' || rule.paid === 'absent', (q) => q.where('paid', '=', PAID.no))
        .executeTakeFirst()
      return changedRows(result) === 1
    },
  }
}
