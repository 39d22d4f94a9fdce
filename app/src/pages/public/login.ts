// The login screen: mobile number plus SMS code, the agreement tick, then the session record.
import { captchaSms, phoneLogin, type LoginFields } from '../../api/account'
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { ENTRY_ROUTE } from '../../navigation/routes'
import { LOGGED_IN } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import { type SessionRecord } from '../../store/session'
import { isRecord } from '../../utils/record'

export const SEND_CODE_TEXT = '获取验证码'
export const CODE_LOCK_SECONDS = 60
export const AGREEMENT_TEXT = '请勾选注册协议与隐私协议'

export function createLoginScreen(ctx: AppContext) {
  const { api, store, nav, platform } = ctx

  const state = reactive({
    phone: '',
    verifyCode: '',
    /** "1" when the agreement box is ticked. */
    checkType: '0' as '0' | '1',
    sendText: SEND_CODE_TEXT,
    sendDisabled: false,
  })

  /** A code request or a login is out: a second tap sends nothing. */
  let sendingCode = false
  let loggingIn = false
  let countdown: ReturnType<typeof setInterval> | undefined

  function stopCountdown() {
    if (countdown !== undefined) clearInterval(countdown)
    countdown = undefined
  }

  /** Locks the code button for the whole lock time; the caption counts down from 59 to 1. */
  function startCountdown() {
    state.sendDisabled = true
    let seconds = CODE_LOCK_SECONDS
    countdown = setInterval(() => {
      seconds -= 1
      if (seconds > 0) {
        state.sendText = `${seconds}s后重发`
        return
      }
      stopCountdown()
      state.sendDisabled = false
      state.sendText = SEND_CODE_TEXT
    }, 1000)
  }

  function finishLogin(record: SessionRecord) {
    store.commit('login', record)
    // The screen that opened this one learns of the new session as this one closes.
    nav.handBack(LOGGED_IN, record)
    nav.switchTab('/' + ENTRY_ROUTE)
  }

  return defineScreen({
    state,

    onShow() {
      // Whoever opens this screen starts from no session, even if they leave without logging in.
      api.logout()
    },

    onUnload() {
      stopCountdown()
    },

    /** The phone and code fields: the view hands over what was typed. */
    setPhone(value: string) {
      state.phone = value
    },

    setVerifyCode(value: string) {
      state.verifyCode = value
    },

    toggleAgreement() {
      state.checkType = state.checkType === '1' ? '0' : '1'
    },

    /** The login button's active look; it never disables the button. */
    canSubmit(): boolean {
      return state.phone.length >= 11 && state.verifyCode.length >= 6
    },

    async sendCode() {
      if (state.sendDisabled || sendingCode) return
      if (state.phone.length !== 11) return api.msg('请输入正确手机号！')
      if (state.checkType === '0') return api.msg(AGREEMENT_TEXT)
      sendingCode = true
      try {
        const res = await captchaSms(api, state.phone)
        if (res.ok) startCountdown()
      } finally {
        sendingCode = false
      }
    },

    async login() {
      if (loggingIn) return
      if (state.phone.length !== 11) return api.msg('请输入11位中国手机号')
      if (!state.verifyCode) return api.msg('请输入验证码')
      if (state.checkType === '0') return api.msg(AGREEMENT_TEXT)

      const fields: LoginFields = { phone: state.phone, verifyCode: state.verifyCode, openId: '' }
      if (store.state.InvitationCode) fields.p = store.state.InvitationCode

      loggingIn = true
      platform.ui.showLoading()
      try {
        const res = await phoneLogin(api, fields)
        platform.ui.hideLoading()
        if (!res.ok) return
        // A session must be a record; anything else would leave the app half logged in.
        if (!isRecord(res.envelope.data)) return api.msg(res.envelope.msg)
        finishLogin(res.envelope.data as SessionRecord)
      } finally {
        loggingIn = false
      }
    },

    openService() {
      nav.navigateTo('/pages/public/loginservice')
    },

    openPrivacy() {
      nav.navigateTo('/pages/public/xieyi')
    },

    openRegister() {
      nav.navigateTo('/pages/public/register')
    },
  })
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
