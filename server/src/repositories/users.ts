/*
 * Reads and writes the accounts in app_user, turning its column names into the camelCase fields of
 * User. The lookups share USER_COLUMNS, so they answer the same shape, while insert fills in
 * whatever a new account leaves out. Work that checks something about a user and then writes on
 * the strength of it should call lock first, in the same transaction.
 */
import type { Kysely } from 'kysely'
import { lockedForUpdate } from '../db/dialect'
import { changedRows } from '../db/rows'
import type { Database } from '../db/schema'

export interface User {
  id: number
  phone: string
  nickname: string
  storeName: string
  realName: string
  province: string
  city: string
  county: string
  address: string
  level: number
  isPromoter: number
  isShow: number
  gender: number
  birthday: number | null
  avatarUrl: string
  spreadUid: number | null
  status: number
  createdAt: number
}

/**
 * The status insert gives an account when the caller names none.
 */
export const USER_ACTIVE = 1
/** `status` of a clinic the desk disabled: it cannot log in, and its sessions have ended. */
export const USER_DISABLED = 0

/**
 * Only phone and createdAt are required; insert supplies the other defaults.
 */
export interface NewUser {
  phone: string
  nickname?: string
  storeName?: string
  realName?: string
  province?: string
  city?: string
  county?: string
  address?: string
  level?: number
  isPromoter?: number
  isShow?: number
  gender?: number
  birthday?: number | null
  avatarUrl?: string
  spreadUid?: number | null
  status?: number
  createdAt: number
}

/** The columns of a User, from app_user as u. */
export const USER_COLUMNS = [
  'u.id',
  'u.phone',
  'u.nickname',
  'u.store_name as storeName',
  'u.real_name as realName',
  'u.province',
  'u.city',
  'u.county',
  'u.address',
  'u.level',
  'u.is_promoter as isPromoter',
  'u.is_show as isShow',
  'u.gender',
  'u.birthday',
  'u.avatar_url as avatarUrl',
  'u.spread_uid as spreadUid',
  'u.status',
  'u.created_at as createdAt',
] as const

export function createUserRepository(db: Kysely<Database>) {
  return {
    // Does not filter on status, so a disabled account is found as well and the caller has to look
    // at status itself. The same goes for findById.
    async findByPhone(phone: string): Promise<User | undefined> {
      return db.selectFrom('app_user as u').select(USER_COLUMNS).where('u.phone', '=', phone).executeTakeFirst()
    },
    async findById(id: number): Promise<User | undefined> {
      return db.selectFrom('app_user as u').select(USER_COLUMNS).where('u.id', '=', id).executeTakeFirst()
    },
    // The defaults use ?? so that a given 0 is kept: status 0 stays USER_DISABLED, where || would
    // turn it into USER_ACTIVE. updated_at starts out equal to created_at.
    async insert(user: NewUser): Promise<number> {
      const row = await db
        .insertInto('app_user')
        .values({
          phone: user.phone,
          nickname: user.nickname ?? '',
          store_name: user.storeName ?? '',
          real_name: user.realName ?? '',
          province: user.province ?? '',
          city: user.city ?? '',
          county: user.county ?? '',
          address: user.address ?? '',
          level: user.level ?? 0,
          is_promoter: user.isPromoter ?? 0,
          is_show: user.isShow ?? 0,
          gender: user.gender ?? 0,
          birthday: user.birthday ?? null,
          avatar_url: user.avatarUrl ?? '',
          spread_uid: user.spreadUid ?? null,
          status: user.status ?? USER_ACTIVE,
          created_at: user.createdAt,
          updated_at: user.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /**
     * Holds the user's row until the transaction ends, so that checks of what the user has (their
     * balance, commission, addresses, cart) stay true until the write they decide.
     */
    async lock(userId: number): Promise<void> {
      // The id is selected just to take the lock and the result is dropped. An unknown user locks
      // nothing and raises no error.
      await lockedForUpdate(db, db.selectFrom('app_user').select('id').where('id', '=', userId)).execute()
    },
    /** Records the inviter only while the user has none; answers whether it was recorded. */
    async setInviterIfNone(userId: number, inviterId: number, now: number): Promise<boolean> {
      // The conditions sit in the update itself, so of two calls at the same moment only one can
      // find spread_uid still null. The answer is also false for an unknown user and for someone
      // named as their own inviter.
      const result = await db
        .updateTable('app_user')
        .set({ spread_uid: inviterId, updated_at: now })
        .where('id', '=', userId)
        .where('spread_uid', 'is', null)
        .where('id', '<>', inviterId)
        .executeTakeFirst()
      return changedRows(result) > 0
    },
    // Replaces any open id already stored; an unknown user changes no row and the caller is not
    // told.
    async setOpenId(userId: number, openId: string, now: number): Promise<void> {
      await db.updateTable('app_user').set({ open_id: openId, updated_at: now }).where('id', '=', userId).execute()
    },
    // Counts every account, disabled ones included.
    async count(): Promise<number> {
      const row = await db
        .selectFrom('app_user')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return row.n
    },
  }
}
