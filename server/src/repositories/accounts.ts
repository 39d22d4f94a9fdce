// Accounts as their owners manage them: registration, the profile, the commission flag, closure.
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { USER_ACTIVE } from './users'

/** `status` of an account its owner closed; its phone has moved to `closed_phone`. */
export const USER_CLOSED = 2

export interface NewClinic {
  phone: string
  realName: string
  nickname: string
  province: string
  city: string
  county: string
  address: string
  doorplateImage: string
  businessLicense: string
  spreadUid: number | null
  createdAt: number
}

/** Fields left undefined keep their stored value. */
export interface ProfileChanges {
  nickname?: string
  avatarUrl?: string
  gender?: number
  birthday?: number
}

export function createAccountRepository(db: Kysely<Database>) {
  return {
    /**
     * Creates the clinic's account; answers undefined, creating nothing, when the phone is taken
     * (by a registration that got there first).
     */
    async registerClinic(clinic: NewClinic): Promise<number | undefined> {
      const row = await db
        .insertInto('app_user')
        .values({
          phone: clinic.phone,
          // The clinic's name is both its nickname (the profile edits it) and its store name.
          nickname: clinic.nickname,
          store_name: clinic.nickname,
          real_name: clinic.realName,
          province: clinic.province,
          city: clinic.city,
          county: clinic.county,
          address: clinic.address,
          doorplate_image: clinic.doorplateImage,
          business_license: clinic.businessLicense,
          spread_uid: clinic.spreadUid,
          status: USER_ACTIVE,
          created_at: clinic.createdAt,
          updated_at: clinic.createdAt,
        })
        .onConflict((oc) => oc.column('phone').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },
    async updateProfile(userId: number, changes: ProfileChanges, now: number): Promise<void> {
      await db
        .updateTable('app_user')
        .set({
          ...(changes.nickname !== undefined && { nickname: changes.nickname }),
          ...(changes.avatarUrl !== undefined && { avatar_url: changes.avatarUrl }),
          ...(changes.gender !== undefined && { gender: changes.gender }),
          ...(changes.birthday !== undefined && { birthday: changes.birthday }),
          updated_at: now,
        })
        .where('id', '=', userId)
        .execute()
    },
    async setShowCommission(userId: number, isShow: 0 | 1, now: number): Promise<void> {
      await db.updateTable('app_user').set({ is_show: isShow, updated_at: now }).where('id', '=', userId).execute()
    },
    /** Closes the account, frees its phone for a new registration and ends every session of it. */
    async close(userId: number, now: number): Promise<void> {
      const closing = async (tx: Kysely<Database>) => {
        await tx
          .updateTable('app_user')
          .set({
            closed_phone: sql`phone`,
            phone: sql`'closed:' || id`,
            status: USER_CLOSED,
            closed_at: now,
            updated_at: now,
          })
          .where('id', '=', userId)
          .where('status', '<>', USER_CLOSED)
          .execute()
        await tx.deleteFrom('user_session').where('user_id', '=', userId).execute()
      }
      if (db.isTransaction) await closing(db)
      else await db.transaction().execute(closing)
    },
  }
}
