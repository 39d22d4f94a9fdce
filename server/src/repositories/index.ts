/*
 * Builds the data-access layer over one database handle and returns it as a single object. Each
 * factory receives the same `db`, so writes made through different repositories can share one
 * `transaction`.
 */
import type { Db } from '../plugins/db'
import { createAccountRepository } from './accounts'
import { createAddressRepository } from './addresses'
import { createAppraiseRepository } from './appraises'
import { createBalanceRepository } from './balance'
import { createCartRepository } from './cart'
import { createCatalogRepository } from './catalog'
import { createCommissionRepository } from './commission'
import { createCollectRepository } from './collects'
import { createCouponRepository } from './coupons'
import { createDictionaryRepository } from './dictionary'
import { createGoodsRepository } from './goods'
import { createMemberRepository } from './members'
import { createOutboxRepository } from './outbox'
import { createOrderDeskRepository } from './order-desk'
import { createOrderRepository } from './orders'
import { createOutletRepository } from './outlets'
import { createPaymentRepository } from './payments'
import { createPromotionRepository } from './promotions'
import { createSessionRepository } from './sessions'
import { createSmsCodeRepository } from './sms-codes'
import { createSmsGuardRepository } from './sms-guards'
import { createStorefrontRepository } from './storefront'
import { createUploadRepository } from './uploads'
import { createUserRepository } from './users'

/**
 * Call it once per handle and reuse the result: the member and order-desk factories prepare their
 * SQL while being built, and the order desk also keeps a per-instance cache of page statements.
 */
export function createRepositories(db: Db) {
  return {
    outlets: createOutletRepository(db),
    catalog: createCatalogRepository(db),
    users: createUserRepository(db),
    accounts: createAccountRepository(db),
    sessions: createSessionRepository(db),
    smsCodes: createSmsCodeRepository(db),
    smsGuards: createSmsGuardRepository(db),
    outbox: createOutboxRepository(db),
    uploads: createUploadRepository(db),
    cart: createCartRepository(db),
    dictionary: createDictionaryRepository(db),
    storefront: createStorefrontRepository(db),
    goods: createGoodsRepository(db),
    promotions: createPromotionRepository(db),
    collects: createCollectRepository(db),
    appraises: createAppraiseRepository(db),
    coupons: createCouponRepository(db),
    addresses: createAddressRepository(db),
    orders: createOrderRepository(db),
    payments: createPaymentRepository(db),
    balance: createBalanceRepository(db),
    members: createMemberRepository(db),
    commission: createCommissionRepository(db),
    orderDesk: createOrderDeskRepository(db),
    /** Runs `work` in one transaction (nested calls join the outer one). */
    transaction<T>(work: () => T): T {
      // `db.transaction(work)` only wraps the callback; the trailing `()` runs it, and its result
      // is returned without awaiting. Steps that must succeed together belong in one `work`:
      // `orderDesk.insertRefund`, for example, inserts the application and then each line as
      // separate statements, opening no transaction itself.
      return db.transaction(work)()
    },
  }
}

/**
 * Derived from the factory's return value, so a repository added there appears here without a
 * second declaration.
 */
export type Repositories = ReturnType<typeof createRepositories>
