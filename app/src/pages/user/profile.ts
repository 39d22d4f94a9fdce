// Editing the profile: avatar, nickname, gender and birthday, each sent at once; no save button.
import { reactive } from 'vue'
import { updateUser } from '../../api/account'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { showsCommission, type SessionRecord } from '../../store/session'

export const BIRTHDAY_HINT = '选择您的出生日期'

export type Gender = 1 | 2

const pad = (n: number) => String(n).padStart(2, '0')

/** The birthday as YYYY-MM-DD in local time, or undefined when there is none. */
export function birthdayText(birthday: unknown): string | undefined {
  if (typeof birthday !== 'number' || !Number.isFinite(birthday)) return undefined
  const date = new Date(birthday)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A chosen date (YYYY-MM-DD) as milliseconds at 00:00 UTC of that date, or undefined for nonsense. */
export function birthdayMillis(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}

/** First three characters, "****", then the eighth to eleventh. */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' || phone === '') return ''
  return phone.slice(0, 3) + '****' + phone.slice(7, 11)
}

export function createProfileScreen(ctx: AppContext) {
  const { api, store } = ctx

  const state = reactive({
    /**
     * The session record being edited. The store is changed only through its mutations, so the screen
     * works on a copy and patches the session with it once the server has taken it; an answer that
     * comes after a logout (or another login) changes nothing.
     */
    userInfo: {} as SessionRecord,
    date: BIRTHDAY_HINT,
    phone: '',
    datePickerVisible: false,
  })

  function record(): SessionRecord {
    return { ...state.userInfo }
  }

  function send() {
    const sent = record()
    const token = api.token()
    void updateUser(api, sent).then((result) => {
      if (result.ok) store.commit('patchSession', sent, token)
    })
  }

  return defineScreen({
    state,

    onLoad() {
      state.userInfo = JSON.parse(JSON.stringify(store.state.userInfo)) as SessionRecord
      state.date = birthdayText(state.userInfo.birthday) ?? BIRTHDAY_HINT
      state.phone = maskPhone(state.userInfo.phone)
    },

    onShow() {
      state.userInfo.isShow = showsCommission(store.state.userInfo.isShow) ? '1' : '0'
    },

    /** Typing changes the record at once; it is sent when the field is left or confirmed. */
    setNickname(value: string) {
      state.userInfo.nickname = value
    },

    send,

    setGender(gender: Gender) {
      state.userInfo.gender = gender
      send()
    },

    changeAvatar() {
      api.uploadImg((url) => {
        state.userInfo.avatarUrl = url
        // The picture is already stored on the server: keep it even if the update below is refused.
        store.commit('patchSession', record(), api.token())
        send()
      })
    },

    openDatePicker() {
      state.datePickerVisible = true
    },

    /** The picker closes on every answer; a chosen date (YYYY-MM-DD) becomes the birthday. */
    closeDatePicker(chosen?: string) {
      state.datePickerVisible = false
      const millis = chosen === undefined ? undefined : birthdayMillis(chosen)
      if (millis === undefined) return
      state.userInfo.birthday = millis
      state.date = chosen!
      send()
    },
  })
}

export type ProfileScreen = ReturnType<typeof createProfileScreen>
