// Inviting friends: the counts of invitations and rush-purchase coupons, sharing the landing screen,
// the share poster, and the goods of the new-customer activity.
import { activityGoodsList, inviteBuyingInfo } from '../../api/member'
import { computed, reactive } from 'vue'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { SHOP_SETTINGS } from '../../shop-settings'
import { isRecord } from '../../utils/record'
import { priceText } from '../../utils/money'
import { posterElements, type PosterElement, type PosterFont } from './poster'

export const SHARE_TITLE = '0.1限时大抢购'
export const POSTER_SHARE_TYPE = 'testShareType'
export const SAVED_TEXT = '保存成功'
export const LINK_COPIED_TEXT = '邀请链接已复制'

export interface ActivityGood {
  img?: string
  title?: string
  otPrice?: unknown
  kxStockVo?: { price?: unknown } | null
  [field: string]: unknown
}

export interface ActivityRow {
  picture: string
  title: string
  /** "" for visitors, who see no prices. */
  otPrice: string
  /** Undefined when the good carries no activity stock (or for visitors). */
  price?: string
}

/** What the drawer hands the element list besides the size. */
export interface PosterTools {
  measure(text: string, font: PosterFont): number
  /** The natural size of one of the job's pictures. */
  sizeOf(url: string): { width: number; height: number }
}

export interface PosterJob {
  /** Picks the background the drawer draws on, unless `background` names one. */
  shareType: string
  background?: string
  form: Record<string, never>
  /** Loaded before the elements are asked for. */
  pictures: string[]
  elements(W: number, H: number, tools: PosterTools): PosterElement[]
  setSize(W: number, H: number): void
}

/** Draws a poster and answers the address of the finished picture; rejects when it cannot. */
export interface PosterDrawer {
  draw(job: PosterJob): Promise<string>
}

function errorText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ errMsg: error.message })
  return JSON.stringify(error) ?? String(error)
}

export function createInvitationScreen(ctx: AppContext) {
  const { api, config, nav, platform, session, store } = ctx
  const { pictures } = SHOP_SETTINGS

  const state = reactive({
    p: '',
    invite_num: 0 as unknown,
    coupen_num: 0 as unknown,
    list: [] as ActivityGood[],
    poster: { width: 0, height: 0, path: '' },
    qrShow: false,
    drawing: false,
    banner: pictures.invitationBanner as string,
    header: pictures.invitationHeader as string,
    /** The shop's own poster background, badge and caption, when it has set them. */
    posterBackground: '',
    posterBadge: pictures.posterBadge as string,
    posterCaption: SHOP_SETTINGS.posterCaption as string,
    rows: computed((): ActivityRow[] => {
      const priced = session.loggedIn
      return state.list.map((good) => {
        const stock = isRecord(good.kxStockVo) ? good.kxStockVo : undefined
        return {
          picture: String(good.img ?? ''),
          title: String(good.title ?? ''),
          otPrice: priced ? priceText(good.otPrice) : '',
          price: priced && stock && stock.price != null ? priceText(stock.price) : undefined,
        }
      })
    }),
  })

  function landingPath(): string {
    return `/pages/share/inviteNewPeople?p=${encodeURIComponent(state.p)}`
  }

  async function loadInfo() {
    const result = await inviteBuyingInfo(api)
    if (!result.ok || !isRecord(result.envelope.data)) return
    const data = result.envelope.data
    state.p = String(data.p ?? '')
    state.coupen_num = data.coupen_num ?? 0
    state.invite_num = data.invite_num ?? 0
    // The shop may set the screen's pictures and the poster's caption; the built-in ones stand in.
    const setting = (value: unknown, fallback: string) => (typeof value === 'string' && value ? value : fallback)
    state.banner = setting(data.bannerImg, state.banner)
    state.header = setting(data.headerImg, state.header)
    state.posterBackground = setting(data.posterBgImg, state.posterBackground)
    state.posterBadge = setting(data.posterImg, state.posterBadge)
    state.posterCaption = setting(data.posterCaption, state.posterCaption)
  }

  async function loadGoods() {
    const result = await activityGoodsList(api, { activityType: 2, storageId: store.state.storageId })
    if (result.ok && Array.isArray(result.envelope.data)) state.list = result.envelope.data.filter(isRecord)
  }

  return defineScreen({
    state,

    onLoad() {
      void loadInfo()
      void loadGoods()
    },

    /** The chat card this screen shares: the landing screen with the customer's parameter. */
    shareContent() {
      return { title: SHARE_TITLE, path: landingPath() }
    },

    /** A browser has no chat card: the phone's share sheet gets the link, or the clipboard does. */
    async shareToFriend() {
      const url = config.shopUrl + landingPath()
      if (await platform.phone.share({ title: SHARE_TITLE, url })) return
      await platform.phone.setClipboard(url)
      api.msg(LINK_COPIED_TEXT)
    },

    async drawPoster(drawer: PosterDrawer) {
      if (state.drawing) return
      state.drawing = true
      platform.ui.showLoading({ title: '海报生成中' })
      try {
        const badge = state.posterBadge
        const caption = state.posterCaption
        const path = await drawer.draw({
          shareType: POSTER_SHARE_TYPE,
          background: state.posterBackground || undefined,
          form: {},
          pictures: [badge],
          elements: (W, H, tools) =>
            posterElements(W, H, { caption, picture: { url: badge, ...tools.sizeOf(badge) }, measure: tools.measure }),
          setSize: (W, H) => {
            state.poster.width = W
            state.poster.height = H
          },
        })
        platform.ui.hideLoading()
        state.poster.path = path
        state.qrShow = true
      } catch (error) {
        platform.ui.hideLoading()
        api.msg(errorText(error))
      } finally {
        state.drawing = false
      }
    },

    async savePoster() {
      if (!state.poster.path) return
      try {
        await platform.image.save(state.poster.path)
        api.msg(SAVED_TEXT)
      } catch {
        // The album refused; nothing to tell.
      }
    },

    closePoster() {
      state.qrShow = false
    },

    openInvitees() {
      nav.navigateTo('/pages/InvitationList/InvitationList')
    },

    openCoupons() {
      nav.navigateTo('/pages/user/coupons?type=user')
    },
  })
}

export type InvitationScreen = ReturnType<typeof createInvitationScreen>
