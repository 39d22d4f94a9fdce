// The items of an order being created, grouped by outlet, and what their headers and lines show.
import type { AppContext } from '../../../context'
import { switchOutlet } from '../../../outlet/outlet'
import { moneyText } from '../../../utils/money'
import { firstPicture } from '../../../utils/picture'

export interface OrderGoodsItem {
  storageId: number | string
  storageName?: string
  productId?: number | string
  productAttrImg?: string
  productImg?: string
  /** A cart row's product name and SKU row; the item bought at once carries them too, and its `title`. */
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
  header: { band: boolean; freight: string } | null
  picture: string
  name: string
  /** The SKU row bought ("10片/盒"), "" when the item names none. */
  spec: string
  quantity: string
}

/** What an outlet's header says of its freight (fen): the fee, or "包邮" when there is none. */
export function freightLabel(freightFen: number | undefined): string {
  return freightFen && freightFen > 0 ? '运费：' + moneyText(freightFen) : '包邮'
}

export function quantityText(cartNum: number, giveNums = 0): string {
  return giveNums > 0 ? `×${cartNum + giveNums}（含赠送${giveNums}）` : `×${cartNum}`
}

/** The product's name, never "undefined". */
export function itemName(item: Pick<OrderGoodsItem, 'productName' | 'productAttrName' | 'title'>): string {
  return item.productName ?? item.productAttrName ?? item.title ?? ''
}

/** The lines of the goods, a header before each run of one outlet; `freights` by outlet id, in fen. */
export function goodsLines(cartList: readonly OrderGoodsItem[], freights: Record<string, number> = {}): GoodsLine[] {
  return cartList.map((item, i) => {
    const startsOutlet = i === 0 || String(item.storageId) !== String(cartList[i - 1].storageId)
    return {
      item,
      header: startsOutlet ? { band: i > 0, freight: freightLabel(freights[String(item.storageId)]) } : null,
      picture: firstPicture(item.productAttrImg) || firstPicture(item.productImg),
      name: itemName(item),
      spec: typeof item.sku === 'string' ? item.sku : '',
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
