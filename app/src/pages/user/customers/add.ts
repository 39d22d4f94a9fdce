// A promoter registers a new clinic customer: the registration form without the agreement, with the
// same region picker, photos and field rules.
import { registerUser } from '../../../api/account'
import { reactive } from 'vue'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import { isFilled } from '../../public/registration-form'
import { checkRegisterForm } from '../../public/register-rules'
import { registrationFormEditing, registrationFormState } from '../../public/registration-form'

export const ADDED_TEXT = '添加成功'
/** How long "添加成功" stays before the list shows again. */
export const BACK_DELAY_MS = 1500

export function createAddCustomerScreen(ctx: AppContext) {
  const { api, nav, platform } = ctx

  const state = reactive({
    ...registrationFormState(),
    submitting: false,
  })
  const editing = registrationFormEditing(state, api)

  let backTimer: ReturnType<typeof setTimeout> | undefined

  return defineScreen({
    state,

    onUnload() {
      if (backTimer !== undefined) {
        clearTimeout(backTimer)
        backTimer = undefined
        platform.ui.hideLoading()
      }
    },

    ...editing,

    async submit() {
      if (state.submitting) return
      state.errors = checkRegisterForm(state.formData, false)
      if (Object.keys(state.errors).length > 0) return
      state.submitting = true
      let added = false
      try {
        platform.ui.showLoading()
        const result = await registerUser(api, { ...state.formData })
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
