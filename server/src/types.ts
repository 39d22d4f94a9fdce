// What the plugins add to Fastify's own types.
import type { Kysely } from 'kysely'
import type { DialectName } from './db/connect'
import type { Database } from './db/schema'
import type { AuthMode } from './plugins/auth'
import type { DeskAccess } from './plugins/desk-access'
import type { Repositories } from './repositories'
import type { User } from './repositories/users'
import type { CardCipher } from './services/card-cipher'
import type { SandboxSigner } from './services/payment-channels'
import type { SmsSender } from './services/sms-sender'
import type { SignedInStaff } from './services/staff-sessions'
import type { Clock, Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    /** The query builder over the shop's database. */
    db: Kysely<Database>
    dialect: DialectName
    repos: Repositories
    settings: Settings
    clock: Clock
    smsSender: SmsSender
    /** seals and opens bank card numbers */
    cardCipher: CardCipher
    /** Signs the payment parameters the sandbox channels are handed (one key for every process). */
    sandboxSigner: SandboxSigner
  }
  interface FastifyRequest {
    user: User | null
    /** the signed-in member of staff, on desk routes that need a session */
    staff: SignedInStaff | null
  }
  interface FastifyContextConfig {
    auth?: AuthMode
    /** what a desk route needs: every route under /desk-api declares it */
    desk?: DeskAccess
  }
}
