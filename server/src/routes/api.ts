// Every call the app makes, under the /prod-api prefix.
import type { FastifyPluginAsync } from 'fastify'
import { accountRoutes } from './account'
import { appraiseRoutes } from './appraise'
import { cartRoutes } from './cart'
import { cartItemRoutes } from './cart/add-item'
import { collectRoutes } from './collect'
import { loginRoutes } from './login'
import { memberRoutes } from './member'
import { ossRoutes } from './oss'
import { productRoutes } from './product'
import { storageRoutes } from './storage'
import { storefrontRoutes } from './storefront'
import { systemRoutes } from './system'

export const API_PREFIX = '/prod-api'

export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(storageRoutes)
  await app.register(cartRoutes)
  await app.register(systemRoutes)
  await app.register(ossRoutes)
  await app.register(loginRoutes)
  await app.register(accountRoutes)
  await app.register(storefrontRoutes)
  await app.register(productRoutes)
  await app.register(cartItemRoutes)
  await app.register(collectRoutes)
  await app.register(appraiseRoutes)
  await app.register(memberRoutes)
}
