// The account calls: registration, the profile, the commission flag and account closure.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { closureRoutes } from './closure'
import { profileRoutes } from './profile'
import { registerRoutes } from './register'

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(registerRoutes)
  await app.register(profileRoutes)
  await app.register(closureRoutes)
}
