// Categories, products and their SKU rows per outlet.
import type { Db } from '../plugins/db'

/**
 * A null parentId makes a top category; a sub-category needs its parent's id, so the parent is
 * inserted first.
 */
export interface NewCategory {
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
 * One SKU row at one outlet: the same SKU sold at two outlets takes two rows, each with its own
 * prices and stock.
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
}

export interface AttrValueRef {
  id: number
  productId: number
  storageId: number
}

/**
 * The statements are prepared once per repository; the methods only bind values to them and shape
 * the result.
 */
export function createCatalogRepository(db: Db) {
  const insertCategory = db.prepare(`INSERT INTO category (parent_id, cate_name, pic, sort, created_at)
    VALUES (@parentId, @cateName, @pic, @sort, @createdAt) RETURNING id`)
  // Parameters bind by position, picture first and id last, which is the reverse of the method's
  // own argument order.
  const setCategoryPic = db.prepare('UPDATE category SET pic = ? WHERE id = ?')
  const insertProduct = db.prepare(`INSERT INTO product (cate_id, store_name, store_info, keyword, unit_name,
      image, slider_image, description, ot_price_fen, is_zero, is_activity, full_few, give_few,
      expiration_time, sales, sort, created_at)
    VALUES (@cateId, @storeName, @storeInfo, @keyword, @unitName, @image, @sliderImage, @description,
      @otPriceFen, @isZero, @isActivity, @fullFew, @giveFew, @expirationTime, @sales, @sort, @createdAt)
    RETURNING id`)
  const setProductPictures = db.prepare('UPDATE product SET image = ?, slider_image = ? WHERE id = ?')
  const insertAttrValue = db.prepare(`INSERT INTO product_attr_value (product_id, storage_id, unique_key, sku,
      price_fen, vip_price_fen, ot_price_fen, cost_fen, brokerage_fen, stock, pic, sort)
    VALUES (@productId, @storageId, @uniqueKey, @sku, @priceFen, @vipPriceFen, @otPriceFen, @costFen,
      @brokerageFen, @stock, @pic, @sort)
    RETURNING id`)
  const countProducts = db.prepare('SELECT COUNT(*) AS n FROM product')
  // Only rows at sort 0 are looked at, so a product whose sort 0 row is sold out is left out even
  // when its other rows have stock. The limit counts rows, which equals products as long as an
  // outlet has one sort 0 row per product.
  const firstRowsInStock = db.prepare(`SELECT id, product_id AS "productId", storage_id AS "storageId"
    FROM product_attr_value WHERE storage_id = ? AND stock > 0 AND sort = 0
    ORDER BY product_id LIMIT ?`)
  // Unlike the query above, this takes rows at any sort position, so one product can appear
  // several times. With a minimum of 5000, a limit of 2 and rows in stock at 4000, 5000, 7000 and
  // 9000, it gives those at 5000 and 7000.
  const rowsInStockFrom = db.prepare(`SELECT id, product_id AS "productId", storage_id AS "storageId"
    FROM product_attr_value WHERE storage_id = ? AND stock > 0 AND price_fen >= ?
    ORDER BY price_fen, id LIMIT ?`)

  return {
    // RETURNING makes the insert answer a row, which is why it is run with get and not run.
    insertCategory(category: NewCategory): number {
      return (insertCategory.get(category) as { id: number }).id
    },
    setCategoryPic(id: number, pic: string): void {
      setCategoryPic.run(pic, id)
    },
    insertProduct(product: NewProduct): number {
      return (insertProduct.get(product) as { id: number }).id
    },
    // Replaces both picture fields together, so a caller changing one must pass the current value
    // of the other. An unknown id changes nothing and raises no error.
    setProductPictures(id: number, image: string, sliderImage: string): void {
      setProductPictures.run(image, sliderImage, id)
    },
    insertAttrValue(row: NewAttrValue): number {
      return (insertAttrValue.get(row) as { id: number }).id
    },
    /** The first SKU row of the first `limit` products an outlet has in stock. */
    attrValuesInStock(storageId: number, limit: number): AttrValueRef[] {
      return firstRowsInStock.all(storageId, limit) as AttrValueRef[]
    },
    /** The cheapest rows in stock at the outlet priced at least `minPriceFen`. */
    attrValuesInStockFrom(storageId: number, minPriceFen: number, limit: number): AttrValueRef[] {
      return rowsInStockFrom.all(storageId, minPriceFen, limit) as AttrValueRef[]
    },
    // Counts every product row, whether or not it is shown or in stock.
    countProducts(): number {
      return (countProducts.get() as { n: number }).n
    },
  }
}
