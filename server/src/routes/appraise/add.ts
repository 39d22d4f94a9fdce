// Reviewing a received order, one rating per line; the reviews then show with the product's.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { reviewOrder, type ReviewEntry } from '../../services/review'
import { bodyId } from '../storefront/params'

export const REVIEWED_TEXT = '评价成功！'

const addBody = {
  type: 'object',
  required: ['orderId', 'appraiseDTOList'],
  properties: {
    // the order's key (`id`), as the review screen is opened with it
    orderId: bodyId('订单'),
    storageId: { type: 'integer', minimum: 0, description: '门店' },
    appraiseDTOList: {
      type: 'array',
      maxItems: 200,
      description: '评价',
      items: {
        type: 'object',
        required: ['productAttrId', 'productId', 'score'],
        properties: {
          productAttrId: bodyId('商品规格'),
          productId: bodyId('商品'),
          score: { type: 'integer', minimum: 1, maximum: 5, description: '评分' },
          content: { type: 'string', maxLength: 500, default: '', description: '评价内容' },
          imgUrl: { type: 'string', maxLength: 4000, default: '', description: '评价图片' },
        },
      },
    },
  },
} as const

export const addAppraiseRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { orderId: number; appraiseDTOList: ReviewEntry[] } }>(
    '/appraise/app/addAppraise',
    { config: { auth: 'required' }, schema: { body: addBody } },
    async (request) => {
      const { orderId, appraiseDTOList } = request.body
      reviewOrder(app.repos, sessionUser(request), { orderId, entries: appraiseDTOList }, app.clock())
      return ok(null, REVIEWED_TEXT)
    },
  )
}
