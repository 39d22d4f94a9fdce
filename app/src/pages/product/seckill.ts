// The flash-sale screen: today's sessions of the current outlet as a strip of time cells, and the
// sales of the chosen session below it.
import { priceText } from '../../utils/money'
import { computed, reactive } from 'vue'
import { createGoodsSpecs } from '../../components/goods-specs/goodsSpecs'
import type { FlashSaleItem } from '../../components/modules/saleTimes'
import { listCurrent } from '../../api/storefront'
import type { AppContext } from '../../context'
import { defineScreen } from '../../navigation/screen'
import { firstPicture } from '../../utils/picture'
import { rowsOf } from './product-rows'
import {
  clockText,
  initialSession,
  sessionsOf,
  sessionState,
  SESSION_STATE_TEXTS,
  type SeckillSession,
  type SessionState,
} from './seckill-sessions'

export const STAY_TUNED_TEXT = '敬请期待，更多秒杀好货~'
/** How often the cells' states are looked at again while a session has not ended. */
export const TICK_MS = 1000

export interface SessionCell {
  key: string
  time: string
  /** When the session stops, "至08:00": every cell shows its time the same way. */
  until: string
  state: SessionState
  stateText: string
  selected: boolean
}

export interface SeckillCell {
  key: string
  picture: string
  title: string
  info: string
  /** Only for a logged-in clinic. */
  price?: string
  unit: string
  /** Only items of a running session can go into the cart. */
  canAdd: boolean
  item: FlashSaleItem
}

export function createSeckillScreen(ctx: AppContext) {
  const { api, nav, session, store } = ctx
  const picker = createGoodsSpecs(ctx)

  const state = reactive({
    list: [] as FlashSaleItem[],
    /** The answer has arrived (the empty text shows only then). */
    loaded: false,
    selectedKey: '',
    now: Date.now(),
    /** Follows the store: a logout elsewhere hides the prices. */
    isLogin: computed((): boolean => session.loggedIn),
    sessions: computed((): SeckillSession[] => sessionsOf(state.list)),
    cells: computed((): SessionCell[] => {
      const now = new Date(state.now)
      return state.sessions.map((session) => {
        const sessionNow = sessionState(session, now)
        return {
          key: session.key,
          time: clockText(session.start),
          until: `至${clockText(session.stop)}`,
          state: sessionNow,
          stateText: SESSION_STATE_TEXTS[sessionNow],
          selected: session.key === state.selectedKey,
        }
      })
    }),
    items: computed((): SeckillCell[] => {
      const session = state.sessions.find((s) => s.key === state.selectedKey)
      if (!session) return []
      const running = sessionState(session, new Date(state.now)) === 'running'
      return session.items.map((item, index) => ({
        key: `${index}-${item.id}`,
        picture: firstPicture(item.image),
        title: String(item.title ?? ''),
        info: String(item.info ?? ''),
        price: state.isLogin ? priceText(item.price) : undefined,
        unit: `${item.unitName ?? ''}/份`,
        canAdd: state.isLogin && running,
        item,
      }))
    }),
    empty: computed((): boolean => state.loaded && state.list.length === 0),
  })

  let timer: ReturnType<typeof setInterval> | undefined

  function stopTicking() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Ticks while a session is running or to come, so the cells change state on time. */
  function tick() {
    state.now = Date.now()
    if (!state.cells.some((cell) => cell.state !== 'ended')) stopTicking()
  }

  return defineScreen({
    state,
    picker,

    async onLoad() {
      try {
        const res = await listCurrent(api, store.state.storageId)
        if (!res.ok) return
        state.list = rowsOf<FlashSaleItem>(res.envelope.data)
        state.now = Date.now()
        state.selectedKey = initialSession(state.sessions, new Date(state.now))?.key ?? ''
        stopTicking()
        timer = setInterval(tick, TICK_MS)
        tick()
      } finally {
        state.loaded = true
      }
    },

    onUnload() {
      stopTicking()
    },

    select(key: string) {
      state.selectedKey = key
    },

    openProduct(item: FlashSaleItem) {
      nav.navigateTo(`/pages/product/detail?id=${item.productId}`)
    },

    addToCart(item: FlashSaleItem) {
      picker.openSale(item)
    },
  })
}

export type SeckillScreen = ReturnType<typeof createSeckillScreen>
