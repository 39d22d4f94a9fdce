// What a favourite row shows: its picture, texts and the price line with the member price.
import { firstPicture } from '../../utils/picture'
import { isAmount, priceText } from '../../utils/money'

export interface FavoriteRow {
  productId?: number
  img?: string
  productName?: string
  description?: string
  sales?: number
  otPrice?: number | string
  price?: number | string
  vipPrice?: number | string
  [field: string]: unknown
}

export interface PriceLine {
  /** The list price, struck through, when it is above the customer's price. */
  struck?: string
  price: string
}

/** A member sees the member price marked " [VIP]"; the list price is struck only when it is higher. */
export function priceLine(row: FavoriteRow, isVip: boolean): PriceLine {
  const own = isVip ? row.vipPrice : row.price
  const line: PriceLine = { price: priceText(own) + (isVip ? ' [VIP]' : '') }
  if (isAmount(row.otPrice) && isAmount(own) && Number(row.otPrice) > Number(own)) {
    line.struck = priceText(row.otPrice)
  }
  return line
}

export interface FavoriteCell {
  key: string
  productId?: number
  picture: string
  name: string
  description: string
  sales: string
  priceLine: PriceLine
}

export function favoriteCell(row: FavoriteRow, index: number, isVip: boolean): FavoriteCell {
  return {
    key: `${index}-${row.productId ?? ''}`,
    productId: row.productId,
    picture: firstPicture(row.img),
    name: String(row.productName ?? ''),
    description: String(row.description ?? ''),
    sales: '累计销售' + String(row.sales ?? 0) + '件',
    priceLine: priceLine(row, isVip),
  }
}
