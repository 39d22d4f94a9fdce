// A cart row in the fields the cart and order creation read. Money goes out in yuan; the unit cost
// stays on the server.
import { fenToYuan } from '../../money'
import type { CartRow } from '../../repositories/cart'
import { unitPriceFen, type Buyer, type SalePrice } from '../../services/pricing'

/** The row's category and the category above it: what category coupons are tested on. */
export function cateIdsOf(row: { cateId: number; parentCateId: number | null }): number[] {
  return row.parentCateId === null ? [row.cateId] : [row.cateId, row.parentCateId]
}

/** The flash sale a row is bought through, with its price. */
export function saleOf(row: Pick<CartRow, 'seckillId' | 'salePriceFen'>): SalePrice | null {
  return row.seckillId !== null && row.salePriceFen !== null ? { priceFen: row.salePriceFen } : null
}

export function cartRecord(row: CartRow, buyer: Buyer) {
  return {
    id: row.id,
    productId: row.productId,
    productAttrId: row.attrValueId,
    productAttrUnique: row.unique,
    storageId: row.storageId,
    storageName: row.storageName,
    productName: row.productName,
    sku: row.sku,
    productAttrImg: row.pic ?? '',
    productImg: row.productImg,
    price: fenToYuan(unitPriceFen(buyer, row, saleOf(row))),
    vipPrice: fenToYuan(row.vipPriceFen),
    otPrice: fenToYuan(row.otPriceFen),
    brokerage: fenToYuan(row.brokerageFen),
    cartNum: row.cartNum,
    stock: row.stock,
    isZero: row.isZero,
    isCheck: row.isCheck,
    isActivity: row.isActivity,
    fullFew: row.fullFew,
    giveFew: row.giveFew,
    activityId: row.seckillId ?? 0,
    couponId: 0,
    freightPrice: fenToYuan(row.freightFen),
    freeFreightPrice: fenToYuan(row.freeFreightFen),
    cateId: row.cateId,
    cateIdList: cateIdsOf(row),
  }
}
