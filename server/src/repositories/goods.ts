// Products as outlets sell them: one listing per product and outlet, priced by the outlet's lead row
// (its first SKU row), for the product pages, recommendation lists, the detail and the
// spec picker.
import { sql, type Kysely, type QueryCreator, type SqlBool } from 'kysely'
import type { Database } from '../db/schema'
import { productSearchColumns } from '../services/search/keys'
import type { SearchQuery } from '../services/search/query'
import { matchingCategoryIds } from '../services/search/match'
import { hitSteps } from './search-match'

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
  /** what the buyer searched for (services/search/query.ts) */
  search: SearchQuery | null
  /** the buyer's own outlet, whose rows come first where a search's matches tie */
  nearStorageId?: number | null
}

/** A listing of a product page, with its name's search keys (the rows mark what matched). */
export interface SearchListing extends Listing {
  searchName: string
  searchPinyin: string
}

export interface NamedHit {
  id: number
  storeName: string
  searchPinyin: string
}

export interface BarcodeRow {
  id: number
  unique: string
  productId: number
  storageId: number
  sku: string
  storeName: string
}

export interface SearchCandidate extends NamedHit {
  cateId: number
  sort: number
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
const STOCK_SUM = sql<number>`(SELECT SUM(s.stock) FROM product_attr_value s
  WHERE s.product_id = p.id AND s.storage_id = o.id)`
const STOCK_TOTAL = STOCK_SUM.as('stockTotal')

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

  /**
   * A query that starts with the shown products a search finds, as `hit` (id, shelf place, score:
   * lower is better; see search-match.ts). Their tiers are worked out once a product, in a table of
   * their own (materialized, so that no later use of a score works it out again). The categories a
   * term matches are read first: a few dozen rows, once a search.
   */
  async function withHits(search: SearchQuery) {
    const categories = await db
      .selectFrom('category')
      .select([
        'id',
        'parent_id as parentId',
        'search_name as searchName',
        'search_pinyin as searchPinyin',
        'search_initials as searchInitials',
      ])
      .execute()
    const categoryIds = {
      whole: matchingCategoryIds(search.whole, categories),
      words: search.words.map((word) => matchingCategoryIds(word, categories)),
    }
    const { steps, hits } = hitSteps(db, search, categoryIds)
    // The steps' tables are of the search's own making: the query builder is told only of `hit`.
    let creator = db as unknown as QueryCreator<Database>
    for (const step of steps) {
      creator = creator.with(
        (cte) => cte(step.name).materialized(),
        () => sql<Record<string, unknown>>`(${step.body})`,
      ) as never
    }
    return creator.with('hit(id, sort, score)', () => sql<{ id: number; sort: number; score: number }>`(${hits})`)
  }

  /**
   * The listings (product and outlet) a search finds, with what they are ordered by: the hit's score
   * and shelf place, and the units the outlet holds of the product. Only these few columns are worked
   * out for every match; the listings of one page are read whole afterwards.
   */
  async function withSearchPairs(filter: GoodsFilter, search: SearchQuery) {
    return (await withHits(search)).with('pair', (qb) =>
      qb
        .selectFrom('product_attr_value as v')
        .innerJoin('hit', 'hit.id', 'v.product_id')
        .$if(filter.storageId !== null, (q) => q.where('v.storage_id', '=', filter.storageId!))
        .$if(filter.categoryId !== null, (q) =>
          q.where('v.product_id', 'in', (eb) =>
            eb
              .selectFrom('product as cp')
              .innerJoin('category as c', 'c.id', 'cp.cate_id')
              .select('cp.id')
              .where((w) => w.or([w('c.id', '=', filter.categoryId!), w('c.parent_id', '=', filter.categoryId!)])),
          ),
        )
        .groupBy(['v.product_id', 'v.storage_id', 'hit.score', 'hit.sort'])
        .select(['v.product_id as productId', 'v.storage_id as storageId', 'hit.score', 'hit.sort'])
        .select((eb) => eb.fn.sum<number>('v.stock').as('stock')),
    )
  }

  function shownGoods(filter: GoodsFilter) {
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
  }

  async function searchPage(
    filter: GoodsFilter,
    search: SearchQuery,
    window: Window,
  ): Promise<{ rows: SearchListing[]; total: number }> {
    const near = filter.nearStorageId ?? filter.storageId ?? 0
    const pairs = await withSearchPairs(filter, search)
    // The total comes with the page (one pass over the matches); a page past the end asks for it apart.
    const page = await pairs
      .selectFrom('pair as x')
      .select(['x.productId', 'x.storageId'])
      .select(sql<number>`count(*) over ()`.as('total'))
      .orderBy('x.score')
      .orderBy(sql`case when x.stock <= 0 then 2 when x."storageId" = ${near} then 0 else 1 end`)
      .orderBy('x.sort')
      .orderBy('x.productId')
      .orderBy('x.storageId')
      .limit(window.limit)
      .offset(window.offset)
      .execute()
    if (page.length === 0) {
      const total = await pairs
        .selectFrom('pair as x')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return { rows: [], total: total.n }
    }
    const rows = await listings()
      .select(LISTING_COLUMNS)
      .select(STOCK_TOTAL)
      .select(['p.search_name as searchName', 'p.search_pinyin as searchPinyin'])
      .where((eb) =>
        eb.or(page.map((pair) => eb.and([eb('p.id', '=', pair.productId), eb('o.id', '=', pair.storageId)]))),
      )
      .execute()
    const at = (productId: number, storageId: number) =>
      page.findIndex((pair) => pair.productId === productId && pair.storageId === storageId)
    return {
      rows: rows.sort((a, b) => at(a.id, a.storageId) - at(b.id, b.storageId)),
      total: Number(page[0].total),
    }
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
    /**
     * Listings in shelf order; a null filter field does not filter. A search puts the best matches
     * first, and where they tie, the rows of the buyer's own outlet (`nearStorageId`, else the outlet
     * the list is limited to) that it has in stock, then other rows in stock.
     */
    async goodsPage(filter: GoodsFilter, window: Window): Promise<{ rows: SearchListing[]; total: number }> {
      const search = filter.search
      if (search !== null) return searchPage(filter, search, window)
      const [rows, total] = await Promise.all([
        shownGoods(filter)
          .select(LISTING_COLUMNS)
          .select(STOCK_TOTAL)
          .select(['p.search_name as searchName', 'p.search_pinyin as searchPinyin'])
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
    /** Up to `limit` names of shown products a search finds, best first (suggestions while typing). */
    async searchNames(search: SearchQuery, storageId: number | null, limit: number): Promise<NamedHit[]> {
      return (await withHits(search))
        .selectFrom('product as p')
        .innerJoin('hit', 'hit.id', 'p.id')
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('product_attr_value as s')
              .select(sql`1`.as('one'))
              .whereRef('s.product_id', '=', 'p.id')
              .$if(storageId !== null, (q) => q.where('s.storage_id', '=', storageId!)),
          ),
        )
        .select(['p.id', 'p.store_name as storeName', 'p.search_pinyin as searchPinyin'])
        .orderBy(sql`hit.score`)
        .orderBy('p.sort')
        .orderBy('p.id')
        .limit(limit)
        .execute()
    },
    /** Which of `productIds` a search finds. */
    async matchingProducts(search: SearchQuery, productIds: readonly number[]): Promise<Set<number>> {
      if (productIds.length === 0) return new Set()
      const rows = await (
        await withHits(search)
      )
        .selectFrom('hit')
        .select('hit.id')
        .where('hit.id', 'in', [...productIds])
        .execute()
      return new Set(rows.map((row) => row.id))
    },
    /**
     * The spec rows that carry a barcode, the buyer's outlet first, then by outlet; only of shown
     * products.
     */
    async rowsByBarcode(barcode: string, preferStorageId: number | null): Promise<BarcodeRow[]> {
      return db
        .selectFrom('product_attr_value as v')
        .innerJoin('product as p', 'p.id', 'v.product_id')
        .where('v.barcode', '=', barcode)
        .where('p.is_show', '=', 1)
        .select(['v.id', 'v.unique_key as unique', 'v.product_id as productId', 'v.storage_id as storageId', 'v.sku'])
        .select('p.store_name as storeName')
        .orderBy(sql`case when v.storage_id = ${preferStorageId ?? 0} then 0 else 1 end`)
        .orderBy('v.storage_id')
        .execute()
    },
    /** Every shown product sold somewhere, with its name's keys: what "nothing found" looks near. */
    async searchCandidates(): Promise<SearchCandidate[]> {
      return db
        .selectFrom('product as p')
        .where('p.is_show', '=', 1)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('product_attr_value as s')
              .select(sql`1`.as('one'))
              .whereRef('s.product_id', '=', 'p.id'),
          ),
        )
        .select([
          'p.id',
          'p.store_name as storeName',
          'p.search_pinyin as searchPinyin',
          'p.cate_id as cateId',
          'p.sort',
        ])
        .orderBy('p.sort')
        .orderBy('p.id')
        .execute()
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
    /** Shown categories with their name's pinyin. */
    async searchCategories(): Promise<{ id: number; cateName: string; searchPinyin: string }[]> {
      return db
        .selectFrom('category')
        .select(['id', 'cate_name as cateName', 'search_pinyin as searchPinyin'])
        .where('is_show', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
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
    /** Sets the description, and with it the product's search columns. */
    async setDescription(productId: number, html: string): Promise<void> {
      const product = await db
        .selectFrom('product')
        .select(['store_name as storeName', 'store_info as storeInfo', 'keyword'])
        .where('id', '=', productId)
        .executeTakeFirst()
      if (!product) return
      await db
        .updateTable('product')
        .set({ description: html, ...productSearchColumns({ ...product, description: html }) })
        .where('id', '=', productId)
        .execute()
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
