// The address editor: adds an address or edits a stored one, fills the form from pasted text, and
// after a save asks the list below to load again and goes back to it.
import { computed, reactive } from 'vue'
import { addAddress, getAddress, getIofoParse, updateAddress } from '../../api/address'
import type { AppContext } from '../../context'
import { SAVED_ADDRESS } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import type { RegionChoice } from '../public/registration-form'
import { applyParsed, firstFailure, newAddress, printsNote, readParsed, regionText } from './address-rules'

export const ADD_TITLE = '新增收货地址'
export const EDIT_TITLE = '编辑收货地址'

type TextField = 'consignee' | 'phone' | 'hospitalName' | 'address'

export function createAddressEditScreen(ctx: AppContext) {
  const { api, nav } = ctx

  const state = reactive({
    addressData: newAddress(),
    manageType: undefined as 'add' | 'edit' | undefined,
    copyValue: '',
    regionPicker: { visible: false, province: '', city: '', county: '' },
    saving: false,
    parsing: false,
    regionText: computed((): string => regionText(state.addressData)),
    printsNote: computed((): boolean => printsNote(state.addressData)),
    isDefault: computed((): boolean => Number(state.addressData.defaultAddress) === 1),
  })

  // Fills the form only when the reply is ok and its data is a non-null object; `typeof null` is
  // also 'object', hence the extra test. After any other answer the blank record set by `onLoad`
  // stays in place.
  async function fetchStored(id: string) {
    const result = await getAddress(api, id)
    if (result.ok && typeof result.envelope.data === 'object' && result.envelope.data !== null) {
      state.addressData = result.envelope.data
    }
  }

  return defineScreen({
    state,

    onLoad(query: Query) {
      // The blank record goes in before the request, so the form has fields to bind while a stored
      // address is still on its way.
      state.addressData = newAddress()
      // Anything but the exact text 'edit', a missing type included, means adding. `submit` later
      // chooses between update and add by this value alone.
      state.manageType = query.type === 'edit' ? 'edit' : 'add'
      nav.setTitle(state.manageType === 'edit' ? EDIT_TITLE : ADD_TITLE)
      // The id ends the request's path: only an id of digits is asked for.
      if (state.manageType === 'edit' && /^\d+$/.test(query.id ?? '')) void fetchStored(query.id)
    },

    setField(field: TextField, value: string) {
      state.addressData[field] = value
    },

    setCopy(text: string) {
      state.copyValue = text
    },

    openRegion() {
      state.regionPicker.visible = true
    },

    /** The picker closes on every answer; only a choice changes the region. */
    closeRegion(choice?: RegionChoice) {
      state.regionPicker.visible = false
      // Being dismissed without a choice ends here, after the picker is hidden, so the region held
      // by the form is untouched.
      if (!choice) return
      Object.assign(state.regionPicker, choice)
      Object.assign(state.addressData, choice)
    },

    setDefault(on: boolean) {
      // The record carries the default mark twice, as 1 or 0 and as a boolean, and both must
      // change together; `isDefault` reads only the number.
      state.addressData.defaultAddress = on ? 1 : 0
      state.addressData.def = on
    },

    /** The switch prints a delivery note when on: `isInvoice` 0. */
    setNote(on: boolean) {
      state.addressData.isInvoice = on ? 0 : 1
    },

    async parse() {
      if (state.parsing || !state.copyValue) return
      state.parsing = true
      try {
        const result = await getIofoParse(api, state.copyValue)
        const parsed = result.ok ? readParsed(result.envelope.data) : undefined
        if (parsed) applyParsed(state.addressData, parsed)
      } finally {
        state.parsing = false
      }
    },

    async submit() {
      if (state.saving) return
      // The check runs before `saving` is set, so a form that fails it shows its message and can
      // be submitted again at once.
      const failure = firstFailure(state.addressData)
      if (failure) {
        api.msg(failure)
        return
      }
      state.saving = true
      try {
        // Held in a constant across the wait: if a stored address arrives meanwhile and replaces
        // `state.addressData`, the record handed back is still the one that was sent.
        const record = state.addressData
        const result = state.manageType === 'edit' ? await updateAddress(api, record) : await addAddress(api, record)
        // A refused save leaves the editor open with what was typed, and the `finally` below frees
        // the button for another try.
        if (!result.ok) return
        nav.closeWith(SAVED_ADDRESS, record)
      } finally {
        state.saving = false
      }
    },
  })
}

export type AddressEditScreen = ReturnType<typeof createAddressEditScreen>
