// What the promotion forms pick from: the products an outlet sells, and the categories.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../../envelope'
import { searchQueryOf } from '../../../services/search/search'
import { deskAnswer, Fen, Id, Nullable, optionalText, Text } from '../answers'

const productSchema = Type.Object({
  productId: Id,
  storeName: Text,
  storeInfo: Text,
  image: Text,
  storageId: Id,
  storageName: Text,
  priceFen: Fen,
  stock: Type.Integer(),
})
const categorySchema = Type.Object({ id: Id, parentId: Nullable(Id), cateName: Text })

/**
 * The outlet is required, since the picker offers what one outlet sells; the keyword is optional.
 */
const productsQuery = Type.Object({
  storageId: Type.Integer({ minimum: 1, description: '门店' }),
  keyword: optionalText(40, '商品名称'),
})

export const lookupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const edit = { desk: { permission: 'promotions.edit' as const } }

  app.get(
    '/marketing/products',
    { config: edit, schema: { querystring: productsQuery, response: { 200: deskAnswer(Type.Array(productSchema)) } } },
    async (request) => {
      const { storageId, keyword } = request.query
      // The shop's own product search: pinyin, initials and synonyms find a product as in the app.
      const search = (await searchQueryOf(app.repos, keyword)) ?? null
      // A null `search` leaves the outlet's products unfiltered, which is what an empty keyword
      // gives. Only the first 30 matches are fetched and no total is sent, so a product beyond
      // them is reached by typing a narrower keyword.
      const page = await app.repos.goods.goodsPage({ storageId, categoryId: null, search }, { limit: 30, offset: 0 })
      // Fields are picked by hand because two names differ: the row's `id` goes out as `productId`
      // and `stockTotal` as `stock`.
      return ok(
        page.rows.map((row) => ({
          productId: row.id,
          storeName: row.storeName,
          storeInfo: row.storeInfo,
          image: row.image,
          storageId: row.storageId,
          storageName: row.storageName,
          priceFen: row.priceFen,
          stock: row.stockTotal,
        })),
      )
    },
  )

  // The categories go out as a flat list, cut down to three fields; `parentId` is what lets the
  // form rebuild the tree.
  app.get(
    '/marketing/categories',
    { config: edit, schema: { response: { 200: deskAnswer(Type.Array(categorySchema)) } } },
    async () =>
      ok((await app.repos.goods.categories()).map(({ id, parentId, cateName }) => ({ id, parentId, cateName }))),
  )
}
