// The result screen every successful payment leads to: the amount paid and the orders it paid, as the
// paying screen handed them over (kept for a reload of this one).
import { computed, reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import type { PaidHandOver } from '../../store/hand-overs'
import { fenOf } from '../../utils/money'

export function createPaySuccessScreen(ctx: AppContext) {
  const state = reactive({
    paid: undefined as PaidHandOver | undefined,
    /** The amount paid, fen; undefined when the payment did not say. */
    amount: computed((): number | undefined => fenOf(state.paid?.amount)),
    orderNos: computed((): string[] => state.paid?.orderNos.filter((no) => no !== '') ?? []),
  })
  return defineScreen({
    state,
    onLoad() {
      state.paid = ctx.handOvers.paid.read()
    },
    viewOrders() {
      ctx.nav.redirectTo('/pages/order/list?state=0')
    },
    goHome() {
      ctx.nav.switchTab('/pages/index/index')
    },
  })
}

export type PaySuccessScreen = ReturnType<typeof createPaySuccessScreen>
