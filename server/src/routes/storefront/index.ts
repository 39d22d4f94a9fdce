// The storefront calls: the home page, categories, product pages, recommendation lists, flash sales
// and group buys.
import type { FastifyPluginAsync } from 'fastify'
import { goodsPageRoutes } from './goods-pages'
import { homeRoutes } from './home'
import { promotionRoutes } from './promotions'

export const storefrontRoutes: FastifyPluginAsync = async (app) => {
  await app.register(homeRoutes)
  await app.register(goodsPageRoutes)
  await app.register(promotionRoutes)
}
