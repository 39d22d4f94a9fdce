// The product search's own columns: what a product's and a category's names read as in pinyin and
// initials, and the text of its descriptions, worked out when they are written. Shops made before
// get theirs filled here, once.
import type { Kysely } from 'kysely'
import { categorySearchColumns, productSearchColumns } from '../src/services/search/keys'
import { withDefault, type Migration } from './columns'

const PRODUCT_COLUMNS = ['search_name', 'search_pinyin', 'search_initials', 'search_text'] as const
const CATEGORY_COLUMNS = ['search_name', 'search_pinyin', 'search_initials'] as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function fillProducts(db: Kysely<any>) {
  const products = await db
    .selectFrom('product')
    .select(['id', 'store_name', 'store_info', 'keyword', 'description'])
    .execute()
  for (const p of products) {
    const columns = productSearchColumns({
      storeName: p.store_name,
      storeInfo: p.store_info,
      keyword: p.keyword,
      description: p.description,
    })
    await db.updateTable('product').set(columns).where('id', '=', p.id).execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function fillCategories(db: Kysely<any>) {
  for (const c of await db.selectFrom('category').select(['id', 'cate_name']).execute()) {
    await db.updateTable('category').set(categorySearchColumns(c.cate_name)).where('id', '=', c.id).execute()
  }
}

export const searchKeys: Migration = {
  version: 40,
  name: 'search_keys',
  async up(db) {
    for (const column of PRODUCT_COLUMNS) {
      await db.schema.alterTable('product').addColumn(column, 'text', withDefault('')).execute()
    }
    for (const column of CATEGORY_COLUMNS) {
      await db.schema.alterTable('category').addColumn(column, 'text', withDefault('')).execute()
    }
    await fillProducts(db)
    await fillCategories(db)
  },
}
