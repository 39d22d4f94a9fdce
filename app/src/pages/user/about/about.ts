// About: the app's version and the rights notice.
import { reactive } from 'vue'
import type { AppContext } from '../../../context'
import { defineScreen } from '../../../navigation/screen'
import { SHOP_SETTINGS } from '../../../shop-settings'

export function createAboutScreen(ctx: AppContext) {
  const state = reactive({ selfVersionCode: '', rightsNotice: SHOP_SETTINGS.rightsNotice })
  return defineScreen({
    state,
    // The version is empty until the screen is first shown, then gets its prefix: 1.5.0 reads
    // "V1.5.0". The rights notice is set at creation.
    onShow() {
      state.selfVersionCode = 'V' + ctx.config.version
    },
  })
}

export type AboutScreen = ReturnType<typeof createAboutScreen>
