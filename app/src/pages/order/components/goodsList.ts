// The items of an order being created, grouped by outlet, and what their headers and lines show.
import type { AppContext } from '../../../context'
import { switchOutlet } from '../../../outlet/outlet'
import { firstPicture } from '../../../utils/picture'

export interface OrderGoodsItem {
  storageId: number | string
  storageName: string
  total: number | string
  freightPrice: number | string
  freeFreightPrice: number | string
  productId: number | string
  productAttrImg?: string
  productImg?: string
  /** A cart row's name and variant; the item bought at once from the product carries its name as
   *  `productAttrName` (and `title`) instead, with no variant name. */
  productName?: string
  sku?: string
  productAttrName?: string
  title?: string
  price: number | string
  cartNum: number
  giveNums?: number
}

export interface GoodsLine {
  item: OrderGoodsItem
  /** This item starts a new outlet; `band` when it is not the first outlet. */
  header: { band: boolean; freight: string | null; free: boolean } | null
  picture: string
  name: string
  quantity: string
}

/** Whether the outlet's header shows the fee, "包邮", or both (a fee of 0 below the threshold). */
export function freightLabels(item: Pick<OrderGoodsItem, 'total' | 'freightPrice' | 'freeFreightPrice'>) {
  const total = Number(item.total) || 0
  const fee = Number(item.freightPrice) || 0
  const threshold = Number(item.freeFreightPrice) || 0
  const below = total < threshold
  return { freight: below ? String(item.freightPrice) : null, free: !below || fee === 0 }
}

export function quantityText(cartNum: number, giveNums = 0): string {
  return giveNums > 0 ? `×${cartNum + giveNums}(含赠送${giveNums})` : `×${cartNum}`
}

/** The name a line shows: the product's name followed by its variant's, never "undefined". */
export function itemName(item: Pick<OrderGoodsItem, 'productName' | 'sku' | 'productAttrName' | 'title'>): string {
  return `${item.productName ?? item.productAttrName ?? item.title ?? ''}${item.sku ?? ''}`
}

export function goodsLines(cartList: readonly OrderGoodsItem[]): GoodsLine[] {
  return cartList.map((item, i) => {
    const startsOutlet = i === 0 || String(item.storageId) !== String(cartList[i - 1].storageId)
    return {
      item,
      header: startsOutlet ? { band: i > 0, ...freightLabels(item) } : null,
      picture: firstPicture(item.productAttrImg) || firstPicture(item.productImg),
      name: itemName(item),
      quantity: quantityText(Number(item.cartNum) || 0, Number(item.giveNums) || 0),
    }
  })
}

export function createGoodsListActions(ctx: AppContext) {
  return {
    /** A header opens that outlet's product list, which becomes the current outlet. */
    openOutlet(item: OrderGoodsItem) {
      switchOutlet(ctx, item.storageId)
      ctx.nav.navigateTo('/pages/product/list?storageId=' + item.storageId)
    },
    /** A picture or name opens the product, without changing the current outlet. */
    openProduct(item: OrderGoodsItem) {
      ctx.nav.navigateTo('/pages/product/detail?id=' + item.productId)
    },
  }
}
