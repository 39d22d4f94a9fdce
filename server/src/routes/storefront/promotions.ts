// Flash sales of today and running group buys of an outlet.
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope'
import { namedOutlet, optionalIdText, pagedEnvelope, pageNoField, pageSizeField, windowOf } from './params'
import { groupShopRecord, seckillRecord } from './records'

const outletQuery = {
  type: 'object',
  properties: { storageId: optionalIdText('门店') },
} as const

const groupPageQuery = {
  type: 'object',
  properties: { storageId: optionalIdText('门店'), pageNo: pageNoField, pageSize: pageSizeField },
} as const

export const promotionRoutes: FastifyPluginAsync = async (app) => {
  // Every sale of the day, ended and coming ones too: the app picks those running now by the clock,
  // and the flash-sale screen shows the day's sessions.
  app.get<{ Querystring: { storageId?: string } }>(
    '/seckill/app/listCurrent',
    { schema: { querystring: outletQuery } },
    async (request) => {
      const storageId = namedOutlet(app.repos, request.query.storageId)
      return ok(app.repos.promotions.seckills(storageId).map(seckillRecord))
    },
  )

  app.get<{ Querystring: { storageId?: string; pageNo: number; pageSize: number } }>(
    '/group/app/getGroupShopPage',
    { schema: { querystring: groupPageQuery } },
    async (request) => {
      const { pageNo, pageSize } = request.query
      const page = app.repos.promotions.runningGroupPage(
        namedOutlet(app.repos, request.query.storageId),
        app.clock(),
        windowOf(pageNo, pageSize),
      )
      return pagedEnvelope(page.rows.map(groupShopRecord), page.total)
    },
  )
}
