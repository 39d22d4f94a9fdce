// The session record the app stores after a login.
import type { User } from '../../repositories/users'
import { toIsoTime } from '../../time'

/**
 * Fields are picked by name, so anything else on the user row stays out of the answer. The time of
 * creation is turned into ISO text.
 */
export function sessionRecord(user: User, accessToken: string) {
  return {
    accessToken,
    uid: user.id,
    level: user.level,
    isPromoter: user.isPromoter,
    isShow: user.isShow,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    gender: user.gender,
    birthday: user.birthday,
    phone: user.phone,
    spreadUid: user.spreadUid,
    storeName: user.storeName,
    createTime: toIsoTime(user.createdAt),
  }
}
