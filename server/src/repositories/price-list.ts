// The outlet rows as the price list has them: one line per row, with its product, spec and outlet.
import type { Kysely } from 'kysely'
import { containsText } from '../db/dialect'
import type { Database } from '../db/schema'

/**
 * One row for a spec at an outlet, so a product with 3 specs at 2 outlets can take 6 rows. Amounts
 * are in fen.
 */
export interface PriceListRow {
  id: number
  unique: string
  productId: number
  storeName: string
  sku: string
  storageId: number
  storageName: string
  onSale: number
  priceFen: number
  vipPriceFen: number
  otPriceFen: number
  costFen: number
  brokerageFen: number
  stock: number
}

/**
 * A null field puts no condition on the query, and the fields that are set must all match. An
 * empty keyword is not null and still counts as set.
 */
export interface PriceListFilter {
  keyword: string | null
  categoryId: number | null
  outletId: number | null
}

/** Rows asked for at once by their numbers: well within what either database takes in one list. */
const CHUNK = 500

export function createPriceListRepository(db: Kysely<Database>) {
  // Both reads build on this query, so they return the same shape. The joins are inner: a row
  // without its product or its outlet is left out.
  const lines = () =>
    db
      .selectFrom('product_attr_value as v')
      .innerJoin('product as p', 'p.id', 'v.product_id')
      .innerJoin('outlet as o', 'o.id', 'v.storage_id')
      .select([
        'v.id',
        'v.unique_key as unique',
        'p.id as productId',
        'p.store_name as storeName',
        'v.sku',
        'o.id as storageId',
        'o.name as storageName',
        'v.on_sale as onSale',
        'v.price_fen as priceFen',
        'v.vip_price_fen as vipPriceFen',
        'v.ot_price_fen as otPriceFen',
        'v.cost_fen as costFen',
        'v.brokerage_fen as brokerageFen',
        'v.stock',
      ])

  return {
    /** The rows of the products the filter lets through, in shelf order, each spec's outlets together. */
    async rows(filter: PriceListFilter): Promise<PriceListRow[]> {
      // The keyword may be part of the name or the sku, but has to equal the whole unique key.
      // Category 5 takes products in 5 and in categories whose parent is 5, one level down and no
      // deeper. The `!` marks hold because $if runs its callback only when the condition is true.
      const { keyword, categoryId, outletId } = filter
      return lines()
        .$if(keyword !== null, (q) =>
          q.where((eb) =>
            eb.or([
              containsText(db, eb.ref('p.store_name'), keyword!),
              containsText(db, eb.ref('v.sku'), keyword!),
              eb('v.unique_key', '=', keyword!),
            ]),
          ),
        )
        .$if(categoryId !== null, (q) =>
          q.where('p.cate_id', 'in', (eb) =>
            eb
              .selectFrom('category as c')
              .select('c.id')
              .where((w) => w.or([w('c.id', '=', categoryId!), w('c.parent_id', '=', categoryId!)])),
          ),
        )
        .$if(outletId !== null, (q) => q.where('v.storage_id', '=', outletId!))
        .orderBy('p.sort')
        .orderBy('p.id')
        .orderBy('v.sort')
        .orderBy('v.spec_id')
        .orderBy('v.storage_id')
        .execute()
    },
    async rowsByUnique(uniques: readonly string[]): Promise<Map<string, PriceListRow>> {
      const found = new Map<string, PriceListRow>()
      // Repeated keys are dropped first, so they do not use up room in the lists.
      const wanted = [...new Set(uniques)]
      // 1200 distinct keys make three queries of 500, 500 and 200; an empty input makes none.
      for (let i = 0; i < wanted.length; i += CHUNK) {
        const rows = await lines()
          .where('v.unique_key', 'in', wanted.slice(i, i + CHUNK))
          .execute()
        for (const row of rows) found.set(row.unique, row)
      }
      // A key without a row is simply absent from the map, so the caller has to handle a missing
      // entry.
      return found
    },
  }
}
