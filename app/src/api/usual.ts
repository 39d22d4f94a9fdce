// The usual-order list's calls: the rows a clinic keeps buying, and taking rows off the list.
import type { Caller } from './client'

/** One row of the usual-order list as the server answers it; money in yuan. */
export interface UsualRecord {
  attrValueId: number
  unique: string
  productId: number
  storageId: number
  storageName: string
  productName: string
  sku: string
  /** picture list text */
  image: string
  /** today's unit price; null for a row no longer sold */
  price: number | null
  stock: number
  isZero: number
  inStock: boolean
  /** why the row can no longer be bought */
  notSold?: string
  cateId: number | null
  timesBought: number
  usualNum: number
  intervalDays: number | null
  /** local "YYYY-MM-DD HH:mm:ss" */
  lastBuyTime: string
  daysSince: number
  due: number
}

export interface UsualList {
  rows: UsualRecord[]
  outlets: { id: number; name: string }[]
  categories: { id: number; cateName: string }[]
  hiddenCount: number
}

export interface UsualFilter {
  storageId?: unknown
  categoryId?: unknown
  title?: string
}

export const getUsualList = (api: Caller, filter: UsualFilter) =>
  api.call<UsualList>('get', 'usual/app/list', { ...filter })

export const hideUsualRow = (api: Caller, attrValueId: number) => api.call('post', 'usual/app/hide', { attrValueId })

export const showHiddenUsualRows = (api: Caller) => api.call('post', 'usual/app/showHidden', {})
