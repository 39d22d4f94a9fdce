import type { Db } from '../plugins/db'
import { createCartRepository } from './cart'
import { createCatalogRepository } from './catalog'
import { createDictionaryRepository } from './dictionary'
import { createOutboxRepository } from './outbox'
import { createOutletRepository } from './outlets'
import { createSessionRepository } from './sessions'
import { createSmsCodeRepository } from './sms-codes'
import { createUploadRepository } from './uploads'
import { createUserRepository } from './users'

export function createRepositories(db: Db) {
  return {
    outlets: createOutletRepository(db),
    catalog: createCatalogRepository(db),
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    smsCodes: createSmsCodeRepository(db),
    outbox: createOutboxRepository(db),
    uploads: createUploadRepository(db),
    cart: createCartRepository(db),
    dictionary: createDictionaryRepository(db),
    /** Runs `work` in one transaction (nested calls join the outer one). */
    transaction<T>(work: () => T): T {
      return db.transaction(work)()
    },
  }
}

export type Repositories = ReturnType<typeof createRepositories>
