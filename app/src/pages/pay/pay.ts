// The payment screen: pays an existing order by its number, on delivery or through WeChat Pay.
import { reactive } from 'vue'
import { offlinePrepay, wxPrepay } from '../../api/orders'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { failureText, pay, prepayParams, showPaid } from './payment'

/** "WX", "ALI", or 3 for payment on delivery. */
export type PayChoice = 'WX' | 'ALI' | 3

/** The query carries text: "3" chooses payment on delivery, as the row's mark shows it. */
export function payChoice(value: unknown): PayChoice {
  if (value === 'ALI' || value === 'WX') return value
  if (Number(value) === 3 && value !== '') return 3
  return 'WX'
}

export function createPayScreen(ctx: AppContext) {
  const { api } = ctx

  const state = reactive({
    price: '0' as string,
    orderNo: '',
    payType: 'WX' as PayChoice,
    submiting: false,
  })

  async function payOnDelivery() {
    const result = await offlinePrepay(api, state.orderNo)
    if (result.ok) showPaid(ctx, { amount: state.price, orderNos: [state.orderNo] })
  }

  async function payByWechat() {
    // The prepay names the order by its number.
    const result = await wxPrepay(api, { orderId: state.orderNo, payChannelType: 'WX' })
    if (!result.ok) return
    const outcome = await pay(ctx, 'wxpay', prepayParams(result.envelope.data))
    // The order stays unpaid after a failure; the screen stays so that it can be paid again.
    if (outcome.paid) showPaid(ctx, { amount: state.price, orderNos: [state.orderNo] })
    else api.msg(failureText(outcome.failure))
  }

  return defineScreen({
    state,

    onLoad(query: Query) {
      state.price = query.price ?? '0'
      state.orderNo = query.orderno ?? ''
      if (query.payType !== undefined) state.payType = payChoice(query.payType)
    },

    choose(payType: PayChoice) {
      state.payType = payType
    },

    async confirm() {
      if (state.submiting) return
      // Alipay is still to come: its choice does nothing.
      if (state.payType !== 3 && state.payType !== 'WX') return
      state.submiting = true
      try {
        if (state.payType === 3) await payOnDelivery()
        else await payByWechat()
      } finally {
        state.submiting = false
      }
    },
  })
}

export type PayScreen = ReturnType<typeof createPayScreen>
