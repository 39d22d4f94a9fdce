import type { Db } from '../plugins/db'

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

export const USER_ACTIVE = 1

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

export const USER_COLUMNS = `u.id, u.phone, u.nickname, u.store_name AS "storeName", u.real_name AS "realName",
  u.province, u.city, u.county, u.address, u.level, u.is_promoter AS "isPromoter", u.is_show AS "isShow",
  u.gender, u.birthday, u.avatar_url AS "avatarUrl", u.spread_uid AS "spreadUid", u.status,
  u.created_at AS "createdAt"`

export function createUserRepository(db: Db) {
  const byPhone = db.prepare(`SELECT ${USER_COLUMNS} FROM app_user u WHERE u.phone = ?`)
  const byId = db.prepare(`SELECT ${USER_COLUMNS} FROM app_user u WHERE u.id = ?`)
  const insert = db.prepare(`INSERT INTO app_user (phone, nickname, store_name, real_name, province, city,
      county, address, level, is_promoter, is_show, gender, birthday, avatar_url, spread_uid, status,
      created_at, updated_at)
    VALUES (@phone, @nickname, @storeName, @realName, @province, @city, @county, @address, @level,
      @isPromoter, @isShow, @gender, @birthday, @avatarUrl, @spreadUid, @status, @createdAt, @createdAt)
    RETURNING id`)
  const setInviter = db.prepare(`UPDATE app_user SET spread_uid = @inviterId, updated_at = @now
    WHERE id = @userId AND spread_uid IS NULL AND id <> @inviterId`)
  const setOpenId = db.prepare('UPDATE app_user SET open_id = @openId, updated_at = @now WHERE id = @userId')
  const count = db.prepare('SELECT COUNT(*) AS n FROM app_user')

  return {
    findByPhone(phone: string): User | undefined {
      return byPhone.get(phone) as User | undefined
    },
    findById(id: number): User | undefined {
      return byId.get(id) as User | undefined
    },
    insert(user: NewUser): number {
      const row = insert.get({
        nickname: '',
        storeName: '',
        realName: '',
        province: '',
        city: '',
        county: '',
        address: '',
        level: 0,
        isPromoter: 0,
        isShow: 0,
        gender: 0,
        birthday: null,
        avatarUrl: '',
        spreadUid: null,
        status: USER_ACTIVE,
        ...user,
      }) as { id: number }
      return row.id
    },
    /** Records the inviter only while the user has none; answers whether it was recorded. */
    setInviterIfNone(userId: number, inviterId: number, now: number): boolean {
      return setInviter.run({ userId, inviterId, now }).changes > 0
    },
    /**
     * Holds the user's row until the transaction ends, so that checks of what the user has (their
     * balance, commission, addresses) stay true until the write they decide. SQLite needs nothing.
     */
    lock(_userId: number): void {},
    setOpenId(userId: number, openId: string, now: number): void {
      setOpenId.run({ userId, openId, now })
    },
    count(): number {
      return (count.get() as { n: number }).n
    },
  }
}
