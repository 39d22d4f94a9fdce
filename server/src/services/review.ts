// Reviewing a received order: one rating per line the clinic rated, with its text and pictures,
// shown with the product's reviews. An order is reviewed once and is then completed.
import { Refusal } from '../envelope'
import type { Repositories } from '../repositories'
import type { User } from '../repositories/users'
import { claimPhotos, usablePhoto } from './issued-photos'
import { moveRefusal, ORDER_STEP_TEXTS } from '../../../shared/order-status'
import { NO_ORDER_TEXT, NOT_YOURS_TEXT, visibleOrder } from './order-steps'

export const MAX_REVIEW_PICTURES = 8

export const REVIEW_TEXTS = {
  notInOrder: '评价的商品不在此订单中',
  twice: '同一商品请只评价一次',
  tooManyPictures: `每件商品最多上传${MAX_REVIEW_PICTURES}张图片`,
  badPicture: '评价图片无效，请重新上传',
} as const

export interface ReviewEntry {
  /**
   * Compared with the order line's `attrValueId`, despite the different name.
   */
  productAttrId: number
  productId: number
  score: number
  content: string
  /** picture addresses joined by "," */
  imgUrl: string
}

/**
 * An empty text splits into one empty piece, which the filter drops, so a rating without pictures
 * gives an empty list.
 */
function pictureAddresses(text: string): string[] {
  return text
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
}

export function reviewOrder(
  repos: Repositories,
  user: User,
  review: { orderId: number; entries: ReviewEntry[] },
  now: number,
): Promise<void> {
  return repos.transaction(async (tx) => {
    const order = await visibleOrder(tx, user, await tx.orders.byId(review.orderId))
    // Being visible to the user is not enough: an order that passes the lookup above may still
    // belong to someone else, and only its owner may review it.
    if (order.userId !== user.id) throw new Refusal(NOT_YOURS_TEXT)
    const refusal = moveRefusal('review', order)
    if (refusal) throw new Refusal(refusal)

    // Keyed by the spec row, so an entry finds its line directly. The product id is then compared
    // as well, and an entry pairing a real row with another product is refused.
    const lines = new Map((await tx.orders.linesOf(order.id)).map((line) => [line.attrValueId, line]))
    const rated = new Set<number>()
    const ratings = []
    // Every entry is checked before the first write, and the accepted ones wait in `ratings`.
    // Lines without an entry are simply not rated; they don't block the review.
    for (const entry of review.entries) {
      const line = lines.get(entry.productAttrId)
      if (!line || line.productId !== entry.productId) throw new Refusal(REVIEW_TEXTS.notInOrder)
      if (rated.has(line.attrValueId)) throw new Refusal(REVIEW_TEXTS.twice)
      rated.add(line.attrValueId)
      const pictures = pictureAddresses(entry.imgUrl)
      if (pictures.length > MAX_REVIEW_PICTURES) throw new Refusal(REVIEW_TEXTS.tooManyPictures)
      for (const url of pictures) {
        if (!(await usablePhoto(tx, url, user.id))) throw new Refusal(REVIEW_TEXTS.badPicture)
      }
      ratings.push({ line, entry, pictures })
    }

    // The order's one review row is the guard: a second review at the same moment finds it there.
    if (!(await tx.orderDesk.insertReview({ orderId: order.id, userId: user.id, createdAt: now }))) {
      throw new Refusal(ORDER_STEP_TEXTS.reviewed)
    }
    // The status read at the start goes along as `from`, tying the move to the state that
    // `moveRefusal` approved. If the move does not happen, the throw ends the transaction before
    // any rating is written.
    const moved = await tx.orders.move({ orderId: order.id, move: 'review', from: order.status, now })
    if (!moved) throw new Refusal(NO_ORDER_TEXT)
    for (const { line, entry, pictures } of ratings) {
      // Ids and the spec name come from the order's own line, not from what the client sent; only
      // the text, score and pictures are the entry's. Without pictures, `imgList` is stored as
      // "[]".
      await tx.orderDesk.insertAppraise({
        orderId: order.id,
        attrValueId: line.attrValueId,
        productId: line.productId,
        userId: user.id,
        skuName: line.productAttrTitle,
        content: entry.content.trim(),
        imgList: JSON.stringify(pictures),
        star: entry.score,
        createdAt: now,
      })
      // Claimed under the same user id that `usablePhoto` was asked about, and inside the
      // transaction, so the claim belongs to the same unit of work as the rating that shows the
      // pictures.
      await claimPhotos(tx, pictures, user.id)
    }
  })
}
