// Flash sales of today and running group buys of an outlet.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, pagedEnvelope } from '../../envelope'
import {
  envelope,
  idOrNull,
  optionalIdText,
  pageNoField,
  pagedBeside,
  pageSizeField,
  windowOf,
} from '../../schemas/common'
import { bothSides, forCaller, groupShopOf, seckillOf } from '../../schemas/storefront'
import { namedOutlet } from '../../services/storefront'
import { groupShopRecord, seckillRecord } from './records'

const outletQuery = Type.Object({ storageId: optionalIdText('门店') })

const groupPageQuery = Type.Object({ storageId: optionalIdText('门店'), pageNo: pageNoField, pageSize: pageSizeField })

/**
 * Each answer has two schemas, one per kind of caller. The route declares the clinic's as its 200
 * response, and the handler passes the visitor's to `forCaller`.
 */
const seckillsAnswer = bothSides((side) => envelope(Type.Array(seckillOf[side])))
const groupPageAnswer = bothSides((side) => pagedBeside(groupShopOf[side]))

export const promotionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Every sale of the day, ended and coming ones too: the app picks those running now by the clock,
  // and the flash-sale screen shows the day's sessions.
  app.get(
    '/seckill/app/listCurrent',
    { config: { auth: 'optional' }, schema: { querystring: outletQuery, response: { 200: seckillsAnswer.clinic } } },
    async (request, reply) => {
      // No outlet in the query stays null and means every outlet, while an unknown id is refused
      // here, before any sale is read.
      const storageId = await namedOutlet(app.repos, idOrNull(request.query.storageId))
      // Has to run before the handler returns, since the reply is serialised after that and would
      // otherwise keep the clinic's schema, prices included.
      forCaller(request, reply, seckillsAnswer.visitor)
      return ok((await app.repos.promotions.seckills(storageId)).map(seckillRecord))
    },
  )

  app.get(
    '/group/app/getGroupShopPage',
    {
      config: { auth: 'optional' },
      schema: { querystring: groupPageQuery, response: { 200: groupPageAnswer.clinic } },
    },
    async (request, reply) => {
      const { pageNo, pageSize } = request.query
      // The outlet is resolved first, so an unknown one never reaches the page query. What is
      // running is judged by `app.clock()`, which lets the tests move time.
      const page = await app.repos.promotions.runningGroupPage(
        await namedOutlet(app.repos, idOrNull(request.query.storageId)),
        app.clock(),
        windowOf(pageNo, pageSize),
      )
      forCaller(request, reply, groupPageAnswer.visitor)
      // `rows` and `total` stand beside `code` with `data` null, unlike the flash sales, whose
      // list is the `data`.
      return pagedEnvelope(page.rows.map(groupShopRecord), page.total)
    },
  )
}
