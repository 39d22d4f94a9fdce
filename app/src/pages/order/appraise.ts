// The review of a received order: one to five stars, an optional text and up to eight pictures per
// line, all sent in one request.
import { computed, reactive } from 'vue'
import { addAppraise, getOrderDetail } from '../../api/orders'
import type { AppContext } from '../../context'
import { REVIEWED } from '../../navigation/results'
import { defineScreen } from '../../navigation/screen'
import type { Query } from '../../navigation/url'
import { priceText } from '../../utils/money'
import { firstPicture } from '../../utils/picture'
import { orderFrom, type OrderLine, type OrderRecord } from './status'

export const LOADING_TEXT = '正在加载'
export const INCOMPLETE_TEXT = '有评论内容的商品，请为宝贝点上星星！'
export const POSTED_TEXT = '评价成功！'
/**
 * Checked both before an upload starts and when its address arrives.
 */
export const MAX_PICTURES = 8

export interface ReviewLine extends OrderLine {
  /** 0 (not rated) to 5. */
  score: number
  content: string
  /** Addresses of the uploaded pictures. */
  imgs: string[]
}

/**
 * What is sent for one rated line: its product ids and the review, without the price, picture and
 * other fields of the order line.
 */
export interface AppraiseEntry {
  productAttrId: OrderLine['productAttrId']
  productId: OrderLine['productId']
  score: number
  content: string
  /**
   * The picture addresses joined by commas, '' when there are none.
   */
  imgUrl: string
}

export type AppraiseRequest = {
  orderId: OrderRecord['id']
  storageId: OrderRecord['storeId']
  appraiseDTOList: AppraiseEntry[]
}

/**
 * The request of a review, or undefined when a line has a text or pictures but no stars (they would be
 * dropped unseen). Lines with neither are left out.
 */
export function appraiseRequest(order: OrderRecord, lines: readonly ReviewLine[]): AppraiseRequest | undefined {
  // Two lines, one with 4 stars and one with only a text, give undefined for the whole review, so
  // the rated line is not sent alone either.
  if (lines.some((line) => (line.content !== '' || line.imgs.length > 0) && line.score === 0)) return undefined
  return {
    orderId: order.id,
    storageId: order.storeId,
    appraiseDTOList: lines
      .filter((line) => line.score > 0)
      .map((line) => ({
        productAttrId: line.productAttrId,
        productId: line.productId,
        score: line.score,
        content: line.content,
        imgUrl: line.imgs.join(','),
      })),
  }
}

/**
 * Loading fills the order and its lines, the page edits the lines by index, and submit turns them
 * into one request. Until an order has loaded there are no lines, so the edits and submit do
 * nothing.
 */
export function createOrderAppraiseScreen(ctx: AppContext) {
  const { api, nav, platform } = ctx

  const state = reactive({
    order: undefined as OrderRecord | undefined,
    lines: [] as ReviewLine[],
    submitting: false,
    pictures: computed((): string[] => state.lines.map((line) => firstPicture(line.img))),
    prices: computed((): string[] => state.lines.map((line) => priceText(line.price))),
  })

  // Set when the page closes, so answers that arrive later no longer change the state.
  let unloaded = false

  async function load(orderId: string) {
    platform.ui.showLoading({ title: LOADING_TEXT })
    try {
      const result = await getOrderDetail(api, orderId)
      const order = result.ok ? orderFrom(result.envelope.data) : undefined
      // A refused or unreadable order leaves the state empty. Returning here still runs the
      // finally block, so the loading sign goes away.
      if (!order || unloaded) return
      state.order = order
      // Each line is copied and gets its own `imgs` array; a shared one would show a picture under
      // all the products.
      state.lines = order.productList.map((line) => ({ ...line, score: 0, content: '', imgs: [] }))
    } finally {
      platform.ui.hideLoading()
    }
  }

  return defineScreen({
    state,

    onLoad(query: Query) {
      void load(query.orderid ?? '')
    },

    onUnload() {
      unloaded = true
    },

    setScore(index: number, score: number) {
      const line = state.lines[index]
      // Anything but a whole number from 1 to 5 is ignored, so a line once rated can change its
      // stars but not go back to 0.
      if (line && Number.isInteger(score) && score >= 1 && score <= 5) line.score = score
    },

    /** Picks one picture and uploads it; a line holds at most eight. */
    addPicture(index: number) {
      const line = state.lines[index]
      if (!line || line.imgs.length >= MAX_PICTURES) return
      api.uploadImg((url) => {
        // The limit is checked again because several uploads may be under way: with seven pictures
        // and two uploads running, the first to finish makes eight and the second is dropped. The
        // callback holds the line itself rather than its index.
        if (!unloaded && line.imgs.length < MAX_PICTURES) line.imgs.push(url)
      })
    },

    removePicture(index: number, picture: number) {
      // An index without a line does nothing.
      state.lines[index]?.imgs.splice(picture, 1)
    },

    async submit() {
      const order = state.order
      // Blocks a second tap while a review is being sent.
      if (!order || state.submitting) return
      // Undefined means a line lacks its stars, and nothing is sent. A review with no rated lines
      // still gives a body, with an empty list.
      const body = appraiseRequest(order, state.lines)
      if (!body) {
        api.msg(INCOMPLETE_TEXT)
        return
      }
      // Must be set before the await, or a quick second tap would pass the check above.
      state.submitting = true
      try {
        const result = await addAppraise(api, { ...body })
        if (!result.ok) return
      } finally {
        // Runs after success, refusal or an exception alike, so the button never stays blocked.
        state.submitting = false
      }
      api.msg(POSTED_TEXT)
      // Hands true to whoever opened the review with openFor, which can then reload the order. A
      // refusal returns earlier and leaves the page open with what was typed.
      nav.closeWith(REVIEWED, true)
    },
  })
}

export type OrderAppraiseScreen = ReturnType<typeof createOrderAppraiseScreen>
