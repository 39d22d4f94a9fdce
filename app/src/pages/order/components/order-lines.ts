// The goods lines of an order as the detail draws them (its own goods and those of its after-sale).
import { amountText } from '../../../utils/money'
import { firstPicture } from '../../../utils/picture'
import type { OrderLine } from '../status'

/** One goods line as the detail shows it. */
export interface DetailLine {
  line: OrderLine
  picture: string
  price: string
  quantity: string
}

export function detailLines(lines: readonly OrderLine[] | undefined): DetailLine[] {
  return (Array.isArray(lines) ? lines : []).map((line) => ({
    line,
    picture: firstPicture(line.img),
    price: '￥' + amountText(line.price),
    quantity: '×' + line.num,
  }))
}

