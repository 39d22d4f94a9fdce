// Products as outlets sell them: one listing per product and outlet, priced by the outlet's lead row
// (its first SKU row), for the product pages, recommendation lists, the detail and the
// spec picker.
import type { Db } from '../plugins/db'

/** A product at one outlet, with the outlet's lead row. */
export interface Listing {
  id: number
  cateId: number
  storeName: string
  storeInfo: string
  unitName: string
  image: string
  sliderImage: string
  isZero: number
  isActivity: number
  fullFew: number
  giveFew: number
  expirationTime: string
  sales: number
  storageId: number
  storageName: string
  attrValueId: number
  unique: string
  sku: string
  priceFen: number
  vipPriceFen: number
  otPriceFen: number
  costFen: number
  brokerageFen: number
  /** stock of the lead row */
  leadStock: number
  /** stock of all the product's rows at the outlet */
  stockTotal: number
}

export interface RecommendedListing extends Listing {
  recommendId: number
  recommendType: number
}

export interface ActivityListing extends Listing {
  activityId: number
  activityPriceFen: number
}

export interface ListingDetail extends Listing {
  description: string
  keyword: string
  parentCateId: number | null
  freightFen: number
  freeFreightFen: number
}

export interface AttrRow {
  id: number
  unique: string
  productId: number
  storageId: number
  sku: string
  priceFen: number
  vipPriceFen: number
  otPriceFen: number
  brokerageFen: number
  stock: number
  pic: string | null
  sort: number
}

export interface ProductState {
  id: number
  storeName: string
  isShow: number
  isZero: number
}

export interface GoodsFilter {
  storageId: number | null
  /** a category and its sub-categories */
  categoryId: number | null
  /** text the name, the short description or the category's (or its parent's) name contains */
  title: string | null
}

export interface CategoryEntry {
  id: number
  parentId: number | null
  cateName: string
  pic: string
  sort: number
}

/** A LIKE pattern matching texts that contain `text` literally ("%" and "_" included). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

export interface Window {
  limit: number
  offset: number
}

export interface SeedProduct {
  id: number
  storeName: string
  storeInfo: string
  sliderImage: string
  sales: number
  isActivity: number
  isZero: number
  topCategory: string
}

const LISTING_COLUMNS = `p.id, p.cate_id AS "cateId", p.store_name AS "storeName", p.store_info AS "storeInfo",
  p.unit_name AS "unitName", p.image, p.slider_image AS "sliderImage", p.is_zero AS "isZero",
  p.is_activity AS "isActivity", p.full_few AS "fullFew", p.give_few AS "giveFew",
  p.expiration_time AS "expirationTime", p.sales,
  o.id AS "storageId", o.name AS "storageName",
  v.id AS "attrValueId", v.unique_key AS "unique", v.sku, v.price_fen AS "priceFen",
  v.vip_price_fen AS "vipPriceFen", v.ot_price_fen AS "otPriceFen", v.cost_fen AS "costFen",
  v.brokerage_fen AS "brokerageFen", v.stock AS "leadStock",
  (SELECT SUM(s.stock) FROM product_attr_value s WHERE s.product_id = p.id AND s.storage_id = o.id) AS "stockTotal"`

/** Each shown product once per outlet selling it, joined to that outlet's lead row as v. */
const OUTLET_ROWS = `JOIN product_attr_value v ON v.product_id = p.id
  JOIN outlet o ON o.id = v.storage_id`
const LISTINGS = `product p ${OUTLET_ROWS}`
const RECOMMENDED_LISTINGS = `recommend_product r JOIN product p ON p.id = r.product_id ${OUTLET_ROWS}`
const ACTIVITY_LISTINGS = `activity_product a JOIN product p ON p.id = a.product_id ${OUTLET_ROWS}`
const LEAD_ROW = `v.id = (SELECT f.id FROM product_attr_value f
    WHERE f.product_id = p.id AND f.storage_id = v.storage_id ORDER BY f.sort, f.id LIMIT 1)`

const GOODS_WHERE = `WHERE ${LEAD_ROW} AND p.is_show = 1
  AND (@storageId IS NULL OR o.id = @storageId)
  AND (@categoryId IS NULL OR p.cate_id IN (
    SELECT c.id FROM category c WHERE c.id = @categoryId OR c.parent_id = @categoryId))
  AND (@pattern IS NULL OR p.store_name LIKE @pattern ESCAPE '\\' OR p.store_info LIKE @pattern ESCAPE '\\'
    OR EXISTS (SELECT 1 FROM category k JOIN category own ON own.id = p.cate_id
      WHERE (k.id = own.id OR k.id = own.parent_id) AND k.cate_name LIKE @pattern ESCAPE '\\'))`
/** A search puts the products whose name holds the text before those found by description or category. */
const NAME_MATCHES_FIRST = `CASE WHEN @pattern IS NOT NULL AND p.store_name LIKE @pattern ESCAPE '\\' THEN 0 ELSE 1 END`

const RECOMMEND_WHERE = `WHERE ${LEAD_ROW} AND p.is_show = 1 AND r.recommend_type_id = @recommendType
  AND (@storageId IS NULL OR o.id = @storageId)
  AND (@onePerProduct = 0 OR o.id = (SELECT MIN(m.storage_id) FROM product_attr_value m WHERE m.product_id = p.id))`

const ATTR_COLUMNS = `id, unique_key AS "unique", product_id AS "productId", storage_id AS "storageId", sku,
  price_fen AS "priceFen", vip_price_fen AS "vipPriceFen", ot_price_fen AS "otPriceFen",
  brokerage_fen AS "brokerageFen", stock, pic, sort`

export function createGoodsRepository(db: Db) {
  const goodsPage = db.prepare(`SELECT ${LISTING_COLUMNS} FROM ${LISTINGS} ${GOODS_WHERE}
    ORDER BY ${NAME_MATCHES_FIRST}, p.sort, p.id, o.id LIMIT @limit OFFSET @offset`)
  const goodsCount = db.prepare(`SELECT COUNT(*) AS n FROM ${LISTINGS} ${GOODS_WHERE}`)
  const recommendPage = db.prepare(`SELECT ${LISTING_COLUMNS}, r.id AS "recommendId",
      r.recommend_type_id AS "recommendType"
    FROM ${RECOMMENDED_LISTINGS} ${RECOMMEND_WHERE}
    ORDER BY r.sort, r.id, o.id LIMIT @limit OFFSET @offset`)
  const recommendCount = db.prepare(`SELECT COUNT(*) AS n
    FROM ${RECOMMENDED_LISTINGS} ${RECOMMEND_WHERE}`)
  const activityListings = db.prepare(`SELECT ${LISTING_COLUMNS}, a.id AS "activityId",
      a.price_fen AS "activityPriceFen"
    FROM ${ACTIVITY_LISTINGS}
    WHERE ${LEAD_ROW} AND p.is_show = 1 AND a.activity_type = @activityType
      AND (@storageId IS NULL OR o.id = @storageId)
    ORDER BY a.sort, a.id, o.id`)
  const listingAt = db.prepare(`SELECT ${LISTING_COLUMNS}, p.description, p.keyword,
      (SELECT c.parent_id FROM category c WHERE c.id = p.cate_id) AS "parentCateId",
      o.freight_fen AS "freightFen", o.free_freight_fen AS "freeFreightFen"
    FROM ${LISTINGS} WHERE ${LEAD_ROW} AND p.id = ? AND o.id = ?`)
  const productState = db.prepare(`SELECT id, store_name AS "storeName", is_show AS "isShow", is_zero AS "isZero"
    FROM product WHERE id = ?`)
  const firstOutlet = db.prepare('SELECT MIN(storage_id) AS id FROM product_attr_value WHERE product_id = ?')
  const rowsAt = db.prepare(`SELECT ${ATTR_COLUMNS} FROM product_attr_value
    WHERE product_id = ? AND storage_id = ? ORDER BY sort, id`)
  const rowsByUnique = db.prepare(`SELECT ${ATTR_COLUMNS} FROM product_attr_value WHERE unique_key = ?`)
  const seedProducts = db.prepare(`SELECT p.id, p.store_name AS "storeName", p.store_info AS "storeInfo",
      p.slider_image AS "sliderImage", p.sales, p.is_activity AS "isActivity", p.is_zero AS "isZero",
      COALESCE(top.cate_name, c.cate_name) AS "topCategory"
    FROM product p JOIN category c ON c.id = p.cate_id LEFT JOIN category top ON top.id = c.parent_id
    ORDER BY p.sort, p.id`)
  const setDescription = db.prepare('UPDATE product SET description = ? WHERE id = ?')
  const setExpirationTime = db.prepare('UPDATE product SET expiration_time = ? WHERE id = ?')
  const setStock = db.prepare(`UPDATE product_attr_value SET stock = @stock
    WHERE product_id = @productId AND (@sort IS NULL OR sort = @sort)`)

  const categories = db.prepare(`SELECT id, parent_id AS "parentId", cate_name AS "cateName", pic, sort
    FROM category WHERE is_show = 1 ORDER BY sort, id`)

  const filterParams = (filter: GoodsFilter) => ({
    storageId: filter.storageId,
    categoryId: filter.categoryId,
    pattern: filter.title ? containsPattern(filter.title) : null,
  })
  const recommendParams = (recommendType: number, storageId: number | null, onePerProduct: boolean) => ({
    recommendType,
    storageId,
    onePerProduct: onePerProduct ? 1 : 0,
  })

  return {
    /** Listings in shelf order; a null filter field does not filter. */
    goodsPage(filter: GoodsFilter, window: Window): { rows: Listing[]; total: number } {
      const params = filterParams(filter)
      return {
        rows: goodsPage.all({ ...params, ...window }) as Listing[],
        total: (goodsCount.get(params) as { n: number }).n,
      }
    },
    /**
     * Listings of a recommendation list; with `onePerProduct`, only at the lowest-numbered outlet
     * selling each product.
     */
    recommendPage(
      query: { recommendType: number; storageId: number | null; onePerProduct?: boolean },
      window: Window,
    ): { rows: RecommendedListing[]; total: number } {
      const params = recommendParams(query.recommendType, query.storageId, query.onePerProduct ?? false)
      return {
        rows: recommendPage.all({ ...params, ...window }) as RecommendedListing[],
        total: (recommendCount.get(params) as { n: number }).n,
      }
    },
    /** The goods of an activity at every outlet selling them (or at one), in the activity's order. */
    activityListings(activityType: number, storageId: number | null): ActivityListing[] {
      return activityListings.all({ activityType, storageId }) as ActivityListing[]
    },
    /** Shown categories of every level, in sort order. */
    categories(): CategoryEntry[] {
      return categories.all() as CategoryEntry[]
    },
    listingAt(productId: number, storageId: number): ListingDetail | undefined {
      return listingAt.get(productId, storageId) as ListingDetail | undefined
    },
    productState(productId: number): ProductState | undefined {
      return productState.get(productId) as ProductState | undefined
    },
    /** The lowest-numbered outlet that sells the product. */
    firstOutletSelling(productId: number): number | undefined {
      return (firstOutlet.get(productId) as { id: number | null }).id ?? undefined
    },
    rowsAt(productId: number, storageId: number): AttrRow[] {
      return rowsAt.all(productId, storageId) as AttrRow[]
    },
    rowByUnique(unique: string): AttrRow | undefined {
      return rowsByUnique.get(unique) as AttrRow | undefined
    },

    // Used by the demo seed.
    seedProducts(): SeedProduct[] {
      return seedProducts.all() as SeedProduct[]
    },
    setDescription(productId: number, html: string): void {
      setDescription.run(html, productId)
    },
    setExpirationTime(productId: number, text: string): void {
      setExpirationTime.run(text, productId)
    },
    /** Sets the stock of the product's rows at every outlet, or only of the rows at position `sort`. */
    setStock(productId: number, stock: number, sort: number | null = null): void {
      setStock.run({ productId, stock, sort })
    },
  }
}
