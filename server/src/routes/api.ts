// Every call the app makes, under the /prod-api prefix.
import type { FastifyPluginAsync } from 'fastify'
import { cartRoutes } from './cart'
import { loginRoutes } from './login'
import { ossRoutes } from './oss'
import { storageRoutes } from './storage'
import { systemRoutes } from './system'

export const API_PREFIX = '/prod-api'

export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(storageRoutes)
  await app.register(cartRoutes)
  await app.register(systemRoutes)
  await app.register(ossRoutes)
  await app.register(loginRoutes)
}
