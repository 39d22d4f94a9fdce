// The withdrawal form: an amount up to the commission the form was opened with, into the balance or
// to a bank card; a success starts the app again at the user centre, which then shows the new figures.
import { addBrokerageWithdraw } from '../../../api/member'
import { computed, reactive } from 'vue'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import type { Query } from '../../../navigation/url'
import {
  checkWithdrawForm,
  cutToTwoDecimals,
  withdrawRequest,
  type WithdrawErrors,
  type WithdrawField,
  type WithdrawForm,
  type WithdrawType,
} from './withdraw-rules'

/** How long the server's answer stays before the user centre shows. */
export const RELAUNCH_DELAY_MS = 1000
export const USER_CENTRE = '/pages/user/user'

export type CardField = 'cardNumber' | 'cardName' | 'cardBank'

/**
 * A key for one filled form: the server withdraws once per key, so a request sent again after its
 * answer was lost cannot withdraw twice.
 */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createWithdrawScreen(ctx: AppContext) {
  const { api, nav } = ctx

  const form = reactive<WithdrawForm>({ type: 0, amount: '', cardNumber: '', cardName: '', cardBank: '' })
  const state = reactive({
    form,
    /** The largest amount allowed, as text. */
    money: '',
    errors: {} as WithdrawErrors,
    submitting: false,
    toCard: computed((): boolean => form.type === 1),
  })

  let relaunchTimer: ReturnType<typeof setTimeout> | undefined
  const requestKey = newRequestKey()

  function clearError(field: WithdrawField) {
    delete state.errors[field]
  }

  return defineScreen({
    state,

    onLoad(query: Query) {
      state.money = query.money ?? ''
      form.amount = cutToTwoDecimals(state.money.trim())
    },

    onUnload() {
      if (relaunchTimer !== undefined) clearTimeout(relaunchTimer)
      relaunchTimer = undefined
    },

    setAmount(text: string) {
      form.amount = cutToTwoDecimals(text.trim())
      clearError('amount')
    },

    setType(type: WithdrawType) {
      form.type = type
      clearError('type')
      // Card rows that go out of sight take their messages with them; what was typed stays.
      if (type === 0) for (const field of ['cardNumber', 'cardName', 'cardBank'] as const) clearError(field)
    },

    setCardField(field: CardField, text: string) {
      form[field] = text
      clearError(field)
    },

    async submit() {
      if (state.submitting) return
      state.errors = checkWithdrawForm(form, state.money)
      if (Object.keys(state.errors).length > 0) return
      state.submitting = true
      let done = false
      try {
        const result = await addBrokerageWithdraw(api, { ...withdrawRequest(form), requestKey })
        if (!result.ok) return
        done = true
        api.msg(result.envelope.msg)
        relaunchTimer = setTimeout(() => {
          relaunchTimer = undefined
          nav.reLaunch(USER_CENTRE)
        }, RELAUNCH_DELAY_MS)
      } finally {
        // After a withdrawal the form stays locked until the relaunch: a second one must not follow.
        if (!done) state.submitting = false
      }
    },
  })
}

export type WithdrawScreen = ReturnType<typeof createWithdrawScreen>
