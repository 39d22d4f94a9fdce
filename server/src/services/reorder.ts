// "Order again": the order's lines go back into the clinic's cart as the shop sells them today (the
// cart prices them afresh), up to the stock left. Lines no longer sold are skipped and named.
import { Refusal } from '../envelope'
import { fenToYuan } from '../money'
import type { Repositories } from '../repositories'
import type { User } from '../repositories/users'
import { MAX_CART_NUM as MAX_CART_UNITS } from './cart'
import { ownOrder } from './order-steps'
import { unitPriceFen } from './pricing'

export const REORDER_TEXTS = {
  offShelf: '已下架',
  soldOut: '库存不足',
  cartFull: `购物车中已有${MAX_CART_UNITS}件`,
  added: '已加入购物车',
  nothingAdded: '订单中的商品已下架或无货，未能加入购物车',
} as const

interface LineName {
  productTitle: string
  productAttrTitle: string
}

/**
 * A line cut short by the limits appears in both lists: of 10 ordered units with room for 5,
 * `added` holds num 5 and `skipped` holds num 5. For a line left out whole, `skipped` carries its
 * full ordered number.
 */
export interface ReorderResult {
  added: (LineName & { num: number; price: number })[]
  skipped: (LineName & { num: number; reason: string })[]
}

function nameOf(line: LineName): string {
  return line.productAttrTitle ? `${line.productTitle}（${line.productAttrTitle}）` : line.productTitle
}

/** What a result says to the clinic: that it worked, and what it had to leave out or cut short. */
export function reorderText(result: ReorderResult): string {
  if (result.skipped.length === 0) return REORDER_TEXTS.added
  const left = result.skipped.map((line) => `${nameOf(line)}${line.reason}`).join('；')
  return `${REORDER_TEXTS.added}；未加入：${left}`
}

export function reorder(repos: Repositories, user: User, orderNo: string, now: number): Promise<ReorderResult> {
  return repos.transaction(async (tx) => {
    const order = await ownOrder(tx, user, orderNo)
    const result: ReorderResult = { added: [], skipped: [] }
    // Lines are handled one after another because each reads the cart again: when two lines name
    // the same row, the second sees the units the first has just put in, and both count against
    // the same stock and cart limit.
    for (const line of await tx.orders.linesOf(order.id)) {
      const names = { productTitle: line.productTitle, productAttrTitle: line.productAttrTitle }
      const product = await tx.goods.productState(line.productId)
      // A hidden product yields no row without a lookup. Otherwise the row must still exist in the
      // storage the line was ordered from; a row found only in another storage counts as no longer
      // sold.
      const row = product?.isShow
        ? (await tx.goods.rowsAt(line.productId, line.storageId)).find((r) => r.id === line.attrValueId)
        : undefined
      if (!product || !row) {
        result.skipped.push({ ...names, num: line.num, reason: REORDER_TEXTS.offShelf })
        continue
      }
      const item = await tx.cart.itemOfRow(user.id, row.id)
      const inCart = item?.cartNum ?? 0
      // Units already in the cart use up stock too, so only the rest is open. A product with
      // `isZero` set has no stock limit here, which leaves the cart limit as its only cap.
      const stockRoom = product.isZero ? Infinity : row.stock - inCart
      // The smallest of three wins: 10 ordered, 3 in the cart and a stock of 8 give 5, as long as
      // the cart limit leaves that much room. Stock that has fallen below what the cart holds
      // makes this negative, hence the test for `<= 0` rather than for zero.
      const num = Math.min(line.num, MAX_CART_UNITS - inCart, stockRoom)
      if (num <= 0) {
        const reason = inCart >= MAX_CART_UNITS ? REORDER_TEXTS.cartFull : REORDER_TEXTS.soldOut
        result.skipped.push({ ...names, num: line.num, reason })
        continue
      }
      if (item) await tx.cart.addUnits(item.id, num, now)
      else {
        await tx.cart.insert({
          userId: user.id,
          storageId: row.storageId,
          productId: row.productId,
          attrValueId: row.id,
          cartNum: num,
          isCheck: 1,
          createdAt: now,
        })
      }
      // The price reported is worked out now for this user and row, not taken from the old order
      // line.
      result.added.push({ ...names, num, price: fenToYuan(unitPriceFen(user, row)) })
      if (num < line.num) {
        result.skipped.push({ ...names, num: line.num - num, reason: `${REORDER_TEXTS.soldOut}，仅加入${num}件` })
      }
    }
    // Reached with an empty `added` only when no line wrote to the cart, so the refusal has
    // nothing to take back.
    if (result.added.length === 0) {
      throw new Refusal(`${REORDER_TEXTS.nothingAdded}：${result.skipped.map(nameOf).join('、')}`)
    }
    return result
  })
}
