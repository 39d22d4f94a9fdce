// The category tree of the category page: the hot entry in front of the server's categories,
// the second row of a selected category, and the paging of its products.
import { isRecord } from '../../utils/record'
import { rowsOf } from '../product/product-rows'

export interface Category {
  id: number
  cateName: string
  children?: Category[]
}

/** Product row of the category lists (recommendation rows are adapted to it). */
export interface CategoryRow {
  id: number
  image?: string
  storeName?: string
  storeInfo?: string
  fullFew?: number
  giveFew?: number
  brokerage?: number
  kxStockVo?: { price?: number | string }
  storageId?: number
  storageName?: string
  [field: string]: unknown
}

/** Selecting it shows the hot recommendations instead of a category. */
export const HOT_ENTRY: Readonly<Category> = { id: 111, cateName: '热卖' }
export const HOT_RECOMMEND_TYPE = 33
export const PAGE_SIZE = 10
export const ALL_TEXT = '全部'

export function isHotEntry(entry: Category): boolean {
  return entry.id === HOT_ENTRY.id
}

/** The server's categories (records only), in server order. */
export function categoriesOf(data: unknown): Category[] {
  return rowsOf<Category>(data)
}

/** The first column: the hot entry, then the server's categories. */
export function firstColumn(categories: Category[]): Category[] {
  return [{ ...HOT_ENTRY }, ...categories]
}

/** The second row of a first-column entry: "全部" with the entry's id, then its sub-categories. */
export function secondRow(entry: Category): Category[] {
  const all: Category = { id: entry.id, cateName: ALL_TEXT }
  if (isHotEntry(entry)) return [all]
  const children = Array.isArray(entry.children) ? entry.children.filter(isRecord) : []
  return [all, ...(children as Category[])]
}

/** The number of pages of a list of `total` rows. */
export function pageCount(total: unknown, pageSize = PAGE_SIZE): number {
  const n = Number(total)
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / pageSize) : 0
}

/** A recommendation row in the shape of a product row, so the hot list draws like any other. */
export function adaptRecommendRow(row: Record<string, unknown>): CategoryRow {
  return {
    ...row,
    // recommendation rows name the product `title`; keep a `storeName` of their own when they carry one
    storeName: (row.storeName ?? row.title) as string | undefined,
    image: row.img as string | undefined,
    kxStockVo: { price: row.price as number | string | undefined },
    id: row.productId as number,
  }
}
