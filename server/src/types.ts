// What the plugins add to Fastify's own types.
import type { AuthMode } from './plugins/auth'
import type { Db } from './plugins/db'
import type { Repositories } from './repositories'
import type { User } from './repositories/users'
import type { SmsSender } from './services/sms-sender'
import type { Clock, Settings } from './settings'

/**
 * Merging these members in affects type checking only; the values themselves must be set on the
 * running instance or request before code reads them.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repositories
    settings: Settings
    clock: Clock
    smsSender: SmsSender
  }
  interface FastifyRequest {
    user: User | null
  }
  interface FastifyContextConfig {
    /**
     * Optional, so a route may leave it out and readers must handle undefined.
     */
    auth?: AuthMode
  }
}
