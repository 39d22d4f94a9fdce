// What the product detail shows and hands over: the stock line, the bottom bar's state, the group-buy
// band, the buy-now item for order creation, the share content and the entry to the reviews.
import type { CheckoutItem } from '../../api/orders'
import { isRecord } from '../../utils/record'
import { isAmount } from '../../utils/money'
import { firstPicture } from '../../utils/picture'

/** The outlet's stock record of the product: the row bought at once. */
export interface StockRecord {
  productAttrId?: number
  price?: number | string
  stock?: number | string
  /** The name of the SKU row. */
  sku?: string
  /** The name of the outlet that sells this row. */
  storageName?: string
  [field: string]: unknown
}

export interface GroupShop {
  id?: number
  minimumNumber?: number
  alreadyBuyNumber?: number
  [field: string]: unknown
}

/** The product as one outlet sells it. */
export interface ProductRecord {
  id?: number
  /** Set to `id` before the record goes to the spec picker. */
  productId?: number
  storeName: string
  storeInfo: string
  title: string
  price?: number | string
  otPrice?: number | string
  kxStockVo: StockRecord
  stock?: number | string
  /** 1: sold regardless of stock; 0: sales are bounded by stock. */
  isZero?: number | string
  expirationTime: string
  sliderImage: string
  image: string
  img: string
  description: string
  collect?: boolean
  groupShop?: GroupShop | null
  cateId?: number
  cateIdList?: number[]
  brokerage?: number | string
  cost?: number | string
  freightPrice?: unknown
  freeFreightPrice?: unknown
  /** The first page of the product's reviews. */
  appraisePage?: unknown
  [field: string]: unknown
}

export const OUT_OF_STOCK_TEXT = '库存不足'
export const PRODUCT_FAULT_TEXT = '当前商品错误！'

/** What the screen holds until the product has arrived, and keeps when it never does. */
export function emptyProduct(): ProductRecord {
  return {
    storeName: '',
    storeInfo: '',
    title: '',
    expirationTime: '',
    sliderImage: '[]',
    image: '',
    img: '',
    description: '',
    kxStockVo: {},
  }
}

/** The server's product record, with the expiry cut to its date and a stock record always present. */
export function productFrom(data: unknown): ProductRecord | undefined {
  if (!isRecord(data)) return undefined
  const goods = { ...emptyProduct(), ...data } as ProductRecord
  if (!isRecord(goods.kxStockVo)) goods.kxStockVo = {}
  goods.expirationTime = goods.expirationTime ? String(goods.expirationTime).slice(0, 10) : ''
  return goods
}

/** The carousel pictures of the product's `sliderImage` text; nothing for broken text. */
export function sliderPictures(sliderImage: unknown): Array<{ url: string }> {
  let list: unknown
  try {
    list = typeof sliderImage === 'string' ? JSON.parse(sliderImage) : sliderImage
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list.filter((p): p is { url: string } => isRecord(p) && typeof p.url === 'string' && p.url !== '')
}

function boundedByStock(goods: ProductRecord): boolean {
  return goods.isZero === 0 || goods.isZero === '0'
}

/** Stock that is absent or no number counts as none. */
function noStock(stock: unknown): boolean {
  const n = Number(stock ?? 0)
  return !Number.isFinite(n) || n <= 0
}

/** "库存不足" when the outlet's row is sold out, else the expiry line, else nothing. */
export function stockLine(goods: ProductRecord): string | undefined {
  if (boundedByStock(goods) && noStock(goods.kxStockVo.stock)) return OUT_OF_STOCK_TEXT
  if (goods.expirationTime) return '有效期：' + goods.expirationTime
  return undefined
}

/** Buy now and add to cart do nothing while the product itself is sold out (the cart part still works). */
export function isBarDisabled(goods: ProductRecord): boolean {
  return boundedByStock(goods) && noStock(goods.stock)
}

export function groupShopOf(goods: ProductRecord): GroupShop | undefined {
  return isRecord(goods.groupShop) ? goods.groupShop : undefined
}

/** "3人成团，已有1人参团" */
export function groupBandText(group: GroupShop): string {
  return `${group.minimumNumber ?? ''}人成团，已有${group.alreadyBuyNumber ?? ''}人参团`
}

export function buyButtonText(goods: ProductRecord): string {
  return groupShopOf(goods) ? '立即参团' : '立即购买'
}

/** The single item order creation receives from buying at once: one unit of the outlet's stock row. */
export interface BuyNowItem extends CheckoutItem {
  productAttrId?: number
  cartNum: 1
  title: string
  /** The product's name and the SKU row bought, as order creation names the line. */
  productName: string
  sku: string
  otPrice?: number | string
  price: number | string
  productAttrName: string
  productImg: string
  productAttrImg: string
  stock?: number | string
  productId?: number
  categoryId?: number
  cateIdList?: number[]
  brokerage?: number | string
  storageId: number
  storageName: string
  cost?: number | string
  freightPrice: number
  freeFreightPrice?: number
  total: number
  groupShopId?: number
}

export type BuyNowResult = { item: BuyNowItem } | { error: string }

/** Builds the buy-now item for the current outlet, or refuses a product whose freight figures are unusable. */
export function buyNowItem(goods: ProductRecord, storageId: number): BuyNowResult {
  const price = Number(goods.price)
  const item: BuyNowItem = {
    productAttrId: goods.kxStockVo.productAttrId,
    cartNum: 1,
    title: goods.title,
    productName: goods.storeName,
    sku: typeof goods.kxStockVo.sku === 'string' ? goods.kxStockVo.sku : '',
    otPrice: goods.otPrice,
    price: goods.kxStockVo.price ?? '',
    productAttrName: goods.storeName,
    productImg: goods.image,
    productAttrImg: goods.image,
    stock: goods.kxStockVo.stock,
    productId: goods.id,
    categoryId: goods.cateId,
    cateIdList: goods.cateIdList,
    brokerage: goods.brokerage,
    storageId,
    // The order's outlet header names the outlet; an answer without its name falls back to the product's.
    storageName:
      typeof goods.kxStockVo.storageName === 'string' && goods.kxStockVo.storageName
        ? goods.kxStockVo.storageName
        : goods.storeName,
    cost: goods.cost,
    freightPrice: 0,
    total: Number.isFinite(price) ? price : 0,
  }
  const group = groupShopOf(goods)
  if (group) item.groupShopId = group.id

  if (!isAmount(goods.freeFreightPrice) || !isAmount(goods.freightPrice)) return { error: PRODUCT_FAULT_TEXT }
  const threshold = Number(goods.freeFreightPrice)
  // Below the threshold the order pays the product's freight; otherwise it travels free.
  if (threshold > item.total) {
    item.freightPrice = Number(goods.freightPrice)
    item.freeFreightPrice = threshold
  }
  return { item }
}

/** Order creation for one item bought at once from the current outlet. */
export function buyNowAddress(storageId: number): string {
  return `/pages/order/create?takeway=buy&store=${storageId}&source=1`
}

export interface DetailShare {
  title: string
  /** The product picture. */
  imageUrl: string
  /** The detail of this product (and group buy) at the current outlet. */
  path: string
}

export function shareContent(goods: ProductRecord, storageId: number): DetailShare {
  const group = groupShopOf(goods)
  const title = (group ? '立即拼团-' : '好货分享-') + goods.storeName
  let path = `/pages/product/detail?id=${goods.id ?? ''}`
  if (group) path += `&gid=${group.id ?? ''}`
  path += `&storageId=${storageId}`
  return { title, imageUrl: firstPicture(goods.img), path }
}

export interface ReviewPage {
  rows: Array<Record<string, unknown>>
  total?: number
  pageNo?: number
  totalPageNo?: number
  [field: string]: unknown
}

/** The product's first page of reviews, when it has any rows. */
export function firstReviewPage(appraisePage: unknown): ReviewPage | undefined {
  let page = appraisePage
  if (typeof page === 'string') {
    try {
      page = JSON.parse(page)
    } catch {
      return undefined
    }
  }
  if (!isRecord(page) || !Array.isArray(page.rows) || page.rows.length === 0) return undefined
  return page as ReviewPage
}

/** The "商品评价" row: the number of reviews and the address of the reviews screen. */
export interface ReviewsEntry {
  total: number
  url: string
}

export function reviewsEntry(goods: ProductRecord): ReviewsEntry | undefined {
  const page = firstReviewPage(goods.appraisePage)
  if (!page) return undefined
  const total = Number(page.total)
  // The page travels in the query; encoded, so that "&" or "#" in a review cannot cut it.
  const firstpage = encodeURIComponent(JSON.stringify(page))
  return {
    total: Number.isFinite(total) ? total : page.rows.length,
    url: `/pages/product/appraise?firstpage=${firstpage}&productId=${goods.id ?? ''}`,
  }
}
