// The cart. The count is the number of units over every outlet: the cart tab lists all outlets,
// so its badge counts them all; the outlet the app sends is accepted and not used. Every call
// reaches only the caller's own rows.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES } from '../../envelope'
import { sessionUser } from '../../plugins/auth'
import { doneAnswer, envelope, idText, optionalIdText, idOrNull } from '../../schemas/common'
import { CART_TEXTS, MAX_CART_NUM, setCartNum } from '../../services/cart'
import { cartRowAnswer } from '../../schemas/cart'
import { cartRecord } from './records'

const countQuery = Type.Object({
  storageId: Type.Optional(Type.String({ maxLength: 20, description: '门店' })),
})

const checkQuery = Type.Object({
  productId: idText('商品'),
  isCheck: Type.Union([Type.Literal('0'), Type.Literal('1')], { description: '选中状态' }),
  cartId: optionalIdText('购物车商品'),
})

/**
 * Zero does not pass the schema, so a row cannot be emptied this way; taking it out goes through
 * removeCartItem.
 */
const numQuery = Type.Object({
  cartId: idText('购物车商品'),
  num: Type.Integer({ minimum: 1, maximum: MAX_CART_NUM, description: '购买数量' }),
})

const removeQuery = Type.Object({ cartId: idText('购物车商品') })

const countAnswer = envelope(Type.Integer())
const listAnswer = envelope(Type.Array(cartRowAnswer))

export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/cart/app/countCart',
    { config: { auth: 'required' }, schema: { querystring: countQuery, response: { 200: countAnswer } } },
    async (request) => {
      return ok(await app.repos.cart.countItems(sessionUser(request).id))
    },
  )

  const listing = { config: { auth: 'required' as const }, schema: { response: { 200: listAnswer } } }
  app.get('/cart/app/getCartList', listing, async (request) => {
    const user = sessionUser(request)
    return ok((await app.repos.cart.rowsOf(user.id)).map((row) => cartRecord(row, user)))
  })

  // The app names the product: every row of it in the cart takes the tick (one row when cartId is sent).
  app.get(
    '/cart/app/updateIsCheck',
    { config: { auth: 'required' }, schema: { querystring: checkQuery, response: { 200: doneAnswer } } },
    async (request) => {
      const { productId, isCheck, cartId } = request.query
      const changed = await app.repos.cart.setCheck({
        userId: sessionUser(request).id,
        productId: Number(productId),
        cartId: idOrNull(cartId),
        isCheck: Number(isCheck),
        now: app.clock(),
      })
      if (changed === 0) throw new Refusal(CART_TEXTS.noCartRow, REFUSAL_CODES.notFound)
      return ok(null)
    },
  )

  app.get(
    '/cart/app/updateCartItemNum',
    { config: { auth: 'required' }, schema: { querystring: numQuery, response: { 200: doneAnswer } } },
    async (request) => {
      const { cartId, num } = request.query
      await setCartNum(app.repos, sessionUser(request).id, Number(cartId), num, app.clock())
      return ok(null)
    },
  )

  app.get(
    '/cart/app/removeCartItem',
    { config: { auth: 'required' }, schema: { querystring: removeQuery, response: { 200: doneAnswer } } },
    async (request) => {
      if (!(await app.repos.cart.remove(sessionUser(request).id, Number(request.query.cartId)))) {
        throw new Refusal(CART_TEXTS.noCartRow, REFUSAL_CODES.notFound)
      }
      return ok(null)
    },
  )
}
