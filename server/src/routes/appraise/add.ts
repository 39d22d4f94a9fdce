// Reviewing a received order, one rating per line; the reviews then show with the product's.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { reviewOrder } from '../../services/review'
import { bodyId, doneAnswer } from '../../schemas/common'

export const REVIEWED_TEXT = '评价成功！'

/**
 * An empty list passes, which lets an order be completed without a rating. Text and pictures
 * default to empty strings, so an entry needs only its two ids and a score. The pictures travel as
 * one comma-joined string.
 */
const addBody = Type.Object({
  // the order's key (`id`), as the review screen is opened with it
  orderId: bodyId('订单'),
  storageId: Type.Optional(Type.Integer({ minimum: 0, description: '门店' })),
  appraiseDTOList: Type.Array(
    Type.Object({
      productAttrId: bodyId('商品规格'),
      productId: bodyId('商品'),
      score: Type.Integer({ minimum: 1, maximum: 5, description: '评分' }),
      content: Type.String({ maxLength: 500, default: '', description: '评价内容' }),
      imgUrl: Type.String({ maxLength: 4000, default: '', description: '评价图片' }),
    }),
    { maxItems: 200, description: '评价' },
  ),
})

export const addAppraiseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/appraise/app/addAppraise',
    { config: { auth: 'required' }, schema: { body: addBody, response: { 200: doneAnswer } } },
    async (request) => {
      const { orderId, appraiseDTOList } = request.body
      // Awaited before the answer is built: a refusal thrown here skips the success text. The user
      // comes from the session, never from the body.
      await reviewOrder(app.repos, sessionUser(request), { orderId, entries: appraiseDTOList }, app.clock())
      return ok(null, REVIEWED_TEXT)
    },
  )
}
