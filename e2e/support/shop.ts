// Setting the shop up for a browser test through its own API: a new clinic of its own, its address,
// its cart, a coupon it claims.
import { expect, type APIRequestContext } from '@playwright/test'
import { API, bearer, loginThroughApi } from './session'

export type Session = Record<string, unknown>

/** A GET of the shop API as `record`'s clinic; the answer must be accepted. */
export async function shopGet<T>(
  request: APIRequestContext,
  record: Session,
  path: string,
  params?: Record<string, string | number>,
) {
  const answer = await (await request.get(`${API}/${path}`, { params, headers: bearer(record) })).json()
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
  return answer as { data: T; rows?: unknown[]; total?: number }
}

/** A POST of the shop API as `record`'s clinic; the answer must be accepted. */
export async function shopPost<T>(request: APIRequestContext, record: Session, path: string, data: unknown) {
  const answer = await (await request.post(`${API}/${path}`, { data, headers: bearer(record) })).json()
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200)
  return answer as { data: T }
}

export interface CartRecord {
  id: number
  storageId: number
  storageName: string
  productName: string
  price: number
  cartNum: number
  stock: number
  freightPrice: number
  freeFreightPrice: number
}

/** Empties the clinic's cart, so the test sees only what it puts there. */
export async function emptyCart(request: APIRequestContext, record: Session) {
  const { data } = await shopGet<CartRecord[]>(request, record, 'cart/app/getCartList')
  for (const row of data) await shopGet(request, record, 'cart/app/removeCartItem', { cartId: row.id })
}

/** Puts `num` units of the first product of an outlet that has them into the cart; answers the product. */
export async function addFromOutlet(request: APIRequestContext, record: Session, storageId: number, num: number) {
  const { data } = await shopGet<{
    rows: Array<{ productId: number; storeName: string; kxStockVo?: { unique: string; stock: number } }>
  }>(request, record, 'storage/position/getGoodsPageByStorage', { storageId, pageNum: 1, pageSize: 10 })
  const product = data.rows.find((row) => (row.kxStockVo?.stock ?? 0) >= num)!
  await shopPost(request, record, 'cart/app/addCartItemNew', {
    storageId,
    productId: product.productId,
    uniques: [{ unique: product.kxStockVo!.unique, num }],
  })
  return product
}

/**
 * A clinic no earlier run has seen, registered and logged in: its own cart, orders and session, so
 * that a test may log it out. `n` tells apart the clinics one test run makes within a millisecond.
 */
export async function newClinic(request: APIRequestContext, n = 0): Promise<Session> {
  const phone = `137${String(Date.now() + n).slice(-8)}`
  const registered = await (
    await request.post(`${API}/registerUser`, { data: { realName: '新医生', phone, nickname: '新开宠物医院' } })
  ).json()
  expect(registered.code, registered.msg).toBe(200)
  return loginThroughApi(request, phone)
}

/** Gives the clinic a default delivery address. */
export async function addDefaultAddress(request: APIRequestContext, record: Session) {
  await shopPost(request, record, 'address/app/addAddress', {
    consignee: '新医生',
    phone: String(record.phone),
    hospitalName: '新开宠物医院',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    address: '文三路 90 号',
    defaultAddress: 1,
    isInvoice: 1,
  })
}
