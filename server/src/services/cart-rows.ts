// The cart's rules for one spec row going in at the usual price: how many a cart row may hold, and
// the stock. The spec picker's addition and the usual-order list's addition of many rows both ask
// here, so a row is refused for the same reason, in the same words, whichever way it comes.
import type { Repositories } from '../repositories'
import type { ProductState } from '../repositories/goods'
import { NO_PRODUCT_TEXT, OFF_SHELF_TEXT } from './storefront'

export const MAX_CART_NUM = 999
export const NO_ROW_TEXT = '商品规格不存在'
export const SALE_ROW_IN_CART_TEXT = '购物车中该规格为秒杀商品，请先结算或删除后再加购'

export function shortOfStock(name: string, sku: string, stock: number, inCart: number): string {
  const left = `库存不足：${name}（${sku}）仅剩${Math.max(stock, 0)}件`
  return inCart > 0 ? `${left}，购物车中已有${inCart}件` : left
}

/** Why `num` more of a row cannot join the `inCart` the cart holds of it, or undefined when they can. */
export function cartRoomRefusal(
  product: Pick<ProductState, 'storeName' | 'isZero'>,
  row: { sku: string; stock: number },
  inCart: number,
  num: number,
): string | undefined {
  if (inCart + num > MAX_CART_NUM) return `购物车中每种规格最多${MAX_CART_NUM}件`
  if (!product.isZero && inCart + num > row.stock) return shortOfStock(product.storeName, row.sku, row.stock, inCart)
  return undefined
}

/** One row a clinic asks to put into its cart. */
export interface RowRequest {
  storageId: number
  productId: number
  unique: string
  num: number
}

export interface RowsAdded {
  added: { unique: string; num: number; cartId: number }[]
  refused: { unique: string; num: number; reason: string }[]
}

/**
 * Puts many rows into the clinic's cart in one transaction, each by the cart's rules: a row they
 * refuse is left out with its reason, the others go in (a row already in the cart grows).
 */
export function addRowsToCart(
  repos: Repositories,
  userId: number,
  requests: readonly RowRequest[],
  now: number,
): Promise<RowsAdded> {
  // The same row asked for twice is one row with both quantities.
  const merged = new Map<string, RowRequest>()
  for (const request of requests) {
    const seen = merged.get(request.unique)
    merged.set(request.unique, seen ? { ...seen, num: seen.num + request.num } : { ...request })
  }
  return repos.transaction(async (tx) => {
    // The clinic's row is held: the cart rows read below stay as read until they are written.
    await tx.users.lock(userId)
    const result: RowsAdded = { added: [], refused: [] }
    for (const request of merged.values()) {
      const refuse = (reason: string) => result.refused.push({ unique: request.unique, num: request.num, reason })
      const product = await tx.goods.productState(request.productId)
      if (!product) {
        refuse(NO_PRODUCT_TEXT)
        continue
      }
      if (!product.isShow) {
        refuse(OFF_SHELF_TEXT)
        continue
      }
      const row = await tx.goods.rowByUnique(request.unique)
      if (!row || row.productId !== request.productId || row.storageId !== request.storageId) {
        refuse(NO_ROW_TEXT)
        continue
      }
      const item = await tx.cart.itemOfRow(userId, row.id)
      if (item && item.seckillId !== null) {
        refuse(SALE_ROW_IN_CART_TEXT)
        continue
      }
      const refusal = cartRoomRefusal(product, row, item?.cartNum ?? 0, request.num)
      if (refusal) {
        refuse(refusal)
        continue
      }
      let cartId: number
      if (item) {
        await tx.cart.addUnits(item.id, request.num, now)
        cartId = item.id
      } else {
        cartId = await tx.cart.insert({
          userId,
          storageId: row.storageId,
          productId: row.productId,
          attrValueId: row.id,
          cartNum: request.num,
          isCheck: 1,
          createdAt: now,
        })
      }
      result.added.push({ unique: request.unique, num: request.num, cartId })
    }
    return result
  })
}
