// The reviews of a product, page by page. The app calls it with a leading "/" (a double slash
// after the prefix), which the router folds.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { NO_PRODUCT_TEXT } from '../../services/storefront'
import { idText, pageNoField, pageSizeField, envelope } from '../../schemas/common'
import { appraisePageRecord } from '../../schemas/storefront'
import { appraisePage } from './page'

const appraiseQuery = Type.Object({ productId: idText('商品'), pageNo: pageNoField, pageSize: pageSizeField })
const appraiseAnswer = envelope(appraisePageRecord)

export const appraiseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/appraise/app/getSpuAllAppraise',
    { schema: { querystring: appraiseQuery, response: { 200: appraiseAnswer } } },
    async (request) => {
      const productId = Number(request.query.productId)
      if (!(await app.repos.goods.productState(productId))) throw new Refusal(NO_PRODUCT_TEXT, REFUSAL_CODES.notFound)
      return ok(await appraisePage(app.repos, productId, request.query.pageNo, request.query.pageSize))
    },
  )
}
