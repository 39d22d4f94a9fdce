// Adding SKU rows of one product at one outlet to the caller's cart (see services/cart.ts).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { addToCart, MAX_CART_NUM } from '../../services/cart'
import { envelope, bodyId } from '../../schemas/common'

/**
 * Zero is let through for the outlet so that the service can answer that one must be chosen first.
 * The quantity limit here covers a single entry; sums over repeated entries and the existing cart
 * are left to addToCart.
 */
const addBody = Type.Object({
  storageId: Type.Integer({ minimum: 0, description: '门店' }),
  productId: bodyId('商品'),
  seckillId: Type.Optional(Type.Integer({ minimum: 1, description: '秒杀活动' })),
  uniques: Type.Array(
    Type.Object({
      unique: Type.String({ minLength: 1, maxLength: 64, description: '规格' }),
      num: Type.Integer({ minimum: 1, maximum: MAX_CART_NUM, description: '购买数量' }),
    }),
    { minItems: 1, maxItems: 50, description: '规格' },
  ),
})

/**
 * The data is a plain list of cart row ids.
 */
const addAnswer = envelope(Type.Array(Type.Integer()))

export const cartItemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The cart's owner is taken from the session, so a body cannot name another user's cart.
  app.post(
    '/cart/app/addCartItemNew',
    { config: { auth: 'required' }, schema: { body: addBody, response: { 200: addAnswer } } },
    async (request) => ok(await addToCart(app.repos, sessionUser(request).id, request.body, app.clock())),
  )
}
