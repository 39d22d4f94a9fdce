// What every storefront call checks first: the outlet it names exists, the product is on the shelf.
import { Refusal, REFUSAL_CODES } from '../envelope'
import type { Repositories } from '../repositories'

export const NO_OUTLET_TEXT = '门店不存在'
export const NO_PRODUCT_TEXT = '商品不存在'
export const OFF_SHELF_TEXT = '商品已下架'
export const NOT_SOLD_HERE_TEXT = '该门店暂未销售此商品'
export const CHOOSE_OUTLET_TEXT = '请先选择门店'

export async function requireOutlet(repos: Repositories, id: number): Promise<void> {
  if (!(await repos.outlets.findById(id))) throw new Refusal(NO_OUTLET_TEXT, REFUSAL_CODES.notFound)
}

/** The outlet a request names (null for none), refusing one the shop does not have. */
export async function namedOutlet(repos: Repositories, id: number | null): Promise<number | null> {
  if (id !== null) await requireOutlet(repos, id)
  return id
}

/** A product that exists and is on the shelf. */
export async function requireProduct(repos: Repositories, productId: number) {
  const product = await repos.goods.productState(productId)
  if (!product) throw new Refusal(NO_PRODUCT_TEXT, REFUSAL_CODES.notFound)
  if (!product.isShow) throw new Refusal(OFF_SHELF_TEXT)
  return product
}
