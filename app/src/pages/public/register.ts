// Registration of a pet clinic: the application form, the region picker, two photos, the agreement.
import { registerUser } from '../../api/account'
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { AGREEMENT_TEXT } from './login'
import { checkRegisterForm } from './register-rules'
import { isFilled, registrationFormEditing, registrationFormState } from './registration-form'

export const REGISTERED_TEXT = '注册成功'
/** How long "注册成功" stays before the app starts again at the login screen. */
export const RELAUNCH_DELAY_MS = 1500

export type { PhotoField, RegionChoice, TypedField } from './registration-form'

export function createRegisterScreen(ctx: AppContext) {
  const { api, store, nav, platform } = ctx

  const state = reactive({
    ...registrationFormState(),
    checkType: '0' as '0' | '1',
    isIos: false,
    /** Marks the two photo fields as required. */
    promoter: true,
  })
  const editing = registrationFormEditing(state, api)

  /** The registration is out (or done, until the relaunch): a second tap sends nothing. */
  let submitting = false
  let relaunchTimer: ReturnType<typeof setTimeout> | undefined

  function relaunchAtLogin() {
    relaunchTimer = setTimeout(() => {
      relaunchTimer = undefined
      platform.ui.hideLoading()
      nav.reLaunch('/pages/public/login')
    }, RELAUNCH_DELAY_MS)
  }

  return defineScreen({
    state,

    onLoad(query: Query) {
      if (query.code) state.formData.spreadUid = query.code
      nav.setTitle('账号注册')
    },

    onShow() {
      state.isIos = store.state.platform.toLowerCase() === 'ios'
    },

    onUnload() {
      if (relaunchTimer !== undefined) {
        // Left before the relaunch: the indicator must not outlive the screen.
        clearTimeout(relaunchTimer)
        relaunchTimer = undefined
        platform.ui.hideLoading()
      }
      submitting = false
    },

    ...editing,

    toggleAgreement() {
      state.checkType = state.checkType === '1' ? '0' : '1'
    },

    async register() {
      if (submitting) return
      if (state.checkType === '0') return api.msg(AGREEMENT_TEXT)
      state.errors = checkRegisterForm(state.formData, state.isIos)
      if (Object.keys(state.errors).length > 0) return

      submitting = true
      platform.ui.showLoading()
      let registered = false
      try {
        const res = await registerUser(api, { ...state.formData })
        if (res.ok && isFilled(res.envelope.data)) {
          registered = true
          api.msg(REGISTERED_TEXT)
          relaunchAtLogin()
          return
        }
        platform.ui.hideLoading()
        if (res.ok) api.msg(res.envelope.msg)
      } finally {
        // The account exists once registered: the guard stays set until the relaunch.
        if (!registered) submitting = false
      }
    },

    openService() {
      nav.navigateTo('/pages/public/loginservice')
    },

    openPrivacy() {
      nav.navigateTo('/pages/public/xieyi')
    },
  })
}

export type RegisterScreen = ReturnType<typeof createRegisterScreen>
