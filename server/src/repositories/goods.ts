// Products as outlets sell them: one listing per product and outlet, priced by the outlet's lead row
// (its first SKU row), for the product pages, recommendation lists, the detail and the
// spec picker.
import { sql, type Kysely, type SqlBool } from 'kysely'
import { containsText } from '../db/dialect'
import type { Database } from '../db/schema'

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

const LISTING_COLUMNS = [
  'p.id',
  'p.cate_id as cateId',
  'p.store_name as storeName',
  'p.store_info as storeInfo',
  'p.unit_name as unitName',
  'p.image',
  'p.slider_image as sliderImage',
  'p.is_zero as isZero',
  'p.is_activity as isActivity',
  'p.full_few as fullFew',
  'p.give_few as giveFew',
  'p.expiration_time as expirationTime',
  'p.sales',
  'o.id as storageId',
  'o.name as storageName',
  'v.id as attrValueId',
  'v.unique_key as unique',
  'v.sku',
  'v.price_fen as priceFen',
  'v.vip_price_fen as vipPriceFen',
  'v.ot_price_fen as otPriceFen',
  'v.cost_fen as costFen',
  'v.brokerage_fen as brokerageFen',
  'v.stock as leadStock',
] as const

/** Stock of all the product's rows at the outlet of the listing. */
const STOCK_TOTAL = sql<number>`(SELECT SUM(s.stock) FROM product_attr_value s
  WHERE s.product_id = p.id AND s.storage_id = o.id)`.as('stockTotal')

/** v is the outlet's lead row of p: its first SKU row there. */
const LEAD_ROW = sql<SqlBool>`v.id = (SELECT f.id FROM product_attr_value f
  WHERE f.product_id = p.id AND f.storage_id = v.storage_id ORDER BY f.sort, f.id LIMIT 1)`

const ATTR_COLUMNS = [
  'id',
  'unique_key as unique',
  'product_id as productId',
  'storage_id as storageId',
  'sku',
  'price_fen as priceFen',
  'vip_price_fen as vipPriceFen',
  'ot_price_fen as otPriceFen',
  'brokerage_fen as brokerageFen',
  'stock',
  'pic',
  'sort',
] as const

export function createGoodsRepository(db: Kysely<Database>) {
  /** Each product once per outlet selling it, joined to that outlet's lead row as v. */
  const listings = () =>
    db
      .selectFrom('product as p')
      .innerJoin('product_attr_value as v', 'v.product_id', 'p.id')
      .innerJoin('outlet as o', 'o.id', 'v.storage_id')
      .where(LEAD_ROW)

  function shownGoods(filter: GoodsFilter) {
    const title = filter.title
    return listings()
      .where('p.is_show', '=', 1)
      .$if(filter.storageId !== null, (q) => q.where('o.id', '=', filter.storageId!))
      .$if(filter.categoryId !== null, (q) =>
        q.where('p.cate_id', 'in', (eb) =>
          eb
            .selectFrom('category as c')
            .select('c.id')
            .where((w) => w.or([w('c.id', '=', filter.categoryId!), w('c.parent_id', '=', filter.categoryId!)])),
        ),
      )
      .$if(title !== null, (q) =>
        q.where((eb) =>
          eb.or([
            containsText(db, eb.ref('p.store_name'), title!),
            containsText(db, eb.ref('p.store_info'), title!),
            // the product's category, or the category above it, carries the text in its name
            eb.exists(
              eb
                .selectFrom('category as k')
                .innerJoin('category as own', 'own.id', 'p.cate_id')
                .select(sql`1`.as('one'))
                .where((w) => w.or([w('k.id', '=', w.ref('own.id')), w('k.id', '=', w.ref('own.parent_id'))]))
                .where((w) => containsText(db, w.ref('k.cate_name'), title!)),
            ),
          ]),
        ),
      )
  }

  function recommended(query: { recommendType: number; storageId: number | null; onePerProduct: boolean }) {
    return db
      .selectFrom('recommend_product as r')
      .innerJoin('product as p', 'p.id', 'r.product_id')
      .innerJoin('product_attr_value as v', 'v.product_id', 'p.id')
      .innerJoin('outlet as o', 'o.id', 'v.storage_id')
      .where(LEAD_ROW)
      .where('p.is_show', '=', 1)
      .where('r.recommend_type_id', '=', query.recommendType)
      .$if(query.storageId !== null, (q) => q.where('o.id', '=', query.storageId!))
      .$if(query.onePerProduct, (q) =>
        q.where('o.id', '=', (eb) =>
          eb
            .selectFrom('product_attr_value as m')
            .select((m) => m.fn.min('m.storage_id').as('first'))
            .whereRef('m.product_id', '=', 'p.id'),
        ),
      )
  }

  function recommendedRows(
    query: { recommendType: number; storageId: number | null; onePerProduct?: boolean },
    window: Window,
  ): Promise<RecommendedListing[]> {
    return recommended({ ...query, onePerProduct: query.onePerProduct ?? false })
      .select(LISTING_COLUMNS)
      .select(STOCK_TOTAL)
      .select(['r.id as recommendId', 'r.recommend_type_id as recommendType'])
      .orderBy('r.sort')
      .orderBy('r.id')
      .orderBy('o.id')
      .limit(window.limit)
      .offset(window.offset)
      .execute()
  }

  return {
    /** Listings in shelf order; a null filter field does not filter. */
    async goodsPage(filter: GoodsFilter, window: Window): Promise<{ rows: Listing[]; total: number }> {
      const title = filter.title
      const [rows, total] = await Promise.all([
        shownGoods(filter)
          .select(LISTING_COLUMNS)
          .select(STOCK_TOTAL)
          // A search puts the products whose name holds the text before those found by description or category.
          .$if(title !== null, (q) =>
            q.orderBy((eb) =>
              eb
                .case()
                .when(containsText(db, eb.ref('p.store_name'), title!))
                .then(0)
                .else(1)
                .end(),
            ),
          )
          .orderBy('p.sort')
          .orderBy('p.id')
          .orderBy('o.id')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        shownGoods(filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: total.n }
    },
    /** The listings of a recommendation list's page, without counting the list (the home page needs no total). */
    recommendListings: recommendedRows,
    /**
     * Listings of a recommendation list; with `onePerProduct`, only at the lowest-numbered outlet
     * selling each product.
     */
    async recommendPage(
      query: { recommendType: number; storageId: number | null; onePerProduct?: boolean },
      window: Window,
    ): Promise<{ rows: RecommendedListing[]; total: number }> {
      const [rows, total] = await Promise.all([
        recommendedRows(query, window),
        recommended({ ...query, onePerProduct: query.onePerProduct ?? false })
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: total.n }
    },
    /** The goods of an activity at every outlet selling them (or at one), in the activity's order. */
    async activityListings(activityType: number, storageId: number | null): Promise<ActivityListing[]> {
      return db
        .selectFrom('activity_product as a')
        .innerJoin('product as p', 'p.id', 'a.product_id')
        .innerJoin('product_attr_value as v', 'v.product_id', 'p.id')
        .innerJoin('outlet as o', 'o.id', 'v.storage_id')
        .where(LEAD_ROW)
        .where('p.is_show', '=', 1)
        .where('a.activity_type', '=', activityType)
        .$if(storageId !== null, (q) => q.where('o.id', '=', storageId!))
        .select(LISTING_COLUMNS)
        .select(STOCK_TOTAL)
        .select(['a.id as activityId', 'a.price_fen as activityPriceFen'])
        .orderBy('a.sort')
        .orderBy('a.id')
        .orderBy('o.id')
        .execute()
    },
    /** Shown categories of every level, in sort order. */
    async categories(): Promise<CategoryEntry[]> {
      return db
        .selectFrom('category')
        .select(['id', 'parent_id as parentId', 'cate_name as cateName', 'pic', 'sort'])
        .where('is_show', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async listingAt(productId: number, storageId: number): Promise<ListingDetail | undefined> {
      return listings()
        .select(LISTING_COLUMNS)
        .select(STOCK_TOTAL)
        .select(['p.description', 'p.keyword', 'o.freight_fen as freightFen', 'o.free_freight_fen as freeFreightFen'])
        .select((eb) =>
          eb.selectFrom('category as c').select('c.parent_id').whereRef('c.id', '=', 'p.cate_id').as('parentCateId'),
        )
        .where('p.id', '=', productId)
        .where('o.id', '=', storageId)
        .executeTakeFirst()
    },
    async productState(productId: number): Promise<ProductState | undefined> {
      return db
        .selectFrom('product')
        .select(['id', 'store_name as storeName', 'is_show as isShow', 'is_zero as isZero'])
        .where('id', '=', productId)
        .executeTakeFirst()
    },
    /** The lowest-numbered outlet that sells the product. */
    async firstOutletSelling(productId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('product_attr_value')
        .select((eb) => eb.fn.min('storage_id').as('id'))
        .where('product_id', '=', productId)
        .executeTakeFirstOrThrow()
      return row.id ?? undefined
    },
    async rowsAt(productId: number, storageId: number): Promise<AttrRow[]> {
      return db
        .selectFrom('product_attr_value')
        .select(ATTR_COLUMNS)
        .where('product_id', '=', productId)
        .where('storage_id', '=', storageId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async rowByUnique(unique: string): Promise<AttrRow | undefined> {
      return db
        .selectFrom('product_attr_value')
        .select(ATTR_COLUMNS)
        .where('unique_key', '=', unique)
        .executeTakeFirst()
    },

    // Used by the demo seed.
    async seedProducts(): Promise<SeedProduct[]> {
      return db
        .selectFrom('product as p')
        .innerJoin('category as c', 'c.id', 'p.cate_id')
        .leftJoin('category as top', 'top.id', 'c.parent_id')
        .select([
          'p.id',
          'p.store_name as storeName',
          'p.store_info as storeInfo',
          'p.slider_image as sliderImage',
          'p.sales',
          'p.is_activity as isActivity',
          'p.is_zero as isZero',
        ])
        .select((eb) => eb.fn.coalesce('top.cate_name', 'c.cate_name').as('topCategory'))
        .orderBy('p.sort')
        .orderBy('p.id')
        .execute()
    },
    async setDescription(productId: number, html: string): Promise<void> {
      await db.updateTable('product').set({ description: html }).where('id', '=', productId).execute()
    },
    async setExpirationTime(productId: number, text: string): Promise<void> {
      await db.updateTable('product').set({ expiration_time: text }).where('id', '=', productId).execute()
    },
    /** Sets the stock of the product's rows at every outlet, or only of the rows at position `sort`. */
    async setStock(productId: number, stock: number, sort: number | null = null): Promise<void> {
      await db
        .updateTable('product_attr_value')
        .set({ stock })
        .where('product_id', '=', productId)
        .$if(sort !== null, (q) => q.where('sort', '=', sort!))
        .execute()
    },
  }
}
