// The cart's calls: its rows, ticks, quantities and count, and putting goods (back) into it.
import type { CallOptions } from './envelope'
import type { Caller } from './client'

/** A row's prices as the server writes them: yuan, as numbers or texts. */
export interface RowPrices {
  price: number | string
  vipPrice?: number | string
  otPrice?: number | string
  cost?: number | string
  brokerage?: number | string
}

/** One cart row as the server lists it. */
export interface CartRecord extends RowPrices {
  id: number
  productId: number
  storageId: number | string
  storageName: string
  productName: string
  sku: string
  productAttrImg?: string
  productImg?: string
  cartNum: number
  stock: number
  isZero: number
  isCheck: number
  isActivity?: number
  fullFew?: number
  giveFew?: number
  activityId?: number | string | null
  couponId?: number | string | null
  freightPrice: number | string
  freeFreightPrice: number | string
  cateId?: number
  cateIdList?: number[]
  groupShopId?: number
  [field: string]: unknown
}

/** One SKU row with its quantity, as an addition sends it. */
export interface CartUnique {
  num: number
  unique: string
}

export const getCartList = (api: Caller) => api.call<CartRecord[]>('get', 'cart/app/getCartList')

export const updateIsCheck = (api: Caller, fields: { productId: unknown; isCheck: '1' | '0'; cartId: unknown }) =>
  api.call('get', 'cart/app/updateIsCheck', fields)

export const updateCartItemNum = (api: Caller, fields: { cartId: unknown; num: number }) =>
  api.call('get', 'cart/app/updateCartItemNum', fields)

export const removeCartItem = (api: Caller, cartId: unknown) => api.call('get', 'cart/app/removeCartItem', { cartId })

/** The number of items in the cart, of one outlet (without `storageId`: of them all). */
export const countCart = (api: Caller, fields: { storageId?: unknown }, options?: CallOptions) =>
  api.call<number>('get', 'cart/app/countCart', fields, options)

export const addCartItemNew = (
  api: Caller,
  fields: { storageId: unknown; productId: unknown; uniques: CartUnique[]; seckillId?: unknown },
) => api.call('post', 'cart/app/addCartItemNew', fields)

/** Puts an order's goods back into the cart. */
export const anotherOrder = (api: Caller, orderId: unknown) => api.call('get', 'cart/app/anotherOrder', { orderId })

/** One spec row of many put into the cart at once. */
export interface CartItemRequest {
  storageId: unknown
  productId: unknown
  unique: string
  num: number
}

export interface CartItemsAdded {
  added: { unique: string; num: number; cartId: number }[]
  refused: { unique: string; num: number; reason: string }[]
}

/** Puts many rows into the cart in one request; each is taken or refused by the cart's rules, with its reason. */
export const addCartItems = (api: Caller, items: CartItemRequest[]) =>
  api.call<CartItemsAdded>('post', 'cart/app/addCartItems', { items })
