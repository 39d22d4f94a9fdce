// "Order again": puts an order's lines back into the cart; the answer says what was left out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { reorder, reorderText } from '../../services/reorder'
import { envelope } from '../../schemas/common'
import { orderNoQuery, reorderAnswer } from '../../schemas/order'

export const anotherOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/cart/app/anotherOrder',
    { config: { auth: 'required' }, schema: { querystring: orderNoQuery, response: { 200: envelope(reorderAnswer) } } },
    async (request) => {
      const result = await reorder(app.repos, sessionUser(request), request.query.orderId, app.clock())
      return ok(result, reorderText(result))
    },
  )
}
