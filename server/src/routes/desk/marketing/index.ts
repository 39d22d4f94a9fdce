// 营销 at the desk: flash sales, group buys, coupons, notices and the dictionary settings the app reads.
import type { FastifyPluginAsync } from 'fastify'
import { couponRoutes } from './coupons'
import { flashSaleRoutes } from './flash-sales'
import { groupBuyRoutes } from './group-buys'
import { lookupRoutes } from './lookups'
import { noticeRoutes } from './notices'
import { settingRoutes } from './settings'

export const marketingRoutes: FastifyPluginAsync = async (app) => {
  await app.register(flashSaleRoutes)
  await app.register(groupBuyRoutes)
  await app.register(couponRoutes)
  await app.register(noticeRoutes)
  await app.register(settingRoutes)
  await app.register(lookupRoutes)
}
