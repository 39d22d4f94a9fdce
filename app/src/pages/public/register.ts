// Registration of a pet clinic: the application form, the region picker, two photos, the agreement.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { isRecord } from '../../store/session'
import { AGREEMENT_TEXT } from './login'
import { checkRegisterForm, type CheckedField, type FieldErrors, type RegisterForm } from './register-rules'

export const REGISTERED_TEXT = '注册成功'
/** How long "注册成功" stays before the app starts again at the login screen. */
export const RELAUNCH_DELAY_MS = 1500

/** Fields typed by the user; spaces are removed as they are typed. */
export type TypedField = 'realName' | 'phone' | 'nickname' | 'address'
export type PhotoField = 'doorplateImage' | 'businessLicense'

export interface RegionChoice {
  province: string
  city: string
  county: string
}

function emptyForm(): RegisterForm {
  return {
    realName: '',
    phone: '',
    nickname: '',
    province: '',
    city: '',
    county: '',
    address: '',
    doorplateImage: '',
    businessLicense: '',
    isPromoter: 0,
  }
}

/** A `data` that says the account was created: anything but nothing, "", false, 0 or an empty list or record. */
export function isFilled(data: unknown): boolean {
  if (!data) return false
  if (Array.isArray(data)) return data.length > 0
  if (isRecord(data)) return Object.keys(data).length > 0
  return true
}

export function createRegisterScreen(ctx: AppContext) {
  const { api, store, nav, platform } = ctx

  const formData = reactive(emptyForm())
  const state = reactive({
    formData,
    checkType: '0' as '0' | '1',
    isIos: false,
    /** Marks the two photo fields as required. */
    promoter: true,
    /** Whether the region picker is shown, and the names it was last closed with. */
    regionPicker: { visible: false, province: '', city: '', county: '' },
    /** Messages shown under the fields that failed their rule. */
    errors: {} as FieldErrors,
    /** The region as the "城市:" field shows it; "" until a province is chosen. */
    regionText: computed((): string => {
      const { province, city, county } = formData
      return province ? [province, city, county].join(' ') : ''
    }),
  })

  /** The registration is out (or done, until the relaunch): a second tap sends nothing. */
  let submitting = false
  let relaunchTimer: ReturnType<typeof setTimeout> | undefined

  function clearError(field: CheckedField) {
    delete state.errors[field]
  }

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

    setField(field: TypedField, value: string) {
      state.formData[field] = value.replace(/\s+/g, '')
      clearError(field)
    },

    toggleAgreement() {
      state.checkType = state.checkType === '1' ? '0' : '1'
    },

    openRegion() {
      state.regionPicker.visible = true
    },

    /** The picker closes on every answer; only a choice changes the region. */
    closeRegion(choice?: RegionChoice) {
      state.regionPicker.visible = false
      if (!choice) return
      Object.assign(state.regionPicker, choice)
      Object.assign(state.formData, choice)
      clearError('province')
    },

    uploadPhoto(field: PhotoField) {
      api.uploadImg((url) => {
        state.formData[field] = url
        clearError(field)
      })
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
        const res = await api.call('post', 'registerUser', { ...state.formData })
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
