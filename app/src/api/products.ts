// One product's calls: the product at an outlet, its running flash sale, its SKU rows, its reviews and
// the clinic's favourites.
import type { Caller } from './client'

export const getGoodsByStorage = (
  api: Caller,
  fields: { productId: unknown; groupShopId: unknown; storageId: unknown },
) => api.call<Record<string, unknown> | null>('get', 'product/app/getGoodsByStorage', fields)

export const getSeckillByStorage = (api: Caller, fields: { productId: unknown; storageId: unknown }) =>
  api.call('get', 'product/app/getSeckillByStorage', fields)

/** One SKU row as the server sends it. */
export interface SpecRecord {
  /** Key of the row, sent back when adding it to the cart. */
  unique: string
  productId: number | string
  sku: string
  price: number | string
  /** Units on hand at the outlet. */
  stock?: number | string
  /** 1: sold regardless of stock. */
  isZero?: number | string
  /** The row's own picture list text. */
  pic?: string
  [k: string]: unknown
}

/** Every SKU row the outlet sells of the product. */
export const getByProductId = (api: Caller, fields: { productId: unknown; storageId: unknown }) =>
  api.call<SpecRecord[]>('post', 'product/storeProductAttrValue/getByProductId', fields)

/** A page of the product's reviews: `rows`, `pageNo` and `totalPageNo` inside `data`. */
export const getSpuAllAppraise = (api: Caller, query: { productId: unknown; pageNo: number; pageSize: number }) =>
  api.call<Record<string, unknown> | null>('get', '/appraise/app/getSpuAllAppraise', { ...query })

/** A page of the clinic's favourites: `rows` and `total` beside `code`. */
export const getCollectAll = (api: Caller, query: { pageNum: number; pageSize: number; storageId?: unknown }) =>
  api.call<null>('get', 'user/userCollect/getCollectAll', { ...query })

export const addCollect = (api: Caller, productId: unknown) =>
  api.call('post', 'user/userCollect/addCollect', { productId })

export const deleteCollect = (api: Caller, productId: unknown) =>
  api.call('post', 'user/userCollect/deleteCollect', { productId })

/** The SKU row a scanned box carries: its product, outlet and row. */
export interface BarcodeRow {
  productId: number
  storageId: number
  productAttrId: number
  unique: string
  sku: string
  storeName: string
}

/** Looks a scanned code up, at the buyer's outlet first; a 404 says no row carries it. */
export const getByBarcode = (api: Caller, fields: { barcode: string; storageId: unknown }) =>
  api.call<BarcodeRow>('get', 'product/app/getByBarcode', fields, { quiet: true })
