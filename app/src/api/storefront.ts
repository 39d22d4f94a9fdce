// The storefront's calls: the outlet of a position, the page template and home data, product pages of
// an outlet or of every outlet, recommendations, categories, flash sales and group buys.
import type { CallOptions } from './envelope'
import type { Caller } from './client'

/** The outlet that serves a position. */
export const getRecentlyStorage = (api: Caller, position: { lng: string; lat: string }, options?: CallOptions) =>
  api.call<Record<string, unknown> | null>('get', 'storage/position/getRecentlyStorage', { ...position }, options)

/** The home page's template; its `content` is the template as JSON text. With the designer's preview token, the page being edited. */
export const pageTemplate = (api: Caller, preview?: string, options?: CallOptions) =>
  api.call<{ content?: unknown } | null>('get', 'decorate/app/pageTemplate', preview ? { preview } : {}, options)

/** The home data of an outlet: carousel, entries, popup, specials, recommendations, notice. */
export const getIndexDataByStorage = (api: Caller, storageId: unknown) =>
  api.call<Record<string, unknown> | null>('get', 'storage/position/getIndexDataByStorage', { storageId })

/** Rows of a product page as the outlet-based lists answer it: `rows` and `total` inside `data`. */
export interface GoodsPage<Row = Record<string, unknown>> {
  rows?: Row[]
  total?: number | string
  [field: string]: unknown
}

export interface GoodsPageQuery {
  /** Keywords of the search. */
  title?: string
  categoryId?: unknown
  storageId?: unknown
  /** The buyer's own outlet: where a search's matches tie, its rows come first. */
  nearStorageId?: unknown
  pageNo?: number
  pageSize?: number
}

/** [start, end) of a product name that a search matched. */
export type NameRange = [number, number]

/** A name offered while the buyer types. */
export interface Suggestion {
  productId: number
  storeName: string
  highlights?: NameRange[]
}

/** Up to eight product names a search text finds, best first (quiet: a lost one is simply not shown). */
export const searchSuggest = (api: Caller, query: { title: string; storageId?: unknown }) =>
  api.call<Suggestion[]>('get', 'product/app/searchSuggest', { ...query }, { quiet: true })

/** A page of products, of one outlet or (without `storageId`) of them all. */
export const getGoodsPageByStorage = (api: Caller, query: GoodsPageQuery) =>
  api.call<GoodsPage | null>('get', 'storage/position/getGoodsPageByStorage', { ...query })

export interface RecommendQuery {
  recommendType: unknown
  storageId?: unknown
  pageNo: number
}

/** A page of one kind of recommendation; the total stands beside `code` (or inside `data`). */
export const getRecommendByStorage = (api: Caller, query: RecommendQuery) =>
  api.call<GoodsPage | null>('get', 'storage/position/getRecommendByStorage', { ...query })

export const getRecommendTypeEnums = (api: Caller) => api.call<unknown[]>('get', 'recommend/app/getRecommendTypeEnums')

export const categoryList = (api: Caller) => api.call<unknown[]>('get', 'product/app/categoryList')

/** The flash sales of an outlet running today. */
export const listCurrent = (api: Caller, storageId: unknown) =>
  api.call<unknown[]>('get', 'seckill/app/listCurrent', { storageId })

/** A page of an outlet's group buys: `rows` and `total` beside `code`. */
export const getGroupShopPage = (api: Caller, query: { pageNo: number; pageSize: number; storageId: unknown }) =>
  api.call<null>('get', 'group/app/getGroupShopPage', { ...query })
