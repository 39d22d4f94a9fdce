// Customer service: the shop's contact number, to read (the one set at the desk, else the built-in one).
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { SHOP_SETTINGS } from '../../shop-settings'
import { shopText } from '../../shop-texts'

export function createServiceScreen(ctx: AppContext) {
  const state = reactive({ phone: '' })
  return defineScreen({
    state,
    async onLoad() {
      state.phone = await shopText(ctx.api, 'servicePhone', SHOP_SETTINGS.servicePhone)
    },
  })
}

export type ServiceScreen = ReturnType<typeof createServiceScreen>
