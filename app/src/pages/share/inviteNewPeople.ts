// Where an invited person arrives: the inviter's parameter is kept for login, and the button leads on.
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { ENTRY_ROUTE } from '../../navigation/routes'
import { openLogin } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { SHOP_SETTINGS } from '../../shop-settings'

export function createInviteNewPeopleScreen(ctx: AppContext) {
  const { nav, platform, session, store } = ctx
  const state = reactive({ banner: SHOP_SETTINGS.pictures.landingBanner })

  return defineScreen({
    state,

    onLoad(query: Query) {
      // An absent or empty p is not stored, so opening the screen without one leaves the code
      // already in the store as it is.
      if (query.p) store.commit('setStorageCode', query.p)
    },

    async buy() {
      // Without a session the method ends at login, so the notice below is put only to someone
      // logged in.
      if (!session.loggedIn) {
        openLogin(nav)
        return
      }
      const answer = await platform.ui.modal({
        title: '提示',
        content: '您已领取过新人优惠',
        confirmText: '继续分享',
        cancelText: '继续买菜',
      })
      // An answer with neither flag set moves nowhere and leaves the screen as it is.
      if (answer.confirm) nav.navigateTo('/pages/Invitation/Invitation')
      else if (answer.cancel) nav.switchTab('/' + ENTRY_ROUTE)
    },
  })
}

export type InviteNewPeopleScreen = ReturnType<typeof createInviteNewPeopleScreen>
