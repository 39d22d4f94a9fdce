// Settings: push and commission switches, clearing the cache, the agreements, account closure,
// the version check and logging out.
import { computed, reactive } from 'vue'
import { checkVersion } from '../../version-check'
import { isShowUpdate, logOff, logoutSession } from '../../api/account'
import type { AppContext } from '../../context'
import { ENTRY_ROUTE } from '../../navigation/routes'
import { defineScreen } from '../../navigation/screen'
import { showsCommission } from '../../store/session'
import { STORAGE_KEYS } from '../../storage-keys'

/** Delivery addresses kept by earlier versions of the app; removed on logout with the session. */
const LEGACY_ADDRESSES_KEY = 'addresses'
/** What "清除缓存" removes: copies of server data and the search history, never the session. */
export const CACHED_KEYS = [STORAGE_KEYS.oldKeys, STORAGE_KEYS.categoryButtomList] as const
export const CACHE_CLEARED_TEXT = '缓存已清除'
/** Said when the update check finds no newer version. */
export const UP_TO_DATE_TEXT = '已是最新版本'
/** Time between leaving the session and showing the home tab. */
export const HOME_DELAY_MS = 200

export function createSettingsScreen(ctx: AppContext) {
  const { api, config, nav, platform, session, store } = ctx
  const { storage } = platform

  const state = reactive({
    selfVersionCode: config.version,
    /** The push switch is on each time the screen opens. */
    pushOn: true,
    isShow: false,
    /** The stored session's member level; above 0 counts as a promoter here. */
    isPromoter: 0,
    promoterLevel: 0,
    showCommissionSwitch: computed((): boolean => state.promoterLevel === 0 && state.isPromoter > 0),
  })

  let homeTimer: ReturnType<typeof setTimeout> | undefined

  function readStoredFlags() {
    const stored = store.state.userInfo
    state.isShow = showsCommission(stored.isShow)
    state.isPromoter = Number(stored.level) || 0
    state.promoterLevel = session.promoterLevel
  }

  /** Everything the phone keeps goes, the store forgets the user, then the home tab shows. */
  function leaveSession() {
    storage.remove(LEGACY_ADDRESSES_KEY)
    store.commit('logout')
    storage.clear()
    homeTimer = setTimeout(() => {
      homeTimer = undefined
      nav.switchTab('/' + ENTRY_ROUTE)
    }, HOME_DELAY_MS)
  }

  return defineScreen({
    state,

    onShow() {
      readStoredFlags()
    },

    onUnload() {
      if (homeTimer !== undefined) clearTimeout(homeTimer)
      homeTimer = undefined
    },

    changePush(on: boolean) {
      state.pushOn = on
      api.msg((on ? '打开' : '关闭') + '消息推送')
    },

    changeCommission(on: boolean) {
      const token = api.token()
      void isShowUpdate(api, on ? '1' : '0').then((result) => {
        if (!result.ok) return
        api.msg((on ? '展示' : '不展示') + '佣金')
        store.commit('patchSession', { isShow: on }, token)
        state.isShow = on
      })
    },

    clearCache() {
      for (const key of CACHED_KEYS) storage.remove(key)
      api.msg(CACHE_CLEARED_TEXT)
    },

    openPrivacy() {
      nav.navigateTo('/pages/public/xieyi')
    },

    openAgreement() {
      nav.navigateTo('/pages/public/loginservice')
    },

    closeAccount() {
      void platform.ui.modal({ content: '确定要注销么' }).then(({ confirm }) => {
        if (!confirm) return
        void logOff(api).then((result) => {
          if (result.ok) leaveSession()
        })
      })
    },

    /** Offers a newer version when there is one, and says so when there is none. */
    checkUpdate() {
      void checkVersion(ctx).then((offered) => {
        if (!offered) api.msg(UP_TO_DATE_TEXT)
      })
    },

    logout() {
      void platform.ui.modal({ content: '确定要退出登录么' }).then(({ confirm }) => {
        if (!confirm) return
        // The call picks up the session's token as it is sent, before the phone forgets it; the
        // phone leaves the session at once whether the server hears of it or not (offline, refused).
        void logoutSession(api)
        leaveSession()
      })
    },
  })
}

export type SettingsScreen = ReturnType<typeof createSettingsScreen>
