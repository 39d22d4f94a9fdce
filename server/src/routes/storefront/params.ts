// Schema pieces and readers shared by the storefront calls. Ids arrive as query texts; an empty
// text or 0 means "none" where the app may have no outlet or group buy yet.
import { Type } from 'typebox'
import { Refusal, REFUSAL_CODES, SUCCESS_TEXT } from '../../envelope'
import type { Repositories } from '../../repositories'

export const NO_OUTLET_TEXT = '门店不存在'
export const NO_PRODUCT_TEXT = '商品不存在'
export const OFF_SHELF_TEXT = '商品已下架'
export const NOT_SOLD_HERE_TEXT = '该门店暂未销售此商品'
export const CHOOSE_OUTLET_TEXT = '请先选择门店'

export const idText = (description: string) => Type.String({ pattern: '^\\d{1,15}$', description })
export const optionalIdText = (description: string) =>
  Type.Optional(Type.String({ pattern: '^\\d{0,15}$', description }))
export const bodyId = (description: string) => Type.Integer({ minimum: 1, description })

export const PAGE_SIZE = 10
export const pageNoField = Type.Integer({ minimum: 1, maximum: 100000, default: 1, description: '页码' })
export const pageSizeField = Type.Integer({ minimum: 1, maximum: 50, default: PAGE_SIZE, description: '每页条数' })

/** The id a query text names, or null for "", "0" or nothing. */
export function idOrNull(text: string | undefined): number | null {
  const id = Number(text || 0)
  return id > 0 ? id : null
}

export function windowOf(pageNo: number, pageSize: number) {
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}

/** Lists whose `rows` and `total` travel beside `code`, as the app reads them. */
export function pagedEnvelope<T>(rows: T[], total: number) {
  return { code: 200, msg: SUCCESS_TEXT, data: null, rows, total }
}

/** The outlet a request names, refusing one the shop does not have; null when none is named. */
export async function namedOutlet(repos: Repositories, text: string | undefined): Promise<number | null> {
  const id = idOrNull(text)
  if (id !== null) await requireOutlet(repos, id)
  return id
}

export async function requireOutlet(repos: Repositories, id: number): Promise<void> {
  if (!(await repos.outlets.findById(id))) throw new Refusal(NO_OUTLET_TEXT, REFUSAL_CODES.notFound)
}

/** A product that exists and is on the shelf. */
export async function requireProduct(repos: Repositories, productId: number) {
  const product = await repos.goods.productState(productId)
  if (!product) throw new Refusal(NO_PRODUCT_TEXT, REFUSAL_CODES.notFound)
  if (!product.isShow) throw new Refusal(OFF_SHELF_TEXT)
  return product
}
