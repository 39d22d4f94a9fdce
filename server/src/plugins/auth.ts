// Sessions for routes that declare one: `config: { auth: 'required' }` answers the 401 envelope
// (with HTTP 200, as the app expects) when the token is missing, unknown or expired;
// `auth: 'optional'` only attaches the user when there is one.
import type { FastifyRequest } from 'fastify'
import { failure, SESSION_EXPIRED_TEXT } from '../envelope'
import type { User } from '../repositories/users'
import { bearerToken, resolveSession } from '../services/sessions'
import { shared } from './shared'

export type AuthMode = 'required' | 'optional'

export const authPlugin = shared('auth', async (app) => {
  app.decorateRequest('user', null)
  app.addHook('onRequest', async (request, reply) => {
    const mode = request.routeOptions.config.auth
    if (!mode) return
    const user = await resolveSession(app.repos, bearerToken(request.headers.authorization), app.clock())
    if (user) {
      request.user = user
    } else if (mode === 'required') {
      return reply.code(200).send(failure(401, SESSION_EXPIRED_TEXT))
    }
  })
})

/** The caller of a route declared with `auth: 'required'`. */
export function sessionUser(request: FastifyRequest): User {
  if (!request.user) throw new Error(`Route ${request.routeOptions.url} reads a session it does not require`)
  return request.user
}
