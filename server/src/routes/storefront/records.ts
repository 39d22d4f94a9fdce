// The records the storefront answers, in the field names the app reads. Money goes out in yuan;
// pictures stay picture-list texts. `price` is the unit price the caller pays (a member's price for a
// member), so every screen, the cart and order creation show the same figure; visitors' answers
// drop the prices altogether (see answers.ts).
import { fenToYuan } from '../../money'
import { unitPriceFen, type Buyer, type SalePrice } from '../../services/pricing'
import type { Listing, RecommendedListing } from '../../repositories/goods'
import type { GroupShop, Seckill } from '../../repositories/promotions'
import type { PositionEntry } from '../../repositories/storefront'
import { toIsoTime } from '../../time'

/** The outlet's stock record of a product: its lead row (bought through `offer` when given). */
export function stockRecord(listing: Listing, buyer: Buyer | null, offer?: SalePrice | null) {
  return {
    productAttrId: listing.attrValueId,
    unique: listing.unique,
    sku: listing.sku,
    price: fenToYuan(unitPriceFen(buyer, listing, offer)),
    vipPrice: fenToYuan(listing.vipPriceFen),
    otPrice: fenToYuan(listing.otPriceFen),
    stock: listing.leadStock,
    storageId: listing.storageId,
    storageName: listing.storageName,
    expirationTime: listing.expirationTime,
  }
}

/** A row of the product pages: one product as one outlet sells it (its lead row through `offer` when given). */
export function listingRecord(listing: Listing, buyer: Buyer | null, offer?: SalePrice | null) {
  return {
    id: listing.id,
    productId: listing.id,
    cateId: listing.cateId,
    storeName: listing.storeName,
    storeInfo: listing.storeInfo,
    image: listing.image,
    unitName: listing.unitName,
    isActivity: listing.isActivity,
    fullFew: listing.fullFew,
    giveFew: listing.giveFew,
    isZero: listing.isZero,
    expirationTime: listing.expirationTime,
    sales: listing.sales,
    price: fenToYuan(unitPriceFen(buyer, listing, offer)),
    vipPrice: fenToYuan(listing.vipPriceFen),
    otPrice: fenToYuan(listing.otPriceFen),
    brokerage: fenToYuan(listing.brokerageFen),
    stock: listing.stockTotal,
    storageId: listing.storageId,
    storageName: listing.storageName,
    kxStockVo: stockRecord(listing, buyer, offer),
  }
}

/** A row of a recommendation list (home specials and hot sellers, the bargain market, the hot entry). */
export function recommendRecord(row: RecommendedListing, buyer: Buyer | null) {
  return {
    id: row.recommendId,
    recommendType: row.recommendType,
    productId: row.id,
    img: row.image,
    title: row.storeName,
    storeInfo: row.storeInfo,
    unitName: row.unitName,
    price: fenToYuan(unitPriceFen(buyer, row)),
    vipPrice: fenToYuan(row.vipPriceFen),
    otPrice: fenToYuan(row.otPriceFen),
    brokerage: fenToYuan(row.brokerageFen),
    isActivity: row.isActivity,
    fullFew: row.fullFew,
    giveFew: row.giveFew,
    isZero: row.isZero,
    sales: row.sales,
    stock: row.stockTotal,
    storageId: row.storageId,
    storageName: row.storageName,
  }
}

export function entryRecord(entry: PositionEntry) {
  return {
    id: entry.id,
    title: entry.title,
    imgUrl: entry.imgUrl,
    url: entry.url,
    outUrl: entry.outUrl,
    sort: entry.sort,
  }
}

export function seckillRecord(sale: Seckill) {
  return {
    id: sale.id,
    productId: sale.productId,
    productAttrId: sale.attrValueId,
    storageId: sale.storageId,
    storageName: sale.storageName,
    image: sale.image,
    title: sale.title,
    info: sale.info,
    // the spec picker shows storeInfo of whatever it is handed
    storeInfo: sale.info,
    price: fenToYuan(sale.priceFen),
    otPrice: fenToYuan(sale.otPriceFen),
    unitName: sale.unitName,
    seckillStartTime: sale.startTime,
    seckillStopTime: sale.stopTime,
    quota: sale.quota,
    sales: sale.sales,
  }
}

export function groupShopRecord(group: GroupShop) {
  return {
    id: group.id,
    productId: group.productId,
    storageId: group.storageId,
    storageName: group.storageName,
    storeName: group.storeName,
    image: group.image,
    minimumNumber: group.minimumNumber,
    alreadyBuyNumber: group.alreadyBuyNumber,
    otPrice: fenToYuan(group.otPriceFen),
    minPrice: fenToYuan(group.minPriceFen),
    startTime: toIsoTime(group.startAt),
    stopTime: toIsoTime(group.stopAt),
  }
}
