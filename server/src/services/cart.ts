// The clinic's cart: adding SKU rows of one product at one outlet, and changing a row's quantity. All
// rows of a request go in together or not at all; a row already in the cart grows by the quantity
// added, up to the row's stock unless the product is sold regardless of stock. Through a flash sale
// the sale's SKU row goes in at the sale's price, as many units as the sale allows one clinic over its
// orders and its cart. The cart holds one row per SKU row, so a SKU row is in it either through the
// sale or at the usual price: adding it the other way while it is there is refused.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'
import { cartRoomRefusal, MAX_CART_NUM, NO_ROW_TEXT, SALE_ROW_IN_CART_TEXT, shortOfStock } from './cart-rows'
import { buyableSale, checkSaleAllowance, ONE_UNIT_TEXT } from './flash-sales'
import { CHOOSE_OUTLET_TEXT, requireOutlet, requireProduct } from './storefront'

/** Units one cart row may hold, and one request may add to a row. */
export { MAX_CART_NUM }

export const CART_TEXTS = {
  noRow: NO_ROW_TEXT,
  noCartRow: '购物车中没有这件商品',
  saleRowInCart: SALE_ROW_IN_CART_TEXT,
  usualRowInCart: '购物车中已有该规格的商品，请先结算或删除后再抢购',
  saleInCart: '该秒杀商品已在购物车中，每人限购一件',
  notOnSale: '该规格不参加秒杀',
} as const

export interface CartAddition {
  storageId: number
  productId: number
  seckillId?: number
  uniques: { unique: string; num: number }[]
}

/** Adds the request's rows to the clinic's cart; answers the ids of the cart rows added to. */
export function addToCart(repos: Repositories, userId: number, addition: CartAddition, now: number): Promise<number[]> {
  const { storageId, productId, seckillId, uniques } = addition
  const quantities = new Map<string, number>()
  for (const { unique, num } of uniques) quantities.set(unique, (quantities.get(unique) ?? 0) + num)

  return repos.transaction(async (tx) => {
    if (storageId === 0) throw new Refusal(CHOOSE_OUTLET_TEXT)
    await requireOutlet(tx, storageId)
    const product = await requireProduct(tx, productId)
    const sale = seckillId === undefined ? undefined : await buyableSale(tx, seckillId, { productId, storageId }, now)
    if (sale && quantities.size !== 1) throw new Refusal(ONE_UNIT_TEXT)
    // The clinic's row is held: the cart rows (and a sale's units) read below stay as read until written.
    await tx.users.lock(userId)
    const writes = []
    for (const [unique, num] of quantities) {
      const row = await tx.goods.rowByUnique(unique)
      if (!row || row.productId !== productId || row.storageId !== storageId) {
        throw new Refusal(CART_TEXTS.noRow, REFUSAL_CODES.notFound)
      }
      if (sale && row.id !== sale.attrValueId) throw new Refusal(CART_TEXTS.notOnSale)
      const item = await tx.cart.itemOfRow(userId, row.id)
      if (item && (item.seckillId !== null) !== Boolean(sale)) {
        throw new Refusal(sale ? CART_TEXTS.usualRowInCart : CART_TEXTS.saleRowInCart)
      }
      if (sale) {
        if (item && sale.perClinicLimit === 1) throw new Refusal(CART_TEXTS.saleInCart)
        await checkSaleAllowance(tx, sale, userId, num)
      }
      const refusal = cartRoomRefusal(product, row, item?.cartNum ?? 0, num)
      if (refusal) throw new Refusal(refusal)
      writes.push({ row, item, num })
    }
    const ids: number[] = []
    for (const { row, item, num } of writes) {
      if (item) {
        await tx.cart.addUnits(item.id, num, now)
        ids.push(item.id)
        continue
      }
      ids.push(
        await tx.cart.insert({
          userId,
          storageId,
          productId,
          attrValueId: row.id,
          cartNum: num,
          isCheck: 1,
          seckillId: sale?.id ?? null,
          createdAt: now,
        }),
      )
    }
    return ids
  })
}

/** Sets a cart row's quantity: within the stock, and within its sale's limit for a row bought through one. */
export function setCartNum(
  repos: Repositories,
  userId: number,
  cartId: number,
  num: number,
  now: number,
): Promise<void> {
  return repos.transaction(async (tx) => {
    await tx.users.lock(userId)
    const row = await tx.cart.rowOf(userId, cartId)
    if (!row) throw new Refusal(CART_TEXTS.noCartRow, REFUSAL_CODES.notFound)
    if (row.seckillId !== null) {
      const sale = await tx.promotions.seckillById(row.seckillId)
      if (!sale) throw new Refusal(ONE_UNIT_TEXT)
      // The row's own units are the ones being set: only the clinic's orders count besides them.
      await checkSaleAllowance(tx, sale, userId, num, true)
    }
    if (!row.isZero && num > row.stock) throw new Refusal(shortOfStock(row.productName, row.sku, row.stock, 0))
    await tx.cart.setNum(userId, cartId, num, now)
  })
}
