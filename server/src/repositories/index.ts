// The repositories on one query builder, and the transaction helper that hands work the same
// repositories bound to an open transaction.
import { AsyncLocalStorage } from 'node:async_hooks'
import type { Kysely, KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely'
import type { Database } from '../db/schema'
import { createAccountRepository } from './accounts'
import { createAuditRepository } from './audit'
import { createAddressRepository } from './addresses'
import { createAppraiseRepository } from './appraises'
import { createBalanceRepository } from './balance'
import { createCartRepository } from './cart'
import { createCatalogRepository } from './catalog'
import { createClinicDeskRepository } from './clinic-desk'
import { createCommissionRepository } from './commission'
import { createCollectRepository } from './collects'
import { createCouponRepository } from './coupons'
import { createDeskRepository } from './desk'
import { createDictionaryRepository } from './dictionary'
import { createGoodsRepository } from './goods'
import { createMemberRepository } from './members'
import { createNoticeRepository } from './notices'
import { createOutboxRepository } from './outbox'
import { createOrderDeskRepository } from './order-desk'
import { createOrderRepository } from './orders'
import { createOutletRepository } from './outlets'
import { createPageDesignerRepository } from './page-designer'
import { createPaymentRepository } from './payments'
import { createPromotionDeskRepository } from './promotion-desk'
import { createPromotionRepository } from './promotions'
import { createSecretRepository } from './secrets'
import { createSessionRepository } from './sessions'
import { createShopSwitchRepository } from './shop-switches'
import { createSmsCodeRepository } from './sms-codes'
import { createSmsGuardRepository } from './sms-guards'
import { createStaffRepository } from './staff'
import { createStaffLoginGuardRepository } from './staff-login-guards'
import { createStaffSessionRepository } from './staff-sessions'
import { createStorefrontRepository } from './storefront'
import { createUploadRepository } from './uploads'
import { createUsualOrderRepository } from './usual-order'
import { createUserRepository } from './users'

/** Every repository, each speaking SQL through `db` (the app's database or an open transaction). */
function repositoriesOn(db: Kysely<Database>) {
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
    secrets: createSecretRepository(db),
    staff: createStaffRepository(db),
    staffSessions: createStaffSessionRepository(db),
    staffLoginGuards: createStaffLoginGuardRepository(db),
    audit: createAuditRepository(db),
    desk: createDeskRepository(db),
    notices: createNoticeRepository(db),
    promotionDesk: createPromotionDeskRepository(db),
    pageDesigner: createPageDesignerRepository(db),
    clinicDesk: createClinicDeskRepository(db),
    shopSwitches: createShopSwitchRepository(db),
    usualOrder: createUsualOrderRepository(db),
  }
}

export type Repositories = ReturnType<typeof repositoriesOn> & {
  /** The query builder these repositories run on: the app's database, or the open transaction. */
  readonly db: Kysely<Database>
  /**
   * Runs `work` in one transaction and hands it these repositories bound to that transaction;
   * `work` must query through them only. A call made while a transaction is open joins it.
   * Keep the work short: on SQLite the one connection serves nobody else until it ends.
   */
  transaction<T>(work: (tx: Repositories) => Promise<T>): Promise<T>
}

/** The transaction open in the current task, if any, with the repositories bound to it. */
const openTransaction = new AsyncLocalStorage<{ repos: Repositories; open: boolean }>()

/** Whether the current task runs inside an open transaction (for writes that must share one). */
export function inOpenTransaction(): boolean {
  return openTransaction.getStore()?.open === true
}

/**
 * Refuses a query sent to the app's database from work running inside a transaction: on SQLite it
 * would wait forever for the connection the transaction holds, on PostgreSQL it would run outside
 * the transaction (and may wait for the transaction's own row locks).
 */
class OutsideTransactionGuard implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs) {
    if (openTransaction.getStore()?.open) {
      throw new Error(
        'A query ran on the database outside the open transaction: query through the repositories it hands its work',
      )
    }
    return args.node
  }
  async transformResult(args: PluginTransformResultArgs) {
    return args.result
  }
}

export function createRepositories(db: Kysely<Database>): Repositories {
  const guarded = db.withPlugin(new OutsideTransactionGuard())
  const repos: Repositories = {
    ...repositoriesOn(guarded),
    db: guarded,
    async transaction(work) {
      const current = openTransaction.getStore()
      if (current?.open) return work(current.repos)
      return db.transaction().execute(async (trx) => {
        const state = { repos: boundTo(trx), open: true }
        try {
          return await openTransaction.run(state, () => work(state.repos))
        } finally {
          state.open = false
        }
      })
    },
  }
  return repos
}

/** The repositories of an open transaction: a nested transaction is the same one. */
function boundTo(trx: Kysely<Database>): Repositories {
  const repos: Repositories = {
    ...repositoriesOn(trx),
    db: trx,
    transaction: (work) => work(repos),
  }
  return repos
}
