// The catalogue (商品): products with their spec rows, categories, outlets, stock and the price list.
import { apiAddress, get, post, put, upload, type Page, type Paging } from './client'

/**
 * Goes through queryText, which leaves out '', null and undefined but keeps numbers, so an
 * outletId of 0 is sent as outletId=0 while an empty keyword never reaches the address.
 */
export type ProductFilters = {
  keyword: string
  categoryId: number
  outletId: number
  /** "1" on the shelf, "0" off it, "" both */
  isShow: string
  /** "1": only products with a row sold out */
  soldOut: string
}

export interface ProductRow {
  id: number
  storeName: string
  image: string
  cateId: number
  cateName: string
  parentCateName: string | null
  isShow: boolean
  sort: number
  sales: number
  specCount: number
  /**
   * Both prices can be null, so a caller must test them before formatting or subtracting.
   */
  minPriceFen: number | null
  maxPriceFen: number | null
  stockTotal: number
  soldOutRows: number
  updatedAt: string
}

/**
 * The part of an outlet's row that reading and saving share: OutletRow adds id and unique for
 * reading, ProductSave adds stockSeen. Money is in whole fen, so 12.50 yuan is 1250.
 */
export interface OutletRowFields {
  storageId: number
  onSale: boolean
  priceFen: number
  vipPriceFen: number
  otPriceFen: number
  costFen: number
  brokerageFen: number
  stock: number
}

export interface OutletRow extends OutletRowFields {
  id: number
  unique: string
}

export interface Spec {
  id: number
  attrValues: string[]
  sku: string
  pic: string | null
  outlets: OutletRow[]
}

export interface ProductFields {
  storeName: string
  storeInfo: string
  keyword: string
  unitName: string
  cateId: number
  pictures: string[]
  description: string
  isShow: boolean
  sort?: number
  isZero: boolean
  expirationTime: string
  fullFew: number
  giveFew: number
  specAttrs: string[]
}

/**
 * Narrows sort from optional to required: a product that was read has one, while a save may leave
 * it out.
 */
export interface Product extends ProductFields {
  id: number
  sort: number
  sales: number
  createdAt: string
  updatedAt: string
  specs: Spec[]
}

/**
 * Body of both createProduct and saveProduct. Structural typing lets a fetched Product pass here
 * as it is, and JSON.stringify would then send its extra members (sku, unique, sales) too, so
 * build a new object when only these fields should travel.
 */
export interface ProductSave extends ProductFields {
  specs: {
    id?: number
    attrValues: string[]
    pic: string | null
    /**
     * An undefined stockSeen disappears in JSON.stringify, so leaving it unset and setting it to
     * undefined send the same body. The same holds for stockReason and updatedAt below.
     */
    outlets: (OutletRowFields & { stockSeen?: number })[]
  }[]
  stockReason?: string
  updatedAt?: string
}

export interface Category {
  id: number
  parentId: number | null
  cateName: string
  pic: string
  sort: number
  isShow: boolean
  products: number
}

export interface CategoryFields {
  parentId: number | null
  cateName: string
  pic: string
  sort?: number
  isShow: boolean
}

export interface OutletFields {
  name: string
  address: string
  lng: number
  lat: number
  businessStartTime: string
  businessStopTime: string
  businessState: boolean
  deliveryStartTime: string
  deliveryStopTime: string
  freeFreightFen: number
  freightFen: number
}

/**
 * The full record from catalogue/outlets; the dictionary's fetchOutlets reads another path and
 * gets only id and name.
 */
export interface OutletRecord extends OutletFields {
  id: number
}

export type StockFilters = { keyword: string; outletId: number; different: string }

export interface StockCheckRow {
  attrValueId: number
  productId: number
  storeName: string
  sku: string
  unique: string
  storageId: number
  storageName: string
  onSale: boolean
  stock: number
  received: number
  sold: number
  difference: number
}

export type MoveFilters = { keyword: string; outletId: number; attrValueId: number; kind: string }

export interface StockMove {
  id: number
  attrValueId: number
  productId: number
  storeName: string
  sku: string
  storageId: number
  storageName: string
  kind: string
  change: number
  stockAfter: number
  reason: string
  actorName: string
  orderId: number | null
  createdAt: string
}

/**
 * The kind decides which number goes along: receive and loss carry units, count carries a stock.
 * Narrow on kind before reading either, since units does not exist on a count.
 */
export type StockChange =
  { kind: 'receive'; units: number } | { kind: 'loss'; units: number } | { kind: 'count'; stock: number }

/**
 * What previewPriceList answers. The outer changes hold an entry per changed line, the inner ones
 * its fields with before and after as texts, so compare them as texts or parse them first.
 */
export interface ImportPlan {
  rows: number
  changes: {
    line: number
    attrValueId: number
    unique: string
    productId: number
    storeName: string
    sku: string
    storageName: string
    changes: { field: string; name: string; before: string; after: string }[]
    warnings: string[]
  }[]
  faults: { line: number; unique: string; message: string }[]
  /**
   * Keep it together with the chosen File: applyPriceList sends both.
   */
  digest: string
}

export type PriceListFilters = { keyword: string; categoryId: number; outletId: number }

/**
 * The spread is needed for typing: Paging is an interface, which TypeScript does not accept as the
 * index-signature type Query, while the object made by spreading is accepted.
 */
export const fetchProducts = (query: ProductFilters & Paging) =>
  get<Page<ProductRow>>('catalogue/products', { ...query })
export const fetchProduct = (id: number) => get<Product>(`catalogue/products/${id}`)
export const createProduct = (product: ProductSave) => post<{ id: number }>('catalogue/products', product)
/**
 * Answers only the id, so a page that shows server-set values such as updatedAt has to call
 * fetchProduct again.
 */
export const saveProduct = (id: number, product: ProductSave) =>
  put<{ id: number }>(`catalogue/products/${id}`, product)
/**
 * Sets the given state instead of toggling it, so a list of products in mixed states ends up
 * asking for one and the same state.
 */
export const setShelf = (ids: number[], isShow: boolean) =>
  post<{ changed: number }>('catalogue/products/shelf', { ids, isShow })
export const uploadPicture = (file: File) => upload<{ url: string }>('catalogue/pictures', file, file.name)

export const fetchCategories = () => get<Category[]>('catalogue/categories')
export const createCategory = (fields: CategoryFields) => post<{ id: number }>('catalogue/categories', fields)
export const saveCategory = (id: number, fields: CategoryFields) =>
  put<{ id: number }>(`catalogue/categories/${id}`, fields)
/**
 * A POST to a path ending in /delete, with the default empty object as its body; being a POST, it
 * carries the CSRF token.
 */
export const deleteCategory = (id: number) => post<null>(`catalogue/categories/${id}/delete`)
/**
 * The array is wrapped as { places }, and each place names both parent and sort, so one call can
 * move a category and reorder its neighbours.
 */
export const arrangeCategories = (places: { id: number; parentId: number | null; sort: number }[]) =>
  put<{ moved: number }>('catalogue/categories/arrangement', { places })

export const fetchOutletRecords = () => get<OutletRecord[]>('catalogue/outlets')
export const createOutlet = (fields: OutletFields) => post<{ id: number }>('catalogue/outlets', fields)
export const saveOutlet = (id: number, fields: OutletFields) => put<{ id: number }>(`catalogue/outlets/${id}`, fields)

export const fetchStockCheck = (query: StockFilters & Paging) =>
  get<Page<StockCheckRow>>('catalogue/stock', { ...query })
export const fetchStockMoves = (query: MoveFilters & Paging) =>
  get<Page<StockMove>>('catalogue/stock/moves', { ...query })
/**
 * The change stays nested beside the reason: receiving five units posts { how: { kind: 'receive',
 * units: 5 }, reason }.
 */
export const changeStock = (attrValueId: number, how: StockChange, reason: string) =>
  post<{ stock: number; change: number }>(`catalogue/stock/${attrValueId}`, { how, reason })

/** The address that downloads the price list of the rows the filters let through. */
export const priceListAddress = (filters: PriceListFilters) => apiAddress('catalogue/price-list', { ...filters })
/**
 * The empty object only fills the fields parameter so that options can follow. Being quiet, the
 * call leaves refusals to its caller, a lost session included; a lost connection is still shown by
 * the client.
 */
export const previewPriceList = (file: File) =>
  upload<ImportPlan>('catalogue/price-list/preview', file, file.name, {}, { quiet: true })
/**
 * Uploads the file a second time, with the preview's digest as a form field. It is not quiet, so a
 * refusal is shown by the client as well as rejected.
 */
export const applyPriceList = (file: File, digest: string) =>
  upload<{ changed: number }>('catalogue/price-list/apply', file, file.name, { digest })
