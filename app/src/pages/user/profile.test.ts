/*
 * Covers the profile screen's text helpers first, then the way an edit travels from the screen to
 * the server and back into the session. The screen edits a copy of the session record; sending
 * posts the whole copy, and an accepted answer patches the store and the stored record under the
 * token taken at sending. Tests therefore compare up to four places: screen state, sent bodies,
 * store state and storage. Most start from openProfile, whose update endpoint accepts by default,
 * and replace that reply when they need a refusal or a late answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deferred, flush, ok, refuse, type HttpReply } from '../../platform/memory'
import type { SessionRecord } from '../../store/session'
import { sessionRecord } from '../../testing/harness'
import { onlyScreens, openOnTestApp } from '../../testing/account'
import { birthdayMillis, birthdayText, createProfileScreen, maskPhone, type ProfileScreen } from './profile'

/**
 * Holds the undo function returned by onlyScreens, which has to run after each test so that this
 * screen table does not carry over to others.
 */
let restoreScreens: () => void
beforeEach(() => {
  restoreScreens = onlyScreens({ 'pages/user/profile': createProfileScreen })
})
afterEach(() => restoreScreens())

/** The profile of a logged-in clinic whose stored and committed session is `record`. */
function openProfile(overrides: Partial<SessionRecord> = {}) {
  // The field extra is one the screen knows nothing about. It is there to show that a send returns
  // the whole record, unknown fields included. Overrides come last and win.
  const record = sessionRecord({ nickname: '安心宠物医院', extra: '服务端字段', ...overrides })
  const t = openOnTestApp<ProfileScreen>('/pages/user/profile', { session: record }, (app) =>
    app.store.commit('login', record),
  )
  // Can be registered after opening, because loading and showing the profile send no update.
  t.platform.http.on('user/app/updateUser', ok())
  return { ...t, record }
}

const sentRecords = (t: ReturnType<typeof openProfile>) =>
  t.platform.http.sent('user/app/updateUser').map((r) => r.data)

describe('profile fields', () => {
  // The tail is characters eight to eleven, not the last four: 1380000000123 still ends in 0001
  // and its 23 is dropped. A number as short as 138 has no tail, and an empty one gets no
  // asterisks.
  it.each([
    { phone: '13800000001', masked: '138****0001' },
    { phone: '1380000000123', masked: '138****0001' },
    { phone: '138', masked: '138****' },
    { phone: '', masked: '' },
  ])('masks $phone as "$masked"', ({ phone, masked }) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each([
    { local: [1990, 9, 9], text: '1990-10-09' },
    { local: [2001, 0, 31], text: '2001-01-31' },
    { local: [1985, 11, 1], text: '1985-12-01' },
  ])('shows a birthday of local $text with two-digit month and day', ({ local, text }) => {
    const [y, m, d] = local
    // Months count from 0, so 9 is October. Noon local time keeps the moment well inside the day
    // that is expected.
    expect(birthdayText(new Date(y, m, d, 12).getTime())).toBe(text)
  })

  // The pattern wants two digits for month and day, so 1990-1-9 yields nothing instead of being
  // read loosely.
  it.each([
    { text: '1990-10-09', millis: Date.UTC(1990, 9, 9) },
    { text: '2000-02-29', millis: Date.UTC(2000, 1, 29) },
    { text: '1990-1-9', millis: undefined },
    { text: '', millis: undefined },
  ])('keeps a chosen "$text" as midnight UTC of that date', ({ text, millis }) => {
    expect(birthdayMillis(text)).toBe(millis)
  })

  // Text and null fail the type check; NaN is a number and needs the separate finiteness check.
  it.each([undefined, null, 'soon', NaN])('shows no birthday for %s', (value) => {
    expect(birthdayText(value)).toBeUndefined()
  })

  it('opens on the session record, the masked number and the birthday hint', () => {
    const t = openProfile()
    expect(t.screen.state).toMatchObject({ date: '选择您的出生日期', phone: '138****0001', datePickerVisible: false })
    // The record comes back unchanged except for isShow, which onShow turns into the text 0 or 1
    // right after loading.
    expect(t.screen.state.userInfo).toEqual({ ...t.record, isShow: '0' })
  })

  it('shows a stored birthday', () => {
    const t = openProfile({ birthday: Date.UTC(1990, 9, 9, 4) })
    // The expected text is computed as well, because the local date of 04:00 UTC depends on the
    // machine: west of UTC-4 it is still the 8th.
    expect(t.screen.state.date).toBe(birthdayText(Date.UTC(1990, 9, 9, 4)))
  })

  it.each([
    { stored: 1, isShow: '1' },
    { stored: '1', isShow: '1' },
    { stored: true, isShow: '1' },
    { stored: 0, isShow: '0' },
    { stored: '0', isShow: '0' },
    { stored: false, isShow: '0' },
  ])('sets isShow to "$isShow" on show for a stored $stored', ({ stored, isShow }) => {
    const t = openProfile()
    // Changes the store after the screen has made its copy, so the new value can reach the screen
    // only through onShow. Leaving for another page and coming back triggers that.
    t.store.commit('patchSession', { isShow: stored }, t.record.accessToken!)
    t.nav.navigateTo('/pages/public/xieyi')
    t.nav.navigateBack()
    expect(t.screen.state.userInfo.isShow).toBe(isShow)
  })
})

describe('sending changes', () => {
  it('changes the nickname as typed and sends it only when the field is left', async () => {
    const t = openProfile()
    t.screen.setNickname('新名字')
    expect(t.screen.state.userInfo.nickname).toBe('新名字')
    await flush()
    // Typing has changed the screen's copy and nothing else; the request waits for send.
    expect(sentRecords(t)).toEqual([])
    t.screen.send()
    await flush()
    // The entire record goes out, with isShow in its converted form, and the same object is what
    // the session is patched with.
    expect(sentRecords(t)).toEqual([{ ...t.record, isShow: '0', nickname: '新名字' }])
    expect(t.platform.storage.get('userInfo')).toEqual({ ...t.record, isShow: '0', nickname: '新名字' })
    expect(t.store.state.userInfo.nickname).toBe('新名字')
  })

  it('sends the record again when the marked gender is tapped', async () => {
    const t = openProfile({ gender: 2 })
    // Tapping the gender already set still sends, as there is no check for a change. Each send
    // copies the record, so the first request keeps 2 although the next line sets 1 before any
    // answer.
    t.screen.setGender(2)
    t.screen.setGender(1)
    await flush()
    expect(sentRecords(t).map((r) => r.gender)).toEqual([2, 1])
  })

  it('keeps a chosen birthday as midnight UTC, shows its text and sends it', async () => {
    const t = openProfile()
    t.screen.openDatePicker()
    expect(t.screen.state.datePickerVisible).toBe(true)
    // The chosen text is shown as it is, while the record gets midnight UTC; month 9 in the
    // expectation below is October.
    t.screen.closeDatePicker('1990-10-09')
    await flush()
    expect(t.screen.state).toMatchObject({ date: '1990-10-09', datePickerVisible: false })
    expect(sentRecords(t)).toEqual([{ ...t.record, isShow: '0', birthday: Date.UTC(1990, 9, 9) }])
  })

  it('changes nothing when the date picker is closed without a choice', async () => {
    const t = openProfile()
    t.screen.openDatePicker()
    // Without a date the picker still closes, but the method returns before it touches the
    // birthday or sends.
    t.screen.closeDatePicker()
    await flush()
    expect(t.screen.state).toMatchObject({ date: '选择您的出生日期', datePickerVisible: false })
    expect(sentRecords(t)).toEqual([])
  })

  it('keeps a refused change on screen while the stored record stays as it was', async () => {
    const t = openProfile()
    t.platform.http.on('user/app/updateUser', refuse(500, '昵称包含敏感词'))
    t.screen.setNickname('坏名字')
    t.screen.send()
    await flush()
    expect(t.platform.ui.toastTexts()).toEqual(['昵称包含敏感词'])
    expect(t.screen.state.userInfo.nickname).toBe('坏名字')
    // The session is patched after an accepted answer only, so storage still equals the original
    // record, even without the converted isShow.
    expect(t.platform.storage.get('userInfo')).toEqual(t.record)
  })

  it('stores a new avatar before sending it, so a refusal keeps the picture', async () => {
    const t = openProfile()
    // Refuses the update alone; the upload has its own reply, whose body is JSON text rather than
    // an object.
    t.platform.http.on('user/app/updateUser', refuse(500, '稍后再试'))
    t.platform.http.onUpload(() => ({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: { url: '/uploads/face.png' } }),
    }))
    t.screen.changeAvatar()
    await flush()
    expect(t.screen.state.userInfo.avatarUrl).toBe('/uploads/face.png')
    // The new address is committed before the update is sent, so it is in both store and storage
    // despite the refusal.
    expect(t.store.state.userInfo.avatarUrl).toBe('/uploads/face.png')
    expect((t.platform.storage.get('userInfo') as SessionRecord).avatarUrl).toBe('/uploads/face.png')
    expect(sentRecords(t).map((r) => r.avatarUrl)).toEqual(['/uploads/face.png'])
  })

  it('writes nothing back when the answer comes after a logout', async () => {
    const t = openProfile()
    const answer = deferred<HttpReply>()
    t.platform.http.on('user/app/updateUser', () => answer.promise)
    t.screen.setNickname('新名字')
    t.screen.send()
    // Logs out while the update is unanswered. The late success still commits patchSession, but
    // with the token read at sending, which no longer matches the session, so neither storage nor
    // store may get the record back.
    t.store.commit('logout')
    answer.resolve(ok())
    await flush()
    expect(t.platform.storage.get('userInfo')).toBeUndefined()
    expect(t.store.state).toMatchObject({ hasLogin: false, userInfo: {} })
  })

  it('sends nothing when no picture comes back', async () => {
    const t = openProfile()
    // Makes the picker return no picture. The upload callback, which holds both the commit and the
    // send, then never runs.
    t.platform.image.nextPick = null
    t.screen.changeAvatar()
    await flush()
    expect(sentRecords(t)).toEqual([])
  })
})
