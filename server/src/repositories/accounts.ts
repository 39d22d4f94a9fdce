// Accounts as their owners manage them: registration, the profile, the commission flag, closure.
import type { Db } from '../plugins/db'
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

export function createAccountRepository(db: Db) {
  // The clinic's name is both its nickname (the profile edits it) and its store name.
  const insertClinic = db.prepare(`INSERT INTO app_user (phone, nickname, store_name, real_name, province, city,
      county, address, doorplate_image, business_license, spread_uid, status, created_at, updated_at)
    VALUES (@phone, @nickname, @nickname, @realName, @province, @city, @county, @address, @doorplateImage,
      @businessLicense, @spreadUid, ${USER_ACTIVE}, @createdAt, @createdAt)
    RETURNING id`)
  const updateProfile = db.prepare(`UPDATE app_user SET nickname = COALESCE(@nickname, nickname),
      avatar_url = COALESCE(@avatarUrl, avatar_url), gender = COALESCE(@gender, gender),
      birthday = COALESCE(@birthday, birthday), updated_at = @now
    WHERE id = @userId`)
  const setShowCommission = db.prepare('UPDATE app_user SET is_show = @isShow, updated_at = @now WHERE id = @userId')
  const close = db.prepare(`UPDATE app_user SET closed_phone = phone, phone = 'closed:' || id,
      status = ${USER_CLOSED}, closed_at = @now, updated_at = @now
    WHERE id = @userId AND status <> ${USER_CLOSED}`)
  const endSessions = db.prepare('DELETE FROM user_session WHERE user_id = ?')

  return {
    registerClinic(clinic: NewClinic): number {
      return (insertClinic.get(clinic) as { id: number }).id
    },
    updateProfile(userId: number, changes: ProfileChanges, now: number): void {
      updateProfile.run({
        userId,
        now,
        nickname: changes.nickname ?? null,
        avatarUrl: changes.avatarUrl ?? null,
        gender: changes.gender ?? null,
        birthday: changes.birthday ?? null,
      })
    },
    setShowCommission(userId: number, isShow: 0 | 1, now: number): void {
      setShowCommission.run({ userId, isShow, now })
    },
    /** Closes the account, frees its phone for a new registration and ends every session of it. */
    close(userId: number, now: number): void {
      db.transaction(() => {
        close.run({ userId, now })
        endSessions.run(userId)
      })()
    },
  }
}
