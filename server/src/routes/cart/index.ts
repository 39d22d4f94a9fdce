// The cart. The count is the number of units over every outlet: the cart tab lists all outlets,
// so its badge counts them all; the outlet the app sends is accepted and not used.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope'
import { sessionUser } from '../../plugins/auth'

const countQuery = {
  type: 'object',
  properties: {
    storageId: { type: 'string', maxLength: 20, description: '门店' },
  },
} as const

export const cartRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/cart/app/countCart',
    { config: { auth: 'required' }, schema: { querystring: countQuery } },
    async (request) => {
      return ok(app.repos.cart.countItems(sessionUser(request).id))
    },
  )
}
