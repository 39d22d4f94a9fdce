// The reviews of a product, page by page. The app calls it with a leading "/" (a double slash
// after the prefix), which the router folds.
import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { idText, NO_PRODUCT_TEXT, pageNoField, pageSizeField } from '../storefront/params'
import { appraisePage } from './page'

const appraiseQuery = {
  type: 'object',
  required: ['productId'],
  properties: { productId: idText('商品'), pageNo: pageNoField, pageSize: pageSizeField },
} as const

export const appraiseRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { productId: string; pageNo: number; pageSize: number } }>(
    '/appraise/app/getSpuAllAppraise',
    { schema: { querystring: appraiseQuery } },
    async (request) => {
      const productId = Number(request.query.productId)
      if (!app.repos.goods.productState(productId)) throw new Refusal(NO_PRODUCT_TEXT, REFUSAL_CODES.notFound)
      return ok(appraisePage(app.repos, productId, request.query.pageNo, request.query.pageSize))
    },
  )
}
