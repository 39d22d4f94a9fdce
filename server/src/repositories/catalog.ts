// Categories, products and their SKU rows per outlet.
// Every write of a product's or a category's texts sets their search columns from the one function
// that works them out (services/search/keys.ts): a product written any other way would not be found.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { categorySearchColumns, productSearchColumns, type ProductTexts } from '../services/search/keys'

export interface NewCategory {
  /**
   * Null puts the category at the top level.
   */
  parentId: number | null
  cateName: string
  pic: string
  sort: number
  createdAt: number
}

export interface NewProduct {
  cateId: number
  storeName: string
  storeInfo: string
  keyword: string
  unitName: string
  image: string
  sliderImage: string
  description: string
  otPriceFen: number
  isZero: number
  isActivity: number
  fullFew: number
  giveFew: number
  expirationTime: string
  sales: number
  sort: number
  createdAt: number
}

/**
 * One SKU row at one outlet: the same goods at two outlets are two of these, each with its own
 * price and stock. Prices are whole fen, so 1250 is 12.50 yuan.
 */
export interface NewAttrValue {
  productId: number
  storageId: number
  uniqueKey: string
  sku: string
  priceFen: number
  vipPriceFen: number
  otPriceFen: number
  costFen: number
  brokerageFen: number
  stock: number
  pic: string | null
  sort: number
  /** the code printed on the box, if it has one */
  barcode?: string | null
}

/**
 * Holds ids only; a caller that needs the price or the stock has to read the row itself.
 */
export interface AttrValueRef {
  id: number
  productId: number
  storageId: number
}

export function createCatalogRepository(db: Kysely<Database>) {
  // Shared by the two stock lookups, so both give the shape of AttrValueRef. Without the const
  // assertion the strings would widen and Kysely could not infer the result's fields.
  const refColumns = ['id', 'product_id as productId', 'storage_id as storageId'] as const
  return {
    // The search columns go in with the name in the same INSERT, so the category can be found from
    // the moment it exists.
    async insertCategory(category: NewCategory): Promise<number> {
      const row = await db
        .insertInto('category')
        .values({
          parent_id: category.parentId,
          cate_name: category.cateName,
          pic: category.pic,
          sort: category.sort,
          created_at: category.createdAt,
          ...categorySearchColumns(category.cateName),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    // Search columns are worked out from the name alone, so a new picture leaves them valid.
    async setCategoryPic(id: number, pic: string): Promise<void> {
      await db.updateTable('category').set({ pic }).where('id', '=', id).execute()
    },
    // Columns not named here, is_show and spec_attrs among them, take their defaults from the
    // database.
    async insertProduct(product: NewProduct): Promise<number> {
      const row = await db
        .insertInto('product')
        .values({
          cate_id: product.cateId,
          store_name: product.storeName,
          store_info: product.storeInfo,
          keyword: product.keyword,
          unit_name: product.unitName,
          image: product.image,
          slider_image: product.sliderImage,
          description: product.description,
          ot_price_fen: product.otPriceFen,
          is_zero: product.isZero,
          is_activity: product.isActivity,
          full_few: product.fullFew,
          give_few: product.giveFew,
          expiration_time: product.expirationTime,
          sales: product.sales,
          sort: product.sort,
          created_at: product.createdAt,
          ...productSearchColumns(product),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Changes a product's texts, and with them its search columns. */
    async writeProductTexts(id: number, texts: ProductTexts): Promise<void> {
      // Texts and search columns change in one UPDATE, so no reader meets a new name with old
      // keys. All four texts are written: a caller changing only the keyword passes the other
      // three as they are.
      await db
        .updateTable('product')
        .set({
          store_name: texts.storeName,
          store_info: texts.storeInfo,
          keyword: texts.keyword,
          description: texts.description,
          ...productSearchColumns(texts),
        })
        .where('id', '=', id)
        .execute()
    },
    /** Renames a category, and with it its search columns. */
    async renameCategory(id: number, cateName: string): Promise<void> {
      // Only the category's own row is written. An id that matches nothing changes nothing and
      // raises no error.
      await db
        .updateTable('category')
        .set({ cate_name: cateName, ...categorySearchColumns(cateName) })
        .where('id', '=', id)
        .execute()
    },
    // writeProductTexts works out the search columns without the pictures, so they need no refresh
    // here.
    async setProductPictures(id: number, image: string, sliderImage: string): Promise<void> {
      await db.updateTable('product').set({ image, slider_image: sliderImage }).where('id', '=', id).execute()
    },
    // A missing barcode is stored as null. on_sale and spec_id are not set here, so the database's
    // defaults apply to them.
    async insertAttrValue(row: NewAttrValue): Promise<number> {
      const inserted = await db
        .insertInto('product_attr_value')
        .values({
          product_id: row.productId,
          storage_id: row.storageId,
          unique_key: row.uniqueKey,
          sku: row.sku,
          price_fen: row.priceFen,
          vip_price_fen: row.vipPriceFen,
          ot_price_fen: row.otPriceFen,
          cost_fen: row.costFen,
          brokerage_fen: row.brokerageFen,
          stock: row.stock,
          pic: row.pic,
          sort: row.sort,
          barcode: row.barcode ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return inserted.id
    },
    /** The first SKU row of the first `limit` products an outlet has in stock. */
    async attrValuesInStock(storageId: number, limit: number): Promise<AttrValueRef[]> {
      // Requiring sort 0 is what gives one row per product instead of all its SKU rows. It also
      // means that a product whose row 0 is empty is passed over: stock 0 in row 0 and 5 in row 1
      // gives nothing.
      return db
        .selectFrom('product_attr_value')
        .select(refColumns)
        .where('storage_id', '=', storageId)
        .where('stock', '>', 0)
        .where('sort', '=', 0)
        .orderBy('product_id')
        .limit(limit)
        .execute()
    },
    /** The cheapest rows in stock at the outlet priced at least `minPriceFen`. */
    async attrValuesInStockFrom(storageId: number, minPriceFen: number, limit: number): Promise<AttrValueRef[]> {
      // Unlike attrValuesInStock this looks at SKU rows of any sort, so one product can appear
      // several times. With a minimum of 500, rows priced 800, 300 and 500 come back as 500, 800;
      // the id settles equal prices.
      return db
        .selectFrom('product_attr_value')
        .select(refColumns)
        .where('storage_id', '=', storageId)
        .where('stock', '>', 0)
        .where('price_fen', '>=', minPriceFen)
        .orderBy('price_fen')
        .orderBy('id')
        .limit(limit)
        .execute()
    },
    // Products off the shelf count too, as is_show is not looked at.
    async countProducts(): Promise<number> {
      const row = await db
        .selectFrom('product')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return row.n
    },
  }
}
