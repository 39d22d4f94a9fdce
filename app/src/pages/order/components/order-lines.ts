// The goods lines of an order as the detail draws them (its own goods and those of its after-sale).
import { priceText } from '../../../utils/money'
import { firstPicture } from '../../../utils/picture'
import type { OrderLine } from '../status'

/** One goods line as the detail shows it. */
export interface DetailLine {
  line: OrderLine
  picture: string
  /** The SKU row bought ("10片/盒"), "" when the line names none. */
  spec: string
  price: string
  quantity: string
}

export function detailLines(lines: readonly OrderLine[] | undefined): DetailLine[] {
  return (Array.isArray(lines) ? lines : []).map((line) => ({
    line,
    picture: firstPicture(line.img),
    spec: typeof line.productAttrTitle === 'string' ? line.productAttrTitle : '',
    price: priceText(line.price),
    quantity: '×' + line.num,
  }))
}
