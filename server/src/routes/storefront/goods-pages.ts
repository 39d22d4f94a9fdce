// Categories, product pages (by category, search text and outlet) and recommendation lists.
import type { FastifyPluginAsync } from 'fastify'
import { ok, SUCCESS_TEXT } from '../../envelope'
import type { CategoryEntry } from '../../repositories/goods'
import { idOrNull, idText, namedOutlet, optionalIdText, pageNoField, pageSizeField, windowOf } from './params'
import { listingRecord, recommendRecord } from './records'

const goodsPageQuery = {
  type: 'object',
  properties: {
    categoryId: optionalIdText('分类'),
    title: { type: 'string', maxLength: 50, description: '搜索内容' },
    storageId: optionalIdText('门店'),
    pageNo: pageNoField,
    pageSize: pageSizeField,
  },
} as const

const recommendQuery = {
  type: 'object',
  required: ['recommendType'],
  properties: {
    recommendType: idText('推荐类型'),
    storageId: optionalIdText('门店'),
    pageNo: pageNoField,
    pageSize: pageSizeField,
  },
} as const

interface PageQuery {
  storageId?: string
  pageNo: number
  pageSize: number
}

function categoryTree(categories: CategoryEntry[]) {
  const record = (c: CategoryEntry) => ({ id: c.id, cateName: c.cateName, pic: c.pic, sort: c.sort })
  return categories
    .filter((c) => c.parentId === null)
    .map((top) => ({
      ...record(top),
      children: categories.filter((c) => c.parentId === top.id).map((c) => ({ ...record(c), parentId: top.id })),
    }))
}

export const goodsPageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/product/app/categoryList', async () => ok(categoryTree(app.repos.goods.categories())))

  app.get<{ Querystring: PageQuery & { categoryId?: string; title?: string } }>(
    '/storage/position/getGoodsPageByStorage',
    { schema: { querystring: goodsPageQuery } },
    async (request) => {
      const { categoryId, title, pageNo, pageSize } = request.query
      const page = app.repos.goods.goodsPage(
        {
          storageId: namedOutlet(app.repos, request.query.storageId),
          categoryId: idOrNull(categoryId),
          title: title?.trim() || null,
        },
        windowOf(pageNo, pageSize),
      )
      return ok({ rows: page.rows.map(listingRecord), total: page.total })
    },
  )

  app.get<{ Querystring: PageQuery & { recommendType: string } }>(
    '/storage/position/getRecommendByStorage',
    { schema: { querystring: recommendQuery } },
    async (request) => {
      const { recommendType, pageNo, pageSize } = request.query
      // An unknown type is an empty list: the bargain market page sends whatever its entry names.
      const page = app.repos.goods.recommendPage(
        { recommendType: Number(recommendType), storageId: namedOutlet(app.repos, request.query.storageId) },
        windowOf(pageNo, pageSize),
      )
      const rows = page.rows.map(recommendRecord)
      // The category page reads total inside data, the bargain market page beside code.
      return { code: 200, msg: SUCCESS_TEXT, data: { rows, total: page.total }, total: page.total }
    },
  )

  app.get('/recommend/app/getRecommendTypeEnums', async () =>
    ok(app.repos.storefront.recommendTypes().map((type) => ({ id: type.id, title: type.title, sort: type.sort }))),
  )
}
