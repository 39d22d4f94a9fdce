// A promoter registers a new clinic customer: the registration form without the agreement, with the
// same region picker, photos and field rules.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import { isFilled, type PhotoField, type RegionChoice, type TypedField } from '../../public/register'
import { checkRegisterForm, type CheckedField, type FieldErrors, type RegisterForm } from '../../public/register-rules'

export const ADDED_TEXT = '添加成功'
/** How long "添加成功" stays before the list shows again. */
export const BACK_DELAY_MS = 1500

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

export function createAddCustomerScreen(ctx: AppContext) {
  const { api, nav, platform } = ctx

  const formData = reactive(emptyForm())
  const state = reactive({
    formData,
    regionPicker: { visible: false },
    errors: {} as FieldErrors,
    submitting: false,
    regionText: computed((): string => {
      const { province, city, county } = formData
      return province ? [province, city, county].join(' ') : ''
    }),
  })

  let backTimer: ReturnType<typeof setTimeout> | undefined

  function clearError(field: CheckedField) {
    delete state.errors[field]
  }

  return defineScreen({
    state,

    onUnload() {
      if (backTimer !== undefined) {
        clearTimeout(backTimer)
        backTimer = undefined
        platform.ui.hideLoading()
      }
    },

    setField(field: TypedField, value: string) {
      state.formData[field] = value.replace(/\s+/g, '')
      clearError(field)
    },

    openRegion() {
      state.regionPicker.visible = true
    },

    closeRegion(choice?: RegionChoice) {
      state.regionPicker.visible = false
      if (!choice) return
      Object.assign(state.formData, choice)
      clearError('province')
    },

    uploadPhoto(field: PhotoField) {
      api.uploadImg((url) => {
        state.formData[field] = url
        clearError(field)
      })
    },

    async submit() {
      if (state.submitting) return
      state.errors = checkRegisterForm(state.formData, false)
      if (Object.keys(state.errors).length > 0) return
      state.submitting = true
      let added = false
      try {
        platform.ui.showLoading()
        const result = await api.call('post', 'registerUser', { ...state.formData })
        if (!result.ok) return
        if (!isFilled(result.envelope.data)) {
          api.msg(result.envelope.msg)
          return
        }
        added = true
        api.msg(ADDED_TEXT)
        backTimer = setTimeout(() => {
          backTimer = undefined
          platform.ui.hideLoading()
          nav.navigateBack()
        }, BACK_DELAY_MS)
      } finally {
        // Once the customer exists the form stays locked until it has gone.
        if (!added) state.submitting = false
      }
    },
  })
}

export type AddCustomerScreen = ReturnType<typeof createAddCustomerScreen>
