// Many spec rows into the cart in one request (the usual-order list's "全部加入购物车"): one
// transaction, each row by the cart's rules; the rows refused come back with their reasons and the
// others go in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { addRowsToCart, MAX_CART_NUM, type RowsAdded } from '../../services/cart-rows'
import { bodyId, envelope } from '../../schemas/common'

/** The most rows one request adds: more than a usual-order list holds. */
export const MAX_ROWS = 100
export const NOTHING_ADDED_TEXT = '未能加入购物车'

const itemsBody = Type.Object({
  items: Type.Array(
    Type.Object({
      storageId: bodyId('门店'),
      productId: bodyId('商品'),
      unique: Type.String({ minLength: 1, maxLength: 64, description: '规格' }),
      num: Type.Integer({ minimum: 1, maximum: MAX_CART_NUM, description: '购买数量' }),
    }),
    { minItems: 1, maxItems: MAX_ROWS, description: '商品' },
  ),
})

const Row = Type.Object({ unique: Type.String(), num: Type.Integer() })
const itemsAnswer = envelope(
  Type.Object({
    added: Type.Array(Type.Object({ ...Row.properties, cartId: Type.Integer() })),
    refused: Type.Array(Type.Object({ ...Row.properties, reason: Type.String() })),
  }),
)

/** What the clinic is told: how many went in, and why each refused row did not. */
export function addedText(result: RowsAdded): string {
  const added = `已加入购物车${result.added.length}件商品`
  return result.refused.length === 0 ? added : `${added}；${result.refused.map((row) => row.reason).join('；')}`
}

export const cartItemsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/cart/app/addCartItems',
    { config: { auth: 'required' }, schema: { body: itemsBody, response: { 200: itemsAnswer } } },
    async (request) => {
      const result = await addRowsToCart(app.repos, sessionUser(request).id, request.body.items, app.clock())
      if (result.added.length === 0) {
        throw new Refusal(`${NOTHING_ADDED_TEXT}：${result.refused.map((row) => row.reason).join('；')}`)
      }
      return ok(result, addedText(result))
    },
  )
}
