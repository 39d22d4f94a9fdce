// The catalogue as the desk keeps it: products with their spec rows and each outlet's row of a spec,
// categories as a tree, and the writes behind the desk's forms. The storefront reads the same tables
// through its own repository (goods.ts).
import { sql, type Kysely } from 'kysely'
import { containsText } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'
import { categorySearchColumns, productSearchColumns } from '../services/search/keys'

/**
 * A null field, or soldOut as false, adds no condition; those that are set must all hold. An
 * outlet also narrows soldOut and the price and stock figures of productPage to that outlet.
 */
export interface DeskProductFilter {
  keyword: string | null
  /** a category and its sub-categories */
  categoryId: number | null
  isShow: number | null
  /** products with a row at this outlet */
  outletId: number | null
  /** only products with a row on sale that holds no stock (and may not be sold without) */
  soldOut: boolean
}

export interface DeskProductRow {
  id: number
  storeName: string
  image: string
  cateId: number
  cateName: string
  parentCateName: string | null
  isShow: number
  sort: number
  sales: number
  /**
   * Counted from product_spec, so neither the outlet in the filter nor the on-sale flag affects
   * it, unlike the price and stock figures below.
   */
  specCount: number
  /**
   * Null when no row is on sale (at the filter's outlet, if it names one); a 0 here would read as
   * a real price.
   */
  minPriceFen: number | null
  maxPriceFen: number | null
  stockTotal: number
  soldOutRows: number
  updatedAt: number
}

/**
 * The full set of editable fields. writeProduct sets each one, so a form has to send back the
 * unchanged values as well.
 */
export interface ProductFields {
  cateId: number
  storeName: string
  storeInfo: string
  keyword: string
  unitName: string
  image: string
  sliderImage: string
  description: string
  isZero: number
  isActivity: number
  fullFew: number
  giveFew: number
  expirationTime: string
  sort: number
  isShow: number
  specAttrs: string
}

export interface DeskProduct extends ProductFields {
  id: number
  sales: number
  createdAt: number
  updatedAt: number
}

/**
 * attrValues is kept on the spec alone, while sku, pic and sort are repeated on the outlets' rows;
 * writeSpec keeps the copies equal.
 */
export interface SpecFields {
  attrValues: string
  sku: string
  pic: string | null
  sort: number
}

export interface DeskSpec extends SpecFields {
  id: number
  productId: number
}

export interface RowPrices {
  priceFen: number
  vipPriceFen: number
  otPriceFen: number
  costFen: number
  brokerageFen: number
}

export interface DeskOutletRow extends RowPrices {
  id: number
  /**
   * Null for a row that belongs to no spec. writeSpec and removeSpec find rows by spec_id, so they
   * leave such a row untouched.
   */
  specId: number | null
  storageId: number
  unique: string
  /**
   * The value 1 means on sale at this outlet. It is separate from the product's isShow, which is
   * one flag for the whole product.
   */
  onSale: number
  stock: number
  sort: number
}

export interface DeskCategory {
  id: number
  parentId: number | null
  cateName: string
  pic: string
  sort: number
  isShow: number
  /** products filed directly under it */
  products: number
}

export interface CategoryFields {
  cateName: string
  pic: string
  sort: number
  isShow: number
}

/**
 * The offset counts rows, not pages: the third page of 20 rows starts at offset 40.
 */
export interface Window {
  limit: number
  offset: number
}

/**
 * The p prefix has to match the alias in productById. updatedAt is absent because it is computed
 * there from two columns.
 */
const PRODUCT_COLUMNS = [
  'p.id',
  'p.cate_id as cateId',
  'p.store_name as storeName',
  'p.store_info as storeInfo',
  'p.keyword',
  'p.unit_name as unitName',
  'p.image',
  'p.slider_image as sliderImage',
  'p.description',
  'p.is_zero as isZero',
  'p.is_activity as isActivity',
  'p.full_few as fullFew',
  'p.give_few as giveFew',
  'p.expiration_time as expirationTime',
  'p.sort',
  'p.is_show as isShow',
  'p.spec_attrs as specAttrs',
  'p.sales',
  'p.created_at as createdAt',
] as const

/**
 * product_id is left out since a caller of rowsOf already has it; rowById adds it.
 */
const ROW_COLUMNS = [
  'id',
  'spec_id as specId',
  'storage_id as storageId',
  'unique_key as unique',
  'on_sale as onSale',
  'price_fen as priceFen',
  'vip_price_fen as vipPriceFen',
  'ot_price_fen as otPriceFen',
  'cost_fen as costFen',
  'brokerage_fen as brokerageFen',
  'stock',
  'sort',
] as const

export function createCatalogueDeskRepository(db: Kysely<Database>) {
  // Gives the filtered query without any columns, so productPage can finish it once as a page and
  // once as a count under the same conditions. Conditions on SKU rows use EXISTS where a join
  // would repeat the product: one with six matching rows is listed and counted once.
  function products(filter: DeskProductFilter) {
    // The category filter compares the product's category and that category's parent, so it
    // reaches one level down. For soldOut, the empty row must be at the chosen outlet: with stock
    // 0 at outlet 1 and 9 at outlet 2, a filter on outlet 2 does not list the product. Products
    // with is_zero set never count as sold out.
    const { keyword, categoryId, isShow, outletId } = filter
    // The parent category is a left join because a product filed under a top-level category has
    // none and must still be listed.
    return db
      .selectFrom('product as p')
      .innerJoin('category as c', 'c.id', 'p.cate_id')
      .leftJoin('category as top', 'top.id', 'c.parent_id')
      .$if(keyword !== null, (q) =>
        q.where((eb) =>
          eb.or([
            containsText(db, eb.ref('p.store_name'), keyword!),
            containsText(db, eb.ref('p.keyword'), keyword!),
            // a spec row's text, or the number the price list names a row by
            eb.exists(
              eb
                .selectFrom('product_attr_value as k')
                .select(sql`1`.as('one'))
                .whereRef('k.product_id', '=', 'p.id')
                .where((w) => w.or([containsText(db, w.ref('k.sku'), keyword!), w('k.unique_key', '=', keyword!)])),
            ),
          ]),
        ),
      )
      .$if(categoryId !== null, (q) =>
        q.where((eb) => eb.or([eb('c.id', '=', categoryId!), eb('c.parent_id', '=', categoryId!)])),
      )
      .$if(isShow !== null, (q) => q.where('p.is_show', '=', isShow!))
      .$if(outletId !== null, (q) =>
        q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('product_attr_value as o')
              .select(sql`1`.as('one'))
              .whereRef('o.product_id', '=', 'p.id')
              .where('o.storage_id', '=', outletId!),
          ),
        ),
      )
      .$if(filter.soldOut, (q) =>
        q.where('p.is_zero', '=', 0).where((eb) =>
          eb.exists(
            eb
              .selectFrom('product_attr_value as s')
              .select(sql`1`.as('one'))
              .whereRef('s.product_id', '=', 'p.id')
              .where('s.on_sale', '=', 1)
              .where('s.stock', '<=', 0)
              .$if(outletId !== null, (w) => w.where('s.storage_id', '=', outletId!)),
          ),
        ),
      )
  }

  // Shared by categories and categoryById. The count is a subselect, so a category without
  // products still comes back, with 0. Products off the shelf are counted too.
  const categoryRows = () =>
    db
      .selectFrom('category as c')
      .select(['c.id', 'c.parent_id as parentId', 'c.cate_name as cateName', 'c.pic', 'c.sort', 'c.is_show as isShow'])
      .select(sql<number>`(SELECT count(*) FROM product p WHERE p.cate_id = c.id)`.as('products'))

  /** An aggregate over the product's rows on sale (at the filter's outlet, when it names one). */
  const overRows = <T>(expression: string, outletId: number | null) =>
    sql<T>`(SELECT ${sql.raw(expression)} FROM product_attr_value r
      WHERE r.product_id = p.id AND r.on_sale = 1 ${outletId === null ? sql`` : sql`AND r.storage_id = ${outletId}`})`

  return {
    async productPage(filter: DeskProductFilter, window: Window): Promise<{ rows: DeskProductRow[]; total: number }> {
      // Passed to overRows so that prices and stock describe the outlet being filtered on.
      // overRows puts its expression into the SQL unescaped, so that argument must be fixed text
      // written in the code; the outlet id is bound as a parameter.
      const at = filter.outletId
      // A product never edited shows its creation time as updatedAt. For soldOutRows, CASE gives
      // NULL for a row with stock and COUNT skips it: rows on sale with stock 0, 4 and 0 give
      // soldOutRows 2 and stockTotal 4. The id settles equal sort values, so a product keeps its
      // page.
      const [rows, total] = await Promise.all([
        products(filter)
          .select([
            'p.id',
            'p.store_name as storeName',
            'p.image',
            'p.cate_id as cateId',
            'c.cate_name as cateName',
            'top.cate_name as parentCateName',
            'p.is_show as isShow',
            'p.sort',
            'p.sales',
          ])
          .select(sql<number>`coalesce(p.updated_at, p.created_at)`.as('updatedAt'))
          .select(sql<number>`(SELECT count(*) FROM product_spec s WHERE s.product_id = p.id)`.as('specCount'))
          .select(overRows<number | null>('min(r.price_fen)', at).as('minPriceFen'))
          .select(overRows<number | null>('max(r.price_fen)', at).as('maxPriceFen'))
          .select(overRows<number>('coalesce(sum(r.stock), 0)', at).as('stockTotal'))
          .select(overRows<number>('count(CASE WHEN r.stock <= 0 THEN 1 END)', at).as('soldOutRows'))
          .orderBy('p.sort')
          .orderBy('p.id')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        products(filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      // Counts and sums can arrive from a database driver as text, PostgreSQL's among them, hence
      // Number. The null prices are kept apart because Number(null) is 0, which would show a
      // product with nothing on sale as costing nothing.
      return {
        rows: rows.map((row) => ({
          ...row,
          minPriceFen: row.minPriceFen === null ? null : Number(row.minPriceFen),
          maxPriceFen: row.maxPriceFen === null ? null : Number(row.maxPriceFen),
          stockTotal: Number(row.stockTotal),
          soldOutRows: Number(row.soldOutRows),
          specCount: Number(row.specCount),
          updatedAt: Number(row.updatedAt),
        })),
        total: total.n,
      }
    },
    async productById(id: number): Promise<DeskProduct | undefined> {
      const row = await db
        .selectFrom('product as p')
        .select(PRODUCT_COLUMNS)
        .select(sql<number>`coalesce(p.updated_at, p.created_at)`.as('updatedAt'))
        .where('p.id', '=', id)
        .executeTakeFirst()
      // An unknown id stays undefined; only a found row is spread and converted.
      return row && { ...row, updatedAt: Number(row.updatedAt) }
    },
    /** The product's specs in their order. */
    async specsOf(productId: number): Promise<DeskSpec[]> {
      return db
        .selectFrom('product_spec')
        .select(['id', 'product_id as productId', 'attr_values as attrValues', 'sku', 'pic', 'sort'])
        .where('product_id', '=', productId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    /** Every outlet's row of the product's specs. */
    async rowsOf(productId: number): Promise<DeskOutletRow[]> {
      // One flat list over all outlets, on sale or not; specId and storageId together tell which
      // spec and outlet a row is for.
      return db
        .selectFrom('product_attr_value')
        .select(ROW_COLUMNS)
        .where('product_id', '=', productId)
        .orderBy('storage_id')
        .orderBy('id')
        .execute()
    },
    async rowById(id: number): Promise<(DeskOutletRow & { productId: number }) | undefined> {
      return db
        .selectFrom('product_attr_value')
        .select(ROW_COLUMNS)
        .select('product_id as productId')
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /** The next place on the shelf: after every product. */
    async nextProductSort(): Promise<number> {
      // MAX over an empty table is NULL, so the first product gets 0; with 41 as the highest, the
      // next gets 42. The number is read, not reserved: two calls before an insert give the same
      // one, and productPage then orders those products by id.
      const row = await db
        .selectFrom('product')
        .select((eb) => eb.fn.max('sort').as('top'))
        .executeTakeFirstOrThrow()
      return row.top === null ? 0 : Number(row.top) + 1
    },
    /** Writes every field of the product, with the search keys of its texts. */
    async writeProduct(id: number, fields: ProductFields, now: number): Promise<void> {
      // sales and created_at are not written, so saving the form cannot overwrite a sales count
      // that grew meanwhile. The search columns are derived from the same fields in the same
      // UPDATE and cannot lag behind the texts.
      await db
        .updateTable('product')
        .set({
          cate_id: fields.cateId,
          store_name: fields.storeName,
          store_info: fields.storeInfo,
          keyword: fields.keyword,
          unit_name: fields.unitName,
          image: fields.image,
          slider_image: fields.sliderImage,
          description: fields.description,
          is_zero: fields.isZero,
          is_activity: fields.isActivity,
          full_few: fields.fullFew,
          give_few: fields.giveFew,
          expiration_time: fields.expirationTime,
          sort: fields.sort,
          is_show: fields.isShow,
          spec_attrs: fields.specAttrs,
          updated_at: now,
          ...productSearchColumns(fields),
        })
        .where('id', '=', id)
        .execute()
    },
    /** Puts products on or off the shelf; answers the ids that changed. */
    async setShelf(ids: readonly number[], isShow: number, now: number): Promise<number[]> {
      // An empty list would produce an IN with nothing inside, which PostgreSQL rejects as a
      // syntax error.
      if (ids.length === 0) return []
      // Products already in the wanted state are left out, so they keep their updated_at and are
      // missing from the answer: for ids 1, 2 and 3 with 2 already on the shelf, putting them on
      // answers 1 and 3. The order of the ids is not guaranteed.
      const rows = await db
        .updateTable('product')
        .set({ is_show: isShow, updated_at: now })
        .where('id', 'in', ids)
        .where('is_show', '<>', isShow)
        .returning('id')
        .execute()
      return rows.map((row) => row.id)
    },
    // Writes the spec alone. The outlets' rows, which hold price and stock, are not created here.
    async insertSpec(productId: number, spec: SpecFields, now: number): Promise<number> {
      const row = await db
        .insertInto('product_spec')
        .values({
          product_id: productId,
          attr_values: spec.attrValues,
          sku: spec.sku,
          pic: spec.pic,
          sort: spec.sort,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** A spec's attributes, picture and place, and its outlets' rows with it (the clinics read those). */
    async writeSpec(specId: number, spec: SpecFields): Promise<void> {
      // Two statements, and no transaction is opened here. A caller that needs both or neither
      // builds the repository on a transaction; otherwise a failure in between leaves the outlets'
      // rows with the old text.
      await db
        .updateTable('product_spec')
        .set({ attr_values: spec.attrValues, sku: spec.sku, pic: spec.pic, sort: spec.sort })
        .where('id', '=', specId)
        .execute()
      await db
        .updateTable('product_attr_value')
        .set({ sku: spec.sku, pic: spec.pic, sort: spec.sort })
        .where('spec_id', '=', specId)
        .execute()
    },
    // Stock is not among the values set, so saving prices cannot undo a stock change made since
    // the form was opened. The five prices and the on-sale flag are written together, so unchanged
    // ones have to be passed too.
    async writeRow(rowId: number, prices: RowPrices, onSale: number): Promise<void> {
      await db
        .updateTable('product_attr_value')
        .set({
          price_fen: prices.priceFen,
          vip_price_fen: prices.vipPriceFen,
          ot_price_fen: prices.otPriceFen,
          cost_fen: prices.costFen,
          brokerage_fen: prices.brokerageFen,
          on_sale: onSale,
        })
        .where('id', '=', rowId)
        .execute()
    },
    /** Whether an order, a cart, a review or a sale names one of the spec's rows. */
    async specInUse(specId: number): Promise<boolean> {
      // Not executed here: the builder is embedded as a subselect in each check below, so the ids
      // never travel to the program and back.
      const rows = db.selectFrom('product_attr_value').select('id').where('spec_id', '=', specId)
      const named = await db
        .selectNoFrom((eb) => [
          eb
            .or([
              eb.exists(eb.selectFrom('shop_order_line').select('id').where('attr_value_id', 'in', rows)),
              eb.exists(eb.selectFrom('cart_item').select('id').where('attr_value_id', 'in', rows)),
              eb.exists(eb.selectFrom('appraise').select('id').where('attr_value_id', 'in', rows)),
            ])
            .as('used'),
        ])
        .executeTakeFirstOrThrow()
      // SQLite answers EXISTS with 0 or 1 and PostgreSQL with a boolean. Number brings both to 0
      // or 1 before Boolean; it also covers a text 0, which Boolean alone would take for true.
      return Boolean(Number(named.used))
    },
    /** Removes a spec nothing names, with its rows and their stock moves. */
    async removeSpec(specId: number): Promise<void> {
      // The order of the deletes matters. The subselect runs anew with the statement that uses it,
      // so stock moves must go while the outlets' rows still exist to be found; those rows go
      // before the spec they point to. Nothing here calls specInUse, so the caller has to ask it
      // first.
      const rows = db.selectFrom('product_attr_value').select('id').where('spec_id', '=', specId)
      await db.deleteFrom('stock_move').where('attr_value_id', 'in', rows).execute()
      await db.deleteFrom('product_attr_value').where('spec_id', '=', specId).execute()
      await db.deleteFrom('product_spec').where('id', '=', specId).execute()
    },
    /** Takes the row out of the clinics' carts (it is no longer sold there); answers how many left. */
    async dropFromCarts(rowId: number): Promise<number> {
      // The condition is the SKU row alone, so the carts of all users are affected, unlike the
      // removals in the cart repository.
      return changedRows(await db.deleteFrom('cart_item').where('attr_value_id', '=', rowId).executeTakeFirst())
    },
    // Looks across all products and outlets. The answer holds only for the moment of asking and
    // reserves nothing.
    async isUniqueTaken(unique: string): Promise<boolean> {
      const row = await db
        .selectFrom('product_attr_value')
        .select('id')
        .where('unique_key', '=', unique)
        .executeTakeFirst()
      return row !== undefined
    },

    // Categories.
    async categories(): Promise<DeskCategory[]> {
      // The list is flat and the tree follows from parentId. Sorting runs over all levels
      // together, so siblings are in order among themselves but need not stand next to their
      // parent.
      const rows = await categoryRows().orderBy('c.sort').orderBy('c.id').execute()
      return rows.map((row) => ({ ...row, products: Number(row.products) }))
    },
    async categoryById(id: number): Promise<DeskCategory | undefined> {
      const row = await categoryRows().where('c.id', '=', id).executeTakeFirst()
      return row && { ...row, products: Number(row.products) }
    },
    // The parent is not written here; moving a category is the work of placeCategory. The search
    // columns are set again each time, whether or not the name changed.
    async writeCategory(id: number, fields: CategoryFields): Promise<void> {
      await db
        .updateTable('category')
        .set({
          cate_name: fields.cateName,
          pic: fields.pic,
          sort: fields.sort,
          is_show: fields.isShow,
          ...categorySearchColumns(fields.cateName),
        })
        .where('id', '=', id)
        .execute()
    },
    // A null parent moves the category to the top level. The other categories keep their sort
    // values, so a reordering takes one call for each category that moves. No check is made that
    // the parent is not the category itself or one below it; that is up to the caller.
    async placeCategory(id: number, parentId: number | null, sort: number): Promise<void> {
      await db.updateTable('category').set({ parent_id: parentId, sort }).where('id', '=', id).execute()
    },
    /** Whether a coupon names the category (its scope or its minimum spend). */
    async categoryInCoupons(id: number): Promise<boolean> {
      // A coupon can name a category in two tables, and a single match in either is enough, so
      // each query takes just the first row.
      const [scope, minimum] = await Promise.all([
        db.selectFrom('coupon_category').select('coupon_id').where('category_id', '=', id).executeTakeFirst(),
        db.selectFrom('coupon').select('id').where('category_id', '=', id).executeTakeFirst(),
      ])
      return scope !== undefined || minimum !== undefined
    },
    // Deletes only the category's own row. Before calling, check that no products, sub-categories
    // or coupons still name it; categoryInCoupons answers for the coupons.
    async removeCategory(id: number): Promise<void> {
      await db.deleteFrom('category').where('id', '=', id).execute()
    },
  }
}
