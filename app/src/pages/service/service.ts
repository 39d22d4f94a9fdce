// Customer service: the shop's contact number, to read.
import { reactive } from 'vue'
import { defineScreen } from '../../navigation/screen'
import { SHOP_SETTINGS } from '../../shop-settings'

export function createServiceScreen() {
  return defineScreen({ state: reactive({ phone: SHOP_SETTINGS.servicePhone }) })
}

export type ServiceScreen = ReturnType<typeof createServiceScreen>
