// Categories, product pages (by category, search text and outlet) and recommendation lists.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, SUCCESS_TEXT } from '../../envelope'
import type { CategoryEntry } from '../../repositories/goods'
import { envelope, idOrNull, idText, optionalIdText, pageNoField, pageSizeField, windowOf } from '../../schemas/common'
import {
  bothSides,
  categoryTreeAnswer,
  forCaller,
  listingOf,
  recommendOf,
  recommendTypeAnswer,
} from '../../schemas/storefront'
import { namedOutlet } from '../../services/storefront'
import { listingRecord, recommendRecord } from './records'

const goodsPageQuery = Type.Object({
  categoryId: optionalIdText('分类'),
  title: Type.Optional(Type.String({ maxLength: 50, description: '搜索内容' })),
  storageId: optionalIdText('门店'),
  pageNo: pageNoField,
  pageSize: pageSizeField,
})

const recommendQuery = Type.Object({
  recommendType: idText('推荐类型'),
  storageId: optionalIdText('门店'),
  pageNo: pageNoField,
  pageSize: pageSizeField,
})

const goodsPageAnswer = bothSides((side) =>
  envelope(Type.Object({ rows: Type.Array(listingOf[side]), total: Type.Number() })),
)
// The category page reads total inside data, the bargain market page beside code.
const recommendAnswer = bothSides((side) =>
  Type.Object({
    ...envelope(Type.Object({ rows: Type.Array(recommendOf[side]), total: Type.Number() })).properties,
    total: Type.Optional(Type.Number()),
  }),
)

function categoryTree(categories: CategoryEntry[]) {
  const record = (c: CategoryEntry) => ({ id: c.id, cateName: c.cateName, pic: c.pic, sort: c.sort })
  return categories
    .filter((c) => c.parentId === null)
    .map((top) => ({
      ...record(top),
      children: categories.filter((c) => c.parentId === top.id).map((c) => ({ ...record(c), parentId: top.id })),
    }))
}

export const goodsPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const categories = { schema: { response: { 200: envelope(categoryTreeAnswer) } } }
  app.get('/product/app/categoryList', categories, async () => ok(categoryTree(await app.repos.goods.categories())))

  app.get(
    '/storage/position/getGoodsPageByStorage',
    {
      config: { auth: 'optional' },
      schema: { querystring: goodsPageQuery, response: { 200: goodsPageAnswer.clinic } },
    },
    async (request, reply) => {
      const { categoryId, title, pageNo, pageSize } = request.query
      const page = await app.repos.goods.goodsPage(
        {
          storageId: await namedOutlet(app.repos, idOrNull(request.query.storageId)),
          categoryId: idOrNull(categoryId),
          title: title?.trim() || null,
        },
        windowOf(pageNo, pageSize),
      )
      forCaller(request, reply, goodsPageAnswer.visitor)
      return ok({ rows: page.rows.map((row) => listingRecord(row, request.user ?? null)), total: page.total })
    },
  )

  app.get(
    '/storage/position/getRecommendByStorage',
    {
      config: { auth: 'optional' },
      schema: { querystring: recommendQuery, response: { 200: recommendAnswer.clinic } },
    },
    async (request, reply) => {
      const { recommendType, pageNo, pageSize } = request.query
      // An unknown type is an empty list: the bargain market page sends whatever its entry names.
      const page = await app.repos.goods.recommendPage(
        {
          recommendType: Number(recommendType),
          storageId: await namedOutlet(app.repos, idOrNull(request.query.storageId)),
        },
        windowOf(pageNo, pageSize),
      )
      const rows = page.rows.map((row) => recommendRecord(row, request.user ?? null))
      forCaller(request, reply, recommendAnswer.visitor)
      return { code: 200, msg: SUCCESS_TEXT, data: { rows, total: page.total }, total: page.total }
    },
  )

  const types = { schema: { response: { 200: envelope(Type.Array(recommendTypeAnswer)) } } }
  app.get('/recommend/app/getRecommendTypeEnums', types, async () =>
    ok(
      (await app.repos.storefront.recommendTypes()).map((type) => ({
        id: type.id,
        title: type.title,
        sort: type.sort,
      })),
    ),
  )
}
