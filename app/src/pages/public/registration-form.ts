// The registration form's fields and how they are edited, shared by the registration screen and the
// promoter's form that registers a clinic customer: typed fields lose their spaces, the region comes
// from the region picker, the two photos from the picture upload, and a field's error goes once edited.
import { computed, reactive } from 'vue'
import type { Api } from '../../api/client'
import { isRecord } from '../../utils/record'
import type { CheckedField, FieldErrors, RegisterForm } from './register-rules'

/** Fields typed by the user; spaces are removed as they are typed. */
export type TypedField = 'realName' | 'phone' | 'nickname' | 'address'
export type PhotoField = 'doorplateImage' | 'businessLicense'

export interface RegionChoice {
  province: string
  city: string
  county: string
}

/** A `data` that says the account was created: anything but nothing, "", false, 0 or an empty list or record. */
export function isFilled(data: unknown): boolean {
  if (!data) return false
  if (Array.isArray(data)) return data.length > 0
  if (isRecord(data)) return Object.keys(data).length > 0
  return true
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

/** The form's part of a screen's state; the screen spreads it into its own reactive state. */
export function registrationFormState() {
  const formData = reactive(emptyForm())
  return {
    formData,
    /** Whether the region picker is shown, and the names it was last closed with. */
    regionPicker: { visible: false, province: '', city: '', county: '' },
    /** Messages shown under the fields that failed their rule. */
    errors: {} as FieldErrors,
    /** The region as the "城市：" field shows it; "" until a province is chosen. */
    regionText: computed((): string => {
      const { province, city, county } = formData
      return province ? [province, city, county].join(' ') : ''
    }),
  }
}

export interface RegistrationFormState {
  formData: RegisterForm
  regionPicker: { visible: boolean } & RegionChoice
  errors: FieldErrors
}

/** The operations that edit the form, for the screen model to hand to its view. */
export function registrationFormEditing(state: RegistrationFormState, api: Api) {
  function clearError(field: CheckedField) {
    delete state.errors[field]
  }

  return {
    clearError,

    setField(field: TypedField, value: string) {
      state.formData[field] = value.replace(/\s+/g, '')
      clearError(field)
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
  }
}
