// A clinic's favourites. Each call acts on the caller's own favourites only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, Refusal, REFUSAL_CODES, pagedEnvelope } from '../../envelope'
import { fenToYuan } from '../../money'
import { sessionUser } from '../../plugins/auth'
import { unitPriceFen, type Buyer } from '../../services/pricing'
import type { Favourite } from '../../repositories/collects'
import { favouriteAnswer } from '../../schemas/storefront'
import { toIsoTime } from '../../time'
import { NO_PRODUCT_TEXT } from '../../services/storefront'
import {
  bodyId,
  doneAnswer,
  idOrNull,
  optionalIdText,
  pageNoField,
  pagedBeside,
  pageSizeField,
  windowOf,
} from '../../schemas/common'

/**
 * The id is checked before a handler runs: a value such as 'x' is answered with 400, and the
 * message names the field by this label.
 */
const productBody = Type.Object({ productId: bodyId('商品') })

const pageQuery = Type.Object({ pageNum: pageNoField, pageSize: pageSizeField, storageId: optionalIdText('门店') })

/**
 * Keeps a missing price as null instead of turning it into 0; 650 fen becomes 6.5.
 */
const money = (fen: number | null) => (fen === null ? null : fenToYuan(fen))

/**
 * Builds the list entry for one favourite. The buyer's price can only be worked out when both the
 * usual and the member price are known; if either is null, the usual price is shown, or null when
 * that is missing too. With 650 and 600 fen, an ordinary clinic sees 6.5.
 */
function favouriteRecord(favourite: Favourite, buyer: Buyer) {
  return {
    id: favourite.id,
    productId: favourite.productId,
    img: favourite.image,
    productName: favourite.productName,
    description: favourite.description,
    sales: favourite.sales,
    // the price the clinic pays, as everywhere in the storefront
    price:
      favourite.priceFen === null || favourite.vipPriceFen === null
        ? money(favourite.priceFen)
        : fenToYuan(unitPriceFen(buyer, { priceFen: favourite.priceFen, vipPriceFen: favourite.vipPriceFen })),
    vipPrice: money(favourite.vipPriceFen),
    otPrice: money(favourite.otPriceFen),
    createTime: toIsoTime(favourite.createdAt),
  }
}

export const collectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/userCollect/addCollect',
    { config: { auth: 'required' }, schema: { body: productBody, response: { 200: doneAnswer } } },
    async (request) => {
      const { productId } = request.body
      // Must come before the write, so that an unknown product is refused and leaves no favourite
      // behind.
      if (!(await app.repos.goods.productState(productId))) throw new Refusal(NO_PRODUCT_TEXT, REFUSAL_CODES.notFound)
      // Adding the same product again succeeds and still leaves one favourite. The app's clock
      // supplies the time, which lets tests control the order of the list.
      await app.repos.collects.add(sessionUser(request).id, productId, app.clock())
      return ok(null)
    },
  )

  // Removing a favourite the clinic does not have changes nothing and succeeds.
  app.post(
    '/user/userCollect/deleteCollect',
    { config: { auth: 'required' }, schema: { body: productBody, response: { 200: doneAnswer } } },
    async (request) => {
      // The result is not looked at, which is why a missing favourite succeeds as well. The user
      // id comes from the session, so another clinic's favourite cannot be named.
      await app.repos.collects.remove(sessionUser(request).id, request.body.productId)
      return ok(null)
    },
  )

  app.get(
    '/user/userCollect/getCollectAll',
    {
      config: { auth: 'required' },
      schema: { querystring: pageQuery, response: { 200: pagedBeside(favouriteAnswer) } },
    },
    async (request) => {
      const { pageNum, pageSize, storageId } = request.query
      // priced as the outlet the clinic shops at sells them, when it does
      const page = await app.repos.collects.page(
        sessionUser(request).id,
        windowOf(pageNum, pageSize),
        idOrNull(storageId),
      )
      // The total covers all of the clinic's favourites, not just this page: with 12 favourites,
      // the second page of ten has 2 rows and a total of 12.
      return pagedEnvelope(
        page.rows.map((row) => favouriteRecord(row, sessionUser(request))),
        page.total,
      )
    },
  )
}
