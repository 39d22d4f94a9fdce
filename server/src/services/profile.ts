// The profile a user edits: nickname, avatar, gender and birthday, nothing else. The app posts its
// whole session record; every other field in it (token, level, promoter flag, ids) is ignored.
import { Refusal } from '../envelope'
import type { Repositories } from '../repositories'
import type { ProfileChanges } from '../repositories/accounts'
import type { User } from '../repositories/users'
import { DAY_MS } from '../time'
import { claimPhotos, usablePhoto } from './issued-photos'

export const PROFILE_TEXTS = {
  noNickname: '请输入昵称',
  badAvatar: '头像无效，请重新上传',
  badBirthday: '请选择正确的出生日期',
} as const

/** Birthdays before this are typing accidents, not clinics' staff. */
export const EARLIEST_BIRTHDAY = Date.UTC(1900, 0, 1)

export interface ProfileForm {
  nickname?: string
  avatarUrl?: string
  gender?: number
  /** Epoch milliseconds; null (never chosen) keeps what is stored. */
  birthday?: number | null
}

export async function updateProfile(repos: Repositories, user: User, form: ProfileForm, now: number): Promise<void> {
  const changes: ProfileChanges = { gender: form.gender }

  if (form.nickname !== undefined) {
    changes.nickname = form.nickname.trim()
    if (!changes.nickname) throw new Refusal(PROFILE_TEXTS.noNickname)
  }

  const avatarUrl = form.avatarUrl?.trim()
  // "" falls back to the default avatar; the avatar already stored needs no new check.
  const newAvatar = avatarUrl !== undefined && avatarUrl !== '' && avatarUrl !== user.avatarUrl
  changes.avatarUrl = avatarUrl

  if (typeof form.birthday === 'number') {
    // The app sends 00:00 UTC of the chosen date, so today's date east of UTC lies up to a day ahead.
    if (form.birthday < EARLIEST_BIRTHDAY || form.birthday > now + DAY_MS) {
      throw new Refusal(PROFILE_TEXTS.badBirthday)
    }
    changes.birthday = form.birthday
  }

  await repos.transaction(async (tx) => {
    if (newAvatar && !(await usablePhoto(tx, avatarUrl, user.id))) throw new Refusal(PROFILE_TEXTS.badAvatar)
    await tx.accounts.updateProfile(user.id, changes, now)
    if (newAvatar) await claimPhotos(tx, [avatarUrl], user.id)
  })
}
